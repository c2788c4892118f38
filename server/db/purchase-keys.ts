// Purchase keys: the client sends one fresh key with every confirmed purchase
// and the same key again when it retries after an unknown outcome (a lost
// answer, a time-out, a 5xx). The first answer is kept per user for a day and
// given again to a repeat, which therefore never draws or charges twice.

import { fail } from '../api-error.ts';
import type { Db } from './schema.ts';

/** How long a kept answer counts, by the sandbox clock. */
export const PURCHASE_KEY_TTL_MS = 24 * 3_600_000;
export const PURCHASE_KEY_MAX = 64;
/** What a key looks like: the client's 32 hex characters, or any such token. */
export const PURCHASE_KEY = /^[A-Za-z0-9_-]{8,64}$/;

interface KeptRow {
  request: string;
  answer: string;
}

/**
 * The answer kept for this user's key, or undefined when there is none (or it
 * is older than a day). A key repeated with other choices is refused: the
 * client sends the same key only for the same sheet contents.
 */
export function keptAnswer<T>(db: Db, userId: number, key: string, request: string, now: number): T | undefined {
  const row = db
    .prepare('SELECT request, answer FROM purchase_keys WHERE user_id = ? AND purchase_key = ? AND created_at > ?')
    .get(userId, key, now - PURCHASE_KEY_TTL_MS) as KeptRow | undefined;
  if (!row) return undefined;
  if (row.request !== request) fail('该购买请求已提交过，请重新确认购买');
  return JSON.parse(row.answer) as T;
}

/** Keeps the answer of a completed submission under its key (replacing an expired one). */
export function keepAnswer(db: Db, userId: number, key: string, request: string, answer: unknown, now: number): void {
  db.prepare('DELETE FROM purchase_keys WHERE created_at <= ?').run(now - PURCHASE_KEY_TTL_MS);
  db.prepare('INSERT INTO purchase_keys (user_id, purchase_key, request, answer, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, key, request, JSON.stringify(answer), now);
}
