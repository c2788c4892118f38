import { ApiClient } from './api-client';

export interface PayWay {
  wayId: number | string;
  wayName: string;
}

/** What an order submission answers when the order still has to be paid. */
export interface PayOrder {
  /** 1 WeChat Pay, 2 Alipay, 3 a payment mini program. */
  payType?: number;
  payOrderCode?: string;
  wxproPayInfo?: Record<string, unknown>;
  aliPayInfo?: { orderInfo?: string };
  mhPayInfo?: { payInfo?: string };
  status?: number;
}

export class PayWayApi extends ApiClient {
  readonly _apiPayWayList = '/app/pay/payWayList';

  getPayWayInfo(): Promise<PayWay[] | undefined> {
    return this._get(this._apiPayWayList);
  }
}
