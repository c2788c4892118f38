// Migration 2: sign-in: SMS codes, login grants, WeChat identities.

import type { Migration } from '../schema.ts';

/**
 * Adds the tables behind sign-in and a WeChat identity on users, which must already exist. Both
 * new tables let a writer stamp used_at on a spent row, so a used code or grant can stay on record
 * instead of being deleted.
 */
export const signIn: Migration = {
  version: 2,
  name: 'sign-in: SMS codes, login grants, WeChat identities',
  up(db) {
    // phone is the primary key, so a second code for a number has to overwrite its row; a plain
    // INSERT fails. The code is TEXT because a number would lose leading zeros: '012345' keeps its
    // six characters, while 12345 would fail the length check. SQLite cannot add a UNIQUE column
    // through ALTER TABLE, hence the separate index, and since it treats NULLs as distinct, any
    // number of users may have no wx_openid.
    db.exec(`
        -- The last code sent to each phone; a new one replaces it.
        CREATE TABLE sms_codes (
          phone      TEXT PRIMARY KEY,
          code       TEXT NOT NULL CHECK (length(code) = 6),
          sent_at    INTEGER NOT NULL,
          expires_at INTEGER NOT NULL CHECK (expires_at > sent_at),
          used_at    INTEGER
        );
        CREATE INDEX sms_codes_sent ON sms_codes (sent_at);

        -- One-use grants: WeChat codes, one-key tokens and temporary registration
        -- tokens, with the identity each one stands for.
        CREATE TABLE login_grants (
          token       TEXT PRIMARY KEY,
          kind        TEXT NOT NULL CHECK (kind IN ('wechat_login', 'wechat_phone', 'one_key', 'registration')),
          phone       TEXT,
          wx_openid   TEXT,
          wx_nickname TEXT,
          created_at  INTEGER NOT NULL,
          expires_at  INTEGER NOT NULL CHECK (expires_at > created_at),
          used_at     INTEGER
        );

        ALTER TABLE users ADD COLUMN wx_openid TEXT;
        CREATE UNIQUE INDEX users_wx_openid ON users (wx_openid);
      `);
  },
};
