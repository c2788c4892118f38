import { defineStore } from 'pinia';
import { ProfileApi, type BriefInfo, type CouponRow, type PropCard, type UserInfo } from '@/api/profile-api';
import { setStorageSync, showToast } from '@/platform';
import { ImageAssets } from '@/utils/image-assets';
import { errorText } from '@/utils/errors';
import { createPagedList, lastIdPaging, lastIdParam, loadPage, restart, type PagedList } from '@/utils/paged-list';
import { Logger } from '@/utils/logger';
import { openTab } from '@/utils/open-page';
import { useConfigStore } from './config-store';

const COUPON_PAGE_SIZE = 10;
const couponPaging = (pageSize: number) => lastIdPaging<CouponRow>(pageSize, (c) => c.couponId);

/** The coupon list of each tab (status 0 usable, 1 invalid): a late answer of one never lands in the other. */
const emptyCouponLists = (): Record<number, PagedList<CouponRow, number | string>> => ({
  0: createPagedList(couponPaging(COUPON_PAGE_SIZE)),
  1: createPagedList(couponPaging(COUPON_PAGE_SIZE)),
});

/** The signed-in user's records. */
export const useProfileStore = defineStore('_useProfileStoreKey', {
  state: () => ({
    briefInfo: {} as BriefInfo,
    userInfo: {} as UserInfo,
    coupons: emptyCouponLists(),
    /** The tab whose list `couponList`, `lastCouponId` and `scrollDisabled` describe: the last one asked for. */
    couponStatus: 0,
    propCard: {} as PropCard,
  }),
  getters: {
    /** The shown tab's list with its loading, error and end states. */
    couponPage: (state): PagedList<CouponRow, number | string> => state.coupons[state.couponStatus],
    couponList(): CouponRow[] {
      return this.couponPage.rows;
    },
    lastCouponId(): string {
      return String(lastIdParam(this.couponPage.cursor));
    },
    scrollDisabled(): boolean {
      return this.couponPage.finished;
    },
  },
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
        showToast('保存成功');
        await openTab('/pages/home/index');
      } catch (e) {
        showToast(errorText(e));
      }
    },
    /**
     * Loads the first page of a tab (no last coupon id) or its next one. One
     * load per tab at a time; a tab's first-page load drops the answers of
     * its older loads, and an answer only ever lands in its own tab's list.
     */
    async getCouponList(status: number | string, lastCouponId: string | number = '', pageSize = COUPON_PAGE_SIZE): Promise<void> {
      const tab = Number(status) === 1 ? 1 : 0;
      this.couponStatus = tab;
      const list = this.coupons[tab];
      const reset = lastIdParam(lastCouponId) === '';
      await loadPage(list, couponPaging(pageSize), reset, async (cursor) => (await new ProfileApi().getUserCouponList(status, String(lastIdParam(cursor)), pageSize)) ?? []);
    },
    /** Empties both tabs; answers on their way are dropped. */
    initCouponList(): void {
      for (const list of Object.values(this.coupons)) restart(list, couponPaging(COUPON_PAGE_SIZE));
    },
    async getUserPropCard(): Promise<void> {
      this.propCard = (await new ProfileApi().getUserPropCard()) ?? {};
    },
    /** The code of the home page with the user as inviter; refused while the user id is not known. */
    async getMiniProgramCode(): Promise<{ base64?: string } | undefined> {
      const userId = this.briefInfo.userId;
      if (userId === undefined || userId === null || userId === '') throw new Error('小程序码需要已知的用户');
      const path = `/pages/home/index?type=share&inviter=${userId}`;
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
