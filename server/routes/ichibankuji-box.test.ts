/*
 * Checks boxes of numbered tickets: the seeded ones first, then small ones that tests build to
 * reach exact states. The drain helper draws a box down through the sandbox, after which the info
 * and stat endpoints are compared with the expected counts. All tests use one database, and the
 * seeded checks query every bag in it, so they have to run before the small boxes are added. The
 * reset test comes last and returns the database to its seeded content.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ServerCodes } from '../../src/config/server-codes.ts';
import { addBoxBag } from '../test-boxes.ts';
import { buildTestServer, createUser, type Form, SANDBOX_HEADERS, signedGet, useTestServer } from '../test-client.ts';

/**
 * draw_level_type separates pool prizes (1) from special ones (2). Pool prizes are the ones
 * counted against the tickets; start_num, end_num and range_give_type occur on prizes tied to a
 * range of tickets.
 */
interface Prize {
  prize_id: number;
  goods_name: string;
  goods_img_uri: string;
  draw_level_code: string;
  draw_level_name: string;
  draw_level_type: number;
  rate: number;
  remain_num: number;
  goods_num: number;
  corner_mark: string;
  presale_flag: number;
  start_num?: number;
  end_num?: number;
  range_give_type?: number;
  rgb: string;
}
/**
 * support_lock_secs is left out for a box without lock times, and is otherwise a comma-separated
 * text such as 30,60,90.
 */
interface Box {
  bag_id: number;
  bag_name: string;
  draw_type: number;
  box_type: number;
  box_no: number;
  box_num: number;
  remain_num: number;
  tot_num: number;
  support_lock_secs?: string;
  remain_box_flag: number;
  wait_unlock_secs: number;
  wait_unlock_secs1: number;
  prize_list: Prize[];
}
interface Stat {
  box_no: number;
  remain_num: number;
  finish_flag: number;
  prize_stat_list: { draw_level_name: string; remain_num: number; goods_num: number; draw_level_type: number; draw_level_code: string }[];
}

const app = useTestServer();
let codes: ServerCodes;
beforeAll(() => {
  codes = app.sandbox.codes;
});

const info = (query: Form, token?: string) => signedGet<Box>(app, '/ws/bag/boxBagInfo', query, token).then((r) => r.envelope);
/**
 * For boxes that should exist: it checks the code first and returns the map. Refusal tests use
 * info, which hands over the envelope as it is.
 */
const box = async (query: Form, token?: string) => {
  const envelope = await info(query, token);
  expect(envelope.code).toBe(0);
  return envelope.map!;
};
const stats = async (bagId: number) => (await signedGet<never, Stat>(app, '/ws/bag/boxBagStat', { bag_id: bagId })).envelope.list!;
/**
 * Finds a seeded bag by its exact name, so no test depends on a fixed id. An unknown name throws
 * here, because there is no row to read the id from.
 */
const bagIdOf = (name: string) => (app.sandbox.db.prepare('SELECT id FROM bags WHERE name = ?').get(name) as { id: number }).id;
/**
 * Draws until the given number of tickets is left, so remain is a target and not a number of
 * draws. Status and body are both returned so that refusals can be tested.
 */
const drain = (bagId: number, boxNo: number, body: object) =>
  app.inject({ headers: SANDBOX_HEADERS, method: 'POST', url: `/sandbox/boxes/${bagId}/${boxNo}/remain`, payload: body }).then((r) => ({ status: r.statusCode, body: JSON.parse(r.body) }));
const isPool = (p: Prize) => p.draw_level_type === 1;

