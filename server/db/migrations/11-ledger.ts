// Migration 11: ledger of balance and coins; chest pools.

import type { Migration } from '../schema.ts';

/**
 * Adds running logs for money and coins, and the weighted contents of treasure chests. The logs
 * record changes but do not make them: code that alters a user's balance or coins has to write the
 * matching row itself, ideally in one transaction.
 */
export const ledgerAndChests: Migration = {
  version: 11,
  name: 'ledger of balance and coins; chest pools',
  up(db) {
    // The two logs use different signs. Spending 300 cents from a balance of 1000 is chg_type 2,
    // amount_cents 300, balance_after_cents 700; spending 300 coins of 1000 is chg_num -300,
    // coin_after_num 700. Changes of zero are refused in both. Weights are relative within a pool:
    // goods with weights 1 and 3 come up 25% and 75% of the time. One goods item appears once per
    // pool, so raising its chance means raising its weight. Existing ups rows get a NULL
    // chest_pool_id.
    db.exec(`
        -- Every change of a user's balance: amount_cents is positive, chg_type says
        -- the direction (1 income, 2 expense). balance_after_cents is the balance
        -- the change left, so a row can be checked on its own.
        CREATE TABLE balance_logs (
          id                  INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id             INTEGER NOT NULL REFERENCES users (id),
          chg_type            INTEGER NOT NULL CHECK (chg_type IN (1, 2)),
          amount_cents        INTEGER NOT NULL CHECK (amount_cents > 0),
          reason              TEXT NOT NULL,
          log_code            TEXT NOT NULL,
          balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
          created_at          INTEGER NOT NULL
        );
        CREATE INDEX balance_logs_user ON balance_logs (user_id, chg_type, id);

        -- Every change of a user's coins, signed: a spend is negative.
        CREATE TABLE coin_logs (
          id             INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id        INTEGER NOT NULL REFERENCES users (id),
          chg_num        INTEGER NOT NULL CHECK (chg_num <> 0),
          reason         TEXT NOT NULL,
          coin_after_num INTEGER NOT NULL CHECK (coin_after_num >= 0),
          created_at     INTEGER NOT NULL
        );
        CREATE INDEX coin_logs_user ON coin_logs (user_id, id);

        -- Treasure chest kinds and the prizes each may give, by weight.
        CREATE TABLE chest_pools (
          id   INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL
        );
        CREATE TABLE chest_pool_goods (
          pool_id  INTEGER NOT NULL REFERENCES chest_pools (id),
          goods_id INTEGER NOT NULL REFERENCES goods (id),
          weight   INTEGER NOT NULL CHECK (weight >= 1),
          sort     INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (pool_id, goods_id)
        );
        -- The kind of an unopened chest (NULL for prizes).
        ALTER TABLE ups ADD COLUMN chest_pool_id INTEGER REFERENCES chest_pools (id);
      `);
  },
};
