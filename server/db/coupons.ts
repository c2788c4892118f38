// Coupon templates and the coupons users hold. Whether a held coupon is still
// usable is decided by the server clock at the moment of asking, never stored.

import { toYuan } from '../money.ts';
import {
  CouponBusiScope,
  CouponListStatus,
  type CouponListKind,
  CouponType,
  CouponValidPeriodType,
  UserCouponStatus,
  type CouponSourceName,
} from './codes.ts';
import type { Db } from './schema.ts';

export interface CouponTemplateRow {
  id: number;
  name: string;
  label: string;
  coupon_type: number;
  amount_cents: number | null;
  discount_pct: number | null;
  min_spend_cents: number;
  valid_period_type: number;
  valid_hours: number | null;
  start_time: number | null;
  end_time: number | null;
  busi_scope: number;
  busi_id: number | null;
  busi_name: string | null;
}

export type NewCouponTemplate = Omit<CouponTemplateRow, 'id'>;

export interface UserCouponRow extends Omit<CouponTemplateRow, 'id'> {
  coupon_id: number;
  user_id: number;
  template_id: number;
  status: number;
  received_at: number;
  valid_from: number;
  valid_until: number;
  used_at: number | null;
}

const HOUR_MS = 3_600_000;

export function insertCouponTemplate(db: Db, t: NewCouponTemplate): number {
  const info = db
    .prepare(
      `INSERT INTO coupon_templates (name, label, coupon_type, amount_cents, discount_pct, min_spend_cents,
         valid_period_type, valid_hours, start_time, end_time, busi_scope, busi_id, busi_name)
       VALUES (@name, @label, @coupon_type, @amount_cents, @discount_pct, @min_spend_cents,
         @valid_period_type, @valid_hours, @start_time, @end_time, @busi_scope, @busi_id, @busi_name)`,
    )
    .run(t);
  return Number(info.lastInsertRowid);
}

export function findCouponTemplate(db: Db, id: number): CouponTemplateRow | undefined {
  return db.prepare('SELECT * FROM coupon_templates WHERE id = ?').get(id) as CouponTemplateRow | undefined;
}

/** The window a coupon received at `receivedAt` is valid in. */
export function couponWindow(t: CouponTemplateRow, receivedAt: number): { from: number; until: number } {
  if (t.valid_period_type === CouponValidPeriodType.duration) {
    return { from: receivedAt, until: receivedAt + (t.valid_hours ?? 0) * HOUR_MS };
  }
  return { from: t.start_time ?? receivedAt, until: t.end_time ?? receivedAt };
}

export interface Grant {
  userId: number;
  templateId: number;
  source: CouponSourceName;
  receivedAt: number;
  /** Marks the coupon as already used at this time. */
  usedAt?: number;
}

/** Gives a user one coupon of a template; answers the coupon's id. */
export function grantCoupon(db: Db, grant: Grant): number {
  const template = findCouponTemplate(db, grant.templateId);
  if (!template) throw new Error(`coupon template ${grant.templateId} does not exist`);
  const { from, until } = couponWindow(template, grant.receivedAt);
  const info = db
    .prepare(
      `INSERT INTO user_coupons (user_id, template_id, source, status, received_at, valid_from, valid_until, used_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      grant.userId,
      template.id,
      grant.source,
      grant.usedAt === undefined ? UserCouponStatus.unused : UserCouponStatus.used,
      grant.receivedAt,
      from,
      until,
      grant.usedAt ?? null,
    );
  return Number(info.lastInsertRowid);
}

const USABLE = `uc.status = ${UserCouponStatus.unused} AND uc.valid_until > @now`;
const INVALID = `(uc.status = ${UserCouponStatus.used} OR uc.valid_until <= @now)`;

export type CouponListStatusCode = (typeof CouponListStatus)[keyof typeof CouponListStatus];

/** One page of a user's coupons of a list status, newest first, below `beforeId`. */
export function userCoupons(
  db: Db,
  q: { userId: number; status: CouponListStatusCode; now: number; beforeId?: number; limit: number },
): UserCouponRow[] {
  const filter = q.status === CouponListStatus.usable ? USABLE : INVALID;
  return db
    .prepare(
      `SELECT t.*, uc.id AS coupon_id, uc.template_id, uc.status, uc.received_at, uc.valid_from, uc.valid_until, uc.used_at
       FROM user_coupons uc JOIN coupon_templates t ON t.id = uc.template_id
       WHERE uc.user_id = @userId AND ${filter} AND (@beforeId IS NULL OR uc.id < @beforeId)
       ORDER BY uc.id DESC LIMIT @limit`,
    )
    .all({ userId: q.userId, now: q.now, beforeId: q.beforeId ?? null, limit: q.limit }) as UserCouponRow[];
}

export function usableCouponCount(db: Db, userId: number, now: number): number {
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM user_coupons uc WHERE uc.user_id = @userId AND ${USABLE}`)
    .get({ userId, now }) as { n: number };
  return row.n;
}

