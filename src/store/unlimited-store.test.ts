/*
 * Pins down which box a draw store ends up showing when loads overlap, fail or are started by a
 * paid order. Most race tests hold the server's answers back and release them in a chosen order,
 * so the outcome does not hang on timing. The first group runs the same cases against the
 * unlimited store and the numbered-box store, which must follow one rule: only the box asked for
 * last may be shown. The last group goes through the order store, whose reload after payment has
 * to respect that rule as well.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { DrawOrderStatus } from '@/api/reward-order-api';
import { RewardBoxType } from '@/config/enums';
import type { RequestOptions } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, heldAnswers, sentData, setupTest } from '@/test/harness';
import { useIchibankujiStore } from './ichibankuji-store';
import { useRewardOrderStore } from './reward-order-store';
import { useUnlimitedStore } from './unlimited-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
});

/**
 * The answer echoes the id that was asked for, so `info.bagId` tells which request the shown
 * content came from.
 */
const unlimitedAnswer = (o: RequestOptions) => ({ code: 0, map: { bag_id: Number(sentData(o).bag_id), bag_name: `赏${String(sentData(o).bag_id)}` } });
const boxAnswer = (o: RequestOptions) => ({ code: 0, map: { bag_id: Number(sentData(o).bag_id), box_no: Number(sentData(o).box_no ?? 1) } });
/**
 * Picks held requests by box id, compared as text so that 5 and "5" match alike.
 */
const bag = (id: number | string) => (d: Record<string, unknown>) => String(d.bag_id) === String(id);

// Both draw stores outlive their pages: an answer for the box of a page the
// user has left must never take the place of the box opened since.
describe.each([
  ['_unlimitedStore', unlimitedAnswer, (id: number | string) => useUnlimitedStore().getUnlimitedRewardInfo(id), () => useUnlimitedStore()],
  ['_ichibankujiStore', boxAnswer, (id: number | string) => useIchibankujiStore().getBoxInfo(id), () => useIchibankujiStore()],
] as const)('%s and boxes asked for one after the other', (_name, answer, open, store) => {
  it('drops the answer for box A arriving after box B was opened', async () => {
    const held = heldAnswers(fake, answer);
    const a = open(3);
    const b = open(5);
    // Both requests must have reached the fake platform before one can be released.
    await flushPromises();
    held.release(bag(5));
    await b;
    // By now box 5 is the one asked for, so the answer for 3 is discarded; the promise of that
    // load still resolves rather than rejects.
    held.release(bag(3));
    await a;
    expect(store().info.bagId).toBe(5);
    expect(store().shownBagId).toBe('5');
  });

  it('keeps the answer of the box asked for last when the answers come in order', async () => {
    const held = heldAnswers(fake, answer);
    const a = open(3);
    const b = open('5');
    await flushPromises();
    held.release(bag(3));
    await a;
    // Even in order, the answer for 3 is already outdated when it arrives, because 5 was asked for
    // before it; nothing is shown until the answer for 5 lands.
    expect(store().shownBagId).toBe('');
    held.release(bag(5));
    await b;
    // The query's "5" and the answer's 5 are the same box.
    expect(store().shownBagId).toBe('5');
    expect(store().info.bagId).toBe(5);
  });

  it('leaves the box shown when the load of another fails, so the page can tell them apart', async () => {
    answerByPath(fake, { '/ws/bag/infBagInfo': unlimitedAnswer, '/ws/bag/boxBagInfo': boxAnswer });
    await open(3);
    // Registering the routes again makes the second load fail. In the unlimited store the request
    // throws after `askedBagId` became "5" but before `shownBagId` is written, so the two differ:
    // asked for 5, showing 3.
    answerByPath(fake, { '/ws/bag/infBagInfo': { code: 500, msg: '请求失败(服务器错误):[500]' }, '/ws/bag/boxBagInfo': { code: 500, msg: '请求失败(服务器错误):[500]' } });
    await expect(open(5)).rejects.toThrow('请求失败(服务器错误):[500]');
    expect(store().shownBagId).toBe('3');
  });
});

describe('_ichibankujiStore box switches', () => {
  it('drops a switch or refresh of box A that answers after box B was opened', async () => {
    const store = useIchibankujiStore();
    answerByPath(fake, { '/ws/bag/boxBagInfo': boxAnswer });
    // Box 3 has to be loaded first, as `refresh` takes no argument and reloads the box the store
    // already holds.
    await store.getBoxInfo(3);
    const held = heldAnswers(fake, boxAnswer);
    const refresh = store.refresh();
    const b = store.getBoxInfo(5);
    await flushPromises();
    held.release(bag(5));
    await b;
    held.release(bag(3));
    await refresh;
    expect(store.info.bagId).toBe(5);
  });
});

describe('reload after a paid unlimited draw', () => {
  // Only the submission's status varies. The pay result carries no draw type, so the reload after
  // it must rely on what the submission left in the order store.
  const routes = (status: number) => ({
    '/app/bag/orderSubmit': { code: 0, map: { status, draw_type: RewardBoxType.unlimited, pay_order_code: 'P1' } },
    '/app/bag/payResult': { code: 0, map: { status: DrawOrderStatus.success, goods_list: [] } },
    '/ws/bag/infBagInfo': unlimitedAnswer,
    '/app/user/myBriefInfo': { code: 0, map: { user_id: 1 } },
  });
  const params = { bagId: 7, drawTimes: 3, balanceFlag: 0, coinFlag: 0, dblCardFlag: 1 } as const;
  // Lists the bodies of the unlimited-box loads alone, so one assertion covers how many there were
  // and for which box.
  const infoLoads = () => fake.requests.filter((r) => r.url.includes('/ws/bag/infBagInfo')).map(sentData);

  it('reloads the drawn unlimited box, not a numbered box, after a submission that came back paid', async () => {
    answerByPath(fake, routes(DrawOrderStatus.success));
    await useRewardOrderStore().orderSubmit(params);
    await flushPromises();
    expect(infoLoads()).toEqual([{ bag_id: 7 }]);
    expect(fake.requests.some((r) => r.url.includes('/ws/bag/boxBagInfo'))).toBe(false);
  });

  it('reloads it after a successful result of a draw paid at the cashier', async () => {
    answerByPath(fake, routes(DrawOrderStatus.unPay));
    const orders = useRewardOrderStore();
    await orders.orderSubmit(params);
    await flushPromises();
    // An unpaid submission has drawn nothing yet, so no reload may have started.
    expect(infoLoads()).toEqual([]);
    // The order store remembered draw type and box 7 from the submission. No unlimited box was
    // asked for in between, so `reloadAfterDraw` goes ahead with 7.
    await orders.payResult('P1');
    await flushPromises();
    expect(infoLoads()).toEqual([{ bag_id: 7 }]);
    expect(useUnlimitedStore().shownBagId).toBe('7');
  });

  it('does not take the place of another unlimited box opened meanwhile', async () => {
    answerByPath(fake, routes(DrawOrderStatus.unPay));
    const orders = useRewardOrderStore();
    await orders.orderSubmit(params);
    // Opening box 9 sets `askedBagId` to "9". When the payment for box 7 succeeds, "9" differs
    // from "7" and the reload is skipped, which leaves the single load of 9.
    await useUnlimitedStore().getUnlimitedRewardInfo(9);
    await orders.payResult('P1');
    await flushPromises();
    expect(infoLoads()).toEqual([{ bag_id: 9 }]);
    expect(useUnlimitedStore().info.bagId).toBe(9);
  });
});
