// The ledger behind the seeded amounts: the demo user gets a month of history
// (more than one page of each) that adds up exactly to their balance and coins;
// any other user holding something gets one opening row. Rows are written as
// history, so the users' amounts are not moved again.

import { BalanceChgType, type BalanceReason, type CoinReason, drawOrderCode } from './ledger.ts';
import { chinaDate } from './ups.ts';
import type { Db } from './schema.ts';
import { findUserByPhone } from './users.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The demo user's balance history, oldest first; a last row makes it meet the balance. */
const DEMO_BALANCE: readonly [BalanceReason, number, number][] = [
  ['recharge', 20_000, 29],
  ['drawPay', -2_970, 28],
  ['drawPay', -5_900, 26],
  ['resaleIncome', 4_560, 24],
  ['drawPay', -1_990, 21],
  ['recharge', 10_000, 18],
  ['drawPay', -9_900, 15],
  ['inviteEarning', 300, 14],
  ['inviteEarning', 150, 13],
  ['inviteEarning', 240, 12],
  ['inviteEarning', 330, 11],
  ['inviteEarning', 210, 10],
  ['drawPay', -3_990, 9],
  ['drawPay', -990, 6],
  ['resaleIncome', 2_880, 4],
  ['drawPay', -4_990, 2],
];

/** The demo user's coin history, oldest first (deltas signed). */
const DEMO_COINS: readonly [CoinReason, number, number][] = [
  ['activity', 200, 29],
  ['upsBreak', 120, 27],
  ['drawPay', -150, 25],
  ['orderBreak', 86, 22],
  ['dblCard', 45, 19],
  ['drawPay', -99, 16],
  ['redbag', 50, 13],
  ['redeemCode', 30, 10],
  ['drawPay', -60, 8],
  ['upsBreak', 72, 5],
  ['drawPay', -40, 3],
];

interface Entry<R> {
  reason: R;
  delta: number;
  at: number;
}

/**
 * The history, then one row for what is left so the sum is `target` (a gain
 * as `closing[0]`, a spend as `closing[1]`); a history that would dip below
 * zero is dropped for one row.
 */
function history<R>(rows: readonly [R, number, number][], target: number, closing: readonly [R, R], now: number): Entry<R>[] {
  const entries = rows.map(([reason, delta, daysAgo]) => ({ reason, delta, at: now - daysAgo * DAY_MS }));
  let running = 0;
  for (const e of entries) {
    running += e.delta;
    if (running < 0) return target === 0 ? [] : [{ reason: closing[0], delta: target, at: now - 30 * DAY_MS }];
  }
  const rest = target - running;
  return rest === 0 ? entries : [...entries, { reason: rest > 0 ? closing[0] : closing[1], delta: rest, at: now - HOUR_MS }];
}

function writeBalanceRows(db: Db, userId: number, entries: Entry<BalanceReason>[]): void {
  const insert = db.prepare(
    `INSERT INTO balance_logs (user_id, chg_type, amount_cents, reason, log_code, balance_after_cents, created_at)
     VALUES (?, ?, ?, ?, '#new', ?, ?)`,
  );
  const setCode = db.prepare('UPDATE balance_logs SET log_code = ? WHERE id = ?');
  let after = 0;
  for (const e of entries) {
    after += e.delta;
    const id = Number(insert.run(userId, e.delta > 0 ? BalanceChgType.income : BalanceChgType.expense, Math.abs(e.delta), e.reason, after, e.at).lastInsertRowid);
    // A seeded draw has no order row: its number is made like one.
    setCode.run(e.reason === 'drawPay' ? drawOrderCode(90_000 + id, e.at) : `BL${chinaDate(e.at)}${String(id).padStart(8, '0')}`, id);
  }
}

function writeCoinRows(db: Db, userId: number, entries: Entry<CoinReason>[]): void {
  const insert = db.prepare('INSERT INTO coin_logs (user_id, chg_num, reason, coin_after_num, created_at) VALUES (?, ?, ?, ?, ?)');
  let after = 0;
  for (const e of entries) {
    after += e.delta;
    insert.run(userId, e.delta, e.reason, after, e.at);
  }
}

export function seedLedger(db: Db, now: number, demoPhone: string): void {
  const demoId = findUserByPhone(db, demoPhone)?.id;
  const users = db
    .prepare(
      `SELECT id, balance_cents, coin_num FROM users u
       WHERE NOT EXISTS (SELECT 1 FROM balance_logs WHERE user_id = u.id) AND NOT EXISTS (SELECT 1 FROM coin_logs WHERE user_id = u.id)
       ORDER BY id`,
    )
    .all() as { id: number; balance_cents: number; coin_num: number }[];
  for (const user of users) {
    const demo = user.id === demoId;
    writeBalanceRows(db, user.id, history(demo ? DEMO_BALANCE : [], user.balance_cents, demo ? ['recharge', 'drawPay'] : ['opening', 'opening'], now));
    writeCoinRows(db, user.id, history(demo ? DEMO_COINS : [], user.coin_num, demo ? ['upsBreak', 'drawPay'] : ['opening', 'opening'], now));
  }
}
