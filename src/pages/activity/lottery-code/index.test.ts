/*
 * Mounts the lottery-code page on a page stack and checks how its two lists, codes and help
 * records, behave on failure, on scrolling and without avatars. The query's index picks the list,
 * 0 for codes and 2 for help records. Both list paths are answered in the tests, and the requests
 * recorded by `fake` show which page was asked for through last_log_id.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import { mountOnStack } from '@/test/page-stack';
import LotteryCode from './index.vue';

const ROUTE = 'pages/activity/lottery-code/index';
const CODES = '/app/act/joinLogList';
const HELPS = '/app/act/helpLogList';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * One row per id, so codes(3, 2) gives C3 and C2 with join_times 2, and codes() an empty list. The
 * rows sit in map.data_list here, but directly in `list` for help records.
 */
const codes = (...ids: number[]) => ({ code: 0, map: { join_times: ids.length, act_name: '活动', issue_no: 1, data_list: ids.map((id) => ({ log_id: id, lottery_code: `C${id}`, status: 1 })) } });
const helps = (...ids: number[]) => ({ code: 0, list: ids.map((id) => ({ log_id: id, help_times: 1, help_user_nickname: `友${id}` })) });
const body = () => document.body.querySelector('.lottery-code')!;

describe('the lottery-code page', () => {
  it.each([
    ['codes', 0, CODES, codes(3, 2), '暂无抽奖码'],
    ['help records', 2, HELPS, helps(3, 2), '暂无助力记录'],
  ])('shows a failed first page of %s as an error with a retry, not as empty', async (_, index, path, answer, emptyText) => {
    let fail = true;
    // The computed [path] entry comes last and so overrides the empty answer for the list under
    // test; the other list stays empty. `fail` is read at each request, which lets the retry
    // succeed.
    answerByPath(fake, { [CODES]: codes(), [HELPS]: helps(), [path]: () => (fail ? { code: 500, msg: '服务器开小差了' } : answer) });
    await mountOnStack(LotteryCode, `/${ROUTE}?index=${index}&actId=7`, [ROUTE]);
    expect(body().querySelector('[role="alert"]')).not.toBeNull();
    expect(body().textContent).not.toContain(emptyText);
    fail = false;
    body().querySelector<HTMLElement>('[role="alert"] button')!.click();
    await flushPromises();
    expect(body().querySelectorAll('.card')).toHaveLength(2);
    // Neither the failed request nor the retry carries last_log_id: the retry asks for the first
    // page again.
    expect(fake.requests.filter((r) => r.url.includes(path)).map((r) => sentData(r).last_log_id)).toEqual([undefined, undefined]);
  });

  it('asks for the codes after the last one at the end of the scroll', async () => {
    // Ten ids from 20 down to 11. The next request therefore sends '11', and its answer adds one
    // row, which makes 11 cards and ends the list.
    const full = Array.from({ length: 10 }, (_, i) => 20 - i);
    answerByPath(fake, { [CODES]: (o: RequestOptions) => (sentData(o).last_log_id ? codes(10) : codes(...full)) });
    const { ctx } = await mountOnStack(LotteryCode, `/${ROUTE}?index=0&actId=7`, [ROUTE]);
    ctx.emit('reachBottom');
    await flushPromises();
    expect(fake.requests.map((r) => sentData(r).last_log_id)).toEqual([undefined, '11']);
    expect(body().querySelectorAll('.card')).toHaveLength(11);
    expect(body().textContent).toContain('没有更多了');
  });

  // Both answers name a helper but carry no avatar field.
  it.each([
    ['a code', 0, CODES, { code: 0, map: { join_times: 1, data_list: [{ log_id: 1, lottery_code: 'C1', status: 1, help_user_nickname: '友1' }] } }],
    ['a help record', 2, HELPS, helps(1)],
  ])('shows the default avatar for %s whose helper has none', async (_, index, path, answer) => {
    answerByPath(fake, { [CODES]: codes(), [HELPS]: helps(), [path]: answer });
    await mountOnStack(LotteryCode, `/${ROUTE}?index=${index}&actId=7`, [ROUTE]);
    const avatar = body().querySelector<HTMLImageElement>('.card img.mini')!;
    expect(avatar.getAttribute('src')).toContain('/mp/icon_avatar_square_new.png');
  });
});
