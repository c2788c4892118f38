/*
 * Drives the redeem store through a fake platform and checks that a preview stays tied to the
 * newest code asked for, and that the history pages by the id of its last row. Tests either answer
 * at once through `fake.respond` or hold the requests and answer them by index, so answers can
 * come in another order than the calls. A held test starts the call without awaiting it, settles
 * until the request is out, answers it, and only then awaits the promise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { jsonAnswer, type FakePlatform } from '@/platform/fake';
import { holdRequests, setupTest } from '@/test/harness';
import { useRedeemStore } from './redeem-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
});

/**
 * A zero timer fires after the pending promise callbacks, which gives a call just started time to
 * reach its held request.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const coins = (n: number) => ({ code: 0, msg: 'ok', map: { prize_info: { exchange_type: 4, coin_num: n, ex_object_num: n } } });
/** Log rows with ids from..to, newest (highest id) first. */
const logs = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ log_id: to - i, exchange_type: 4, exchange_code: `C${to - i}` }));

describe('the preview', () => {
  it('is held with the code it was asked for, and only for that code', async () => {
    fake.respond = () => jsonAnswer(coins(50));
    const store = useRedeemStore();
    expect(await store.redeemExchangePreview('TVCOIN50')).toBe(true);
    expect(store.previewOf('TVCOIN50')).toEqual({ exchangeType: 4, coinNum: 50, exObjectNum: 50 });
    expect(store.previewOf('OTHER1')).toBeUndefined();
    expect(store.previewOf('')).toBeUndefined();
  });

  it('keeps the newest code when the answer for an earlier one arrives last', async () => {
    const held = holdRequests(fake);
    const store = useRedeemStore();
    const first = store.redeemExchangePreview('CODEA');
    const second = store.redeemExchangePreview('CODEB');
    await settle();
    // CODEB lands first; CODEA's answer is then no longer current, so its call resolves false and
    // coinNum stays 2.
    held[1].answer(coins(2));
    held[0].answer(coins(1));
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect([store.prizeCode, store.prizeInfo?.coinNum]).toEqual(['CODEB', 2]);
  });

  it('holds nothing after a refused preview, which rejects with the server text', async () => {
    const store = useRedeemStore();
    fake.respond = () => jsonAnswer(coins(5));
    await store.redeemExchangePreview('CODEA');
    fake.respond = () => jsonAnswer({ code: 400, msg: '兑换码已过期' });
    await expect(store.redeemExchangePreview('CODEB')).rejects.toThrow('兑换码已过期');
    expect([store.prizeInfo, store.previewOf('CODEA')]).toEqual([undefined, undefined]);
  });
});

describe('the history', () => {
  it('asks the next page after the last row of a full one, and nothing after a short one until it starts again', async () => {
    const held = holdRequests(fake);
    const store = useRedeemStore();
    const first = store.getExchangeLogList();
    await settle();
    expect(held[0].query).toEqual({ page_size: 10 });
    // Ids 20 down to 11 fill a page of 10, so the list stays open with 11 as its cursor.
    held[0].answer({ code: 0, list: logs(11, 20) });
    await first;
    const second = store.getExchangeLogList();
    await settle();
    expect(held[1].query).toEqual({ last_log_id: 11, page_size: 10 });
    // Three rows are fewer than 10 and finish the list at 13 rows, so the third call sends
    // nothing.
    held[1].answer({ code: 0, list: logs(8, 10) });
    await second;
    expect([store.exchangeLogList.length, store.scrollDisabled]).toEqual([13, true]);
    await store.getExchangeLogList();
    expect(held).toHaveLength(2);
    store.initExchangeLogList();
    expect([store.exchangeLogList, store.lastLogId, store.scrollDisabled]).toEqual([[], '', false]);
  });
});
