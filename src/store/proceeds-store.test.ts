/*
 * Checks the wallet store against a fake server. One shared suite drives the balance and coin
 * histories through the small adapters in `lists`, covering paging, short pages, failures and
 * restarts. Separate suites cover switching between balance tabs and the withdrawal flag. Most
 * paging tests hold the answers back, so the order in which they arrive is chosen by the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, type FakePlatform } from '@/platform/fake';
import { holdRequests, sentData, setupTest } from '@/test/harness';
import { useProceedsStore } from './proceeds-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/** Log rows with ids from..to, newest (highest id) first. */
const logs = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ log_id: to - i, busi_type_name: `明细${to - i}`, chg_type: 1 }));
/**
 * Number() evens out ids held as text or as numbers, so the expectations can use plain numbers.
 */
const ids = (rows: { logId?: number | string }[]) => rows.map((r) => Number(r.logId));

/** Every request waits until the test answers it, with rows or a failure, so answers can come in any order. */
const heldServer = () =>
  holdRequests(fake, (h) => ({
    query: h.query,
    release: (list: object[]) => h.answer({ code: 0, msg: 'ok', list }),
    fail: (msg: string) => h.answer({ code: 400, msg }),
  }));
/**
 * A zero timer fires only after the pending promise callbacks have run, by which time a load has
 * sent its request and `held` has its entry.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The two histories page alike; each row names how one list is loaded and read.
const lists = [
  {
    name: 'balance',
    // The adapters look the store up on each call, because setupTest runs before every test and a
    // store captured here would be taken too early.
    load: (type: number | '' = '') => useProceedsStore().getAcctBalanceChgList(type),
    init: () => useProceedsStore().initBalanceChgList(),
    rows: () => useProceedsStore().balanceChgList,
    lastId: () => useProceedsStore().balanceLastLogId,
    disabled: () => useProceedsStore().balanceListScrollDisabled,
  },
  {
    name: 'coin',
    load: () => useProceedsStore().getAcctCoinChgList(),
    init: () => useProceedsStore().initCoinChgList(),
    rows: () => useProceedsStore().coinChgList,
    lastId: () => useProceedsStore().coinLastLogId,
    disabled: () => useProceedsStore().coinListScrollDisabled,
  },
];

describe.each(lists)('the $name history', (list) => {
  /** A held server with the first page (rows 20 to 11) in. */
  async function firstPageIn() {
    const held = heldServer();
    const first = list.load();
    await settle();
    // Ten rows fill the page, so the list stays open and its cursor is 11, the lowest id. Tests
    // using this helper find their next request at held[1].
    held[0].release(logs(11, 20));
    await first;
    return held;
  }

  it('asks for the first page without last_log_id, and for the next after the tenth row of a full page', async () => {
    const held = heldServer();
    const first = list.load();
    await settle();
    expect(held[0].query).toEqual({ page_size: 10 });
    held[0].release(logs(41, 50));
    await first;
    // Ids 50 down to 41 make a full page of ten: the cursor is the last row's 41 and loading stays
    // enabled.
    expect([list.lastId(), list.disabled()]).toEqual([41, false]);
    const second = list.load();
    await settle();
    expect(held[1].query).toEqual({ last_log_id: 41, page_size: 10 });
    // Six rows are fewer than the ten asked for, which ends the list. Appended to the first ten
    // they give 16 ids, 50 down to 35.
    held[1].release(logs(35, 40));
    await second;
    expect(ids(list.rows())).toEqual(Array.from({ length: 16 }, (_, i) => 50 - i));
    expect(list.disabled()).toBe(true);
  });

  it('asks nothing more after a short page until the list starts again', async () => {
    // Four rows of ten end the list at once, so the second and third load return without a request
    // and the count stays at 1.
    fake.respond = () => jsonAnswer({ code: 0, list: logs(1, 4) });
    await list.load();
    await list.load();
    await list.load();
    expect(fake.requests).toHaveLength(1);
    list.init();
    expect([list.rows(), list.lastId(), list.disabled()]).toEqual([[], '', false]);
    await list.load();
    expect(fake.requests).toHaveLength(2);
    // After the restart the cursor is empty again, so last_log_id is left out instead of being
    // sent as 4.
    expect(sentData(fake.requests[1])).toEqual({ page_size: 10 });
  });

  it('keeps one load of more at a time', async () => {
    const held = await firstPageIn();
    // These two promises are deliberately not awaited: the request is never answered, so waiting
    // on them would hang the test.
    void list.load();
    void list.load();
    await settle();
    // One request for the first page and one for more; the second call added none.
    expect(held).toHaveLength(2);
  });

  it('keeps rows, last id and the enabled mark after a failed page, and asks for the same page again', async () => {
    const held = await firstPageIn();
    const failing = list.load();
    await settle();
    held[1].fail('网络开小差了');
    await expect(failing).rejects.toThrow('网络开小差了');
    // The failure moved nothing: ten rows, cursor 11, still enabled. That is why the retry below
    // sends last_log_id 11 again.
    expect([ids(list.rows()).length, list.lastId(), list.disabled()]).toEqual([10, 11, false]);
    void list.load();
    await settle();
    expect(held[2].query).toEqual({ last_log_id: 11, page_size: 10 });
  });

  it('drops a page that comes back after the list was left', async () => {
    const held = heldServer();
    const first = list.load();
    await settle();
    list.init();
    held[0].release(logs(11, 20));
    // A dropped answer still resolves the load, so the await returns normally and only the
    // untouched list shows that the page was discarded.
    await first;
    expect([list.rows(), list.lastId()]).toEqual([[], '']);
  });
});

