// Migration 17: accounts and money, second round: idle sessions end, private
// offers are reached by their share token.

import type { Migration } from '../schema.ts';

export const accountsSecondRound: Migration = {
  version: 17,
  name: 'accounts: idle sessions end, share tokens of private offers',
  up(db) {
    db.exec(`
        -- When the session was last used; one idle for too long is over.
        ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER;

        -- The secret of an offer's share link: an offer that is not public is
        -- shown and sold only to a buyer who brings it. Offers made before get theirs now.
        ALTER TABLE resales ADD COLUMN share_token TEXT;
        UPDATE resales SET share_token = lower(hex(randomblob(16)));
        CREATE UNIQUE INDEX resales_share_token ON resales (share_token);
      `);
  },
};
