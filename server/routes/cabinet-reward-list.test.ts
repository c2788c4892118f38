/*
 * Tests the cabinet listing end to end against a shared test server. Holdings are created through
 * the sandbox route, read back through signed requests, and compared with the returned ids or with
 * rows read straight from the database. The first group fills one user's cabinet once and queries
 * it with many filters, while the later groups mostly create a user per test, so holdings left by
 * one test don't disturb another. The last group checks the seeded accounts instead, opening
 * sessions for them directly in the database.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CabinetBusiType, CabinetStatus, CabinetUpType, GoodsType } from '../db/codes.ts';
import { DEMO_LEVEL, PAGING_PLAYER_HOLDINGS } from '../db/seed-cabinet.ts';
import { DEMO_PHONE } from '../db/seed.ts';
import { SEEDED_PLAYER_PHONES } from '../db/seed-boxes.ts';
import { openSession } from '../db/users.ts';
import { createUser, type Form, sandboxCall, signedGet, type TestUser, useTestServer } from '../test-client.ts';

/**
 * The holding as it arrives over the wire, with snake_case keys. Prices are in yuan and
 * presale_open_time is in milliseconds, 0 when no opening is pending.
 */
interface Holding {
  up_id: number;
  up_code: string;
  add_time: string;
  status: number;
  goods_id: number;
  goods_img_uri: string;
  goods_name: string;
  goods_num: number;
  goods_break_coin: number;
  draw_type_name: string;
  draw_level_name: string;
  goods_ref_price: number;
  goods_break_price: number;
  goods_resale_price: number;
  box_no_name: string;
  resale_flag: number;
  insure_flag: number;
  goods_type: number;
  shipping_flag: number;
  presale_flag: number;
  presale_open_time: number;
  busi_type: number;
}
interface Page {
  insure_num: number;
  list: Holding[];
}

const MIN = 60_000;
/**
 * Flags travel as the numbers 1 and 0, both in queries and in answers; the route itself works with
 * the decoded names.
 */
const YES = 1;
const NO = 0;
const { pending, pickingUp, pickedUp, decomposed, resale, transferred } = CabinetStatus;

const app = useTestServer();

/**
 * Returns the ids of the new holdings. A refusal by the sandbox route rejects the promise with the
 * server's message, which the refusal tests rely on.
 */
const give = (user: TestUser, body: object) => sandboxCall<{ up_ids: number[] }>(app, 'POST', `/sandbox/users/${user.userId}/ups`, body).then((a) => a.up_ids);
/**
 * The query is spread last, so a test can override the defaults, including up_type. A plain string
 * is taken as the token itself, which lets seeded users and the request without a login use the
 * same helper.
 */
const list = (user: TestUser | string, query: Form) =>
  signedGet<Page>(app, '/app/up/myUpList', { up_type: CabinetUpType.reward, page_no: 1, page_size: 100, ...query }, typeof user === 'string' ? user : user.token).then((r) => r.envelope);

/** Every holding a filter reaches, page after page until a short page. */
async function everyPage(user: TestUser | string, query: Form, pageSize = 100): Promise<Holding[]> {
  const out: Holding[] = [];
  // Stops at the first page shorter than pageSize. With 130 holdings and pages of 40 it reads 40,
  // 40, 40 and 10; with exactly 80 it reads 40, 40 and then an empty page.
  for (let pageNo = 1; ; pageNo++) {
    const page = (await list(user, { ...query, page_no: pageNo, page_size: pageSize })).map!.list;
    out.push(...page);
    if (page.length < pageSize) return out;
  }
}

