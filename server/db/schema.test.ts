/*
 * Exercises the database file across restarts and upgrades: it opens or builds databases in a
 * temporary directory, brings them to a chosen schema version, and then checks what a later
 * migration or server start makes of them. The migrate tests work on a bare connection, while the
 * later upgrade tests stop at an old version, seed only that, close the file and let
 * buildTestServer open it again. Closing in between matters, because the server then meets the
 * file as a restart would.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { resolveServerCodes } from '../../src/config/server-codes.ts';
import { createRng } from '../rng.ts';
import { buildTestServer, createUser, signedGet } from '../test-client.ts';
import { type Migration, migrate, migrations, openDatabase, schemaVersion } from './schema.ts';
import { ledgerMismatches } from './ledger.ts';
import { DEMO_PHONE, seedVersions } from './seed.ts';

/**
 * One directory serves the whole file, made while the module loads. Each test that writes to disk
 * takes a file name of its own in it, so no test sees another's rows.
 */
const dir = mkdtempSync(join(tmpdir(), 'tovrin-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('database file', () => {
  it('is created with its directory, seeded once, and keeps its data across restarts', async () => {
    const file = join(dir, 'nested', 'sandbox.db');
    const first = await buildTestServer({ memory: false, dbFile: file });
    const user = await createUser(first, { nickname: '留存用户' });
    // The first server has to let go of the file before the second one opens it; otherwise this
    // would test two connections side by side and not a restart.
    await first.close();

    const second = await buildTestServer({ memory: false, dbFile: file });
    try {
      const info = await signedGet<{ nickname: string }>(second, '/app/user/info', {}, user.token);
      expect(info.envelope.map?.nickname).toBe('留存用户');
      const demo = second.sandbox.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(DEMO_PHONE);
      // A second seeding would either add another demo user or fail on the unique phone, so a
      // count of one after two starts shows that the seed did not run again.
      expect(demo).toEqual({ n: 1 });
      expect(schemaVersion(second.sandbox.db)).toBe(migrations.at(-1)!.version);
    } finally {
      await second.close();
    }
  });
});

describe('migrate', () => {
  it('applies only migrations the database has not seen, keeping its rows', () => {
    const db = openDatabase(join(dir, 'upgrade.db'));
    try {
      expect(migrate(db)).toEqual(migrations.map((m) => m.version));
      db.prepare("INSERT INTO settings (key, value) VALUES ('kept', 'yes')").run();
      // A made-up successor, numbered one above the newest real migration, so it stays pending
      // however many migrations are appended later.
      const next: Migration = {
        version: migrations.at(-1)!.version + 1,
        name: 'a later table',
        up: (d) => d.exec('CREATE TABLE later_things (id INTEGER PRIMARY KEY)'),
      };
      expect(migrate(db, [...migrations, next])).toEqual([next.version]);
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
      const broken: Migration = {
        version: 99,
        name: 'broken',
        // The first statement succeeds and the second fails on the same name, so the table really
        // exists for a moment inside the transaction. That makes its absence afterwards proof of a
        // rollback.
        up: (d) => {
          d.exec('CREATE TABLE half_done (id INTEGER)');
          d.exec('CREATE TABLE half_done (id INTEGER)');
        },
      };
      expect(() => migrate(db, [...migrations, broken])).toThrow();
      expect(schemaVersion(db)).toBe(migrations.at(-1)!.version);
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
      migrate(db, migrations.slice(0, 1));
      // A new user starts at user_level 1, which references levels, and foreign keys are enforced;
      // without this row the next insert would be refused.
      db.prepare('INSERT INTO levels (level, growth_needed) VALUES (1, 0)').run();
      db.prepare("INSERT INTO users (phone, nickname, created_at) VALUES ('13900000001', '老用户', 1)").run();
      expect(migrate(db)).toEqual(migrations.slice(1).map((m) => m.version));
      expect(db.prepare('SELECT nickname, wx_openid FROM users').all()).toEqual([{ nickname: '老用户', wx_openid: null }]);
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all().map((r) => (r as { name: string }).name);
      expect(tables).toEqual(expect.arrayContaining(['sms_codes', 'login_grants', 'pay_orders']));
    } finally {
      db.close();
    }
  });
});

