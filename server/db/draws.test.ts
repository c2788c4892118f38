/*
 * Exercises box drawing against a real test database, then the choice of a range prize's winner on
 * plain arrays. Each box test builds its own box, draws through drawDirect, which needs no
 * payment, and reads the outcome back from the stored records, stock and holdings. The draws use
 * the server's random numbers, so those tests assert rules that hold whichever prizes come out.
 * The winner tests never touch the database and feed chosen or seeded random numbers instead.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createRng, type Rng } from '../rng.ts';
import { addBoxBag, type TestBox } from '../test-boxes.ts';
import { createUser, useTestServer } from '../test-client.ts';
import { findBag } from './bags.ts';
import { boxPrizes, findBoxById } from './boxes.ts';
import { RangeGiveType } from './codes.ts';
import { drawDirect, rangeWinner } from './draws.ts';

const app = useTestServer();
let players: number[];
beforeAll(async () => {
  // Promise.all keeps the order of its input, not of completion, so the ids need not ascend; the
  // tests compare with players[n] and never with literal ids.
  players = await Promise.all([1, 2, 3].map(async () => (await createUser(app)).userId));
});

const db = () => app.sandbox.db;

interface Award {
  line: number;
  user: number;
  order: number;
  code: string;
  ticket: number;
}

/**
 * Sorted by insertion, not by line: a ticket's own prize is stored before any rule-given prize on
 * the same line, which then follows with ticket 0.
 */
function records(boxId: number): Award[] {
  return db()
    .prepare(
      `SELECT r.line_num AS line, r.user_id AS user, r.draw_order_id AS "order", p.draw_level_code AS code, r.is_ticket AS ticket
       FROM draw_results r JOIN bag_prizes p ON p.id = r.prize_id WHERE r.box_id = ? ORDER BY r.id`,
    )
    .all(boxId) as Award[];
}

/** A fresh box and a draw function for it (each draw by a player, at the server's seeded random numbers). */
function box(layout: TestBox) {
  const { bagId, boxIds } = addBoxBag(db(), [layout]);
  const bag = findBag(db(), bagId)!;
  const boxId = boxIds[0];
  // `player` is an index into `players`, not a user id. drawTickets reads the box afresh at each
  // call, so successive draws carry on from the last line sold.
  const draw = (player: number, count: number, rng: Rng = app.sandbox.rng) => drawDirect(db(), bag, boxId, players[player], count, { now: Date.now(), rng });
  return { boxId, draw };
}