describe('GET /app/up/myUpList', () => {
  let user: TestUser;
  // Filled by beforeAll, keyed by batch, and only read by the tests after that.
  const made: Record<string, number[]> = {};
  beforeAll(async () => {
    // Each batch is older than the next one, so newest first is the reverse order of making.
    user = await createUser(app, { nickname: '收藏家' });
    // 130 is more than one full page of 100, which the paging test below needs, and ageMs of a day
    // makes this the oldest batch.
    made.pending = await give(user, { count: 130, ageMs: 86_400_000 });
    // These three are the only holdings in the safe, so insure_num has to be 3 for this user.
    made.locked = await give(user, { count: 3, insured: true, ageMs: 50 * MIN });
    made.pickingUp = await give(user, { count: 4, status: pickingUp, ageMs: 40 * MIN });
    made.pickedUp = await give(user, { count: 2, status: pickedUp, ageMs: 30 * MIN });
    made.decomposed = await give(user, { status: decomposed, ageMs: 20 * MIN });
    made.chests = await give(user, { count: 2, upType: CabinetUpType.treasureChest, ageMs: 10 * MIN });
    // Has no ageMs, so it is the newest holding of all.
    made.openedChest = await give(user, { upType: CabinetUpType.treasureChest, status: decomposed });
  });

  // The expected ids are given as functions because the table is built while the tests are being
  // collected, before beforeAll has filled `made`. Reading the arrays directly here would give
  // undefined.
  it.each([
    ['pending outside the safe', { status: pending, insure_flag: NO }, () => made.pending],
    ['every prize in the safe', { insure_flag: YES }, () => made.locked],
    ['pending in the safe', { status: pending, insure_flag: YES }, () => made.locked],
    ['picking up', { status: pickingUp, insure_flag: NO }, () => made.pickingUp],
    ['picked up', { status: pickedUp, insure_flag: NO }, () => made.pickedUp],
    ['every prize, locked or not', {}, () => [...made.pending, ...made.locked, ...made.pickingUp, ...made.pickedUp, ...made.decomposed]],
    ['pending chests', { up_type: CabinetUpType.treasureChest, status: pending, insure_flag: NO }, () => made.chests],
    ['every chest', { up_type: CabinetUpType.treasureChest }, () => [...made.chests, ...made.openedChest]],
  ])('lists %s, newest first, across pages', async (_, query, expected) => {
    // Pages of 40 make the 130 pending prizes span four requests, so order is checked across page
    // borders too.
    const found = await everyPage(user, query, 40);
    // Later batches have both higher ids and later times, so sorting ids downwards gives newest
    // first. The comparator keeps the sort numeric; the default would compare ids as text.
    expect(found.map((h) => h.up_id)).toEqual([...expected()].sort((a, b) => b - a));
  });

  it('pages of 100 hold every holding once, with no gap', async () => {
    const first = (await list(user, { status: pending, insure_flag: NO })).map!.list;
    const second = (await list(user, { status: pending, insure_flag: NO, page_no: 2 })).map!.list;
    expect(first).toHaveLength(100);
    expect(second).toHaveLength(30);
    // Lengths of 100 and 30 together with an equal set of 130 ids rule out both a repeated holding
    // and a skipped one.
    expect(new Set([...first, ...second].map((h) => h.up_id))).toEqual(new Set(made.pending));
    // A page past the end is an empty list, not an error.
    expect((await list(user, { status: pending, insure_flag: NO, page_no: 3 })).map!.list).toEqual([]);
  });

  it('counts the locked prizes whatever is listed, and lists nobody else’s holdings', async () => {
    // No chest was picked up, so the list is empty, yet the count still covers the three locked
    // prizes: it ignores both filters.
    expect((await list(user, { up_type: CabinetUpType.treasureChest, status: pickedUp })).map!.insure_num).toBe(3);
    const stranger = await createUser(app);
    expect((await list(stranger, {})).map).toEqual({ insure_num: 0, list: [] });
  });

  // Each value lies outside what the route accepts; 101 is the first page_size above the maximum
  // of 100.
  it.each([
    [{ page_size: 101 }, '参数 page_size 应在 1 到 100 之间'],
    [{ status: 17 }, '参数 status 取值无效'],
    [{ up_type: 3 }, '参数 up_type 取值无效'],
    [{ insure_flag: 2 }, '参数 insure_flag 应为'],
  ])('refuses %j', async (query, msg) => {
    const answer = await list(user, query);
    expect(answer.code).toBe(400);
    expect(answer.msg).toContain(msg);
  });

  it('asks for a login', async () => {
    // An empty token stands for no session. The refusal comes as a code in the envelope.
    expect((await list('', {})).code).toBe(-2);
  });
});

