// Redeem codes: what a code gives, why it is refused, the exchange with its
// grants, the user's history, and the limit on refused tries that keeps
// guessing from paying. Codes are compared in upper case, without the blanks
// around them.

import type { GoodsRow } from './boxes.ts';
import { CabinetBusiType, CouponSource, RedeemCodeStatus, RedeemExchangeType, type RedeemExchangeTypeCode, UserCouponStatus } from './codes.ts';
import { couponAnswer, couponWindow, findCouponTemplate, grantCoupon } from './coupons.ts';
import { giveDoubleCards } from './gauge.ts';
import { changeCoins } from './ledger.ts';
import type { Db } from './schema.ts';
import { insertGoodsUp } from './ups.ts';

export const REDEEM_TEXTS = {
  length: '兑换码长度应在4-10个字符之间',
  unknown: '兑换码不存在',
  expired: '兑换码已过期',
  notYet: '兑换码尚未生效',
  usedUp: '兑换码已被领完',
  redeemed: '您已兑换过该兑换码',
  tooMany: '尝试次数过多，请稍后再试',
} as const;

export const CODE_MIN = 4;
export const CODE_MAX = 10;

export interface RedeemCodeRow {
  id: number;
  code: string;
  exchange_type: RedeemExchangeTypeCode;
  template_id: number | null;
  goods_id: number | null;
  object_num: number;
  start_at: number;
  end_at: number;
  total_uses: number;
  remain_uses: number;
  status: number;
}

export type NewRedeemCode = Omit<RedeemCodeRow, 'id' | 'remain_uses' | 'status' | 'template_id' | 'goods_id'> &
  Partial<Pick<RedeemCodeRow, 'remain_uses' | 'status' | 'template_id' | 'goods_id'>>;

/** The code as stored and compared: without surrounding blanks, in upper case. */
export const normalCode = (text: string) => text.trim().toUpperCase();

export function insertRedeemCode(db: Db, code: NewRedeemCode): number {
  const row = { template_id: null, goods_id: null, remain_uses: code.total_uses, status: RedeemCodeStatus.on, ...code, code: normalCode(code.code) };
  return Number(
    db
      .prepare(
        `INSERT INTO redeem_codes (code, exchange_type, template_id, goods_id, object_num, start_at, end_at, total_uses, remain_uses, status)
         VALUES (@code, @exchange_type, @template_id, @goods_id, @object_num, @start_at, @end_at, @total_uses, @remain_uses, @status)`,
      )
      .run(row).lastInsertRowid,
  );
}

export function findRedeemCode(db: Db, text: string): RedeemCodeRow | undefined {
  return db.prepare('SELECT * FROM redeem_codes WHERE code = ?').get(normalCode(text)) as RedeemCodeRow | undefined;
}

const hasRedeemed = (db: Db, codeId: number, userId: number) => db.prepare('SELECT 1 FROM redeem_logs WHERE code_id = ? AND user_id = ?').get(codeId, userId) !== undefined;

/** The code `userId` may exchange now, or why they cannot. */
export function redeemRefusal(db: Db, text: string, userId: number, now: number): { refusal: string } | { code: RedeemCodeRow } {
  const length = normalCode(text).length;
  if (length < CODE_MIN || length > CODE_MAX) return { refusal: REDEEM_TEXTS.length };
  const code = findRedeemCode(db, text);
  if (!code || code.status !== RedeemCodeStatus.on) return { refusal: REDEEM_TEXTS.unknown };
  if (now < code.start_at) return { refusal: REDEEM_TEXTS.notYet };
  if (now >= code.end_at) return { refusal: REDEEM_TEXTS.expired };
  if (hasRedeemed(db, code.id, userId)) return { refusal: REDEEM_TEXTS.redeemed };
  if (code.remain_uses < 1) return { refusal: REDEEM_TEXTS.usedUp };
  return { code };
}

const findGoods = (db: Db, id: number) => db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as GoodsRow;

/** What the code gives, as the client's RedeemPrize reads it; a coupon as it would be received now. */
export function redeemPrizeAnswer(db: Db, code: RedeemCodeRow, userId: number, now: number) {
  const base = { exchangeType: code.exchange_type, exObjectNum: code.object_num };
  if (code.exchange_type === RedeemExchangeType.coupon) {
    const template = findCouponTemplate(db, code.template_id!)!;
    const { from, until } = couponWindow(template, now);
    const { couponId: _unheld, status: _status, receiveTime: _received, useTime: _used, ...couponInfo } = couponAnswer(
      { ...template, coupon_id: 0, user_id: userId, template_id: template.id, status: UserCouponStatus.unused, received_at: now, valid_from: from, valid_until: until, used_at: null },
      now,
    );
    return { ...base, couponInfo };
  }
  if (code.exchange_type === RedeemExchangeType.prize) {
    const goods = findGoods(db, code.goods_id!);
    return { ...base, goodsImgUri: goods.img_uri, goodsName: goods.name };
  }
  if (code.exchange_type === RedeemExchangeType.coins) return { ...base, coinNum: code.object_num };
  return base;
}

