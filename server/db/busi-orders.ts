// The order list: a view over the user's shipping orders (busi type 13) and
// draw orders (busi type 12), newest first. Shipping orders keep their own
// number as order id; draw orders are "D" and theirs. A waiting draw order is
// closed through the cashier's cancel path once its time to pay has run out,
// so the ledger, the cashier and the list agree.

import { fail } from '../api-error.ts';
import type { Rng } from '../rng.ts';
import { cancelPayOrder, findPayOrder } from '../payments/orders.ts';
import { DrawOrderState, PayOrderStatus } from './codes.ts';
import { drawOrderCode } from './ledger.ts';
import type { Db } from './schema.ts';
import { markDelivered, ShippingOrderStatus, type ShippingOrderRow } from './shipping.ts';

/** Minutes a draw order waits for its payment before it is closed. */
export const DRAW_ORDER_PAY_MINUTES = 30;
const PAY_WINDOW_MS = DRAW_ORDER_PAY_MINUTES * 60_000;

/** Whether a draw order made at `createdAt` is past its time to pay (the cashier then refunds a late payment). */
export const drawPayWindowOver = (createdAt: number, now: number) => now - createdAt >= PAY_WINDOW_MS;

/** What an order is about (`busi_type`). */
export const OrderBusiType = { draw: 12, shipping: 13 } as const;
export type OrderBusiTypeCode = (typeof OrderBusiType)[keyof typeof OrderBusiType];

/** The list's states; a shipping order's own status is one of them. */
export const BusiOrderStatus = { toPay: 11, toShip: 12, shipped: 13, received: 14, withdrawn: 15 } as const;
export const BUSI_ORDER_STATUSES: readonly number[] = Object.values(BusiOrderStatus);

export interface OrderRef {
  busiType: OrderBusiTypeCode;
  id: number;
}

export const orderIdText = ({ busiType, id }: OrderRef) => (busiType === OrderBusiType.draw ? `D${id}` : String(id));

/** The order an id names, or undefined for a text that names none. */
export function parseOrderId(text: string): OrderRef | undefined {
  const m = /^(D?)([1-9]\d{0,15})$/.exec(text);
  if (!m) return undefined;
  return { busiType: m[1] ? OrderBusiType.draw : OrderBusiType.shipping, id: Number(m[2]) };
}

interface ViewRow {
  busi_type: OrderBusiTypeCode;
  id: number;
  status: number;
  created_at: number;
}

const VIEW = `
  SELECT 13 AS busi_type, id, status, created_at FROM shipping_orders WHERE user_id = @userId
  UNION ALL
  SELECT 12 AS busi_type, id,
         CASE status WHEN 'waiting' THEN 11 WHEN 'drawn' THEN 14 ELSE 15 END AS status, created_at
  FROM draw_orders WHERE user_id = @userId`;

function viewRow(db: Db, userId: number, ref: OrderRef): ViewRow | undefined {
  return db.prepare(`SELECT * FROM (${VIEW}) WHERE busi_type = @busiType AND id = @id`).get({ userId, busiType: ref.busiType, id: ref.id }) as ViewRow | undefined;
}

/**
 * A page of the user's orders, newest first (time, then shipping before draw,
 * then id), after the order `after` names; `status` filters.
 */
export function orderPage(db: Db, userId: number, status: number | undefined, after: OrderRef | undefined, pageSize: number): ViewRow[] {
  let cursor = { c: 0, b: 0, i: 0, has: 0 };
  if (after) {
    const row = viewRow(db, userId, after);
    if (!row) fail('订单不存在');
    cursor = { c: row.created_at, b: row.busi_type, i: row.id, has: 1 };
  }
  return db
    .prepare(
      `SELECT * FROM (${VIEW})
       WHERE (@status IS NULL OR status = @status)
         AND (@has = 0 OR created_at < @c OR (created_at = @c AND (busi_type < @b OR (busi_type = @b AND id < @i))))
       ORDER BY created_at DESC, busi_type DESC, id DESC LIMIT @pageSize`,
    )
    .all({ userId, status: status ?? null, pageSize, ...cursor }) as ViewRow[];
}

/** The user's orders in one status, as the list would show them (the profile's counters). */
export function countOrders(db: Db, userId: number, status: number, now: number): number {
  const shipping = (db.prepare('SELECT COUNT(*) AS n FROM shipping_orders WHERE user_id = ? AND status = ?').get(userId, status) as { n: number }).n;
  if (status !== BusiOrderStatus.toPay) return shipping;
  // A waiting draw order past its time is closed on the next look at the list: it is not counted.
  const draws = db
    .prepare('SELECT COUNT(*) AS n FROM draw_orders WHERE user_id = ? AND status = ? AND created_at > ?')
    .get(userId, DrawOrderState.waiting, now - PAY_WINDOW_MS) as { n: number };
  return shipping + draws.n;
}

