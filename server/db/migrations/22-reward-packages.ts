// Migration 22: reward packages in full, and their portions.

import type { Migration } from '../schema.ts';

/**
 * Rebuilds the reward package table with its states, owner's share and merging, then adds the
 * portions that users claim. Packages keep their ids through the copy. A portion without a user is
 * still open, which is how the list answers tell the remaining coins from the received ones.
 */
export const rewardPackages: Migration = {
  version: 22,
  name: 'reward packages in full, and their portions',
  up(db) {
    // A carried-over package without shared_at becomes 11 with no end; a shared one becomes 15 and
    // ends 86400000 ms, one day, after sharing. The rename also turns merged_into's reference to
    // redbags_full into one to redbags. As owner_coin_num stays below coin_num, at least one coin
    // is left for others. UNIQUE (redbag_id, user_id) does not hinder open portions, since SQLite
    // treats NULLs as distinct; it takes effect once a claim fills in the user.
    db.exec(`
        -- Reward packages, rebuilt from the counted ones (SQLite cannot add a
        -- CHECK): status 11 not shared, 12 being claimed, 13 finished, 15 expired
        -- (24 hours after sharing, the rest back to the owner). owner_coin_num is
        -- the owner's share, paid when the last portion is taken. A package merged
        -- into another names it in merged_into and leaves every list. The seed step
        -- of this version completes rows carried over (level, share, portions).
        CREATE TABLE redbags_full (
          id             INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id        INTEGER NOT NULL REFERENCES users (id),
          coin_num       INTEGER NOT NULL CHECK (coin_num > 0),
          level          INTEGER NOT NULL DEFAULT 1 CHECK (level IN (1, 2, 3, 4)),
          status         INTEGER NOT NULL DEFAULT 11 CHECK (status IN (11, 12, 13, 15)),
          share_pct      INTEGER NOT NULL DEFAULT 0 CHECK (share_pct BETWEEN 0 AND 100),
          owner_coin_num INTEGER NOT NULL DEFAULT 0 CHECK (owner_coin_num >= 0 AND owner_coin_num < coin_num),
          draw_order_id  INTEGER REFERENCES draw_orders (id),
          merged_into    INTEGER REFERENCES redbags_full (id),
          created_at     INTEGER NOT NULL,
          shared_at      INTEGER,
          ended_at       INTEGER
        );
        INSERT INTO redbags_full (id, user_id, coin_num, status, created_at, shared_at, ended_at)
          SELECT id, user_id, coin_num, CASE WHEN shared_at IS NULL THEN 11 ELSE 15 END, created_at, shared_at,
                 CASE WHEN shared_at IS NULL THEN NULL ELSE shared_at + 86400000 END
          FROM redbags;
        DROP TABLE redbags;
        ALTER TABLE redbags_full RENAME TO redbags;
        CREATE INDEX redbags_user ON redbags (user_id, status, id);
        CREATE INDEX redbags_order ON redbags (draw_order_id);
        CREATE INDEX redbags_open ON redbags (status, shared_at);

        -- The portions of a package, split when it is made; a claim fills user_id.
        -- Each user claims a package once; portions are taken in seq order.
        CREATE TABLE redbag_claims (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          redbag_id  INTEGER NOT NULL REFERENCES redbags (id),
          seq        INTEGER NOT NULL,
          coin_num   INTEGER NOT NULL CHECK (coin_num >= 1),
          user_id    INTEGER REFERENCES users (id),
          claimed_at INTEGER,
          UNIQUE (redbag_id, seq),
          UNIQUE (redbag_id, user_id)
        );
        CREATE INDEX redbag_claims_user ON redbag_claims (user_id, id);
      `);
  },
};
