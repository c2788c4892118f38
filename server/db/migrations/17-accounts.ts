// Migration 17: accounts and money, second round: idle sessions end, private
// offers are reached by their share token, SMS limits count per client too,
// upload credentials end with their session.

import type { Migration } from '../schema.ts';

/**
 * Extends the session, resale, SMS and upload tables with the columns and indexes that idle
 * time-outs, share links, per-client limits and quotas are looked up by. Apart from the share
 * tokens, which are filled in here, the new columns stay NULL in existing rows, so code reading
 * them has to expect NULL.
 */
export const accountsSecondRound: Migration = {
  version: 17,
  name: 'accounts: idle sessions end, share tokens of private offers, SMS limits per client, uploads per session',
  up(db) {
    // The UPDATE has to run before the unique index is built. randomblob is evaluated for each
    // row, so every offer gets its own 16 bytes, written as 32 lower-case hex characters. A unique
    // index in SQLite accepts any number of NULLs, so code that inserts an offer must supply the
    // token itself.
    db.exec(`
        -- When the session was last used; one idle for too long is over.
        ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER;

        -- The secret of an offer's share link: an offer that is not public is
        -- shown and sold only to a buyer who brings it. Offers made before get theirs now.
        ALTER TABLE resales ADD COLUMN share_token TEXT;
        UPDATE resales SET share_token = lower(hex(randomblob(16)));
        CREATE UNIQUE INDEX resales_share_token ON resales (share_token);

        -- Who asked for each code sent and who checked each code (device and
        -- client address), so one client cannot spend a phone's sends or run
        -- through codes; and when a phone was last proven by a right code,
        -- after which its earlier sends no longer lengthen its wait.
        ALTER TABLE sms_sends ADD COLUMN device_id TEXT;
        ALTER TABLE sms_sends ADD COLUMN client_ip TEXT;
        CREATE INDEX sms_sends_device ON sms_sends (device_id, sent_at);
        CREATE INDEX sms_sends_ip ON sms_sends (client_ip, sent_at);
        ALTER TABLE sms_checks ADD COLUMN client_ip TEXT;
        CREATE INDEX sms_checks_ip ON sms_checks (client_ip, checked_at);
        CREATE TABLE sms_proven (
          phone     TEXT PRIMARY KEY,
          proven_at INTEGER NOT NULL
        );

        -- The session an upload credential was handed to: it ends with it.
        -- Uploads are counted per user and day for the quota.
        ALTER TABLE upload_tokens ADD COLUMN session_token TEXT;
        CREATE INDEX uploads_user ON uploads (user_id, created_at);
      `);
  },
};
