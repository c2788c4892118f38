// Shipping orders: prizes from the cabinet sent to one address for a postage.
// Nothing is reserved while the postage waits at the cashier; its confirmation
// moves the holdings by conditional updates and refuses when one has changed.

import { fail } from '../api-error.ts';
import type { AddressRow } from './addresses.ts';
import { CabinetStatus, CabinetUpType, GoodsType } from './codes.ts';
import { regionName } from './regions.ts';
import type { Db } from './schema.ts';
import { chinaDate, type UpRow } from './ups.ts';

/** Where a shipping order stands (also the order list's status). */
export const ShippingOrderStatus = { waitingPay: 11, toShip: 12, toReceive: 13, done: 14, withdrawn: 15 } as const;
export type ShippingOrderStatusCode = (typeof ShippingOrderStatus)[keyof typeof ShippingOrderStatus];

/** Postage per order, and the number of pieces from which an order ships free (the shipping note says the same). */
export const FREIGHT_CENTS = 1800;
export const FREE_SHIPPING_PIECES = 5;
export const SHIP_MAX = 100;

export const STATE_CHANGED = '部分赏品状态已变更';

export interface ShippingOrderRow {
  id: number;
  order_code: string;
  user_id: number;
  status: ShippingOrderStatusCode;
  freight_amt_cents: number;
  pay_amt_cents: number;
  pay_order_code: string | null;
  addr_id: number | null;
  addr_consignee: string;
  addr_phone: string;
  addr_adcode: number;
  addr_adname: string;
  addr_detail: string;
  express_comp: string | null;
  express_no: string | null;
  fail_tips: string | null;
  created_at: number;
  paid_at: number | null;
  shipped_at: number | null;
  delivered_at: number | null;
  closed_at: number | null;
}

/** Postage of a selection: it depends on the pieces only, never on the address. */
export function freightFor(ups: readonly UpRow[]): number {
  const pieces = ups.reduce((n, up) => n + up.goods_num, 0);
  return pieces >= FREE_SHIPPING_PIECES ? 0 : FREIGHT_CENTS;
}

/** Why a holding cannot be shipped now, or null. */
export function shipRefusal(up: UpRow | undefined, now: number): string | null {
  if (!up) return '物品不存在';
  if (up.up_type !== CabinetUpType.reward) return '宝箱需开启后才能发货';
  if (up.goods_type === GoodsType.rewardCoin) return `「${up.goods_name}」是赏币，无需发货，请兑换到赏币余额`;
  if (up.status !== CabinetStatus.pending) return STATE_CHANGED;
  if (up.insure_flag === 1) return '保险箱中的赏品需解锁后才能发货';
  if (up.presale_open_at !== null && up.presale_open_at > now) return `「${up.goods_name}」为预售赏品，暂未到发货时间`;
  return null;
}

/** The user's holdings of a selection, in selection order; refuses the whole selection for any one of them. */
export function shippableUps(db: Db, userId: number, upIds: readonly number[], now: number): UpRow[] {
  if (upIds.length === 0) fail('请选择要发货的赏品');
  if (upIds.length > SHIP_MAX) fail(`一次最多发货${SHIP_MAX}件赏品`);
  if (new Set(upIds).size !== upIds.length) fail('赏品重复选择，请刷新后重试');
  const get = db.prepare('SELECT * FROM ups WHERE id = ? AND user_id = ?');
  return upIds.map((id) => {
    const up = get.get(id, userId) as UpRow | undefined;
    const refusal = shipRefusal(up, now);
    if (refusal) fail(refusal);
    return up!;
  });
}

export function findShippingOrder(db: Db, orderId: number): ShippingOrderRow | undefined {
  return db.prepare('SELECT * FROM shipping_orders WHERE id = ?').get(orderId) as ShippingOrderRow | undefined;
}

export function findShippingOrderByPayCode(db: Db, payOrderCode: string): ShippingOrderRow | undefined {
  return db.prepare('SELECT * FROM shipping_orders WHERE pay_order_code = ?').get(payOrderCode) as ShippingOrderRow | undefined;
}

/** The holdings of an order, in the order they were picked. */
export function orderUpIds(db: Db, orderId: number): number[] {
  return (db.prepare('SELECT up_id FROM shipping_order_ups WHERE order_id = ? ORDER BY seq').all(orderId) as { up_id: number }[]).map((r) => r.up_id);
}

/** The user's orders waiting for their postage that hold any of these holdings. */
export function waitingOrdersSharing(db: Db, userId: number, upIds: readonly number[]): ShippingOrderRow[] {
  const marks = upIds.map(() => '?').join(',');
  return db
    .prepare(
      `SELECT DISTINCT o.* FROM shipping_orders o JOIN shipping_order_ups u ON u.order_id = o.id
       WHERE o.user_id = ? AND o.status = ? AND u.up_id IN (${marks}) ORDER BY o.id`,
    )
    .all(userId, ShippingOrderStatus.waitingPay, ...upIds) as ShippingOrderRow[];
}

