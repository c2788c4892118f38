// Migration 5: box draws: goods, numbered boxes, prizes, draw orders, win records, cabinet holdings.

import type { Migration } from '../schema.ts';

/**
 * Holds the whole life of a draw: a reward box has numbered boxes and prizes, a draw order buys
 * tickets, and the result is a holding in ups plus a win record. Foreign keys set the order of
 * writing: the order comes first, then the holding, then the draw_results row, whose up_id may not
 * be NULL. Selling a ticket also moves counters in bag_boxes and bag_prizes, which the checks keep
 * within stock but do not keep in step with the win records, so the writer has to change them
 * together.
 */
export const boxDraws: Migration = {
  version: 5,
  name: 'box draws: goods, numbered boxes, prizes, draw orders, win records, cabinet holdings',
  // Row rules are enforced by CHECK, but a CHECK in SQLite cannot query another table. Whatever
  // spans tables is therefore up to the writing code: that a range prize ends within its box's
  // tot_num, that a prize's box belongs to the same bag_id, or that sold_num matches the ticket
  // rows. Orders reference user_coupons, which comes from an earlier step than this one.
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
};
