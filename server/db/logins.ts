// SMS codes and the one-use grants of the sign-in flows (WeChat codes, one-key
// tokens, temporary registration tokens). Expiry is decided by the server clock.

import { randomBytes } from 'node:crypto';
import { LoginGrantKind, type LoginGrantKindName } from './codes.ts';
import type { Db } from './schema.ts';

export const SMS_CODE_TTL_MS = 5 * 60_000;
/** A phone may be sent one code per this long. */
export const SMS_RESEND_MS = 60_000;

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
}

/** The phone's last code, or without a phone the newest code sent to anyone. */
export function lastSmsCode(db: Db, phone?: string): SmsCodeRow | undefined {
  if (phone !== undefined) return db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as SmsCodeRow | undefined;
  return db.prepare('SELECT * FROM sms_codes ORDER BY sent_at DESC, rowid DESC LIMIT 1').get() as SmsCodeRow | undefined;
}

/** Stores a freshly sent code; it replaces the phone's older one, used or not. */
export function storeSmsCode(db: Db, phone: string, code: string, now: number): void {
  db.prepare(
    `INSERT OR REPLACE INTO sms_codes (phone, code, sent_at, expires_at, used_at) VALUES (?, ?, ?, ?, NULL)`,
  ).run(phone, code, now, now + SMS_CODE_TTL_MS);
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
export function takeGrant(db: Db, kind: LoginGrantKindName, token: string | undefined, now: number): LoginGrantRow | undefined {
  if (token === undefined || token.length > 200) return undefined;
  const grant = db.prepare('SELECT * FROM login_grants WHERE token = ? AND kind = ?').get(token, kind) as LoginGrantRow | undefined;
  if (!grant || grant.used_at !== null || now >= grant.expires_at) return undefined;
  db.prepare('UPDATE login_grants SET used_at = ? WHERE token = ?').run(now, token);
  return grant;
}
