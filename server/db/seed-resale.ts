// The resale market: public offers by seeded players, one kept off the market,
// one sold and one withdrawn; the demo user's 转让中 and 已转让 prizes get
// the offers they stand for.

import { giveUps } from './cabinet.ts';
import { CabinetStatus } from './codes.ts';
import { cancelOffer, insertOffer, transferOffer } from './resale.ts';
import type { Db } from './schema.ts';
import { SEEDED_PLAYER_PHONES } from './seed-boxes.ts';
import type { UpRow } from './ups.ts';
import { findUserByPhone } from './users.ts';

const MINUTE_MS = 60_000;

/** Prices of the public offers, in cents, oldest first. */
const MARKET_PRICES = [1250, 3990, 880, 15800, 6600, 2500, 999, 45000, 1800];

export function seedResale(db: Db, now: number, demoPhone: string): void {
  const players = SEEDED_PLAYER_PHONES.map((phone) => findUserByPhone(db, phone)).filter((u) => u !== undefined);
  if (players.length < 2) return;
  const upOf = (id: number) => db.prepare('SELECT * FROM ups WHERE id = ?').get(id) as UpRow;
  const offer = (userId: number, priceCents: number, at: number, open = true, offset = 0) => {
    const [upId] = giveUps(db, userId, { ageMs: now - at + 3 * MINUTE_MS, offset }, now);
    return insertOffer(db, upOf(upId), priceCents, open, at);
  };
  const start = now - (MARKET_PRICES.length + 4) * 37 * MINUTE_MS;
  MARKET_PRICES.forEach((price, i) => offer(players[i % players.length].id, price, start + i * 37 * MINUTE_MS, true, i * 3 + 1));
  const late = now - 20 * MINUTE_MS;
  offer(players[1].id, 2200, late, false, 4);
  const sold = offer(players[2].id, 3300, late + MINUTE_MS, true, 7);
  transferOffer(db, sold, players[3].id, late + 2 * MINUTE_MS, (reason) => reason);
  const withdrawn = offer(players[0].id, 5000, late + 3 * MINUTE_MS, true, 10);
  cancelOffer(db, { ...db.prepare('SELECT * FROM resales WHERE id = ?').get(withdrawn) as Parameters<typeof cancelOffer>[1] }, late + 4 * MINUTE_MS);

  const demo = findUserByPhone(db, demoPhone);
  if (!demo) return;
  const demoUps = (status: number) => db.prepare('SELECT * FROM ups WHERE user_id = ? AND status = ? ORDER BY id').all(demo.id, status) as UpRow[];
  // Offered before resale existed: back to pending for a moment, then offered properly.
  for (const up of demoUps(CabinetStatus.resale)) {
    db.prepare('UPDATE ups SET status = ? WHERE id = ?').run(CabinetStatus.pending, up.id);
    insertOffer(db, { ...up, status: CabinetStatus.pending }, 2880, true, up.status_at);
  }
  for (const up of demoUps(CabinetStatus.transferred)) {
    db.prepare('UPDATE ups SET status = ? WHERE id = ?').run(CabinetStatus.pending, up.id);
    const id = insertOffer(db, { ...up, status: CabinetStatus.pending }, 4560, true, up.status_at);
    // The ledger's seed already holds this sale's 转让收入 row.
    transferOffer(db, id, players[4 % players.length].id, up.status_at + MINUTE_MS, (reason) => reason, false);
  }
}