describe('seeded boxes', () => {
  // Reads the bags when called, so it would also return bags added by tests. The ougod bag of 10
  // tickets built further down would fail the minimum of 20 checked here.
  const boxBags = () =>
    app.sandbox.db.prepare("SELECT id, name, draw_type FROM bags WHERE draw_type IN ('ichibankuji', 'ougod') ORDER BY id").all() as {
      id: number;
      name: string;
    }[];

  it('seeds level codes whose win-record tag (the code and "赏") reads the level name the box shows', async () => {
    for (const bag of boxBags()) {
      const { prize_list } = await box({ bag_id: bag.id, box_no: 1 });
      const tagged = prize_list.filter((p) => !['last', 'all'].includes(p.draw_level_code.toLowerCase()));
      // Removes the first 1 from a code and adds 赏, so code A has to match the level name A赏. The
      // last and all levels are filtered out above because this rule does not cover them.
      expect(tagged.map((p) => `${p.draw_level_code.replace('1', '')}赏`)).toEqual(tagged.map((p) => p.draw_level_name));
    }
  });

  it('gives every box-draw and ougod reward box 3 to 5 boxes of 20 to 60 tickets, the pool holding one prize per ticket', async () => {
    const bags = boxBags();
    expect(bags.length).toBeGreaterThanOrEqual(10);
    for (const bag of bags) {
      const first = await box({ bag_id: bag.id, box_no: 1 });
      expect(first.box_num).toBeGreaterThanOrEqual(3);
      expect(first.box_num).toBeLessThanOrEqual(5);
      // Box numbers start at 1 and have no gaps, so asking for each number up to box_num reaches
      // every box of the bag.
      for (let no = 1; no <= first.box_num; no++) {
        const b = await box({ bag_id: bag.id, box_no: no });
        expect([b.tot_num >= 20, b.tot_num <= 60]).toEqual([true, true]);
        const pool = b.prize_list.filter(isPool);
        expect(pool.map((p) => p.draw_level_code)).toEqual(['A', 'B', 'C', 'D', 'E']);
        // Level A has one prize. Level B has two in a box of fewer than 40 tickets and three from
        // 40 upwards.
        expect(pool.map((p) => p.goods_num).slice(0, 2)).toEqual([1, b.tot_num < 40 ? 2 : 3]);
        expect(pool.reduce((n, p) => n + p.goods_num, 0)).toBe(b.tot_num);
        // The pool shrinks together with the tickets, so its remaining prizes must equal
        // remain_num in partly drawn boxes too. Special prizes are outside this sum.
        expect(pool.reduce((n, p) => n + p.remain_num, 0)).toBe(b.remain_num);
        // The app tells the special levels by the lower-case code.
        const specials = b.prize_list.filter((p) => !isPool(p)).map((p) => p.draw_level_code.toLowerCase());
        // Requires these three levels but allows others, since some boxes also have range levels.
        expect(specials).toEqual(expect.arrayContaining(['first', 'last', 'all']));
        // One picture per level, named by the level's ASCII key (range levels have Chinese codes).
        for (const p of b.prize_list) expect(p.goods_img_uri).toMatch(new RegExp(`^/mp/prize_${bag.id}_[a-z]+\\.png$`));
        for (const p of pool) expect(p.goods_img_uri).toBe(`/mp/prize_${bag.id}_${p.draw_level_code.toLowerCase()}.png`);
        // Counts distinct pictures against distinct codes, so prizes of one level may share a
        // picture while two levels may not.
        expect(new Set(b.prize_list.map((p) => p.goods_img_uri)).size).toBe(new Set(b.prize_list.map((p) => p.draw_level_code)).size);
      }
    }
  });

  it('makes box 1 of 限定&复刻 ?号机 a lock box with 30, 60 and 90 seconds', async () => {
    const b = await box({ bag_id: bagIdOf('限定&复刻 ?号机'), box_no: 1 });
    // remain_num is compared with the box's own total, which means that the seeded history must
    // leave this box undrawn.
    expect(b).toMatchObject({ box_type: codes.BoxType.lock, support_lock_secs: '30,60,90', box_no: 1, remain_num: b.tot_num, wait_unlock_secs1: 0 });
  });

  it('offers the whole rest on boxes down to their last 15 tickets only, never on ougod boxes', async () => {
    const flags: { kind: number; left: number; flag: number }[] = [];
    for (const bag of boxBags()) {
      for (const s of await stats(bag.id)) {
        const b = await box({ bag_id: bag.id, box_no: s.box_no });
        flags.push({ kind: b.draw_type, left: b.remain_num, flag: b.remain_box_flag });
      }
    }
    const { yes, no } = codes.YesNo;
    // Makes sure both answers occur often enough. With no flagged box at all, the loop below would
    // check nothing and still pass.
    expect(flags.filter((f) => f.flag === yes).length).toBeGreaterThanOrEqual(3);
    expect(flags.filter((f) => f.flag === no).length).toBeGreaterThanOrEqual(10);
    // Works in one direction: a flagged box must have 1 to 15 tickets left and be a box draw. A
    // box within that range without the flag is not reported.
    for (const f of flags.filter((f) => f.flag === yes)) expect([f.left > 0, f.left <= 15, f.kind]).toEqual([true, true, codes.RewardBoxType.ichibankuji]);
  });

  it('ties range prizes of every kind to tickets inside their box', async () => {
    const ranged: Prize[] = [];
    for (const bag of boxBags()) {
      for (const s of await stats(bag.id)) {
        const b = await box({ bag_id: bag.id, box_no: s.box_no });
        for (const p of b.prize_list.filter((p) => p.start_num !== undefined)) {
          // Ticket numbers count from 1 to tot_num with both ends included, and a range may be a
          // single ticket. Type 2 keeps these prizes out of the pool sums.
          expect([p.start_num! >= 1, p.end_num! <= b.tot_num, p.end_num! >= p.start_num!, p.draw_level_type]).toEqual([true, true, true, 2]);
          ranged.push(p);
        }
      }
    }
    // All three ways of giving a range prize must occur in the seeds, otherwise the checks above
    // would leave one of them untested.
    expect(new Set(ranged.map((p) => p.range_give_type))).toEqual(new Set([1, 2, 3]));
  });

  it('marks some prizes new, presale, or both, presale ones with an opening time', async () => {
    const b = await box({ bag_id: bagIdOf('星穹少女 第一弹'), box_no: 3 });
    const marks = new Set(b.prize_list.map((p) => p.corner_mark));
    expect([...marks]).toEqual(expect.arrayContaining(['新品', '新品,预售', '预售']));
    // The mark is a comma-separated text, so the flag follows from whether it contains 预售: 新品
    // alone gives no, 新品,预售 gives yes.
    for (const p of b.prize_list) expect(p.presale_flag).toBe(p.corner_mark.includes('预售') ? codes.YesNo.yes : codes.YesNo.no);
  });
});

