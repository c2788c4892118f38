// A believable shop for a fresh database. Each seed step belongs to the
// migration that created its tables: a database upgraded by a new migration
// gets that migration's seed rows, and a reset replays every step in order.

import type { ServerCodes } from '../../src/config/server-codes.ts';
import type { Rng } from '../rng.ts';
import {
  CouponBusiScope,
  CouponSource,
  CouponType,
  CouponValidPeriodType,
  MAX_USER_LEVEL,
} from './codes.ts';
import { grantCoupon, insertCouponTemplate, type NewCouponTemplate } from './coupons.ts';
import { type Db, dataTables } from './schema.ts';
import { seedDocuments } from './seed-documents.ts';
import { growthForLevel, insertUser } from './users.ts';

export interface SeedContext {
  now: number;
  codes: ServerCodes;
  rng: Rng;
}

export interface SeedStep {
  version: number;
  run(db: Db, ctx: SeedContext): void;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** The signed-in demo user of a fresh sandbox (sign in with this phone once login exists). */
export const DEMO_PHONE = '13800138000';

function template(t: Partial<NewCouponTemplate> & Pick<NewCouponTemplate, 'name' | 'coupon_type'>): NewCouponTemplate {
  return {
    label: '',
    amount_cents: null,
    discount_pct: null,
    min_spend_cents: 0,
    valid_period_type: CouponValidPeriodType.duration,
    valid_hours: 72,
    start_time: null,
    end_time: null,
    busi_scope: CouponBusiScope.normal,
    busi_id: null,
    busi_name: null,
    ...t,
  };
}

export function couponTemplates({ now, codes }: SeedContext): NewCouponTemplate[] {
  const period = (fromDays: number, toDays: number) => ({
    valid_period_type: CouponValidPeriodType.period,
    valid_hours: null,
    start_time: now + fromDays * DAY_MS,
    end_time: now + toDays * DAY_MS,
  });
  return [
    template({ name: '新人专享券', label: '满30元可用', coupon_type: CouponType.cash, amount_cents: 500, min_spend_cents: 3000 }),
    template({
      name: '一番赏立减券',
      label: '满100元可用',
      coupon_type: CouponType.cash,
      amount_cents: 1000,
      min_spend_cents: 10000,
      ...period(-1, 30),
      busi_scope: CouponBusiScope.specialBoxType,
      busi_id: codes.RewardBoxType.ichibankuji,
      busi_name: '一番赏',
    }),
    template({
      name: '无限赏85折券',
      label: '最高抵扣20元',
      coupon_type: CouponType.discount,
      discount_pct: 85,
      valid_hours: 48,
      busi_scope: CouponBusiScope.specialBoxType,
      busi_id: codes.RewardBoxType.unlimited,
      busi_name: '无限赏',
    }),
    template({ name: '周末狂欢9折券', label: '无门槛', coupon_type: CouponType.discount, discount_pct: 90, ...period(0, 14) }),
    template({
      name: '指定福袋立减券',
      label: '满200元可用，限指定福袋',
      coupon_type: CouponType.cash,
      amount_cents: 2000,
      min_spend_cents: 20000,
      ...period(-3, 60),
      busi_scope: CouponBusiScope.specialBox,
    }),
    template({ name: '等级礼包券', label: '无门槛', coupon_type: CouponType.cash, amount_cents: 300, valid_hours: 168 }),
  ];
}

export const seedSteps: readonly SeedStep[] = [
  {
    version: 1,
    run(db, ctx) {
      const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
      setting.run('eval_show', 'yes');

      const level = db.prepare('INSERT INTO levels (level, growth_needed) VALUES (?, ?)');
      for (let n = 1; n <= MAX_USER_LEVEL; n++) level.run(n, growthForLevel(n));

      const templates = couponTemplates(ctx).map((t) => insertCouponTemplate(db, t));

      const insertDoc = db.prepare(
        'INSERT INTO protocol_docs (doc_type, title, content_type, content, sort) VALUES (?, ?, ?, ?, 0)',
      );
      for (const d of seedDocuments) insertDoc.run(d.docType, d.title, d.contentType, d.content);

      const demo = insertUser(
        db,
        {
          phone: DEMO_PHONE,
          nickname: '演示用户',
          sex: 2,
          balance_cents: 12_850,
          coin_num: 360,
          user_level: 3,
          growth_num: 420,
          dbl_card_num: 1,
        },
        ctx.now - 30 * DAY_MS,
      );
      const give = (templateIndex: number, receivedAgoMs: number, usedAgoMs?: number) =>
        grantCoupon(db, {
          userId: demo,
          templateId: templates[templateIndex],
          source: CouponSource.activity,
          receivedAt: ctx.now - receivedAgoMs,
          usedAt: usedAgoMs === undefined ? undefined : ctx.now - usedAgoMs,
        });
      give(5, 10 * DAY_MS); // expired: 168 hours ran out days ago
      give(0, 6 * DAY_MS, 5 * DAY_MS); // used
      give(1, DAY_MS);
      give(2, 2 * HOUR_MS);
      give(3, HOUR_MS);
    },
  },
];

/** Runs the seed steps of freshly applied migrations, in version order. */
export function seedVersions(db: Db, versions: readonly number[], ctx: SeedContext): void {
  for (const step of seedSteps.filter((s) => versions.includes(s.version))) {
    db.transaction(() => step.run(db, ctx))();
  }
}

/** Empties every shop table and seeds again, as on a first start. */
export function reseed(db: Db, ctx: SeedContext): void {
  db.transaction(() => {
    // Checked at commit, when every table is empty, so the order of deletion is free.
    db.pragma('defer_foreign_keys = ON');
    for (const table of dataTables(db)) db.prepare(`DELETE FROM "${table}"`).run();
    const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
    if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run();
    for (const step of seedSteps) step.run(db, ctx);
  })();
}
