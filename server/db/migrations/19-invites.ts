// Migration 19: invite earnings, what an inviter was credited for an invited user's draw.

import type { Migration } from '../schema.ts';

/**
 * Adds the log of credits to inviters, which keeps both the amount paid and the amount credited
 * for each draw.
 */
export const invites: Migration = {
  version: 19,
  name: 'invite earnings',
  up(db) {
    // UNIQUE on order_id makes a second credit for the same draw fail, while many rows may hold
    // NULL there. A credit that works out at 0 cents cannot be stored, so it must be skipped, not
    // inserted.
    db.exec(`
        -- One credit to an inviter for one settled draw of a user they invited;
        -- order_id is null for the seeded history, whose draws have no order rows.
        CREATE TABLE invite_earnings (
          id             INTEGER PRIMARY KEY AUTOINCREMENT,
          inviter_id     INTEGER NOT NULL REFERENCES users (id),
          invitee_id     INTEGER NOT NULL REFERENCES users (id),
          order_id       INTEGER UNIQUE REFERENCES draw_orders (id),
          paid_cents     INTEGER NOT NULL CHECK (paid_cents > 0),
          amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),
          created_at     INTEGER NOT NULL
        );
        CREATE INDEX invite_earnings_inviter ON invite_earnings (inviter_id, id);
    `);
  },
};
