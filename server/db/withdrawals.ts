// Withdrawal: one bank card per user, applications that take the amount from
// the balance at once (through the ledger), and their completion or failure —
// a failure gives the money back with a ledger row of its own.

import { fail } from '../api-error.ts';
import { changeBalance } from './ledger.ts';
import type { Db } from './schema.ts';
import { chinaDate } from './ups.ts';
import { findUser, type UserRow } from './users.ts';

/** Whether the shop lets the user withdraw (a flag of the account, set by the shop). */
export function mayWithdraw(db: Db, userId: number): boolean {
  return (db.prepare('SELECT allow_withdraw FROM users WHERE id = ?').get(userId) as { allow_withdraw: number } | undefined)?.allow_withdraw === 1;
}

export function setMayWithdraw(db: Db, userId: number, allowed: boolean): void {
  db.prepare('UPDATE users SET allow_withdraw = ? WHERE id = ?').run(allowed ? 1 : 0, userId);
}

/** Smallest application, daily allowance per China calendar day, and the fee as a ratio of the amount. */
export const WITHDRAW_MIN_CENTS = 1_000;
export const WITHDRAW_DAILY_CENTS = 200_000;
export const WITHDRAW_FEE_RATIO = 0.006;
/** `withdrawFeeType` of a fee that is a ratio of the amount. */
export const FEE_TYPE_RATIO = 1;

export const WithdrawStatus = { pending: 0, done: 1, failed: 2 } as const;

const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 24 * 3_600_000;
const chinaDayStart = (now: number) => Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;

export interface CardRow {
  id: number;
  user_id: number;
  card_type: number;
  card_no: string;
  card_name: string;
  bank_name: string;
}

export interface WithdrawalRow {
  id: number;
  user_id: number;
  card_no_masked: string;
  amount_cents: number;
  fee_cents: number;
  status: number;
  fail_tips: string | null;
  created_at: number;
  settled_at: number | null;
}

/** The fee of an amount, in whole cents (half a cent rounds up). */
export const feeCents = (amountCents: number) => Math.round(amountCents * WITHDRAW_FEE_RATIO);

/** "6222 **** **** 1234": enough to tell one's cards apart, never the number. */
export const maskCardNo = (cardNo: string) => `${cardNo.slice(0, 4)} **** **** ${cardNo.slice(-4)}`;

export function findCard(db: Db, userId: number): CardRow | undefined {
  return db.prepare('SELECT * FROM withdraw_cards WHERE user_id = ?').get(userId) as CardRow | undefined;
}

export interface CardInput {
  cardId?: number;
  cardType: number;
  cardNo: string;
  cardName: string;
  bankName: string;
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

function checkText(value: string, empty: string, max: number, what: string): string {
  const text = value.trim();
  if (text === '') fail(empty);
  if ([...text].length > max) fail(`${what}最多${max}个字`);
  if (CONTROL.test(text)) fail(`${what}不能包含控制字符`);
  return text;
}

/** Saves the user's one card: a new one, or the one they have changed in place (with or without its id). */
export function saveCard(db: Db, userId: number, input: CardInput, now: number): number {
  const cardName = checkText(input.cardName, '请输入姓名', 20, '姓名');
  const cardNo = input.cardNo.replace(/\s+/g, '');
  if (!/^\d{12,19}$/.test(cardNo)) fail('请输入正确的银行卡卡号');
  const bankName = checkText(input.bankName, '请输入开户行', 50, '开户行');
  const own = findCard(db, userId);
  if (input.cardId !== undefined && input.cardId !== own?.id) fail('银行卡不存在');
  if (own) {
    db.prepare('UPDATE withdraw_cards SET card_type = ?, card_no = ?, card_name = ?, bank_name = ?, updated_at = ? WHERE id = ?').run(input.cardType, cardNo, cardName, bankName, now, own.id);
    return own.id;
  }
  const info = db
    .prepare('INSERT INTO withdraw_cards (user_id, card_type, card_no, card_name, bank_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(userId, input.cardType, cardNo, cardName, bankName, now, now);
  return Number(info.lastInsertRowid);
}

export interface WithdrawCondition {
  condName: string;
  met: boolean;
}

/** What a user must meet to withdraw, in the order they are checked. */
export function withdrawConditions(user: UserRow): WithdrawCondition[] {
  return [
    { condName: '已绑定手机号', met: Boolean(user.phone) },
    { condName: '账号状态正常', met: user.logoff_requested_at === null },
  ];
}

const sumOf = (db: Db, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number | null }).n ?? 0;

/** Today's allowance left: what today's applications (not failed) have not used. */
export function allowanceLeftCents(db: Db, userId: number, now: number): number {
  const used = sumOf(db, 'SELECT SUM(amount_cents) AS n FROM withdrawals WHERE user_id = ? AND status <> ? AND created_at >= ?', userId, WithdrawStatus.failed, chinaDayStart(now));
  return Math.max(0, WITHDRAW_DAILY_CENTS - used);
}

/** The withdrawal part of the balance answer. */
export function withdrawSummary(db: Db, user: UserRow, now: number) {
  const allowed = mayWithdraw(db, user.id);
  const inStatus = (status: number) => sumOf(db, 'SELECT SUM(amount_cents) AS n FROM withdrawals WHERE user_id = ? AND status = ?', user.id, status);
  return {
    allowWithdrawFlag: allowed ? 1 : 0,
    withdrawBalanceCents: allowed ? allowanceLeftCents(db, user.id, now) : 0,
    withdrawingCents: inStatus(WithdrawStatus.pending),
    withdrawnCents: inStatus(WithdrawStatus.done),
  };
}

/** An amount text in cents: positive, at most two decimals; undefined otherwise. */
export function parseAmountCents(text: string): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return undefined;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : undefined;
}