describe('upgrading a payment-era database', () => {
  it('gets the catalog and the home on the next start, and offers its users the new-user gift', async () => {
    const file = join(dir, 'v3.db');
    const db = openDatabase(file);
    // Stops at the third migration, so the seed below receives versions 1 to 3 and fills just what
    // those brought.
    const versions = migrate(db, migrations.slice(0, 3));
    seedVersions(db, versions, { now: Date.now(), codes: resolveServerCodes(), rng: createRng(1) });
    db.close();

    const app = await buildTestServer({ memory: false, dbFile: file });
    try {
      expect((await signedGet(app, '/ws/bag/list')).envelope.list?.length).toBeGreaterThanOrEqual(14);
      const demo = app.sandbox.db.prepare('SELECT newuser_coupons_at AS at FROM users WHERE phone = ?').get(DEMO_PHONE);
      // The column arrives with version 4 and has no default, so a user from before it reads NULL,
      // which means the gift is still on offer.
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
    const file = join(dir, 'v4.db');
    const db = openDatabase(file);
    const versions = migrate(db, migrations.slice(0, 4));
    seedVersions(db, versions, { now: Date.now(), codes: resolveServerCodes(), rng: createRng(1) });
    db.close();

    const app = await buildTestServer({ memory: false, dbFile: file });
    try {
      const counts = app.sandbox.db
        .prepare(
          `SELECT b.draw_type AS kind, COUNT(x.id) AS boxes FROM bags b LEFT JOIN bag_boxes x ON x.bag_id = b.id
           GROUP BY b.id ORDER BY b.id`,
        )
        .all() as { kind: string; boxes: number }[];
      // Compares two truths, so it tests both directions. A box-draw kind needs 3 to 5 boxes; the
      // other kinds must fall outside that range, as an unlimited one does with the 0 the LEFT
      // JOIN counts (false equals false).
      for (const { kind, boxes } of counts) expect(boxes >= 3 && boxes <= 5).toBe(kind === 'ichibankuji' || kind === 'ougod');
      const info = await signedGet<{ box_no: number; remain_num: number }>(app, '/ws/bag/boxBagInfo', { bag_id: 1 });
      expect(info.envelope.map).toMatchObject({ box_no: 2, remain_num: 12 });
      const demoRecords = app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM draw_results r JOIN users u ON u.id = r.user_id WHERE u.phone = ?').get(DEMO_PHONE);
      expect((demoRecords as { n: number }).n).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });
});

describe('upgrading a database from before the ledger', () => {
  it('gives every amount its ledger rows and every chest a kind, whatever the amounts became meanwhile', async () => {
    const file = join(dir, 'v9.db');
    const db = openDatabase(file);
    const versions = migrate(db, migrations.filter((m) => m.version <= 9));
    seedVersions(db, versions, { now: Date.now(), codes: resolveServerCodes(), rng: createRng(1) });
    // The demo user spent most of the balance before the ledger existed; another user holds coins.
    db.prepare('UPDATE users SET balance_cents = 25, coin_num = 7 WHERE phone = ?').run(DEMO_PHONE);
    db.prepare("UPDATE users SET coin_num = 42 WHERE phone = '19900000002'").run();
    db.close();

    const app = await buildTestServer({ memory: false, dbFile: file });
    try {
      const adb = app.sandbox.db;
      expect(ledgerMismatches(adb)).toEqual([]);
      const rowsOf = (phone: string) =>
        adb.prepare('SELECT COUNT(*) AS n FROM coin_logs c JOIN users u ON u.id = c.user_id WHERE u.phone = ?').get(phone) as { n: number };
      expect(rowsOf('19900000002').n).toBe(1);
      // The demo's history still reads right: what closes it is a spend, not a recharge of a negative amount.
      const closing = adb.prepare('SELECT b.reason, b.chg_type FROM balance_logs b JOIN users u ON u.id = b.user_id WHERE u.phone = ? ORDER BY b.id DESC LIMIT 1').get(DEMO_PHONE);
      // The demo user ends at 25 cents, less than the history adds up to, so the closing row has
      // to be an expense (chg_type 2) with a positive amount; the table refuses a negative one.
      expect(closing).toEqual({ reason: 'drawPay', chg_type: 2 });
      const chests = adb.prepare('SELECT COUNT(*) AS n, COUNT(chest_pool_id) AS kinds FROM ups WHERE up_type = 2').get() as { n: number; kinds: number };
      expect(chests.n).toBeGreaterThan(0);
      // COUNT of a column skips NULLs, so equal counts mean that every chest has a kind. The check
      // above keeps this from passing on no chests at all.
      expect(chests.kinds).toBe(chests.n);
    } finally {
      await app.close();
    }
  });
});
