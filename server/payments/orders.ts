// Pay orders: money due for one business record (a draw, a shipping fee, a
// resale purchase, an activity entry), paid through the platform payment its
// pay way names. A business area creates one with createPayOrder, answers the
// returned PayOrder fields to the client, and settles its own record when the
// sandbox cashier confirms the order (onPayOrderPaid) or the order is closed
// unpaid or refunded (onPayOrderClosed).

import { randomInt } from 'node:crypto';
import { PayBusiKind, type PayBusiKindName, PayOrderStatus, type PayOrderStatusName } from '../db/codes.ts';
import type { Db } from '../db/schema.ts';
import { ApiError, fail } from '../api-error.ts';
import type { Rng } from '../rng.ts';
import { chinaTimeDigits, offeredPayWays, type PayOrderAnswer, payOrderAnswer, type PayTypeCode } from './platform.ts';

export interface PayOrderRecord {
  id: number;
  payOrderCode: string;
  userId: number;
  amountCents: number;
  busiKind: PayBusiKindName;
  busiId: string;
  wayId: number;
  payType: PayTypeCode;
  status: PayOrderStatusName;
  failTips: string | null;
  createdAt: number;
  paidAt: number | null;
  closedAt: number | null;
}

interface PayOrderRow {
  id: number;
  pay_order_code: string;
  user_id: number;
  amount_cents: number;
  busi_kind: PayBusiKindName;
  busi_id: string;
  way_id: number;
  pay_type: PayTypeCode;
  status: PayOrderStatusName;
  fail_tips: string | null;
  created_at: number;
  paid_at: number | null;
  closed_at: number | null;
}

const record = (r: PayOrderRow): PayOrderRecord => ({
  id: r.id,
  payOrderCode: r.pay_order_code,
  userId: r.user_id,
  amountCents: r.amount_cents,
  busiKind: r.busi_kind,
  busiId: r.busi_id,
  wayId: r.way_id,
  payType: r.pay_type,
  status: r.status,
  failTips: r.fail_tips,
  createdAt: r.created_at,
  paidAt: r.paid_at,
  closedAt: r.closed_at,
});

export function findPayOrder(db: Db, payOrderCode: string): PayOrderRecord | undefined {
  const row = db.prepare('SELECT * FROM pay_orders WHERE pay_order_code = ?').get(payOrderCode) as PayOrderRow | undefined;
  return row && record(row);
}

export function payOrderStatus(db: Db, payOrderCode: string): PayOrderStatusName | undefined {
  return findPayOrder(db, payOrderCode)?.status;
}

export interface NewPayOrder {
  userId: number;
  amountCents: number;
  busiKind: PayBusiKindName;
  busiId: string | number;
  /** The way_id the client sent; undefined when it sent none. */
  wayId: number | undefined;
}

function newPayOrderCode(db: Db, now: number): string {
  const exists = db.prepare('SELECT 1 FROM pay_orders WHERE pay_order_code = ?');
  for (;;) {
    const code = `PO${chinaTimeDigits(now)}${String(randomInt(1_000_000)).padStart(6, '0')}`;
    if (!exists.get(code)) return code;
  }
}

/**
 * Creates a waiting pay order and answers the PayOrder fields. Refuses a pay
 * way that is not offered; call it inside the request's transaction, so a
 * later refusal of the business request takes the pay order back as well.
 */
