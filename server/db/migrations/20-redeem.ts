// Migration 20: redeem codes, who exchanged them, and the failed tries that limit guessing.

import type { Migration } from '../schema.ts';

/**
 * Adds redeem codes with their limits, the log of exchanges and the log of refused tries. The
 * constraints hold the limits by themselves: a code cannot be used beyond its count, nor twice by
 * the same user.
 */
export const redeemCodes: Migration = {
  version: 20,
  name: 'redeem codes, their logs and failed tries',
  up(db) {
    // Input must be put in upper case before it is stored or looked up: 'ABC123' passes the CHECK,
    // 'abc123' and the three-character 'ABC' do not. The two paired CHECKs make type 1 carry a
    // template and no goods, type 3 goods and no template, and types 2 and 4 neither. Taking one
    // from remain_uses at 0 would give -1 and is refused. redeem_tries has no key, so several
    // tries in the same millisecond are all kept and counted.
    db.exec(`
        -- A code the shop hands out, stored in upper case (codes are compared so).
        -- exchange_type: 1 a coupon (template_id), 2 Double cards, 3 a prize
        -- (goods_id), 4 coins; object_num of the object per exchange. Usable in
        -- [start_at, end_at) while remain_uses lasts; status 1 on, 2 withdrawn.
        CREATE TABLE redeem_codes (
          id            INTEGER PRIMARY KEY AUTOINCREMENT,
          code          TEXT NOT NULL UNIQUE CHECK (code = upper(code) AND length(code) BETWEEN 4 AND 10),
          exchange_type INTEGER NOT NULL CHECK (exchange_type IN (1, 2, 3, 4)),
          template_id   INTEGER REFERENCES coupon_templates (id),
          goods_id      INTEGER REFERENCES goods (id),
          object_num    INTEGER NOT NULL CHECK (object_num >= 1),
          start_at      INTEGER NOT NULL,
          end_at        INTEGER NOT NULL CHECK (end_at > start_at),
          total_uses    INTEGER NOT NULL CHECK (total_uses >= 1),
          remain_uses   INTEGER NOT NULL CHECK (remain_uses BETWEEN 0 AND total_uses),
          status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
          CHECK ((exchange_type = 1) = (template_id IS NOT NULL)),
          CHECK ((exchange_type = 3) = (goods_id IS NOT NULL))
        );

        -- One exchange per user and code.
        CREATE TABLE redeem_logs (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          code_id    INTEGER NOT NULL REFERENCES redeem_codes (id),
          user_id    INTEGER NOT NULL REFERENCES users (id),
          created_at INTEGER NOT NULL,
          UNIQUE (code_id, user_id)
        );
        CREATE INDEX redeem_logs_user ON redeem_logs (user_id, id);

        -- Every refused preview or exchange, by user and by device (h-uuid).
        CREATE TABLE redeem_tries (
          user_id   INTEGER NOT NULL REFERENCES users (id),
          device_id TEXT NOT NULL,
          tried_at  INTEGER NOT NULL
        );
        CREATE INDEX redeem_tries_user ON redeem_tries (user_id, tried_at);
        CREATE INDEX redeem_tries_device ON redeem_tries (device_id, tried_at);
    `);
  },
};
