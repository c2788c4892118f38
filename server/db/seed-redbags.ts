// The seeded reward packages: rows carried over from before portions existed
// are completed, then the demo user gets unshared packages of every level, two
// being claimed by seeded players, two finished, one expired, and four packages
// of seeded players they claimed from. Every claim goes through the ledger.

import { SEEDED_PLAYER_PHONES } from './seed-boxes.ts';
import { completeRedbag, expireRedbags, insertRedbag, joinRedbag, RedbagStatus, shareRedbag } from './redbags.ts';
import type { SeedContext } from './seed.ts';
import type { Db } from './schema.ts';
import { findUserByPhone } from './users.ts';

const HOUR_MS = 3_600_000;

export function seedRedbags(db: Db, { now, rng }: SeedContext, demoPhone: string): void {
  const bare = db.prepare('SELECT id FROM redbags r WHERE NOT EXISTS (SELECT 1 FROM redbag_claims c WHERE c.redbag_id = r.id) ORDER BY id').all() as { id: number }[];
  for (const { id } of bare) completeRedbag(db, id, rng);
  db.prepare('UPDATE redbags SET status = ?, ended_at = shared_at + ? WHERE status = ? AND shared_at IS NOT NULL').run(RedbagStatus.expired, 24 * HOUR_MS, RedbagStatus.unshared);

  const demo = findUserByPhone(db, demoPhone);
  const players = SEEDED_PLAYER_PHONES.map((phone) => findUserByPhone(db, phone)?.id).filter((id): id is number => id !== undefined);
  if (!demo || players.length < 6) return;
  // The first two keep their coin history untouched: they only own packages the demo claims from.
  const claimers = players.slice(2);
  const at = (hoursAgo: number) => now - hoursAgo * HOUR_MS;
  const make = (userId: number, coinNum: number, hoursAgo: number) => insertRedbag(db, { userId, coinNum, now: at(hoursAgo), rng });
  /** Shares the package, then seeded players claim `claims` portions (all of them when undefined), an hour apart. */
  const shareAndClaim = (id: number, hoursAgo: number, claims?: number) => {
    shareRedbag(db, demo.id, id, at(hoursAgo));
    const total = (db.prepare('SELECT COUNT(*) AS n FROM redbag_claims WHERE redbag_id = ?').get(id) as { n: number }).n;
    for (let i = 0; i < (claims ?? total); i++) joinRedbag(db, claimers[i % claimers.length], id, at(hoursAgo - 0.5 - i * 0.1));
  };

  // Oldest first, so each claim happens while its package is still open.
  shareAndClaim(make(demo.id, 180, 80), 78, 1); // expires: one claim, the rest back
  shareAndClaim(make(demo.id, 240, 70), 66); // finished
  shareAndClaim(make(demo.id, 520, 60), 56); // finished
  for (const [i, coins] of [90, 160, 60].entries()) {
    const id = make(players[i], coins, 12 - i);
    shareRedbag(db, players[i], id, at(11 - i));
    joinRedbag(db, demo.id, id, at(10 - i));
  }
  shareAndClaim(make(demo.id, 400, 6), 5, 2); // being claimed
  shareAndClaim(make(demo.id, 1200, 4), 3, 3); // being claimed
  const last = make(players[3], 120, 3);
  shareRedbag(db, players[3], last, at(2.5));
  joinRedbag(db, demo.id, last, at(2));
  for (const [coins, hoursAgo] of [
    [60, 30],
    [150, 20],
    [320, 10],
    [860, 8],
    [2400, 2],
    [9000, 1],
  ] as const)
    make(demo.id, coins, hoursAgo);
  expireRedbags(db, now);
}
