/*
 * Checks that a sandbox database reaches the newest schema with its data intact, whether it starts
 * empty, is reopened after a restart or was left at an older version. The simpler cases call
 * openDatabase and migrate directly, on a file or in memory. The later ones use upgradedFrom,
 * which builds a file of an older era and then boots the test server on it, so the remaining
 * migrations and seeds run as on a normal start. File databases share one temporary directory, so
 * their names must differ, and every handle is closed before the next opens the same file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { resolveServerCodes } from '../../src/config/server-codes.ts';
import { createRng } from '../rng.ts';
import { buildTestServer, createUser, signedGet } from '../test-client.ts';
import { type Db, type Migration, migrate, migrations, openDatabase, schemaVersion } from './schema.ts';
import { ledgerMismatches } from './ledger.ts';
import { DEMO_PHONE, seedVersions } from './seed.ts';

/**
 * mkdtempSync adds a random suffix, so parallel or repeated runs do not meet each other's files.
 * It runs when the module loads, before any test needs the path.
 */
const dir = mkdtempSync(join(tmpdir(), 'tovrin-db-'));
// Removes the databases together with the -wal and -shm files that WAL mode can leave beside them.
// With force, a directory that is already gone is not an error.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('database file', () => {
  it('is created with its directory, seeded once, and keeps its data across restarts', async () => {
    // The nested directory does not exist yet. SQLite creates a missing file but not a missing
    // parent directory, so server start has to make it.
    const file = join(dir, 'nested', 'sandbox.db');
    const first = await buildTestServer({ memory: false, dbFile: file });
    const user = await createUser(first, { nickname: '留存用户' });
    // Closing ends the first server's use of the file, so what the second one reads has to come
    // from disk and not from shared memory.
    await first.close();

    const second = await buildTestServer({ memory: false, dbFile: file });
    try {
      // The token was issued by the first server. That the second accepts it shows that the
      // session outlived the restart, not just the user row.
      const info = await signedGet<{ nickname: string }>(second, '/app/user/info', {}, user.token);
      expect(info.envelope.map?.nickname).toBe('留存用户');
      const demo = second.sandbox.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(DEMO_PHONE);
      // Exactly one demo user: a count of 2 would mean the second start seeded again, and 0 that
      // the first never did.
      expect(demo).toEqual({ n: 1 });
      expect(schemaVersion(second.sandbox.db)).toBe(migrations.at(-1)!.version);
    } finally {
      await second.close();
    }
  });
});

