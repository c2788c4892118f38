import { ApiClient } from './api-client';

/** Base prize record of every draw kind. */
export interface Prize {
  prizeId?: number | string;
  goodsName?: string;
  goodsRefPrice?: number;
  goodsImgUri?: string;
  drawLevelCode?: string;
  rate?: number;
  presaleFlag?: number;
  presaleOpenTime?: number | string;
  cornerMark?: string;
}

/** A prize of a numbered box. */
export interface BoxPrize extends Prize {
  drawLevelType?: number;
  drawLevelName?: string;
  remainNum?: number;
  goodsNum?: number;
  startNum?: number;
  endNum?: number;
  rgb?: string;
  rangeGiveType?: number;
}

/** One box of a box-draw reward box. */
export interface BoxInfo {
  bagId?: number | string;
  bagName?: string;
  imgUri?: string;
  price?: number;
  drawType?: number;
  boxNo?: number;
  boxNum?: number;
  remainNum?: number;
  totNum?: number;
  boxType?: number;
  supportLockSecs?: string;
  remainBoxFlag?: number;
  waitUnlockSecs?: number;
  waitUnlockSecs1?: number;
  prizeList?: BoxPrize[];
}

export interface BoxStat {
  boxNo?: number;
  remainNum?: number;
  finishFlag?: number;
  prizeStatList?: Array<Pick<BoxPrize, 'drawLevelName' | 'remainNum' | 'goodsNum' | 'drawLevelType' | 'drawLevelCode'>>;
}

export enum DrawLevelType {
  normal = 1,
  special = 2,
}

export enum RangeGiveType {
  random = 1,
  probability = 2,
  must = 3,
}

export const SpecialPrizeCode = { last: 'last', global: 'all', first: 'first' } as const;
export const DrawLevelCode = { R: 'R', SR: 'SR', SSR: 'SSR', SP: 'SP', UR: 'UR' } as const;

/** The type decides when present; otherwise the First, Last and global codes are special. */
export function isSpecial(prize: Pick<BoxPrize, 'drawLevelType' | 'drawLevelCode'>): boolean {
  if (prize.drawLevelType) return prize.drawLevelType === DrawLevelType.special;
  if (prize.drawLevelCode) return (Object.values(SpecialPrizeCode) as string[]).includes(prize.drawLevelCode.toLowerCase());
  return false;
}

export function isSellOut(prize: Pick<BoxPrize, 'remainNum'>): boolean {
  return !prize.remainNum;
}

/**
 * A rate fraction as percent text (the caller appends "%"): the product's
 * shortest text when it has at most 4 characters, else two decimals —
 * so 0.07 (7.000000000000001) reads "7.00".
 */
export function ratePercentText(rate: number | undefined): string {
  const product = (rate ?? 0) * 100;
  const text = String(product);
  return text.length > 4 ? product.toFixed(2) : text;
}

export class IchibankujiBoxApi extends ApiClient {
  readonly _apiBoxBagInfo = '/ws/bag/boxBagInfo';
  readonly _apiBoxBagStat = '/ws/bag/boxBagStat';

  getIchibankujiBoxInfo(bagId: number | string, boxNo?: string): Promise<BoxInfo | undefined> {
    return this._get(this._apiBoxBagInfo, { bag_id: bagId, box_no: boxNo ? boxNo : undefined });
  }

  getIchibankujiBoxStatInfo(bagId: number | string): Promise<BoxStat[] | undefined> {
    return this._get(this._apiBoxBagStat, { bag_id: bagId });
  }
}
