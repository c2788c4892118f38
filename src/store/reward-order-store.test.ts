/*
 * Covers what the order store does around a draw: the result list it derives, the body it submits,
 * and the reloads it starts once an order is paid. The reloads run through the box and profile
 * stores and are not awaited by the order actions, so tests that expect them flush pending
 * promises before looking at the recorded requests. Whether a reload happens depends on the status
 * in the canned answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawOrderStatus } from '@/api/reward-order-api';
import { RewardBoxType } from '@/config/enums';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import { useIchibankujiStore } from './ichibankuji-store';
import { useRewardOrderStore } from './reward-order-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
/**
 * Compares paths only, so host and query string play no part in the assertions.
 */
const paths = () => fake.requests.map((r) => new URL(r.url).pathname);
/**
 * A zero timer fires after the promise callbacks already queued, which gives the reloads that
 * nobody awaits time to run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('drawResultList', () => {
  it('adds one Double-card line however often it is read', () => {
    const store = useRewardOrderStore();
    store.payResultInfo = { goodsList: [{ goodsName: 'A', drawType: 2 }], gainDblCardNum: 2 };
    expect(store.drawResultList).toHaveLength(2);
    const list = store.drawResultList;
    // The second read guards against a getter that pushes into the stored goods: each read must
    // build a new array, leaving one stored prize and two shown lines.
    expect(list).toHaveLength(2);
    // The extra line takes its draw type from the first prize, here 2, and its number from the
    // count of cards won.
    expect(list[1]).toMatchObject({ goodsName: 'Double卡', goodsNum: 2, goodsBreakCoin: 0, drawType: 2 });
    expect(store.payResultInfo.goodsList).toHaveLength(1);
  });

  it('has no extra line without Double cards', () => {
    const store = useRewardOrderStore();
    store.payResultInfo = { goodsList: [{ goodsName: 'A' }], gainDblCardNum: 0 };
    expect(store.drawResultList).toHaveLength(1);
  });
});

describe('orderSubmit', () => {
  const params = { bagId: 7, boxNo: 2, drawTimes: 3, balanceFlag: 1 as const, coinFlag: 0 as const, dblCardFlag: 0 as const };

  it('sends the flags as 1/0 and drops an absent coupon and pay way', async () => {
    // An unpaid status must start no reload, which is why the exact list of paths below holds a
    // single request.
    answerByPath(fake, { '/app/bag/orderSubmit': { code: 0, map: { status: DrawOrderStatus.unPay, pay_type: 1 } } });
    await useRewardOrderStore().orderSubmit(params);
    // Flags of 0 have to be sent as 0; only values that were never given are dropped.
    expect(sentData(fake.requests[0])).toEqual({ bag_id: 7, draw_times: 3, balance_flag: 1, coin_flag: 0, dbl_card_flag: 0, box_no: 2 });
    expect(paths()).toEqual(['/app/bag/orderSubmit']);
  });

  it('keeps an already paid order as the result and reloads the box and the brief record', async () => {
    answerByPath(fake, {
      '/app/bag/orderSubmit': { code: 0, map: { status: DrawOrderStatus.success, draw_type: RewardBoxType.ichibankuji, goods_list: [{ goods_name: 'A' }] } },
      '/ws/bag/boxBagInfo': { code: 0, map: { bag_id: 7, box_no: 2, remain_num: 7 } },
      '/app/user/myBriefInfo': { code: 0, map: {} },
      '/ws/app/param': { code: 0, map: {} },
    });
    // The shown stock starts at 10, so the 7 expected at the end can only come from the reload's
    // answer.
    useIchibankujiStore().info = { bagId: 7, boxNo: 2, remainNum: 10 };
    const store = useRewardOrderStore();
    await store.orderSubmit(params);
    await flush();
    expect(store.resultInfo.goodsList).toEqual([{ goodsName: 'A' }]);
    // The order of the two reloads is left open, and further requests such as the submission
    // itself are allowed.
    expect(paths()).toEqual(expect.arrayContaining(['/ws/bag/boxBagInfo', '/app/user/myBriefInfo']));
    expect(useIchibankujiStore().info.remainNum).toBe(7);
  });

  it('reloads the box after a pay result that says paid, too', async () => {
    answerByPath(fake, {
      '/app/bag/payResult': { code: 0, map: { status: DrawOrderStatus.success, goods_list: [] } },
      '/ws/bag/boxBagInfo': { code: 0, map: { bag_id: 7 } },
      '/app/user/myBriefInfo': { code: 0, map: {} },
      '/ws/app/param': { code: 0, map: {} },
    });
    useIchibankujiStore().info = { bagId: 7, boxNo: 2 };
    // Nothing was submitted in this test, so the remembered draw type is undefined;
    // `reloadAfterDraw` then takes its else branch and refreshes the numbered box.
    await useRewardOrderStore().payResult('PO1');
    await flush();
    expect(sentData(fake.requests[0])).toEqual({ pay_order_code: 'PO1' });
    expect(paths()).toEqual(expect.arrayContaining(['/ws/bag/boxBagInfo', '/app/user/myBriefInfo']));
  });
});
