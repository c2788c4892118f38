// Migration 21: user levels: the chest of a level's reward, tasks, their claims, share reports, growth history.

import type { Migration } from '../schema.ts';

/**
 * Adds the tasks that earn growth, the claims and share reports that limit how often they count,
 * and the log of growth gained. The limits rest on primary keys that include the period or day, so
 * a new period opens by itself and nothing has to be reset.
 */
export const levels: Migration = {
  version: 21,
  name: 'user levels: the chest of a level reward, tasks, task claims, share reports, growth history',
  up(db) {
    // A weekly task claimed on Wednesday and again on Friday has the same Monday as its period, so
    // the second insert breaks the key. A new-user task has one fixed period and can be claimed a
    // single time. growth_logs takes gains only: from a growth of 90, a gain of 20 is stored as
    // chg_num 20 with growth_after 110, and a change of 0 or less is refused.
    db.exec(`
        -- The kind of chest a level with chest_flag gives (NULL: the first kind).
        ALTER TABLE level_rewards ADD COLUMN chest_pool_id INTEGER REFERENCES chest_pools (id);

        -- Tasks by list: 1 new-user (once), 2 daily, 3 weekly. task_type says what
        -- counts as done: 1 share, 2 draw, 3 address, 4 nickname, 5 coupon, 6 avatar.
        CREATE TABLE level_tasks (
          id          INTEGER PRIMARY KEY AUTOINCREMENT,
          list_code   INTEGER NOT NULL CHECK (list_code IN (1, 2, 3)),
          task_type   INTEGER NOT NULL CHECK (task_type BETWEEN 1 AND 6),
          name        TEXT NOT NULL,
          img_uri     TEXT NOT NULL,
          need_times  INTEGER NOT NULL CHECK (need_times >= 1),
          gain_growth INTEGER NOT NULL CHECK (gain_growth >= 1),
          sort        INTEGER NOT NULL DEFAULT 0
        );

        -- One claim per user, task and period (the China date of the day or of
        -- the week's Monday, 'once' for new-user tasks).
        CREATE TABLE level_task_claims (
          user_id    INTEGER NOT NULL REFERENCES users (id),
          task_id    INTEGER NOT NULL REFERENCES level_tasks (id),
          period     TEXT NOT NULL,
          claimed_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, task_id, period)
        );

        -- A reported share counts once per user and China day.
        CREATE TABLE share_reports (
          user_id     INTEGER NOT NULL REFERENCES users (id),
          day         TEXT NOT NULL,
          reported_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, day)
        );

        -- Every change of a user's growth, so a level can be traced to its cause.
        CREATE TABLE growth_logs (
          id           INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id      INTEGER NOT NULL REFERENCES users (id),
          chg_num      INTEGER NOT NULL CHECK (chg_num > 0),
          reason       TEXT NOT NULL,
          growth_after INTEGER NOT NULL,
          created_at   INTEGER NOT NULL
        );
        CREATE INDEX growth_logs_user ON growth_logs (user_id, id);
      `);
  },
};
