// Coupon templates and the coupons users hold. Whether a held coupon is still
// usable is decided by the server clock at the moment of asking, never stored.

import { toYuan } from '../protocol.ts';
import { CouponListStatus, CouponType, CouponValidPeriodType, UserCouponStatus, type CouponSourceName } from './codes.ts';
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

/** A held coupon as the client's coupon cards read it (keys snake-cased on the way out). */
export function couponAnswer(row: UserCouponRow, now: number) {
  const usable = row.status === UserCouponStatus.unused && row.valid_until > now;
  return {
    couponId: row.coupon_id,
    couponType: row.coupon_type,
    couponVal: row.coupon_type === CouponType.cash ? toYuan(row.amount_cents ?? 0) : (row.discount_pct ?? 100) / 100,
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
