/*
 * Fetches the shop's product lines, optionally narrowed by draw type and three flags.
 */
import { ApiClient } from './api-client';

/** One drawable product line of the shop (a row of "/ws/bag/list"). */
export interface RewardBox {
  bagId: number | string;
  bagName: string;
  drawType: number;
  boxType?: number;
  imgUri?: string;
  price?: number | string;
  hotFlag?: number;
  newFlag?: number;
}

export class RewardBoxApi extends ApiClient {
  readonly _apiRewardBoxes = '/ws/bag/list';

  /**
   * The filters are positional, so asking for hot ones only takes `getRewardBoxes(undefined,
   * undefined, 1)`; the skipped ones are passed on as undefined.
   */
  getRewardBoxes(drawType?: number, recommendFlag?: number, hotFlag?: number, newFlag?: number): Promise<RewardBox[] | undefined> {
    return this._get(this._apiRewardBoxes, { draw_type: drawType, recommend_flag: recommendFlag, hot_flag: hotFlag, new_flag: newFlag });
  }
}
