// Migration 4: reward boxes, home banners and pop-ups, activity coupon lists.

import type { Migration } from '../schema.ts';

/**
 * Builds what the home page offers: reward boxes, the pictures that lead to them, and coupon
 * offers. Banners and pop-ups point at bags directly, while coupon lists point back at a banner or
 * pop-up through join_kind and join_id. Offers hang on a list, and receipts tie a user to an
 * offer. The tables users and coupon_templates must already exist.
 */
export const catalog: Migration = {
  version: 4,
  name: 'reward boxes, home banners and pop-ups, activity coupon lists',
  // The statements run in order and have no IF NOT EXISTS, so a second run on the same database
  // fails at the first CREATE TABLE. The method neither opens a transaction nor records its
  // version; both are left to the caller.
  up(db) {
    // Several checks compare two conditions with =, which makes them hold or fail together: a
    // 'fudai' banner without bag_id is refused, and so is a 'link' banner with one. join_id has no
    // foreign key since it may name a banner or a pop-up. The unique index wraps it in IFNULL
    // because SQLite treats NULLs as distinct: without that, two newUser lists could coexist,
    // whereas now both map to ('newUser', 0) and the second fails. newuser_coupons_at starts as
    // NULL for existing users too, so they count as not having received the gift.
    db.exec(`
        -- Reward boxes of every draw kind. Kinds, box types and action kinds are
        -- stored as the member names of the shared wire codes (ichibankuji, lock,
        -- fudai …) and turned into numbers only in answers. Draw details (numbered
        -- boxes, prizes) live in tables keyed by the bag id.
        CREATE TABLE bags (
          id                INTEGER PRIMARY KEY AUTOINCREMENT,
          name              TEXT NOT NULL,
          draw_type         TEXT NOT NULL CHECK (draw_type IN ('ichibankuji', 'unlimited', 'ougod', 'combo')),
          box_type          TEXT NOT NULL DEFAULT 'ordinary' CHECK (box_type IN ('ordinary', 'lock', 'sports')),
          img_uri           TEXT NOT NULL,
          price_cents       INTEGER NOT NULL CHECK (price_cents > 0),
          hot_flag          INTEGER NOT NULL DEFAULT 0 CHECK (hot_flag IN (0, 1)),
          new_flag          INTEGER NOT NULL DEFAULT 0 CHECK (new_flag IN (0, 1)),
          recommend_flag    INTEGER NOT NULL DEFAULT 0 CHECK (recommend_flag IN (0, 1)),
          -- Lock seconds offered per draw button of a lock box, as the wire text "30,60,90".
          support_lock_secs TEXT,
          sort              INTEGER NOT NULL DEFAULT 0,
          status            TEXT NOT NULL DEFAULT 'on_sale' CHECK (status IN ('on_sale', 'off_sale')),
          created_at        INTEGER NOT NULL,
          CHECK (box_type = 'ordinary' OR draw_type IN ('ichibankuji', 'ougod')),
          CHECK (support_lock_secs IS NULL OR box_type = 'lock')
        );
        CREATE INDEX bags_list ON bags (status, sort, id);

        -- Carousel banners and home pop-ups: a picture and what a tap does. A
        -- fudai entry names its box by bag_id (its draw kind comes from the box);
        -- the others carry act_param (an activity id, a web address) or nothing.
        CREATE TABLE banners (
          id        INTEGER PRIMARY KEY AUTOINCREMENT,
          title     TEXT NOT NULL,
          img_uri   TEXT NOT NULL,
          act_kind  TEXT NOT NULL CHECK (act_kind IN ('fudai', 'activity', 'link', 'coupon')),
          act_param TEXT NOT NULL DEFAULT '',
          bag_id    INTEGER REFERENCES bags (id),
          sort      INTEGER NOT NULL DEFAULT 0,
          CHECK ((act_kind = 'fudai') = (bag_id IS NOT NULL))
        );
        CREATE TABLE popups (
          id        INTEGER PRIMARY KEY AUTOINCREMENT,
          title     TEXT NOT NULL,
          img_uri   TEXT NOT NULL,
          act_kind  TEXT NOT NULL CHECK (act_kind IN ('fudai', 'activity', 'link', 'coupon')),
          act_param TEXT NOT NULL DEFAULT '',
          bag_id    INTEGER REFERENCES bags (id),
          sort      INTEGER NOT NULL DEFAULT 0,
          CHECK ((act_kind = 'fudai') = (bag_id IS NOT NULL))
        );

        -- Coupon offers grouped by where they are shown: the page of a banner
        -- (homeBanner + banner id), of a pop-up (homeDialog + pop-up id), or the
        -- new-user gift (newUser, no id, no page).
        CREATE TABLE coupon_lists (
          id           INTEGER PRIMARY KEY AUTOINCREMENT,
          join_kind    TEXT NOT NULL CHECK (join_kind IN ('homeBanner', 'homeDialog', 'newUser')),
          join_id      INTEGER,
          title        TEXT NOT NULL,
          head_img_uri TEXT,
          CHECK ((join_kind = 'newUser') = (join_id IS NULL)),
          CHECK ((join_kind = 'newUser') = (head_img_uri IS NULL))
        );
        CREATE UNIQUE INDEX coupon_lists_join ON coupon_lists (join_kind, IFNULL(join_id, 0));

        -- One offer (cfg_id) of a list: coupon_num coupons of a template.
        CREATE TABLE coupon_offers (
          id          INTEGER PRIMARY KEY AUTOINCREMENT,
          list_id     INTEGER NOT NULL REFERENCES coupon_lists (id),
          template_id INTEGER NOT NULL REFERENCES coupon_templates (id),
          coupon_num  INTEGER NOT NULL DEFAULT 1 CHECK (coupon_num BETWEEN 1 AND 99),
          sort        INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX coupon_offers_list ON coupon_offers (list_id, sort, id);

        -- Each activity offer is received once per user.
        CREATE TABLE coupon_offer_receipts (
          user_id     INTEGER NOT NULL REFERENCES users (id),
          offer_id    INTEGER NOT NULL REFERENCES coupon_offers (id),
          received_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, offer_id)
        );

        -- When the user received the new-user gift; NULL while it is still offered.
        ALTER TABLE users ADD COLUMN newuser_coupons_at INTEGER;
      `);
  },
};
