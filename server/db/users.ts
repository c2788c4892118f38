// Users, sessions and levels: the data every signed-in endpoint starts from.

import { randomBytes } from 'node:crypto';
import type { Rng } from '../rng.ts';
import type { Db } from './schema.ts';

/** The longest nickname, in characters. */
export const NICKNAME_MAX = 20;

/**
 * Characters a shown name never carries: controls, and format characters —
 * zero-width ones, which make a name look empty or like another, and the
 * text-direction ones, which turn the text after them around wherever the
 * name is shown (market, win records, participant lists).
 */
const HIDDEN_CHAR = /[\p{Cc}\p{Cf}]/u;
const HIDDEN_CHARS = new RegExp(HIDDEN_CHAR.source, 'gu');

/** Why a nickname as typed cannot be saved, or null. */
export function nicknameRefusal(nickname: string): string | null {
  const shown = nickname.replace(HIDDEN_CHARS, '').trim();
  if (shown === '') return '昵称不能为空';
  if ([...nickname].length > NICKNAME_MAX) return `昵称最长 ${NICKNAME_MAX} 个字`;
  if (HIDDEN_CHAR.test(nickname)) return '昵称含有不支持的字符';
  return null;
}

/** A name given from outside (WeChat) without the hidden characters; null when nothing is left. */
export function cleanNickname(name: string | null | undefined): string | null {
  const shown = [...(name ?? '').replace(HIDDEN_CHARS, '').trim()].slice(0, NICKNAME_MAX).join('');
  return shown === '' ? null : shown;
}

export interface UserRow {
  id: number;
  /** The proven number the user signs in with (SMS code, one-key check, mini-program phone grant). */
  phone: string | null;
  /** A number given with the profile or the registration but never proven: never a sign-in identity. */
  contact_phone: string | null;
  nickname: string;
  avatar: string;
  sex: number;
  balance_cents: number;
  coin_num: number;
  user_level: number;
  growth_num: number;
  level_rec_flag: number;
  nickname_valid_flag: number;
  dbl_card_num: number;
  /** The Double-card gauge in cents as last written; see db/gauge.ts for when it lapses. */
  gauge_cents: number;
  gauge_at: number | null;
  invite_amt_cents: number;
  inviter_id: number | null;
  channel_code: string | null;
  click_id: string | null;
  weixinadinfo: string | null;
  created_at: number;
  logoff_requested_at: number | null;
  /** The WeChat identity (openid) the user signs in with, when any. */
  wx_openid: string | null;
  /** When the user received the new-user gift; null while it is still offered. */
  newuser_coupons_at: number | null;
}

export type NewUser = Partial<Omit<UserRow, 'id' | 'created_at'>> & { nickname: string };

const USER_COLUMNS = [
  'phone',
  'contact_phone',
  'nickname',
  'avatar',
  'sex',
  'balance_cents',
  'coin_num',
  'user_level',
  'growth_num',
  'level_rec_flag',
  'nickname_valid_flag',
  'dbl_card_num',
  'invite_amt_cents',
  'inviter_id',
  'channel_code',
  'click_id',
  'weixinadinfo',
  'logoff_requested_at',
  'wx_openid',
  'newuser_coupons_at',
] as const satisfies readonly (keyof UserRow)[];

export function insertUser(db: Db, user: NewUser, now: number): number {
  const columns = USER_COLUMNS.filter((c) => user[c] !== undefined);
  const sql = `INSERT INTO users (${[...columns, 'created_at'].join(', ')})
               VALUES (${[...columns, 'created_at'].map(() => '?').join(', ')})`;
  const info = db.prepare(sql).run(...columns.map((c) => user[c] ?? null), now);
  return Number(info.lastInsertRowid);
}

export type UserChanges = Partial<Pick<UserRow, (typeof USER_COLUMNS)[number]>>;

export function updateUser(db: Db, id: number, changes: UserChanges): void {
  const columns = USER_COLUMNS.filter((c) => changes[c] !== undefined);
  if (columns.length === 0) return;
  db.prepare(`UPDATE users SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
    ...columns.map((c) => changes[c] ?? null),
    id,
  );
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The user who signs in with this (proven) number; a contact number finds nobody. */
export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export function findUserByOpenid(db: Db, openid: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE wx_openid = ?').get(openid) as UserRow | undefined;
}

/** The user of a request that passed the session check; its row must exist. */
export function requireUser(db: Db, id: number): UserRow {
  const user = findUser(db, id);
  if (!user) throw new Error(`user ${id} of a live session is missing`);
  return user;
}

/** A fresh access token (48 hex characters) for the user. */
export function openSession(db: Db, userId: number, now: number): string {
  const token = randomBytes(24).toString('hex');
  db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, now);
  return token;
}

/** A session unused for this long is over: the next call answers the expired login. */
export const SESSION_IDLE_MS = 30 * 86_400_000;
/** Use is recorded at most this often, so reads do not write on every call. */
const SESSION_TOUCH_MS = 60_000;

/**
 * The user of a live session (not revoked, used within SESSION_IDLE_MS of
 * `now`), or null; records the use. A session found idle is ended for good,
 * so moving the clock back does not revive it.
 */
export function liveSessionUser(db: Db, token: string | null, now: number): number | null {
  if (!token || token.length > 200) return null;
  const row = db
    .prepare(
      `SELECT s.user_id AS userId, COALESCE(s.last_seen_at, s.created_at) AS seenAt FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token = ? AND s.revoked_at IS NULL`,
    )
    .get(token) as { userId: number; seenAt: number } | undefined;
  if (!row) return null;
  if (now - row.seenAt >= SESSION_IDLE_MS) {
    revokeSession(db, token, now);
    return null;
  }
  // A use "in the future" of a clock moved back is put back to now.
  if (now - row.seenAt >= SESSION_TOUCH_MS || row.seenAt > now) db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token = ?').run(now, token);
  return row.userId;
}

/** Ends a session; answers whether a live one was ended. */
export function revokeSession(db: Db, token: string, now: number): boolean {
  return db.prepare('UPDATE sessions SET revoked_at = ? WHERE token = ? AND revoked_at IS NULL').run(now, token).changes > 0;
}

/** Growth needed in total to reach `level` (level 1 needs nothing). */
export function growthForLevel(level: number): number {
  return level <= 1 ? 0 : 50 * (level - 1) * level;
}

/** The growth shown as the next target: the next level's need, or the top level's at the top. */
export function nextGrowthNum(db: Db, level: number): number {
  const row = db
    .prepare('SELECT growth_needed FROM levels WHERE level <= ? ORDER BY level DESC LIMIT 1')
    .get(level + 1) as { growth_needed: number } | undefined;
  return row?.growth_needed ?? 0;
}

/** The highest level the growth reaches. */
export function levelForGrowth(db: Db, growth: number): number {
  const row = db.prepare('SELECT MAX(level) AS level FROM levels WHERE growth_needed <= ?').get(growth) as {
    level: number | null;
  };
  return row.level ?? 1;
}

/** An unused mainland mobile number, repeatable with a seeded generator. */
export function generatePhone(db: Db, rng: Rng): string {
  const prefixes = ['135', '136', '137', '138', '139', '150', '151', '158', '159', '186', '187', '188', '199'];
  for (;;) {
    const phone = rng.pick(prefixes) + String(rng.int(0, 99_999_999)).padStart(8, '0');
    if (!findUserByPhone(db, phone)) return phone;
  }
}
