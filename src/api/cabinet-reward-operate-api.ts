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

  readonly _apiChestBoxDraw = '/app/up/chestBoxDraw';
  readonly _apiChestBoxGoodsList = '/app/up/chestBoxGoodsList';
  readonly _apiCabinetRewardBreak = '/app/up/upsBreak';

  chestBoxDraw(upId: number | string): Promise<ChestBoxReward | undefined> {
    return this._get(this._apiChestBoxDraw, { up_id: upId });
  }

  getChestBoxGoodsList(upId: number | string): Promise<{ goodsList?: ChestBoxGoods[] } | undefined> {
    return this._get(this._apiChestBoxGoodsList, { up_id: upId });
  }

  /** The body is sent as it stands, as the whole form, with the purchase key when there is one. */
  cabinetRewardBreak(body: UpIdList, purchaseKey = ''): Promise<{ goodsBreakCoin?: number } | undefined> {
    return this._post(this._apiCabinetRewardBreak, purchaseKey ? `${body}&purchase_key=${encodeURIComponent(purchaseKey)}` : body);
  }

  // Shipping: the bodies are form texts built here (an UpIdList first) and sent as they stand.
  readonly _apiShippingOrderPreview = '/app/up/shippingOrderPreview';
  readonly _apiShippingOrderSubmit = '/app/up/shippingOrderSubmit';
  readonly _apiShippingOrderPayResult = '/app/up/shippingOrderPayResult';

  shippingOrderPreview(upIdList: UpIdList, balanceFlag: number, coinFlag: number): Promise<ShippingPreview | undefined> {
    return this._post(this._apiShippingOrderPreview, `${upIdList}&balance_flag=${balanceFlag}&coin_flag=${coinFlag}`);
  }

  /** An empty pay way id is sent as "way_id=" (nothing to pay). */
  shippingOrderSubmit(upIdList: UpIdList, addrId: number | string, balanceFlag: number, coinFlag: number, wayId: number | string): Promise<ShippingPayOrder | undefined> {
    const value = (v: number | string) => encodeURIComponent(String(v));
    return this._post(this._apiShippingOrderSubmit, `${upIdList}&addr_id=${value(addrId)}&balance_flag=${balanceFlag}&coin_flag=${coinFlag}&way_id=${value(wayId)}`);
  }

  shippingOrderPayResult(payOrderCode: string): Promise<PayResult | undefined> {
    return this._post(this._apiShippingOrderPayResult, null, { pay_order_code: payOrderCode });
  }
}

/** One prize a chest may give. */
export interface ChestBoxGoods {
  goodsImgUri?: string;
  goodsName?: string;
}

/** The answer of opening a chest: the prize it gave. */
export interface ChestBoxReward {
  prizeInfo?: ChestBoxGoods & { upId?: number };
}

/** The form body of an exchange: "up_id=1&up_id=2", in the order the holdings were chosen. */
export type UpIdList = string & { readonly __upIdList: true };

/**
 * The exchange body for these holdings. Only whole positive ids go into it, each
 * encoded, so no text from elsewhere can add a parameter to the body.
 */
export function upIdList(upIds: readonly (number | string)[]): UpIdList {
  const pairs = upIds.map((id) => {
    const text = String(id);
    if (!/^[1-9]\d{0,15}$/.test(text)) throw new Error(`not a holding id: ${text}`);
    return `up_id=${encodeURIComponent(text)}`;
  });
  return pairs.join('&') as UpIdList;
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
