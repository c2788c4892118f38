import type { CabinetReward } from '@/api/cabinet-reward-list-api';

/** What exchanging a holding gives: its money value and coins, a missing factor counting as 1. */
export function breakValue(reward: Partial<CabinetReward>): { money: number; coins: number } {
  const pieces = reward.goodsNum ?? 1;
  // Cents, so 0.1 × 3 reads 0.3 and not 0.30000000000000004.
  const money = Math.round((reward.goodsBreakPrice ?? 1) * pieces * 100) / 100;
  return { money, coins: (reward.goodsBreakCoin ?? 1) * pieces };
}
