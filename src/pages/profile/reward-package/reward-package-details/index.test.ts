/*
 * Checks two rules of the package details page: an address without a usable package id ends in a
 * dialog and the home page, and a package is opened by one request however fast it is tapped. The
 * tests set the answers by path, mount the page with a query, and read the requests, dialogs,
 * toasts and page stack that result.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, holdRequests, setupTest } from '@/test/harness';
import { mountOnStack, stackPaths } from '@/test/page-stack';
import Details from './index.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
});

const ROUTE = 'pages/profile/reward-package/reward-package-details/index';
const asked = (path: string) => fake.requests.filter((o) => new URL(o.url, 'http://app.test').pathname === path).length;
/** A package being claimed, seen by a friend who may open it. */
const claimable = { code: 0, map: { redbag_id: 5, status: 12, owner_flag: 0, join_flag: 0, coin_num: 100, share_obtain_rate: 0.25, join_list: [] } };

describe('the package details page', () => {
  // Only a positive whole number counts as an id, so absent, empty, non-numeric, zero, negative
  // and fractional values are all turned away before the details are requested.
  it.each(['', '?redbagId=', '?redbagId=abc', '?redbagId=0', '?redbagId=-3', '?redbagId=1.5'])(
    'says a package named by "%s" does not exist, asks nothing of it and goes home',
    async (query) => {
      answerByPath(fake, { '/app/redbag/cfg': { code: 0, list: [] } });
      await mountOnStack(Details, `/${ROUTE}${query}`, [ROUTE]);
      await flushPromises();
      expect(fake.modals.map((m) => m.content)).toEqual(['赏包不存在，请返回！']);
      expect(asked('/app/redbag/info')).toBe(0);
      expect(stackPaths()).toEqual(['pages/home/index']);
    },
  );

  it('opens a package once however often it is tapped while the first open is on its way', async () => {
    answerByPath(fake, { '/app/redbag/cfg': { code: 0, list: [] }, '/app/redbag/info': claimable, '/app/redbag/join': { code: 0 } });
    const { wrapper } = await mountOnStack(Details, `/${ROUTE}?redbagId=5`, [ROUTE]);
    // Starts after mounting, since the page needs its details answered before there is an open
    // button to tap.
    const held = holdRequests(fake);
    const open = wrapper.get('.open');
    await open.trigger('click');
    await open.trigger('click');
    await flushPromises();
    // The id is sent as the number 5, although the address carried it as text.
    expect(held.map((r) => [r.path, r.query.redbag_id])).toEqual([['/app/redbag/join', 5]]);
    held[0].answer({ code: 0 });
    await flushPromises();
    // Counts only the join requests, because the page may send others once the package is open,
    // and these would be held as well.
    expect(held.filter((r) => r.path === '/app/redbag/join')).toHaveLength(1);
    expect(fake.toasts.map((t) => t.title)).toContain('领取成功');
  });
});
