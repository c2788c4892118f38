// Numbered boxes of box-draw and ougod reward boxes, their prizes and the goods
// those prizes hand out; the lock of a lock box. Drawing tickets is draws.ts.

import { fail } from '../api-error.ts';
import { type BagRow, findBag } from './bags.ts';
import { DrawLevelType, GiveRule, type GiveRuleName, GoodsType, type RangeGiveTypeCode, WHOLE_REST } from './codes.ts';
import type { Db } from './schema.ts';

export interface GoodsRow {
  id: number;
  name: string;
  img_uri: string;
  goods_type: (typeof GoodsType)[keyof typeof GoodsType];
  ref_price_cents: number;
  break_coin: number;
  presale_open_at: number | null;
}

export type NewGoods = Omit<GoodsRow, 'id' | 'goods_type' | 'presale_open_at'> & Partial<Pick<GoodsRow, 'goods_type' | 'presale_open_at'>>;

export function insertGoods(db: Db, goods: NewGoods): number {
  const info = db
    .prepare(
      `INSERT INTO goods (name, img_uri, goods_type, ref_price_cents, break_coin, presale_open_at)
       VALUES (@name, @img_uri, @goods_type, @ref_price_cents, @break_coin, @presale_open_at)`,
    )
    .run({ goods_type: GoodsType.reward, presale_open_at: null, ...goods });
  return Number(info.lastInsertRowid);
}

export interface BoxRow {
  id: number;
  bag_id: number;
  box_no: number;
  tot_num: number;
  sold_num: number;
  rest_offer_max: number | null;
  lock_user_id: number | null;
  lock_until: number | null;
  finished_at: number | null;
}

export type NewBox = Pick<BoxRow, 'bag_id' | 'box_no' | 'tot_num'> & Partial<Pick<BoxRow, 'rest_offer_max'>>;

export function insertBox(db: Db, box: NewBox): number {
  const info = db
    .prepare('INSERT INTO bag_boxes (bag_id, box_no, tot_num, rest_offer_max) VALUES (@bag_id, @box_no, @tot_num, @rest_offer_max)')
    .run({ rest_offer_max: null, ...box });
  return Number(info.lastInsertRowid);
}

export function findBoxById(db: Db, id: number): BoxRow | undefined {
  return db.prepare('SELECT * FROM bag_boxes WHERE id = ?').get(id) as BoxRow | undefined;
}

/** The boxes of a reward box, by number. */
export function bagBoxes(db: Db, bagId: number): BoxRow[] {
  return db.prepare('SELECT * FROM bag_boxes WHERE bag_id = ? ORDER BY box_no').all(bagId) as BoxRow[];
}

/** The box shown when none is asked for: the first one with tickets left, or the last when all are sold out. */
export function defaultBox(boxes: readonly BoxRow[]): BoxRow | undefined {
  return boxes.find((box) => box.finished_at === null) ?? boxes.at(-1);
}

export const remainingTickets = (box: BoxRow) => box.tot_num - box.sold_num;

/** Whether the whole rest of the box may be bought in one order now. */
export function restOffered(box: BoxRow): boolean {
  const left = remainingTickets(box);
  return box.rest_offer_max !== null && left > 0 && left <= box.rest_offer_max;
}

/** Whole seconds left on the box's running lock; 0 when none runs. */
export function lockSecondsLeft(box: BoxRow, now: number): number {
  if (box.lock_until === null || box.lock_until <= now) return 0;
  return Math.ceil((box.lock_until - now) / 1000);
}

/** Seconds this user must wait before drawing: another buyer's running lock. Visitors (no user) wait too. */
export function lockWaitSeconds(box: BoxRow, userId: number | null, now: number): number {
  return userId !== null && box.lock_user_id === userId ? 0 : lockSecondsLeft(box, now);
}

/** The lock seconds of a lock box, one entry per draw button ("30,60,90"). */
export function lockSecsList(bag: Pick<BagRow, 'support_lock_secs'>): number[] {
  return (bag.support_lock_secs ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);
}

/**
 * How long a purchase of `drawTimes` locks the box: 1, 3 and 5 tickets take
 * entries 0, 1 and 2; a larger purchase (10, the whole rest) the longest entry.
 * Null when the box does not lock.
 */
export function lockSecondsFor(bag: Pick<BagRow, 'box_type' | 'support_lock_secs'>, drawTimes: number): number | null {
  if (bag.box_type !== 'lock') return null;
  const secs = lockSecsList(bag);
  if (secs.length === 0) return null;
  const entry = [1, 3, 5].indexOf(drawTimes);
  return drawTimes !== WHOLE_REST && entry >= 0 && entry < secs.length ? secs[entry] : Math.max(...secs);
}

/**
 * Starts the buyer's lock, or extends it to at least `seconds` from now. Another
 * buyer's running lock is left alone (the callers refuse such purchases first).
 */
