// The object storage's stand-in: one-use upload tokens and the pictures
// uploaded with them, kept in the database.

import { randomBytes } from 'node:crypto';
import { isPicturePath } from '../pictures/picture-path.ts';
import type { Db } from './schema.ts';
import { liveSessionUser } from './users.ts';

/** Where the storage's pictures are served (origin-relative); `domain` of the upload credentials. */
export const UPLOAD_DOMAIN = '/files';

export const UPLOAD_TOKEN_TTL_MS = 10 * 60_000;
export const UPLOAD_MAX_BYTES = 2 * 1024 * 1024;

/** What one user may upload in any 24 hours, and what the storage holds at most. */
export interface UploadLimits {
  dailyCount: number;
  dailyBytes: number;
  totalBytes: number;
}
export const UPLOAD_LIMITS: UploadLimits = { dailyCount: 20, dailyBytes: 20 * 1024 * 1024, totalBytes: 512 * 1024 * 1024 };
const DAY_MS = 86_400_000;

export type PictureType = 'image/png' | 'image/jpeg' | 'image/webp';

const EXTENSIONS: Record<PictureType, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

/** The picture type its first bytes announce; null for anything else (SVG, HTML, a renamed file). */
export function pictureTypeOf(bytes: Uint8Array): PictureType | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (bytes.length >= 8 && starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (bytes.length >= 3 && starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/** A one-use credential for the user of this session; it is good only while the session lives. */
export function issueUploadToken(db: Db, userId: number, sessionToken: string, now: number): { token: string; expiresAt: number } {
  const token = randomBytes(24).toString('hex');
  const expiresAt = now + UPLOAD_TOKEN_TTL_MS;
  db.prepare('INSERT INTO upload_tokens (token, user_id, created_at, expires_at, session_token) VALUES (?, ?, ?, ?, ?)').run(token, userId, now, expiresAt, sessionToken);
  return { token, expiresAt };
}

/** The user of a token that is unused, unexpired and whose session still lives; null otherwise. Spends nothing. */
export function uploadTokenUser(db: Db, token: string, now: number): number | null {
  if (!/^[0-9a-f]{48}$/.test(token)) return null;
  const row = db.prepare('SELECT user_id, session_token FROM upload_tokens WHERE token = ? AND used_at IS NULL AND expires_at > ?').get(token, now) as
    | { user_id: number; session_token: string | null }
    | undefined;
  if (!row || liveSessionUser(db, row.session_token, now) !== row.user_id) return null;
  return row.user_id;
}

/** Spends a live token; answers its user, or null when it is unknown, used, expired or its session has ended. */
export function spendUploadToken(db: Db, token: string, now: number): number | null {
  const userId = uploadTokenUser(db, token, now);
  if (userId === null) return null;
  const spent = db.prepare('UPDATE upload_tokens SET used_at = ? WHERE token = ? AND used_at IS NULL').run(now, token);
  return spent.changes === 1 ? userId : null;
}

/** Why this user may not store `size` more bytes now (HTTP status and text), or null. */
export function uploadQuotaRefusal(db: Db, userId: number, size: number, now: number, limits: UploadLimits = UPLOAD_LIMITS): { status: number; error: string } | null {
  const today = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(LENGTH(bytes)), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ? AND created_at <= ?').get(
    userId,
    now - DAY_MS,
    now,
  ) as { n: number; bytes: number };
  if (today.n >= limits.dailyCount || today.bytes + size > limits.dailyBytes) return { status: 429, error: '今日上传图片已达上限，请明天再试' };
  const total = db.prepare('SELECT COALESCE(SUM(LENGTH(bytes)), 0) AS bytes FROM uploads').get() as { bytes: number };
  if (total.bytes + size > limits.totalBytes) return { status: 507, error: '图片存储空间已满，请稍后再试' };
  return null;
}

/** Stores a picture under a key of the server's choosing and answers the key. */
export function storeUpload(db: Db, userId: number, mime: PictureType, bytes: Buffer, now: number): string {
  const key = `${randomBytes(16).toString('hex')}.${EXTENSIONS[mime]}`;
  db.prepare('INSERT INTO uploads (key, user_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(key, userId, mime, bytes, now);
  return key;
}

export function findUpload(db: Db, key: string): { mime: PictureType; bytes: Buffer } | undefined {
  return db.prepare('SELECT mime, bytes FROM uploads WHERE key = ?').get(key) as { mime: PictureType; bytes: Buffer } | undefined;
}

/** Keys look like "<32 hex>.png": nothing else is ever looked up. */
export const UPLOAD_KEY = /^[0-9a-f]{32}\.(png|jpg|webp)$/;

/**
 * An avatar is a picture of the image CDN ("/mp/…") or one uploaded to the
 * storage ("/files/<key>" of a stored upload) by `ownerId` (any uploader when
 * null: the sandbox's own helpers); nothing from anywhere else.
 */
export function isAvatarAddress(db: Db, value: string, ownerId: number | null): boolean {
  if (value.length > 500 || /\s/.test(value)) return false;
  const path = value.split('?')[0];
  if (path.startsWith('/mp/')) return isPicturePath(path.slice(4));
  if (path.startsWith(`${UPLOAD_DOMAIN}/`)) {
    const key = path.slice(UPLOAD_DOMAIN.length + 1);
    if (!UPLOAD_KEY.test(key)) return false;
    const upload = db.prepare('SELECT user_id FROM uploads WHERE key = ?').get(key) as { user_id: number } | undefined;
    return upload !== undefined && (ownerId === null || upload.user_id === ownerId);
  }
  return false;
}