describe('a holding as the cabinet card shows it', () => {
  it('carries the prize, its draw and its prices', async () => {
    const user = await createUser(app);
    const [upId] = await give(user, { goodsNum: 2 });
    const [holding] = (await list(user, { status: pending, insure_flag: NO })).map!.list;
    // Finds the expected values independently of the route. The goods may appear in several bag
    // prizes, so the one with the lowest id supplies the box number and level name.
    const prize = app.sandbox.db
      .prepare(
        `SELECT u.created_at, g.ref_price_cents, g.break_coin, b.box_no, p.draw_level_name FROM ups u JOIN goods g ON g.id = u.goods_id
         JOIN bag_prizes p ON p.goods_id = g.id JOIN bag_boxes b ON b.id = p.box_id WHERE u.id = ? ORDER BY p.id LIMIT 1`,
      )
      .get(upId) as { created_at: number; ref_price_cents: number; break_coin: number; box_no: number; draw_level_name: string };
    // Adding eight hours before formatting as UTC gives China time whatever the zone of the test
    // machine: 18:30 UTC becomes 02:30 on the next day.
    const china = new Date(prize.created_at + 8 * 3_600_000).toISOString();
    // The code is UP, a six-digit day and the id padded to six digits, so id 42 ends in 000042.
    // For a reference price of 1999 cents the resale price is round(1599.2) / 100 = 15.99, and 155
    // coins give a break price of 15.5.
    expect(holding).toEqual({
      up_id: upId,
      up_code: `UP${china.slice(2, 10).replace(/-/g, '')}${String(upId).padStart(6, '0')}`,
      add_time: `${china.slice(0, 10)} ${china.slice(11, 19)}`,
      status: pending,
      goods_id: expect.any(Number),
      goods_img_uri: expect.stringMatching(/^\/mp\/prize_\d+_[a-z]+\.png$/),
      goods_name: expect.any(String),
      goods_num: 2,
      goods_break_coin: prize.break_coin,
      draw_type_name: '一番赏',
      draw_level_name: prize.draw_level_name,
      goods_ref_price: prize.ref_price_cents / 100,
      goods_break_price: prize.break_coin / 10,
      goods_resale_price: Math.round(prize.ref_price_cents * 0.8) / 100,
      box_no_name: `${prize.box_no}箱`,
      resale_flag: YES,
      insure_flag: NO,
      goods_type: GoodsType.reward,
      shipping_flag: 0,
      presale_flag: NO,
      presale_open_time: 0,
      busi_type: CabinetBusiType.raffle,
    });
  });

  // Each row lists only the fields its gift affects, because toMatchObject ignores the rest. The
  // presale times are set when the table is built, so a day ahead stays in the future and a second
  // ago is already past.
  it.each([
    ['a presale prize before its opening', { presaleOpenAt: Date.now() + 86_400_000 }, { presale_flag: YES, resale_flag: NO }],
    ['a presale prize once open', { presaleOpenAt: Date.now() - 1000 }, { presale_flag: NO, presale_open_time: 0, resale_flag: YES }],
    ['a postcard', { goodsType: GoodsType.postcard }, { goods_type: GoodsType.postcard, box_no_name: '0箱', draw_type_name: '', resale_flag: NO }],
    ['coins from an activity', { goodsType: GoodsType.rewardCoin }, { goods_type: GoodsType.rewardCoin, busi_type: CabinetBusiType.activity, draw_level_name: '' }],
    ['a prize from a chest', { busiType: CabinetBusiType.openTreasureChest }, { busi_type: CabinetBusiType.openTreasureChest }],
  ])('%s', async (_, gift, expected) => {
    const user = await createUser(app);
    await give(user, gift);
    const [holding] = (await list(user, { status: pending, insure_flag: NO })).map!.list;
    expect(holding).toMatchObject(expected);
    // Only a prize still waiting for its opening reports the time, and it must be the exact
    // millisecond value given.
    if ('presale_flag' in expected && expected.presale_flag === YES) expect(holding.presale_open_time).toBe((gift as { presaleOpenAt: number }).presaleOpenAt);
  });

  it('names the ougod draw as the shop does', async () => {
    const user = await createUser(app);
    const ougod = app.sandbox.db.prepare("SELECT b.id FROM bags b WHERE draw_type = 'ougod' LIMIT 1").get() as { id: number };
    // The holding comes from this box call instead of the give helper, so its draw type name is
    // that of an ougod bag.
    await sandboxCall(app, 'POST', `/sandbox/boxes/${ougod.id}/1/remain`, { remain: 29, userId: user.userId });
    const [holding] = (await list(user, { status: pending, insure_flag: NO })).map!.list;
    expect(holding.draw_type_name).toBe('佩拉赏');
  });
});

