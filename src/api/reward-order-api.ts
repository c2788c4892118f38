/*
 * Sends the requests around one draw order: pricing it, submitting it, asking for its result by
 * pay order code, and breaking an order by its id. Pricing and submission build their query from
 * the same helper, so for the same parameters both describe the same bag, box, number of draws,
 * coupon and deduction flags. The methods keep no state between calls; the caller carries the
 * parameters and codes from one step to the next.
 */
import { ApiClient } from './api-client';
import type { PayOrder } from './pay-way-api';

export enum DrawOrderStatus {
  unPay = 0,
  success = 1,
  unRefund = 2,
  refunded = 3,
}

export interface DrawOrderCalc {
  price?: number;
  totPrice?: number;
  orderAmt?: number;
  couponNum?: number;
  couponAmt?: number;
  balance?: number;
  deductBalance?: number;
  coinNum?: number;
  deductCoinNum?: number;
  dblCardNum?: number;
}

export interface DrawResultGoods {
  goodsName?: string;
  goodsImgUri?: string;
  goodsNum?: number | string;
  goodsBreakCoin?: number;
  goodsBreakPrice?: number;
  drawType?: number;
  drawLevelCode?: string;
  drawLevelName?: string;
  rgb?: string;
  upId?: number | string;
}

export interface DrawResult {
  status?: number;
  failTips?: string;
  goodsList?: DrawResultGoods[];
  gainDblCardNum?: number;
  orderId?: number | string;
  redbagNum?: number;
  /** Coins a Double card added to this draw; a server may send them with the submission only. */
  dblCardCoinNum?: number;
}

/**
 * Joins the payment fields with the fields of a draw result, so one submission answer can hold
 * either or both. Every result field is optional, so check for it before reading it.
 */
export interface DrawOrder extends PayOrder, DrawResult {
  drawType?: number;
}

export interface DrawOrderParams {
  bagId: number | string;
  boxNo?: number | string;
  drawTimes: number;
  couponId?: number | string;
  balanceFlag: 0 | 1;
  coinFlag: 0 | 1;
  dblCardFlag: 0 | 1;
  wayId?: number | string;
  /** Fresh for every confirmed purchase, the same for its retries after an unknown outcome; the server answers a repeat with its first answer. */
  purchaseKey?: string;
}

export class RewardOrderApi extends ApiClient {
  readonly _apiOrderCalc = '/app/bag/orderCalc';
  readonly _apiOrderSubmit = '/app/bag/orderSubmit';
  readonly _apiPayResult = '/app/bag/payResult';
  readonly _apiOrderBreak = '/app/up/orderBreak';

  orderCalc(p: DrawOrderParams): Promise<DrawOrderCalc | undefined> {
    return this._get(this._apiOrderCalc, drawQuery(p));
  }

  orderSubmit(p: DrawOrderParams): Promise<DrawOrder | undefined> {
    // Payment way and purchase key travel with the submission only; `orderCalc` given the same
    // object leaves them out.
    return this._get(this._apiOrderSubmit, { ...drawQuery(p), way_id: p.wayId, purchase_key: p.purchaseKey });
  }

  payResult(payOrderCode: string): Promise<DrawResult | undefined> {
    return this._get(this._apiPayResult, { pay_order_code: payOrderCode });
  }

  orderBreak(orderId: number | string): Promise<{ goodsBreakCoin?: number } | undefined> {
    return this._post(this._apiOrderBreak, { order_id: orderId });
  }
}

export interface Postcard {
  goodsImgUri?: string;
  goodsName?: string;
  memo?: string;
}

/** What the calculation and the submission of a draw both send. */
function drawQuery(p: DrawOrderParams) {
  // Picks fields by name instead of spreading `p`, which keeps `wayId` and `purchaseKey` out of
  // the calculation. A new parameter reaches the server only once it is added here or in
  // `orderSubmit`.
  return {
    bag_id: p.bagId,
    draw_times: p.drawTimes,
    balance_flag: p.balanceFlag,
    coin_flag: p.coinFlag,
    dbl_card_flag: p.dblCardFlag,
    box_no: p.boxNo,
    coupon_id: p.couponId,
  };
}

export class PostcardApi extends ApiClient {
  readonly _apiPostcard = '/ws/bag/postcard';

  getPostcardInfo(): Promise<Postcard | undefined> {
    return this._get(this._apiPostcard);
  }
}
