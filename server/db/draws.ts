// Draw orders and the drawing of box tickets. Every ticket takes the box's next
// line number and one prize drawn uniformly from the pool prizes still in the
// box (so each level's chance is what is left of it over the tickets left);
// rule-given prizes follow: First with ticket 1, Last with the last ticket,
// range-tied prizes when their range is sold, global when the box is sold out.
// Every prize won becomes a pending cabinet holding and a win record.

import type { Rng } from '../rng.ts';
import type { BagRow } from './bags.ts';
import { type BoxPrizeRow, boxPrizes, findBoxById, remainingTickets } from './boxes.ts';
import { DrawOrderState, type DrawOrderStateName, GiveRule, RangeGiveType } from './codes.ts';
import type { Db } from './schema.ts';
import { insertWonUp } from './ups.ts';

export interface DrawOrderRow {
  id: number;
  user_id: number;
  bag_id: number;
  box_id: number | null;
  draw_times: number;
  ticket_num: number;
  price_cents: number;
  tot_price_cents: number;
  coupon_id: number | null;
  coupon_amt_cents: number;
  deduct_balance_cents: number;
  deduct_coin_num: number;
  order_amt_cents: number;
  dbl_card_flag: number;
  /** Double cards the gauge gave with this draw (unlimited draws). */
  gain_dbl_card_num: number;
  /** Coins its Double card added (unlimited draws). */
  dbl_card_coin_num: number;
  status: DrawOrderStateName;
  pay_order_code: string | null;
  fail_tips: string | null;
  created_at: number;
  drawn_at: number | null;
  closed_at: number | null;
  broken_at: number | null;
}

export type NewDrawOrder = Pick<
  DrawOrderRow,
  | 'user_id'
  | 'bag_id'
  | 'box_id'
  | 'draw_times'
  | 'ticket_num'
  | 'price_cents'
  | 'tot_price_cents'
  | 'coupon_id'
  | 'coupon_amt_cents'
  | 'deduct_balance_cents'
  | 'deduct_coin_num'
  | 'order_amt_cents'
  | 'created_at'
> &
  Partial<Pick<DrawOrderRow, 'dbl_card_flag'>>;

/** Stores a waiting order; drawOrder() or closeDrawOrder() settle it. */
export function insertDrawOrder(db: Db, order: NewDrawOrder): number {
  const info = db
    .prepare(
      `INSERT INTO draw_orders (user_id, bag_id, box_id, draw_times, ticket_num, price_cents, tot_price_cents, coupon_id,
         coupon_amt_cents, deduct_balance_cents, deduct_coin_num, order_amt_cents, dbl_card_flag, status, created_at)
       VALUES (@user_id, @bag_id, @box_id, @draw_times, @ticket_num, @price_cents, @tot_price_cents, @coupon_id,
         @coupon_amt_cents, @deduct_balance_cents, @deduct_coin_num, @order_amt_cents, @dbl_card_flag, '${DrawOrderState.waiting}', @created_at)`,
    )
    .run({ dbl_card_flag: 0, ...order });
  return Number(info.lastInsertRowid);
}

export function findDrawOrder(db: Db, id: number): DrawOrderRow | undefined {
  return db.prepare('SELECT * FROM draw_orders WHERE id = ?').get(id) as DrawOrderRow | undefined;
}

export function setDrawOrderPayCode(db: Db, id: number, payOrderCode: string): void {
  db.prepare('UPDATE draw_orders SET pay_order_code = ? WHERE id = ?').run(payOrderCode, id);
}

/** Closes a waiting order unpaid or refunded. */
export function closeDrawOrder(db: Db, id: number, status: 'refunded' | 'cancelled', failTips: string | null, now: number): void {
  db.prepare(`UPDATE draw_orders SET status = ?, fail_tips = ?, closed_at = ? WHERE id = ? AND status = '${DrawOrderState.waiting}'`).run(
    status,
    failTips,
    now,
    id,
  );
}

interface Ticket {
  line: number;
  userId: number;
  orderId: number;
}

