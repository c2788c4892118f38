// Growth and level rewards: one addGrowth raises growth and the level with it;
// a level's reward (coupons, a chest) is claimed once per user, its claim row
// taken before anything is granted, so two requests racing grant once.

import { fail } from '../api-error.ts';
import { chestPoolGoods } from './chests.ts';
import { giveUps } from './cabinet.ts';
import { CabinetBusiType, CabinetUpType, CouponSource } from './codes.ts';
import { grantCoupon } from './coupons.ts';
import type { Db } from './schema.ts';
import { levelForGrowth, requireUser } from './users.ts';

export const LEVEL_NOT_REACHED = '等级未达到';
export const LEVEL_CLAIMED = '已领取过该奖励';
export const LEVEL_NO_REWARD = '该等级暂无奖励';
export const NOTHING_TO_CLAIM = '暂无可领取的奖励';

/** Growth per yuan paid for a draw. */
export const GROWTH_PER_YUAN = 1;

/** Growth a paid amount gives: whole yuan only. */
export function growthOfPayment(paidCents: number): number {
  return Math.floor(paidCents / 100) * GROWTH_PER_YUAN;
}

/** Adds growth and recomputes the level (a level is never lost); answers the level after. */
export function addGrowth(db: Db, userId: number, amount: number, reason: string, now: number): number {
  const user = requireUser(db, userId);
  if (amount <= 0) return user.user_level;
  const growth = user.growth_num + amount;
  const level = Math.max(user.user_level, levelForGrowth(db, growth));
  db.prepare('UPDATE users SET growth_num = ?, user_level = ? WHERE id = ?').run(growth, level, userId);
  db.prepare('INSERT INTO growth_logs (user_id, chg_num, reason, growth_after, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    amount,
    reason,
    growth,
    now,
  );
  return level;
}

interface RewardRow {
  level: number;
  coupon_template_id: number | null;
  coupon_num: number;
  chest_flag: number;
  chest_pool_id: number | null;
  coupon_name: string | null;
  claimed: number;
}

function rewardRows(db: Db, userId: number): RewardRow[] {
  return db
    .prepare(
      `SELECT l.level, r.coupon_template_id, COALESCE(r.coupon_num, 0) AS coupon_num, COALESCE(r.chest_flag, 0) AS chest_flag,
              r.chest_pool_id, t.name AS coupon_name,
              EXISTS (SELECT 1 FROM level_claims c WHERE c.user_id = ? AND c.level = l.level) AS claimed
       FROM levels l LEFT JOIN level_rewards r ON r.level = l.level LEFT JOIN coupon_templates t ON t.id = r.coupon_template_id
       ORDER BY l.level`,
    )
    .all(userId) as RewardRow[];
}

/** Every level with its rewards as the rights centre lists them. */
export function levelListAnswer(db: Db, userId: number) {
  const poolGoods = new Map<number | null, { goodsImgUri: string; goodsName: string }[]>();
  const goodsOf = (poolId: number | null) => {
    const key = poolId ?? firstChestPool(db);
    if (!poolGoods.has(key)) poolGoods.set(key, chestPoolGoods(db, key).map((g) => ({ goodsImgUri: g.img_uri, goodsName: g.name })));
    return poolGoods.get(key)!;
  };
  return rewardRows(db, userId).map((r) => ({
    userLevel: r.level,
    couponFlag: r.coupon_num > 0 ? 1 : 0,
    chestboxFlag: r.chest_flag,
    alreadyRecFlag: r.claimed,
    couponList: r.coupon_num > 0 ? [{ couponName: r.coupon_name ?? '', couponNum: r.coupon_num }] : [],
    chestboxGoodsList: r.chest_flag === 1 ? goodsOf(r.chest_pool_id) : [],
  }));
}

function firstChestPool(db: Db): number | null {
  return (db.prepare('SELECT id FROM chest_pools ORDER BY id LIMIT 1').get() as { id: number } | undefined)?.id ?? null;
}

function grantReward(db: Db, userId: number, reward: RewardRow, now: number): void {
  // The claim row first: a second request for the same level stops here.
  const taken = db.prepare('INSERT OR IGNORE INTO level_claims (user_id, level, claimed_at) VALUES (?, ?, ?)').run(userId, reward.level, now);
  if (taken.changes !== 1) fail(LEVEL_CLAIMED);
  for (let i = 0; i < reward.coupon_num; i++) {
    grantCoupon(db, { userId, templateId: reward.coupon_template_id!, source: CouponSource.level, receivedAt: now });
  }
  if (reward.chest_flag === 1) {
    giveUps(
      db,
      userId,
      { upType: CabinetUpType.treasureChest, busiType: CabinetBusiType.equityCenter, chestPoolId: reward.chest_pool_id ?? undefined },
      now,
    );
  }
}

const hasReward = (r: RewardRow) => r.coupon_num > 0 || r.chest_flag === 1;

/**
 * Claims the reward of one level, or with no level every reward reached and
 * not yet claimed; answers the levels claimed.
 */
export function claimLevel(db: Db, userId: number, level: number | undefined, now: number): number[] {
  const user = requireUser(db, userId);
  const rows = rewardRows(db, userId);
  if (level === undefined) {
    const due = rows.filter((r) => r.level <= user.user_level && r.claimed === 0 && hasReward(r));
    if (due.length === 0) fail(NOTHING_TO_CLAIM);
    for (const r of due) grantReward(db, userId, r, now);
    return due.map((r) => r.level);
  }
  const reward = rows.find((r) => r.level === level);
  if (!reward || !hasReward(reward)) fail(LEVEL_NO_REWARD);
  if (level > user.user_level) fail(LEVEL_NOT_REACHED);
  if (reward.claimed === 1) fail(LEVEL_CLAIMED);
  grantReward(db, userId, reward, now);
  return [level];
}
