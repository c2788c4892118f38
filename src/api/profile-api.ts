/*
 * Asks the server for the signed-in user's data: the profile summary, the editable profile,
 * coupons and prop cards, and it saves profile edits and requests a mini program code. Each method
 * makes one call through ApiClient with a path held in a readonly field and keeps nothing, so
 * callers hold the answers and must cope with undefined.
 */
import { ApiClient } from './api-client';
import type { Coupon } from './coupon-select-api';

/** The signed-in user's summary (answer of "/app/user/myBriefInfo"). */
export interface BriefInfo {
  userId?: string | number;
  nickname?: string;
  avatar?: string;
  coinNum?: number;
  balance?: number;
  userLevel?: number;
  growthNum?: number;
  nextGrowthNum?: number;
  userCouponNum?: number;
  dblCardNum?: number;
  unShareRedbagNum?: number;
  orderStatus11Num?: number;
  orderStatus12Num?: number;
  nicknameValidFlag?: number;
  /** 0 when the default nickname was given by the shop, not taken from WeChat. */
  wxNicknameFlag?: number;
  inviteNum?: number;
  inviteAmt?: number;
}

export interface UserInfo {
  nickname?: string;
  avatar?: string;
  sex?: number | string;
  phone?: string;
}

/** A coupon of the user's coupon lists. */
export interface CouponRow extends Coupon {
  /**
   * Required here though optional in Coupon, because the id of the last row loaded is what asks
   * for the next page.
   */
  couponId: string | number;
}

export interface PropCard {
  dblCardNum?: number;
}

export class ProfileApi extends ApiClient {
  readonly _apiMiniProgramCode = '/app/miniapp/acode';
  readonly _apiMyBriefInfo = '/app/user/myBriefInfo';
  readonly _apiUserInfo = '/app/user/info';
  readonly _apiSaveUserInfo = '/app/user/save';
  readonly _apiUserCouponList = '/app/coupon/userCouponList';
  readonly _apiUserPropCard = '/app/user/propCard';

  getMiniProgramCode(path: string): Promise<{ base64?: string } | undefined> {
    return this._post(this._apiMiniProgramCode, { path });
  }

  getMyBriefInfo(): Promise<BriefInfo | undefined> {
    return this._get(this._apiMyBriefInfo);
  }

  getUserInfo(): Promise<UserInfo | undefined> {
    return this._get(this._apiUserInfo);
  }

  /**
   * Names the four fields one by one, so any other property on `info` is not sent; a field added
   * to UserInfo must be added here too.
   */
  saveUserInfo(info: UserInfo): Promise<unknown> {
    return this._get(this._apiSaveUserInfo, { nickname: info.nickname, avatar: info.avatar, sex: info.sex, phone: info.phone });
  }

  /**
   * Pages by cursor: the first call keeps the empty `lastCouponId`, later ones pass the id of the
   * last row.
   */
  getUserCouponList(status: number | string, lastCouponId: string | number = '', pageSize = 10): Promise<CouponRow[] | undefined> {
    return this._get(this._apiUserCouponList, { status, last_coupon_id: lastCouponId, page_size: pageSize });
  }

  getUserPropCard(): Promise<PropCard | undefined> {
    return this._get(this._apiUserPropCard);
  }
}
