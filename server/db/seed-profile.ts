// The demo user's profile as a shop would hold it: more than a page of usable
// coupons and some invalid ones, shipping orders waiting, reward packages not
// yet shared, and the rewards of the levels reached claimed but the last one.

import { CouponBusiScope, CouponSource, CouponType, CouponValidPeriodType, MAX_USER_LEVEL } from './codes.ts';
import { grantCoupon, insertCouponTemplate } from './coupons.ts';
import { BusiOrderStatus, claimLevelRewards } from './profile-counts.ts';
import type { Db } from './schema.ts';
import type { SeedContext } from './seed.ts';
import { template } from './seed.ts';
import { findUserByPhone } from './users.ts';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

export function seedProfile(db: Db, { now, codes }: SeedContext, demoPhone: string): void {
  const levelGift = insertCouponTemplate(
    db,
    template({ name: '等级奖励券', label: '升级专享，无门槛', coupon_type: CouponType.cash, amount_cents: 500, valid_hours: 168 }),
  );
  const addReward = db.prepare('INSERT INTO level_rewards (level, coupon_template_id, coupon_num, chest_flag) VALUES (?, ?, ?, ?)');
  // Every level gives coupons; every fifth a chest besides.
  for (let level = 1; level <= MAX_USER_LEVEL; level++) addReward.run(level, levelGift, level < 10 ? 1 : 2, level % 5 === 0 ? 1 : 0);
  // Everyone seeded so far has had their rewards.
  for (const { id } of db.prepare('SELECT id FROM users').all() as { id: number }[]) claimLevelRewards(db, id, now, { leaveHighest: false });

  const demo = findUserByPhone(db, demoPhone);
  if (!demo) return;
  claimLevelRewards(db, demo.id, now, { leaveHighest: true });

  const period = (fromDays: number, toDays: number) => ({
    valid_period_type: CouponValidPeriodType.period,
    valid_hours: null,
    start_time: now + fromDays * DAY_MS,
    end_time: now + toDays * DAY_MS,
  });
  const kinds = [
    template({ name: '签到回馈券', label: '满20元可用', coupon_type: CouponType.cash, amount_cents: 200, min_spend_cents: 2000, valid_hours: 24 }),
    template({ name: '一番赏88折券', label: '最高抵扣30元', coupon_type: CouponType.discount, discount_pct: 88, ...period(-2, 20), busi_scope: CouponBusiScope.specialBoxType, busi_id: codes.RewardBoxType.ichibankuji, busi_name: '一番赏' }),
    template({ name: '欧神赏立减券', label: '满59元可用', coupon_type: CouponType.cash, amount_cents: 800, min_spend_cents: 5900, valid_hours: 96, busi_scope: CouponBusiScope.specialBoxType, busi_id: codes.RewardBoxType.ougod, busi_name: '欧神赏' }),
    template({ name: '会员日95折券', label: '无门槛', coupon_type: CouponType.discount, discount_pct: 95, ...period(0, 10) }),
  ].map((t) => insertCouponTemplate(db, t));
  const give = (templateId: number, receivedAgoMs: number, usedAgoMs?: number) =>
    grantCoupon(db, {
      userId: demo.id,
      templateId,
      source: CouponSource.activity,
      receivedAt: now - receivedAgoMs,
      usedAt: usedAgoMs === undefined ? undefined : now - usedAgoMs,
    });
  // Twelve usable ones: more than the first page of ten.
  for (let i = 0; i < 12; i++) give(kinds[i % kinds.length], (i + 1) * HOUR_MS);
  give(kinds[0], 3 * DAY_MS); // expired: 24 hours ran out
  give(kinds[2], 8 * DAY_MS); // expired: 96 hours ran out
  give(kinds[1], 2 * DAY_MS, DAY_MS); // used

  const order = db.prepare('INSERT INTO shipping_orders (order_code, user_id, status, freight_amt_cents, created_at) VALUES (?, ?, ?, ?, ?)');
  const orders: [number, number][] = [
    [BusiOrderStatus.toPay, 2 * HOUR_MS],
    [BusiOrderStatus.toShip, DAY_MS],
    [BusiOrderStatus.toShip, 2 * DAY_MS],
    [BusiOrderStatus.shipped, 5 * DAY_MS],
  ];
  orders.forEach(([status, agoMs], i) => order.run(`SO${String(demo.id).padStart(6, '0')}${String(i + 1).padStart(4, '0')}`, demo.id, status, 1000, now - agoMs));

  const redbag = db.prepare('INSERT INTO redbags (user_id, coin_num, created_at, shared_at) VALUES (?, ?, ?, ?)');
  redbag.run(demo.id, 50, now - DAY_MS, null);
  redbag.run(demo.id, 120, now - 3 * HOUR_MS, null);
  redbag.run(demo.id, 30, now - 4 * DAY_MS, now - 3 * DAY_MS);
}
