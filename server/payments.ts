// Pay orders: money due for one business record (a draw, a shipping fee, a
// resale purchase, an activity entry), paid through the platform payment its
// pay way names. A business area creates one with createPayOrder, answers the
// returned PayOrder fields to the client, and settles its own record when the
// sandbox cashier confirms the order (onPayOrderPaid) or the order is closed
// unpaid or refunded (onPayOrderClosed).

import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';
import {
  PayBusiKind,
  type PayBusiKindName,
  PayOrderStatus,
  type PayOrderStatusName,
  PayType,
} from './db/codes.ts';
import type { Db } from './db/schema.ts';
import { readSetting, writeSetting } from './db/settings.ts';
import { ApiError, fail } from './api-error.ts';
import type { Rng } from './rng.ts';

export type PayTypeCode = (typeof PayType)[keyof typeof PayType];

export interface PayWay {
  wayId: number;
  wayName: string;
  payType: PayTypeCode;
}

/** Every pay way the sandbox knows; the setting pay_ways chooses which are offered. */
export const PAY_WAYS: readonly PayWay[] = [
  { wayId: 1, wayName: '微信支付', payType: PayType.wechat },
  { wayId: 2, wayName: '支付宝', payType: PayType.alipay },
  { wayId: 3, wayName: '小程序支付', payType: PayType.miniProgram },
];

/** The pay ways offered now, in the order the setting lists them. */
export function offeredPayWays(db: Db): PayWay[] {
  return readSetting(db, 'pay_ways')
    .split(',')
    .map((id) => PAY_WAYS.find((way) => String(way.wayId) === id.trim()))
    .filter((way): way is PayWay => way !== undefined);
}

/** Chooses the offered pay ways (an empty list offers none, for the client's "no pay way" case). */
export function setOfferedPayWays(db: Db, wayIds: readonly number[]): void {
  for (const id of wayIds) {
    if (!PAY_WAYS.some((way) => way.wayId === id)) fail(`支付方式 ${id} 不存在，可选 ${PAY_WAYS.map((w) => w.wayId).join('、')}`);
  }
  if (new Set(wayIds).size !== wayIds.length) fail('支付方式不能重复');
  writeSetting(db, 'pay_ways', wayIds.join(','));
}

/** What the cashier shows as the purpose of a payment. */
export const PAY_SUBJECTS: Record<PayBusiKindName, string> = {
  [PayBusiKind.draw]: '抽赏订单',
  [PayBusiKind.ship]: '发货运费',
  [PayBusiKind.resale]: '转售赏品购买',
  [PayBusiKind.activity]: '活动报名',
  [PayBusiKind.test]: '测试订单',
};

// Sandbox merchant identities: the client hands them to the platform unchanged.
export const WECHAT_PAY_APP_ID = 'wxsandboxapp0001';
export const MINI_PROGRAM_PAY_APP_ID = 'wxsandboxpay0001';
export const ALIPAY_APP_ID = '2021000000000001';
/** Signs the sandbox's WeChat Pay and Alipay data; no secret, the sandbox has no real merchant. */
export const SANDBOX_MERCHANT_KEY = 'tovrin-sandbox-merchant-key';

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

/** The fields of the PayOrder answer, camelCase (the protocol snake-cases them). */
export interface PayOrderAnswer {
  payType: PayTypeCode;
  payOrderCode: string;
  wxproPayInfo?: {
    provider: 'wxpay';
    appId: string;
    timeStamp: string;
    nonceStr: string;
    package: string;
    signType: 'MD5';
    paySign: string;
  };
  aliPayInfo?: { orderInfo: string };
  /** payInfo is JSON text, so its keys (appId, prePayTn) reach the client as written. */
  mhPayInfo?: { payInfo: string };
}

export interface NewPayOrder {
  userId: number;
  amountCents: number;
  busiKind: PayBusiKindName;
  busiId: string | number;
  /** The way_id the client sent; undefined when it sent none. */
  wayId: number | undefined;
}

/** yyyyMMddHHmmss in China time, as payment platforms print it. */
function chinaTimeDigits(now: number): string {
  return new Date(now + 8 * 3_600_000).toISOString().slice(0, 19).replace(/\D/g, '');
}

const yuanText = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

function newPayOrderCode(db: Db, now: number): string {
  const exists = db.prepare('SELECT 1 FROM pay_orders WHERE pay_order_code = ?');
  for (;;) {
    const code = `PO${chinaTimeDigits(now)}${String(randomInt(1_000_000)).padStart(6, '0')}`;
    if (!exists.get(code)) return code;
  }
}

function wechatPayInfo(code: string, now: number): NonNullable<PayOrderAnswer['wxproPayInfo']> {
  const signed = {
    appId: WECHAT_PAY_APP_ID,
    nonceStr: randomBytes(16).toString('hex'),
    package: `prepay_id=${code}`,
    signType: 'MD5' as const,
    timeStamp: String(Math.floor(now / 1000)),
  };
  // WeChat Pay's MD5 signature: the fields sorted by name, then the merchant key.
  const text = Object.entries(signed)
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  const paySign = createHash('md5').update(`${text}&key=${SANDBOX_MERCHANT_KEY}`).digest('hex').toUpperCase();
  return { provider: 'wxpay', ...signed, paySign };
}

function alipayOrderInfo(order: PayOrderRecord, now: number): string {
  const t = chinaTimeDigits(now);
  const fields: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    out_trade_no: order.payOrderCode,
    sign_type: 'RSA2',
    subject: PAY_SUBJECTS[order.busiKind],
    timestamp: `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)} ${t.slice(8, 10)}:${t.slice(10, 12)}:${t.slice(12, 14)}`,
    total_amount: yuanText(order.amountCents),
    version: '1.0',
  };
  const keys = Object.keys(fields).sort();
  // Alipay signs the raw sorted text and sends the values URL-encoded. The
  // sandbox's signature is an HMAC standing in for the merchant's RSA key.
  const sign = createHmac('sha256', SANDBOX_MERCHANT_KEY)
    .update(keys.map((k) => `${k}=${fields[k]}`).join('&'))
    .digest('base64');
  return [...keys.map((k) => `${k}=${encodeURIComponent(fields[k])}`), `sign=${encodeURIComponent(sign)}`].join('&');
}

/** What the client hands to the platform payment for the order's pay type. */
function payOrderAnswer(order: PayOrderRecord, now: number): PayOrderAnswer {
  const answer: PayOrderAnswer = { payType: order.payType, payOrderCode: order.payOrderCode };
  switch (order.payType) {
    case PayType.wechat:
      answer.wxproPayInfo = wechatPayInfo(order.payOrderCode, now);
      break;
    case PayType.alipay:
      answer.aliPayInfo = { orderInfo: alipayOrderInfo(order, now) };
      break;
    case PayType.miniProgram:
      answer.mhPayInfo = {
        payInfo: JSON.stringify({ appId: MINI_PROGRAM_PAY_APP_ID, prePayTn: `/pages/pay/index?tn=${order.payOrderCode}` }),
      };
      break;
  }
  return answer;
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