const USER_COUPON_SELECT = `SELECT t.*, uc.id AS coupon_id, uc.user_id, uc.template_id, uc.status, uc.received_at, uc.valid_from, uc.valid_until, uc.used_at
  FROM user_coupons uc JOIN coupon_templates t ON t.id = uc.template_id`;

export function findUserCoupon(db: Db, couponId: number): UserCouponRow | undefined {
  return db.prepare(`${USER_COUPON_SELECT} WHERE uc.id = ?`).get(couponId) as UserCouponRow | undefined;
}

/** Every coupon the user has not used, usable now or not, newest first. */
export function unusedCoupons(db: Db, userId: number): UserCouponRow[] {
  return db.prepare(`${USER_COUPON_SELECT} WHERE uc.user_id = ? AND uc.status = ${UserCouponStatus.unused} ORDER BY uc.id DESC`).all(userId) as UserCouponRow[];
}

/** What a purchase is, for the coupon rules: the reward box, its draw kind's wire code, and the amount before the coupon. */
export interface CouponTarget {
  bagId: number | null;
  kindCode: number | null;
  amountCents: number;
}

/**
 * Why a held coupon cannot take money off this purchase now, or null when it
 * can: unused, inside its window by the server clock, of a scope that covers
 * the box (everything, the box's draw kind, or this very box), and a minimum
 * spend the amount reaches.
 */
export function couponRefusal(row: UserCouponRow, target: CouponTarget, now: number): string | null {
  if (row.status === UserCouponStatus.used) return '该优惠券已使用';
  if (row.valid_until <= now) return '该优惠券已过期';
  if (row.valid_from > now) return '该优惠券尚未生效';
  const covered =
    row.busi_scope === CouponBusiScope.normal ||
    (row.busi_scope === CouponBusiScope.specialBoxType && row.busi_id !== null && row.busi_id === target.kindCode) ||
    (row.busi_scope === CouponBusiScope.specialBox && row.busi_id !== null && row.busi_id === target.bagId);
  if (!covered) return '该优惠券不可用于本次抽赏';
  if (row.min_spend_cents > target.amountCents) return `订单满${toYuan(row.min_spend_cents)}元才可使用该优惠券`;
  return null;
}

/** Cents a usable coupon takes off `amountCents`: a cash amount (never below 0), or the discount rounded to cents. */
export function couponDeduction(row: Pick<CouponTemplateRow, 'coupon_type' | 'amount_cents' | 'discount_pct'>, amountCents: number): number {
  if (row.coupon_type === CouponType.cash) return Math.min(amountCents, row.amount_cents ?? 0);
  return amountCents - Math.round((amountCents * (row.discount_pct ?? 100)) / 100);
}

/** Marks a coupon used; false when it was used already or its window has closed. */
export function useCoupon(db: Db, couponId: number, now: number): boolean {
  return (
    db
      .prepare(`UPDATE user_coupons SET status = ${UserCouponStatus.used}, used_at = ? WHERE id = ? AND status = ${UserCouponStatus.unused} AND valid_from <= ? AND valid_until > ?`)
      .run(now, couponId, now, now).changes === 1
  );
}

/** Yuan off for a cash coupon, the share of the price to pay (0.85) for a discount coupon. */
function couponValue(t: Pick<CouponTemplateRow, 'coupon_type' | 'amount_cents' | 'discount_pct'>): number {
  return t.coupon_type === CouponType.cash ? toYuan(t.amount_cents ?? 0) : (t.discount_pct ?? 100) / 100;
}

/** A held coupon as the client's coupon cards read it (keys snake-cased on the way out). */
export function couponAnswer(row: UserCouponRow, now: number) {
  const usable = row.status === UserCouponStatus.unused && row.valid_until > now;
  return {
    couponId: row.coupon_id,
    couponType: row.coupon_type,
    couponVal: couponValue(row),
    couponName: row.name,
    couponLabel: row.label,
    startTime: row.valid_from,
    endTime: row.valid_until,
    validPeriodType: row.valid_period_type,
    validHours: row.valid_period_type === CouponValidPeriodType.duration ? (row.valid_hours ?? undefined) : undefined,
    busiScope: row.busi_scope,
    busiId: row.busi_id ?? undefined,
    busiName: row.busi_name ?? undefined,
    minAmt: toYuan(row.min_spend_cents),
    status: usable ? CouponListStatus.usable : CouponListStatus.invalid,
    receiveTime: row.received_at,
    useTime: row.used_at ?? undefined,
  };
}