describe('drawing tickets', () => {
  it('sells consecutive lines, one pool prize each, and the stock falls by the tickets drawn', () => {
    const { boxId, draw } = box({ tot: 12, pool: { A: 1, B: 2, C: 3, E: 6 }, specials: [] });
    const orders = [draw(0, 3), draw(1, 5), draw(0, 4)];

    const tickets = records(boxId).filter((r) => r.ticket === 1);
    expect(tickets.map((r) => r.line)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(tickets.map((r) => r.order)).toEqual([...Array(3).fill(orders[0]), ...Array(5).fill(orders[1]), ...Array(4).fill(orders[2])]);
    const prizes = boxPrizes(db(), boxId);
    // What each level gave is exactly what left its stock, and the whole pool went.
    for (const p of prizes) expect(tickets.filter((r) => r.code === p.draw_level_code)).toHaveLength(p.goods_num! - p.remain_num!);
    expect(prizes.map((p) => p.remain_num)).toEqual([0, 0, 0, 0]);
    expect(findBoxById(db(), boxId)).toMatchObject({ sold_num: 12, finished_at: expect.any(Number) });
  });

  it('keeps the pool equal to the tickets left after every draw', () => {
    const { boxId, draw } = box({ tot: 20, pool: { A: 1, B: 2, C: 3, D: 5, E: 9 } });
    for (const count of [1, 3, 5, 1, 3]) {
      draw(count % 2, count);
      const left = 20 - findBoxById(db(), boxId)!.sold_num;
      const pool = boxPrizes(db(), boxId).filter((p) => p.draw_level_type === 1);
      // The roll for a ticket runs over the summed pool stock, so if this sum fell below the
      // tickets left, a late ticket would find no prize and throw. Here it goes 19, 16, 11, 10, 7.
      expect(pool.reduce((n, p) => n + p.remain_num!, 0)).toBe(left);
    }
    expect(findBoxById(db(), boxId)!.sold_num).toBe(13);
  });

  it('gives First with ticket 1, Last with the last ticket, and the global prize only once the box is sold out', () => {
    const { boxId, draw } = box({ tot: 6 });
    const first = draw(0, 2);
    const rule = (code: string) => records(boxId).filter((r) => r.code === code);
    expect(rule('first')).toEqual([{ line: 1, user: players[0], order: first, code: 'first', ticket: 0 }]);
    expect([rule('last'), rule('all')]).toEqual([[], []]);

    const second = draw(1, 4);
    expect(rule('last')).toEqual([{ line: 6, user: players[1], order: second, code: 'last', ticket: 0 }]);
    const [global] = rule('all');
    // The global prize goes to the buyer of a ticket of the box, drawn at random, with that ticket's order.
    const owner = records(boxId).find((r) => r.ticket === 1 && r.line === global.line)!;
    // The winner may be player 0, whose ticket came with the earlier order; the record then keeps
    // that order, not the one that sold the box out. The ticket filter above matters because First
    // and Last share lines with tickets.
    expect(global).toEqual({ line: global.line, user: owner.user, order: owner.order, code: 'all', ticket: 0 });
  });

  it('gives a range-tied prize when the last ticket of its range is sold, to a buyer of the range', () => {
    const { boxId, draw } = box({ tot: 10, specials: [], ranges: [{ code: 'Z', start: 3, end: 6, giveType: RangeGiveType.must }] });
    draw(0, 2);
    draw(1, 3); // tickets 3–5
    expect(records(boxId).filter((r) => r.code === 'Z')).toEqual([]);
    draw(2, 1); // ticket 6 completes the range: player 1 holds 3 of its 4 tickets
    expect(records(boxId).filter((r) => r.code === 'Z')).toEqual([expect.objectContaining({ user: players[1], line: 5, ticket: 0 })]);
    draw(2, 4);
    expect(records(boxId).filter((r) => r.code === 'Z')).toHaveLength(1);
  });

  it('makes one pending holding per prize, for its winner, with the goods and the ticket', () => {
    const { boxId, draw } = box({ tot: 3 });
    const order = draw(2, 3);
    const ups = db().prepare('SELECT * FROM ups WHERE draw_order_id = ? ORDER BY id').all(order) as Record<string, unknown>[];
    // 3 tickets, First, Last and global (all of this one buyer's).
    expect(ups).toHaveLength(6);
    // Which prize ticket 1 drew is random, so its level is read from the record. Holding and
    // record are written in pairs, so the first of each belong together.
    const first = records(boxId)[0];
    expect(ups[0]).toMatchObject({
      user_id: players[2],
      status: 11,
      up_type: 1,
      busi_type: 12,
      insure_flag: 0,
      goods_num: 1,
      draw_type: 'ichibankuji',
      draw_level_code: first.code,
      line_num: 1,
      box_no: 1,
      up_code: expect.stringMatching(/^UP\d{12}$/),
    });
  });

  it('refuses to draw more than the box holds, and never sells a ticket twice', () => {
    const { boxId, draw } = box({ tot: 4 });
    draw(0, 3);
    // One ticket is left and two are asked for; the count is checked before any prize is given.
    expect(() => draw(0, 2)).toThrow('cannot draw 2 tickets');
    // Reusing a stored ticket's own references leaves the repeated line as the reason the insert
    // fails.
    const ticket = db().prepare('SELECT * FROM draw_results WHERE box_id = ? AND line_num = 1 AND is_ticket = 1').get(boxId) as Record<string, number>;
    expect(() =>
      db()
        .prepare('INSERT INTO draw_results (draw_order_id, user_id, bag_id, box_id, line_num, is_ticket, prize_id, up_id, created_at) VALUES (?, ?, ?, ?, 1, 1, ?, ?, 0)')
        .run(ticket.draw_order_id, ticket.user_id, ticket.bag_id, boxId, ticket.prize_id, ticket.up_id),
    ).toThrow(/UNIQUE/);
  });
});

describe('rangeWinner', () => {
  // Lines count from 1, as in a box, so a user's position in the list plus one is the line
  // expected below.
  const tickets = (users: number[]) => users.map((userId, i) => ({ line: i + 1, userId, orderId: 100 + userId }));
  /** Random numbers that always answer `v`: pick() takes the item at that share of the list. */
  const fixed = (v: number): Rng => ({ next: () => v, int: (min, max) => min + Math.floor(v * (max - min + 1)), pick: (items) => items[Math.floor(v * items.length)] });

  it.each([
    ['must: the most tickets', RangeGiveType.must, [7, 7, 8, 9, 9, 9], 0, { userId: 9, line: 6 }],
    ['must: a tie goes to whoever reached the count first', RangeGiveType.must, [7, 8, 8, 7], 0.99, { userId: 8, line: 3 }],
    ['probability: the drawn ticket', RangeGiveType.probability, [7, 7, 8, 9], 0.6, { userId: 8, line: 3 }],
    ['random: the drawn buyer, by the last ticket of theirs', RangeGiveType.random, [7, 8, 7, 8, 9], 0, { userId: 7, line: 3 }],
    ['random: the last buyer', RangeGiveType.random, [7, 8, 7, 8, 9], 0.99, { userId: 9, line: 5 }],
  ])('%s', (_case, giveType, users, v, winner) => {
    expect(rangeWinner(tickets(users), giveType, fixed(v))).toMatchObject(winner);
  });

  it.each([
    // One buyer of 1 ticket and one of 3: random treats buyers alike, probability weighs their tickets.
    [RangeGiveType.random, 0.5],
    [RangeGiveType.probability, 0.25],
    [RangeGiveType.must, 0],
  ])('gives type %i to the one-ticket buyer about %s of the time', (giveType, share) => {
    // The fixed seed makes the run repeatable, so the shares below cannot pass once and fail the
    // next time.
    const rng = createRng(42);
    const range = tickets([1, 2, 2, 2]);
    let wins = 0;
    for (let i = 0; i < 4000; i++) if (rangeWinner(range, giveType, rng).userId === 1) wins++;
    // The margin is 120 wins in 4000, nearly four standard deviations at a share of 0.5, and far
    // less than the gap between any two expected shares.
    expect(Math.abs(wins / 4000 - share)).toBeLessThan(0.03);
  });
});
