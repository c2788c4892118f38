// Migration 15: resale offers.

import type { Migration } from '../schema.ts';

/**
 * Adds the table of resale offers, where an offer moves through its states by changing its row, so
 * closed offers stay as history beside a new one.
 */
export const resaleOffers: Migration = {
  version: 15,
  name: 'resale offers',
  up(db) {
    // The one-for-sale index covers only rows with status 1. Holding 7 may have two withdrawn
    // offers and one for sale, but another insert with status 1 fails until the current offer is
    // closed. A price of 0 is refused.
    db.exec(`
        -- A prize offered to other users at a fixed price: status 1 for sale,
        -- 2 sold (buyer_up_id is the buyer's new holding), 3 withdrawn. One
        -- offer for sale per holding; open_flag 0 keeps it off the market.
        CREATE TABLE resales (
          id          INTEGER PRIMARY KEY AUTOINCREMENT,
          up_id       INTEGER NOT NULL REFERENCES ups (id),
          seller_id   INTEGER NOT NULL REFERENCES users (id),
          price_cents INTEGER NOT NULL CHECK (price_cents > 0),
          open_flag   INTEGER NOT NULL CHECK (open_flag IN (0, 1)),
          status      INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
          buyer_id    INTEGER REFERENCES users (id),
          buyer_up_id INTEGER REFERENCES ups (id),
          created_at  INTEGER NOT NULL,
          closed_at   INTEGER
        );
        CREATE UNIQUE INDEX resales_one_for_sale ON resales (up_id) WHERE status = 1;
        CREATE INDEX resales_market ON resales (status, open_flag, id);
        CREATE INDEX resales_up ON resales (up_id, id);
      `);
  },
};
