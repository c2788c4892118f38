import { ApiClient } from './api-client';

/** Where an order stands (`status`); 14 and 15 show only under "全部". */
export enum BusiOrderStatus {
  toPay = 11,
  toShip = 12,
  shipped = 13,
  received = 14,
  withdrawn = 15,
}

/** What an order is about (`busiType`): a draw, or prizes shipped home. */
export enum BusiOrderType {
  draw = 12,
  shipping = 13,
}

export interface OrderGoods {
  goodsImgUri?: string;
  goodsName?: string;
  goodsRefPrice?: number;
  goodsNum?: number;
}

export interface BusiOrder {
  orderId?: string | number;
  status?: number;
  addTime?: number | string;
  goodsList?: OrderGoods[];
  payAmt?: number;
}

export interface BusiOrderDetail {
  goodsList?: OrderGoods[];
  goodsAmt?: number;
  couponAmt?: number;
  deductCoinAmt?: number;
  deductAmt?: number;
  freightAmt?: number;
  payAmt?: number;
  orderCode?: string;
  addTime?: number | string;
  status?: number;
  busiType?: number;
  expressComp?: string;
  expressNo?: string;
  addrDetail?: string;
  addrConsignee?: string;
  addrPhone?: string;
}

export const ORDER_PAGE_SIZE = 10;

export class BusiOrderApi extends ApiClient {
  readonly _apiOrderList = '/app/busiOrder/list';
  readonly _apiOrderDetail = '/app/busiOrder/info';
  readonly _apiOrderConfirm = '/app/busiOrder/recConfirm';

  /** Empty values are left out: "全部" sends no `status`, the first page no `last_order_id`. */
  getOrderList(status: number | '' = '', lastOrderId: number | string = '', pageSize = ORDER_PAGE_SIZE): Promise<BusiOrder[] | undefined> {
    return this._get(this._apiOrderList, { status, last_order_id: lastOrderId, page_size: pageSize });
  }

  getOrderDetail(orderId: number | string): Promise<BusiOrderDetail | undefined> {
    return this._get(this._apiOrderDetail, { order_id: orderId });
  }

  orderConfirm(orderId: number | string): Promise<unknown> {
    return this._get(this._apiOrderConfirm, { order_id: orderId });
  }
}
