// Migration 8: cabinet listing: holdings by owner, kind and time.

import type { Migration } from '../schema.ts';

/**
 * Adds one index to ups, so it must follow the box-draw migration; no data changes.
 */
export const cabinetListing: Migration = {
  version: 8,
  name: 'cabinet listing: holdings by owner, kind and time',
  up(db) {
    // With user_id and up_type fixed, reading this index backwards yields newest first without a
    // sort. The older ups_user index has status before id and no created_at, so it cannot give
    // that order. Status and safe filters are then tested row by row.
    db.exec(`
        -- The cabinet lists a user's holdings of one kind newest first, filtered
        -- by status or by the safe; ties of the same instant go by id.
        CREATE INDEX ups_user_time ON ups (user_id, up_type, created_at, id);
      `);
  },
};
