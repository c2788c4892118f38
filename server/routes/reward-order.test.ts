/*
 * Exercises a draw order from the price quote to the prizes, with box locks, coin exchange and the
 * hook fired when a draw settles. Requests go through the signed client, while the database is
 * read, and sometimes changed, directly to prepare a case or see what was stored. The usual path
 * makes a bag with `shop` and a user with `buyer`, then calls `submit`, which either draws at once
 * or leaves a pay order for `cashier` to confirm and `payResult` to report. Tests make their own
 * bags and users, but share the server, its database and its clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ServerCodes } from '../../src/config/server-codes.ts';
import { CouponBusiScope, CouponType, CouponValidPeriodType } from '../db/codes.ts';
import type { NewCouponTemplate } from '../db/coupons.ts';
import { addBoxBag, addCoupon, type DrawAnswer, type TestBox } from '../test-boxes.ts';
import { createUser, type Form, sandboxCall, signedGet, signedPost, type TestUser, useTestServer } from '../test-client.ts';
import type { SandboxUserOptions } from '../sandbox/users.ts';
import type { NewBag } from '../db/bags.ts';
import { changeBalance } from '../db/ledger.ts';
import { POSTCARD } from './reward-order.ts';
import { fail } from '../api-error.ts';
import { type DrawSettled, onDrawSettled } from '../db/draw-settled.ts';

type Row = Record<string, unknown>;
interface Goods {
  up_id?: number;
  goods_name: string;
  goods_num: number;
  goods_break_coin: number;
  goods_break_price: number;
  draw_type: number;
  draw_level_code: string;
  line_num: number;
}
type Answer = DrawAnswer<Goods>;

/**
 * Several tests shift the server clock and do not shift it back themselves, so they depend on
 * `resetClock`.
 */
const app = useTestServer({ resetClock: true });
/**
 * Filled in `beforeAll`, which runs after the `it.each` tables are built. A table row that needs a
 * code must therefore read it inside a function, not directly.
 */
let codes: ServerCodes;

/** The prize lines of a result: every one but the postcards, which have no holding. */
const prizes = (result: Answer) => result.goods_list.filter((g) => g.up_id !== undefined);
beforeAll(() => {
  codes = app.sandbox.codes;
});

/**
 * A function, so that the sandbox is looked up when a test runs and not while the module loads.
 */
const db = () => app.sandbox.db;
const HOUR = 3_600_000;

// --- tiny builders -------------------------------------------------------

/** A ¥10-a-ticket reward box with one box (box 1) unless told otherwise. */
const shop = (box: Partial<TestBox> = {}, bag: Partial<NewBag> = {}) => addBoxBag(db(), [{ tot: 20, ...box }], bag).bagId;
/**
 * The three lock times are in seconds and go with the size of the purchase; the lock tests below
 * show 1 ticket giving 30, 3 giving 60, and 5 or more giving 90.
 */
const lockShop = (box: Partial<TestBox> = {}) => shop(box, { box_type: 'lock', support_lock_secs: '30,60,90' });
const buyer = (opts: SandboxUserOptions = {}) => createUser(app, opts);
/**
 * Returns the id of the user's own coupon, which is what `coupon_id` expects. With no template it
 * takes ¥5 off. Setting `receivedAt` in the past gives an expired coupon without moving the clock.
 */
const coupon = (user: TestUser, t: Partial<NewCouponTemplate> = {}, receivedAt = Date.now()) => addCoupon(db(), user.userId, receivedAt, t);
/**
 * One ticket, no deductions and no pay way by default, so a plain order can be quoted but not
 * submitted while money is due. `draw_times: 0` stands for all the tickets left in the box.
 */
const order = (bagId: number, p: Form = {}): Form => ({ bag_id: bagId, box_no: 1, draw_times: 1, balance_flag: 0, coin_flag: 0, dbl_card_flag: 0, ...p });

const calc = (user: TestUser, p: Form) => signedGet<Row>(app, '/app/bag/orderCalc', p, user.token).then((r) => r.envelope);
const submit = (user: TestUser, p: Form) => signedGet<Answer>(app, '/app/bag/orderSubmit', p, user.token).then((r) => r.envelope);
const payResult = (user: TestUser, code: string) => signedGet<Answer>(app, '/app/bag/payResult', { pay_order_code: code }, user.token).then((r) => r.envelope);
/**
 * Plays the payment side. Confirming is the moment an order with money due is settled: it answers
 * `paid` when the tickets were drawn and `refunded` when they could not be.
 */
const cashier = (code: string, action: 'confirm' | 'cancel') => sandboxCall<Row>(app, 'POST', `/sandbox/cashier/orders/${code}/${action}`, {});
/**
 * Sells box 1 down to `remain` tickets, from the lowest number up: a box of 10 drained to 3 has
 * tickets 1 to 7 gone and 8 to 10 left.
 */
const drain = (bagId: number, remain: number) => sandboxCall(app, 'POST', `/sandbox/boxes/${bagId}/1/remain`, { remain });
/**
 * The offset shifts the server's time only. `Date.now()` in the tests stays real, so coupons made
 * here are dated by the unshifted clock.
 */
const moveClock = (offsetMs: number) => sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs });
/**
 * The user is optional because the wait depends on who asks: without a token the answer is the one
 * a visitor gets.
 */
const boxInfo = (bagId: number, user?: TestUser) =>
  signedGet<{ remain_num: number; wait_unlock_secs: number; wait_unlock_secs1: number }>(app, '/ws/bag/boxBagInfo', { bag_id: bagId, box_no: 1 }, user?.token).then(
    (r) => r.envelope.map!,
  );

