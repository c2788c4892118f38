/*
 * Fetches the home pop-ups and an activity's coupons, and claims one of those coupons. The join
 * type and id given to `actCouponList` go to `recActOneCoupon` again, together with the `cfgId` of
 * the chosen row.
 */
import { ApiClient } from './api-client';
import type { ActivityCoupon, PopupItem } from './home-api';

export interface ActivityCouponList {
  couponImgUri?: string;
  couponList?: ActivityCoupon[];
}

export class HomePopupApi extends ApiClient {
  readonly _apiActCouponList = '/ws/mainpage/actCouponList';
  readonly _apiRecActOneCoupon = '/app/mainpage/recActOneCoupon';
  readonly _apiMainPagePopup = '/ws/mainpage/popup';

  actCouponList(joinType: number | string, joinId: number | string): Promise<ActivityCouponList | undefined> {
    return this._get(this._apiActCouponList, { join_type: joinType, join_id: joinId });
  }

  /**
   * `cfgId` is optional in `ActivityCoupon` but required here, so check it first.
   */
  recActOneCoupon(joinType: number | string, joinId: number | string, cfgId: number | string): Promise<unknown> {
    return this._get(this._apiRecActOneCoupon, { join_type: joinType, join_id: joinId, cfg_id: cfgId });
  }

  mainPagePopup(): Promise<PopupItem[] | undefined> {
    return this._get(this._apiMainPagePopup);
  }
}
