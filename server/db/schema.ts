// Schema of the sandbox database as ordered migrations. A migration is never
// edited once it has shipped: later issues append new versions, so an existing
// ./data/sandbox.db is upgraded in place instead of being thrown away.
// Conventions: money in integer cents (`_cents`), times in epoch milliseconds
// (`_at`, `_time`), flags as 0/1 integers; wire codes are translated at the edge.

import Database from 'better-sqlite3';

/**
 * The connection type the other modules take as their first parameter. The library is synchronous:
 * a statement has finished when its call returns, so a check followed by a write on this
 * connection is not interleaved with other JavaScript as long as nothing is awaited in between.
 */
export type Db = Database.Database;

/**
 * One step of the schema. The migrate function below sorts steps by version, runs up and writes
 * version and name into schema_version, so the three members are everything it needs to know.
 */
export interface Migration {
  /**
   * Must be unique and above zero. A database without migrations counts as version 0, so a step
   * numbered 0 would not be picked, and a repeated number breaks the primary key of
   * schema_version, which rolls the second step back. Gaps are fine: 11 is followed by 14 here.
   */
  version: number;
  /**
   * Stored beside the version for people reading the table. The migrate function does not compare
   * it, so changing a name neither runs a step again nor updates databases that already recorded
   * the old one.
   */
  name: string;
  /**
   * Runs inside a transaction that migrate opens, so it must finish synchronously and must not
   * begin or commit one itself. It may count on the tables and columns of the lower versions, but
   * not on rows: a fresh database passes through here before it is seeded.
   */
  up(db: Db): void;
}

