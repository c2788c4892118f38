import { ApiClient } from './api-client';

/** One win record of a reward box. */
export interface PrizeLog {
  logId?: number | string;
  drawLevelCode?: string;
  drawLevelName?: string;
  goodsImgUri?: string;
  goodsName?: string;
  addTime?: number | string;
  userAvatar?: string;
  userNickname?: string;
  /** Ticket number within the box for box-draw records; 0 or absent otherwise. */
  lineNum?: number;
}

export interface DrawLevelTab {
  drawLevelCode?: string;
  drawLevelName?: string;
}

/** One page of win records, as both log endpoints answer. */
export interface PrizeLogPage {
  drawLevelList?: DrawLevelTab[];
  prizeLogList?: PrizeLog[];
}

export class RewardLogApi extends ApiClient {
  readonly _apiInfBagPrizeLogList = '/ws/bag/infBagPrizeLogList';
  readonly _apiBoxBagPrizeLogList = '/ws/bag/boxBagPrizeLogList';

  getUnlimitedLogList(bagId: number | string, drawLevelCode: string, lastLogId: number | string, pageSize: number): Promise<PrizeLogPage | undefined> {
    return this._get(this._apiInfBagPrizeLogList, { bag_id: bagId, draw_level_code: drawLevelCode, last_log_id: lastLogId, page_size: pageSize });
  }

  getIchibankujiLogList(bagId: number | string, boxNo: number | string, drawLevelCode: string, pageNo: number, pageSize: number): Promise<PrizeLogPage | undefined> {
    return this._get(this._apiBoxBagPrizeLogList, { bag_id: bagId, box_no: boxNo, draw_level_code: drawLevelCode, page_no: pageNo, page_size: pageSize });
  }
}