// ---------------------------------------------------------------------------
// Offer lists: coupons shown on a banner's or a pop-up's page, and the new-user gift.

export interface CouponListRow {
  id: number;
  join_kind: CouponListKind;
  join_id: number | null;
  title: string;
  head_img_uri: string | null;
}

export interface CouponOfferRow extends Omit<CouponTemplateRow, 'id'> {
  offer_id: number;
  list_id: number;
  template_id: number;
  coupon_num: number;
}

export function insertCouponList(db: Db, list: Omit<CouponListRow, 'id'>): number {
  const info = db
    .prepare('INSERT INTO coupon_lists (join_kind, join_id, title, head_img_uri) VALUES (@join_kind, @join_id, @title, @head_img_uri)')
    .run(list);
  return Number(info.lastInsertRowid);
}

export function insertCouponOffer(db: Db, offer: { listId: number; templateId: number; couponNum?: number; sort?: number }): number {
  const info = db
    .prepare('INSERT INTO coupon_offers (list_id, template_id, coupon_num, sort) VALUES (?, ?, ?, ?)')
    .run(offer.listId, offer.templateId, offer.couponNum ?? 1, offer.sort ?? 0);
  return Number(info.lastInsertRowid);
}

/** The list shown for a banner or pop-up (by its id), or the new-user list (no id). */
export function findCouponList(db: Db, kind: CouponListKind, joinId: number | null): CouponListRow | undefined {
  return db.prepare('SELECT * FROM coupon_lists WHERE join_kind = ? AND join_id IS ?').get(kind, joinId) as CouponListRow | undefined;
}

/** Whether an offer can still be received: a fixed window must not have closed. */
export function offerOpen(offer: CouponOfferRow, now: number): boolean {
  return offer.valid_period_type !== CouponValidPeriodType.period || (offer.end_time ?? 0) > now;
}

/** The offers of a list that can still be received, in list order. */
export function openOffers(db: Db, listId: number, now: number): CouponOfferRow[] {
  const rows = db
    .prepare(
      `SELECT t.*, o.id AS offer_id, o.list_id, o.template_id, o.coupon_num
       FROM coupon_offers o JOIN coupon_templates t ON t.id = o.template_id
       WHERE o.list_id = ? ORDER BY o.sort, o.id`,
    )
    .all(listId) as CouponOfferRow[];
  return rows.filter((row) => offerOpen(row, now));
}

export function findCouponOffer(db: Db, offerId: number): CouponOfferRow | undefined {
  return db
    .prepare(
      `SELECT t.*, o.id AS offer_id, o.list_id, o.template_id, o.coupon_num
       FROM coupon_offers o JOIN coupon_templates t ON t.id = o.template_id WHERE o.id = ?`,
    )
    .get(offerId) as CouponOfferRow | undefined;
}

/** Gives a user the coupon_num coupons of an offer; answers their ids. */
export function grantOffer(db: Db, userId: number, offer: CouponOfferRow, source: CouponSourceName, now: number): number[] {
  return Array.from({ length: offer.coupon_num }, () => grantCoupon(db, { userId, templateId: offer.template_id, source, receivedAt: now }));
}

/** Records that a user received an offer; false when the user had received it already. */
export function recordOfferReceipt(db: Db, userId: number, offerId: number, now: number): boolean {
  return (
    db.prepare('INSERT OR IGNORE INTO coupon_offer_receipts (user_id, offer_id, received_at) VALUES (?, ?, ?)').run(userId, offerId, now)
      .changes === 1
  );
}

/** An offer as the client's ActivityCoupon reads it (keys snake-cased on the way out). */
export function offerAnswer(row: CouponOfferRow) {
  const period = row.valid_period_type === CouponValidPeriodType.period;
  return {
    cfgId: row.offer_id,
    couponType: row.coupon_type,
    couponVal: couponValue(row),
    couponName: row.name,
    couponNum: row.coupon_num,
    couponLabel: row.label,
    busiScope: row.busi_scope,
    busiId: row.busi_id ?? undefined,
    busiName: row.busi_name ?? undefined,
    minAmt: toYuan(row.min_spend_cents),
    validPeriodType: row.valid_period_type,
    validHours: period ? undefined : (row.valid_hours ?? undefined),
    startTime: period ? (row.start_time ?? undefined) : undefined,
    endTime: period ? (row.end_time ?? undefined) : undefined,
  };
}
