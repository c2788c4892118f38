/*
 * Checks the two prize-log routes through signed requests to one test server. A single setup sells
 * out box 1 in two steps, first to one user and then to another, and the box tests only read that
 * history. Box 2 of the same bag stays undrawn as the empty case. The unlimited route is tested on
 * a seeded bag instead, by moving the server clock, which must be put back because the tests share
 * the server.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addBoxBag } from '../test-boxes.ts';
import { createUser, type Form, sandboxCall, signedGet, type TestUser, useTestServer } from '../test-client.ts';

interface Log {
  log_id: number;
  draw_level_code: string;
  draw_level_name: string;
  goods_img_uri: string;
  goods_name: string;
  add_time: number;
  user_avatar: string;
  user_nickname: string;
  /**
   * Arrives as 0 when the stored record has no ticket number, since the route replaces null.
   */
  line_num: number;
}
interface Page {
  draw_level_list: { draw_level_code: string; draw_level_name: string }[];
  prize_log_list: Log[];
}

const app = useTestServer();
let bagId: number;
let early: TestUser;
let late: TestUser;
/**
 * Times taken just before and just after both draws; a record's `add_time` must lie between them,
 * ends included.
 */
let drawnBetween: [number, number];
beforeAll(async () => {
  // 340 tickets and the Last prize: 341 records, so the oldest 41 fall outside the latest 300.
  ({ bagId } = addBoxBag(app.sandbox.db, [{ tot: 340, pool: { A: 20, B: 40, E: 280 }, specials: ['last'] }, { tot: 5 }]));
  early = await createUser(app, { nickname: '早鸟' });
  late = await createUser(app, { nickname: '晚到', avatar: '/mp/avatar_late.png' });
  const start = Date.now();
  // Selling down to 200 gives tickets 1 to 140 to the first user; the next call gives 141 to 340
  // and the Last prize to the second. The order of the two calls decides who heads the log.
  await sandboxCall(app, 'POST', `/sandbox/boxes/${bagId}/1/remain`, { remain: 200, userId: early.userId });
  await sandboxCall(app, 'POST', `/sandbox/boxes/${bagId}/1/remain`, { remain: 0, userId: late.userId });
  drawnBetween = [start, Date.now()];
});

/**
 * The query is spread last, so a test can replace the bag or the box number.
 */
const page = (query: Form) => signedGet<Page>(app, '/ws/bag/boxBagPrizeLogList', { bag_id: bagId, box_no: 1, ...query }).then((r) => r.envelope);

/** Every record a level tab can reach, page after page until a short page ends it. */
async function all(query: Form, pageSize: number): Promise<Log[]> {
  const out: Log[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const list = (await page({ ...query, page_no: pageNo, page_size: pageSize })).map!.prize_log_list;
    out.push(...list);
    // A full page may still be the last, so only a shorter one stops the loop. 300 records at 100
    // a page take four requests, the fourth empty; at 7 a page the 43rd brings 6 and ends it.
    if (list.length < pageSize) return out;
  }
}

