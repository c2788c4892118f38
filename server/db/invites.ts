// Invitations that pay: an inviter earns a share of what the users they invited
// pay for draws in their first 7 natural days, credited to the balance through
// the ledger and added to the inviter's counter in the same transaction.

import { changeBalance } from './ledger.ts';
import type { Db } from './schema.ts';

/** Share of an invitee's payments paid to the inviter. */
export const INVITE_PROFIT_RATE = 0.05;
/** The most one order earns, in cents. */
export const INVITE_EARNING_CAP_CENTS = 5_000;
/** Natural days, counting the day of registration, in which an invitee's draws earn. */
export const INVITE_EARNING_DAYS = 7;

const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** What an inviter earns for `paidCents` of money paid. */
export const earningFor = (paidCents: number, rate = INVITE_PROFIT_RATE) => Math.min(INVITE_EARNING_CAP_CENTS, Math.round(rate * paidCents));

/** Whether a payment at `at` falls within the natural days that earn for a user registered at `registeredAt` (China time). */
export function withinEarningDays(registeredAt: number, at: number): boolean {
  const day = (t: number) => Math.floor((t + CHINA_OFFSET_MS) / DAY_MS);
  const passed = day(at) - day(registeredAt);
  return passed >= 0 && passed < INVITE_EARNING_DAYS;
}

export interface Earning {
  inviterId: number;
  inviteeId: number;
  orderId: number | null;
  paidCents: number;
  amountCents: number;
  at: number;
}

/** Credits an earning: the row, the ledger and the counter. */
export function creditEarning(db: Db, e: Earning): void {
  db.prepare(
    `INSERT INTO invite_earnings (inviter_id, invitee_id, order_id, paid_cents, amount_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(e.inviterId, e.inviteeId, e.orderId, e.paidCents, e.amountCents, e.at);
  changeBalance(db, { userId: e.inviterId, deltaCents: e.amountCents, reason: 'inviteEarning', now: e.at });
  db.prepare('UPDATE users SET invite_amt_cents = invite_amt_cents + ? WHERE id = ?').run(e.amountCents, e.inviterId);
}

/** The earning a settled draw gives its buyer's inviter, if any. */
export function earnFromDraw(db: Db, draw: { orderId: number; buyerId: number; paidCents: number; now: number }, rate = INVITE_PROFIT_RATE): Earning | null {
  const buyer = db.prepare('SELECT inviter_id, created_at FROM users WHERE id = ?').get(draw.buyerId) as { inviter_id: number | null; created_at: number } | undefined;
  if (!buyer || buyer.inviter_id === null || !withinEarningDays(buyer.created_at, draw.now)) return null;
  const amountCents = earningFor(draw.paidCents, rate);
  if (amountCents <= 0) return null;
  const earning = { inviterId: buyer.inviter_id, inviteeId: draw.buyerId, orderId: draw.orderId, paidCents: draw.paidCents, amountCents, at: draw.now };
  creditEarning(db, earning);
  return earning;
}

export interface InvitedRow {
  id: number;
  nickname: string;
  created_at: number;
}

/** The users `inviterId` invited, newest first, below `beforeId` (0: from the newest). */
export function invitedPage(db: Db, inviterId: number, beforeId: number, pageSize: number): InvitedRow[] {
  return db
    .prepare(
      `SELECT id, nickname, created_at FROM users
       WHERE inviter_id = @inviterId AND (@beforeId = 0 OR id < @beforeId)
       ORDER BY id DESC LIMIT @pageSize`,
    )
    .all({ inviterId, beforeId, pageSize }) as InvitedRow[];
}

export interface EarningRow {
  id: number;
  amount_cents: number;
  created_at: number;
  nickname: string;
  invitee_created_at: number;
}

/** The earnings of `inviterId`, newest first, below `beforeId`. */
export function earningPage(db: Db, inviterId: number, beforeId: number, pageSize: number): EarningRow[] {
  return db
    .prepare(
      `SELECT e.id, e.amount_cents, e.created_at, u.nickname, u.created_at AS invitee_created_at
       FROM invite_earnings e JOIN users u ON u.id = e.invitee_id
       WHERE e.inviter_id = @inviterId AND (@beforeId = 0 OR e.id < @beforeId)
       ORDER BY e.id DESC LIMIT @pageSize`,
    )
    .all({ inviterId, beforeId, pageSize }) as EarningRow[];
}
