// The demo user's invitations: four invited players, and for each of the demo
// user's seeded invite earnings in the ledger an earning row of a player who
// registered within the earning days before it, so the rows, the counter and
// the ledger agree. The last player registered 10 days ago and earned nothing.

import { INVITE_PROFIT_RATE, withinEarningDays } from './invites.ts';
import type { Db } from './schema.ts';
import { findUserByPhone, insertUser } from './users.ts';

const DAY_MS = 86_400_000;

/** Invited players: phone, nickname, days since they registered, and whether they earned the inviter anything. */
const INVITED: readonly [string, string, number, boolean][] = [
  ['19900019001', '小鹿爱抽赏', 16, true],
  ['19900019002', '橘子汽水', 15, true],
  ['19900019003', '夜猫子', 13, true],
  ['19900019004', '阿七', 10, false],
];

export const INVITED_PLAYER_PHONES = INVITED.map(([phone]) => phone);

export function seedInvites(db: Db, now: number, demoPhone: string): void {
  const demo = findUserByPhone(db, demoPhone);
  if (!demo) return;
  const invited = INVITED.map(([phone, nickname, daysAgo, earned]) => {
    const registeredAt = now - daysAgo * DAY_MS - 3 * 3_600_000;
    return { id: insertUser(db, { phone, nickname, inviter_id: demo.id }, registeredAt), registeredAt, earned };
  });
  const credits = db
    .prepare(`SELECT amount_cents, created_at FROM balance_logs WHERE user_id = ? AND reason = 'inviteEarning' ORDER BY id`)
    .all(demo.id) as { amount_cents: number; created_at: number }[];
  const insert = db.prepare(
    `INSERT INTO invite_earnings (inviter_id, invitee_id, order_id, paid_cents, amount_cents, created_at) VALUES (?, ?, NULL, ?, ?, ?)`,
  );
  let total = 0;
  credits.forEach((credit, i) => {
    // Which players are inside their earning days depends on the hour (natural days in China), so the idle one
    // is named rather than left to the arithmetic.
    const earners = invited.filter((p) => p.earned && withinEarningDays(p.registeredAt, credit.created_at));
    if (earners.length === 0) return;
    insert.run(demo.id, earners[i % earners.length].id, Math.round(credit.amount_cents / INVITE_PROFIT_RATE), credit.amount_cents, credit.created_at);
    total += credit.amount_cents;
  });
  db.prepare('UPDATE users SET invite_amt_cents = ? WHERE id = ?').run(total, demo.id);
}
