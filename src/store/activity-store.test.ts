/*
 * Drives the activity store against a fake platform and checks both what its actions send and what
 * they leave in the state. Answers given by path need no release, while held ones wait for the
 * test, which lets a case choose the order in which overlapping requests come back. Answers are
 * written in the server's snake_case, and the assertions read the camelCase names the store ends
 * up with. Cases that look at requests by index rely on the fake set up anew before them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, heldAnswers, sentData, setupTest } from '@/test/harness';
import { sortWinners, useActivityStore } from './activity-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 'T' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const CODES = '/app/act/joinLogList';
const code = (logId: number) => ({ log_id: logId, status: 1 });
const codePage = (ids: number[], summary = { join_times: 12, win_times: 1, help_times: 4 }) => ({ code: 0, map: { ...summary, act_name: '活动', issue_no: 3, data_list: ids.map(code) } });

describe('lottery-code paging', () => {
  it('a full page leaves the list open; an empty next page ends it and keeps the summary', async () => {
    // Ten rows match the page size of 10, so the first page does not end the list. The zero
    // counters of the empty page would replace 12 and 4 if the store took its summary from there.
    const pages = [codePage([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]), codePage([], { join_times: 0, win_times: 0, help_times: 0 })];
    answerByPath(fake, { [CODES]: () => pages.shift() });
    const store = useActivityStore();
    await store.getActivityCode(1, undefined, '');
    expect(store.codeScrollDisabled).toBe(false);
    // The cursor is the id of the page's last row, as text: the ids run from 10 down to 1, so it
    // is '1'.
    expect(store.lastLogId).toBe('1');
    await store.getActivityCode(1, undefined, store.lastLogId);
    expect(sentData(fake.requests[1])).toMatchObject({ last_log_id: '1', page_size: 10 });
    expect(store.codeScrollDisabled).toBe(true);
    expect(store.activityCode).toMatchObject({ joinTimes: 12, helpTimes: 4 });
    expect(store.activityCode.dataList).toHaveLength(10);
    // Ended: nothing is asked and the call settles at once.
    await expect(store.getActivityCode(1, undefined, store.lastLogId)).resolves.toBe(false);
    expect(fake.requests).toHaveLength(2);
  });

  it('drops a page of the earlier tab that arrives after a switch', async () => {
    // The status tells the two requests apart: the switched tab (2) gets code 5, the earlier one
    // (no status) gets 9 and 8.
    const held = heldAnswers(fake, (o) => (sentData(o).status === 2 ? codePage([5]) : codePage([9, 8])));
    const store = useActivityStore();
    const codes = store.getActivityCode(1, undefined, '');
    // The user switches to "已中奖".
    store.initCodeList(false);
    const won = store.getActivityCode(1, 2, '');
    await vi.waitFor(() => expect(held.waiting()).toHaveLength(2));
    // The newer answer goes first, so the stale one lands on a list that already holds 5 and would
    // show if it were stored.
    held.release((d) => d.status === 2);
    held.release((d) => d.status === undefined);
    await Promise.all([codes, won]);
    expect(store.activityCode.dataList?.map((c) => c.logId)).toEqual([5]);
    expect(store.lastLogId).toBe('5');
  });

  it('a help page of a list reset meanwhile is dropped too', async () => {
    const held = heldAnswers(fake, () => ({ code: 0, list: [{ log_id: 3, help_times: 2 }] }));
    const store = useActivityStore();
    // Not awaited: the load has to begin before the reset and get its answer after it.
    const late = store.getHelpRecord(1, '');
    store.initHelpList();
    await vi.waitFor(() => expect(held.waiting()).toHaveLength(1));
    held.release(() => true);
    await expect(late).resolves.toBe(false);
    expect(store.helpRecord).toEqual([]);
  });
});

describe('details', () => {
  it('sorts winners by price, keeping equal and missing prices in order, and fills missing avatars', async () => {
    answerByPath(fake, {
      '/ws/act/info': {
        code: 0,
        map: {
          act_id: 1,
          win_user_list: [{ user_nickname: 'a', goods_ref_price: 5 }, { user_nickname: 'b' }, { user_nickname: 'c', goods_ref_price: 9 }, { user_nickname: 'd', goods_ref_price: 5 }],
          join_user_list: [{ user_avatar: '' }, { user_avatar: '/mp/x.png' }, {}],
        },
      },
    });
    const store = useActivityStore();
    const d = await store.getActivityDetails(1);
    // c has 9, a and d tie at 5 and keep their order, and b has no price, so it counts as 0 and
    // comes last.
    expect(d.winUserList?.map((w) => w.userNickname)).toEqual(['c', 'a', 'd', 'b']);
    // An empty avatar and an absent one both get the default icon; '/mp/x.png' is kept, hence the
    // false.
    expect(d.joinUserList?.map((u) => u.userAvatar?.endsWith('icon_avatar_square_new.png'))).toEqual([true, false, true]);
  });

  it('sortWinners leaves the input alone', () => {
    const rows = [{ goodsRefPrice: 1 }, { goodsRefPrice: 2 }];
    expect(sortWinners(rows).map((r) => r.goodsRefPrice)).toEqual([2, 1]);
    // Array sort works in place, so sorting the rows themselves would have put 2 here.
    expect(rows[0].goodsRefPrice).toBe(1);
  });
});

describe('finding an activity', () => {
  // The store recognises an unknown activity by its message text, not by code 400: changing the
  // wording on one side turns null into a rejection.
  it.each([
    ['an unknown one', { code: 400, msg: '活动不存在或已下架' }, null],
    ['a known one', { code: 0, map: { act_id: 3, act_name: '周末福袋' } }, { actId: 3, actName: '周末福袋' }],
  ])('answers %s with its record or null', async (_, answer, found) => {
    answerByPath(fake, { '/ws/act/info': answer });
    const record = await useActivityStore().findActivityDetails(3);
    if (found === null) expect(record).toBeNull();
    else expect(record).toMatchObject(found);
  });

  it('passes any other failure on, for the page to offer a retry', async () => {
    answerByPath(fake, { '/ws/act/info': { code: 500, msg: '请求失败(服务器错误):[500]' } });
    await expect(useActivityStore().findActivityDetails(3)).rejects.toBeTruthy();
  });
});

describe('participants', () => {
  it('asks after the last participant held and appends', async () => {
    const pages = [{ code: 0, list: [{ log_id: 30 }, { log_id: 29 }] }, { code: 0, list: [{ log_id: 28 }] }];
    answerByPath(fake, { '/ws/act/joinUserLogList': () => pages.shift() });
    const store = useActivityStore();
    await store.activityJoinUserLogList(1);
    // Has to follow the first call's answer, because the store takes last_log_id from the last row
    // it holds then, here 29.
    await store.activityJoinUserLogList(1);
    expect(sentData(fake.requests[0]).last_log_id).toBeUndefined();
    expect(sentData(fake.requests[1])).toMatchObject({ last_log_id: '29', page_size: 100 });
    expect(store.joinUserList.map((u) => u.logId)).toEqual([30, 29, 28]);
    store.cleanoJinUserList();
    expect(store.joinUserList).toEqual([]);
  });
});
