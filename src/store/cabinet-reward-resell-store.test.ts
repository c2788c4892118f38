/*
 * Tests the resale store's offer detail, purchase calculation and market list, mostly by holding
 * requests and answering them in a chosen order. A case starts an action without awaiting it, lets
 * the request reach the held list, then answers by index, so the index follows the order of asking
 * and not of answering. The recurring rule is that the last ask wins: a late answer to an earlier
 * one must not change the state. The paging cases use batches of five and follow the cursor from
 * one batch to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { holdRequests, setupTest } from '@/test/harness';
import { useCabinetRewardResellStore } from './cabinet-reward-resell-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * A zero timeout runs after the promise callbacks already queued, so an action just started gets
 * as far as sending its request before the test reads the held list.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ok = (extra: object) => ({ code: 0, msg: 'ok', ...extra });

/** Offers with ids from..to, newest (highest id) first; `self` marks them the user's own. */
const offers = (from: number, to: number, self = false) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ resale_id: to - i, goods_name: `赏品${to - i}`, status: 1, self_flag: self ? 1 : 0, resale_price: 10, goods_num: 1 }));
const shownIds = () => useCabinetRewardResellStore().shownList.map((o) => Number(o.resaleId));

describe('the offer detail', () => {
  it('drops a late answer for the offer asked before, and empties the previous offer on load', async () => {
    const held = holdRequests(fake);
    const store = useCabinetRewardResellStore();
    const first = store.getResaleDetail(undefined, 1);
    await settle();
    const second = store.getResaleDetail(undefined, 2);
    await settle();
    expect(held.map((h) => h.query)).toEqual([{ resale_id: 1 }, { resale_id: 2 }]);
    // The second request is answered first, so the first answer arrives late and would overwrite
    // offer 2 if it were stored.
    held[1].answer(ok({ map: { resale_info: { resale_id: 2, goods_name: '后来的' } } }));
    await second;
    held[0].answer(ok({ map: { resale_info: { resale_id: 1, goods_name: '先问的' } } }));
    await first;
    expect(store.resaleDetail.resaleInfo?.resaleId).toBe(2);
    expect(store.detailFor).toBe('resale:2');

    // Asking for a third clears the second at once: a button never acts on it.
    const third = store.getResaleDetail(undefined, 3);
    await settle();
    expect(store.resaleDetail).toEqual({});
    expect(store.detailState).toBe('loading');
    held[2].answer({ code: 500, msg: '服务器开小差了' });
    // A failed detail load resolves and reports itself through detailState; a failed calculation,
    // by contrast, rejects.
    await third;
    expect(store.detailState).toBe('failed');
    expect(store.resaleDetail).toEqual({});
  });

  it('asks by holding only when both ids are given', async () => {
    const held = holdRequests(fake);
    // Never answered, so it must not be awaited; the query sent is all that matters here.
    void useCabinetRewardResellStore().getResaleDetail(7, 9);
    await settle();
    // With both ids given the holding id 7 is sent, and the resale id 9 is left out.
    expect(held[0].query).toEqual({ up_id: 7 });
  });
});

describe('the purchase calculation', () => {
  it('keeps only the calculation of the offer asked last, however the answers arrive', async () => {
    const held = holdRequests(fake);
    const store = useCabinetRewardResellStore();
    const early = store.getPurchaseOrderCalc('1', 0, 0);
    await settle();
    const late = store.getPurchaseOrderCalc('2', 0, 0);
    await settle();
    held[1].answer(ok({ map: { order_amt: 20 } }));
    await late;
    held[0].answer(ok({ map: { order_amt: 10 } }));
    await early;
    // The 10 for offer 1 came in last but belongs to the earlier ask, so the amount and calcFor
    // both stay with offer 2.
    expect(store.resellOrderCalc.orderAmt).toBe(20);
    expect(store.calcFor).toBe('2');
  });

  it('forgets the earlier amount when a new calculation fails', async () => {
    const held = holdRequests(fake);
    const store = useCabinetRewardResellStore();
    const first = store.getPurchaseOrderCalc('1', 0, 0);
    await settle();
    held[0].answer(ok({ map: { order_amt: 10 } }));
    await first;
    const failing = store.getPurchaseOrderCalc('2', 0, 0);
    await settle();
    held[1].answer({ code: 400, msg: '该物品已被他人收下' });
    await expect(failing).rejects.toThrow('该物品已被他人收下');
    // The 10 of offer 1 must not remain, or it could pass for the price of offer 2; calcFor is
    // emptied along with it.
    expect(store.resellOrderCalc).toEqual({});
    expect(store.calcFor).toBe('');
  });
});

