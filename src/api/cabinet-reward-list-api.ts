import { YesNo } from '@/config/enums';
import { ApiClient } from './api-client';

/** A holding is a prize or an unopened treasure chest (`up_type`). */
export enum CabinetUpType {
  reward = 1,
  treasureChest = 2,
}

/** Where a holding stands; `all` is never sent: it means no status filter. */
export enum CabinetStatus {
  all = 0,
  pending = 11,
  pickingUp = 12,
  pickedUp = 13,
  decomposed = 14,
  resale = 15,
  transferred = 16,
}

export enum GoodsType {
  rewardCoin = 11,
  reward = 12,
  giveaway = 13,
  postcard = 15,
}

/** The business a holding came from. */
export enum CabinetBusiType {
  raffle = 12,
  activity = 14,
  resale = 15,
  openTreasureChest = 24,
  equityCenter = 28,
  exchange = 29,
}

export enum DrawTagType {
  luckyBag = 1,
  reward = 2,
}

/** Rows of the reward detail page. */
export enum RewardDetailOptionType {
  default = 0,
  SID = 1,
  drawType = 2,
  drawLevel = 3,
}

/** One cabinet holding, as "/app/up/myUpList" lists it. */
export interface CabinetReward {
  upId?: number | string;
  /** The SID ("物品SID"). */
  upCode?: string;
  /** "yyyy-MM-dd HH:mm:ss": the card shows the time, the detail page the whole text. */
  addTime?: string;
  status?: CabinetStatus;
  goodsId?: number;
  goodsImgUri?: string;
  goodsName?: string;
  goodsNum?: number;
  /** Coins per piece on exchange. */
  goodsBreakCoin?: number;
  drawTypeName?: string;
  drawLevelName?: string;
  goodsRefPrice?: number;
  /** Money value per piece shown by the exchange and resale dialogs. */
  goodsBreakPrice?: number;
  goodsResalePrice?: number;
  /** The box label; "0箱" means none. */
  boxNoName?: string;
  resaleFlag: number;
  /** Locked in the safe. */
  insureFlag: number;
  goodsType?: GoodsType;
  shippingOrderId?: number;
  shippingFlag: number;
  presaleFlag: number;
  /** Epoch milliseconds a presale prize becomes available; 0 or absent when not announced. */
  presaleOpenTime?: number;
  busiType?: CabinetBusiType;
}

/** A record with every field absent but the flags' defaults. */
export function emptyCabinetReward(): CabinetReward {
  return { resaleFlag: YesNo.no, insureFlag: YesNo.no, shippingFlag: 0, presaleFlag: YesNo.no };
}

const STATUS_TEXT: Partial<Record<number, string>> = {
  [CabinetStatus.pending]: '待处理',
  [CabinetStatus.pickingUp]: '提货中',
  [CabinetStatus.pickedUp]: '已提货',
  [CabinetStatus.decomposed]: '已兑换',
  [CabinetStatus.resale]: '转让中',
  [CabinetStatus.transferred]: '已转让',
};

/** The status as a label; screens show "锁定中" instead while the holding is in the safe. */
export function cabinetStatusText(status: number | undefined): string {
  return (status !== undefined && STATUS_TEXT[status]) || '';
}

export function drawTagTypeOf(drawTypeName: string | undefined): DrawTagType {
  return drawTypeName === '福袋' ? DrawTagType.luckyBag : DrawTagType.reward;
}

export interface CabinetRewardPage {
  /** Holdings in the safe. */
  insureNum?: number;
  list?: Partial<CabinetReward>[];
}

/** Listing pages are this long. */
export const CABINET_PAGE_SIZE = 100;

export class CabinetRewardListApi extends ApiClient {
  readonly _apiCabinetRewardList = '/app/up/myUpList';

  /** Absent parameters are left out of the query. */
  getCabinetRewardList(pageNo: number, status: CabinetStatus | undefined, upType: CabinetUpType, insureFlag: number | undefined): Promise<CabinetRewardPage | undefined> {
    return this._get(this._apiCabinetRewardList, { status, up_type: upType, insure_flag: insureFlag, page_no: pageNo, page_size: CABINET_PAGE_SIZE });
  }
}
