/*
 * Checks that pulling down on the home page repeats a failed box load, replaces the alert with the
 * box and ends the refresh indicator. The navigator supplies the page context, the page is mounted
 * on it by hand, and the test sends the `load` and `pullDownRefresh` events itself.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { beforeEach, expect, it, vi } from 'vitest';
import { YesNo } from '@/config/enums';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { PAGE_CONTEXT } from '@/platform/lifecycle';
import { pages, tabBar } from '@/pages';
import { answerByPath, setupTest } from '@/test/harness';
import HomePage from './index.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

it('retries a failed box list by pull-down and ends the spinner', async () => {
  // Uses the app's real page table with empty components, so the `pullDownRefresh` flag checked
  // below is the configured one.
  platform().navigator.definePages(pages.map((p) => ({ ...p, component: async () => ({ render: () => null }) })), tabBar, () => {});
  await platform().navigator.start('/pages/home/index', '/pages/home/index');
  const ctx = platform().navigator.top.value!.ctx;
  expect(platform().navigator.page('pages/home/index')?.pullDownRefresh).toBe(true);
  // Only the box list fails; the other two requests succeed, so the alert can be traced to the
  // list.
  answerByPath(fake, {
    '/ws/mainpage/info': { code: 0, map: { newuser_coupon_flag: YesNo.no, mainpage_banner_list: [] } },
    '/ws/mainpage/popup': { code: 0, list: [] },
    '/ws/bag/list': { code: 500, msg: '请求失败(服务器错误):[500]' },
  });
  const wrapper = mount(HomePage, { global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  ctx.emit('load', {});
  await flushPromises();
  expect(wrapper.find('[aria-label="赏品列表"] [role="alert"]').exists()).toBe(true);

  answerByPath(fake, { '/ws/bag/list': { code: 0, list: [{ bag_id: 1, bag_name: '星穹少女', draw_type: 2, price: 29 }] } });
  // Set by hand because emitting the event directly does not go through a real pull gesture. The
  // last expectation then proves that the page itself switches it off.
  ctx.refreshing.value = true;
  ctx.emit('pullDownRefresh');
  await flushPromises();
  expect(wrapper.find('[aria-label="赏品列表"] [role="alert"]').exists()).toBe(false);
  expect(wrapper.find('[aria-label="赏品列表"]').text()).toContain('星穹少女');
  expect(ctx.refreshing.value).toBe(false);
});
