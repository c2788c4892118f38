// Migration 1: users, sessions, levels, coupons, documents, settings.

import type { Migration } from '../schema.ts';

/**
 * Lays down the base schema that the ledger, invitation, level and task code reads and writes.
 * Amounts are whole cents, and created_at on users is epoch milliseconds, which withinEarningDays
 * relies on. The balance and coin columns are running amounts beside the ledger rows: a user
 * inserted with a balance of 500 and no matching balance_logs row is reported by ledgerMismatches.
 * AUTOINCREMENT never reuses an id, so invitedPage can treat descending ids as newest first and
 * use the last id as its cursor.
 */
export const usersAndCoupons: Migration = {
  version: 1,
  name: 'users, sessions, levels, coupons, documents, settings',
  // The table definitions carry rules that writers must meet. A new user defaults to level 1,
  // which references levels, so with foreign keys enforced that level row must exist before the
  // first user is inserted. Phone is unique but nullable, and SQLite lets many NULLs coexist, so
  // several users may have no phone. The CHECKs on balance_cents and coin_num back up the
  // conditional updates in changeBalance and changeCoins: taking 300 from 200 matches no row there
  // and returns false, while a direct update would raise a constraint error.
  up(db) {
    // One exec call runs the whole script in order and stops at the first failing statement. The
    // CREATE statements have no IF NOT EXISTS, so a second run on the same database fails at
    // settings. In user_coupons, status 2 and a non-null used_at must be set in the same UPDATE,
    // since the CHECK rejects either alone. The users_inviter index also holds the row id, so
    // invitedPage can read one inviter's users in id order without a separate sort.
    db.exec(`
        -- Sandbox switches (eval_show, seeded_at …), one text value per key.
        CREATE TABLE settings (
          key   TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );

        -- Growth a user needs in total to reach a level.
        CREATE TABLE levels (
          level         INTEGER PRIMARY KEY CHECK (level >= 1),
          growth_needed INTEGER NOT NULL CHECK (growth_needed >= 0)
        );

        CREATE TABLE users (
          id                  INTEGER PRIMARY KEY AUTOINCREMENT,
          phone               TEXT UNIQUE,
          nickname            TEXT NOT NULL,
          avatar              TEXT NOT NULL DEFAULT '',
          sex                 INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
          balance_cents       INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
          coin_num            INTEGER NOT NULL DEFAULT 0 CHECK (coin_num >= 0),
          user_level          INTEGER NOT NULL DEFAULT 1 REFERENCES levels (level),
          growth_num          INTEGER NOT NULL DEFAULT 0 CHECK (growth_num >= 0),
          level_rec_flag      INTEGER NOT NULL DEFAULT 0 CHECK (level_rec_flag IN (0, 1)),
          nickname_valid_flag INTEGER NOT NULL DEFAULT 1 CHECK (nickname_valid_flag IN (0, 1)),
          dbl_card_num        INTEGER NOT NULL DEFAULT 0 CHECK (dbl_card_num >= 0),
          -- Running total of invitation earnings, kept in step with the earning records.
          invite_amt_cents    INTEGER NOT NULL DEFAULT 0 CHECK (invite_amt_cents >= 0),
          inviter_id          INTEGER REFERENCES users (id),
          channel_code        TEXT,
          click_id            TEXT,
          weixinadinfo        TEXT,
          created_at          INTEGER NOT NULL,
          logoff_requested_at INTEGER
        );
        CREATE INDEX users_inviter ON users (inviter_id);

        CREATE TABLE sessions (
          token      TEXT PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users (id),
          created_at INTEGER NOT NULL,
          revoked_at INTEGER
        );
        CREATE INDEX sessions_user ON sessions (user_id);

        -- What a coupon gives and how long it lasts; user_coupons copies the
        -- window at receipt so a later template change does not move it.
        CREATE TABLE coupon_templates (
          id                INTEGER PRIMARY KEY AUTOINCREMENT,
          name              TEXT NOT NULL,
          label             TEXT NOT NULL DEFAULT '',
          coupon_type       INTEGER NOT NULL CHECK (coupon_type IN (1, 2)),
          amount_cents      INTEGER,
          -- Share of the price paid, in percent: 85 means 0.85 (15 % off).
          discount_pct      INTEGER,
          min_spend_cents   INTEGER NOT NULL DEFAULT 0 CHECK (min_spend_cents >= 0),
          valid_period_type INTEGER NOT NULL CHECK (valid_period_type IN (1, 2)),
          valid_hours       INTEGER,
          start_time        INTEGER,
          end_time          INTEGER,
          busi_scope        INTEGER NOT NULL DEFAULT 0 CHECK (busi_scope IN (0, 1, 2)),
          busi_id           INTEGER,
          busi_name         TEXT,
          CHECK ((coupon_type = 1 AND amount_cents > 0) OR (coupon_type = 2 AND discount_pct BETWEEN 1 AND 99)),
          CHECK ((valid_period_type = 1 AND valid_hours > 0) OR (valid_period_type = 2 AND end_time > start_time))
        );

        CREATE TABLE user_coupons (
          id          INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id     INTEGER NOT NULL REFERENCES users (id),
          template_id INTEGER NOT NULL REFERENCES coupon_templates (id),
          source      TEXT NOT NULL,
          status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
          received_at INTEGER NOT NULL,
          valid_from  INTEGER NOT NULL,
          valid_until INTEGER NOT NULL,
          used_at     INTEGER,
          CHECK (valid_until > valid_from),
          CHECK ((status = 2) = (used_at IS NOT NULL))
        );
        CREATE INDEX user_coupons_user ON user_coupons (user_id, id);

        CREATE TABLE protocol_docs (
          id           INTEGER PRIMARY KEY AUTOINCREMENT,
          doc_type     INTEGER NOT NULL,
          title        TEXT NOT NULL,
          content_type INTEGER NOT NULL CHECK (content_type IN (1, 2)),
          -- HTML, or for the URL type an address; one beginning with "/" is
          -- served by the sandbox and made absolute per request.
          content      TEXT NOT NULL,
          sort         INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX protocol_docs_type ON protocol_docs (doc_type, sort, id);
      `);
  },
};