export const withdrawCode = (id: number, now: number) => `WD${chinaDate(now)}${String(id).padStart(8, '0')}`;

/** An application: every rule checked, then the amount leaves the balance. Call it inside a transaction. */
export function applyWithdrawal(db: Db, userId: number, amountText: string, cardId: number | undefined, now: number): number {
  const user = findUser(db, userId)!;
  if (!mayWithdraw(db, userId)) fail('您的账号暂未开通结算');
  const unmet = withdrawConditions(user).find((c) => !c.met);
  if (unmet) fail(`未满足结算条件：${unmet.condName}`);
  const card = findCard(db, userId);
  if (!card || cardId !== card.id) fail('请添加结算方式');
  const cents = parseAmountCents(amountText);
  if (cents === undefined) fail('请输入正确的结算金额');
  if (cents < WITHDRAW_MIN_CENTS) fail(`最低${WITHDRAW_MIN_CENTS / 100}元起提`);
  if (cents > user.balance_cents) fail('结算金额超出可结算余额');
  if (cents > allowanceLeftCents(db, userId, now)) fail('结算金额超出今日剩余结算额度');
  const info = db
    .prepare('INSERT INTO withdrawals (user_id, card_no_masked, amount_cents, fee_cents, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, maskCardNo(card.card_no), cents, feeCents(cents), WithdrawStatus.pending, now);
  const id = Number(info.lastInsertRowid);
  // A conditional update: of two applications that together exceed the balance, the second is refused.
  if (!changeBalance(db, { userId, deltaCents: -cents, reason: 'withdrawApply', now, logCode: withdrawCode(id, now) })) fail('结算金额超出可结算余额');
  return id;
}

export function findWithdrawal(db: Db, id: number): WithdrawalRow | undefined {
  return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined;
}

/** The payout of a pending withdrawal went through (`done`) or failed, which returns the amount. */
export function settleWithdrawal(db: Db, id: number, outcome: 'done' | 'failed', now: number, failTips = '银行退回'): void {
  const row = findWithdrawal(db, id);
  if (!row) fail(`结算 ${id} 不存在`);
  const moved = db
    .prepare('UPDATE withdrawals SET status = ?, settled_at = ?, fail_tips = ? WHERE id = ? AND status = ?')
    .run(WithdrawStatus[outcome], now, outcome === 'failed' ? failTips : null, id, WithdrawStatus.pending);
  if (moved.changes !== 1) fail('只有结算中的申请可以完成或退回');
  if (outcome === 'failed') changeBalance(db, { userId: row.user_id, deltaCents: row.amount_cents, reason: 'withdrawReturn', now, logCode: withdrawCode(id, row.created_at) });
}

/** A page of the user's withdrawals, newest first, below `beforeId` (0: from the newest). */
export function withdrawalPage(db: Db, userId: number, beforeId: number, pageSize: number): WithdrawalRow[] {
  return db
    .prepare('SELECT * FROM withdrawals WHERE user_id = ? AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?')
    .all(userId, beforeId, beforeId, pageSize) as WithdrawalRow[];
}
