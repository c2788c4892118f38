// Cabinet holdings ("ups"): what users hold after winning. Each prize piece won
// is one holding, made pending; the cabinet lists and disposes of them.

import type { ServerCodes } from '../../src/config/server-codes.ts';
import { toYuan } from '../money.ts';
import type { BoxPrizeRow, GoodsRow } from './boxes.ts';
import { CabinetBusiType, CabinetStatus, CabinetUpType, COIN_CENTS, type DrawKind, GoodsType } from './codes.ts';
import type { Db } from './schema.ts';

export interface UpRow {
  id: number;
  up_code: string;
  user_id: number;
  up_type: (typeof CabinetUpType)[keyof typeof CabinetUpType];
  status: (typeof CabinetStatus)[keyof typeof CabinetStatus];
  insure_flag: number;
  busi_type: (typeof CabinetBusiType)[keyof typeof CabinetBusiType];
  goods_id: number;
  goods_name: string;
  goods_img_uri: string;
  goods_type: number;
  goods_num: number;
  goods_break_coin: number;
  goods_ref_price_cents: number;
  presale_open_at: number | null;
  draw_type: DrawKind | null;
  draw_level_code: string | null;
  draw_level_name: string | null;
  draw_order_id: number | null;
  bag_id: number | null;
  box_no: number | null;
  line_num: number | null;
  /** The kind of an unopened chest; null for prizes. */
  chest_pool_id: number | null;
  created_at: number;
  status_at: number;
  /** The shipping order the holding went out with. */
  shipping_order_id?: number | null;
}

/** yyMMdd in China time. */
export function chinaDate(now: number): string {
  return new Date(now + 8 * 3_600_000).toISOString().slice(2, 10).replace(/-/g, '');
}

export interface WonPrize {
  userId: number;
  prize: BoxPrizeRow;
  drawType: DrawKind;
  drawOrderId: number;
  boxNo: number | null;
  lineNum: number | null;
  now: number;
}

/** One pending holding of one piece of a prize won in a draw; answers its id. */
export function insertWonUp(db: Db, won: WonPrize): number {
  const { prize } = won;
  const info = db
    .prepare(
      `INSERT INTO ups (up_code, user_id, up_type, status, busi_type, goods_id, goods_name, goods_img_uri, goods_type,
         goods_num, goods_break_coin, goods_ref_price_cents, presale_open_at, draw_type, draw_level_code, draw_level_name,
         draw_order_id, bag_id, box_no, line_num, created_at, status_at)
       VALUES (@placeholder, @userId, @upType, @status, @busiType, @goodsId, @goodsName, @goodsImgUri, @goodsType,
         1, @breakCoin, @refPrice, @presaleOpenAt, @drawType, @levelCode, @levelName,
         @drawOrderId, @bagId, @boxNo, @lineNum, @now, @now)`,
    )
    .run({
      // The code carries the id, which exists only once the row does; it is set right below.
      placeholder: '#new',
      userId: won.userId,
      upType: CabinetUpType.reward,
      status: CabinetStatus.pending,
      busiType: CabinetBusiType.raffle,
      goodsId: prize.goods_id,
      goodsName: prize.goods_name,
      goodsImgUri: prize.goods_img_uri,
      goodsType: prize.goods_type,
      breakCoin: prize.goods_break_coin,
      refPrice: prize.goods_ref_price_cents,
      presaleOpenAt: prize.presale_open_at,
      drawType: won.drawType,
      levelCode: prize.draw_level_code,
      levelName: prize.draw_level_name,
      drawOrderId: won.drawOrderId,
      bagId: prize.bag_id,
      boxNo: won.boxNo,
      lineNum: won.lineNum,
      now: won.now,
    });
  const id = Number(info.lastInsertRowid);
  db.prepare('UPDATE ups SET up_code = ? WHERE id = ?').run(`UP${chinaDate(won.now)}${String(id).padStart(6, '0')}`, id);
  return id;
}