describe('balance tabs', () => {
  it('starts a tab again without last_log_id, and an answer of the tab left never shows', async () => {
    const store = useProceedsStore();
    const held = heldServer();
    const income = store.getAcctBalanceChgList(1);
    await settle();
    held[0].release(logs(11, 20));
    await income;
    // Possible only because income's first page was full; a short one would have ended the list
    // and sent no second request.
    const more = store.getAcctBalanceChgList(1);
    await settle();
    // The user switches to "支出" while income's second page is on its way.
    store.initBalanceChgList();
    const expense = store.getAcctBalanceChgList(2);
    await settle();
    expect(held.map((h) => h.query)).toEqual([
      { chg_type: 1, page_size: 10 },
      { chg_type: 1, last_log_id: 11, page_size: 10 },
      { chg_type: 2, page_size: 10 },
    ]);
    held[2].release(logs(95, 97));
    await expense;
    // Income's page arrives last on purpose. If it were appended, ids 10 to 1 would follow 97, 96,
    // 95; if it touched the paging state, its ten rows could reopen the finished list.
    held[1].release(logs(1, 10));
    await more;
    expect(ids(store.balanceChgList)).toEqual([97, 96, 95]);
    expect(store.balanceListScrollDisabled).toBe(true);
  });
});

describe('the balance', () => {
  // Only the number 1 allows withdrawal. The text '1' and a missing flag both fail the store's
  // strict comparison.
  it.each([
    [{ allow_withdraw_flag: 1 }, true],
    [{ allow_withdraw_flag: 0 }, false],
    [{ allow_withdraw_flag: '1' }, false],
    [{}, false],
  ])('%j allows withdrawal: %s', async (map, allowed) => {
    fake.respond = () => jsonAnswer({ code: 0, map: { balance: 12.5, ...map } });
    const store = useProceedsStore();
    // Checked before the request, since an empty balanceInfo alone does not tell whether an answer
    // has come.
    expect(store.balanceLoaded).toBe(false);
    await store.getAcctBalance();
    expect([store.allowWithdraw, store.balanceInfo.balance, store.balanceLoaded]).toEqual([allowed, 12.5, true]);
  });
});
