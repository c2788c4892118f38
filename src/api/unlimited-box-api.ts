import { ApiClient } from './api-client';
import type { Prize } from './ichibankuji-box-api';

/** One level of an unlimited reward box: its code (UR, SSR, SR, SP or R), its probability and prizes. */
export interface DrawLevel {
  drawLevelCode?: string;
  /** Probability of the level as a fraction: the sum of its prizes' rates. */
  rate?: number;
  prizeList?: Prize[];
}

/** An unlimited reward box as the server answers it. */
export interface UnlimitedBoxInfo {
  bagId?: number | string;
  bagName?: string;
  imgUri?: string;
  /** Price of one ticket in yuan. */
  price?: number;
  drawType?: number;
  /** The levels in the server's order. */
  drawLevelList?: DrawLevel[];
  /** The user's Double-card gauge as a fraction of the threshold; may be negative, or above 1. */
  angerNumRate?: number;
}

export class UnlimitedBoxApi extends ApiClient {
  readonly _apiInfBagInfo = '/ws/bag/infBagInfo';

  getUnlimitedRewardInfo(bagId: number | string): Promise<UnlimitedBoxInfo | undefined> {
    return this._get(this._apiInfBagInfo, { bag_id: bagId });
  }
}
