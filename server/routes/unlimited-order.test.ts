/*
 * Buys tickets of unlimited boxes through the app's order routes and checks what is spent, drawn
 * and recorded. An order fully covered by balance or coins is drawn at submission; one with an
 * amount left waits until the sandbox cashier confirms it, and payResult then gives the outcome.
 * Buyers are created inside the tests, so cards, coins and holdings start from known values. The
 * groups follow the money, the Double card and the gauge in turn.
 */
import { describe, expect, it } from 'vitest';
import type { NewBag } from '../db/bags.ts';
import { CouponType } from '../db/codes.ts';
import type { NewCouponTemplate } from '../db/coupons.ts';
import type { SandboxUserOptions } from '../sandbox/users.ts';
import { addCoupon, addUnlimitedBag, type DrawAnswer } from '../test-boxes.ts';
import { createUser, type Form, sandboxCall, signedGet, type TestUser, useTestServer } from '../test-client.ts';

type Row = Record<string, unknown>;
interface Goods {
  up_id?: number;
  goods_name: string;
  goods_break_coin: number;
  draw_level_code: string;
}
interface Answer extends DrawAnswer<Goods> {
  gain_dbl_card_num: number;
  dbl_card_coin_num: number;
}

/**
 * The lapse test moves the sandbox clock forward and does not move it back itself, hence
 * resetClock.
 */
const app = useTestServer({ resetClock: true });

const db = () => app.sandbox.db;
const HOUR = 3_600_000;

// --- tiny builders -------------------------------------------------------

/** Two levels: UR 1 % (one prize), R 99 % (two prizes); prizes worth `breakCoin` coins; ¥10 a ticket unless told. */
const shop = (bag: Partial<NewBag> = {}, breakCoin = 30) => addUnlimitedBag(db(), { UR: [10_000], R: [500_000, 490_000] }, bag, breakCoin);
const buyer = (opts: SandboxUserOptions = {}) => createUser(app, opts);
/**
 * One ticket with every payment flag off; p is spread last, so a test's own fields win. way_id is
 * left out and added where a test needs it.
 */
const order = (bagId: number, p: Form = {}): Form => ({ bag_id: bagId, draw_times: 1, balance_flag: 0, coin_flag: 0, dbl_card_flag: 0, ...p });
const calc = (user: TestUser, p: Form) => signedGet<Row>(app, '/app/bag/orderCalc', p, user.token).then((r) => r.envelope);
const submit = (user: TestUser, p: Form) => signedGet<Answer>(app, '/app/bag/orderSubmit', p, user.token).then((r) => r.envelope);
const payResult = (user: TestUser, code: string) => signedGet<Answer>(app, '/app/bag/payResult', { pay_order_code: code }, user.token).then((r) => r.envelope);
const confirm = (code: string) => sandboxCall<Row>(app, 'POST', `/sandbox/cashier/orders/${code}/confirm`, {});
const cashierAmount = (code: string) => sandboxCall<{ amount: number }>(app, 'GET', `/sandbox/cashier/orders/${code}`).then((o) => o.amount);
const setGauge = (user: TestUser, body: { gauge?: number; dblCards?: number; at?: number }) => sandboxCall(app, 'POST', `/sandbox/users/${user.userId}/gauge`, body);
const forceLevel = (bagId: number, code: string, times = 1) => sandboxCall(app, 'POST', `/sandbox/unlimited/${bagId}/next-level`, { code, times });
/**
 * The offset is absolute, not added to the previous one: the lapse test passes 72 hours and then
 * 143, meaning 71 hours later.
 */
const moveClock = (offsetMs: number) => sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs });
const gaugeRate = (bagId: number, user: TestUser) => signedGet<{ anger_num_rate: number }>(app, '/ws/bag/infBagInfo', { bag_id: bagId }, user.token).then((r) => r.envelope.map!.anger_num_rate);