const userRow = (user: TestUser) => db().prepare('SELECT balance_cents, coin_num FROM users WHERE id = ?').get(user.userId) as { balance_cents: number; coin_num: number };
/**
 * Status 1 is a coupon still to be used and 2 a used one.
 */
const couponStatus = (id: number) => (db().prepare('SELECT status FROM user_coupons WHERE id = ?').get(id) as { status: number }).status;
const sold = (bagId: number) => (db().prepare('SELECT sold_num FROM bag_boxes WHERE bag_id = ? AND box_no = 1').get(bagId) as { sold_num: number }).sold_num;
/**
 * `is_ticket = 1` leaves out prizes given by a rule, such as First, which repeat the number of a
 * ticket. What remains has one row per ticket sold, so a ticket sold twice would show as a
 * repeated number.
 */
const ticketLines = (bagId: number) =>
  (db().prepare('SELECT line_num FROM draw_results WHERE bag_id = ? AND is_ticket = 1 ORDER BY line_num').all(bagId) as { line_num: number }[]).map((r) => r.line_num);
/**
 * Both ends are included: `range(1, 3)` is 1, 2, 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

// --- pricing ------------------------------------------------------------------

describe('orderCalc', () => {
  // The percentage is the part still to pay, not the part taken off: 85 turns ¥30 into ¥25.50, a
  // coupon worth ¥4.50. The cash amount is cleared because this kind does not use it.
  const discount = (pct: number): Partial<NewCouponTemplate> => ({ coupon_type: CouponType.discount, amount_cents: null, discount_pct: pct });

  // Templates are functions taking the codes, since `codes` is still unset when the table is
  // built. Prices go in as cents and come back in yuan. In the rounding row the amount due is
  // rounded, 25.245 to 25.25, and the coupon is worth the difference from 29.70, which is 4.45.
  it.each<[string, (c: ServerCodes) => Partial<NewCouponTemplate>, number, { coupon_amt: number; order_amt: number }]>([
    ['a ¥5 cash coupon', () => ({}), 1000, { coupon_amt: 5, order_amt: 25 }],
    ['a cash coupon worth more than the draw, which stops at 0', () => ({ amount_cents: 5000 }), 1000, { coupon_amt: 30, order_amt: 0 }],
    ['a 15 % discount', () => discount(85), 1000, { coupon_amt: 4.5, order_amt: 25.5 }],
    ['a 15 % discount rounded to cents (29.70 × 0.85 = 25.245)', () => discount(85), 990, { coupon_amt: 4.45, order_amt: 25.25 }],
    ['a minimum spend just reached', () => ({ min_spend_cents: 3000 }), 1000, { coupon_amt: 5, order_amt: 25 }],
    ['a coupon of the box-draw kind', (c) => ({ busi_scope: CouponBusiScope.specialBoxType, busi_id: c.RewardBoxType.ichibankuji }), 1000, { coupon_amt: 5, order_amt: 25 }],
  ])('prices 3 tickets with %s', async (_case, template, price, expected) => {
    const bagId = shop({}, { price_cents: price });
    const user = await buyer();
    const couponId = coupon(user, template(codes));
    expect((await calc(user, order(bagId, { draw_times: 3, coupon_id: couponId }))).map).toMatchObject({
      price: price / 100,
      tot_price: (price * 3) / 100,
      coupon_num: 1,
      deduct_balance: 0,
      deduct_coin_num: 0,
      ticket_num: 3,
      ...expected,
    });
  });

  it('applies a coupon bound to this very box, and counts only the coupons usable for the draw', async () => {
    const bagId = shop();
    const user = await buyer();
    const own = coupon(user, { busi_scope: CouponBusiScope.specialBox, busi_id: bagId });
    coupon(user, { busi_scope: CouponBusiScope.specialBox, busi_id: bagId + 1 });
    coupon(user, { busi_scope: CouponBusiScope.specialBoxType, busi_id: codes.RewardBoxType.unlimited });
    coupon(user, { min_spend_cents: 1001 });
    coupon(user, {}, Date.now() - 80 * HOUR);
    // For one ticket at ¥10 only the coupon bound to this box counts. The others fail by box, by
    // draw kind, by one cent of minimum spend (1001 against 1000) and by age. Three tickets come
    // to 3000 cents, so the minimum-spend coupon joins and the count is 2, while `coupon_amt`
    // stays 0 because no coupon was chosen.
    expect((await calc(user, order(bagId, { coupon_id: own }))).map).toMatchObject({ coupon_num: 1, coupon_amt: 5, order_amt: 5 });
    expect((await calc(user, order(bagId, { draw_times: 3 }))).map).toMatchObject({ coupon_num: 2, coupon_amt: 0, order_amt: 30 });
  });

  // Each row prepares its obstacle and returns the order fields that run into it. These messages
  // end in `(-1)`, the mark that separates them from the refusals further down that close the
  // dialog.
  it.each<[string, (user: TestUser, bagId: number) => Promise<Form>, string]>([
    ['a coupon expired by the clock', async (u) => {
      // The coupon lasts one hour from the real time now, so a server clock two hours ahead is
      // past its end.
      const id = coupon(u, { valid_hours: 1 });
      await moveClock(2 * HOUR);
      return { coupon_id: id };
    }, '该优惠券已过期(-1)'],
    ['a coupon whose window opens tomorrow', async (u) => ({
      coupon_id: coupon(u, { valid_period_type: CouponValidPeriodType.period, valid_hours: null, start_time: Date.now() + 24 * HOUR, end_time: Date.now() + 48 * HOUR }),
    }), '该优惠券尚未生效(-1)'],
    ['a used coupon', async (u) => {
      const id = coupon(u);
      db().prepare('UPDATE user_coupons SET status = 2, used_at = ? WHERE id = ?').run(Date.now(), id);
      return { coupon_id: id };
    }, '该优惠券已使用(-1)'],
    ['a coupon of another draw kind', async (u) => ({ coupon_id: coupon(u, { busi_scope: CouponBusiScope.specialBoxType, busi_id: codes.RewardBoxType.unlimited }) }), '该优惠券不可用于本次抽赏(-1)'],
    ['a coupon of another box', async (u, bagId) => ({ coupon_id: coupon(u, { busi_scope: CouponBusiScope.specialBox, busi_id: bagId + 1 }) }), '该优惠券不可用于本次抽赏(-1)'],
    ['a minimum spend not reached', async (u) => ({ coupon_id: coupon(u, { min_spend_cents: 3100 }), draw_times: 3 }), '订单满31元才可使用该优惠券(-1)'],
    ['another user’s coupon', async () => ({ coupon_id: coupon(await buyer()) }), '优惠券不存在(-1)'],
    ['a Double card on a box draw', async () => ({ dbl_card_flag: 1 }), 'Double卡仅限无限赏使用(-1)'],
    ['balance and coins together', async () => ({ balance_flag: 1, coin_flag: 1 }), '余额和赏币不能同时使用(-1)'],
  ])('refuses %s and keeps the dialog open', async (_case, given, msg) => {
    const bagId = shop();
    // Balance, coins and Double cards are all in stock, so the refusal comes from the case itself
    // and not from a lack of funds.
    const user = await buyer({ balance: 50, coins: 50, dblCards: 2 });
    expect(await calc(user, order(bagId, await given(user, bagId)))).toEqual({ code: 400, msg });
  });

  // The coupon comes off first, then the balance or the coins. Three tickets at ¥10 less ¥5 leave
  // ¥25: a balance of ¥12 brings that to ¥13, and 100 coins, worth ¥10, bring it to ¥15. A
  // deduction stops at what is due, so a balance of ¥100 gives only 25.
  it.each<[string, SandboxUserOptions, Form, Partial<NewCouponTemplate>, number, Row]>([
    ['part of the rest from the balance', { balance: 12 }, { balance_flag: 1 }, {}, 1000, { balance: 12, deduct_balance: 12, order_amt: 13 }],
    ['all of it from the balance', { balance: 100 }, { balance_flag: 1 }, {}, 1000, { deduct_balance: 25, order_amt: 0 }],
    ['part of it in coins, 10 a yuan', { coins: 100 }, { coin_flag: 1 }, {}, 1000, { coin_num: 100, deduct_coin_num: 100, order_amt: 15 }],
    // ¥25.25 left: 253 whole coins, the last one covering ¥0.05.
    ['all of it in coins', { coins: 1000 }, { coin_flag: 1 }, discount(85), 990, { deduct_coin_num: 253, order_amt: 0 }],
    ['nothing while both switches are off', { balance: 100, coins: 1000, dblCards: 3 }, {}, {}, 1000, { balance: 100, coin_num: 1000, dbl_card_num: 3, deduct_balance: 0, deduct_coin_num: 0, order_amt: 25 }],
  ])('takes %s after the coupon', async (_case, opts, flags, template, price, expected) => {
    const bagId = shop({}, { price_cents: price });
    const user = await buyer(opts);
    expect((await calc(user, order(bagId, { draw_times: 3, coupon_id: coupon(user, template), ...flags }))).map).toMatchObject(expected);
  });

  // The comma expressions change the box first and then yield the order fields. The default bag
  // does not offer the whole rest, so `draw_times: 0` is refused there even though all its tickets
  // are left.
  it.each<[string, (bagId: number) => Promise<Form>, string]>([
    ['a sold-out box', async (id) => (await drain(id, 0), {}), '剩余票数不足，请刷新后重试'],
    ['more tickets than are left', async (id) => (await drain(id, 3), { draw_times: 5 }), '剩余票数不足，请刷新后重试'],
    ['the whole rest of a box that does not offer it', async () => ({ draw_times: 0 }), '该箱不支持余箱全收'],
    ['a box number that does not exist', async () => ({ box_no: 2 }), '该箱不存在'],
    ['an off-sale reward box', async (id) => (db().prepare("UPDATE bags SET status = 'off_sale' WHERE id = ?").run(id), {}), '该赏品已下架'],
  ])('refuses %s and closes the dialog', async (_case, given, msg) => {
    const bagId = shop();
    const user = await buyer({ balance: 100 });
    const envelope = await calc(user, order(bagId, await given(bagId)));
    expect(envelope).toEqual({ code: 400, msg });
    // The missing mark is the point here: the user cannot mend these cases by changing a choice in
    // the dialog.
    expect(envelope.msg).not.toContain('(-1)');
  });

  it('does not sell combo draws yet', async () => {
    const bagId = shop({}, { draw_type: 'combo' });
    expect((await calc(await buyer(), order(bagId))).msg).toBe('该福袋暂未开放抽赏');
  });
});

// --- submission and payment ----------------------------------------------------

describe('orderSubmit', () => {
  // Three tickets cost ¥30; the coupon pays 5 and the balance 25, so nothing is due and no cashier
  // step is needed. The draw is part of the submission itself.
  it('draws at once when balance and coupon cover it, taking both and making pending holdings', async () => {
    const bagId = shop({ tot: 20, specials: ['first'] });
    const user = await buyer({ balance: 30 });
    const couponId = coupon(user);
    const answer = await submit(user, order(bagId, { draw_times: 3, coupon_id: couponId, balance_flag: 1 }));
    expect(answer.map).toMatchObject({
      status: 1,
      draw_type: codes.RewardBoxType.ichibankuji,
      order_id: expect.any(Number),
      gain_dbl_card_num: 0,
      redbag_num: 0,
      pay_order_code: '',
    });
    const goods = prizes(answer.map!);
    // Postcards come as one line at the end, one card per ticket, and bring no coins.
    expect(answer.map!.goods_list.at(-1)).toMatchObject({ goods_name: 'Tovrin收藏明信片', goods_num: 3, goods_break_coin: 0 });
    expect(goods.map((g) => [g.line_num, g.goods_num])).toEqual([[1, 1], [1, 1], [2, 1], [3, 1]]); // ticket 1 also gives First
    expect(goods.map((g) => g.draw_level_code)).toContain('first');
    // Ten coins make a yuan, so the price shown is always a tenth of the coins.
    expect(goods.every((g) => g.draw_type === codes.RewardBoxType.ichibankuji && g.goods_break_price === g.goods_break_coin / 10)).toBe(true);
    // 3000 cents less 2500 leaves 500, the coupon is used, and three tickets are gone.
    expect([userRow(user).balance_cents, couponStatus(couponId), sold(bagId)]).toEqual([500, 2, 3]);
    // Ticket 1 has two holdings, its own prize and First, so `id` settles their order. Status 11
    // is a pending holding, one that can still be exchanged.
    const ups = db().prepare('SELECT id, status, user_id, bag_id FROM ups WHERE draw_order_id = ? ORDER BY line_num, id').all(answer.map!.order_id);
    expect(ups).toEqual(goods.map((g) => ({ id: g.up_id, status: 11, user_id: user.userId, bag_id: bagId })));
  });

  it('asks for payment of what is left, reserving nothing, and draws at the cashier’s confirmation', async () => {
    const bagId = shop();
    const user = await buyer({ balance: 12 });
    const couponId = coupon(user);
    const answer = (await submit(user, order(bagId, { draw_times: 3, coupon_id: couponId, balance_flag: 1, way_id: 2 }))).map!;
    expect(answer).toMatchObject({ status: 0, draw_type: codes.RewardBoxType.ichibankuji, pay_type: 2, pay_order_code: expect.stringMatching(/^PO\d{20}$/) });
    // The amount asked is what is left of ¥30 after ¥5 by coupon and ¥12 by balance.
    expect(answer.ali_pay_info).toEqual({ order_info: expect.stringContaining('total_amount=13.00') });
    // Until the payment is confirmed, balance, coupon and tickets are untouched. Anyone can still
    // use them up, which is why the checks are made again at the confirmation.
    expect([userRow(user).balance_cents, couponStatus(couponId), sold(bagId)]).toEqual([1200, 1, 0]);
    expect((await payResult(user, answer.pay_order_code)).map).toMatchObject({ status: 0, fail_tips: '订单未支付', goods_list: [] });

    expect(await cashier(answer.pay_order_code, 'confirm')).toMatchObject({ status: 'paid' });
    const result = (await payResult(user, answer.pay_order_code)).map!;
    expect(result).toMatchObject({ status: 1, order_id: answer.order_id, pay_order_code: answer.pay_order_code });
    expect(prizes(result).map((g) => g.line_num)).toEqual([1, 1, 2, 3]);
    // The confirmation takes everything together: the ¥12, the coupon and the three tickets.
    expect([userRow(user).balance_cents, couponStatus(couponId), sold(bagId)]).toEqual([0, 2, 3]);
  });

  // Each row spoils one thing the order counted on, between submission and confirmation. The first
  // brings the balance down from ¥12 to ¥1 with a delta of 100 - 1200 = -1100 cents.
  it.each<[string, (user: TestUser, couponId: number) => void, string]>([
    ['balance spent meanwhile', (u) => void changeBalance(db(), { userId: u.userId, deltaCents: 100 - userRow(u).balance_cents, reason: 'drawPay', now: 0 }), '余额不足，支付金额将原路退回'],
    ['the coupon used meanwhile', (_u, id) => void db().prepare('UPDATE user_coupons SET status = 2, used_at = 1 WHERE id = ?').run(id), '优惠券已失效，支付金额将原路退回'],
  ])('refunds the payment when, at confirmation, it finds the %s', async (_case, meanwhile, tips) => {
    const bagId = shop();
    const user = await buyer({ balance: 12 });
    const couponId = coupon(user);
    const { pay_order_code } = (await submit(user, order(bagId, { draw_times: 3, coupon_id: couponId, balance_flag: 1, way_id: 1 }))).map!;
    meanwhile(user, couponId);
    // Read after the change, so the comparison at the end shows that the refused confirmation
    // itself took nothing from balance or coins.
    const before = userRow(user);
    expect(await cashier(pay_order_code, 'confirm')).toMatchObject({ status: 'refunded', fail_tips: tips });
    expect((await payResult(user, pay_order_code)).map).toMatchObject({ status: 3, fail_tips: tips, goods_list: [] });
    expect([userRow(user), sold(bagId)]).toEqual([before, 0]);
  });

  // The box holds 3 tickets and both orders are accepted, as neither reserves any. If the other
  // buyer takes 3, none are left; if 1, two are left, too few for an order of 3. The two cases
  // give different messages.
  it.each([
    ['sold out', 3, '箱子已售罄，支付金额将原路退回'],
    ['short of tickets', 1, '剩余票数不足，支付金额将原路退回'],
  ])('refunds the later-confirmed of two paid orders for the last 3 tickets when the box is %s', async (_case, otherAsks, tips) => {
    const bagId = shop({ tot: 10 });
    await drain(bagId, 3);
    const [late, early] = [await buyer(), await buyer()];
    // The order placed first is confirmed last, which shows that the confirmation decides who gets
    // the tickets, not the submission.
    const lateOrder = (await submit(late, order(bagId, { draw_times: 3, way_id: 1 }))).map!;
    const earlyOrder = (await submit(early, order(bagId, { draw_times: otherAsks, way_id: 1 }))).map!;
    expect(await cashier(earlyOrder.pay_order_code, 'confirm')).toMatchObject({ status: 'paid' });
    expect(await cashier(lateOrder.pay_order_code, 'confirm')).toMatchObject({ status: 'refunded', fail_tips: tips });
    expect((await payResult(late, lateOrder.pay_order_code)).map).toMatchObject({ status: 3, fail_tips: tips, goods_list: [] });
    // Each ticket was sold once, to the order confirmed first.
    expect(ticketLines(bagId)).toEqual(range(1, 7 + otherAsks));
    expect(db().prepare('SELECT COUNT(*) AS n FROM ups WHERE user_id = ?').get(late.userId)).toEqual({ n: 0 });
  });

  it('takes every ticket left with the whole rest, and a sold-out box stays sold out', async () => {
    const bagId = shop({ tot: 10, restMax: 5 });
    // Tickets 1 to 6 are gone and 4 remain, within the `restMax` of 5, so the whole rest may be
    // bought.
    await drain(bagId, 4);
    const user = await buyer({ balance: 100 });
    expect((await calc(user, order(bagId, { draw_times: 0, balance_flag: 1 }))).map).toMatchObject({ ticket_num: 4, tot_price: 40, order_amt: 0 });
    const result = (await submit(user, order(bagId, { draw_times: 0, balance_flag: 1 }))).map!;
    expect(result.status).toBe(1);
    // Prizes given by a rule share a number with a ticket; without this filter ticket 10 would be
    // listed more than once.
    const tickets = prizes(result).filter((g) => !['last', 'all', 'first'].includes(g.draw_level_code));
    expect(tickets.map((g) => g.line_num)).toEqual([7, 8, 9, 10]);
    expect(result.goods_list.filter((g) => g.draw_level_code === 'last').map((g) => g.line_num)).toEqual([10]);
    expect(ticketLines(bagId)).toEqual(range(1, 10));

    expect((await boxInfo(bagId)).remain_num).toBe(0);
    // Both an ordinary purchase and the whole rest must be refused; in an empty box the 0 must not
    // pass as an order for no tickets.
    for (const draw_times of [1, 0]) {
      expect((await calc(user, order(bagId, { draw_times, balance_flag: 1 }))).msg).toBe('剩余票数不足，请刷新后重试');
      expect((await submit(user, order(bagId, { draw_times, balance_flag: 1 }))).msg).toBe('剩余票数不足，请刷新后重试');
    }
    // Only the ¥40 purchase was charged: the refused submissions left the other ¥60 alone.
    expect(userRow(user).balance_cents).toBe(6000);
  });

  it('refuses money due without a pay way and stores no order', async () => {
    const bagId = shop();
    const user = await buyer();
    // Counting by user is enough, since this user is new and has no other orders.
    const count = () => db().prepare('SELECT COUNT(*) AS n FROM draw_orders WHERE user_id = ?').get(user.userId);
    expect(await submit(user, order(bagId))).toEqual({ code: 400, msg: '请选择支付方式' });
    expect(count()).toEqual({ n: 0 });
  });
});

describe('payResult', () => {
  // A cancelled order reads the same as one still waiting for payment: status 0 with the same tip,
  // and no tickets sold.
  it('answers a cancelled order as unpaid', async () => {
    const bagId = shop();
    const user = await buyer();
    const { pay_order_code } = (await submit(user, order(bagId, { way_id: 1 }))).map!;
    await cashier(pay_order_code, 'cancel');
    expect((await payResult(user, pay_order_code)).map).toMatchObject({ status: 0, fail_tips: '订单未支付' });
    expect(sold(bagId)).toBe(0);
  });

  // All three cases give one message, so the asker cannot tell someone else's order from one that
  // does not exist. The last code belongs to a real pay order of the same user, but one not made
  // for a draw.
  it.each<[string, (user: TestUser, code: string) => Promise<[TestUser, string]>]>([
    ['another user’s order', async (_u, code) => [await buyer(), code]],
    ['an unknown code', async (u) => [u, 'PO000']],
    ['a pay order of another business', async (u) => [u, (await sandboxCall<{ pay_order_code: string }>(app, 'POST', '/sandbox/pay-orders', { token: u.token, amount: 1, way_id: 1 })).pay_order_code]],
  ])('answers %s as missing', async (_case, given) => {
    const bagId = shop();
    const user = await buyer();
    const { pay_order_code } = (await submit(user, order(bagId, { way_id: 1 }))).map!;
    const [asker, code] = await given(user, pay_order_code);
    expect(await payResult(asker, code)).toEqual({ code: 400, msg: '支付订单不存在' });
  });
});

// --- lock boxes -----------------------------------------------------------------

describe('lock boxes', () => {
  it('lets only the buyer draw while the lock runs; others and visitors see the wait until the clock passes it', async () => {
    const bagId = lockShop();
    const [holder, other] = [await buyer({ balance: 100 }), await buyer({ balance: 100 })];
    expect((await submit(holder, order(bagId, { balance_flag: 1 }))).map?.status).toBe(1);

    expect(await boxInfo(bagId, other)).toMatchObject({ wait_unlock_secs: 30, wait_unlock_secs1: 30 });
    expect(await boxInfo(bagId)).toMatchObject({ wait_unlock_secs: 30, wait_unlock_secs1: 30 });
    // `wait_unlock_secs` is the wait for the one asking, 0 for the holder; `wait_unlock_secs1` is
    // the time left on the lock, the same for everyone.
    expect(await boxInfo(bagId, holder)).toMatchObject({ wait_unlock_secs: 0, wait_unlock_secs1: 30 });
    expect(await calc(other, order(bagId))).toEqual({ code: 400, msg: '该箱已被其他玩家锁定，请等待30秒' });
    expect((await submit(other, order(bagId, { balance_flag: 1 }))).msg).toBe('该箱已被其他玩家锁定，请等待30秒');
    expect((await calc(holder, order(bagId))).code).toBe(0);

    // 17.5 seconds are left and the wait is rounded up to 18. Because of the half second, the
    // short time the requests themselves take does not change the figure.
    await moveClock(12_500);
    expect(await calc(other, order(bagId))).toEqual({ code: 400, msg: '该箱已被其他玩家锁定，请等待18秒' });
    await moveClock(30_000);
    expect(await boxInfo(bagId, other)).toMatchObject({ wait_unlock_secs: 0, wait_unlock_secs1: 0 });
    expect((await submit(other, order(bagId, { balance_flag: 1 }))).map?.status).toBe(1);
    // The second buyer's purchase began a lock of its own, so the former holder is now the one who
    // waits.
    expect(await boxInfo(bagId, holder)).toMatchObject({ wait_unlock_secs: 30 });
  });

  it.each([
    [1, 30],
    [3, 60],
    [5, 90],
    [10, 90],
  ])('locks for the button’s seconds: %i tickets hold the box %i s', async (draw_times, secs) => {
    // Ten tickets are more than the third button's 5 and still get the third value, 90. The box
    // has 20 tickets, so none of these cases sells it out, which would end the lock.
    const bagId = lockShop();
    const [holder, other] = [await buyer({ balance: 200 }), await buyer()];
    await submit(holder, order(bagId, { draw_times, balance_flag: 1 }));
    expect((await boxInfo(bagId, other)).wait_unlock_secs).toBe(secs);
  });

  it('extends a running lock to the new purchase’s seconds, never shortening it', async () => {
    const bagId = lockShop();
    const [holder, other] = [await buyer({ balance: 200 }), await buyer()];
    await submit(holder, order(bagId, { draw_times: 5, balance_flag: 1 }));
    // One ticket alone would mean 30 seconds, but about 90 are still running, and the later end
    // wins.
    await submit(holder, order(bagId, { draw_times: 1, balance_flag: 1 }));
    expect((await boxInfo(bagId, other)).wait_unlock_secs).toBe(90);
    await moveClock(80_000);
    // By now only 10 seconds are left, so the 30 of this purchase reach further and replace them.
    await submit(holder, order(bagId, { draw_times: 1, balance_flag: 1 }));
    expect((await boxInfo(bagId, other)).wait_unlock_secs).toBe(30);
  });

  // Ten tickets would normally lock for 90 seconds, but with none left there is nothing to hold,
  // so even the general wait is 0.
  it('ends the lock with the box sold out', async () => {
    const bagId = lockShop({ tot: 10, restMax: 10 });
    const [holder, other] = [await buyer({ balance: 200 }), await buyer()];
    await submit(holder, order(bagId, { draw_times: 0, balance_flag: 1 }));
    expect(await boxInfo(bagId, other)).toMatchObject({ remain_num: 0, wait_unlock_secs: 0, wait_unlock_secs1: 0 });
  });

  it.each([
    ['competitive', { box_type: 'sports' as const }],
    ['ordinary', {}],
  ])('never locks a %s box', async (_case, bag) => {
    // `shop` sets no lock times, and the second buyer can draw straight after a purchase of five
    // tickets.
    const bagId = shop({}, bag);
    const [first, second] = [await buyer({ balance: 100 }), await buyer({ balance: 100 })];
    await submit(first, order(bagId, { draw_times: 5, balance_flag: 1 }));
    expect(await boxInfo(bagId, second)).toMatchObject({ wait_unlock_secs: 0, wait_unlock_secs1: 0 });
    expect((await submit(second, order(bagId, { balance_flag: 1 }))).map?.status).toBe(1);
  });

  it('refunds a paid order whose box another buyer locked before the confirmation', async () => {
    const bagId = lockShop();
    const [payer, locker] = [await buyer(), await buyer({ balance: 100 })];
    // An unpaid order does not lock the box either, so the other buyer can still draw and take the
    // lock.
    const { pay_order_code } = (await submit(payer, order(bagId, { way_id: 1 }))).map!;
    await submit(locker, order(bagId, { balance_flag: 1 }));
    expect(await cashier(pay_order_code, 'confirm')).toMatchObject({ status: 'refunded', fail_tips: '该箱已被其他玩家锁定，支付金额将原路退回' });
    // The lock holder's own paid order goes through.
    const own = (await submit(locker, order(bagId, { way_id: 1 }))).map!;
    expect(await cashier(own.pay_order_code, 'confirm')).toMatchObject({ status: 'paid' });
    // Two tickets went to the lock holder, one from each of their orders; the refunded order left
    // no gap in the numbers.
    expect(ticketLines(bagId)).toEqual([1, 2]);
  });
});

// --- exchange and postcard ----------------------------------------------------

describe('orderBreak', () => {
  const exchange = (user: TestUser, orderId: number) => signedPost<{ goods_break_coin: number }>(app, '/app/up/orderBreak', { order_id: orderId }, user.token).then((r) => r.envelope);
  // Costs ¥30 from the balance, so the user passed in needs at least that much.
  const drawnOrder = async (user: TestUser) => {
    const bagId = shop({ tot: 10 });
    return (await submit(user, order(bagId, { draw_times: 3, balance_flag: 1 }))).map!;
  };

  it('exchanges every pending prize of the order for its coins, once', async () => {
    const user = await buyer({ balance: 100, coins: 7, level: 5 });
    const result = await drawnOrder(user);
    // A prize locked in the safe stays out of it.
    const [safe, ...rest] = prizes(result);
    db().prepare('UPDATE ups SET insure_flag = 1 WHERE id = ?').run(safe.up_id);
    const coins = rest.reduce((n, g) => n + g.goods_break_coin * g.goods_num, 0);
    expect(await exchange(user, result.order_id)).toEqual({ code: 0, msg: 'success', map: { goods_break_coin: coins } });
    // The coins are added to the 7 the user started with, so a result that overwrote the old
    // amount would fail.
    expect(userRow(user).coin_num).toBe(7 + coins);
    const statuses = db().prepare('SELECT id, status FROM ups WHERE draw_order_id = ? ORDER BY line_num, id').all(result.order_id);
    // Status 14 is an exchanged holding; the one in the safe stays at 11.
    expect(statuses).toEqual(prizes(result).map((g) => ({ id: g.up_id, status: g.up_id === safe.up_id ? 11 : 14 })));
    // Refused although the prize in the safe is still pending: with nothing else left to exchange,
    // the order counts as done, and the coins are not paid twice.
    expect(await exchange(user, result.order_id)).toEqual({ code: 400, msg: '该订单的赏品已兑换' });
    expect(userRow(user).coin_num).toBe(7 + coins);
  });

  it.each<[string, SandboxUserOptions, boolean, string]>([
    ['a user below level 5', { level: 4 }, false, '等级达到5级即可一键兑换'],
    ['another user’s order', { level: 9 }, true, '订单不存在'],
  ])('refuses %s', async (_case, opts, otherUser, msg) => {
    const owner = await buyer({ balance: 100, ...opts });
    const result = await drawnOrder(owner);
    // The other user is level 9, above the required 5, so the refusal can only come from the order
    // not being theirs.
    const asker = otherUser ? await buyer({ level: 9 }) : owner;
    expect(await exchange(asker, result.order_id)).toEqual({ code: 400, msg });
    // All holdings must still be pending: a refusal may not exchange part of the order.
    expect(db().prepare('SELECT COUNT(*) AS n FROM ups WHERE draw_order_id = ? AND status = 11').get(result.order_id)).toEqual({ n: prizes(result).length });
  });
});

describe('prizes given by the last ticket', () => {
  const exchange = (user: TestUser, orderId: number) => signedPost<{ goods_break_coin: number }>(app, '/app/up/orderBreak', { order_id: orderId }, user.token).then((r) => r.envelope);
  // `all` is the level of the global prize and `Z` the code given to the range prize below. Both
  // are awarded only when the box is sold out.
  const ruleGiven = (result: Answer) => prizes(result).filter((g) => g.draw_level_code === 'all' || g.draw_level_code === 'Z');

  it('puts the global and probability-range prizes in the result of the order that sold the last ticket, over 20 seeded boxes', async () => {
    let wonThroughEarlierOrder = 0;
    for (let run = 0; run < 20; run++) {
      // Naming the specials replaces the default ones, so no First or Last prize appears and the
      // holdings can be counted exactly: one per ticket plus the two given at the end.
      const bagId = shop({ tot: 10, specials: ['global'], ranges: [{ code: 'Z', start: 1, end: 10, giveType: 2 }] });
      // ¥80 pays for the first 5 and 3 tickets, leaving nothing for tickets 9 and 10.
      const user = await buyer({ balance: 80, level: 5 });
      const first = (await submit(user, order(bagId, { draw_times: 5, balance_flag: 1 }))).map!;
      const second = (await submit(user, order(bagId, { draw_times: 3, balance_flag: 1 }))).map!;
      expect(ruleGiven(first)).toEqual([]);
      expect(ruleGiven(second)).toEqual([]);
      // The last two tickets go through the cashier, and its pay result is what the client shows.
      const { pay_order_code } = (await submit(user, order(bagId, { way_id: 1 }))).map!;
      await cashier(pay_order_code, 'confirm');
      const { pay_order_code: lastCode } = (await submit(user, order(bagId, { way_id: 1 }))).map!;
      await cashier(lastCode, 'confirm');
      const result = (await payResult(user, lastCode)).map!;
      const won = ruleGiven(result);
      expect(won.map((g) => g.draw_level_code).sort()).toEqual(['Z', 'all']);
      // A `line_num` below 10 means the winning ticket was bought in an earlier order, yet the
      // prize is shown with the last one. That is the case this test is about.
      if (won.some((g) => g.line_num < 10)) wonThroughEarlierOrder++;
      // Every holding of the buyer is in exactly one result, and the one-tap exchange takes the whole last one.
      const held = db().prepare('SELECT draw_order_id AS orderId, COUNT(*) AS n FROM ups WHERE user_id = ? GROUP BY draw_order_id ORDER BY draw_order_id').all(user.userId);
      // Of the 12 holdings, 10 come from tickets and 2 from the rules. The last order has 3: its
      // own ticket, the global prize and the range prize, whichever tickets won them.
      expect(held).toEqual([
        { orderId: first.order_id, n: 5 },
        { orderId: second.order_id, n: 3 },
        { orderId: expect.any(Number), n: 1 },
        { orderId: result.order_id, n: 3 },
      ]);
      const coins = prizes(result).reduce((n, g) => n + g.goods_break_coin * g.goods_num, 0);
      // Prizes won through earlier tickets must be exchanged too, so the coins received match
      // everything shown in the last result.
      expect(await exchange(user, result.order_id)).toEqual({ code: 0, msg: 'success', map: { goods_break_coin: coins } });
    }
    // The seeded draws do pick tickets of the earlier orders, so the case is met.
    expect(wonThroughEarlierOrder).toBeGreaterThan(5);
  });

  it('leaves a prize won with another buyer’s ticket with that buyer’s order', async () => {
    for (let run = 0; run < 10; run++) {
      const bagId = shop({ tot: 4, specials: ['global'] });
      // The early buyer has 3 of the 4 tickets and the late one sells the box out, so the winning
      // ticket may belong to either.
      const early = await buyer({ balance: 30 });
      const late = await buyer({ balance: 10 });
      const earlyOrder = (await submit(early, order(bagId, { draw_times: 3, balance_flag: 1 }))).map!;
      const lateOrder = (await submit(late, order(bagId, { draw_times: 1, balance_flag: 1 }))).map!;
      const global = db().prepare("SELECT user_id AS userId, draw_order_id AS orderId FROM ups WHERE bag_id = ? AND draw_level_code = 'all'").get(bagId);
      // Which buyer wins is left to the draw; what matters is that user and order belong together.
      // A prize of the early buyer put in the late buyer's order would match neither pair.
      expect([
        { userId: early.userId, orderId: earlyOrder.order_id },
        { userId: late.userId, orderId: lateOrder.order_id },
      ]).toContainEqual(global);
    }
  });
});

describe('GET /ws/bag/postcard', () => {
  it('answers the shop’s postcard with its purchase note', async () => {
    const { map } = (await signedGet<Row>(app, '/ws/bag/postcard')).envelope;
    // The memo is compared with the route's own constant, so its text can change without touching
    // this test; the pattern below only asks for a paragraph that mentions the postcard.
    expect(map).toEqual({ goods_img_uri: '/mp/postcard_tovrin.png', goods_name: 'Tovrin收藏明信片', memo: POSTCARD.memo });
    expect(POSTCARD.memo).toMatch(/^<p>.*明信片.*<\/p>$/);
  });
});

describe('the "a draw was settled" hook', () => {
  // One list shared by the tests in this block, as the listener is added once. Each test empties
  // it in place before the part it checks, because the listener keeps pushing to this same array.
  const heard: DrawSettled[] = [];
  let stop: () => void;
  beforeAll(() => {
    stop = onDrawSettled('test-listener', (_db, event) => void heard.push(event));
    // Vitest runs a function returned from `beforeAll` as the matching teardown, so the listener
    // is removed when the block ends.
    return () => stop();
  });

  it('tells subscribers once per drawn order with the money paid, at once or at the cashier', async () => {
    const bagId = shop();
    const user = await buyer({ coins: 50 });
    heard.length = 0;
    // ¥30: 50 coins (¥5) and ¥25 at the cashier; the second order is all balance.
    const paid = (await submit(user, order(bagId, { draw_times: 3, coin_flag: 1, way_id: 1 }))).map!;
    // Submitting is not settling: with ¥25 still due, nothing has been drawn and nothing is
    // announced.
    expect(heard).toEqual([]);
    await cashier(paid.pay_order_code, 'confirm');
    const free = (await submit(await buyer({ balance: 10 }), order(bagId, { balance_flag: 1 }))).map!;
    // `paidCents` counts cashier money and balance but not coins: 2500 of the first order's 3000,
    // as 50 coins covered ¥5, and the full 1000 of the second.
    expect(heard.map((e) => [e.order.id, e.order.status, e.paidCents])).toEqual([
      [paid.order_id, 'drawn', 2500],
      [free.order_id, 'drawn', 1000],
    ]);
  });

  it('is not told of a refused payment, and a subscriber that throws undoes the draw', async () => {
    const bagId = shop({ tot: 10 });
    // With one ticket left, the first confirmation takes it and the second must be refunded.
    await drain(bagId, 1);
    const [first, second] = [await buyer(), await buyer()];
    const a = (await submit(first, order(bagId, { way_id: 1 }))).map!;
    const b = (await submit(second, order(bagId, { way_id: 1 }))).map!;
    await cashier(a.pay_order_code, 'confirm');
    // Cleared after the successful confirmation, so its event cannot be mistaken for one from the
    // refund.
    heard.length = 0;
    expect(await cashier(b.pay_order_code, 'confirm')).toMatchObject({ status: 'refunded' });
    expect(heard).toEqual([]);

    // `fail` throws inside the settlement, so its message comes back as the answer to the
    // submission.
    const failing = onDrawSettled('test-thrower', () => {
      fail('hook refused');
    });
    try {
      const user = await buyer({ balance: 10 });
      const free = await submit(user, order(shop(), { balance_flag: 1 }));
      expect(free.msg).toBe('hook refused');
      // The full ¥10 is still there: the charge is undone together with the draw when a subscriber
      // throws.
      expect(userRow(user).balance_cents).toBe(1000);
    } finally {
      // Left subscribed, this one would make every later draw on the shared server fail, so it is
      // removed even if a check fails.
      failing();
    }
  });
});