describe('POST /sandbox/users/:userId/ups', () => {
  it.each([
    [{ insured: true, status: pickingUp }, '只有待处理的物品可以锁定'],
    [{ insured: true, upType: CabinetUpType.treasureChest }, '宝箱不能放入保险箱'],
    [{ status: 10 }, '字段 status'],
    [{ count: 0 }, '字段 count'],
  ])('refuses %j', async (body, msg) => {
    // A new user for each row means the list needs no baseline: it must simply be empty after the
    // refusal.
    const user = await createUser(app);
    await expect(give(user, body)).rejects.toThrow(msg);
    expect((await list(user, {})).map!.list).toEqual([]);
  });

  it('refuses an unknown user', async () => {
    await expect(sandboxCall(app, 'POST', '/sandbox/users/99999/ups', {})).rejects.toThrow('用户 99999 不存在');
  });
});

describe('the seeded cabinets', () => {
  // Opens a session directly in the database, so seeded users need no login request.
  const tokenOf = (phone: string) => {
    const user = app.sandbox.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number };
    return openSession(app.sandbox.db, user.id, Date.now());
  };

  it('give the demo user a high level and every state the screens show', async () => {
    const token = tokenOf(DEMO_PHONE);
    expect(app.sandbox.db.prepare('SELECT user_level FROM users WHERE phone = ?').get(DEMO_PHONE)).toEqual({ user_level: DEMO_LEVEL });
    const prizes = await everyPage(token, {});
    const statuses = new Set(prizes.map((h) => h.status));
    // sort() without a comparator orders the codes as text, and the expected list is written in
    // that order.
    expect([...statuses].sort()).toEqual([pending, pickingUp, pickedUp, decomposed, resale, transferred]);
    const waiting = prizes.filter((h) => h.status === pending);
    expect(waiting.some((h) => h.insure_flag === YES)).toBe(true);
    // Compared with the current time, because a seeded presale that has already opened would no
    // longer carry the flag.
    expect(waiting.some((h) => h.presale_flag === YES && h.presale_open_time > Date.now())).toBe(true);
    expect(waiting.some((h) => h.goods_type === GoodsType.postcard)).toBe(true);
    expect(waiting.some((h) => h.goods_type === GoodsType.rewardCoin)).toBe(true);
    expect(waiting.some((h) => h.busi_type === CabinetBusiType.openTreasureChest)).toBe(true);
    const chests = await everyPage(token, { up_type: CabinetUpType.treasureChest });
    expect(new Set(chests.map((h) => h.status))).toEqual(new Set([pending, decomposed]));
  });

  it('give one seeded player more holdings than a page', async () => {
    const found = await everyPage(tokenOf(SEEDED_PLAYER_PHONES[0]), { status: pending, insure_flag: NO });
    expect(found.length).toBeGreaterThanOrEqual(PAGING_PLAYER_HOLDINGS);
    // Equal sizes show that no holding came back on two pages.
    expect(new Set(found.map((h) => h.up_id)).size).toBe(found.length);
  });
});
