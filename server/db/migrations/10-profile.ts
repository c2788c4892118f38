// Migration 10: profile: uploaded pictures, upload tokens, level rewards, shipping orders and reward packages counted.

import type { Migration } from '../schema.ts';

/**
 * Gives the profile its own data: pictures with the tokens that permit uploading them, level
 * rewards with their claims, and the shipping orders and reward packages it counts. Apart from the
 * links between rewards and claims, the groups are independent and meet only in the user they
 * belong to.
 */
export const profile: Migration = {
  version: 10,
  name: 'profile: uploaded pictures, upload tokens, level rewards, shipping orders and reward packages counted',
  // Needs users, levels and coupon_templates in place. Here too the plain CREATE TABLE statements
  // make a second run fail instead of silently keeping an older table shape.
  up(db) {
    // The mime check compares exact text, so 'image/jpg' or 'IMAGE/PNG' is refused and must be
    // normalised first. A level reward names a template exactly when coupon_num is above 0: a
    // template with 0 coupons fails, and so do 2 coupons without a template, while chest_flag is
    // free of both. level_claims refers to level_rewards rather than levels, so a level without a
    // reward row has nothing to claim, and its primary key stops a second claim of the same level.
    db.exec(`
        -- The object storage's stand-in: pictures kept in the database, so a
        -- memory shop and a reset hold them too. key: chosen by the server.
        CREATE TABLE uploads (
          key        TEXT PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users (id),
          mime       TEXT NOT NULL CHECK (mime IN ('image/png', 'image/jpeg', 'image/webp')),
          bytes      BLOB NOT NULL,
          created_at INTEGER NOT NULL
        );

        -- Upload credentials: handed to a signed-in user, short-lived, one use.
        CREATE TABLE upload_tokens (
          token      TEXT PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users (id),
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL CHECK (expires_at > created_at),
          used_at    INTEGER
        );

        -- What reaching a level gives (coupons of a template, a chest) and what
        -- each user has claimed; a reward of a level reached and not claimed
        -- is what lights the Profile tab's dot. users.level_rec_flag is no
        -- longer read.
        CREATE TABLE level_rewards (
          level              INTEGER PRIMARY KEY REFERENCES levels (level),
          coupon_template_id INTEGER REFERENCES coupon_templates (id),
          coupon_num         INTEGER NOT NULL DEFAULT 0 CHECK (coupon_num >= 0),
          chest_flag         INTEGER NOT NULL DEFAULT 0 CHECK (chest_flag IN (0, 1)),
          CHECK ((coupon_template_id IS NULL) = (coupon_num = 0))
        );
        CREATE TABLE level_claims (
          user_id    INTEGER NOT NULL REFERENCES users (id),
          level      INTEGER NOT NULL REFERENCES level_rewards (level),
          claimed_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, level)
        );

        -- Shipping orders by status (11 waiting for payment, 12 waiting for
        -- shipment, 13 shipped, 14 received) and reward packages (shared_at:
        -- handed to a friend), as far as the profile counts them.
        CREATE TABLE shipping_orders (
          id                INTEGER PRIMARY KEY AUTOINCREMENT,
          order_code        TEXT NOT NULL UNIQUE,
          user_id           INTEGER NOT NULL REFERENCES users (id),
          status            INTEGER NOT NULL CHECK (status IN (11, 12, 13, 14)),
          freight_amt_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_amt_cents >= 0),
          created_at        INTEGER NOT NULL
        );
        CREATE INDEX shipping_orders_user ON shipping_orders (user_id, status, id);
        CREATE TABLE redbags (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id    INTEGER NOT NULL REFERENCES users (id),
          coin_num   INTEGER NOT NULL CHECK (coin_num > 0),
          created_at INTEGER NOT NULL,
          shared_at  INTEGER
        );
        CREATE INDEX redbags_user ON redbags (user_id, id);
      `);
  },
};
