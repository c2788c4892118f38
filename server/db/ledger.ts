// The ledger: every change of a user's balance or coins goes through
// changeBalance / changeCoins, which move the user's amount by a conditional
// update and write the change's row in the same transaction. So for every user
// the balance and the coins are the sums of their rows (ledgerMismatches).

import { chinaDate } from './ups.ts';
import type { Db } from './schema.ts';

/** Why a balance changed; the histories show the text. */
export const BALANCE_REASONS = {
  recharge: '余额充值',
  drawPay: '抽赏消费',
  resaleIncome: '转让收入',
  inviteEarning: '邀请收益',
  redeemCode: '兑换码',
  withdraw: '结算提现',
  withdrawApply: '结算申请',
  withdrawReturn: '结算退回',
  opening: '期初余额',
  sandbox: '系统调整',
} as const;

/** Why the coins changed. */
export const COIN_REASONS = {
  drawPay: '抽赏抵扣',
  orderBreak: '一键兑换',
  upsBreak: '赏品兑换',
  dblCard: 'Double卡返赏币',
  activity: '活动奖励',
  redbag: '赏包',
  redbagClaim: '领取赏包',
  redbagOwner: '赏包分成',
  redbagReturn: '赏包退回',
  redeemCode: '兑换码',
  opening: '期初赏币',
  sandbox: '系统调整',
} as const;

export type BalanceReason = keyof typeof BALANCE_REASONS;
export type CoinReason = keyof typeof COIN_REASONS;

/** Direction of a balance change (`chg_type`): the amount itself is always positive. */
export const BalanceChgType = { income: 1, expense: 2 } as const;
/** Direction of a coin change; the amount answered is signed. */
export const CoinChgType = { increase: 1, decrease: 2 } as const;

export interface BalanceChange {
  userId: number;
  /** Signed: negative takes from the balance. */
  deltaCents: number;
  reason: BalanceReason;
  now: number;
  /** The order number shown with the row; default a code of the row itself. */
  logCode?: string;
}

export interface CoinChange {
  userId: number;
  /** Signed: negative takes coins. */
  delta: number;
  reason: CoinReason;
  now: number;
}

/**
 * Moves the user's balance and writes its row. A change that would take the
 * balance below zero changes nothing and answers false; a change of 0 writes nothing.
 */
export function changeBalance(db: Db, change: BalanceChange): boolean {
  const { userId, deltaCents, reason, now } = change;
  if (!Number.isInteger(deltaCents)) throw new Error(`balance change of ${deltaCents} cents is not whole`);
  if (deltaCents === 0) return true;
  const moved = db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ? AND balance_cents + ? >= 0').run(deltaCents, userId, deltaCents);
  if (moved.changes !== 1) return false;
  const { balance_cents: after } = db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(userId) as { balance_cents: number };
  const info = db
    .prepare(
      `INSERT INTO balance_logs (user_id, chg_type, amount_cents, reason, log_code, balance_after_cents, created_at)
       VALUES (?, ?, ?, ?, '#new', ?, ?)`,
    )
    .run(userId, deltaCents > 0 ? BalanceChgType.income : BalanceChgType.expense, Math.abs(deltaCents), reason, after, now);
  const id = Number(info.lastInsertRowid);
  db.prepare('UPDATE balance_logs SET log_code = ? WHERE id = ?').run(change.logCode ?? `BL${chinaDate(now)}${String(id).padStart(8, '0')}`, id);
  return true;
}

/** Moves the user's coins and writes its row; refuses (false, nothing changed) below zero. */
export function changeCoins(db: Db, change: CoinChange): boolean {
  const { userId, delta, reason, now } = change;
  if (!Number.isInteger(delta)) throw new Error(`coin change of ${delta} is not whole`);
  if (delta === 0) return true;
  const moved = db.prepare('UPDATE users SET coin_num = coin_num + ? WHERE id = ? AND coin_num + ? >= 0').run(delta, userId, delta);
  if (moved.changes !== 1) return false;
  const { coin_num: after } = db.prepare('SELECT coin_num FROM users WHERE id = ?').get(userId) as { coin_num: number };
  db.prepare('INSERT INTO coin_logs (user_id, chg_num, reason, coin_after_num, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, delta, reason, after, now);
  return true;
}

/** The code a draw order's balance rows carry as their order number. */
export const drawOrderCode = (orderId: number, createdAt: number) => `DO${chinaDate(createdAt)}${String(orderId).padStart(8, '0')}`;

export interface LedgerMismatch {
  userId: number;
  balanceCents: number;
  balanceLogCents: number;
  coinNum: number;
  coinLogNum: number;
}

/** Users whose balance or coins differ from the sums of their ledger rows (none, when the ledger holds). */
export function ledgerMismatches(db: Db): LedgerMismatch[] {
  return db
    .prepare(
      `SELECT u.id AS userId, u.balance_cents AS balanceCents, u.coin_num AS coinNum,
         COALESCE((SELECT SUM(CASE chg_type WHEN 1 THEN amount_cents ELSE -amount_cents END) FROM balance_logs WHERE user_id = u.id), 0) AS balanceLogCents,
         COALESCE((SELECT SUM(chg_num) FROM coin_logs WHERE user_id = u.id), 0) AS coinLogNum
       FROM users u
       WHERE balanceCents <> balanceLogCents OR coinNum <> coinLogNum`,
    )
    .all() as LedgerMismatch[];
}

/** Throws naming the first users whose amounts their ledger does not explain. */
export function assertLedgerBalanced(db: Db): void {
  const wrong = ledgerMismatches(db);
  if (wrong.length > 0) throw new Error(`ledger does not add up for ${wrong.length} user(s): ${JSON.stringify(wrong.slice(0, 3))}`);
}

export interface BalanceLogRow {
  id: number;
  chg_type: number;
  amount_cents: number;
  reason: BalanceReason;
  log_code: string;
  created_at: number;
}

export interface CoinLogRow {
  id: number;
  chg_num: number;
  reason: CoinReason;
  created_at: number;
}

/** A page of the user's balance changes, newest first, below `beforeId` (0: from the newest). */
export function balanceLogPage(db: Db, userId: number, chgType: number | undefined, beforeId: number, pageSize: number): BalanceLogRow[] {
  return db
    .prepare(
      `SELECT id, chg_type, amount_cents, reason, log_code, created_at FROM balance_logs
       WHERE user_id = @userId AND (@chgType IS NULL OR chg_type = @chgType) AND (@beforeId = 0 OR id < @beforeId)
       ORDER BY id DESC LIMIT @pageSize`,
    )
    .all({ userId, chgType: chgType ?? null, beforeId, pageSize }) as BalanceLogRow[];
}

export function coinLogPage(db: Db, userId: number, beforeId: number, pageSize: number): CoinLogRow[] {
  return db
    .prepare(
      `SELECT id, chg_num, reason, created_at FROM coin_logs
       WHERE user_id = @userId AND (@beforeId = 0 OR id < @beforeId)
       ORDER BY id DESC LIMIT @pageSize`,
    )
    .all({ userId, beforeId, pageSize }) as CoinLogRow[];
}