/** Closes the user's draw orders whose time to pay ran out, as the cashier closes an order left unpaid. */
export function closeOverdueDrawOrders(db: Db, userId: number, ctx: { now: number; rng: Rng }): void {
  const overdue = db
    .prepare('SELECT pay_order_code FROM draw_orders WHERE user_id = ? AND status = ? AND created_at <= ? AND pay_order_code IS NOT NULL')
    .all(userId, DrawOrderState.waiting, ctx.now - PAY_WINDOW_MS) as { pay_order_code: string }[];
  for (const { pay_order_code: code } of overdue) {
    if (findPayOrder(db, code)?.status === PayOrderStatus.waiting) cancelPayOrder({ db, ...ctx }, code);
  }
}

export interface GoodsLine {
  goodsImgUri: string;
  goodsName: string;
  goodsRefPriceCents: number;
  goodsNum: number;
}

/** The goods of an order: the prizes sent, or the box's tickets bought. */
export function orderGoods(db: Db, ref: OrderRef): GoodsLine[] {
  if (ref.busiType === OrderBusiType.shipping) {
    return db
      .prepare(
        `SELECT u.goods_img_uri AS goodsImgUri, u.goods_name AS goodsName, u.goods_ref_price_cents AS goodsRefPriceCents, u.goods_num AS goodsNum
         FROM shipping_order_ups s JOIN ups u ON u.id = s.up_id WHERE s.order_id = ? ORDER BY s.seq`,
      )
      .all(ref.id) as GoodsLine[];
  }
  return db
    .prepare(
      `SELECT b.img_uri AS goodsImgUri, b.name AS goodsName, o.price_cents AS goodsRefPriceCents, o.ticket_num AS goodsNum
       FROM draw_orders o JOIN bags b ON b.id = o.bag_id WHERE o.id = ?`,
    )
    .all(ref.id) as GoodsLine[];
}

/** An order's money in cents, its number, courier and address. */
export interface OrderDetail {
  ref: OrderRef;
  status: number;
  createdAt: number;
  orderCode: string;
  goodsCents: number;
  couponCents: number;
  coinNum: number;
  balanceCents: number;
  freightCents: number;
  payCents: number;
  expressComp: string;
  expressNo: string;
  addrDetail: string;
  addrConsignee: string;
  addrPhone: string;
}

const NO_ADDRESS = { expressComp: '', expressNo: '', addrDetail: '', addrConsignee: '', addrPhone: '' };

/** The user's order, or undefined (unknown or another user's). */
export function orderDetail(db: Db, userId: number, ref: OrderRef): OrderDetail | undefined {
  const row = viewRow(db, userId, ref);
  if (!row) return undefined;
  const base = { ref, status: row.status, createdAt: row.created_at };
  if (ref.busiType === OrderBusiType.shipping) {
    const o = db.prepare('SELECT * FROM shipping_orders WHERE id = ?').get(ref.id) as ShippingOrderRow;
    return {
      ...base,
      orderCode: o.order_code,
      // Prizes are shipped, not bought: the order costs its postage only.
      goodsCents: 0,
      couponCents: 0,
      coinNum: 0,
      balanceCents: 0,
      freightCents: o.freight_amt_cents,
      payCents: o.pay_amt_cents,
      expressComp: o.express_comp ?? '',
      expressNo: o.express_no ?? '',
      addrDetail: [o.addr_adname, o.addr_detail].filter(Boolean).join(' '),
      addrConsignee: o.addr_consignee,
      addrPhone: o.addr_phone,
    };
  }
  const o = db
    .prepare('SELECT tot_price_cents, coupon_amt_cents, deduct_coin_num, deduct_balance_cents, order_amt_cents, created_at FROM draw_orders WHERE id = ?')
    .get(ref.id) as { tot_price_cents: number; coupon_amt_cents: number; deduct_coin_num: number; deduct_balance_cents: number; order_amt_cents: number; created_at: number };
  return {
    ...base,
    ...NO_ADDRESS,
    orderCode: drawOrderCode(ref.id, o.created_at),
    goodsCents: o.tot_price_cents,
    couponCents: o.coupon_amt_cents,
    coinNum: o.deduct_coin_num,
    balanceCents: o.deduct_balance_cents,
    freightCents: 0,
    payCents: o.order_amt_cents,
  };
}

export const STATUS_CHANGED = '订单状态已变更';

/** The owner confirms receipt of an order on its way; a repeat after it was received changes nothing. */
export function confirmReceipt(db: Db, userId: number, ref: OrderRef | undefined, now: number): void {
  const row = ref && viewRow(db, userId, ref);
  if (!ref || !row) fail('订单不存在');
  if (row.busi_type === OrderBusiType.shipping && row.status === ShippingOrderStatus.done) return;
  if (row.busi_type !== OrderBusiType.shipping || row.status !== ShippingOrderStatus.toReceive) fail(STATUS_CHANGED);
  markDelivered(db, ref.id, now);
}