/** Tables and their columns in order, as every migration so far leaves a fresh database. */
const FRESH_SCHEMA: Record<string, string> = {
  activities: 'id name img_uri brief detail start_at end_at status need_group need_period_pay_cents join_pay_cents need_min_level issue_no join_codes old_user_codes new_user_codes seq drawn_at',
  activity_codes: 'id act_id user_id code status source help_id prize_id up_id created_at',
  activity_entries: 'id act_id user_id pay_order_code created_at',
  activity_helps: 'id act_id helper_id helped_id code_num new_user created_at',
  activity_prizes: 'id act_id goods_id goods_num seq',
  addresses: 'id user_id consignee phone adcode detail label_id def_flag created_at updated_at',
  bag_boxes: 'id bag_id box_no tot_num sold_num rest_offer_max lock_user_id lock_until finished_at',
  bag_prizes: 'id bag_id box_id goods_id draw_level_code draw_level_name draw_level_type give_rule rgb corner_mark goods_num remain_num start_num end_num range_give_type rate_ppm sort',
  bags: 'id name draw_type box_type img_uri price_cents hot_flag new_flag recommend_flag support_lock_secs sort status created_at',
  balance_logs: 'id user_id chg_type amount_cents reason log_code balance_after_cents created_at',
  banners: 'id title img_uri act_kind act_param bag_id sort',
  chest_pool_goods: 'pool_id goods_id weight sort',
  chest_pools: 'id name',
  coin_logs: 'id user_id chg_num reason coin_after_num created_at',
  coupon_lists: 'id join_kind join_id title head_img_uri',
  coupon_offer_receipts: 'user_id offer_id received_at',
  coupon_offers: 'id list_id template_id coupon_num sort',
  coupon_templates: 'id name label coupon_type amount_cents discount_pct min_spend_cents valid_period_type valid_hours start_time end_time busi_scope busi_id busi_name',
  draw_orders: 'id user_id bag_id box_id draw_times ticket_num price_cents tot_price_cents coupon_id coupon_amt_cents deduct_balance_cents deduct_coin_num order_amt_cents dbl_card_flag status pay_order_code fail_tips created_at drawn_at closed_at broken_at gain_dbl_card_num dbl_card_coin_num',
  draw_results: 'id draw_order_id user_id bag_id box_id line_num is_ticket prize_id up_id created_at',
  goods: 'id name img_uri goods_type ref_price_cents break_coin presale_open_at',
  growth_logs: 'id user_id chg_num reason growth_after created_at',
  invite_earnings: 'id inviter_id invitee_id order_id paid_cents amount_cents created_at',
  level_claims: 'user_id level claimed_at',
  level_rewards: 'level coupon_template_id coupon_num chest_flag chest_pool_id',
  level_task_claims: 'user_id task_id period claimed_at',
  level_tasks: 'id list_code task_type name img_uri need_times gain_growth sort',
  levels: 'level growth_needed',
  login_grants: 'token kind phone wx_openid wx_nickname created_at expires_at used_at used_by_device',
  pay_orders: 'id pay_order_code user_id amount_cents busi_kind busi_id way_id pay_type status fail_tips created_at paid_at closed_at',
  popups: 'id title img_uri act_kind act_param bag_id sort',
  protocol_docs: 'id doc_type title content_type content sort',
  purchase_keys: 'user_id purchase_key request answer created_at',
  redbag_claims: 'id redbag_id seq coin_num user_id claimed_at',
  redbags: 'id user_id coin_num level status share_pct owner_coin_num draw_order_id merged_into created_at shared_at ended_at',
  redeem_codes: 'id code exchange_type template_id goods_id object_num start_at end_at total_uses remain_uses status',
  redeem_logs: 'id code_id user_id created_at',
  redeem_tries: 'user_id device_id tried_at',
  regions: 'adcode adname level parent_code',
  resales: 'id up_id seller_id price_cents open_flag status buyer_id buyer_up_id created_at closed_at share_token',
  schema_version: 'version name applied_at',
  sessions: 'token user_id created_at revoked_at last_seen_at',
  settings: 'key value',
  share_reports: 'user_id day reported_at',
  shipping_order_ups: 'order_id up_id seq',
  shipping_orders: 'id order_code user_id status freight_amt_cents pay_amt_cents pay_order_code addr_id addr_consignee addr_phone addr_adcode addr_adname addr_detail express_comp express_no fail_tips created_at paid_at shipped_at delivered_at closed_at',
  sms_checks: 'device_id checked_at client_ip',
  sms_codes: 'phone code sent_at expires_at used_at failed_tries',
  sms_proven: 'phone proven_at',
  sms_sends: 'phone sent_at device_id client_ip',
  unlimited_forced_levels: 'bag_id draw_level_code remaining',
  upload_tokens: 'token user_id created_at expires_at used_at session_token',
  uploads: 'key user_id mime bytes created_at',
  ups: 'id up_code user_id up_type status insure_flag busi_type goods_id goods_name goods_img_uri goods_type goods_num goods_break_coin goods_ref_price_cents presale_open_at draw_type draw_level_code draw_level_name draw_order_id bag_id box_no line_num created_at status_at chest_pool_id shipping_order_id',
  user_coupons: 'id user_id template_id source status received_at valid_from valid_until used_at',
  users: 'id phone nickname avatar sex balance_cents coin_num user_level growth_num level_rec_flag nickname_valid_flag dbl_card_num invite_amt_cents inviter_id channel_code click_id weixinadinfo created_at logoff_requested_at wx_openid newuser_coupons_at contact_phone gauge_cents gauge_at allow_withdraw',
  withdraw_cards: 'id user_id card_type card_no card_name bank_name created_at updated_at',
  withdrawals: 'id user_id card_no_masked amount_cents fee_cents status fail_tips created_at settled_at',
  wx_group_members: 'user_id joined_at',
};

