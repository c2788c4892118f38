import { defineStore } from 'pinia';
import { CouponSelectApi, type Coupon } from '@/api/coupon-select-api';
import { useLatest } from '@/composables/use-latest';
import { Logger } from '@/utils/logger';

// The chooser may be reopened for another ticket count before the first
// answer came, and only the newest ask may fill the lists.
const asks = useLatest();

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
      const asked = await asks.run(() => new CouponSelectApi().getRewardCouponList(bagId, drawType, amt, drawTimes));
      if (!asked.current) return;
      const answer = asked.value ?? {};
      Logger.info(`可选优惠券: ${JSON.stringify(answer)}`);
      this.useCouponList = answer.useCouponList ?? [];
      this.unuseCouponList = answer.unuseCouponList ?? [];
    },
  },
});
