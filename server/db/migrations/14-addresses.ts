// Migration 14: address book, regions, shipping orders in full.

import type { Migration } from '../schema.ts';

/**
 * Creates the region tree and the per-user address book, then replaces the shipping order table
 * with a wider one and links holdings to orders. Existing orders are carried across with their
 * ids, so whatever refers to them by id still matches. An address points at a region, while an
 * order keeps its own copy of the address text, so the two parts share no foreign key. Tables that
 * refer to shipping_orders come after the rename, when that name already means the rebuilt table.
 */
export const addressesAndShipping: Migration = {
  version: 14,
  name: 'address book, regions, shipping orders in full',
  // Can succeed only once per database: the CREATE TABLE statements have no IF NOT EXISTS, so a
  // second run stops at regions.
  up(db) {
    // Moving a user's default address means clearing the old def_flag before setting the new one,
    // because the partial unique index refuses a second row with def_flag 1 even for a moment. The
    // copy writes freight_amt_cents into pay_amt_cents as well, so an old order with freight 800
    // ends with 800 in both; its address columns take their defaults. Indexes on the rebuilt table
    // follow the rename, since DROP TABLE takes the old ones along. The key of shipping_order_ups
    // stops a holding appearing twice in one order, yet lets it appear in several orders over
    // time.
    db.exec(`
        -- China's administrative divisions: level 1 province, 2 city, 3 county,
        -- by their standard six-digit codes; a county's parent is its city.
        CREATE TABLE regions (
          adcode      INTEGER PRIMARY KEY,
          adname      TEXT NOT NULL,
          level       INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
          parent_code INTEGER REFERENCES regions (adcode)
        );
        CREATE INDEX regions_parent ON regions (parent_code, adcode);

        -- A user's delivery addresses; adcode is a county. At most one default each.
        CREATE TABLE addresses (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id    INTEGER NOT NULL REFERENCES users (id),
          consignee  TEXT NOT NULL,
          phone      TEXT NOT NULL,
          adcode     INTEGER NOT NULL REFERENCES regions (adcode),
          detail     TEXT NOT NULL,
          label_id   INTEGER NOT NULL DEFAULT 1,
          def_flag   INTEGER NOT NULL DEFAULT 0 CHECK (def_flag IN (0, 1)),
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX addresses_user ON addresses (user_id, created_at, id);
        CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE def_flag = 1;

        -- Shipping orders in full, rebuilt from the counted ones (SQLite cannot
        -- widen a CHECK): status 11 waiting for the postage, 12 to ship, 13 on
        -- its way, 14 delivered, 15 withdrawn (superseded, unpaid or refunded).
        -- The address is a copy taken at submission: editing or deleting the
        -- address book never rewrites an order, so addr_id has no reference.
        CREATE TABLE shipping_orders_full (
          id                INTEGER PRIMARY KEY AUTOINCREMENT,
          order_code        TEXT NOT NULL UNIQUE,
          user_id           INTEGER NOT NULL REFERENCES users (id),
          status            INTEGER NOT NULL CHECK (status IN (11, 12, 13, 14, 15)),
          freight_amt_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_amt_cents >= 0),
          pay_amt_cents     INTEGER NOT NULL DEFAULT 0 CHECK (pay_amt_cents >= 0),
          pay_order_code    TEXT,
          addr_id           INTEGER,
          addr_consignee    TEXT NOT NULL DEFAULT '',
          addr_phone        TEXT NOT NULL DEFAULT '',
          addr_adcode       INTEGER NOT NULL DEFAULT 0,
          addr_adname       TEXT NOT NULL DEFAULT '',
          addr_detail       TEXT NOT NULL DEFAULT '',
          express_comp      TEXT,
          express_no        TEXT,
          fail_tips         TEXT,
          created_at        INTEGER NOT NULL,
          paid_at           INTEGER,
          shipped_at        INTEGER,
          delivered_at      INTEGER,
          closed_at         INTEGER
        );
        INSERT INTO shipping_orders_full (id, order_code, user_id, status, freight_amt_cents, pay_amt_cents, created_at)
          SELECT id, order_code, user_id, status, freight_amt_cents, freight_amt_cents, created_at FROM shipping_orders;
        DROP TABLE shipping_orders;
        ALTER TABLE shipping_orders_full RENAME TO shipping_orders;
        -- Counted by status for the profile's order counters.
        CREATE INDEX shipping_orders_user ON shipping_orders (user_id, status, id);
        CREATE INDEX shipping_orders_pay ON shipping_orders (pay_order_code);

        -- The holdings of an order, in the order the user picked them.
        CREATE TABLE shipping_order_ups (
          order_id INTEGER NOT NULL REFERENCES shipping_orders (id),
          up_id    INTEGER NOT NULL REFERENCES ups (id),
          seq      INTEGER NOT NULL,
          PRIMARY KEY (order_id, up_id)
        );
        CREATE INDEX shipping_order_ups_up ON shipping_order_ups (up_id);

        ALTER TABLE ups ADD COLUMN shipping_order_id INTEGER REFERENCES shipping_orders (id);
      `);
  },
};
