// SMS codes and the one-use grants of the sign-in flows (WeChat codes, one-key
// tokens, temporary registration tokens). Expiry is decided by the server clock.

import { randomBytes } from 'node:crypto';
import { LoginGrantKind, type LoginGrantKindName } from './codes.ts';
import type { Db } from './schema.ts';

export const SMS_CODE_TTL_MS = 5 * 60_000;
/** A phone may be sent one code per this long. */
export const SMS_RESEND_MS = 60_000;
/** Wrong tries that void a code: the last of them already answers that it is void. */
export const SMS_MAX_FAILED_TRIES = 5;
/** Codes a phone may be sent in one China calendar day. */
export const SMS_DAILY_SENDS = 10;
/** Codes one device may check in any hour. */
export const SMS_HOURLY_CHECKS = 30;
export const SMS_CHECK_WINDOW_MS = 3_600_000;

/** How long each kind of grant can be used: WeChat codes last five minutes, as WeChat's do. */
export const GRANT_TTL_MS: Record<LoginGrantKindName, number> = {
  [LoginGrantKind.wechatLogin]: 5 * 60_000,
  [LoginGrantKind.wechatPhone]: 5 * 60_000,
  [LoginGrantKind.oneKey]: 5 * 60_000,
  [LoginGrantKind.registration]: 30 * 60_000,
};

export interface SmsCodeRow {
  phone: string;
  code: string;
  sent_at: number;
  expires_at: number;
  used_at: number | null;
  failed_tries: number;
}

/** The phone's last code, or without a phone the newest code sent to anyone. */
export function lastSmsCode(db: Db, phone?: string): SmsCodeRow | undefined {
  if (phone !== undefined) return db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as SmsCodeRow | undefined;
  return db.prepare('SELECT * FROM sms_codes ORDER BY sent_at DESC, rowid DESC LIMIT 1').get() as SmsCodeRow | undefined;
}

/** Stores a freshly sent code; it replaces the phone's older one, used or not, and counts as a send. */
export function storeSmsCode(db: Db, phone: string, code: string, now: number): void {
  db.prepare(
    `INSERT OR REPLACE INTO sms_codes (phone, code, sent_at, expires_at, used_at, failed_tries) VALUES (?, ?, ?, ?, NULL, 0)`,
  ).run(phone, code, now, now + SMS_CODE_TTL_MS);
  db.prepare('INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?)').run(phone, now);
}

const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

/** Codes sent to the phone on the China calendar day of `now` (sends "in the future" of a clock moved back do not count). */
export function smsSendsToday(db: Db, phone: string, now: number): number {
  const dayStart = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
  const row = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND sent_at >= ? AND sent_at <= ?').get(phone, dayStart, now) as { n: number };
  return row.n;
}

/**
 * The device's code checks of the last hour, and when the oldest of them
 * leaves the window (ms), for a refusal that says how long to wait.
 */
export function recentSmsChecks(db: Db, deviceId: string, now: number): { count: number; freeAt: number } {
  const row = db
    .prepare('SELECT COUNT(*) AS n, MIN(checked_at) AS oldest FROM sms_checks WHERE device_id = ? AND checked_at > ? AND checked_at <= ?')
    .get(deviceId, now - SMS_CHECK_WINDOW_MS, now) as { n: number; oldest: number | null };
  return { count: row.n, freeAt: (row.oldest ?? now) + SMS_CHECK_WINDOW_MS };
}

export function recordSmsCheck(db: Db, deviceId: string, now: number): void {
  db.prepare('INSERT INTO sms_checks (device_id, checked_at) VALUES (?, ?)').run(deviceId, now);
}

/** Counts a wrong try against the phone's code; answers the tries now counted. */
export function countFailedTry(db: Db, phone: string): number {
  db.prepare('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE phone = ?').run(phone);
  return (db.prepare('SELECT failed_tries FROM sms_codes WHERE phone = ?').get(phone) as { failed_tries: number }).failed_tries;
}

export function markSmsCodeUsed(db: Db, phone: string, now: number): void {
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ?').run(now, phone);
}

/** 13800138000 → 138****8000, for anything printed. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}

export interface GrantIdentity {
  phone?: string | null;
  wxOpenid?: string | null;
  wxNickname?: string | null;
}

export interface LoginGrantRow {
  token: string;
  kind: LoginGrantKindName;
  phone: string | null;
  wx_openid: string | null;
  wx_nickname: string | null;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  used_by_device: string | null;
}

/** A new one-use grant standing for the identity; answers its token (32 hex characters). */
export function issueGrant(db: Db, kind: LoginGrantKindName, identity: GrantIdentity, now: number): string {
  const token = randomBytes(16).toString('hex');
  db.prepare(
    `INSERT INTO login_grants (token, kind, phone, wx_openid, wx_nickname, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(token, kind, identity.phone ?? null, identity.wxOpenid ?? null, identity.wxNickname ?? null, now, now + GRANT_TTL_MS[kind]);
  return token;
}

/**
 * Uses up a live grant of that kind and answers it; undefined for an unknown,
 * used or expired token, or one of another kind (a phone code is no login code).
 */
export function takeGrant(
  db: Db,
  kind: LoginGrantKindName,
  token: string | undefined,
  now: number,
  deviceId: string | null = null,
): LoginGrantRow | undefined {
  if (token === undefined || token.length > 200) return undefined;
  const grant = db.prepare('SELECT * FROM login_grants WHERE token = ? AND kind = ?').get(token, kind) as LoginGrantRow | undefined;
  if (!grant || grant.used_at !== null || now >= grant.expires_at) return undefined;
  db.prepare('UPDATE login_grants SET used_at = ?, used_by_device = ? WHERE token = ?').run(now, deviceId, token);
  return grant;
}

/**
 * Whether the device read this phone number from the mini program's phone
 * grant within a registration token's life: only then is a phone the client
 * sends with its registration proven.
 */
export function phoneGrantedTo(db: Db, phone: string, deviceId: string, now: number): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM login_grants WHERE kind = ? AND phone = ? AND used_by_device = ? AND used_at > ? AND used_at <= ? LIMIT 1`,
    )
    .get(LoginGrantKind.wechatPhone, phone, deviceId, now - GRANT_TTL_MS[LoginGrantKind.registration], now);
  return row !== undefined;
}