const userRow = (user: TestUser) =>
  db().prepare('SELECT balance_cents, coin_num, dbl_card_num FROM users WHERE id = ?').get(user.userId) as { balance_cents: number; coin_num: number; dbl_card_num: number };
const holdings = (user: TestUser) => (db().prepare('SELECT COUNT(*) AS n FROM ups WHERE user_id = ?').get(user.userId) as { n: number }).n;
const records = (user: TestUser) =>
  db().prepare('SELECT box_id, line_num, is_ticket FROM draw_results WHERE user_id = ?').all(user.userId) as { box_id: null; line_num: null; is_ticket: number }[];
const prizes = (a: Answer) => a.goods_list.filter((g) => g.up_id !== undefined);

// --- price and spending --------------------------------------------------

describe('unlimited orders', () => {
  // pct is the share still paid: 80 turns ¥100 into ¥80. amount_cents is cleared because such a
  // coupon has no fixed amount.
  const discount = (pct: number): Partial<NewCouponTemplate> => ({ coupon_type: CouponType.discount, amount_cents: null, discount_pct: pct });

  // Ten coins pay ¥1. With the 80 % coupon, 10 × ¥10 = ¥100 becomes ¥80, and 205 coins (¥20.50)
  // leave ¥59.50 due. With part balance, 5 × ¥10 less ¥12.34 leaves ¥37.66.
  it.each<[string, number, SandboxUserOptions, Form, Partial<NewCouponTemplate> | null, { balance: number; coins: number; due: number }]>([
    ['1 ticket paid at the cashier', 1, {}, {}, null, { balance: 0, coins: 0, due: 10 }],
    ['3 tickets less a ¥5 coupon', 3, {}, {}, {}, { balance: 0, coins: 0, due: 25 }],
    ['5 tickets, the balance pays part', 5, { balance: 12.34 }, { balance_flag: 1 }, null, { balance: 12.34, coins: 0, due: 37.66 }],
    ['10 tickets at 80 % with coins paying part', 10, { coins: 205 }, { coin_flag: 1 }, discount(80), { balance: 0, coins: 205, due: 59.5 }],
    ['10 tickets the balance covers whole', 10, { balance: 150 }, { balance_flag: 1 }, null, { balance: 100, coins: 0, due: 0 }],
    ['3 tickets coins cover whole', 3, { coins: 500 }, { coin_flag: 1 }, null, { balance: 0, coins: 300, due: 0 }],
  ])('%s: spends N × price less coupon, balance and coins, one prize per ticket', async (_what, n, opts, flags, couponT, spent) => {
    const bagId = shop();
    const user = await buyer(opts);
    const before = userRow(user);
    // An empty object is truthy and gives the default ¥5 coupon; null gives none.
    const couponId = couponT ? addCoupon(db(), user.userId, Date.now(), couponT) : undefined;
    const p = order(bagId, { draw_times: n, coupon_id: couponId, ...flags, way_id: 1 });
    // The quote takes the same form as the submission, so both must agree on the split. Quoting
    // must not spend anything, or the comparison with before would fail.
    const quote = (await calc(user, p)).map!;
    expect(quote).toMatchObject({ price: 10, tot_price: n * 10, order_amt: spent.due, ticket_num: n, deduct_balance: spent.balance, deduct_coin_num: spent.coins });
    let answer = (await submit(user, p)).map!;
    // Status 0 is an order waiting for payment. After the confirmation its answer is replaced by
    // payResult's, so the checks below serve both paths; a covered order is already at status 1
    // here.
    if (spent.due > 0) {
      expect(answer).toMatchObject({ status: 0 });
      expect(await cashierAmount(answer.pay_order_code)).toBe(spent.due);
      await confirm(answer.pay_order_code);
      answer = (await payResult(user, answer.pay_order_code)).map!;
    }
    expect(answer.status).toBe(1);
    expect(prizes(answer)).toHaveLength(n);
    const after = userRow(user);
    expect(before.balance_cents - after.balance_cents).toBe(Math.round(spent.balance * 100));
    expect(before.coin_num - after.coin_num).toBe(spent.coins);
    expect(holdings(user)).toBe(n);
    // One record per ticket. An unlimited draw belongs to no box and no line, so both columns stay
    // null.
    expect(records(user)).toEqual(Array.from({ length: n }, () => ({ box_id: null, line_num: null, is_ticket: 1 })));
    if (couponId !== undefined) expect((db().prepare('SELECT status FROM user_coupons WHERE id = ?').get(couponId) as { status: number }).status).toBe(2);
  });

  it.each<[string, Form, string]>([
    ['the whole rest', { draw_times: 0 }, '无限赏没有余箱，请选择抽1、3、5或10发'],
    ['balance and coins together', { balance_flag: 1, coin_flag: 1 }, '余额和赏币不能同时使用(-1)'],
    ['a Double card the user does not hold', { dbl_card_flag: 1 }, '暂无可用的Double卡(-1)'],
  ])('refuses %s', async (_what, p, msg) => {
    const bagId = shop();
    expect((await calc(await buyer(), order(bagId, p))).msg).toBe(msg);
    expect((await submit(await buyer(), order(bagId, { ...p, way_id: 1 }))).msg).toBe(msg);
  });

  it('ignores a box number and refuses a box without prizes, with chances short of a whole, or off sale', async () => {
    expect((await calc(await buyer(), order(shop(), { box_no: 3 }))).map).toMatchObject({ ticket_num: 1, tot_price: 10 });
    expect((await calc(await buyer(), order(addUnlimitedBag(db(), {})))).msg).toBe('该福袋暂未开放抽赏');
    // 10,000 + 980,000 makes 990,000 parts of a million, so the chances fall short of a whole and
    // the box counts as not open.
    expect((await calc(await buyer(), order(addUnlimitedBag(db(), { UR: [10_000], R: [980_000] })))).msg).toBe('该福袋暂未开放抽赏');
    expect((await calc(await buyer(), order(shop({ status: 'off_sale' })))).msg).toBe('该赏品已下架');
  });

  it('draws the forced level for as many tickets as asked, then by probability again', async () => {
    // UR one in a million: without the helper a UR is all but impossible.
    const bagId = addUnlimitedBag(db(), { UR: [1], R: [999_999] });
    // Two tickets are forced and ten drawn: the first two must be UR, and the other eight go back
    // to the odds, with about 8 chances in a million of another UR.
    await forceLevel(bagId, 'UR', 2);
    const answer = (await submit(await buyer({ balance: 100 }), order(bagId, { draw_times: 10, balance_flag: 1 }))).map!;
    const levels = prizes(answer).map((g) => g.draw_level_code);
    expect(levels.slice(0, 2)).toEqual(['UR', 'UR']);
    expect(levels.slice(2)).toEqual(Array(8).fill('R'));
  });

  it('keeps a purchase key’s answer: a repeat neither draws nor charges again', async () => {
    const bagId = shop();
    const user = await buyer({ balance: 100 });
    const p = order(bagId, { draw_times: 3, balance_flag: 1, purchase_key: 'unlimited-key-0001' });
    const first = await submit(user, p);
    const again = await submit(user, p);
    expect(again).toEqual(first);
    // ¥100 less one charge of 3 × ¥10, in cents; a second charge would leave 4000.
    expect(userRow(user).balance_cents).toBe(10_000 - 3000);
    expect(holdings(user)).toBe(3);
    // The key is bound to its form: asking for 5 tickets under a key used for 3 is refused, not
    // answered from the stored order.
    expect((await submit(user, { ...p, draw_times: 5 })).msg).toBe('该购买请求已提交过，请重新确认购买');
  });
});

