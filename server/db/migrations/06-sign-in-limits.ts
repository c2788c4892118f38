// Migration 6: sign-in limits and proven phones: SMS tries, sends and checks; contact numbers.

import type { Migration } from '../schema.ts';

/**
 * Extends the sign-in tables with what is needed to count attempts and tell proven numbers from
 * typed ones. It alters sms_codes, login_grants and users, so the sign-in migration has to run
 * first.
 */
export const signInLimits: Migration = {
  version: 6,
  name: 'sign-in limits and proven phones: SMS tries, sends and checks; contact numbers',
  up(db) {
    // SQLite demands a non-NULL default when adding a NOT NULL column, and the 0 also fits codes
    // already sent. As sms_codes has one row per phone, an upsert that stores a new code must
    // reset failed_tries, or the new code inherits the old misses. sms_sends exists because that
    // single row cannot show how many were sent. contact_phone has no unique index, so two users
    // may save the same number.
    db.exec(`
        -- Wrong codes tried against the phone's current code; enough of them void it.
        ALTER TABLE sms_codes ADD COLUMN failed_tries INTEGER NOT NULL DEFAULT 0;

        -- Every code sent (a phone gets only so many a day) and every code
        -- checked, by device (a device may check only so many an hour).
        CREATE TABLE sms_sends (
          phone   TEXT NOT NULL,
          sent_at INTEGER NOT NULL
        );
        CREATE INDEX sms_sends_phone ON sms_sends (phone, sent_at);
        CREATE TABLE sms_checks (
          device_id  TEXT NOT NULL,
          checked_at INTEGER NOT NULL
        );
        CREATE INDEX sms_checks_device ON sms_checks (device_id, checked_at);

        -- The device that traded a grant: a mini-program phone grant proves the
        -- number only for the registration from that same device.
        ALTER TABLE login_grants ADD COLUMN used_by_device TEXT;

        -- users.phone is the proven number one signs in with; a number saved
        -- with the profile is only a contact number until it is proven.
        ALTER TABLE users ADD COLUMN contact_phone TEXT;
      `);
  },
};
