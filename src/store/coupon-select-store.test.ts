/*
 * Checks how the coupon chooser's store turns an answer into its two lists, and what it does with
 * failures and overtaken requests. Each test gets its own fake platform: answerByPath replies by
 * path, while holdRequests keeps requests open so that a test decides the order of the answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, holdRequests, sentData, setupTest } from '@/test/harness';
import { useCouponSelectStore } from './coupon-select-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
});

describe('_couponSelectStore', () => {
  it('sends the draw and stores an absent list as empty', async () => {
    const store = useCouponSelectStore();
    // A leftover from an earlier draw: the answer names no unusable coupons, so the empty list
    // below shows that it was overwritten, not kept.
    store.unuseCouponList = [{ couponId: 1 }];
    answerByPath(fake, { '/app/coupon/select': { code: 0, map: { use_coupon_list: [{ coupon_id: 2 }] } } });
    await store.getRewardCouponList(7, '1', 59.7, 3);
    expect(sentData(fake.requests[0])).toEqual({ bag_id: 7, draw_type: '1', amt: 59.7, draw_times: 3 });
    expect(store.getList(0)).toEqual([{ couponId: 2 }]);
    expect(store.getList(1)).toEqual([]);
  });

  it('rejects with the message and keeps the previous lists', async () => {
    const store = useCouponSelectStore();
    store.useCouponList = [{ couponId: 1 }];
    answerByPath(fake, { '/app/coupon/select': { code: 500, msg: '优惠券服务繁忙' } });
    await expect(store.getRewardCouponList(7, '1', 10, 1)).rejects.toThrow('优惠券服务繁忙');
    expect(store.useList).toEqual([{ couponId: 1 }]);
  });

  it.each([
    ['answers', { code: 0, map: { use_coupon_list: [{ coupon_id: 1 }] } }],
    ['fails', { code: 500, msg: '优惠券服务繁忙' }],
  ])('an earlier ask that %s after the newest is dropped silently', async (_, late) => {
    const store = useCouponSelectStore();
    const held = holdRequests(fake);
    const first = store.getRewardCouponList(7, '1', 29.9, 1);
    const second = store.getRewardCouponList(7, '1', 299, 10);
    // Both requests must be waiting before they are answered by index: held[0] belongs to the
    // first ask, held[1] to the second.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1].answer({ code: 0, map: { use_coupon_list: [{ coupon_id: 10 }], unuse_coupon_list: [{ coupon_id: 11 }] } });
    await second;
    held[0].answer(late);
    // Holds for the failing answer too, since the store rethrows an error only for the newest ask.
    await expect(first).resolves.toBeUndefined();
    expect([store.useList, store.unuseList]).toEqual([[{ couponId: 10 }], [{ couponId: 11 }]]);
  });
});
