// What the profile's counters and the Profile tab's dot are made of: shipping
// orders by status, reward packages not yet shared, level rewards not claimed.

import { BusiOrderStatus, countOrders } from './busi-orders.ts';
import { unsharedCount } from './redbags.ts';
import type { Db } from './schema.ts';

export { BusiOrderStatus };

/** The counters agree with the order list: draw orders waiting for payment count as 待付款 too. */
export function ordersInStatus(db: Db, userId: number, status: number, now: number): number {
  return countOrders(db, userId, status, now);
}

export const unsharedRedbagCount = unsharedCount;

/** Whether a level the user has reached carries a reward they have not claimed. */
export function hasUnclaimedLevelReward(db: Db, userId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM level_rewards r JOIN users u ON u.id = ?
         WHERE r.level <= u.user_level
           AND NOT EXISTS (SELECT 1 FROM level_claims c WHERE c.user_id = u.id AND c.level = r.level)
         LIMIT 1`,
      )
      .get(userId) !== undefined
  );
}

/**
 * Marks the rewards of the levels the user has reached as claimed, all of
 * them or all but the highest (which then waits).
 */
export function claimLevelRewards(db: Db, userId: number, now: number, { leaveHighest }: { leaveHighest: boolean }): void {
  db.prepare('DELETE FROM level_claims WHERE user_id = ?').run(userId);
  const levels = db
    .prepare('SELECT r.level FROM level_rewards r JOIN users u ON u.id = ? WHERE r.level <= u.user_level ORDER BY r.level')
    .all(userId) as { level: number }[];
  const claimed = leaveHighest ? levels.slice(0, -1) : levels;
  const insert = db.prepare('INSERT INTO level_claims (user_id, level, claimed_at) VALUES (?, ?, ?)');
  for (const { level } of claimed) insert.run(userId, level, now);
}