describe('GET /ws/bag/boxBagPrizeLogList', () => {
  it('shows the latest 300 records of the box, newest first', async () => {
    const latest = await all({}, 100);
    expect(latest).toHaveLength(300);
    // The Last prize is stored after ticket 340 and carries its number, so two records have
    // `line_num` 340 and this one comes first.
    expect(latest[0]).toMatchObject({ draw_level_code: 'last', draw_level_name: 'last赏', line_num: 340, user_nickname: '晚到', user_avatar: '/mp/avatar_late.png' });
    const ids = latest.map((r) => r.log_id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // After the Last prize, tickets 340 down to 42: the 41 oldest records are not shown.
    expect(latest.slice(1).map((r) => r.line_num)).toEqual(Array.from({ length: 299 }, (_, i) => 340 - i));
    // The first user's newest ticket is 140; the second user holds everything above it.
    expect(latest.filter((r) => r.user_nickname === '早鸟').map((r) => r.line_num).at(0)).toBe(140);
  });

  it('describes each record by its prize, winner, time and ticket', async () => {
    // Page 2 at one record a page is the second newest: ticket 340 itself, just below the Last
    // prize. Its level depends on the draw, so image and level name are derived from the code
    // received.
    const [record] = (await page({ page_size: 1, page_no: 2 })).map!.prize_log_list;
    expect(record).toEqual({
      log_id: expect.any(Number),
      draw_level_code: expect.stringMatching(/^[ABE]$/),
      draw_level_name: `${record.draw_level_code}赏`,
      goods_img_uri: `/mp/prize_${bagId}_${record.draw_level_code.toLowerCase()}.png`,
      goods_name: expect.stringContaining('测试赏品'),
      add_time: expect.any(Number),
      user_avatar: '/mp/avatar_late.png',
      user_nickname: '晚到',
      line_num: 340,
    });
    expect(record.add_time).toBeGreaterThanOrEqual(drawnBetween[0]);
    expect(record.add_time).toBeLessThanOrEqual(drawnBetween[1]);
  });

  it('pages by number: any page size gives the same records', async () => {
    expect(await all({}, 7)).toEqual(await all({}, 100));
  });

  it.each(['A', 'B', 'E', 'last'])('filters level %s among the latest 300', async (code) => {
    const latest = await all({}, 100);
    // The route cuts to 300 records before it filters by level. Filtering first would also bring
    // back matches among tickets 1 to 41, and the lists would differ.
    const level = await all({ draw_level_code: code }, 30);
    expect(level.length).toBeGreaterThan(0);
    expect(level).toEqual(latest.filter((r) => r.draw_level_code === code));
  });

  it('lists the box’s levels as tabs, rule-given ones included', async () => {
    expect((await page({})).map!.draw_level_list).toEqual([
      { draw_level_code: 'A', draw_level_name: 'A赏' },
      { draw_level_code: 'B', draw_level_name: 'B赏' },
      { draw_level_code: 'E', draw_level_name: 'E赏' },
      { draw_level_code: 'last', draw_level_name: 'last赏' },
    ]);
  });

  it('keeps the records of each box apart, and has none for a box nobody drew', async () => {
    const other = (await page({ box_no: 2 })).map!;
    expect(other.prize_log_list).toEqual([]);
    // The tabs are built from the box's prizes, not from its records, so they appear before anyone
    // has drawn.
    expect(other.draw_level_list.map((l) => l.draw_level_code)).toEqual(['A', 'E', 'first', 'last', 'all']);
  });

  it.each([{ box_no: 3 }, { bag_id: 99_999 }])('refuses %j', async (query) => {
    expect(await page(query)).toEqual({ code: 400, msg: '该箱不存在' });
  });
});

describe('GET /ws/bag/infBagPrizeLogList', () => {
  // A `last_log_id` of 0 asks for the newest records; any other value asks for those with a
  // smaller id.
  const unlimited = (query: Form) => signedGet<Page>(app, '/ws/bag/infBagPrizeLogList', { last_log_id: 0, page_size: 50, ...query }).then((r) => r.envelope);

  it('answers an unlimited reward box’s records of the last 3 days with its five level tabs', async () => {
    const bag = app.sandbox.db.prepare("SELECT id FROM bags WHERE draw_type = 'unlimited' LIMIT 1").get() as { id: number };
    const tabs = ['UR终极赏', 'SSR欧皇赏', 'SR高级赏', 'SP特殊赏', 'R普通赏'];
    const now = (await unlimited({ bag_id: bag.id })).map!;
    expect(now.draw_level_list.map((l) => l.draw_level_name)).toEqual(tabs);
    expect(now.prize_log_list.length).toBeGreaterThan(0);
    // The seeded history is at most three days old: three days on, none of it is shown.
    await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: 3 * 86_400_000 });
    try {
      const later = (await unlimited({ bag_id: bag.id })).map!;
      expect(later.prize_log_list).toEqual([]);
      expect(later.draw_level_list.map((l) => l.draw_level_name)).toEqual(tabs);
    } finally {
      // Runs even when a check above fails; otherwise later tests would see a clock three days
      // ahead.
      await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: 0 });
    }
  });

  it('refuses a reward box that is not unlimited', async () => {
    expect(await unlimited({ bag_id: bagId })).toEqual({ code: 400, msg: '该福袋不存在' });
  });
});
