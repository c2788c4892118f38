import { ApiClient } from './api-client';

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

  /** The body is sent as it stands, as the whole form. */
  cabinetRewardBreak(body: UpIdList): Promise<{ goodsBreakCoin?: number } | undefined> {
    return this._post(this._apiCabinetRewardBreak, body);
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
