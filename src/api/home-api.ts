/*
 * Reads the home page data and sends the new-user coupon request, each through the inherited
 * `_get` without parameters. `getHomeInfo` may resolve to undefined and every field of its answer
 * is optional, so a caller has to handle both gaps.
 */
import { ApiClient } from './api-client';

/** A banner of the carousel or a home pop-up. */
export interface PopupItem {
  imgUri?: string;
  actType?: number;
  actParam?: string;
  drawType?: number;
  bannerId?: number | string;
  popupId?: number | string;
}

/** One coupon offer of an activity coupon list or of the new-user list. */
export interface ActivityCoupon {
  cfgId?: number | string;
  couponType?: number;
  couponVal?: number;
  couponName?: string;
  couponNum?: number;
  couponLabel?: string;
  busiScope?: number;
  busiName?: string;
  validPeriodType?: number;
  validHours?: number;
  startTime?: number | string;
  endTime?: number | string;
}

export interface HomeInfo {
  mainpageBannerList?: PopupItem[];
  inviteInfo?: { inviteProfitRate?: number };
  newuserCouponFlag?: number;
  newuserCouponList?: ActivityCoupon[];
  joinGroupUrl?: string;
  joinGroupType?: number;
}

export class HomeApi extends ApiClient {
  readonly _apiHomeInfo = '/ws/mainpage/info';
  readonly _apiReceiveNewUserCoupon = '/app/mainpage/recNewuserCoupon';

  getHomeInfo(): Promise<HomeInfo | undefined> {
    return this._get(this._apiHomeInfo);
  }

  /**
   * Sends no coupon id, unlike `recActOneCoupon` of the pop-up API, so a caller cannot pick a
   * single row of `newuserCouponList` here.
   */
  receiveNewUserCoupon(): Promise<unknown> {
    return this._get(this._apiReceiveNewUserCoupon);
  }
}
