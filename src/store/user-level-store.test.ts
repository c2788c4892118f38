/*
 * Checks the user level store against a fake platform that records each request and answers with
 * envelopes the test chooses. The first group covers loading the info: the tips worked out from
 * the task lists, the lookup of a list by code, and overlapping loads. The second covers claims,
 * where a level claim rejects on refusal while a task claim turns a refusal into a toast and
 * false. Since level claims start their reloads without waiting for them, tests that look at those
 * reloads must flush first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { YesNo } from '@/config/enums';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, holdRequests, sentData, setupTest } from '@/test/harness';
import { useConfigStore } from './config-store';
import { useUserLevelStore } from './user-level-store';

let fake: FakePlatform;
// Each test gets a fresh Pinia and a fresh request record, so counts and paths below cover that
// test alone.
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * A zero timeout fires only after the queued promise callbacks have run, which gives work nobody
 * awaits the chance to proceed.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const task = (status: number | string) => ({ task_id: 1, task_name: '分享好友', status });
/**
 * Cuts whatever stands before the first /app/ or /ws/. The match is lazy on purpose: a greedy one
 * would shorten /ws/app/param to /app/param.
 */
const paths = () => fake.requests.map((r) => new URL(r.url).pathname.replace(/^.*?(?=\/(app|ws)\/)/, ''));

describe('getUserLevelInfo', () => {
  // Status 1 is the one that counts as ready, as number or text. In the first row the daily list
  // holds 2 and 1, so one ready task is enough, while 0 and 2 alone leave the other tips off.
  it.each<[string, Record<string, unknown>, [boolean, boolean, boolean]]>([
    ['a ready task in the daily list only', { task_list1: [task(0)], task_list2: [task(2), task(1)], task_list3: [task(2)] }, [false, true, false]],
    ['ready tasks as text in two lists', { task_list1: [task('1')], task_list3: [task('1')] }, [true, false, true]],
    ['no lists', {}, [false, false, false]],
  ])('sets the tip of each list with a task ready to claim: %s', async (_case, map, tips) => {
    answerByPath(fake, { '/app/userLevel/info': { code: 0, map } });
    const store = useUserLevelStore();
    await store.getUserLevelInfo();
    expect([store.tipTask1, store.tipTask2, store.tipTask3]).toEqual(tips);
  });

  it.each<[string, number]>([
    ['1', 1],
    ['3', 1],
    ['2', 0],
    ['4', 0],
    ['', 0],
  ])('taskList(%j) answers its list', async (code, length) => {
    // List 2 is left out, so code "2" tests the fallback for a missing list, while "4" and "" test
    // codes that are not in the known set.
    answerByPath(fake, { '/app/userLevel/info': { code: 0, map: { task_list1: [task(0)], task_list3: [task(1)] } } });
    const store = useUserLevelStore();
    await store.getUserLevelInfo();
    expect(store.taskList(code)).toHaveLength(length);
  });

  it('keeps only the newest answer when loads overlap', async () => {
    const held = holdRequests(fake);
    const store = useUserLevelStore();
    const first = store.getUserLevelInfo();
    const second = store.getUserLevelInfo();
    // Both requests must be held before they can be answered by index.
    await flush();
    // The second load is answered first. When the older answer with level 5 arrives afterwards it
    // is dropped, so 6 stays.
    held[1].answer({ code: 0, map: { user_level: 6 } });
    held[0].answer({ code: 0, map: { user_level: 5 } });
    await Promise.all([first, second]);
    expect(store.userLevel.userLevel).toBe(6);
  });
});

describe('claims', () => {
  it('" 一键领取 " (an empty level) sends no user_level; a level is sent as text; both reload the info and the config', async () => {
    answerByPath(fake, { '/app/userLevel/recLevel': { code: 0 }, '/app/userLevel/info': { code: 0, map: {} }, '/ws/app/param': { code: 0, map: { user_level_rec_flag: YesNo.no } } });
    const store = useUserLevelStore();
    await store.recLevel('');
    await store.recLevel('5');
    // recLevel resolves before its reloads finish; without this wait the config value might not
    // have landed yet.
    await flush();
    const claims = fake.requests.filter((r) => r.url.includes('/recLevel'));
    expect(claims.map(sentData)).toEqual([{}, { user_level: '5' }]);
    expect(paths().filter((p) => p === '/app/userLevel/info')).toHaveLength(2);
    expect(useConfigStore().userLevelRecFlag).toBe(YesNo.no);
  });

  it('a refused level claim rejects and reloads nothing', async () => {
    answerByPath(fake, { '/app/userLevel/recLevel': { code: 400, msg: '等级未达到' } });
    await expect(useUserLevelStore().recLevel('9')).rejects.toThrow('等级未达到');
    // The claim is the only request: the rejection leaves recLevel before either reload starts.
    expect(paths()).toEqual(['/app/userLevel/recLevel']);
  });

  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['a claim', { code: 0 }, true, []],
    ['a refusal, toasted by the store', { code: 400, msg: '该任务奖励已领取' }, false, ['该任务奖励已领取']],
  ])('recTask answers %s', async (_case, answer, ok, toasts) => {
    answerByPath(fake, { '/app/userLevel/recTask': answer });
    expect(await useUserLevelStore().recTask(7, '2027-01-02')).toBe(ok);
    expect(sentData(fake.requests[0])).toEqual({ task_id: 7, cur_date: '2027-01-02' });
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts);
  });
});