// --- the Double card -----------------------------------------------------

describe('the Double card', () => {
  it('adds coins worth the draw’s prizes when the draw is drawn at once', async () => {
    const bagId = shop({}, 40);
    const user = await buyer({ balance: 100, dblCards: 1, coins: 0 });
    const answer = (await submit(user, order(bagId, { draw_times: 3, balance_flag: 1, dbl_card_flag: 1 }))).map!;
    expect(answer).toMatchObject({ status: 1, dbl_card_coin_num: 120 });
    expect(prizes(answer).reduce((n, g) => n + g.goods_break_coin, 0)).toBe(120);
    expect(userRow(user)).toMatchObject({ coin_num: 120, dbl_card_num: 0 });
  });

  it('is taken once when two waiting orders both chose it: the second is refunded', async () => {
    const bagId = shop({}, 25);
    const user = await buyer({ dblCards: 1, balance: 3 });
    const p = order(bagId, { draw_times: 1, dbl_card_flag: 1, way_id: 1 });
    const first = (await submit(user, p)).map!;
    // Three tickets cost ¥30 and the balance holds ¥3, so this order also waits, for ¥27. Both
    // orders can choose the single card because a card is taken only when an order is settled.
    const second = (await submit(user, { ...p, draw_times: 3, balance_flag: 1 })).map!;
    // Nothing is taken at submission.
    expect(userRow(user)).toMatchObject({ dbl_card_num: 1, balance_cents: 300 });

    expect(await confirm(first.pay_order_code)).toMatchObject({ status: 'paid' });
    // The order of confirmation decides who gets the card. The second order finds none left, so it
    // is refunded instead of being drawn without the card.
    expect(await confirm(second.pay_order_code)).toEqual({
      pay_order_code: second.pay_order_code,
      status: 'refunded',
      fail_tips: 'Double卡已在其他订单中使用，支付金额将原路退回',
    });
    expect((await payResult(user, first.pay_order_code)).map).toMatchObject({ status: 1, dbl_card_coin_num: 25 });
    expect((await payResult(user, second.pay_order_code)).map).toMatchObject({ status: 3, fail_tips: 'Double卡已在其他订单中使用，支付金额将原路退回', goods_list: [] });
    // The refunded order took nothing: its balance part stays, only the first order's card coins came in.
    expect(userRow(user)).toMatchObject({ dbl_card_num: 0, balance_cents: 300, coin_num: 25 });
    expect(holdings(user)).toBe(1);
  });

  it('is not offered to box draws', async () => {
    const boxBag = (db().prepare("SELECT id FROM bags WHERE draw_type = 'ichibankuji' AND status = 'on_sale' LIMIT 1").get() as { id: number }).id;
    // The buyer holds two cards and the bag is on sale, so neither is the cause of the refusal;
    // the draw type is.
    expect((await calc(await buyer({ dblCards: 2 }), { ...order(boxBag, { dbl_card_flag: 1 }), box_no: 2 })).msg).toBe('Double卡仅限无限赏使用(-1)');
  });
});

