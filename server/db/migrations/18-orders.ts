// Migration 18: orders and withdrawal: who may withdraw, the one bank card a
// user keeps, and the withdrawals with their states.

import type { Migration } from '../schema.ts';

/**
 * Adds the permission to withdraw, the card a user withdraws to and the log of withdrawals. A
 * withdrawal copies the masked number and has no reference to the card row, so changing the card
 * later leaves past withdrawals as they were.
 */
export const ordersAndWithdrawals: Migration = {
  version: 18,
  name: 'orders and withdrawal: bank cards, withdrawals',
  up(db) {
    // SQLite adds a NOT NULL column only with a non-null default, so existing users start with
    // allow_withdraw 0. The last CHECK on withdrawals ties status to settled_at: a pending row has
    // no settling time and a settled one must have it. Both therefore change in one UPDATE, as
    // setting status to 1 alone is refused.
    db.exec(`
        ALTER TABLE users ADD COLUMN allow_withdraw INTEGER NOT NULL DEFAULT 0 CHECK (allow_withdraw IN (0, 1));

        -- One card per user, changed in place.
        CREATE TABLE withdraw_cards (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id    INTEGER NOT NULL UNIQUE REFERENCES users (id),
          card_type  INTEGER NOT NULL DEFAULT 1,
          card_no    TEXT NOT NULL,
          card_name  TEXT NOT NULL,
          bank_name  TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );

        -- status: 0 pending, 1 paid out, 2 failed (the amount went back to the
        -- balance). The card number is kept masked: a list never needs more.
        CREATE TABLE withdrawals (
          id             INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id        INTEGER NOT NULL REFERENCES users (id),
          card_no_masked TEXT NOT NULL,
          amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),
          fee_cents      INTEGER NOT NULL CHECK (fee_cents >= 0),
          status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
          fail_tips      TEXT,
          created_at     INTEGER NOT NULL,
          settled_at     INTEGER,
          CHECK ((status = 0) = (settled_at IS NULL))
        );
        CREATE INDEX withdrawals_user ON withdrawals (user_id, id);

        -- The waiting draw orders that are closed after their time to pay.
        CREATE INDEX draw_orders_waiting ON draw_orders (user_id, status, created_at);
      `);
  },
};
