// The Double-card gauge ("魂力值") of a user and the Double cards it turns into.
// A draw adds the money it cost less the value of its prizes (so the gauge may
// be negative); every time the gauge reaches 5000 yuan it turns into one Double
// card and starts again from what is left above. The value lapses 72 hours
// after the last draw that changed it. Cards themselves do not lapse.

import type { Db } from './schema.ts';

/** The gauge a Double card needs: 5000 yuan. */
export const GAUGE_CARD_CENTS = 500_000;
/** How long the gauge keeps its value after the draw that last changed it. */
export const GAUGE_TTL_MS = 72 * 3_600_000;

interface GaugeRow {
  gauge_cents: number;
  gauge_at: number | null;
}

/** The value as it stands at `now`: 0 once it lapsed. */
export function gaugeCents(row: GaugeRow, now: number): number {
  if (row.gauge_at === null || now >= row.gauge_at + GAUGE_TTL_MS) return 0;
  return row.gauge_cents;
}

/** The gauge as the share of a Double card (4 decimals), as the unlimited box page shows it. */
export const gaugeRate = (cents: number) => Math.round((cents / GAUGE_CARD_CENTS) * 10_000) / 10_000;

function readGauge(db: Db, userId: number): GaugeRow {
  const row = db.prepare('SELECT gauge_cents, gauge_at FROM users WHERE id = ?').get(userId) as GaugeRow | undefined;
  if (!row) throw new Error(`user ${userId} does not exist`);
  return row;
}

export const userGaugeCents = (db: Db, userId: number, now: number) => gaugeCents(readGauge(db, userId), now);

/**
 * Adds a draw's `deltaCents` (spent less won) to the user's gauge. Each 5000
 * yuan reached becomes one Double card — a large draw may cross it more than
 * once —, the rest stays. Answers the cards gained.
 */
export function addToGauge(db: Db, userId: number, deltaCents: number, now: number): number {
  const total = userGaugeCents(db, userId, now) + deltaCents;
  const cards = total >= GAUGE_CARD_CENTS ? Math.floor(total / GAUGE_CARD_CENTS) : 0;
  db.prepare('UPDATE users SET gauge_cents = ?, gauge_at = ?, dbl_card_num = dbl_card_num + ? WHERE id = ?').run(
    total - cards * GAUGE_CARD_CENTS,
    now,
    cards,
    userId,
  );
  return cards;
}

/** Sets the gauge as if a draw had just left it at `cents` (sandbox and seed). */
export function setGauge(db: Db, userId: number, cents: number, at: number): void {
  db.prepare('UPDATE users SET gauge_cents = ?, gauge_at = ? WHERE id = ?').run(cents, at, userId);
}

/** Spends one Double card, unless none is left (another order spent it). */
export function takeDoubleCard(db: Db, userId: number): boolean {
  return db.prepare('UPDATE users SET dbl_card_num = dbl_card_num - 1 WHERE id = ? AND dbl_card_num >= 1').run(userId).changes === 1;
}

/** Gives Double cards outright (a redeemed code); the gauge stays as it is. */
export function giveDoubleCards(db: Db, userId: number, cards: number): void {
  if (!Number.isInteger(cards) || cards < 1) throw new Error(`cannot give ${cards} Double cards`);
  db.prepare('UPDATE users SET dbl_card_num = dbl_card_num + ? WHERE id = ?').run(cards, userId);
}
