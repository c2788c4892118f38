/*
 * Runs the same two checks on both invite lists, one per value of the profit flag, against a fake
 * platform that holds requests until the test answers them. The first follows two pages from
 * request to stored rows; the second restarts the list while its first page is still out.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { holdRequests, setupTest } from '@/test/harness';
import { useInviteRecordStore } from './invite-record-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
});

/**
 * Ids run downwards: rows(9, 10) gives 10 then 9, so the last row carries the next cursor.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ log_id: to - i, invite_user_nickname: `u${to - i}` }));
const held = () => holdRequests(fake, (h) => ({ path: h.path, query: h.query, answer: (list: object[]) => h.answer({ code: 0, list }) }));

describe.each([
  [false, '/app/acct/userInviteLogList'],
  [true, '/app/acct/userInviteAmtList'],
])('the list with profit %s', (profit, path) => {
  it('is absent until its first page, then yields each page and keeps them in order', async () => {
    const store = useInviteRecordStore();
    const waiting = held();
    expect(store.list(profit)).toBeUndefined();
    const first = store.getRecords('', 2, profit);
    // Lets the request reach the fake; before that, waiting[0] does not exist.
    await flushPromises();
    waiting[0].answer(rows(9, 10));
    expect(await first).toEqual(rows(9, 10).map((r) => ({ logId: r.log_id, inviteUserNickname: r.invite_user_nickname })));
    const next = store.getRecords('9', 2, profit);
    await flushPromises();
    // One row against a page size of 2 is a short page, which is what makes `finished` true below.
    waiting[1].answer(rows(8, 8));
    await next;
    expect(waiting.map((w) => [w.path, w.query])).toEqual([
      [path, { page_size: 2 }],
      [path, { last_log_id: '9', page_size: 2 }],
    ]);
    expect(store.list(profit)?.map((r) => r.logId)).toEqual([10, 9, 8]);
    expect(store.list(!profit)).toBeUndefined();
    expect(store.pagedList(profit).finished).toBe(true);
  });

  it('yields nothing for an answer of a list started again meanwhile', async () => {
    const store = useInviteRecordStore();
    const waiting = held();
    const late = store.getRecords('', 10, profit);
    await flushPromises();
    store.restart(profit);
    waiting[0].answer(rows(1, 3));
    // The promise resolves with no rows instead of rejecting.
    expect(await late).toEqual([]);
    expect(store.list(profit)).toBeUndefined();
  });
});
