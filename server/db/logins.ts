// SMS codes and the one-use grants of the sign-in flows (WeChat codes, one-key
// tokens, temporary registration tokens). Expiry is decided by the server clock.

import { randomBytes } from 'node:crypto';
import { LoginGrantKind, type LoginGrantKindName } from './codes.ts';
import type { Db } from './schema.ts';

export const SMS_CODE_TTL_MS = 5 * 60_000;
/** A phone may be sent one code per this long at least. */
export const SMS_RESEND_MS = 60_000;
/**
 * The phone's wait grows instead of locking it out for a day, which anyone
 * could do to anyone: after this many sends within SMS_COOLDOWN_WINDOW_MS
 * (since its owner last proved it with a right code) each further send
 * doubles the wait, up to SMS_COOLDOWN_MAX_MS.
 */
export const SMS_COOLDOWN_FREE_SENDS = 3;
export const SMS_COOLDOWN_MAX_MS = 30 * 60_000;
export const SMS_COOLDOWN_WINDOW_MS = 86_400_000;
/** Wrong tries that void a code: the last of them already answers that it is void. */
export const SMS_MAX_FAILED_TRIES = 5;
/** Codes one device, and one client address, may have sent in any hour (to any phones). */
export const SMS_HOURLY_SENDS_PER_DEVICE = 10;
export const SMS_HOURLY_SENDS_PER_ADDRESS = 20;
/** Codes one device, and one client address, may check in any hour. */
export const SMS_HOURLY_CHECKS = 30;
export const SMS_HOURLY_CHECKS_PER_ADDRESS = 60;
export const SMS_CHECK_WINDOW_MS = 3_600_000;

/** Who asks: the signed device id (chosen by the caller, so never the only key) and the connection's address. */
export interface SmsClient {
  deviceId: string;
  address: string;
}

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

/** Stores a freshly sent code; it replaces the phone's older one, used or not, and counts as a send of the phone and of the client. */
export function storeSmsCode(db: Db, phone: string, code: string, now: number, client: SmsClient): void {
  db.prepare(
    `INSERT OR REPLACE INTO sms_codes (phone, code, sent_at, expires_at, used_at, failed_tries) VALUES (?, ?, ?, ?, NULL, 0)`,
  ).run(phone, code, now, now + SMS_CODE_TTL_MS);
  db.prepare('INSERT INTO sms_sends (phone, sent_at, device_id, client_ip) VALUES (?, ?, ?, ?)').run(phone, now, client.deviceId, client.address);
}

/**
 * How long the phone must wait after its last send: SMS_RESEND_MS, doubled
 * for every send of the last day (since it was last proven) beyond the free
 * ones, at most SMS_COOLDOWN_MAX_MS.
 */
export function smsCooldownMs(db: Db, phone: string, now: number): number {
  const proven = db.prepare('SELECT proven_at FROM sms_proven WHERE phone = ?').get(phone) as { proven_at: number } | undefined;
  const since = Math.max(now - SMS_COOLDOWN_WINDOW_MS, proven?.proven_at ?? -Infinity);
  const row = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND sent_at > ? AND sent_at <= ?').get(phone, since, now) as { n: number };
  const extra = row.n - SMS_COOLDOWN_FREE_SENDS;
  return extra <= 0 ? SMS_RESEND_MS : Math.min(SMS_RESEND_MS * 2 ** extra, SMS_COOLDOWN_MAX_MS);
}

/** A right code proves the phone's owner: the sends before no longer lengthen its wait. */
export function markPhoneProven(db: Db, phone: string, now: number): void {
  db.prepare('INSERT INTO sms_proven (phone, proven_at) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET proven_at = excluded.proven_at').run(phone, now);
}

/** The table, time column and limits of the per-client counts. */
const CLIENT_COUNTS = {
  send: { table: 'sms_sends', at: 'sent_at', perDevice: SMS_HOURLY_SENDS_PER_DEVICE, perAddress: SMS_HOURLY_SENDS_PER_ADDRESS },
  check: { table: 'sms_checks', at: 'checked_at', perDevice: SMS_HOURLY_CHECKS, perAddress: SMS_HOURLY_CHECKS_PER_ADDRESS },
} as const;

/**
 * When this client may next send (or check) a code: null when now, else the
 * time the oldest counted event of the fuller key — the device or the
 * address — leaves the hour, for a refusal that says how long to wait.
 * Events "in the future" of a clock moved back do not count.
 */
export function smsClientBusyUntil(db: Db, kind: keyof typeof CLIENT_COUNTS, client: SmsClient, now: number): number | null {
  const { table, at, perDevice, perAddress } = CLIENT_COUNTS[kind];
  const from = now - SMS_CHECK_WINDOW_MS;
  for (const [column, key, limit] of [['device_id', client.deviceId, perDevice], ['client_ip', client.address, perAddress]] as const) {
    const row = db
      .prepare(`SELECT COUNT(*) AS n, MIN(${at}) AS oldest FROM ${table} WHERE ${column} = ? AND ${at} > ? AND ${at} <= ?`)
      .get(key, from, now) as { n: number; oldest: number | null };
    if (row.n >= limit) return (row.oldest ?? now) + SMS_CHECK_WINDOW_MS;
  }
  return null;
}

export function recordSmsCheck(db: Db, client: SmsClient, now: number): void {
  db.prepare('INSERT INTO sms_checks (device_id, checked_at, client_ip) VALUES (?, ?, ?)').run(client.deviceId, now, client.address);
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
