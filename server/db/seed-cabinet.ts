// The demo user's cabinet in every state the cabinet screens show, and a
// seeded player with more holdings than one listing page, for paging.

import { giveUps } from './cabinet.ts';
import { CabinetBusiType, CabinetStatus, CabinetUpType, GoodsType } from './codes.ts';
import type { Db } from './schema.ts';
import { SEEDED_PLAYER_PHONES } from './seed-boxes.ts';
import { findUserByPhone, growthForLevel, updateUser } from './users.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The demo user exchanges and resells: those buttons show from this level on. */
export const DEMO_LEVEL = 5;

/** Holdings of the seeded paging player, beyond what the draw history gave. */
export const PAGING_PLAYER_HOLDINGS = 140;

export function seedCabinet(db: Db, now: number, demoPhone: string): void {
  const demo = findUserByPhone(db, demoPhone);
  if (demo) {
    updateUser(db, demo.id, { user_level: DEMO_LEVEL, growth_num: Math.max(demo.growth_num, growthForLevel(DEMO_LEVEL) + 80) });
    const give = (gift: Parameters<typeof giveUps>[2]) => giveUps(db, demo.id, gift, now);
    const { pending, pickingUp, pickedUp, decomposed, resale, transferred } = CabinetStatus;
    give({ status: pickedUp, count: 2, ageMs: 9 * DAY_MS, offset: 20 });
    give({ status: transferred, ageMs: 8 * DAY_MS, offset: 12 });
    give({ status: decomposed, ageMs: 7 * DAY_MS, offset: 30 });
    give({ upType: CabinetUpType.treasureChest, status: decomposed, ageMs: 6 * DAY_MS });
    // What that chest gave.
    give({ busiType: CabinetBusiType.openTreasureChest, ageMs: 6 * DAY_MS - HOUR_MS, offset: 5 });
    give({ status: pickingUp, count: 2, ageMs: 5 * DAY_MS, offset: 8 });
    give({ status: resale, ageMs: 4 * DAY_MS, offset: 17 });
    give({ insured: true, count: 2, ageMs: 2 * DAY_MS, offset: 1 });
    give({ goodsType: GoodsType.postcard, busiType: CabinetBusiType.raffle, ageMs: DAY_MS });
    give({ goodsType: GoodsType.rewardCoin, ageMs: 20 * HOUR_MS });
    give({ presaleOpenAt: now + 5 * DAY_MS, ageMs: 10 * HOUR_MS, offset: 3 });
    give({ goodsNum: 3, ageMs: 6 * HOUR_MS, offset: 9 });
    give({ upType: CabinetUpType.treasureChest, count: 2, ageMs: 2 * HOUR_MS });
    give({ status: pending, count: 3, ageMs: HOUR_MS, offset: 14 });
  }
  const player = findUserByPhone(db, SEEDED_PLAYER_PHONES[0]);
  if (player) giveUps(db, player.id, { count: PAGING_PLAYER_HOLDINGS, ageMs: 12 * HOUR_MS }, now);
}