export interface NewShippingOrder {
  userId: number;
  ups: readonly UpRow[];
  address: AddressRow;
  freightCents: number;
  now: number;
}

/** Writes an order with a copy of the address; it waits for its postage (status set by the caller's next step). */
export function insertShippingOrder(db: Db, order: NewShippingOrder, status: ShippingOrderStatusCode, payOrderCode: string | null): number {
  const { address: a, now } = order;
  const info = db
    .prepare(
      `INSERT INTO shipping_orders (order_code, user_id, status, freight_amt_cents, pay_amt_cents, pay_order_code, addr_id,
         addr_consignee, addr_phone, addr_adcode, addr_adname, addr_detail, created_at)
       VALUES ('#new', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(order.userId, status, order.freightCents, order.freightCents, payOrderCode, a.id, a.consignee, a.phone, a.adcode, regionName(db, a.adcode), a.detail, now);
  const id = Number(info.lastInsertRowid);
  db.prepare('UPDATE shipping_orders SET order_code = ? WHERE id = ?').run(`SO${chinaDate(now)}${String(id).padStart(8, '0')}`, id);
  const link = db.prepare('INSERT INTO shipping_order_ups (order_id, up_id, seq) VALUES (?, ?, ?)');
  order.ups.forEach((up, i) => link.run(id, up.id, i + 1));
  return id;
}

/** Links a waiting order to the pay order of its postage. */
export function setShippingPayCode(db: Db, orderId: number, payOrderCode: string): void {
  db.prepare('UPDATE shipping_orders SET pay_order_code = ? WHERE id = ?').run(payOrderCode, orderId);
}

/**
 * Moves the order's holdings to picking-up, each by a conditional update; one
 * that is no longer the owner's pending, unlocked prize refuses the whole order.
 */
export function startShipping(db: Db, order: ShippingOrderRow, now: number, tips: (reason: string) => string): void {
  const move = db.prepare(
    `UPDATE ups SET status = @to, shipping_order_id = @orderId, status_at = @now
     WHERE id = @upId AND user_id = @userId AND status = @pending AND insure_flag = 0 AND up_type = @reward
       AND (presale_open_at IS NULL OR presale_open_at <= @now)`,
  );
  for (const upId of orderUpIds(db, order.id)) {
    const info = move.run({ to: CabinetStatus.pickingUp, orderId: order.id, now, upId, userId: order.user_id, pending: CabinetStatus.pending, reward: CabinetUpType.reward });
    if (info.changes !== 1) fail(tips(STATE_CHANGED));
  }
  const info = db
    .prepare('UPDATE shipping_orders SET status = ?, paid_at = ? WHERE id = ? AND status IN (?, ?)')
    .run(ShippingOrderStatus.toShip, now, order.id, ShippingOrderStatus.waitingPay, ShippingOrderStatus.toShip);
  if (info.changes !== 1) fail(tips('订单状态异常'));
}

/** Withdraws a waiting order (superseded, left unpaid or refunded); answers whether it was still waiting. */
export function withdrawShippingOrder(db: Db, orderId: number, failTips: string | null, now: number): boolean {
  const info = db
    .prepare('UPDATE shipping_orders SET status = ?, fail_tips = ?, closed_at = ? WHERE id = ? AND status = ?')
    .run(ShippingOrderStatus.withdrawn, failTips, now, orderId, ShippingOrderStatus.waitingPay);
  return info.changes === 1;
}

/** The courier took an order that was to ship. */
export function markShipped(db: Db, orderId: number, expressComp: string, expressNo: string, now: number): void {
  const info = db
    .prepare('UPDATE shipping_orders SET status = ?, express_comp = ?, express_no = ?, shipped_at = ? WHERE id = ? AND status = ?')
    .run(ShippingOrderStatus.toReceive, expressComp, expressNo, now, orderId, ShippingOrderStatus.toShip);
  if (info.changes !== 1) fail('只有待发货的订单可以发货');
}

/** An order on its way arrived: its holdings are picked up. */
export function markDelivered(db: Db, orderId: number, now: number): void {
  const info = db
    .prepare('UPDATE shipping_orders SET status = ?, delivered_at = ? WHERE id = ? AND status = ?')
    .run(ShippingOrderStatus.done, now, orderId, ShippingOrderStatus.toReceive);
  if (info.changes !== 1) fail('只有待收货的订单可以签收');
  db.prepare('UPDATE ups SET status = ?, status_at = ? WHERE shipping_order_id = ? AND status = ?').run(CabinetStatus.pickedUp, now, orderId, CabinetStatus.pickingUp);
}

/** The user's shipping orders in one status (the profile's order counters). */
export function countShippingOrders(db: Db, userId: number, status: ShippingOrderStatusCode): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM shipping_orders WHERE user_id = ? AND status = ?').get(userId, status) as { n: number }).n;
}