describe('GET /ws/bag/boxBagInfo', () => {
  it('shows the first box with tickets left when no box is asked for, the last box when all are sold out', async () => {
    // The three sizes differ, so tot_num also tells which box was answered: 4 can only be the
    // third.
    const { bagId } = addBoxBag(app.sandbox.db, [{ tot: 2 }, { tot: 3 }, { tot: 4 }]);
    expect((await box({ bag_id: bagId })).box_no).toBe(1);
    await drain(bagId, 1, { remain: 0 });
    expect((await box({ bag_id: bagId })).box_no).toBe(2);
    await drain(bagId, 2, { remain: 0 });
    await drain(bagId, 3, { remain: 0 });
    expect(await box({ bag_id: bagId })).toMatchObject({ box_no: 3, box_num: 3, remain_num: 0, tot_num: 4 });
  });

  // The queries are functions of an id because the two-box bag is created inside the test, which
  // makes box 3 one too many. The last two rows ignore that id and name other bags.
  it.each([
    ['box 0', (id: number) => ({ bag_id: id, box_no: 0 })],
    ['a box beyond the last', (id: number) => ({ bag_id: id, box_no: 3 })],
    ['an unknown reward box', () => ({ bag_id: 99_999 })],
    ['an unlimited reward box', () => ({ bag_id: bagIdOf('幻梦茶会 甜点篇') })],
  ])('refuses %s', async (_case, query) => {
    const { bagId } = addBoxBag(app.sandbox.db, [{ tot: 2 }, { tot: 2 }]);
    expect(await info(query(bagId))).toEqual({ code: 400, msg: '该箱不存在' });
  });

  it('answers the box, its kind and price, and each pool prize’s chance as what is left of it over the tickets left', async () => {
    const { bagId } = addBoxBag(app.sandbox.db, [{ tot: 10, pool: { A: 1, B: 3, E: 6 }, restMax: 5 }], { price_cents: 1990, draw_type: 'ougod' });
    // Two tickets are drawn and 8 remain, still above this box's limit of 5, so the flag stays no.
    await drain(bagId, 1, { remain: 8 });
    const b = await box({ bag_id: bagId, box_no: 1 });
    expect(b).toMatchObject({ bag_id: bagId, price: 19.9, draw_type: codes.RewardBoxType.ougod, box_type: 0, remain_num: 8, tot_num: 10, remain_box_flag: codes.YesNo.no });
    expect(b.support_lock_secs).toBeUndefined();
    // The chance is worked out from what is left, as the test does not fix which prizes were
    // drawn: a level with 6 of the 8 left has 0.75. Special prizes have 0, since they are not
    // drawn from the pool.
    for (const p of b.prize_list) expect(p.rate).toBeCloseTo(isPool(p) ? p.remain_num / 8 : 0, 4);
    // The first-ticket prize is already gone after two draws: nothing remains of it, while
    // goods_num keeps the original 1.
    expect(b.prize_list.find((p) => p.draw_level_code === 'first')).toMatchObject({ remain_num: 0, goods_num: 1, rate: 0, draw_level_type: 2 });
    await drain(bagId, 1, { remain: 5 });
    // Exactly 5 left meets the limit. The bag is an ougod one, so the flag follows the box's own
    // limit here and not the kind of draw.
    expect((await box({ bag_id: bagId, box_no: 1 })).remain_box_flag).toBe(codes.YesNo.yes);
  });

  it('shows a sold-out box with nothing left and no chances', async () => {
    const { bagId } = addBoxBag(app.sandbox.db, [{ tot: 5 }]);
    await drain(bagId, 1, { remain: 0 });
    const b = await box({ bag_id: bagId, box_no: 1 });
    expect([b.remain_num, b.remain_box_flag]).toEqual([0, codes.YesNo.no]);
    // Covers the special prizes as well as the pool, and the rate of an empty box must be a plain
    // 0 although no tickets are left to divide by.
    expect(b.prize_list.map((p) => [p.remain_num, p.rate])).toEqual(b.prize_list.map(() => [0, 0]));
  });
});

