// Unlimited reward boxes: prizes without stock, each with a fixed probability
// (in millionths; a reward box's probabilities sum to one million), and the
// drawing of tickets from them. Every ticket gives one prize, which becomes a
// pending cabinet holding and a win record without a box or line number.

import type { Rng } from '../rng.ts';
import type { BagRow } from './bags.ts';
import type { BoxPrizeRow, PrizeRow } from './boxes.ts';
import { DrawLevelType, GiveRule } from './codes.ts';
import type { DrawContext } from './draws.ts';
import type { Statement } from 'better-sqlite3';
import type { Db } from './schema.ts';
import { insertWonUp } from './ups.ts';

/** Statements prepared once per database: the seed draws hundreds of tickets. */
const statements = new WeakMap<Db, Map<string, Statement>>();
function prepared(db: Db, sql: string): Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (!statement) byText.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/** Probabilities are kept in millionths: one level of a box answers its exact sum. */
export const RATE_SCALE = 1_000_000;

/** The five levels in rank order, with the names the win records show. */
export const UNLIMITED_LEVELS = [
  { code: 'UR', name: 'UR终极赏', rgb: '#FF4D4F' },
  { code: 'SSR', name: 'SSR欧皇赏', rgb: '#FFB21A' },
  { code: 'SR', name: 'SR高级赏', rgb: '#B37FEB' },
  { code: 'SP', name: 'SP特殊赏', rgb: '#36CFC9' },
  { code: 'R', name: 'R普通赏', rgb: '#40A9FF' },
] as const;

export type UnlimitedLevelCode = (typeof UNLIMITED_LEVELS)[number]['code'];

export type NewUnlimitedPrize = Pick<PrizeRow, 'bag_id' | 'goods_id' | 'draw_level_code' | 'draw_level_name' | 'rate_ppm'> &
  Partial<Pick<PrizeRow, 'rgb' | 'corner_mark' | 'sort'>>;

/** Adds a prize to an unlimited reward box: no box, no stock, a probability. */
export function insertUnlimitedPrize(db: Db, prize: NewUnlimitedPrize): number {
  const info = db
    .prepare(
      `INSERT INTO bag_prizes (bag_id, box_id, goods_id, draw_level_code, draw_level_name, draw_level_type, give_rule, rgb, corner_mark, rate_ppm, sort)
       VALUES (@bag_id, NULL, @goods_id, @draw_level_code, @draw_level_name, @draw_level_type, @give_rule, @rgb, @corner_mark, @rate_ppm, @sort)`,
    )
    .run({ rgb: '#FFFFFF', corner_mark: '', sort: 0, ...prize, draw_level_type: DrawLevelType.normal, give_rule: GiveRule.pool });
  return Number(info.lastInsertRowid);
}

/** The prizes of an unlimited reward box in display order (level by level), with their goods. */
export function unlimitedPrizes(db: Db, bagId: number): BoxPrizeRow[] {
  return prepared(
    db,
    `SELECT p.*, g.name AS goods_name, g.img_uri AS goods_img_uri, g.goods_type, g.ref_price_cents AS goods_ref_price_cents,
       g.break_coin AS goods_break_coin, g.presale_open_at
     FROM bag_prizes p JOIN goods g ON g.id = p.goods_id
     WHERE p.bag_id = ? AND p.box_id IS NULL ORDER BY p.sort, p.id`,
  ).all(bagId) as BoxPrizeRow[];
}

export interface PrizeLevel<P extends PrizeRow = BoxPrizeRow> {
  code: string;
  /** Sum of the level's prize probabilities, in millionths. */
  ratePpm: number;
  prizes: P[];
}

/** The prizes grouped by level, in the order their levels first appear. */
export function prizeLevels<P extends PrizeRow>(prizes: readonly P[]): PrizeLevel<P>[] {
  const levels = new Map<string, PrizeLevel<P>>();
  for (const prize of prizes) {
    let level = levels.get(prize.draw_level_code);
    if (!level) levels.set(prize.draw_level_code, (level = { code: prize.draw_level_code, ratePpm: 0, prizes: [] }));
    level.ratePpm += prize.rate_ppm ?? 0;
    level.prizes.push(prize);
  }
  return [...levels.values()];
}

