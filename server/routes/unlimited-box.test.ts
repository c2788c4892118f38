/*
 * Checks the unlimited box page, its win records and the sandbox helpers against the seeded
 * database through signed requests. The unlimited bags are read in id order and picked by
 * position, so the order of the seed matters. Sessions are opened straight in the database for
 * seeded phone numbers. The helper tests overwrite the demo user's gauge and stand after the test
 * that reads its seeded value.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ServerCodes } from '../../src/config/server-codes.ts';
import { DEMO_PHONE } from '../db/seed.ts';
import { NEGATIVE_GAUGE_PLAYER } from '../db/seed-unlimited.ts';
import { findUserByPhone, openSession } from '../db/users.ts';
import { sandboxCall, signedGet, useTestServer } from '../test-client.ts';

/**
 * The answer in its wire form, with snake_case names; the route itself builds the same fields in
 * camelCase. presale_open_time may be absent.
 */
interface Prize {
  prize_id: number;
  goods_name: string;
  goods_ref_price: number;
  goods_img_uri: string;
  draw_level_code: string;
  rate: number;
  presale_flag: number;
  presale_open_time?: number;
  corner_mark: string;
}
interface Level {
  draw_level_code: string;
  rate: number;
  prize_list: Prize[];
}
interface Info {
  bag_id: number;
  bag_name: string;
  img_uri: string;
  price: number;
  draw_type: number;
  draw_level_list: Level[];
  anger_num_rate: number;
}
interface Log {
  log_id: number;
  draw_level_code: string;
  add_time: number;
  user_nickname: string;
  line_num: number;
}

const app = useTestServer();
let codes: ServerCodes;
beforeAll(() => {
  codes = app.sandbox.codes;
});

const db = () => app.sandbox.db;
const unlimitedBags = () => db().prepare("SELECT id, name FROM bags WHERE draw_type = 'unlimited' ORDER BY id").all() as { id: number; name: string }[];
/**
 * Returns the whole envelope, so a test can check either map or a refusal's code and msg. Without
 * a token the request comes from a visitor.
 */
const info = (bagId: number, token?: string) => signedGet<Info>(app, '/ws/bag/infBagInfo', { bag_id: bagId }, token).then((r) => r.envelope);
const tokenOf = (phone: string) => openSession(db(), findUserByPhone(db(), phone)!.id, app.sandbox.clock.now());

describe('/ws/bag/infBagInfo', () => {
  it('answers exactly the fields of an unlimited box, its levels and their prizes', async () => {
    const [bag] = unlimitedBags();
    const map = (await info(bag.id)).map!;
    // Sorting both sides makes this a check of the exact set of keys: a missing field fails, and
    // so does an extra one.
    expect(Object.keys(map).sort()).toEqual(['anger_num_rate', 'bag_id', 'bag_name', 'draw_level_list', 'draw_type', 'img_uri', 'price'].sort());
    expect(map).toMatchObject({ bag_id: bag.id, bag_name: bag.name, draw_type: codes.RewardBoxType.unlimited, anger_num_rate: 0 });
    for (const level of map.draw_level_list) {
      expect(Object.keys(level).sort()).toEqual(['draw_level_code', 'prize_list', 'rate']);
      for (const prize of level.prize_list) {
        const expected = ['corner_mark', 'draw_level_code', 'goods_img_uri', 'goods_name', 'goods_ref_price', 'presale_flag', 'prize_id', 'rate'];
        expect(Object.keys(prize).sort()).toEqual(prize.presale_open_time === undefined ? expected : [...expected, 'presale_open_time'].sort());
        expect(prize.draw_level_code).toBe(level.draw_level_code);
      }
    }
  });

  // The table is evaluated while tests are collected, so the names come from a fixed list rather
  // than the database. The name only fills the title; the index picks the bag.
  it.each(unlimitedBagsOfSeed())('seeds %s with five levels whose rates are their prizes’ and sum to 1', async (_name, index) => {
    const { map } = await info(unlimitedBags()[index].id);
    const levels = map!.draw_level_list;
    expect(levels.map((l) => l.draw_level_code)).toEqual(['UR', 'SSR', 'SR', 'SP', 'R']);
    for (const level of levels) {
      expect(level.prize_list.length).toBeGreaterThanOrEqual(2);
      expect(level.prize_list.length).toBeLessThanOrEqual(6);
      // Rates are fractions computed by division, so sums are compared to nine decimals instead of
      // exactly.
      expect(level.rate).toBeCloseTo(level.prize_list.reduce((n, p) => n + p.rate, 0), 9);
    }
    expect(levels.reduce((n, l) => n + l.rate, 0)).toBeCloseTo(1, 9);
    const rate = (code: string) => levels.find((l) => l.draw_level_code === code)!.rate;
    // Believable odds: the rare levels stay rare.
    expect(rate('UR')).toBeLessThan(0.01);
    expect(rate('SSR')).toBeLessThan(0.05);
    expect(rate('R')).toBeGreaterThan(0.5);
  });

  it('seeds a level of exactly 4 and one of 6 prizes, and one presale prize marked as such', async () => {
    // Levels are pooled over all unlimited bags, so it does not matter which box holds the level
    // of 4 or of 6; the presale prize must be the only one among them.
    const levels = (await Promise.all(unlimitedBags().map((b) => info(b.id)))).flatMap((r) => r.map!.draw_level_list);
    const sizes = levels.map((l) => l.prize_list.length);
    expect(sizes).toContain(4);
    expect(sizes).toContain(6);
    const presale = levels.flatMap((l) => l.prize_list).filter((p) => p.presale_flag === codes.YesNo.yes);
    expect(presale).toHaveLength(1);
    expect(presale[0].presale_open_time).toBeGreaterThan(app.sandbox.clock.now());
    expect(presale[0].corner_mark.split(',')).toContain('预售');
  });

  // Tokens are functions because this table is built before any test runs, while a session needs
  // the database. The visitor gets 0 since the route skips the gauge without a user id.
  it.each([
    ['a visitor', () => undefined, 0],
    ['the demo user (part-filled)', () => tokenOf(DEMO_PHONE), 0.456],
    ['a player whose prizes were worth more than they spent', () => tokenOf(NEGATIVE_GAUGE_PLAYER.phone), -0.2],
  ])('answers the gauge of %s', async (_who, token, rate) => {
    expect((await info(unlimitedBags()[0].id, token())).map!.anger_num_rate).toBe(rate);
  });

  it.each([
    ['an unknown bag', () => 99_999],
    ['a box-draw bag', () => (db().prepare("SELECT id FROM bags WHERE draw_type = 'ichibankuji' LIMIT 1").get() as { id: number }).id],
    ['an ougod bag', () => (db().prepare("SELECT id FROM bags WHERE draw_type = 'ougod' LIMIT 1").get() as { id: number }).id],
  ])('refuses %s', async (_what, bagId) => {
    expect(await info(bagId())).toEqual({ code: 400, msg: '该福袋不存在' });
  });
});