describe('GET /ws/bag/boxBagStat', () => {
  it('lists every box with its tickets left, sold-out flag and per-level counts', async () => {
    const { bagId } = addBoxBag(app.sandbox.db, [{ tot: 3 }, { tot: 6, pool: { A: 2, E: 4 }, specials: ['last'] }]);
    await drain(bagId, 1, { remain: 0 });
    await drain(bagId, 2, { remain: 2 });
    const list = await stats(bagId);
    expect(list.map((s) => [s.box_no, s.remain_num, s.finish_flag])).toEqual([
      [1, 0, codes.YesNo.yes],
      [2, 2, codes.YesNo.no],
    ]);
    expect(list[1].prize_stat_list.map((p) => [p.draw_level_code, p.draw_level_type, p.goods_num])).toEqual([
      ['A', 1, 2],
      ['E', 1, 4],
      ['last', 2, 1],
    ]);
    // The first two rows are the pool levels A and E. Their split is not fixed, but together they
    // must equal the 2 tickets left; the last prize is not part of that sum.
    expect(list[1].prize_stat_list.slice(0, 2).reduce((n, p) => n + p.remain_num, 0)).toBe(2);
    const shown = await box({ bag_id: bagId, box_no: 2 });
    // Compares both endpoints position by position, so they must agree on the order of the prizes
    // as well as on what is left.
    expect(list[1].prize_stat_list.map((p) => p.remain_num)).toEqual(shown.prize_list.map((p) => p.remain_num));
  });
});