/**
 * New steps go at the end with a number above the last. The order matters to code that reads the
 * final element as the newest version or slices the first few to build an old database; migrate
 * itself sorts. A number below the highest one already recorded in a database would not be applied
 * there.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'users, sessions, levels, coupons, documents, settings',
    // Rows depend on each other through references: user_level defaults to 1, so level 1 must
    // exist in levels before the first user is inserted. The phone is unique but may be NULL, and
    // SQLite lets many NULLs share a unique column, so users without a phone can coexist. Using a
    // coupon has to set status 2 and used_at in the same UPDATE, because the CHECK ties the two
    // together and refuses a row with only one of them changed. A coupon window must have a
    // length: valid_until equal to valid_from is refused.
    up(db) {
      db.exec(`
        -- Sandbox switches (eval_show, seeded_at …), one text value per key.
        CREATE TABLE settings (
          key   TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );

        -- Growth a user needs in total to reach a level.
        CREATE TABLE levels (
          level         INTEGER PRIMARY KEY CHECK (level >= 1),
          growth_needed INTEGER NOT NULL CHECK (growth_needed >= 0)
        );

        CREATE TABLE users (
          id                  INTEGER PRIMARY KEY AUTOINCREMENT,
          phone               TEXT UNIQUE,
          nickname            TEXT NOT NULL,
          avatar              TEXT NOT NULL DEFAULT '',
          sex                 INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
          balance_cents       INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
          coin_num            INTEGER NOT NULL DEFAULT 0 CHECK (coin_num >= 0),
          user_level          INTEGER NOT NULL DEFAULT 1 REFERENCES levels (level),
          growth_num          INTEGER NOT NULL DEFAULT 0 CHECK (growth_num >= 0),
          level_rec_flag      INTEGER NOT NULL DEFAULT 0 CHECK (level_rec_flag IN (0, 1)),
          nickname_valid_flag INTEGER NOT NULL DEFAULT 1 CHECK (nickname_valid_flag IN (0, 1)),
          dbl_card_num        INTEGER NOT NULL DEFAULT 0 CHECK (dbl_card_num >= 0),
          -- Running total of invitation earnings, kept in step with the earning records.
          invite_amt_cents    INTEGER NOT NULL DEFAULT 0 CHECK (invite_amt_cents >= 0),
          inviter_id          INTEGER REFERENCES users (id),
          channel_code        TEXT,
          click_id            TEXT,
          weixinadinfo        TEXT,
          created_at          INTEGER NOT NULL,
          logoff_requested_at INTEGER
        );
        CREATE INDEX users_inviter ON users (inviter_id);

        CREATE TABLE sessions (
          token      TEXT PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users (id),
          created_at INTEGER NOT NULL,
          revoked_at INTEGER
        );
        CREATE INDEX sessions_user ON sessions (user_id);

        -- What a coupon gives and how long it lasts; user_coupons copies the
        -- window at receipt so a later template change does not move it.
        CREATE TABLE coupon_templates (
          id                INTEGER PRIMARY KEY AUTOINCREMENT,
          name              TEXT NOT NULL,
          label             TEXT NOT NULL DEFAULT '',
          coupon_type       INTEGER NOT NULL CHECK (coupon_type IN (1, 2)),
          amount_cents      INTEGER,
          -- Share of the price paid, in percent: 85 means 0.85 (15 % off).
          discount_pct      INTEGER,
          min_spend_cents   INTEGER NOT NULL DEFAULT 0 CHECK (min_spend_cents >= 0),
          valid_period_type INTEGER NOT NULL CHECK (valid_period_type IN (1, 2)),
          valid_hours       INTEGER,
          start_time        INTEGER,
          end_time          INTEGER,
          busi_scope        INTEGER NOT NULL DEFAULT 0 CHECK (busi_scope IN (0, 1, 2)),
          busi_id           INTEGER,
          busi_name         TEXT,
          CHECK ((coupon_type = 1 AND amount_cents > 0) OR (coupon_type = 2 AND discount_pct BETWEEN 1 AND 99)),
          CHECK ((valid_period_type = 1 AND valid_hours > 0) OR (valid_period_type = 2 AND end_time > start_time))
        );

        CREATE TABLE user_coupons (
          id          INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id     INTEGER NOT NULL REFERENCES users (id),
          template_id INTEGER NOT NULL REFERENCES coupon_templates (id),
          source      TEXT NOT NULL,
          status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
          received_at INTEGER NOT NULL,
          valid_from  INTEGER NOT NULL,
          valid_until INTEGER NOT NULL,
          used_at     INTEGER,
          CHECK (valid_until > valid_from),
          CHECK ((status = 2) = (used_at IS NOT NULL))
        );
        CREATE INDEX user_coupons_user ON user_coupons (user_id, id);

        CREATE TABLE protocol_docs (
          id           INTEGER PRIMARY KEY AUTOINCREMENT,
          doc_type     INTEGER NOT NULL,
          title        TEXT NOT NULL,
          content_type INTEGER NOT NULL CHECK (content_type IN (1, 2)),
          -- HTML, or for the URL type an address; one beginning with "/" is
          -- served by the sandbox and made absolute per request.
          content      TEXT NOT NULL,
          sort         INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX protocol_docs_type ON protocol_docs (doc_type, sort, id);
      `);
    },
  },
  {
    version: 2,
    name: 'sign-in: SMS codes, login grants, WeChat identities',
    // With the phone as primary key there is one row per number, so sending again has to replace
    // the row and not add another. SQLite cannot add a UNIQUE column to an existing table, which
    // is why wx_openid comes as a plain column followed by a unique index. Users from before this
    // step get NULL there, and the index accepts any number of NULLs while still refusing one
    // WeChat identity for two users. A grant's kind is checked against a fixed list, so a new kind
    // of grant needs a new migration.
    up(db) {
      db.exec(`
        -- The last code sent to each phone; a new one replaces it.
        CREATE TABLE sms_codes (
          phone      TEXT PRIMARY KEY,
          code       TEXT NOT NULL CHECK (length(code) = 6),
          sent_at    INTEGER NOT NULL,
          expires_at INTEGER NOT NULL CHECK (expires_at > sent_at),
          used_at    INTEGER
        );
        CREATE INDEX sms_codes_sent ON sms_codes (sent_at);

        -- One-use grants: WeChat codes, one-key tokens and temporary registration
        -- tokens, with the identity each one stands for.
        CREATE TABLE login_grants (
          token       TEXT PRIMARY KEY,
          kind        TEXT NOT NULL CHECK (kind IN ('wechat_login', 'wechat_phone', 'one_key', 'registration')),
          phone       TEXT,
          wx_openid   TEXT,
          wx_nickname TEXT,
          created_at  INTEGER NOT NULL,
          expires_at  INTEGER NOT NULL CHECK (expires_at > created_at),
          used_at     INTEGER
        );

        ALTER TABLE users ADD COLUMN wx_openid TEXT;
        CREATE UNIQUE INDEX users_wx_openid ON users (wx_openid);
      `);
    },
  },
  {
    version: 3,
    name: 'pay orders',
    // The long CHECK makes the status and the two times move together. Going from waiting to paid
    // must set paid_at in the same UPDATE; going on to refunded must add closed_at and keep
    // paid_at, while cancelled is for orders that took no money and requires paid_at to be NULL.
    // The amount must be positive, so a purchase with nothing left to pay cannot have a row here.
    // The busi_id column is text without a reference because busi_kind decides what kind of record
    // it names; the database does not check that the record exists.
    up(db) {
      db.exec(`
        -- Money due for one business record (busi_kind + busi_id), paid through
        -- the sandbox cashier. paid_at: money taken; closed_at: cancelled or refunded.
        CREATE TABLE pay_orders (
          id             INTEGER PRIMARY KEY AUTOINCREMENT,
          pay_order_code TEXT NOT NULL UNIQUE,
          user_id        INTEGER NOT NULL REFERENCES users (id),
          amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),
          busi_kind      TEXT NOT NULL,
          busi_id        TEXT NOT NULL,
          way_id         INTEGER NOT NULL,
          pay_type       INTEGER NOT NULL CHECK (pay_type IN (1, 2, 3)),
          status         TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'paid', 'cancelled', 'refunded')),
          fail_tips      TEXT,
          created_at     INTEGER NOT NULL,
          paid_at        INTEGER,
          closed_at      INTEGER,
          CHECK (CASE status
                   WHEN 'waiting' THEN paid_at IS NULL AND closed_at IS NULL
                   WHEN 'paid' THEN paid_at IS NOT NULL AND closed_at IS NULL
                   WHEN 'cancelled' THEN paid_at IS NULL AND closed_at IS NOT NULL
                   WHEN 'refunded' THEN paid_at IS NOT NULL AND closed_at IS NOT NULL
                 END)
        );
        CREATE INDEX pay_orders_user ON pay_orders (user_id, id);
        CREATE INDEX pay_orders_busi ON pay_orders (busi_kind, busi_id);
      `);
    },
  },
  {
    version: 4,
    name: 'reward boxes, home banners and pop-ups, activity coupon lists',
    // A banner or pop-up of kind fudai must name a bag and the other kinds must not, so changing
    // the kind means changing bag_id in the same statement. The unique index on coupon_lists wraps
    // join_id in IFNULL because SQLite treats NULLs as different: the new-user list has a NULL
    // join_id, and without the wrapping several such lists could be stored. The primary key of
    // coupon_offer_receipts is what stops a second receipt of the same offer, even if a caller
    // forgets to look first. Existing users get NULL in newuser_coupons_at and so are still
    // offered the gift.
    up(db) {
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
  },
  {
    version: 5,
    name: 'box draws: goods, numbered boxes, prizes, draw orders, win records, cabinet holdings',
    // Several CHECKs force columns to change in one UPDATE. Selling the last ticket of a box with
    // tot_num 80 takes sold_num from 79 to 80 and must set finished_at at once; a lock sets or
    // clears its user and its time together. A prize with a box has a stock and no rate, one
    // without a box has a rate (50000 is 5 %) and no stock. The partial unique index on
    // draw_results refuses a second sale of the same ticket but lets rule-given prizes share its
    // line_num. As up_code is unique and required, code that derives it from the new id inserts a
    // placeholder first and corrects it in the same transaction.
    up(db) {
      db.exec(`
        -- What a prize hands out. goods_type: 11 reward coins, 12 reward, 13
        -- giveaway, 15 postcard. break_coin: coins one piece gives when exchanged.
        -- A presale piece ships from presale_open_at on.
        CREATE TABLE goods (
          id              INTEGER PRIMARY KEY AUTOINCREMENT,
          name            TEXT NOT NULL,
          img_uri         TEXT NOT NULL,
          goods_type      INTEGER NOT NULL DEFAULT 12 CHECK (goods_type IN (11, 12, 13, 15)),
          ref_price_cents INTEGER NOT NULL CHECK (ref_price_cents >= 0),
          break_coin      INTEGER NOT NULL CHECK (break_coin >= 0),
          presale_open_at INTEGER
        );
        CREATE INDEX goods_img ON goods (img_uri);

        -- The numbered boxes of a box-draw (or ougod) reward box. Ticket N of a
        -- box is the N-th sold ("第N发"), so sold_num is also the last line drawn.
        -- Whole-rest purchases are offered once at most rest_offer_max tickets are
        -- left (NULL: never). A lock box is held by lock_user_id until lock_until.
        CREATE TABLE bag_boxes (
          id             INTEGER PRIMARY KEY AUTOINCREMENT,
          bag_id         INTEGER NOT NULL REFERENCES bags (id),
          box_no         INTEGER NOT NULL CHECK (box_no >= 1),
          tot_num        INTEGER NOT NULL CHECK (tot_num >= 1),
          sold_num       INTEGER NOT NULL DEFAULT 0,
          rest_offer_max INTEGER CHECK (rest_offer_max >= 1),
          lock_user_id   INTEGER REFERENCES users (id),
          lock_until     INTEGER,
          finished_at    INTEGER,
          UNIQUE (bag_id, box_no),
          CHECK (sold_num BETWEEN 0 AND tot_num),
          CHECK ((lock_user_id IS NULL) = (lock_until IS NULL)),
          CHECK ((finished_at IS NOT NULL) = (sold_num = tot_num))
        );

        -- Prizes of a box (box_id, with a stock) or, for unlimited reward boxes,
        -- of the whole reward box (no box, no stock, a probability in millionths).
        -- give_rule: pool (drawn by a ticket, draw_level_type 1) or a rule
        -- (first, last, global, range; draw_level_type 2). A range prize is tied
        -- to tickets start_num..end_num and given by range_give_type
        -- (1 random, 2 probability, 3 must) once the range is sold.
        CREATE TABLE bag_prizes (
          id              INTEGER PRIMARY KEY AUTOINCREMENT,
          bag_id          INTEGER NOT NULL REFERENCES bags (id),
          box_id          INTEGER REFERENCES bag_boxes (id),
          goods_id        INTEGER NOT NULL REFERENCES goods (id),
          draw_level_code TEXT NOT NULL,
          draw_level_name TEXT NOT NULL,
          draw_level_type INTEGER NOT NULL CHECK (draw_level_type IN (1, 2)),
          give_rule       TEXT NOT NULL CHECK (give_rule IN ('pool', 'first', 'last', 'global', 'range')),
          rgb             TEXT NOT NULL DEFAULT '#FFFFFF',
          corner_mark     TEXT NOT NULL DEFAULT '',
          goods_num       INTEGER CHECK (goods_num >= 1),
          remain_num      INTEGER CHECK (remain_num BETWEEN 0 AND goods_num),
          start_num       INTEGER,
          end_num         INTEGER,
          range_give_type INTEGER CHECK (range_give_type IN (1, 2, 3)),
          rate_ppm        INTEGER CHECK (rate_ppm BETWEEN 0 AND 1000000),
          sort            INTEGER NOT NULL DEFAULT 0,
          CHECK ((draw_level_type = 1) = (give_rule = 'pool')),
          CHECK ((box_id IS NULL) = (goods_num IS NULL) AND (box_id IS NULL) = (remain_num IS NULL)),
          CHECK ((box_id IS NULL) = (rate_ppm IS NOT NULL)),
          CHECK ((give_rule = 'range') = (start_num IS NOT NULL)),
          CHECK ((start_num IS NULL) = (end_num IS NULL) AND (start_num IS NULL) = (range_give_type IS NULL)),
          CHECK (start_num IS NULL OR (start_num >= 1 AND end_num >= start_num))
        );
        CREATE INDEX bag_prizes_box ON bag_prizes (box_id, sort, id);
        CREATE INDEX bag_prizes_bag ON bag_prizes (bag_id, sort, id);

        -- One purchase of tickets. Prices and deductions are fixed at submission;
        -- order_amt_cents is what the pay order (pay_order_code) takes. status:
        -- waiting (for its payment), drawn, refunded, cancelled. broken_at: its
        -- prizes were exchanged for coins at once.
        CREATE TABLE draw_orders (
          id                   INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id              INTEGER NOT NULL REFERENCES users (id),
          bag_id               INTEGER NOT NULL REFERENCES bags (id),
          box_id               INTEGER REFERENCES bag_boxes (id),
          draw_times           INTEGER NOT NULL CHECK (draw_times >= 0),
          ticket_num           INTEGER NOT NULL CHECK (ticket_num >= 1),
          price_cents          INTEGER NOT NULL CHECK (price_cents >= 0),
          tot_price_cents      INTEGER NOT NULL CHECK (tot_price_cents >= 0),
          coupon_id            INTEGER REFERENCES user_coupons (id),
          coupon_amt_cents     INTEGER NOT NULL DEFAULT 0 CHECK (coupon_amt_cents >= 0),
          deduct_balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (deduct_balance_cents >= 0),
          deduct_coin_num      INTEGER NOT NULL DEFAULT 0 CHECK (deduct_coin_num >= 0),
          order_amt_cents      INTEGER NOT NULL CHECK (order_amt_cents >= 0),
          dbl_card_flag        INTEGER NOT NULL DEFAULT 0 CHECK (dbl_card_flag IN (0, 1)),
          status               TEXT NOT NULL CHECK (status IN ('waiting', 'drawn', 'refunded', 'cancelled')),
          pay_order_code       TEXT UNIQUE,
          fail_tips            TEXT,
          created_at           INTEGER NOT NULL,
          drawn_at             INTEGER,
          closed_at            INTEGER,
          broken_at            INTEGER,
          CHECK (pay_order_code IS NULL OR order_amt_cents > 0),
          CHECK ((status = 'drawn') = (drawn_at IS NOT NULL)),
          CHECK ((status IN ('refunded', 'cancelled')) = (closed_at IS NOT NULL)),
          CHECK (broken_at IS NULL OR status = 'drawn')
        );
        CREATE INDEX draw_orders_user ON draw_orders (user_id, id);

        -- Cabinet holdings ("ups"). The goods and the level are copied when the
        -- holding is made, so a later catalog change does not alter what a user
        -- won. up_type: 1 prize, 2 treasure chest. status: 11 pending, 12 picking
        -- up, 13 picked up, 14 decomposed, 15 offered for resale, 16 transferred.
        -- insure_flag: locked in the safe. busi_type: 12 raffle (draws), 14
        -- activity, 15 resale, 24 opened chest, 28 equity centre, 29 exchange.
        CREATE TABLE ups (
          id                    INTEGER PRIMARY KEY AUTOINCREMENT,
          up_code               TEXT NOT NULL UNIQUE,
          user_id               INTEGER NOT NULL REFERENCES users (id),
          up_type               INTEGER NOT NULL DEFAULT 1 CHECK (up_type IN (1, 2)),
          status                INTEGER NOT NULL DEFAULT 11 CHECK (status IN (11, 12, 13, 14, 15, 16)),
          insure_flag           INTEGER NOT NULL DEFAULT 0 CHECK (insure_flag IN (0, 1)),
          busi_type             INTEGER NOT NULL CHECK (busi_type IN (12, 14, 15, 24, 28, 29)),
          goods_id              INTEGER NOT NULL REFERENCES goods (id),
          goods_name            TEXT NOT NULL,
          goods_img_uri         TEXT NOT NULL,
          goods_type            INTEGER NOT NULL CHECK (goods_type IN (11, 12, 13, 15)),
          goods_num             INTEGER NOT NULL DEFAULT 1 CHECK (goods_num >= 1),
          goods_break_coin      INTEGER NOT NULL CHECK (goods_break_coin >= 0),
          goods_ref_price_cents INTEGER NOT NULL CHECK (goods_ref_price_cents >= 0),
          presale_open_at       INTEGER,
          draw_type             TEXT CHECK (draw_type IN ('ichibankuji', 'unlimited', 'ougod', 'combo')),
          draw_level_code       TEXT,
          draw_level_name       TEXT,
          draw_order_id         INTEGER REFERENCES draw_orders (id),
          bag_id                INTEGER REFERENCES bags (id),
          box_no                INTEGER,
          line_num              INTEGER,
          created_at            INTEGER NOT NULL,
          status_at             INTEGER NOT NULL
        );
        CREATE INDEX ups_user ON ups (user_id, up_type, status, id);
        CREATE INDEX ups_order ON ups (draw_order_id);

        -- One row per prize a draw gave: the win records. is_ticket marks the
        -- pool prize of a ticket, so each ticket of a box is sold once; rule-given
        -- prizes name the ticket that won them.
        CREATE TABLE draw_results (
          id            INTEGER PRIMARY KEY AUTOINCREMENT,
          draw_order_id INTEGER NOT NULL REFERENCES draw_orders (id),
          user_id       INTEGER NOT NULL REFERENCES users (id),
          bag_id        INTEGER NOT NULL REFERENCES bags (id),
          box_id        INTEGER REFERENCES bag_boxes (id),
          line_num      INTEGER CHECK (line_num >= 1),
          is_ticket     INTEGER NOT NULL CHECK (is_ticket IN (0, 1)),
          prize_id      INTEGER NOT NULL REFERENCES bag_prizes (id),
          up_id         INTEGER NOT NULL UNIQUE REFERENCES ups (id),
          created_at    INTEGER NOT NULL,
          CHECK (box_id IS NULL OR line_num IS NOT NULL)
        );
        CREATE UNIQUE INDEX draw_results_ticket ON draw_results (box_id, line_num) WHERE is_ticket = 1;
        CREATE INDEX draw_results_box ON draw_results (box_id, id);
        CREATE INDEX draw_results_bag ON draw_results (bag_id, id);
      `);
    },
  },
  {
    version: 6,
    name: 'sign-in limits and proven phones: SMS tries, sends and checks; contact numbers',
    // The sends need a table of their own because sms_codes keeps one row per phone and forgets
    // the earlier ones, so a daily count could not be read from it. Neither log table has a key:
    // two rows with the same phone and instant are two events and both count. SQLite demands a
    // default for a NOT NULL column added to a table, hence the 0 for codes already sent. Unlike
    // phone, contact_phone is not unique, so two users may save the same number, and it must not
    // be used to look up who is signing in.
    up(db) {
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
  },
  {
    version: 7,
    name: 'purchase keys',
    // The key is unique per user, so two clients that happen to choose the same text do not meet.
    // An answer counts while created_at is later than now minus 86,400,000 ms; at exactly one day
    // it is expired, and keepAnswer deletes it with the matching <= before it inserts. That order
    // lets an expired key be used again, whereas inserting a key that still counts fails on the
    // primary key. The index on created_at serves that clean-up, which runs over the rows of all
    // users and not just the caller's.
    up(db) {
      db.exec(`
        -- The answer of an order submission, kept by the client's purchase key so
        -- a repeated submission (its first answer lost) gets the same answer
        -- instead of a second draw. request: the submitted choices, which a
        -- repeat must match. Answers older than a day no longer count.
        CREATE TABLE purchase_keys (
          user_id      INTEGER NOT NULL REFERENCES users (id),
          purchase_key TEXT NOT NULL,
          request      TEXT NOT NULL,
          answer       TEXT NOT NULL,
          created_at   INTEGER NOT NULL,
          PRIMARY KEY (user_id, purchase_key)
        );
        CREATE INDEX purchase_keys_age ON purchase_keys (created_at);
      `);
    },
  },
  {
    version: 8,
    name: 'cabinet listing: holdings by owner, kind and time',
    // The existing index ups_user has status ahead of the id, so it cannot deliver holdings of
    // mixed statuses in time order without a sort. This one can be walked backwards for one user
    // and kind, giving the newest first, with id settling equal times. It adds no columns and
    // changes no rows.
    up(db) {
      db.exec(`
        -- The cabinet lists a user's holdings of one kind newest first, filtered
        -- by status or by the safe; ties of the same instant go by id.
        CREATE INDEX ups_user_time ON ups (user_id, up_type, created_at, id);
      `);
    },
  },
  {
    version: 9,
    name: 'unlimited draws: the gauge, Double cards per order, forced levels',
    // The gauge is the one amount here without a CHECK against negative values, because falling
    // below zero is a normal state for it. In its unit, 5000 yuan is 500,000 cents. Existing users
    // start with 0 and a NULL gauge_at, meaning that no draw has changed it yet, so readers must
    // handle the NULL before computing an age. A forced level exists at most once per reward box,
    // and remaining may not reach 0: after the last forced ticket the row has to be deleted, since
    // an update from 1 to 0 would be refused.
    up(db) {
      db.exec(`
        -- The Double-card gauge ("魂力值"): money spent on unlimited draws less the
        -- value of the prizes they gave, in cents, negative when the prizes were
        -- worth more. Each 5000 yuan turns into one Double card. The value lapses
        -- 72 hours after gauge_at, the last draw that changed it.
        ALTER TABLE users ADD COLUMN gauge_cents INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE users ADD COLUMN gauge_at INTEGER;

        -- What a drawn unlimited order gave besides its prizes: Double cards the
        -- gauge turned into, and the coins of the Double card it spent.
        ALTER TABLE draw_orders ADD COLUMN gain_dbl_card_num INTEGER NOT NULL DEFAULT 0 CHECK (gain_dbl_card_num >= 0);
        ALTER TABLE draw_orders ADD COLUMN dbl_card_coin_num INTEGER NOT NULL DEFAULT 0 CHECK (dbl_card_coin_num >= 0);

        -- A sandbox helper's choice of the level the next tickets of an unlimited
        -- reward box draw (remaining: how many tickets still follow it).
        CREATE TABLE unlimited_forced_levels (
          bag_id          INTEGER PRIMARY KEY REFERENCES bags (id),
          draw_level_code TEXT NOT NULL,
          remaining       INTEGER NOT NULL CHECK (remaining >= 1)
        );
      `);
    },
  },
  {
    version: 10,
    name: 'profile: uploaded pictures, upload tokens, level rewards, shipping orders and reward packages counted',
    // A level reward either names a coupon template with a count above zero or has neither, so the
    // two columns change together. Claims reference level_rewards, which keeps a reward from being
    // deleted while somebody has claimed it. The primary key allows one claim per user and level,
    // and this is why claimLevelRewards clears a user's claims before inserting them afresh. With
    // rewards at levels 1, 2 and 3 all reached and the highest left out, it stores 1 and 2, and
    // level 3 keeps the dot lit. The statuses match BusiOrderStatus; version 14 widens them by
    // rebuilding the table.
    up(db) {
      db.exec(`
        -- The object storage's stand-in: pictures kept in the database, so a
        -- memory shop and a reset hold them too. key: chosen by the server.
        CREATE TABLE uploads (
          key        TEXT PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users (id),
          mime       TEXT NOT NULL CHECK (mime IN ('image/png', 'image/jpeg', 'image/webp')),
          bytes      BLOB NOT NULL,
          created_at INTEGER NOT NULL
        );

        -- Upload credentials: handed to a signed-in user, short-lived, one use.
        CREATE TABLE upload_tokens (
          token      TEXT PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users (id),
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL CHECK (expires_at > created_at),
          used_at    INTEGER
        );

        -- What reaching a level gives (coupons of a template, a chest) and what
        -- each user has claimed; a reward of a level reached and not claimed
        -- is what lights the Profile tab's dot. users.level_rec_flag is no
        -- longer read.
        CREATE TABLE level_rewards (
          level              INTEGER PRIMARY KEY REFERENCES levels (level),
          coupon_template_id INTEGER REFERENCES coupon_templates (id),
          coupon_num         INTEGER NOT NULL DEFAULT 0 CHECK (coupon_num >= 0),
          chest_flag         INTEGER NOT NULL DEFAULT 0 CHECK (chest_flag IN (0, 1)),
          CHECK ((coupon_template_id IS NULL) = (coupon_num = 0))
        );
        CREATE TABLE level_claims (
          user_id    INTEGER NOT NULL REFERENCES users (id),
          level      INTEGER NOT NULL REFERENCES level_rewards (level),
          claimed_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, level)
        );

        -- Shipping orders by status (11 waiting for payment, 12 waiting for
        -- shipment, 13 shipped, 14 received) and reward packages (shared_at:
        -- handed to a friend), as far as the profile counts them.
        CREATE TABLE shipping_orders (
          id                INTEGER PRIMARY KEY AUTOINCREMENT,
          order_code        TEXT NOT NULL UNIQUE,
          user_id           INTEGER NOT NULL REFERENCES users (id),
          status            INTEGER NOT NULL CHECK (status IN (11, 12, 13, 14)),
          freight_amt_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_amt_cents >= 0),
          created_at        INTEGER NOT NULL
        );
        CREATE INDEX shipping_orders_user ON shipping_orders (user_id, status, id);
        CREATE TABLE redbags (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id    INTEGER NOT NULL REFERENCES users (id),
          coin_num   INTEGER NOT NULL CHECK (coin_num > 0),
          created_at INTEGER NOT NULL,
          shared_at  INTEGER
        );
        CREATE INDEX redbags_user ON redbags (user_id, id);
      `);
    },
  },
  {
    version: 11,
    name: 'ledger of balance and coins; chest pools',
    // The two logs record direction differently: a spend of 300 cents is amount_cents 300 with
    // chg_type 2, while a spend of 300 coins is chg_num -300. Code that adds up both must not
    // treat them alike. Changes of zero are refused in either table, so a caller has to skip the
    // row when nothing changed. This step only creates the tables; amounts and chests that already
    // exist get no rows or kind from it. With foreign keys on, SQLite accepts an added column with
    // a reference only if its default is NULL, which is what chest_pool_id has.
    up(db) {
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
  },
  {
    version: 14,
    name: 'address book, regions, shipping orders in full',
    // The order of the rebuild matters. Ids are copied so that orders keep their identity, and the
    // old table is dropped before the indexes are made, because its shipping_orders_user index
    // holds the name until then. The tables and the column that reference shipping_orders come
    // last: with foreign keys on, dropping a table that rows still point to would fail. Copied
    // orders take the freight as the amount to pay and empty address fields; addr_adcode 0 is no
    // region, so it has no reference. Regions are inserted parents first, and a new default
    // address needs the old flag cleared before it.
    up(db) {
      db.exec(`
        -- China's administrative divisions: level 1 province, 2 city, 3 county,
        -- by their standard six-digit codes; a county's parent is its city.
        CREATE TABLE regions (
          adcode      INTEGER PRIMARY KEY,
          adname      TEXT NOT NULL,
          level       INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
          parent_code INTEGER REFERENCES regions (adcode)
        );
        CREATE INDEX regions_parent ON regions (parent_code, adcode);

        -- A user's delivery addresses; adcode is a county. At most one default each.
        CREATE TABLE addresses (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id    INTEGER NOT NULL REFERENCES users (id),
          consignee  TEXT NOT NULL,
          phone      TEXT NOT NULL,
          adcode     INTEGER NOT NULL REFERENCES regions (adcode),
          detail     TEXT NOT NULL,
          label_id   INTEGER NOT NULL DEFAULT 1,
          def_flag   INTEGER NOT NULL DEFAULT 0 CHECK (def_flag IN (0, 1)),
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX addresses_user ON addresses (user_id, created_at, id);
        CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE def_flag = 1;

        -- Shipping orders in full, rebuilt from the counted ones (SQLite cannot
        -- widen a CHECK): status 11 waiting for the postage, 12 to ship, 13 on
        -- its way, 14 delivered, 15 withdrawn (superseded, unpaid or refunded).
        -- The address is a copy taken at submission: editing or deleting the
        -- address book never rewrites an order, so addr_id has no reference.
        CREATE TABLE shipping_orders_full (
          id                INTEGER PRIMARY KEY AUTOINCREMENT,
          order_code        TEXT NOT NULL UNIQUE,
          user_id           INTEGER NOT NULL REFERENCES users (id),
          status            INTEGER NOT NULL CHECK (status IN (11, 12, 13, 14, 15)),
          freight_amt_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_amt_cents >= 0),
          pay_amt_cents     INTEGER NOT NULL DEFAULT 0 CHECK (pay_amt_cents >= 0),
          pay_order_code    TEXT,
          addr_id           INTEGER,
          addr_consignee    TEXT NOT NULL DEFAULT '',
          addr_phone        TEXT NOT NULL DEFAULT '',
          addr_adcode       INTEGER NOT NULL DEFAULT 0,
          addr_adname       TEXT NOT NULL DEFAULT '',
          addr_detail       TEXT NOT NULL DEFAULT '',
          express_comp      TEXT,
          express_no        TEXT,
          fail_tips         TEXT,
          created_at        INTEGER NOT NULL,
          paid_at           INTEGER,
          shipped_at        INTEGER,
          delivered_at      INTEGER,
          closed_at         INTEGER
        );
        INSERT INTO shipping_orders_full (id, order_code, user_id, status, freight_amt_cents, pay_amt_cents, created_at)
          SELECT id, order_code, user_id, status, freight_amt_cents, freight_amt_cents, created_at FROM shipping_orders;
        DROP TABLE shipping_orders;
        ALTER TABLE shipping_orders_full RENAME TO shipping_orders;
        -- Counted by status for the profile's order counters.
        CREATE INDEX shipping_orders_user ON shipping_orders (user_id, status, id);
        CREATE INDEX shipping_orders_pay ON shipping_orders (pay_order_code);

        -- The holdings of an order, in the order the user picked them.
        CREATE TABLE shipping_order_ups (
          order_id INTEGER NOT NULL REFERENCES shipping_orders (id),
          up_id    INTEGER NOT NULL REFERENCES ups (id),
          seq      INTEGER NOT NULL,
          PRIMARY KEY (order_id, up_id)
        );
        CREATE INDEX shipping_order_ups_up ON shipping_order_ups (up_id);

        ALTER TABLE ups ADD COLUMN shipping_order_id INTEGER REFERENCES shipping_orders (id);
      `);
    },
  },
  {
    version: 15,
    name: 'resale offers',
    // The partial unique index covers rows with status 1 only, so a holding can be offered again
    // after a withdrawal while its earlier offers remain as history. A second open offer for the
    // same holding fails at the insert, even if the caller's check let it through. A sale gives
    // the buyer a new row in ups, so a later offer of that piece has a different up_id. The market
    // index begins with the two columns marketPage compares for equality and ends with the id it
    // pages by, newest first; resales_up serves the search for a holding's latest offer.
    up(db) {
      db.exec(`
        -- A prize offered to other users at a fixed price: status 1 for sale,
        -- 2 sold (buyer_up_id is the buyer's new holding), 3 withdrawn. One
        -- offer for sale per holding; open_flag 0 keeps it off the market.
        CREATE TABLE resales (
          id          INTEGER PRIMARY KEY AUTOINCREMENT,
          up_id       INTEGER NOT NULL REFERENCES ups (id),
          seller_id   INTEGER NOT NULL REFERENCES users (id),
          price_cents INTEGER NOT NULL CHECK (price_cents > 0),
          open_flag   INTEGER NOT NULL CHECK (open_flag IN (0, 1)),
          status      INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
          buyer_id    INTEGER REFERENCES users (id),
          buyer_up_id INTEGER REFERENCES ups (id),
          created_at  INTEGER NOT NULL,
          closed_at   INTEGER
        );
        CREATE UNIQUE INDEX resales_one_for_sale ON resales (up_id) WHERE status = 1;
        CREATE INDEX resales_market ON resales (status, open_flag, id);
        CREATE INDEX resales_up ON resales (up_id, id);
      `);
    },
  },
  {
    version: 16,
    name: 'activities: raffles, entries, lottery codes, helps',
    // The unique pairs carry the rules of taking part: one entry per user in an activity, and one
    // help per helper in it, whoever is helped, so a helper cannot support two friends in the same
    // raffle. Nobody can help themselves. A lottery code is unique within its activity and may
    // appear again in another one, so a lookup by code needs act_id too. Creating codes therefore
    // has to cope with a refused duplicate. The conditions default to 0, which every amount meets,
    // and prize_id and up_id on a code stay NULL until something is won.
    up(db) {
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
  },
];

/**
 * Opens the connection and sets it up, but does not touch the schema: the caller runs migrate next
 * and closes the connection in the end. A file that does not exist is created, its directory is
 * not, so that must be there already.
 */
