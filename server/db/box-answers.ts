// Numbered boxes and their prizes as the client's BoxInfo, BoxPrize and
// BoxStat read them; the goods and presale parts unlimited prizes share.

import type { ServerCodes } from '../../src/config/server-codes.ts';
import { toYuan } from '../money.ts';
import { type BagRow, boxTypeCode } from './bags.ts';
import { type BoxPrizeRow, type BoxRow, lockSecondsLeft, lockWaitSeconds, type PrizeRow, remainingTickets, restOffered } from './boxes.ts';
import { GiveRule } from './codes.ts';

const yesNo = (value: boolean, codes: ServerCodes) => (value ? codes.YesNo.yes : codes.YesNo.no);

/**
 * A pool prize's chance on the next ticket: what is left of it over the tickets
 * left (4 decimals, so the percent has at most 2). Rule-given prizes have none.
 */
export function prizeRate(prize: PrizeRow, ticketsLeft: number): number {
  if (prize.give_rule !== GiveRule.pool || ticketsLeft <= 0) return 0;
  return Math.round(((prize.remain_num ?? 0) / ticketsLeft) * 10_000) / 10_000;
}

/** What a box prize and an unlimited prize both say of their goods. */
export const prizeGoodsAnswer = (prize: BoxPrizeRow) => ({
  prizeId: prize.id,
  goodsName: prize.goods_name,
  goodsRefPrice: toYuan(prize.goods_ref_price_cents),
  goodsImgUri: prize.goods_img_uri,
  drawLevelCode: prize.draw_level_code,
});

/** The presale mark of a prize whose goods open later; none once they have opened. */
export function presaleAnswer(prize: Pick<BoxPrizeRow, 'presale_open_at'>, now: number, codes: ServerCodes) {
  const presale = prize.presale_open_at !== null && prize.presale_open_at > now;
  return { presaleFlag: yesNo(presale, codes), presaleOpenTime: presale ? (prize.presale_open_at ?? undefined) : undefined };
}

/** A box prize as the client's BoxPrize reads it. */
export function boxPrizeAnswer(prize: BoxPrizeRow, ticketsLeft: number, now: number, codes: ServerCodes) {
  return {
    ...prizeGoodsAnswer(prize),
    drawLevelName: prize.draw_level_name,
    drawLevelType: prize.draw_level_type,
    rate: prizeRate(prize, ticketsLeft),
    ...presaleAnswer(prize, now, codes),
    cornerMark: prize.corner_mark,
    remainNum: prize.remain_num ?? 0,
    goodsNum: prize.goods_num ?? 0,
    startNum: prize.start_num ?? undefined,
    endNum: prize.end_num ?? undefined,
    rangeGiveType: prize.range_give_type ?? undefined,
    rgb: prize.rgb,
  };
}

/** One box of a reward box as the client's BoxInfo reads it, for the asking user (null: a visitor). */
export function boxInfoAnswer(
  bag: BagRow,
  box: BoxRow,
  boxNum: number,
  prizes: readonly BoxPrizeRow[],
  viewer: { userId: number | null; now: number; codes: ServerCodes },
) {
  const { userId, now, codes } = viewer;
  const left = remainingTickets(box);
  return {
    bagId: bag.id,
    bagName: bag.name,
    imgUri: bag.img_uri,
    price: toYuan(bag.price_cents),
    drawType: codes.RewardBoxType[bag.draw_type],
    boxNo: box.box_no,
    boxNum,
    remainNum: left,
    totNum: box.tot_num,
    boxType: boxTypeCode(bag.box_type, codes),
    supportLockSecs: bag.support_lock_secs ?? undefined,
    remainBoxFlag: yesNo(restOffered(box), codes),
    waitUnlockSecs: lockWaitSeconds(box, userId, now),
    waitUnlockSecs1: lockSecondsLeft(box, now),
    prizeList: prizes.map((p) => boxPrizeAnswer(p, left, now, codes)),
  };
}

/** One entry of the box statistics (BoxStat). */
export function boxStatAnswer(box: BoxRow, prizes: readonly PrizeRow[], codes: ServerCodes) {
  return {
    boxNo: box.box_no,
    remainNum: remainingTickets(box),
    finishFlag: yesNo(box.finished_at !== null, codes),
    prizeStatList: prizes.map((p) => ({
      drawLevelName: p.draw_level_name,
      remainNum: p.remain_num ?? 0,
      goodsNum: p.goods_num ?? 0,
      drawLevelType: p.draw_level_type,
      drawLevelCode: p.draw_level_code,
    })),
  };
}
