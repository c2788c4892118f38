// Migration 9: unlimited draws: the gauge, Double cards per order, forced levels.

import type { Migration } from '../schema.ts';

/**
 * Adds the state unlimited draws carry between orders: a gauge per user, extras per order and a
 * forced level per reward box.
 */
export const unlimitedDraws: Migration = {
  version: 9,
  name: 'unlimited draws: the gauge, Double cards per order, forced levels',
  up(db) {
    // gauge_cents has no lower bound because a negative value is valid, and 5000 yuan is 500000 in
    // this column. The lapse is not done by the database: readers must compare gauge_at with the
    // current time before using the value. bag_id as primary key means one forced level per reward
    // box, so a new choice replaces the old. remaining cannot reach 0, so the ticket that uses up
    // the last one must delete the row rather than decrement it.
    db.exec(`
        -- The Double-card gauge ("魂力值"): money spent on unlimited draws less the
        -- value of the prizes they gave, in cents, negative when the prizes were
        -- worth more. Each 5000 yuan turns into one Double card. The value lapses
        -- 72 hours after gauge_at, the last draw that changed it.
        ALTER TABLE users ADD COLUMN gauge_cents INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE users ADD COLUMN gauge_at INTEGER;

        -- What a drawn unlimited order gave besides its prizes: Double cards the
        -- gauge turned into, and the coins of the Double card it spent.
        ALTER TABLE draw_orders ADD COLUMN gain_dbl_card_num INTEGER NOT NULL DEFAULT 0 CHECK (gain_dbl_card_num >= 0);
        ALTER TABLE draw_orders ADD COLUMN dbl_card_coin_num INTEGER NOT NULL DEFAULT 0 CHECK (dbl_card_coin_num >= 0);

        -- A sandbox helper's choice of the level the next tickets of an unlimited
        -- reward box draw (remaining: how many tickets still follow it).
        CREATE TABLE unlimited_forced_levels (
          bag_id          INTEGER PRIMARY KEY REFERENCES bags (id),
          draw_level_code TEXT NOT NULL,
          remaining       INTEGER NOT NULL CHECK (remaining >= 1)
        );
      `);
  },
};