export function openDatabase(file: string): Db {
  // Each call makes a separate connection. With ':memory:' that also means a separate, empty
  // database which vanishes on close, so two such calls do not share any data.
  const db = new Database(file);
  // With a write-ahead log, readers and a writer do not block each other. The mode is stored in
  // the file and keeps recent commits in a -wal file beside it, so copying the main file alone
  // while it is open can lose them. A memory database has no file to keep such a log in, hence the
  // condition.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not saved in the file, so it has to be made on
  // each open; the references in the migrations depend on it. SQLite ignores a change to it inside
  // a transaction, so a migration cannot switch it off while rebuilding a table.
  db.pragma('foreign_keys = ON');
  // Another connection may hold the write lock for a moment. A statement then waits up to two
  // seconds before it fails as busy; as the library is synchronous, the whole process stands still
  // for that time.
  db.pragma('busy_timeout = 2000');
  return db;
}

/**
 * The highest migration recorded, or 0 when there is none. It needs the schema_version table and
 * throws on a database that migrate has not prepared, which is why migrate creates the table
 * before calling this.
 */
export function schemaVersion(db: Db): number {
  // MAX over an empty table still returns one row, with NULL in it, so an empty record shows up as
  // a null version and not as an absent row.
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as
    | { version: number | null }
    | undefined;
  // Covers both the null version and an undefined row. Answering 0 makes each migration from
  // version 1 on count as pending for a new database.
  return row?.version ?? 0;
}