export function createPayOrder(ctx: { db: Db; now: number }, input: NewPayOrder): PayOrderAnswer {
  const { db, now } = ctx;
  if (!Object.values(PayBusiKind).includes(input.busiKind)) throw new Error(`unknown busi_kind ${input.busiKind}`);
  if (!Number.isInteger(input.amountCents)) throw new Error(`amount ${input.amountCents} is not whole cents`);
  if (input.amountCents <= 0) fail('支付金额必须大于0');
  if (input.wayId === undefined) fail('请选择支付方式');
  const way = offeredPayWays(db).find((w) => w.wayId === input.wayId);
  if (!way) fail('不支持的支付方式');
  const code = newPayOrderCode(db, now);
  db.prepare(
    `INSERT INTO pay_orders (pay_order_code, user_id, amount_cents, busi_kind, busi_id, way_id, pay_type, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(code, input.userId, input.amountCents, input.busiKind, String(input.busiId), way.wayId, way.payType, PayOrderStatus.waiting, now);
  return payOrderAnswer(findPayOrder(db, code)!, now);
}

// ---------------------------------------------------------------------------
// Settling

/** What a settling handler may need besides the database: the server clock and the seedable random numbers. */
export interface SettleContext {
  now: number;
  rng: Rng;
}

/**
 * Settles the business record of a pay order. A paid handler that throws
 * fail(…) refuses the payment: the order is refunded with that text as its
 * fail_tips, and nothing the handler wrote is kept.
 */
export type SettleHandler = (db: Db, order: PayOrderRecord, ctx: SettleContext) => void;

/** Ends the refusal of a paid business: the money goes back the way it came. */
export const REFUND_SUFFIX = '，支付金额将原路退回';

/** A paid handler's refusal, telling the buyer the payment is refunded. */
export const refundTips = (reason: string) => `${reason}${REFUND_SUFFIX}`;

const paidHandlers = new Map<string, SettleHandler>();
const closedHandlers = new Map<string, SettleHandler>();

function register(table: Map<string, SettleHandler>, kind: PayBusiKindName, handler: SettleHandler): () => void {
  table.set(kind, handler);
  return () => {
    if (table.get(kind) === handler) table.delete(kind);
  };
}

/**
 * The handler that settles a paid order of this kind, run inside the cashier's
 * confirmation transaction; one per kind, a later one replaces it. Handlers are
 * plain functions of the database, so one registration serves every server of
 * the process. Answers a function that removes it again.
 */
export const onPayOrderPaid = (kind: PayBusiKindName, handler: SettleHandler) => register(paidHandlers, kind, handler);

/** The handler run when an order of this kind closes unpaid (cancelled) or refunded; the order's status says which. */
export const onPayOrderClosed = (kind: PayBusiKindName, handler: SettleHandler) => register(closedHandlers, kind, handler);

const ALREADY: Record<Exclude<PayOrderStatusName, 'waiting'>, string> = {
  paid: '该订单已支付，请勿重复支付',
  cancelled: '该订单已取消，无法支付',
  refunded: '该订单已退款，无法再次支付',
};

function waitingOrder(db: Db, code: string, refusals: Record<Exclude<PayOrderStatusName, 'waiting'>, string>): PayOrderRecord {
  const order = findPayOrder(db, code);
  if (!order) fail(`支付订单不存在：${code}`, 404);
  if (order.status !== PayOrderStatus.waiting) fail(refusals[order.status], 409);
  return order;
}

/**
 * The cashier's confirmation: marks a waiting order paid and settles it, or,
 * when the business refuses, refunds it. Call it inside a transaction.
 */
export function confirmPayOrder(ctx: SettleContext & { db: Db }, code: string): PayOrderRecord {
  const { db, now } = ctx;
  const order = waitingOrder(db, code, ALREADY);
  const settle = db.transaction(() => {
    db.prepare('UPDATE pay_orders SET status = ?, paid_at = ? WHERE id = ?').run(PayOrderStatus.paid, now, order.id);
    paidHandlers.get(order.busiKind)?.(db, findPayOrder(db, code)!, ctx);
  });
  try {
    // A nested transaction is a savepoint: a refusal undoes the handler's writes only.
    settle();
  } catch (err) {
    if (!(err instanceof ApiError)) throw err;
    db.prepare('UPDATE pay_orders SET status = ?, paid_at = ?, closed_at = ?, fail_tips = ? WHERE id = ?').run(
      PayOrderStatus.refunded,
      now,
      now,
      err.message,
      order.id,
    );
    closedHandlers.get(order.busiKind)?.(db, findPayOrder(db, code)!, ctx);
  }
  return findPayOrder(db, code)!;
}

/** Closes a waiting order unpaid (the buyer left the cashier). Call it inside a transaction. */
export function cancelPayOrder(ctx: SettleContext & { db: Db }, code: string): PayOrderRecord {
  const { db, now } = ctx;
  const order = waitingOrder(db, code, {
    paid: '该订单已支付，无法取消',
    cancelled: '该订单已取消',
    refunded: '该订单已退款，无法取消',
  });
  db.prepare('UPDATE pay_orders SET status = ?, closed_at = ? WHERE id = ?').run(PayOrderStatus.cancelled, now, order.id);
  const closed = findPayOrder(db, code)!;
  closedHandlers.get(order.busiKind)?.(db, closed, ctx);
  return closed;
}
