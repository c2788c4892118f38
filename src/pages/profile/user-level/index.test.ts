/*
 * Exercises the task area of the user level page: claiming one reward, claiming all, switching
 * task tabs and completing the share task. `open` mounts the page and loads its levels and tasks;
 * the tests then press buttons found by their text and compare the requests and toasts recorded by
 * the fake platform. The level answer also supplies the date that claims and share reports send
 * back.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, holdRequests, sentData, setupTest } from '@/test/harness';
import { mountOnStack } from '@/test/page-stack';
import UserLevel from './index.vue';

const ROUTES = ['pages/profile/user-level/index', 'pages/profile/user-level/rule-info/index', 'pages/profile/address/index'];

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  // Silences warnings and errors for these tests, so anything the page logs while failing stays
  // out of the test output; lift this when looking for a cause.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// --- tiny builders -------------------------------------------------------

const task = (id: number, name: string, status: number, type = 3) => ({ task_id: id, task_name: name, task_type: type, status, need_times: 1, gain_growth_num: 10 });
/**
 * By default one list holds a task ready to claim (status 1) and the other an unfinished share
 * task (status 0, type 1). Passing `lists` replaces both rather than adding to them, so a list
 * left out is absent from the answer.
 */
const info = (lists: Record<string, unknown[]> = { task_list1: [task(1, '完善收货地址', 1)], task_list2: [task(2, '分享好友', 0, 1)] }) => ({
  code: 0,
  map: { user_level: 5, growth_num: 1080, next_growth_num: 1500, cur_date: '2027-01-02', level_list: [{ user_level: 5, coupon_flag: 1, chestbox_flag: 1 }], ...lists },
});
const requestsTo = (path: string) => fake.requests.filter((r) => new URL(r.url, 'http://app.test').pathname === path);
const toasts = () => fake.toasts.map((t) => t.title);

async function open() {
  const mounted = await mountOnStack(UserLevel, '/pages/profile/user-level/index', ROUTES);
  // The page's show event is sent by hand after mounting. Both together lead to a single load of
  // the level info, which the load counts below rely on.
  mounted.ctx.emit('show');
  await flushPromises();
  return mounted;
}
/**
 * Searches the whole document rather than the wrapper, so buttons rendered outside the page's own
 * element are found too. Trimming also removes non-breaking spaces at the ends, but those inside
 * the text must match exactly. With no match the result is undefined despite the cast, and the
 * click throws.
 */
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent!.trim() === text.trim()) as HTMLButtonElement;

describe('the task button', () => {
  // The last column counts loads of the level info: one for opening the page, and a second only
  // when a successful claim reloads it.
  it.each<[string, unknown, string[], number]>([
    ['a claim shows "领取成功" and reloads', { code: 0 }, ['领取成功'], 2],
    ['a refused claim shows only its message and reloads nothing', { code: 400, msg: '该任务奖励已领取' }, ['该任务奖励已领取'], 1],
  ])('%s', async (_case, answer, shown, loads) => {
    answerByPath(fake, { '/app/userLevel/info': info(), '/app/userLevel/recTask': answer });
    await open();
    button('\u00a0领\u00a0\u00a0取\u00a0').click();
    await flushPromises();
    // The date is the one from the level answer, not from the device's clock.
    expect(sentData(requestsTo('/app/userLevel/recTask')[0])).toEqual({ task_id: 1, cur_date: '2027-01-02' });
    expect(toasts()).toEqual(shown);
    expect(requestsTo('/app/userLevel/info')).toHaveLength(loads);
  });

  it('sends one claim however often it is tapped while the claim is on its way', async () => {
    answerByPath(fake, { '/app/userLevel/info': info() });
    await open();
    const held = holdRequests(fake);
    // The clicks run in one go with nothing awaited, so Vue cannot re-render between them. A
    // button disabled only by the next render would not stop the second tap; the page has to note
    // the running claim at once.
    for (let i = 0; i < 3; i++) button('\u00a0领\u00a0\u00a0取\u00a0').click();
    await flushPromises();
    expect(held).toHaveLength(1);
  });
});

describe('" 一键领取 "', () => {
  it('claims everything due with one request without user_level, however often it is tapped', async () => {
    answerByPath(fake, { '/app/userLevel/info': info() });
    await open();
    const held = holdRequests(fake);
    for (let i = 0; i < 3; i++) button(' 一键领取 ').click();
    await flushPromises();
    // One request with no parameters at all: neither a task id nor a level is sent when claiming
    // everything.
    expect(held.map((h) => h.query)).toEqual([{}]);
    held[0].answer({ code: 0 });
    await flushPromises();
    expect(toasts()).toEqual(['领取成功']);
  });
});

describe('the task tabs', () => {
  it('selects the first tab when the selected list is gone after a reload', async () => {
    // The first answer serves the opening and the second the reload after the claim. In between,
    // the weekly list disappears and a daily list takes its place as second tab.
    const answers = [
      info({ task_list1: [task(1, '完善收货地址', 0)], task_list3: [task(3, '本周抽赏5次', 1, 2)] }),
      info({ task_list1: [task(1, '完善收货地址', 0)], task_list2: [task(2, '分享好友', 0, 1)] }),
    ];
    answerByPath(fake, { '/app/userLevel/info': () => answers.shift() ?? answers[0], '/app/userLevel/recTask': { code: 0 } });
    const { wrapper } = await open();
    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    expect(wrapper.find('[aria-selected="true"]').text()).toContain('每周任务');
    button('\u00a0领\u00a0\u00a0取\u00a0').click();
    await flushPromises();
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['新人任务', '每日任务']);
    // The second position still exists but now belongs to the daily tasks. The selection therefore
    // has to follow the list and not the position, falling back to the first tab once its list is
    // gone.
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('新人任务');
    expect(wrapper.find('.level-task-item').text()).toContain('完善收货地址');
  });
});

describe('the share task', () => {
  // One report goes out alongside the share whatever becomes of it, and a successful share adds
  // another. That gives two reports and three toasts on success, one report and two toasts on
  // failure.
  it.each<[string, FakePlatform['shareOutcome'], number, string[]]>([
    ['a share that succeeds reports twice, each report saying "已完成"', 'shared', 2, ['已完成', '分享成功', '已完成']],
    ['a failed share reports once', { errMsg: 'shareToChat:fail' }, 1, ['已完成', '分享失败']],
  ])('%s', async (_case, outcome, reports, shown) => {
    answerByPath(fake, { '/app/userLevel/info': info(), '/app/userLevel/finishShareTask': { code: 0 } });
    fake.shareOutcome = outcome;
    const { wrapper } = await open();
    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    // Takes two steps: the task's button first brings up the share choice, and the button for
    // sharing with a friend then starts the share.
    button('去完成').click();
    await flushPromises();
    button('分享好友').click();
    await flushPromises();
    expect(requestsTo('/app/userLevel/finishShareTask').map(sentData)).toEqual(Array(reports).fill({ cur_date: '2027-01-02' }));
    // The report and the share run side by side: their toasts may come in either order.
    expect(toasts().sort()).toEqual([...shown].sort());
    // The pattern fixes only the beginning of the path, so the shared address may carry a query
    // after the home page.
    expect(fake.shares[0]).toMatchObject({ title: 'Mosvel', path: expect.stringMatching(/^pages\/home\/index/) });
  });
});
