// Migration 17: accounts and money, second round: idle sessions end.

import type { Migration } from '../schema.ts';

export const accountsSecondRound: Migration = {
  version: 17,
  name: 'accounts: idle sessions end',
  up(db) {
    db.exec(`
        -- When the session was last used; one idle for too long is over.
        ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER;
      `);
  },
};