describe('POST /sandbox/boxes/:bagId/:boxNo/remain', () => {
  it('draws the box down for the given user, who then holds the prizes', async () => {
    const { bagId } = addBoxBag(app.sandbox.db, [{ tot: 8 }]);
    const user = await createUser(app);
    expect(await drain(bagId, 1, { remain: 5, userId: user.userId })).toEqual({
      status: 200,
      body: { bag_id: bagId, box_no: 1, tot_num: 8, remain_num: 5 },
    });
    const held = app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM ups WHERE user_id = ? AND bag_id = ?').get(user.userId, bagId);
    // Going from 8 tickets to 5 draws three, and the prize for the first ticket comes on top,
    // which makes four holdings.
    expect(held).toEqual({ n: 4 }); // 3 tickets and First
  });

  // The three bodies ask for more tickets than are left, leave out the target, and name a user who
  // does not exist.
  it.each([
    [{ remain: 9 }, '只能减少剩余票数：该箱还剩 8 发'],
    [{}, '缺少字段 remain'],
    [{ remain: 1, userId: 987_654 }, '用户 987654 不存在'],
  ])('refuses %j', async (body, msg) => {
    const { bagId } = addBoxBag(app.sandbox.db, [{ tot: 8 }]);
    const res = await drain(bagId, 1, body);
    expect([res.status, res.body.msg]).toEqual([400, expect.stringContaining(msg)]);
    // A refused request must not have drawn anything, even when the target was valid and just the
    // user was wrong.
    expect((await box({ bag_id: bagId, box_no: 1 })).remain_num).toBe(8);
  });
});

describe('POST /sandbox/reset', () => {
  it('refills the seeded boxes and replays the seeded history, forgetting other draws, holdings and locks', async () => {
    const bagId = bagIdOf('限定&复刻 ?号机');
    const user = await createUser(app);
    await drain(bagId, 1, { remain: 0, userId: user.userId });
    // Writes a lock of one minute straight into the table, so the reset has a running lock to
    // remove. The zero wait checked below would prove nothing without it.
    app.sandbox.db.prepare('UPDATE bag_boxes SET lock_user_id = ?, lock_until = ? WHERE bag_id = ? AND box_no = 2').run(user.userId, Date.now() + 60_000, bagId);

    await app.inject({ headers: SANDBOX_HEADERS, method: 'POST', url: '/sandbox/reset', payload: {} });
    // The id is looked up again because the reset seeds the bags anew, and the old id need not
    // belong to the same bag afterwards.
    const again = bagIdOf('限定&复刻 ?号机');
    expect(await box({ bag_id: again, box_no: 1 })).toMatchObject({ remain_num: 20, tot_num: 20 });
    expect((await box({ bag_id: again, box_no: 2 })).wait_unlock_secs1).toBe(0);
    // Counts the rows of six tables. Boxes and holdings left over from earlier tests would raise
    // the numbers, though equal counts do not compare the rows' contents.
    const history = (server: FastifyInstance) =>
      ['draw_orders', 'draw_results', 'ups', 'bag_boxes', 'bag_prizes', 'goods'].map((t) => server.sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get());
    // A newly built server provides the expected counts, so the test needs no fixed numbers that
    // would change with the seeds. It is closed even when the comparison fails.
    const fresh = await buildTestServer();
    try {
      expect(history(app)).toEqual(history(fresh));
    } finally {
      await fresh.close();
    }
  });
});
