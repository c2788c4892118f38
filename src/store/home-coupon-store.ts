/*
 * Keeps the coupons offered for one activity, with their picture, and the pop-ups of the home
 * page. Each load replaces what the previous one stored, so `couponDetail` finds only offers of
 * the activity loaded last.
 */
import { defineStore } from 'pinia';
import type { ActivityCoupon, PopupItem } from '@/api/home-api';
import { HomePopupApi } from '@/api/home-popup-api';

/** Activity coupon lists of banners and pop-ups, and the home pop-ups. */
export const useHomeCouponStore = defineStore('_homeCouponStoreKey', {
  state: () => ({
    couponImgUri: '' as string | undefined,
    couponList: [] as ActivityCoupon[],
    homePopupList: [] as PopupItem[],
  }),
  getters: {
    couponInfo: (state) => state,
    /** Compared as values: the text "12" finds the offer 12. */
    couponDetail:
      (state) =>
      (cfgId: unknown): ActivityCoupon | undefined =>
        state.couponList.find((c) => String(c.cfgId) === String(cfgId)),
  },
  actions: {
    async getActCouponList(joinType: number | string, joinId: number | string): Promise<void> {
      // An empty answer counts as no offers: the picture becomes undefined and the list empty, so
      // nothing of the previous activity stays.
      const answer = (await new HomePopupApi().actCouponList(joinType, joinId)) ?? {};
      this.couponImgUri = answer.couponImgUri;
      this.couponList = answer.couponList ?? [];
    },
    // Leaves `couponList` as it was; a caller that needs the new state of the offer has to load
    // the list again.
    async receiveCoupon(joinType: number | string, joinId: number | string, cfgId: number | string): Promise<void> {
      await new HomePopupApi().recActOneCoupon(joinType, joinId, cfgId);
    },
    async getPagePopup(): Promise<void> {
      this.homePopupList = (await new HomePopupApi().mainPagePopup()) ?? [];
    },
  },
});