export interface DrawContext {
  now: number;
  rng: Rng;
}

/** The ticket records of a box in a line range, in line order: who bought each ticket, in which order. */
function ticketsOf(db: Db, boxId: number, from: number, to: number): Ticket[] {
  return db
    .prepare(
      `SELECT line_num AS line, user_id AS userId, draw_order_id AS orderId FROM draw_results
       WHERE box_id = ? AND is_ticket = 1 AND line_num BETWEEN ? AND ? ORDER BY line_num`,
    )
    .all(boxId, from, to) as Ticket[];
}

/**
 * Who wins a range-tied prize once its range is sold. The record names the
 * winning ticket: the drawn one for probability, the buyer's last ticket of the
 * range for random and must.
 */
export function rangeWinner(tickets: readonly Ticket[], giveType: number, rng: Rng): Ticket {
  if (giveType === RangeGiveType.probability) return rng.pick(tickets);
  const buyers = new Map<number, Ticket[]>();
  for (const t of tickets) buyers.set(t.userId, [...(buyers.get(t.userId) ?? []), t]);
  const lastOf = (userId: number) => buyers.get(userId)!.at(-1)!;
  if (giveType === RangeGiveType.random) return lastOf(rng.pick([...buyers.keys()]));
  // must: the most tickets; between equals, whoever reached that count first.
  const [winner] = [...buyers].sort(([, a], [, b]) => b.length - a.length || a.at(-1)!.line - b.at(-1)!.line);
  return winner[1].at(-1)!;
}

/**
 * Draws `count` tickets of a box for a draw order (the box must hold that many).
 * Answers the ids of the holdings made, for whoever won them.
 */
