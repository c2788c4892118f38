import { defineStore } from 'pinia';
import { HomeApi, type ActivityCoupon, type HomeInfo, type PopupItem } from '@/api/home-api';
import { useHeadStart } from '@/composables/use-head-start';
import { Logger } from '@/utils/logger';

// Sent from the entry while the app mounts; the home's first load takes it.
const infoAhead = useHeadStart<HomeInfo | undefined>();

/** The home info: banners, invitation rate, new-user coupons and the group-welfare target. */
export const useHomeStore = defineStore('_useHomeStoreKey', {
  state: () => ({
    mainpageBannerList: undefined as PopupItem[] | undefined,
    inviteInfo: undefined as HomeInfo['inviteInfo'],
    newuserCouponFlag: undefined as number | undefined,
    newuserCouponList: undefined as ActivityCoupon[] | undefined,
    joinGroupUrl: undefined as string | undefined,
    joinGroupType: undefined as number | undefined,
  }),
  getters: {
    banners(state): PopupItem[] | undefined {
      Logger.info(`banners: ${JSON.stringify(state.mainpageBannerList ?? [])}`);
      return state.mainpageBannerList;
    },
  },
  actions: {
    /** Sends the info request before the home page exists; its first `getInfo` takes the answer. */
    sendInfoAhead(): Promise<void> {
      return infoAhead.start(() => new HomeApi().getHomeInfo());
    },
    async getInfo(): Promise<HomeInfo> {
      return this.applyInfo((await infoAhead.take(() => new HomeApi().getHomeInfo())) ?? {});
    },
    /** The info sent ahead if it is in, applied now (the home's first drawing has it); else nothing. */
    takeInfoIfIn(): HomeInfo | undefined {
      const ahead = infoAhead.takeIfIn();
      return ahead && this.applyInfo(ahead.value ?? {});
    },
    applyInfo(info: HomeInfo): HomeInfo {
      this.mainpageBannerList = info.mainpageBannerList;
      this.inviteInfo = info.inviteInfo;
      this.newuserCouponFlag = info.newuserCouponFlag;
      this.newuserCouponList = info.newuserCouponList;
      this.joinGroupUrl = info.joinGroupUrl;
      this.joinGroupType = info.joinGroupType;
      Logger.info(`首页 banner: ${JSON.stringify(info.mainpageBannerList ?? [])}`);
      return info;
    },
    receiveNewUserCoupon(): Promise<unknown> {
      return new HomeApi().receiveNewUserCoupon();
    },
  },
});