describe('market paging', () => {
  /** The first batch (offers 16 to 20) in, and the next one asked for and held. */
  async function firstBatchThenMore() {
    const held = holdRequests(fake);
    const store = useCabinetRewardResellStore();
    const first = store.getResaleList(true);
    await settle();
    held[0].answer(ok({ list: offers(16, 20) }));
    await first;
    const more = store.getResaleList();
    await settle();
    // The pending promise travels inside an object: returned bare, the async function would wait
    // for it, and the test could never answer it.
    return { held, store, more };
  }

  it('sends no last_resale_id on the first batch, then the last offer of the batch', async () => {
    const { held, store, more } = await firstBatchThenMore();
    // The first batch runs from 20 down to 16, so the second asks after 16.
    expect(held.map((h) => h.query)).toEqual([{ page_size: 5 }, { last_resale_id: 16, page_size: 5 }]);
    held[1].answer(ok({ list: offers(14, 15) }));
    await more;
    expect(shownIds()).toEqual([20, 19, 18, 17, 16, 15, 14]);
    // Two offers are fewer than the page size of 5, which ends the list.
    expect(store.market.finished).toBe(true);
  });

  it('drops a page that comes back after a pull-down started the list again', async () => {
    const { held, store, more } = await firstBatchThenMore();
    // A second scroll while the page is on its way sends nothing.
    void store.getResaleList();
    await settle();
    expect(held).toHaveLength(2);
    store.initResaleList();
    const pulled = store.getResaleList(true);
    await settle();
    expect(held[2].query).toEqual({ page_size: 5 });
    held[2].answer(ok({ list: offers(17, 21) }));
    await pulled;
    // The page asked before the reset comes back last; if it were stored, 15 to 11 would follow 17
    // and the cursor would move to 11.
    held[1].answer(ok({ list: offers(11, 15) }));
    await more;
    expect(shownIds()).toEqual([21, 20, 19, 18, 17]);
    expect(store.lastResaleId).toBe('17');
  });

  it('asks for the next batch when every offer of one is filtered out, and ends at the last', async () => {
    const held = holdRequests(fake);
    const store = useCabinetRewardResellStore();
    const load = store.getResaleList(true);
    await settle();
    held[0].answer(ok({ list: offers(16, 20, true) }));
    await settle();
    // The store sends the follow-up request itself once the first answer has been filtered, so it
    // gets another turn to reach the held list.
    await settle();
    expect(held[1]?.query).toEqual({ last_resale_id: 16, page_size: 5 });
    // Of these five, 15 to 13 are the user's own and 12 has status 3, which leaves 11. One visible
    // offer is enough to stop asking, so no third request follows.
    held[1].answer(ok({ list: [...offers(13, 15, true), { ...offers(12, 12)[0], status: 3 }, ...offers(11, 11)] }));
    await load;
    expect(shownIds()).toEqual([11]);
    expect(held).toHaveLength(2);

    // A short batch made only of the user's own offers ends the list: the page shows no-data instead of waiting.
    store.initResaleList();
    const again = store.getResaleList(true);
    await settle();
    held[2].answer(ok({ list: offers(1, 2, true) }));
    await again;
    // Two rows fall short of 5, so the list ends without a further request although nothing can be
    // shown.
    expect(held).toHaveLength(3);
    expect(store.market.loaded && store.market.finished && store.shownList.length === 0).toBe(true);
  });

  it('keeps the list as it was when a batch fails', async () => {
    const { held, store, more } = await firstBatchThenMore();
    held[1].answer({ code: 500, msg: '服务器开小差了' });
    await expect(more).rejects.toThrow();
    expect(shownIds()).toEqual([20, 19, 18, 17, 16]);
    // The cursor stays at 16 along with the rows, so the place to continue from is not lost.
    expect(store.lastResaleId).toBe('16');
  });
});