export function drawTickets(db: Db, bag: BagRow, boxId: number, order: { id: number; userId: number }, count: number, ctx: DrawContext): number[] {
  const box = findBoxById(db, boxId);
  if (!box || box.bag_id !== bag.id) throw new Error(`box ${boxId} is not a box of bag ${bag.id}`);
  if (!Number.isInteger(count) || count < 1 || count > remainingTickets(box)) throw new Error(`cannot draw ${count} tickets from box ${boxId}`);
  const prizes = boxPrizes(db, box.id);
  const made: number[] = [];

  const takeOne = db.prepare('UPDATE bag_prizes SET remain_num = remain_num - 1 WHERE id = ? AND remain_num > 0');
  const record = db.prepare(
    `INSERT INTO draw_results (draw_order_id, user_id, bag_id, box_id, line_num, is_ticket, prize_id, up_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const give = (prize: BoxPrizeRow, ticket: Ticket, isTicket: boolean) => {
    if (takeOne.run(prize.id).changes !== 1) throw new Error(`prize ${prize.id} is out of stock`);
    prize.remain_num = (prize.remain_num ?? 0) - 1;
    // A prize this draw gives belongs to its result even when the winning
    // ticket came with one of the buyer's earlier orders; another buyer's win
    // stays with the order of their ticket.
    const orderId = ticket.userId === order.userId ? order.id : ticket.orderId;
    const upId = insertWonUp(db, {
      userId: ticket.userId,
      prize,
      drawType: bag.draw_type,
      drawOrderId: orderId,
      boxNo: box.box_no,
      lineNum: ticket.line,
      now: ctx.now,
    });
    record.run(orderId, ticket.userId, bag.id, box.id, ticket.line, isTicket ? 1 : 0, prize.id, upId, ctx.now);
    made.push(upId);
  };
  const inStock = (rule: string) => prizes.filter((p) => p.give_rule === rule && (p.remain_num ?? 0) > 0);
  const giveAll = (rule: string, ticket: () => Ticket) => {
    for (const prize of inStock(rule)) while ((prize.remain_num ?? 0) > 0) give(prize, ticket(), false);
  };

  for (let i = 1; i <= count; i++) {
    const ticket: Ticket = { line: box.sold_num + i, userId: order.userId, orderId: order.id };
    const pool = inStock(GiveRule.pool);
    // Pool stock equals the tickets left, so every ticket finds a prize.
    let roll = ctx.rng.int(1, pool.reduce((n, p) => n + (p.remain_num ?? 0), 0));
    const drawn = pool.find((p) => (roll -= p.remain_num ?? 0) <= 0);
    if (!drawn) throw new Error(`box ${box.id} has no pool prize left for ticket ${ticket.line}`);
    give(drawn, ticket, true);

    if (ticket.line === 1) giveAll(GiveRule.first, () => ticket);
    if (ticket.line === box.tot_num) giveAll(GiveRule.last, () => ticket);
    for (const prize of inStock(GiveRule.range).filter((p) => p.end_num === ticket.line)) {
      const range = ticketsOf(db, box.id, prize.start_num!, prize.end_num!);
      while ((prize.remain_num ?? 0) > 0) give(prize, rangeWinner(range, prize.range_give_type!, ctx.rng), false);
    }
    if (ticket.line === box.tot_num) {
      const all = ticketsOf(db, box.id, 1, box.tot_num);
      giveAll(GiveRule.global, () => ctx.rng.pick(all));
    }
  }

  const soldOut = box.sold_num + count === box.tot_num;
  const sold = db.prepare(
    // A sold-out box has nothing left to hold: its lock ends with it.
    `UPDATE bag_boxes SET sold_num = sold_num + @count,
       finished_at = CASE WHEN @soldOut THEN @now END,
       lock_user_id = CASE WHEN @soldOut THEN NULL ELSE lock_user_id END,
       lock_until = CASE WHEN @soldOut THEN NULL ELSE lock_until END
     WHERE id = @id AND sold_num = @sold`,
  ).run({ count, soldOut: soldOut ? 1 : 0, now: ctx.now, id: box.id, sold: box.sold_num });
  // Guarded by the count read above: if another sale moved it, this whole draw is undone.
  if (sold.changes !== 1) throw new Error(`box ${box.id} was sold from while drawing`);
  return made;
}

/**
 * A drawn order outside the purchase flow (the seeded history, the sandbox's
 * box drain): at the box's price, nothing taken from the user, no lock.
 * `draw` gives the order its tickets; answers the order id.
 */
export function insertFreeOrder(db: Db, bag: BagRow, boxId: number | null, userId: number, count: number, now: number, draw: (orderId: number) => void): number {
  const orderId = insertDrawOrder(db, {
    user_id: userId,
    bag_id: bag.id,
    box_id: boxId,
    draw_times: count,
    ticket_num: count,
    price_cents: bag.price_cents,
    tot_price_cents: bag.price_cents * count,
    coupon_id: null,
    coupon_amt_cents: 0,
    deduct_balance_cents: 0,
    deduct_coin_num: 0,
    order_amt_cents: 0,
    created_at: now,
  });
  draw(orderId);
  markDrawn(db, orderId, now);
  return orderId;
}

/** Draws tickets of a numbered box outside the purchase flow; answers the order id. */
export function drawDirect(db: Db, bag: BagRow, boxId: number, userId: number, count: number, ctx: DrawContext): number {
  return insertFreeOrder(db, bag, boxId, userId, count, ctx.now, (id) => drawTickets(db, bag, boxId, { id, userId }, count, ctx));
}

/** Records that an order's prizes were exchanged for coins. */
export function markOrderBroken(db: Db, orderId: number, now: number): void {
  db.prepare('UPDATE draw_orders SET broken_at = ? WHERE id = ?').run(now, orderId);
}

/** Marks an order drawn, with what an unlimited draw gave besides its prizes. */
export function markDrawn(db: Db, orderId: number, now: number, extras: { gainDblCardNum: number; dblCardCoinNum: number } = { gainDblCardNum: 0, dblCardCoinNum: 0 }): void {
  db.prepare(`UPDATE draw_orders SET status = '${DrawOrderState.drawn}', drawn_at = ?, gain_dbl_card_num = ?, dbl_card_coin_num = ? WHERE id = ?`).run(
    now,
    extras.gainDblCardNum,
    extras.dblCardCoinNum,
    orderId,
  );
}