/**
 * Exchanges a code the refusal check let through: takes one use, logs the
 * user's exchange and grants what the code gives, all or nothing (the caller's
 * transaction). False, having written nothing, when the use or the log was taken meanwhile.
 */
export function exchangeRedeemCode(db: Db, code: RedeemCodeRow, userId: number, now: number): boolean {
  const logged = db.prepare('INSERT OR IGNORE INTO redeem_logs (code_id, user_id, created_at) VALUES (?, ?, ?)').run(code.id, userId, now);
  if (logged.changes !== 1) return false;
  const taken = db.prepare('UPDATE redeem_codes SET remain_uses = remain_uses - 1 WHERE id = ? AND remain_uses >= 1').run(code.id);
  if (taken.changes !== 1) {
    db.prepare('DELETE FROM redeem_logs WHERE id = ?').run(logged.lastInsertRowid);
    return false;
  }
  const n = code.object_num;
  switch (code.exchange_type) {
    case RedeemExchangeType.coupon:
      for (let i = 0; i < n; i++) grantCoupon(db, { userId, templateId: code.template_id!, source: CouponSource.redeem, receivedAt: now });
      break;
    case RedeemExchangeType.doubleCard:
      giveDoubleCards(db, userId, n);
      break;
    case RedeemExchangeType.prize: {
      const goods = findGoods(db, code.goods_id!);
      for (let i = 0; i < n; i++) insertGoodsUp(db, { userId, goods, busiType: CabinetBusiType.exchange, now });
      break;
    }
    case RedeemExchangeType.coins:
      changeCoins(db, { userId, delta: n, reason: 'redeemCode', now });
      break;
  }
  return true;
}

interface RedeemLogRow {
  id: number;
  code: string;
  exchange_type: RedeemExchangeTypeCode;
  object_num: number;
  created_at: number;
  coupon_name: string | null;
  goods_name: string | null;
  goods_img_uri: string | null;
}

/** A page of the user's exchanges, newest first, below `beforeId` (0: the first page). */
export function redeemLogPage(db: Db, userId: number, beforeId: number, pageSize: number): RedeemLogRow[] {
  return db
    .prepare(
      `SELECT l.id, c.code, c.exchange_type, c.object_num, l.created_at, t.name AS coupon_name, g.name AS goods_name, g.img_uri AS goods_img_uri
       FROM redeem_logs l JOIN redeem_codes c ON c.id = l.code_id
       LEFT JOIN coupon_templates t ON t.id = c.template_id LEFT JOIN goods g ON g.id = c.goods_id
       WHERE l.user_id = ? AND (? = 0 OR l.id < ?) ORDER BY l.id DESC LIMIT ?`,
    )
    .all(userId, beforeId, beforeId, pageSize) as RedeemLogRow[];
}

/** A history row as the client's RedeemLog reads it. */
export function redeemLogAnswer(row: RedeemLogRow) {
  return {
    logId: row.id,
    exchangeType: row.exchange_type,
    exchangeCode: row.code,
    addTime: row.created_at,
    couponName: row.coupon_name ?? undefined,
    goodsName: row.goods_name ?? undefined,
    goodsImgUri: row.goods_img_uri ?? undefined,
    coinNum: row.exchange_type === RedeemExchangeType.coins ? row.object_num : undefined,
  };
}

// ---------------------------------------------------------------------------
// Refused tries: a user may be refused 10 times and a device (every account on
// it) 20 times in any hour of server clock; then every preview and exchange is
// refused until the oldest try leaves the hour.

export const TRY_WINDOW_MS = 3_600_000;
export const USER_MAX_TRIES = 10;
export const DEVICE_MAX_TRIES = 20;

export function tooManyTries(db: Db, userId: number, deviceId: string, now: number): boolean {
  const count = (column: 'user_id' | 'device_id', value: number | string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM redeem_tries WHERE ${column} = ? AND tried_at > ? AND tried_at <= ?`).get(value, now - TRY_WINDOW_MS, now) as { n: number }).n;
  return count('user_id', userId) >= USER_MAX_TRIES || count('device_id', deviceId) >= DEVICE_MAX_TRIES;
}

export function recordRefusedTry(db: Db, userId: number, deviceId: string, now: number): void {
  db.prepare('INSERT INTO redeem_tries (user_id, device_id, tried_at) VALUES (?, ?, ?)').run(userId, deviceId, now);
}