/** One pending holding of one piece of goods given outside a draw (a redeemed code); answers its id. */
export function insertGoodsUp(db: Db, gift: { userId: number; goods: GoodsRow; busiType: UpRow['busi_type']; now: number }): number {
  const { goods, now } = gift;
  const info = db
    .prepare(
      `INSERT INTO ups (up_code, user_id, up_type, status, busi_type, goods_id, goods_name, goods_img_uri, goods_type,
         goods_num, goods_break_coin, goods_ref_price_cents, presale_open_at, created_at, status_at)
       VALUES ('#new', ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    )
    .run(gift.userId, CabinetUpType.reward, CabinetStatus.pending, gift.busiType, goods.id, goods.name, goods.img_uri, goods.goods_type,
      goods.break_coin, goods.ref_price_cents, goods.presale_open_at, now, now);
  const id = Number(info.lastInsertRowid);
  db.prepare('UPDATE ups SET up_code = ? WHERE id = ?').run(`UP${chinaDate(now)}${String(id).padStart(6, '0')}`, id);
  return id;
}

/** The holdings a draw order gave, by ticket. */
export function orderUps(db: Db, drawOrderId: number): (UpRow & { rgb: string | null })[] {
  return db
    .prepare(
      `SELECT u.*, p.rgb FROM ups u
       LEFT JOIN draw_results r ON r.up_id = u.id LEFT JOIN bag_prizes p ON p.id = r.prize_id
       WHERE u.draw_order_id = ? ORDER BY u.line_num, u.id`,
    )
    .all(drawOrderId) as (UpRow & { rgb: string | null })[];
}

/** The money value of `coins` coins, in yuan. */
export const coinsToYuan = (coins: number) => toYuan(coins * COIN_CENTS);

/** A holding as a line of the client's DrawResult goods list. */
export function drawResultGoodsAnswer(up: UpRow & { rgb: string | null }, codes: ServerCodes) {
  return {
    upId: up.id,
    goodsName: up.goods_name,
    goodsImgUri: up.goods_img_uri,
    goodsNum: up.goods_num,
    goodsBreakCoin: up.goods_break_coin,
    goodsBreakPrice: coinsToYuan(up.goods_break_coin),
    drawType: up.draw_type === null ? undefined : codes.RewardBoxType[up.draw_type],
    drawLevelCode: up.draw_level_code ?? undefined,
    drawLevelName: up.draw_level_name ?? undefined,
    rgb: up.rgb ?? undefined,
    lineNum: up.line_num ?? undefined,
  };
}

// What of a drawn order still waits for a decision: not locked in the safe, not shipped or sold, no postcards.
const BREAKABLE_OF_ORDER = `draw_order_id = @orderId AND user_id = @userId AND status = @pending AND insure_flag = 0 AND goods_type <> @postcard`;

/** The coins the breakable pieces of an order are worth, and how many there are. */
export function breakableOfOrder(db: Db, orderId: number, userId: number): { coins: number; pieces: number } {
  return db
    .prepare(`SELECT COALESCE(SUM(goods_break_coin * goods_num), 0) AS coins, COUNT(*) AS pieces FROM ups WHERE ${BREAKABLE_OF_ORDER}`)
    .get({ orderId, userId, pending: CabinetStatus.pending, postcard: GoodsType.postcard }) as { coins: number; pieces: number };
}

/** Marks the breakable pieces of an order decomposed. */
export function decomposeBreakableOfOrder(db: Db, orderId: number, userId: number, now: number): void {
  db.prepare(`UPDATE ups SET status = @decomposed, status_at = @now WHERE ${BREAKABLE_OF_ORDER}`).run({
    decomposed: CabinetStatus.decomposed,
    now,
    orderId,
    userId,
    pending: CabinetStatus.pending,
    postcard: GoodsType.postcard,
  });
}