// --- the gauge -----------------------------------------------------------

describe('the gauge', () => {
  /** ¥1000 a ticket, prizes worth `coins` coins: each ticket adds ¥1000 less their value. */
  const bigShop = (coins = 0) => shop({ price_cents: 100_000 }, coins);
  // Paying from the balance makes the draw happen inside submit, so the gauge has already moved
  // when this resolves. p comes last and can add a coupon.
  const draw = (user: TestUser, bagId: number, n: number, p: Form = {}) => submit(user, order(bagId, { draw_times: n, balance_flag: 1, ...p })).then((r) => r.map!);

  // A card is earned per full ¥5000 and the rest stays in the gauge. Keeping the rest: 3000 + 10 ×
  // (1000 - 100) = 12,000, so 2 cards and 2000 / 5000 = 0.4. Staying below: 3 × (1000 - 10) =
  // 2970, a rate of 0.594.
  it.each([
    ['crosses 5000 once', 4500, 1, 0, { cards: 1, rate: 0.1 }],
    ['reaches exactly 5000', 4000, 1, 0, { cards: 1, rate: 0 }],
    ['crosses 5000 twice in one large draw', 0, 10, 0, { cards: 2, rate: 0 }],
    ['crosses twice, keeping the rest', 3000, 10, 1000, { cards: 2, rate: 0.4 }],
    ['stays below 5000', 0, 3, 100, { cards: 0, rate: 0.594 }],
  ])('%s', async (_what, start, n, coins, expected) => {
    const bagId = bigShop(coins);
    const user = await buyer({ balance: 20_000 });
    await setGauge(user, { gauge: start });
    const answer = await draw(user, bagId, n);
    expect(answer.gain_dbl_card_num).toBe(expected.cards);
    expect(userRow(user).dbl_card_num).toBe(expected.cards);
    expect(await gaugeRate(bagId, user)).toBeCloseTo(expected.rate, 4);
  });

  it('goes negative when the prizes were worth more than the draw cost', async () => {
    // ¥10 a ticket, prizes worth 1100 coins = ¥110: each ticket takes ¥100 off.
    const bagId = shop({}, 1100);
    const user = await buyer({ balance: 100 });
    await draw(user, bagId, 3);
    // Three tickets make -¥300, and -300 / 5000 = -0.06. Further down, one more ticket takes the
    // gauge from -200 to the same -300.
    expect(await gaugeRate(bagId, user)).toBe(-0.06);
    await setGauge(user, { gauge: -200 });
    expect(await gaugeRate(bagId, user)).toBe(-0.04);
    await draw(user, bagId, 1);
    expect(await gaugeRate(bagId, user)).toBe(-0.06);
  });

  it('counts the price less the coupon as spent, whatever pays it', async () => {
    const bagId = bigShop(0);
    const user = await buyer({ balance: 20_000 });
    const couponId = addCoupon(db(), user.userId, Date.now(), { amount_cents: 50_000 });
    await draw(user, bagId, 1, { coupon_id: couponId });
    // ¥1000 less the ¥500 coupon adds ¥500, and 500 / 5000 = 0.1; counting the full price would
    // show 0.2.
    expect(await gaugeRate(bagId, user)).toBe(0.1);
  });

  it('lapses 72 hours after the draw that last changed it, by the sandbox clock', async () => {
    const bagId = bigShop(0);
    const user = await buyer({ balance: 20_000 });
    await setGauge(user, { gauge: 4500 });
    // One second short of the limit the gauge still reads 4500 / 5000 = 0.9; at 72 hours it reads
    // 0.
    await moveClock(72 * HOUR - 1000);
    expect(await gaugeRate(bagId, user)).toBe(0.9);
    await moveClock(72 * HOUR);
    expect(await gaugeRate(bagId, user)).toBe(0);
    // The lapsed value gives nothing: the draw starts again from 0.
    const answer = await draw(user, bagId, 1);
    // Had the old 4500 still counted, this ¥1000 draw would have reached 5500 and earned a card.
    expect(answer.gain_dbl_card_num).toBe(0);
    expect(await gaugeRate(bagId, user)).toBe(0.2);
    // A draw restarts the 72 hours.
    await moveClock(72 * HOUR + 71 * HOUR);
    // 143 hours after the start is 71 hours after the draw made at hour 72, so the new value still
    // stands.
    expect(await gaugeRate(bagId, user)).toBe(0.2);
  });

  it('is 0 for a new user and moves only when a draw is drawn, not at submission', async () => {
    const bagId = bigShop(0);
    const user = await buyer();
    expect(await gaugeRate(bagId, user)).toBe(0);
    // A buyer without balance leaves the whole ¥1000 due, so the order waits and the draw happens
    // only at confirmation.
    const waiting = (await submit(user, order(bagId, { way_id: 1 }))).map!;
    expect(await gaugeRate(bagId, user)).toBe(0);
    await confirm(waiting.pay_order_code);
    expect(await gaugeRate(bagId, user)).toBe(0.2);
  });
});
