// Migration 16: activities: raffles, entries, lottery codes, helps.

import type { Migration } from '../schema.ts';

/**
 * Lays down raffles with their prizes, entries, helps and lottery codes, plus the group membership
 * that one entry condition needs. An activity is the root: prizes, entries, helps and codes each
 * carry its id. A code belongs to a user and may also point to the help that earned it, the prize
 * it won and the holding that prize became. Uniqueness is kept by the tables themselves, so a
 * repeated entry or help fails on insert whatever the calling code has checked.
 */
export const activities: Migration = {
  version: 16,
  name: 'activities: raffles, entries, lottery codes, helps',
  // The tables are created parents first, and rows need the same order where foreign keys are
  // enforced: a help must exist before a code can name it in help_id, and a prize before a code
  // can name it in prize_id.
  up(db) {
    // The period is half open: with start_at 1000 and end_at 2000, a payment at 1000 counts and
    // one at 2000 does not. UNIQUE (act_id, helper_id) leaves out helped_id, so a user can help
    // just one other user per activity, while the helped user may collect many helps. A help may
    // credit 0 codes, as code_num allows it, but join_codes is at least 1. Codes are unique within
    // an activity only, so the same text may turn up in another one. Group membership is the mere
    // presence of a row.
    db.exec(`
        -- Time-boxed raffles. status: 1 running, 2 being drawn, 3 drawn (winners
        -- known); "not started" is read from start_at. Conditions: community group
        -- member, amount paid in during [start_at, end_at), minimum level, price.
        CREATE TABLE activities (
          id                    INTEGER PRIMARY KEY AUTOINCREMENT,
          name                  TEXT NOT NULL,
          img_uri               TEXT NOT NULL,
          brief                 TEXT NOT NULL DEFAULT '',
          detail                TEXT NOT NULL DEFAULT '',
          start_at              INTEGER NOT NULL,
          end_at                INTEGER NOT NULL CHECK (end_at > start_at),
          status                INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
          need_group            INTEGER NOT NULL DEFAULT 0 CHECK (need_group IN (0, 1)),
          need_period_pay_cents INTEGER NOT NULL DEFAULT 0 CHECK (need_period_pay_cents >= 0),
          join_pay_cents        INTEGER NOT NULL DEFAULT 0 CHECK (join_pay_cents >= 0),
          need_min_level        INTEGER NOT NULL DEFAULT 0,
          issue_no              INTEGER NOT NULL DEFAULT 1,
          join_codes            INTEGER NOT NULL DEFAULT 1 CHECK (join_codes >= 1),
          old_user_codes        INTEGER NOT NULL DEFAULT 1 CHECK (old_user_codes >= 0),
          new_user_codes        INTEGER NOT NULL DEFAULT 2 CHECK (new_user_codes >= 0),
          seq                   INTEGER NOT NULL DEFAULT 0,
          drawn_at              INTEGER
        );

        -- The prizes of an activity as goods lines; goods_num pieces each.
        CREATE TABLE activity_prizes (
          id        INTEGER PRIMARY KEY AUTOINCREMENT,
          act_id    INTEGER NOT NULL REFERENCES activities (id),
          goods_id  INTEGER NOT NULL REFERENCES goods (id),
          goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
          seq       INTEGER NOT NULL
        );
        CREATE INDEX activity_prizes_act ON activity_prizes (act_id, seq);

        -- One entry per user and activity; a paid one names its pay order.
        CREATE TABLE activity_entries (
          id             INTEGER PRIMARY KEY AUTOINCREMENT,
          act_id         INTEGER NOT NULL REFERENCES activities (id),
          user_id        INTEGER NOT NULL REFERENCES users (id),
          pay_order_code TEXT,
          created_at     INTEGER NOT NULL,
          UNIQUE (act_id, user_id)
        );

        -- One help per helper and activity, crediting the helped user's codes.
        CREATE TABLE activity_helps (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          act_id     INTEGER NOT NULL REFERENCES activities (id),
          helper_id  INTEGER NOT NULL REFERENCES users (id),
          helped_id  INTEGER NOT NULL REFERENCES users (id),
          code_num   INTEGER NOT NULL CHECK (code_num >= 0),
          new_user   INTEGER NOT NULL CHECK (new_user IN (0, 1)),
          created_at INTEGER NOT NULL,
          UNIQUE (act_id, helper_id),
          CHECK (helper_id <> helped_id)
        );
        CREATE INDEX activity_helps_helped ON activity_helps (act_id, helped_id, id);

        -- One row per lottery code. status: 1 not drawn, 2 won (prize in the
        -- cabinet), 3 not won, 4 won and taken out of the cabinet. source: join
        -- or help (help_id names the help).
        CREATE TABLE activity_codes (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          act_id     INTEGER NOT NULL REFERENCES activities (id),
          user_id    INTEGER NOT NULL REFERENCES users (id),
          code       TEXT NOT NULL,
          status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
          source     TEXT NOT NULL CHECK (source IN ('join', 'help')),
          help_id    INTEGER REFERENCES activity_helps (id),
          prize_id   INTEGER REFERENCES activity_prizes (id),
          up_id      INTEGER REFERENCES ups (id),
          created_at INTEGER NOT NULL,
          UNIQUE (act_id, code)
        );
        CREATE INDEX activity_codes_user ON activity_codes (act_id, user_id, id);

        -- Members of the shop's community group (the group condition of an activity).
        CREATE TABLE wx_group_members (
          user_id   INTEGER PRIMARY KEY REFERENCES users (id),
          joined_at INTEGER NOT NULL
        );
      `);
  },
};