/** One prize weighted by its probability, among `prizes` (whose weights need not sum to a million). */
function pickWeighted<P extends PrizeRow>(prizes: readonly P[], rng: Rng): P {
  const total = prizes.reduce((n, p) => n + (p.rate_ppm ?? 0), 0);
  if (total <= 0) throw new Error('no prize with a probability to draw from');
  let roll = rng.int(1, total);
  return prizes.find((p) => (roll -= p.rate_ppm ?? 0) <= 0)!;
}

/**
 * The prize of one ticket: by probability over the whole box, or — when the
 * sandbox forced a level — by probability within that level.
 */
export function pickUnlimitedPrize<P extends PrizeRow>(prizes: readonly P[], rng: Rng, forcedLevel?: string): P {
  if (forcedLevel !== undefined) {
    const level = prizes.filter((p) => p.draw_level_code === forcedLevel);
    if (level.length > 0) return pickWeighted(level, rng);
  }
  const total = prizes.reduce((n, p) => n + (p.rate_ppm ?? 0), 0);
  if (total !== RATE_SCALE) throw new Error(`the probabilities of an unlimited box sum to ${total} millionths, not ${RATE_SCALE}`);
  return pickWeighted(prizes, rng);
}

/** Sets the level the next `times` tickets of the reward box draw (a sandbox helper). */
export function forceNextLevel(db: Db, bagId: number, code: string, times: number): void {
  db.prepare(
    `INSERT INTO unlimited_forced_levels (bag_id, draw_level_code, remaining) VALUES (?, ?, ?)
     ON CONFLICT (bag_id) DO UPDATE SET draw_level_code = excluded.draw_level_code, remaining = excluded.remaining`,
  ).run(bagId, code, times);
}

/** The forced level of the box's next ticket, used up by taking it. */
function takeForcedLevel(db: Db, bagId: number): string | undefined {
  const row = prepared(db, 'SELECT draw_level_code AS code, remaining FROM unlimited_forced_levels WHERE bag_id = ?').get(bagId) as
    | { code: string; remaining: number }
    | undefined;
  if (!row) return undefined;
  if (row.remaining <= 1) db.prepare('DELETE FROM unlimited_forced_levels WHERE bag_id = ?').run(bagId);
  else db.prepare('UPDATE unlimited_forced_levels SET remaining = remaining - 1 WHERE bag_id = ?').run(bagId);
  return row.code;
}

export interface UnlimitedWin {
  upId: number;
  prize: BoxPrizeRow;
}

/** Draws `count` tickets of an unlimited reward box for a draw order; answers what each ticket gave. */
export function drawUnlimitedTickets(db: Db, bag: BagRow, order: { id: number; userId: number }, count: number, ctx: DrawContext): UnlimitedWin[] {
  if (bag.draw_type !== 'unlimited') throw new Error(`bag ${bag.id} is not an unlimited reward box`);
  if (!Number.isInteger(count) || count < 1) throw new Error(`cannot draw ${count} tickets`);
  const prizes = unlimitedPrizes(db, bag.id);
  const record = prepared(
    db,
    `INSERT INTO draw_results (draw_order_id, user_id, bag_id, box_id, line_num, is_ticket, prize_id, up_id, created_at)
     VALUES (?, ?, ?, NULL, NULL, 1, ?, ?, ?)`,
  );
  const wins: UnlimitedWin[] = [];
  for (let i = 0; i < count; i++) {
    const prize = pickUnlimitedPrize(prizes, ctx.rng, takeForcedLevel(db, bag.id));
    const upId = insertWonUp(db, { userId: order.userId, prize, drawType: bag.draw_type, drawOrderId: order.id, boxNo: null, lineNum: null, now: ctx.now });
    record.run(order.id, order.userId, bag.id, prize.id, upId, ctx.now);
    wins.push({ upId, prize });
  }
  return wins;
}

/** The coins a draw's prizes are worth on exchange: the value the gauge and the Double card count. */
export const winsValueCoins = (wins: readonly UnlimitedWin[]) => wins.reduce((n, w) => n + w.prize.goods_break_coin, 0);
