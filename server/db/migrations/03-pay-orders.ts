// Migration 3: pay orders.

import type { Migration } from '../schema.ts';

/**
 * Creates the payment record that other business records point to by kind and id. busi_id is text
 * without a foreign key because the table it refers to depends on busi_kind, and its index is not
 * unique, so one record may have several pay orders over time.
 */
export const payOrders: Migration = {
  version: 3,
  name: 'pay orders',
  up(db) {
    // The CASE check ties status to both timestamps, so they must change in the same UPDATE: a
    // refund of a paid order sets status and closed_at together and keeps paid_at, while turning a
    // paid order into 'cancelled' is refused as long as paid_at is set. A status added to the IN
    // list needs its own WHEN as well: without one the CASE yields NULL, and SQLite lets a CHECK
    // that yields NULL pass. An amount of 0 is refused, so a fully covered purchase has no row
    // here.
    db.exec(`
        -- Money due for one business record (busi_kind + busi_id), paid through
        -- the sandbox cashier. paid_at: money taken; closed_at: cancelled or refunded.
        CREATE TABLE pay_orders (
          id             INTEGER PRIMARY KEY AUTOINCREMENT,
          pay_order_code TEXT NOT NULL UNIQUE,
          user_id        INTEGER NOT NULL REFERENCES users (id),
          amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),
          busi_kind      TEXT NOT NULL,
          busi_id        TEXT NOT NULL,
          way_id         INTEGER NOT NULL,
          pay_type       INTEGER NOT NULL CHECK (pay_type IN (1, 2, 3)),
          status         TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'paid', 'cancelled', 'refunded')),
          fail_tips      TEXT,
          created_at     INTEGER NOT NULL,
          paid_at        INTEGER,
          closed_at      INTEGER,
          CHECK (CASE status
                   WHEN 'waiting' THEN paid_at IS NULL AND closed_at IS NULL
                   WHEN 'paid' THEN paid_at IS NOT NULL AND closed_at IS NULL
                   WHEN 'cancelled' THEN paid_at IS NULL AND closed_at IS NOT NULL
                   WHEN 'refunded' THEN paid_at IS NOT NULL AND closed_at IS NOT NULL
                 END)
        );
        CREATE INDEX pay_orders_user ON pay_orders (user_id, id);
        CREATE INDEX pay_orders_busi ON pay_orders (busi_kind, busi_id);
      `);
  },
};