export function holdLock(db: Db, boxId: number, userId: number, seconds: number, now: number): void {
  db.prepare(
    `UPDATE bag_boxes SET lock_user_id = @userId,
       lock_until = CASE WHEN lock_user_id = @userId AND lock_until > @until THEN lock_until ELSE @until END
     WHERE id = @boxId AND (lock_user_id IS NULL OR lock_user_id = @userId OR lock_until <= @now)`,
  ).run({ boxId, userId, until: now + seconds * 1000, now });
}

// ---------------------------------------------------------------------------
// Prizes

export interface PrizeRow {
  id: number;
  bag_id: number;
  box_id: number | null;
  goods_id: number;
  draw_level_code: string;
  draw_level_name: string;
  draw_level_type: (typeof DrawLevelType)[keyof typeof DrawLevelType];
  give_rule: GiveRuleName;
  rgb: string;
  corner_mark: string;
  goods_num: number | null;
  remain_num: number | null;
  start_num: number | null;
  end_num: number | null;
  range_give_type: RangeGiveTypeCode | null;
  rate_ppm: number | null;
  sort: number;
}

/** A prize with the goods it hands out. */
export interface BoxPrizeRow extends PrizeRow {
  goods_name: string;
  goods_img_uri: string;
  goods_type: GoodsRow['goods_type'];
  goods_ref_price_cents: number;
  goods_break_coin: number;
  presale_open_at: number | null;
}

export type NewBoxPrize = Pick<PrizeRow, 'bag_id' | 'goods_id' | 'draw_level_code' | 'draw_level_name' | 'give_rule'> & {
  box_id: number;
  goods_num: number;
} & Partial<Pick<PrizeRow, 'rgb' | 'corner_mark' | 'start_num' | 'end_num' | 'range_give_type' | 'sort'>>;

/** Adds a prize to a box with its full stock; the level type follows from how it is given. */
export function insertBoxPrize(db: Db, prize: NewBoxPrize): number {
  const info = db
    .prepare(
      `INSERT INTO bag_prizes (bag_id, box_id, goods_id, draw_level_code, draw_level_name, draw_level_type, give_rule,
         rgb, corner_mark, goods_num, remain_num, start_num, end_num, range_give_type, sort)
       VALUES (@bag_id, @box_id, @goods_id, @draw_level_code, @draw_level_name, @draw_level_type, @give_rule,
         @rgb, @corner_mark, @goods_num, @goods_num, @start_num, @end_num, @range_give_type, @sort)`,
    )
    .run({
      rgb: '#FFFFFF',
      corner_mark: '',
      start_num: null,
      end_num: null,
      range_give_type: null,
      sort: 0,
      ...prize,
      draw_level_type: prize.give_rule === GiveRule.pool ? DrawLevelType.normal : DrawLevelType.special,
    });
  return Number(info.lastInsertRowid);
}

/** The prizes of a box in display order, with their goods. */
export function boxPrizes(db: Db, boxId: number): BoxPrizeRow[] {
  return db
    .prepare(
      `SELECT p.*, g.name AS goods_name, g.img_uri AS goods_img_uri, g.goods_type, g.ref_price_cents AS goods_ref_price_cents,
         g.break_coin AS goods_break_coin, g.presale_open_at
       FROM bag_prizes p JOIN goods g ON g.id = p.goods_id
       WHERE p.box_id = ? ORDER BY p.sort, p.id`,
    )
    .all(boxId) as BoxPrizeRow[];
}

/** The levels of a box as win-record tabs: one per level code, in display order. */
export function boxLevels(prizes: readonly PrizeRow[]): { drawLevelCode: string; drawLevelName: string }[] {
  const seen = new Map<string, string>();
  for (const p of prizes) if (!seen.has(p.draw_level_code)) seen.set(p.draw_level_code, p.draw_level_name);
  return [...seen].map(([drawLevelCode, drawLevelName]) => ({ drawLevelCode, drawLevelName }));
}

export const NO_SUCH_BOX = '该箱不存在';

/** A reward box sold in numbered boxes (box draw or ougod) with its boxes; anything else is refused. */
export function findBoxBag(db: Db, bagId: number): { bag: BagRow; boxes: BoxRow[] } {
  const bag = findBag(db, bagId);
  if (!bag || (bag.draw_type !== 'ichibankuji' && bag.draw_type !== 'ougod')) fail(NO_SUCH_BOX);
  const boxes = bagBoxes(db, bag.id);
  if (boxes.length === 0) fail(NO_SUCH_BOX);
  return { bag, boxes };
}

/** The box asked for, or without a number the one the shop shows first. */
export function pickBox(boxes: readonly BoxRow[], boxNo: number | undefined): BoxRow {
  const box = boxNo === undefined ? defaultBox(boxes) : boxes.find((b) => b.box_no === boxNo);
  if (!box) fail(NO_SUCH_BOX);
  return box;
}