describe('a fresh database', () => {
  it('has the tables and columns the migrations have always made, in their order', () => {
    const db = openDatabase(':memory:');
    try {
      migrate(db);
      // Leaves out SQLite's internal tables, such as sqlite_sequence. The migration record
      // schema_version stays in and has its own entry in FRESH_SCHEMA.
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[];
      const columnsOf = (table: string) => (db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((c) => c.name).join(' ');
      // Object keys compare in any order, but the columns are joined into one string, so a moved
      // column fails just as a missing one does. A migration that adds a table or column needs its
      // change in FRESH_SCHEMA as well.
      expect(Object.fromEntries(tables.map(({ name }) => [name, columnsOf(name)]))).toEqual(FRESH_SCHEMA);
    } finally {
      db.close();
    }
  });
});

describe('migrate', () => {
  it('applies only migrations the database has not seen, keeping its rows', () => {
    const db = openDatabase(join(dir, 'upgrade.db'));
    try {
      // migrate sorts by version before it answers, so this equality also demands that the
      // migrations list itself is in ascending order. The uses of migrations.at(-1) as the newest
      // version rest on that.
      expect(migrate(db)).toEqual(migrations.map((m) => m.version));
      // A row written between two migrate calls; it is read back at the end to prove that the
      // second run left existing data alone.
      db.prepare("INSERT INTO settings (key, value) VALUES ('kept', 'yes')").run();
      // One above the newest version, because migrate skips whatever is not greater than the
      // highest version recorded. If the newest were 12, this would be 13 and the only one
      // pending.
      const next: Migration = {
        version: migrations.at(-1)!.version + 1,
        name: 'a later table',
        up: (d) => d.exec('CREATE TABLE later_things (id INTEGER PRIMARY KEY)'),
      };
      expect(migrate(db, [...migrations, next])).toEqual([next.version]);
      // The same list again finds nothing pending. A repeated run of this migration would throw,
      // since its CREATE TABLE has no IF NOT EXISTS.
      expect(migrate(db, [...migrations, next])).toEqual([]);
      expect(db.prepare("SELECT value FROM settings WHERE key = 'kept'").get()).toEqual({ value: 'yes' });
      expect(db.prepare('SELECT COUNT(*) AS n FROM later_things').get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });

  it('leaves no trace of a migration that fails half-way', () => {
    const db = openDatabase(':memory:');
    try {
      migrate(db);
      // The version must stay above the newest real one. Otherwise migrate would filter this
      // migration out, nothing would run and the expected throw would not come.
      const broken: Migration = {
        version: 99,
        name: 'broken',
        // The first statement succeeds and the second fails because the table now exists. That
        // gives a failure with work already done, which a single bad statement would not.
        up: (d) => {
          d.exec('CREATE TABLE half_done (id INTEGER)');
          d.exec('CREATE TABLE half_done (id INTEGER)');
        },
      };
      // The error passes through migrate to its caller; the transaction around the migration rolls
      // back on the way out.
      expect(() => migrate(db, [...migrations, broken])).toThrow();
      // The version row is inserted after up returns, in the same transaction, so a failing
      // migration leaves the recorded version where it was.
      expect(schemaVersion(db)).toBe(migrations.at(-1)!.version);
      // SQLite rolls back CREATE TABLE like any other write, so the first half_done is gone too.
      // get answers undefined when no row matches.
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined();
    } finally {
      db.close();
    }
  });
});

describe('upgrading a first-version database', () => {
  it('keeps its users and adds the sign-in and payment tables', () => {
    const db = openDatabase(join(dir, 'v1.db'));
    try {
      // Takes the first migration by position, which is the oldest as long as the list is
      // ascending. The rows below are then written against that early schema.
      migrate(db, migrations.slice(0, 1));
      db.prepare('INSERT INTO levels (level, growth_needed) VALUES (1, 0)').run();
      db.prepare("INSERT INTO users (phone, nickname, created_at) VALUES ('13900000001', '老用户', 1)").run();
      // The answer is the rest of the list without the first version, so the upgrade continued
      // from the recorded version and did not start over.
      expect(migrate(db)).toEqual(migrations.slice(1).map((m) => m.version));
      // Reads the whole table, so a lost or doubled user would fail as well. The old row has null
      // in wx_openid, as nothing ever set it.
      expect(db.prepare('SELECT nickname, wx_openid FROM users').all()).toEqual([{ nickname: '老用户', wx_openid: null }]);
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all().map((r) => (r as { name: string }).name);
      // arrayContaining asks only that these three are present, in any order, so tables of later
      // migrations do not disturb the test.
      expect(tables).toEqual(expect.arrayContaining(['sms_codes', 'login_grants', 'pay_orders']));
    } finally {
      db.close();
    }
  });
});

/** A database file migrated and seeded up to version `upTo`, then started by today's server. */
async function upgradedFrom(upTo: number, meanwhile: (db: Db) => void = () => {}): Promise<FastifyInstance> {
  // The name comes from the version, so two calls with the same upTo would meet in one file.
  // Version 1 is taken as well: the first-version test above uses v1.db.
  const file = join(dir, `v${upTo}.db`);
  const db = openDatabase(file);
  // Filters by version number, not by position. The versions applied go on to seedVersions, which
  // limits the seeding to that era.
  const versions = migrate(db, migrations.filter((m) => m.version <= upTo));
  // The fixed generator seed makes the random choices of this old-era seeding the same on each
  // run; the clock is the real one.
  seedVersions(db, versions, { now: Date.now(), codes: resolveServerCodes(), rng: createRng(1) });
  // Runs after the old era's seeds and before the server applies the newer migrations, so those
  // meet rows already changed by use.
  meanwhile(db);
  db.close();
  return buildTestServer({ memory: false, dbFile: file });
}

describe('upgrading a payment-era database', () => {
  it('gets the catalog and the home on the next start, and offers its users the new-user gift', async () => {
    // Stops at version 3, so whatever the later versions add has to come from the server's own
    // start.
    const app = await upgradedFrom(3);
    try {
      // A lower bound, so reward boxes added to the seed do not break the test. A missing list
      // fails too, since undefined is not a number.
      expect((await signedGet(app, '/ws/bag/list')).envelope.list?.length).toBeGreaterThanOrEqual(14);
      const demo = app.sandbox.db.prepare('SELECT newuser_coupons_at AS at FROM users WHERE phone = ?').get(DEMO_PHONE);
      // The demo user was seeded before the upgrade; a null here means that the upgrade did not
      // stamp the gift as already received.
      expect(demo).toEqual({ at: null });
      const popups = (await signedGet(app, '/ws/mainpage/popup')).envelope.list;
      expect(popups).toHaveLength(3);
    } finally {
      await app.close();
    }
  });
});

describe('upgrading a catalog-era database', () => {
  it('gives the existing box-draw reward boxes their numbered boxes and history on the next start', async () => {
    const app = await upgradedFrom(4);
    try {
      // The left join keeps reward boxes without numbered boxes, and COUNT(x.id) gives them 0
      // because it skips nulls. COUNT(*) would give 1.
      const counts = app.sandbox.db
        .prepare(
          `SELECT b.draw_type AS kind, COUNT(x.id) AS boxes FROM bags b LEFT JOIN bag_boxes x ON x.bag_id = b.id
           GROUP BY b.id ORDER BY b.id`,
        )
        .all() as { kind: string; boxes: number }[];
      // Compares two booleans: the two box-drawn kinds must have 3 to 5 boxes, and the other kinds
      // must fall outside that range, as a count of 0 does.
      for (const { kind, boxes } of counts) expect(boxes >= 3 && boxes <= 5).toBe(kind === 'ichibankuji' || kind === 'ougod');
      const info = await signedGet<{ box_no: number; remain_num: number }>(app, '/ws/bag/boxBagInfo', { bag_id: 1 });
      // The numbers agree with the first plan in seed-boxes: box 1 has all 30 of its tickets
      // drawn, and box 2 has 28 of 40 drawn, which leaves 12. A change to those plans can change
      // this expectation.
      expect(info.envelope.map).toMatchObject({ box_no: 2, remain_num: 12 });
      const demoRecords = app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM draw_results r JOIN users u ON u.id = r.user_id WHERE u.phone = ?').get(DEMO_PHONE);
      // seedBoxes adds the demo user to its players when that user already exists, as it does
      // here. Players are picked at random, so only a count above zero is required.
      expect((demoRecords as { n: number }).n).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });
});

describe('upgrading a database from before the ledger', () => {
  it('gives every amount its ledger rows and every chest a kind, whatever the amounts became meanwhile', async () => {
    const app = await upgradedFrom(9, (db) => {
      // The demo user spent most of the balance before the ledger existed; another user holds coins.
      db.prepare('UPDATE users SET balance_cents = 25, coin_num = 7 WHERE phone = ?').run(DEMO_PHONE);
      // Set directly, with no coin_logs row to explain it. The phone belongs to one of the players
      // that seedBoxes creates; if it matched nobody, the row count below would be 0.
      db.prepare("UPDATE users SET coin_num = 42 WHERE phone = '19900000002'").run();
    });
    try {
      const adb = app.sandbox.db;
      expect(ledgerMismatches(adb)).toEqual([]);
      const rowsOf = (phone: string) =>
        adb.prepare('SELECT COUNT(*) AS n FROM coin_logs c JOIN users u ON u.id = c.user_id WHERE u.phone = ?').get(phone) as { n: number };
      // One row stands for the 42 coins written without a log. More would mean that the amount was
      // entered twice or split.
      expect(rowsOf('19900000002').n).toBe(1);
      // The demo's history still reads right: what closes it is a spend, not a recharge of a negative amount.
      // (The withdrawal seed's rows, an earning and what was withdrawn of it, follow the history.)
      const closing = adb
        .prepare(
          `SELECT b.reason, b.chg_type FROM balance_logs b JOIN users u ON u.id = b.user_id
           WHERE u.phone = ? AND b.id < (SELECT MIN(w.id) FROM balance_logs w WHERE w.user_id = u.id AND w.reason = 'withdrawApply') - 1
           ORDER BY b.id DESC LIMIT 1`,
        )
        .get(DEMO_PHONE);
      // The strict comparison with the extra minus one skips the earning just before the first
      // withdrawal: if withdrawApply has id 50, the limit is 49, and the newest row considered is
      // 48.
      expect(closing).toEqual({ reason: 'drawPay', chg_type: 2 });
      const chests = adb.prepare('SELECT COUNT(*) AS n, COUNT(chest_pool_id) AS kinds FROM ups WHERE up_type = 2').get() as { n: number; kinds: number };
      // Without this, a database with no chests would pass the next check as 0 equals 0.
      expect(chests.n).toBeGreaterThan(0);
      // COUNT on a column skips nulls, so the two counts agree only when every chest has a
      // chest_pool_id.
      expect(chests.kinds).toBe(chests.n);
    } finally {
      await app.close();
    }
  });
});
