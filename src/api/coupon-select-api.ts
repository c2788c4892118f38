import { ApiClient } from './api-client';

export enum CouponValidPeriodType {
  /** Valid for `validHours` hours after receipt. */
  duration = 1,
  /** Valid from `startTime` to `endTime`. */
  period = 2,
}

export enum CouponBusiScope {
  normal = 0,
  /** One kind of reward box, named by `busiName`. */
  specialBoxType = 1,
  /** Chosen reward boxes. */
  specialBox = 2,
}

/** One coupon of the user. `couponType` 1 is cash (`couponVal` in yuan); others are a price factor. */
export interface Coupon {
  couponId?: number | string;
  couponType?: number;
  couponVal?: number;
  couponName?: string;
  couponLabel?: string;
  startTime?: number | string;
  endTime?: number | string;
  validPeriodType?: CouponValidPeriodType;
  validHours?: number;
  busiScope?: CouponBusiScope;
  busiId?: number | string;
  busiName?: string;
}

export interface CouponSelection {
  useCouponList?: Coupon[];
  unuseCouponList?: Coupon[];
}

export class CouponSelectApi extends ApiClient {
  readonly _apiCouponSelect = '/app/coupon/select';

  getRewardCouponList(bagId: number | string, drawType: string, amt: number, drawTimes: number): Promise<CouponSelection | undefined> {
    return this._get(this._apiCouponSelect, { bag_id: bagId, draw_type: drawType, amt, draw_times: drawTimes });
  }
}
