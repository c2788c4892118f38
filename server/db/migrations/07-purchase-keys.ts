// Migration 7: purchase keys.

import type { Migration } from '../schema.ts';

/**
 * Stores finished answers so that order submissions can be repeated without drawing twice.
 */
export const purchaseKeys: Migration = {
  version: 7,
  name: 'purchase keys',
  up(db) {
    // The key is unique per user, so two users may send the same purchase_key without seeing each
    // other's answer. answer is NOT NULL, so a row can be written only once the result is known.
    // An expired row still occupies its key until it is deleted or replaced; the created_at index
    // lets old rows be found without scanning the table.
    db.exec(`
        -- The answer of an order submission, kept by the client's purchase key so
        -- a repeated submission (its first answer lost) gets the same answer
        -- instead of a second draw. request: the submitted choices, which a
        -- repeat must match. Answers older than a day no longer count.
        CREATE TABLE purchase_keys (
          user_id      INTEGER NOT NULL REFERENCES users (id),
          purchase_key TEXT NOT NULL,
          request      TEXT NOT NULL,
          answer       TEXT NOT NULL,
          created_at   INTEGER NOT NULL,
          PRIMARY KEY (user_id, purchase_key)
        );
        CREATE INDEX purchase_keys_age ON purchase_keys (created_at);
      `);
  },
};
