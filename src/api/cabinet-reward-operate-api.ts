import { ApiClient } from './api-client';
import type { PayOrder } from './pay-way-api';
import type { PayResult } from './pay-result';

/** Operations on cabinet holdings. */
export class CabinetRewardOperateApi extends ApiClient {
  readonly _apiSafeOperate = '/app/up/insureInOut';

  /** `insureFlag` YesNo yes locks the holding in the safe, no takes it out. */
  safeOperate(upId: number | string, insureFlag: number): Promise<unknown> {
    return this._get(this._apiSafeOperate, { up_id: upId, insure_flag: insureFlag });
  }

  // Shipping: the bodies are form texts built here (an UpIdList first) and sent as they stand.
  readonly _apiShippingOrderPreview = '/app/up/shippingOrderPreview';
  readonly _apiShippingOrderSubmit = '/app/up/shippingOrderSubmit';
  readonly _apiShippingOrderPayResult = '/app/up/shippingOrderPayResult';

  shippingOrderPreview(upIdList: string, balanceFlag: number, coinFlag: number): Promise<ShippingPreview | undefined> {
    return this._post(this._apiShippingOrderPreview, `${upIdList}&balance_flag=${balanceFlag}&coin_flag=${coinFlag}`);
  }

  /** An empty pay way id is sent as "way_id=" (nothing to pay). */
  shippingOrderSubmit(upIdList: string, addrId: number | string, balanceFlag: number, coinFlag: number, wayId: number | string): Promise<ShippingPayOrder | undefined> {
    const value = (v: number | string) => encodeURIComponent(String(v));
    return this._post(this._apiShippingOrderSubmit, `${upIdList}&addr_id=${value(addrId)}&balance_flag=${balanceFlag}&coin_flag=${coinFlag}&way_id=${value(wayId)}`);
  }

  shippingOrderPayResult(payOrderCode: string): Promise<PayResult | undefined> {
    return this._post(this._apiShippingOrderPayResult, null, { pay_order_code: payOrderCode });
  }
}

/** Answer of a shipping preview: the postage, the amount to pay and the address the server proposes. */
export interface ShippingPreview {
  freightAmt?: number;
  orderAmt?: number;
  addrId?: number | string;
  addrConsignee?: string;
  addrPhone?: string;
  addrAdname?: string;
  addrDetail?: string;
}

/** Answer of a shipping submission: `status` YesNo no while the pay order must still be paid, yes when nothing is to pay. */
export type ShippingPayOrder = PayOrder & { orderId?: number | string };
