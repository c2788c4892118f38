import { defineStore } from 'pinia';
import { CouponSelectApi, type Coupon } from '@/api/coupon-select-api';
import { Logger } from '@/utils/logger';

/** The user's coupons that can and cannot be used for the draw being bought. */
export const useCouponSelectStore = defineStore('_couponSelectStore', {
  state: () => ({
    useCouponList: [] as Coupon[],
    unuseCouponList: [] as Coupon[],
  }),
  getters: {
    /** Tab 0 lists the usable coupons, any other tab the unusable ones. */
    getList:
      (state) =>
      (tab: number): Coupon[] =>
        tab === 0 ? state.useCouponList : state.unuseCouponList,
    useList: (state): Coupon[] => state.useCouponList,
    unuseList: (state): Coupon[] => state.unuseCouponList,
  },
  actions: {
    async getRewardCouponList(bagId: number | string, drawType: string, amt: number, drawTimes: number): Promise<void> {
      const answer = (await new CouponSelectApi().getRewardCouponList(bagId, drawType, amt, drawTimes)) ?? {};
      Logger.info(`可选优惠券: ${JSON.stringify(answer)}`);
      this.useCouponList = answer.useCouponList ?? [];
      this.unuseCouponList = answer.unuseCouponList ?? [];
    },
  },
});