describe('seeded unlimited win records', () => {
  const page = (bagId: number, lastLogId = 0, code?: string) =>
    signedGet<{ prize_log_list: Log[] }>(app, '/ws/bag/infBagPrizeLogList', { bag_id: bagId, last_log_id: lastLogId, page_size: 50, draw_level_code: code }).then(
      (r) => r.envelope.map!.prize_log_list,
    );

  it('cover about the last three days, newest first, paged by the last record’s id', async () => {
    const bagId = unlimitedBags()[0].id;
    const first = await page(bagId);
    expect(first).toHaveLength(50);
    const ids = first.map((r) => r.log_id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The list is newest first, so the last id is the smallest of the page and the next page must
    // start below it.
    const next = await page(bagId, ids.at(-1));
    expect(next[0].log_id).toBeLessThan(ids.at(-1)!);
    const all = db().prepare('SELECT MIN(created_at) AS oldest, MAX(created_at) AS newest FROM draw_results WHERE bag_id = ?').get(bagId) as { oldest: number; newest: number };
    const now = app.sandbox.clock.now();
    // Ages in milliseconds: the oldest record lies between 2.5 and 3 days back, the newest less
    // than 3 hours.
    expect(now - all.oldest).toBeGreaterThan(2.5 * 86_400_000);
    expect(now - all.oldest).toBeLessThan(3 * 86_400_000);
    expect(now - all.newest).toBeLessThan(3 * 3_600_000);
    expect(new Set(first.map((r) => r.user_nickname)).size).toBeGreaterThan(1);
    expect(first.every((r) => r.line_num === 0)).toBe(true);
  });

  it('filter by level', async () => {
    const bagId = unlimitedBags()[3].id;
    const sr = await page(bagId, 0, 'SR');
    expect(sr.length).toBeGreaterThan(0);
    expect(new Set(sr.map((r) => r.draw_level_code))).toEqual(new Set(['SR']));
  });
});

describe('sandbox helpers', () => {
  it('set a user’s gauge (negative too) and Double cards', async () => {
    const userId = findUserByPhone(db(), DEMO_PHONE)!.id;
    const answer = await sandboxCall(app, 'POST', `/sandbox/users/${userId}/gauge`, { gauge: -123.45, dblCards: 7 });
    // A full gauge is 5000 yuan, so -123.45 / 5000 = -0.02469, rounded to -0.0247. The next check
    // reads it back through the app's own route.
    expect(answer).toEqual({ user_id: userId, gauge: -123.45, anger_num_rate: -0.0247, dbl_card_num: 7 });
    expect((await info(unlimitedBags()[0].id, tokenOf(DEMO_PHONE))).map!.anger_num_rate).toBe(-0.0247);
  });

  // 1.234 yuan is 123.4 cents; rounding gives 123, and the difference of 0.4 is above the
  // tolerance in signedYuan, so the value is refused rather than rounded.
  it.each([
    [{ gauge: 'a lot' }, '字段 gauge 应为 -1000000 到 1000000 的金额'],
    [{ gauge: 1.234 }, '字段 gauge 最多两位小数'],
    [{ dblCards: -1 }, '字段 dblCards 应在 0 到 10000 之间'],
  ])('refuse a gauge body %j', async (body, msg) => {
    const userId = findUserByPhone(db(), DEMO_PHONE)!.id;
    await expect(sandboxCall(app, 'POST', `/sandbox/users/${userId}/gauge`, body)).rejects.toThrow(msg);
  });

  it('refuse forcing a level the box does not have, or a box that is not unlimited', async () => {
    await expect(sandboxCall(app, 'POST', `/sandbox/unlimited/${unlimitedBags()[0].id}/next-level`, { code: 'A' })).rejects.toThrow('该福袋没有等级 A');
    await expect(sandboxCall(app, 'POST', '/sandbox/unlimited/1/next-level', { code: 'UR' })).rejects.toThrow('该福袋不存在');
  });
});

/**
 * Must list the seeded names in id order, as the index is used on unlimitedBags(). A function
 * declaration is hoisted, which lets the it.each above call it before this point.
 */
function unlimitedBagsOfSeed(): [string, number][] {
  return ['幻梦茶会 甜点篇', '龙脉秘境 ?之卷', '星辰旅团 A&B双子', '赛博神社 祈愿签'].map((name, i) => [name, i]);
}
