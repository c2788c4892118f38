/*
 * Checks the reward package store against held requests: how its one list pages, ends and changes
 * kind, what the merge sends, and which details win. Holding the requests lets a test answer a
 * later call before an earlier one, which is how the stale answers are produced. Each test starts
 * a call, settles until its request is out, answers by index, and awaits the call before reading
 * the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { holdRequests, setupTest } from '@/test/harness';
import { useRewardPackageStore } from './reward-package-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
});

/** Packages with ids from..to, newest (highest id) first. */
const packages = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => ({ redbag_id: to - i, coin_num: 10, status: 11 }));
const ids = (rows: { redbagId?: number }[]) => rows.map((r) => r.redbagId);
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Gives each held request two ways to answer: `page` nests the rows under `map` beside the header
 * figures, as the own lists arrive, while `log` puts bare rows in `list`, as the received list
 * arrives.
 */
const held = () =>
  holdRequests(fake, (h) => ({
    path: h.path,
    query: h.query,
    page: (rows: object[], coinNum = 5) => h.answer({ code: 0, msg: 'ok', map: { redbag_list: rows, coin_num: coinNum, join_num: 1, max_num: 5, merge_loss_rate: 0.1 } }),
    log: (rows: object[]) => h.answer({ code: 0, msg: 'ok', list: rows }),
  }));

describe('the package list', () => {
  it('keeps a full page open, asks after its last id, and closes on an empty page keeping that id', async () => {
    const server = held();
    const store = useRewardPackageStore();
    const first = store.getRedbagList(11, '', 20);
    await settle();
    // Ids 40 down to 21 are twenty rows, exactly the page size asked for, so the list stays open
    // and its cursor becomes 21.
    server[0].page(packages(21, 40));
    await first;
    expect([store.redbagList.length, store.lastRedbagId, store.redbagListScrollDisabled]).toEqual([20, 21, false]);
    const next = store.getRedbagList(11, store.lastRedbagId, 20);
    await settle();
    expect(server[1].query).toMatchObject({ status: 11, last_redbag_id: 21, page_size: 20 });
    // An empty page has no last row to take an id from, so the cursor stays 21 while the list
    // finishes.
    server[1].page([]);
    await next;
    expect([store.redbagList.length, store.lastRedbagId, store.redbagListScrollDisabled]).toEqual([20, 21, true]);
  });

  it('settles at once without a request after the last page', async () => {
    const server = held();
    const store = useRewardPackageStore();
    const first = store.getRedbagList(11);
    await settle();
    server[0].page(packages(1, 3));
    await first;
    await store.getRedbagList(11, store.lastRedbagId);
    expect(server).toHaveLength(1);
  });

  it('drops a late answer of the tab left, before it touches the list or the header', async () => {
    const server = held();
    const store = useRewardPackageStore();
    const unshared = store.getRedbagList(11);
    await settle();
    store.initRedbagList();
    const claiming = store.getRedbagList(12);
    await settle();
    // The newer tab is answered first, with header figure 7. The nine rows and the 99 that follow
    // belong to the list before the restart, so neither is stored.
    server[1].page(packages(50, 51), 7);
    await claiming;
    server[0].page(packages(1, 9), 99);
    await unshared;
    expect(ids(store.redbagList)).toEqual([51, 50]);
    expect(store.redbagListInfo.coinNum).toBe(7);
  });

  it('pages the received list by the claim’s id and leaves the header as the last own list set it', async () => {
    const server = held();
    const store = useRewardPackageStore();
    const own = store.getRedbagList(11);
    await settle();
    // An own page without rows still sets the header, which gives the 12 that the received list
    // must leave alone.
    server[0].page([], 12);
    await own;
    store.initRedbagList();
    const received = store.getRedbagLogList('', 2);
    await settle();
    expect(server[1].path).toBe('/app/redbag/logList');
    // The last row's log id (29) and package id (8) differ, so the cursor shows which of the two
    // the paging uses.
    server[1].log([
      { log_id: 30, redbag_id: 4 },
      { log_id: 29, redbag_id: 8 },
    ]);
    await received;
    expect([store.lastRedbagId, store.redbagListInfo.coinNum]).toEqual([29, 12]);
  });

  it('sends the merge as one redbag_id per package, in the order picked', async () => {
    const server = holdRequests(fake);
    const merged = useRewardPackageStore().redbagMerge([9, 3, 5]);
    await settle();
    // The body is a string because an object could hold the key `redbag_id` only once; the
    // unsorted ids show that the order is kept.
    expect([server[0].options.method, server[0].options.data]).toEqual(['POST', 'redbag_id=9&redbag_id=3&redbag_id=5']);
    server[0].answer({ code: 0, msg: 'ok' });
    await merged;
  });
});

describe('the package shown', () => {
  it('keeps only the details of the package asked for last', async () => {
    const server = holdRequests(fake);
    const store = useRewardPackageStore();
    const a = store.getRedbagInfo(1);
    const b = store.getRedbagInfo(2);
    await settle();
    // Package 2 is answered while package 1 is still open, so the later 100 is not current and 200
    // stays.
    server[1].answer({ code: 0, msg: 'ok', map: { coin_num: 200 } });
    await b;
    server[0].answer({ code: 0, msg: 'ok', map: { coin_num: 100 } });
    await a;
    expect(store.redbagDetails.coinNum).toBe(200);
  });
});
