import { defineStore } from 'pinia';
import { ProfileApi, type BriefInfo, type CouponRow, type PropCard, type UserInfo } from '@/api/profile-api';
import { setStorageSync, showToast, switchTab } from '@/platform';
import { ImageAssets } from '@/utils/image-assets';
import { errorText } from '@/utils/errors';
import { Logger } from '@/utils/logger';
import { useConfigStore } from './config-store';

/** The signed-in user's records. */
export const useProfileStore = defineStore('_useProfileStoreKey', {
  state: () => ({
    briefInfo: {} as BriefInfo,
    userInfo: {} as UserInfo,
    couponList: [] as CouponRow[],
    lastCouponId: '' as string,
    scrollDisabled: false,
    propCard: {} as PropCard,
  }),
  actions: {
    async getMyBriefInfo(): Promise<void> {
      try {
        const info = (await new ProfileApi().getMyBriefInfo()) ?? {};
        if (!info.avatar) info.avatar = ImageAssets.avatarUser;
        this.briefInfo = info;
        if (info.userId !== undefined && info.userId !== null) setStorageSync('userId', info.userId);
      } finally {
        useConfigStore()
          .getAppConfig()
          .catch(() => {});
      }
    },
    async getUserInfo(): Promise<void> {
      const info = (await new ProfileApi().getUserInfo()) ?? {};
      if (!info.avatar) info.avatar = ImageAssets.avatarUser;
      this.userInfo = info;
    },
    async saveUserInfo(info: UserInfo): Promise<void> {
      try {
        await new ProfileApi().saveUserInfo(info);
        await switchTab({ url: '/pages/home/index' });
      } catch (e) {
        showToast(errorText(e));
      }
    },
    async getCouponList(status: number | string, lastCouponId: string | number = '', pageSize = 10): Promise<void> {
      if (this.scrollDisabled) return;
      const rows = (await new ProfileApi().getUserCouponList(status, lastCouponId, pageSize)) ?? [];
      if (rows.length < pageSize) this.scrollDisabled = true;
      if (lastCouponId === '' || lastCouponId === null || lastCouponId === undefined) this.couponList = [];
      this.couponList.push(...rows);
      if (this.couponList.length) this.lastCouponId = String(this.couponList[this.couponList.length - 1].couponId);
    },
    initCouponList(): void {
      this.couponList = [];
      this.lastCouponId = '';
      this.scrollDisabled = false;
    },
    async getUserPropCard(): Promise<void> {
      this.propCard = (await new ProfileApi().getUserPropCard()) ?? {};
    },
    async getMiniProgramCode(): Promise<{ base64?: string } | undefined> {
      const path = `/pages/home/index?type=share&inviter=${this.briefInfo.userId ?? ''}`;
      Logger.info(`小程序码路径: ${path}`, encodeURIComponent(path));
      return new ProfileApi().getMiniProgramCode(path);
    },
    init(): void {
      this.briefInfo = {};
      this.userInfo = {};
      this.propCard = {};
      this.initCouponList();
    },
  },
});
