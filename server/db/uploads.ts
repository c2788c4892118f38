// The object storage's stand-in: one-use upload tokens and the pictures
// uploaded with them, kept in the database.

import { randomBytes } from 'node:crypto';
import { isPicturePath } from '../pictures/picture-path.ts';
import type { Db } from './schema.ts';

/** Where the storage's pictures are served (origin-relative); `domain` of the upload credentials. */
export const UPLOAD_DOMAIN = '/files';

export const UPLOAD_TOKEN_TTL_MS = 10 * 60_000;
export const UPLOAD_MAX_BYTES = 2 * 1024 * 1024;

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

export function issueUploadToken(db: Db, userId: number, now: number): { token: string; expiresAt: number } {
  const token = randomBytes(24).toString('hex');
  const expiresAt = now + UPLOAD_TOKEN_TTL_MS;
  db.prepare('INSERT INTO upload_tokens (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(token, userId, now, expiresAt);
  return { token, expiresAt };
}

/** Spends a live token; answers its user, or null when it is unknown, used or expired. */
export function spendUploadToken(db: Db, token: string, now: number): number | null {
  const row = db
    .prepare('UPDATE upload_tokens SET used_at = ? WHERE token = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id')
    .get(now, token, now) as { user_id: number } | undefined;
  return row?.user_id ?? null;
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
 * storage ("/files/<key>" of a stored upload); nothing from anywhere else.
 */
export function isAvatarAddress(db: Db, value: string): boolean {
  if (value.length > 500 || /\s/.test(value)) return false;
  const path = value.split('?')[0];
  if (path.startsWith('/mp/')) return isPicturePath(path.slice(4));
  if (path.startsWith(`${UPLOAD_DOMAIN}/`)) {
    const key = path.slice(UPLOAD_DOMAIN.length + 1);
    return UPLOAD_KEY.test(key) && findUpload(db, key) !== undefined;
  }
  return false;
}
