/*
 * Looks up what a redeem code gives, exchanges it, and lists the codes exchanged earlier. Preview
 * and exchange are separate calls that share nothing but the code, so the caller passes the same
 * text to both.
 */
import { ApiClient } from './api-client';
import type { Coupon } from './coupon-select-api';

/** What a redeem code gives. */
export enum RedeemExchangeType {
  coupon = 1,
  doubleCard = 2,
  prize = 3,
  coins = 4,
}

/** What a code gives, as its preview answers it. */
export interface RedeemPrize {
  exchangeType?: RedeemExchangeType;
  couponInfo?: Coupon;
  goodsImgUri?: string;
  goodsName?: string;
  coinNum?: number;
  /** How many of the object the code gives. */
  exObjectNum?: number;
}

/** One code the user exchanged. */
export interface RedeemLog {
  logId?: number | string;
  exchangeType?: RedeemExchangeType;
  exchangeCode?: string;
  addTime?: number | string;
  couponName?: string;
  goodsImgUri?: string;
  goodsName?: string;
  coinNum?: number;
}

export const REDEEM_LOG_PAGE_SIZE = 10;

export class RedeemApi extends ApiClient {
  readonly _apiExchangePreview = '/app/exchange/exchangePreview';
  readonly _apiExchange = '/app/exchange/exchange';
  readonly _apiExchangeLogList = '/app/exchange/logList';

  redeemExchangePreview(code: string): Promise<{ prizeInfo?: RedeemPrize } | undefined> {
    return this._get(this._apiExchangePreview, { exchange_code: code });
  }

  /**
   * The answer is untyped; a screen that shows what the code gave takes it from the preview's
   * `prizeInfo`.
   */
  redeemExchange(code: string): Promise<unknown> {
    return this._get(this._apiExchange, { exchange_code: code });
  }

  /**
   * Pages by cursor: after a page whose last row has logId 37, passing 37 sends last_log_id 37 to
   * ask for the next ten.
   */
  getExchangeLogList(lastLogId: number | string = '', pageSize = REDEEM_LOG_PAGE_SIZE): Promise<RedeemLog[] | undefined> {
    return this._get(this._apiExchangeLogList, { last_log_id: lastLogId, page_size: pageSize });
  }
}