/**
 * Applies the migrations the database has not seen yet, each in its own
 * transaction, and answers the versions it applied (oldest first).
 */
export function migrate(db: Db, list: readonly Migration[] = migrations): number[] {
  // This table stands outside the numbered migrations because it must exist before anyone can ask
  // which of them have run. IF NOT EXISTS makes the statement harmless on later starts; it also
  // means that editing these columns would not change databases that already have the table.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  // Read once, before the loop. The pending list is settled from this value, so the versions
  // recorded during the run do not affect which steps follow.
  const current = schemaVersion(db);
  // Sorting works on a copy, since sort changes its array in place and the list belongs to the
  // caller. What counts is being above the highest recorded version, not being absent from the
  // record: a database at 9 gets 10, 11, 14, 15 and 16, while a step numbered 12 and added later
  // would be passed over on a database already at 14.
  const pending = [...list].sort((a, b) => a.version - b.version).filter((m) => m.version > current);
  // Prepared once for the whole loop. It has to come after the CREATE TABLE above, because
  // preparing a statement against a table that does not exist throws.
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)');
  // An error leaves the loop and reaches the caller, and the steps after it are not tried. Those
  // before it stay committed: if 14 fails on a database at 9, then 10 and 11 remain applied and
  // the next call begins with 14 again.
  for (const migration of pending) {
    // SQLite can roll back CREATE, ALTER and DROP like ordinary writes, so a step that throws
    // half-way leaves neither tables nor a record. The library's transaction call only wraps the
    // function; the empty parentheses at the end run it, committing on return and rolling back on
    // a throw.
    db.transaction(() => {
      // The schema change goes first, so a step that throws here does not get as far as being
      // recorded.
      migration.up(db);
      // Recording inside the same transaction keeps the schema and its version in agreement. If
      // the record were written separately and the process died in between, the next start would
      // run the step again and fail on tables that already exist.
      record.run(migration.version, migration.name, Date.now());
    })();
  }
  // Reached only when every pending step has committed. The answer is empty for a database that is
  // up to date, and callers can pass it on to seed just the newly added versions, as seedVersions
  // is used in the upgrade tests.
  return pending.map((m) => m.version);
}

/** Tables holding shop data (everything but the migration record), for a reset. */
export function dataTables(db: Db): string[] {
  // Asking the database itself means that a table added by a later migration is included without a
  // list to maintain. The sqlite_ names are internal, among them the sqlite_sequence table that
  // AUTOINCREMENT uses, so emptying the listed tables does not restart their ids. The migration
  // record must survive a reset, or migrate would try to create version 1 again over existing
  // tables. The order of the rows is not defined, so a caller that deletes from these tables has
  // to allow for their references to one another.
  const rows = db
    .prepare(
      `SELECT name FROM sqlite_master
       WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_version'`,
    )
    .all() as { name: string }[];
  // Plain names are enough for the caller, who must place them in the SQL text because a table
  // name cannot be bound as a parameter. They come from the schema and not from input.
  return rows.map((r) => r.name);
}
