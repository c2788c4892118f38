import { ApiClient } from './api-client';
import type { PayResult } from './pay-result';
import type { PayOrder } from './pay-way-api';

/** Where an offer stands. */
export enum ResaleStatus {
  forSale = 1,
  /** Taken by a buyer. */
  toTransfer = 2,
  /** Withdrawn by the seller. */
  toCancel = 3,
}

const STATUS_TEXT: Record<number, string> = {
  [ResaleStatus.forSale]: '转让中',
  [ResaleStatus.toTransfer]: '已转让',
  [ResaleStatus.toCancel]: '以取消',
};

/** The status text; an absent status counts as for sale. */
export const resaleStatusText = (status: number | undefined) => STATUS_TEXT[status ?? ResaleStatus.forSale] ?? '';

/** One offer of the market. */
export interface ResaleRecord {
  resaleId?: number | string;
  userAvatar?: string;
  userNickname?: string;
  goodsImgUri?: string;
  goodsName?: string;
  goodsNum?: number;
  resalePrice?: number;
  presaleFlag?: number;
  presaleOpenTime?: number;
  status?: ResaleStatus;
}

/** An offer as the list and the detail answer deliver it. */
export interface ResaleDetailRecord extends ResaleRecord {
  buyUserAvatar?: string;
  buyUserNickname?: string;
  addTime?: string | number;
  /** YesNo yes when the signed-in user is the seller. */
  selfFlag?: number;
  /** To the seller of an offer that is not public: the secret its share link carries. */
  shareToken?: string;
}

export interface ResaleDetail {
  resaleInfo?: ResaleDetailRecord;
}

/** The answer of a purchase calculation. */
export interface PurchaseOrderCalc {
  orderAmt?: number;
  resalePrice?: number;
  goodsNum?: number;
}

/** Answer of a purchase: `status` YesNo no while the pay order must still be paid. */
export type ResalePayOrder = PayOrder;

export const RESALE_PAGE_SIZE = 5;

/** Offers of prizes to other users, the market and the purchase. Empty values are left out of the query. */
export class ResaleApi extends ApiClient {
  readonly _apiAdd = '/app/resale/add';
  readonly _apiList = '/app/resale/list';
  readonly _apiInfo = '/app/resale/info';
  readonly _apiCancel = '/app/resale/cancel';
  readonly _apiCalc = '/app/resale/purchaseOrderCalc';
  readonly _apiSubmit = '/app/resale/purchaseOrderSubmit';
  readonly _apiPayResult = '/app/resale/payResult';

  cabinetRewardResale(upId: number | string, price: number | string, openFlag: number): Promise<unknown> {
    return this._get(this._apiAdd, { up_id: upId, resale_price: price, open_flag: openFlag });
  }

  getResaleList(lastResaleId: number | string = '', pageSize = 10, status: number | '' = ''): Promise<ResaleDetailRecord[] | undefined> {
    return this._get(this._apiList, { status, last_resale_id: lastResaleId, page_size: pageSize });
  }

  getResaleDetail(upId: number | string = '', resaleId: number | string = '', shareToken = ''): Promise<ResaleDetail | undefined> {
    return this._get(this._apiInfo, { up_id: upId, resale_id: resaleId, share_token: shareToken });
  }

  resaleCancel(resaleId: number | string): Promise<unknown> {
    return this._get(this._apiCancel, { resale_id: resaleId });
  }

  purchaseOrderCalc(resaleId: number | string, balanceFlag: number, coinFlag: number, shareToken = ''): Promise<PurchaseOrderCalc | undefined> {
    return this._get(this._apiCalc, { resale_id: resaleId, balance_flag: balanceFlag, coin_flag: coinFlag, share_token: shareToken });
  }

  purchaseReward(
    resaleId: number | string,
    balanceFlag: number,
    coinFlag: number,
    orderAmt: number | string,
    wayId: number | string = '',
    shareToken = '',
  ): Promise<ResalePayOrder | undefined> {
    return this._get(this._apiSubmit, { resale_id: resaleId, balance_flag: balanceFlag, coin_flag: coinFlag, order_amt: orderAmt, way_id: wayId, share_token: shareToken });
  }

  payResult(payOrderCode: string): Promise<PayResult | undefined> {
    return this._get(this._apiPayResult, { pay_order_code: payOrderCode });
  }
}

export const BAD_PRICE = '请输入正确的转让价格';

/** A price as typed: a positive amount with at most two decimals. */
export function validResalePrice(text: string): boolean {
  const t = text.trim();
  return /^\d{1,7}(\.\d{1,2})?$/.test(t) && Number(t) > 0;
}
