/*
 * Checks what an inviter earns from the draws of an invited user, first through the pure rule
 * functions and then through requests to a test server. The path is the same in most tests: create
 * an inviter, create a friend carrying that inviter's id, let the friend draw, then read the
 * results straight from the database. One credit shows up in three places, the invite_earnings
 * rows, the counters on the users row and the balance ledger, and they must agree to the cent. The
 * tests share one database, so they make their own users and query by id.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { earningFor, withinEarningDays } from '../db/invites.ts';
import { ledgerMismatches } from '../db/ledger.ts';
import { DEMO_PHONE } from '../db/seed.ts';
import { findUserByPhone, openSession } from '../db/users.ts';
import { addBoxBag, addCoupon } from '../test-boxes.ts';
import { createUser, type Form, sandboxCall, signedGet, type TestUser, useTestServer } from '../test-client.ts';
import type { SandboxUserOptions } from '../sandbox/users.ts';

/**
 * A row of either invite list, with the names used on the wire; the handlers build camelCase keys
 * such as logId. The optional fields come with the earnings list alone, and chg_amt is in yuan,
 * not cents.
 */
interface InviteRow {
  log_id: number;
  invite_user_nickname: string;
  reg_time: number;
  add_time?: number;
  chg_amt?: number;
}

const app = useTestServer({ resetClock: true });
/**
 * A function, so the database is looked up at each use and not while the module loads.
 */
const db = () => app.sandbox.db;
const DAY = 86_400_000;
const HOUR = 3_600_000;

// --- tiny builders -------------------------------------------------------

/** A box whose tickets cost `priceCents` each, 50 tickets. */
const shop = (priceCents = 1000) => addBoxBag(db(), [{ tot: 50 }], { price_cents: priceCents }).bagId;
const user = (opts: SandboxUserOptions = {}) => createUser(app, opts);
/**
 * The options are spread last, so a test could override even the inviter.
 */
const friendOf = (inviter: TestUser, opts: SandboxUserOptions = {}) => user({ inviterId: inviter.userId, ...opts });
/**
 * The offset replaces the former one and is not added to it.
 */
const moveClock = (offsetMs: number) => sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs });
/**
 * Every means of payment is switched off by default, and a test turns on what it needs through
 * `p`.
 */
const draw = (buyer: TestUser, bagId: number, p: Form = {}) =>
  signedGet<{ order_id: number; pay_order_code: string }>(
    app,
    '/app/bag/orderSubmit',
    { bag_id: bagId, box_no: 1, draw_times: 1, balance_flag: 0, coin_flag: 0, dbl_card_flag: 0, ...p },
    buyer.token,
  ).then((r) => {
    // A refused draw must fail here, or the tests that expect no earnings would pass for the wrong
    // reason.
    if (r.envelope.code !== 0) throw new Error(r.envelope.msg);
    return r.envelope.map!;
  });
/**
 * Confirms the cashier's part of an order, which settles the draw and so triggers the earning.
 */
const cashier = (code: string) => sandboxCall(app, 'POST', `/sandbox/cashier/orders/${code}/confirm`, {});
const counters = (u: TestUser) => db().prepare('SELECT balance_cents, invite_amt_cents FROM users WHERE id = ?').get(u.userId) as { balance_cents: number; invite_amt_cents: number };
const earnings = (u: TestUser) =>
  db().prepare('SELECT invitee_id, order_id, paid_cents, amount_cents FROM invite_earnings WHERE inviter_id = ? ORDER BY id').all(u.userId) as {
    invitee_id: number;
    order_id: number;
    paid_cents: number;
    amount_cents: number;
  }[];
/**
 * SUM over no rows is NULL in SQL; COALESCE makes it 0, so a user without earnings compares as a
 * number.
 */
const earningLedgerCents = (u: TestUser) =>
  (db().prepare(`SELECT COALESCE(SUM(amount_cents), 0) AS s FROM balance_logs WHERE user_id = ? AND reason = 'inviteEarning'`).get(u.userId) as { s: number }).s;
const list = (path: string, token: string, q: Form = {}) => signedGet<never, InviteRow>(app, path, q, token).then((r) => r.envelope);
const LOG_LIST = '/app/acct/userInviteLogList';
const AMT_LIST = '/app/acct/userInviteAmtList';

// --- rules ------------------------------------------------------------------

describe('the earning rules', () => {
  // 2027-01-01 23:30 China time, and what follows it in China's days.
  const registered = Date.UTC(2027, 0, 1, 15, 30);
  // Days are China's calendar days, not spans of 24 hours. 15:59 UTC on 7 January is 23:59 there,
  // six days after 1 January; one minute later it is 8 January, the seventh day, and nothing is
  // paid.
  it.each([
    ['an hour later, the same day', registered + HOUR, true],
    ['on the sixth day after, just before midnight', Date.UTC(2027, 0, 7, 15, 59), true],
    ['on the seventh day after, just after midnight', Date.UTC(2027, 0, 7, 16, 0), false],
    ['before the registration day', registered - DAY, false],
  ])('pays for a draw %s: %s', (_case, at, pays) => {
    expect(withinEarningDays(registered, at)).toBe(pays);
  });

  // The rate is 5 %: 1,990 cents give 99.5, rounded to 100. The cap is reached exactly at 100,000
  // cents, and 300,000 would give 15,000 without it.
  it.each([
    [10_000, 500],
    [1_990, 100], // 99.5 rounds up
    [99_980, 4_999],
    [100_000, 5_000],
    [300_000, 5_000], // the cap
  ])('earns for %i cents paid: %i cents', (paid, earned) => {
    expect(earningFor(paid)).toBe(earned);
  });
});

describe('earnings of a settled draw', () => {
  it('credits the inviter 5 % of the balance paid, in the ledger and the counter', async () => {
    // The inviter starts with money, so the test can tell adding to the balance from overwriting
    // it.
    const inviter = await user({ balance: 3 });
    const friend = await friendOf(inviter, { balance: 100 });
    const before = counters(inviter);
    const { order_id } = await draw(friend, shop(), { draw_times: 3, balance_flag: 1 });
    expect(earnings(inviter)).toEqual([{ invitee_id: friend.userId, order_id, paid_cents: 3000, amount_cents: 150 }]);
    expect(counters(inviter)).toEqual({ balance_cents: before.balance_cents + 150, invite_amt_cents: 150 });
    expect(earningLedgerCents(inviter)).toBe(150);
    expect(ledgerMismatches(db())).toEqual([]);
  });

  it('counts the cashier amount, never coins or coupons', async () => {
    const inviter = await user();
    const friend = await friendOf(inviter, { coins: 50 });
    const couponId = addCoupon(db(), friend.userId, Date.now());
    // ¥30: coupon ¥5, 50 coins ¥5, cashier ¥20 → ¥1.
    const paying = await draw(friend, shop(), { draw_times: 3, coupon_id: couponId, coin_flag: 1, way_id: 1 });
    // Submitting leaves the cashier part unpaid, so nothing is earned until the confirmation
    // below.
    expect(earnings(inviter)).toEqual([]);
    await cashier(paying.pay_order_code);
    expect(earnings(inviter).map((e) => [e.paid_cents, e.amount_cents])).toEqual([[2000, 100]]);
    expect(counters(inviter).invite_amt_cents).toBe(100);
  });

  it('pays at most ¥50 for one order', async () => {
    const inviter = await user();
    const friend = await friendOf(inviter, { balance: 3000 });
    // One ticket of ¥1500 would earn ¥75 at 5 %, above the cap.
    await draw(friend, shop(150_000), { balance_flag: 1 });
    expect(earnings(inviter).map((e) => e.amount_cents)).toEqual([5000]);
  });

  it.each([
    ['on the sixth day after registering', 6 * DAY, [50]],
    ['on the seventh day after registering', 7 * DAY, []],
  ])('pays for a draw %s: %j', async (_case, later, expected) => {
    const inviter = await user();
    const friend = await friendOf(inviter, { balance: 10 });
    // Moving by whole days keeps the time of day, so the calendar distance from registration is
    // six or seven whatever the hour of the run.
    await moveClock(later);
    await draw(friend, shop(), { balance_flag: 1 });
    expect(earnings(inviter).map((e) => e.amount_cents)).toEqual(expected);
    expect(counters(inviter).invite_amt_cents).toBe(expected[0] ?? 0);
  });

  it('pays nobody for a user without an inviter, and nothing for a draw paid in coins only', async () => {
    const loner = await user({ balance: 10 });
    await draw(loner, shop(), { balance_flag: 1 });
    expect(db().prepare('SELECT COUNT(*) AS n FROM invite_earnings WHERE invitee_id = ?').get(loner.userId)).toEqual({ n: 0 });
    const inviter = await user();
    // The draw costs ¥10, covered by 100 coins, which leaves no paid amount to earn from.
    await draw(await friendOf(inviter, { coins: 100 }), shop(), { coin_flag: 1 });
    expect(earnings(inviter)).toEqual([]);
  });
});

describe('the invite lists', () => {
  it('lists the invited users and the earnings newest first, paged by the last id', async () => {
    const inviter = await user();
    const friends = [];
    // Created one after another, not in parallel, so the ids rise in the order of the names and
    // newest first is predictable.
    for (const nickname of ['一号', '二号', '三号']) friends.push(await friendOf(inviter, { nickname, balance: 100 }));
    // Another inviter's friend, who must not show up in the lists below.
    await user({ nickname: '别人的朋友', inviterId: (await user()).userId });
    const bagId = shop();
    for (const friend of friends) await draw(friend, bagId, { balance_flag: 1 });

    const first = await list(LOG_LIST, inviter.token, { page_size: 2 });
    expect(first.list!.map((r) => r.invite_user_nickname)).toEqual(['三号', '二号']);
    // The id of the last row received is the cursor; the next page holds the older rows below it.
    const rest = await list(LOG_LIST, inviter.token, { page_size: 2, last_log_id: first.list![1].log_id });
    expect(rest.list!.map((r) => r.invite_user_nickname)).toEqual(['一号']);
    expect(typeof rest.list![0].reg_time).toBe('number');

    const amounts = await list(AMT_LIST, inviter.token, { page_size: 2 });
    // Each friend paid ¥10, so the 50 cents earned appear as 0.5 yuan.
    expect(amounts.list!.map((r) => [r.invite_user_nickname, r.chg_amt])).toEqual([
      ['三号', 0.5],
      ['二号', 0.5],
    ]);
    expect(amounts.list![0].add_time).toBeGreaterThanOrEqual(amounts.list![0].reg_time);
    const next = await list(AMT_LIST, inviter.token, { page_size: 2, last_log_id: amounts.list![1].log_id });
    expect(next.list!.map((r) => r.invite_user_nickname)).toEqual(['一号']);
  });

  it.each([LOG_LIST, AMT_LIST])('%s refuses a page size over 50 and a visitor', async (path) => {
    const someone = await user();
    // A size above the maximum is refused, not cut down to 50.
    expect((await list(path, someone.token, { page_size: 51 })).code).not.toBe(0);
    expect((await list(path, '')).code).toBe(-2);
  });
});

describe('the seeded invitations', () => {
  let demo: TestUser;
  // Opens a session directly in the database, which spares the SMS login. It waits for beforeAll
  // because describe bodies already run while tests are collected.
  beforeAll(() => {
    const id = findUserByPhone(db(), DEMO_PHONE)!.id;
    demo = { userId: id, token: openSession(db(), id, Date.now()), phone: DEMO_PHONE };
  });

  it('gives the demo user invited players and earnings that agree with the counters and the ledger', async () => {
    const invited = (await list(LOG_LIST, demo.token, { page_size: 50 })).list!;
    const earned = (await list(AMT_LIST, demo.token, { page_size: 50 })).list!;
    expect(invited.length).toBeGreaterThanOrEqual(3);
    expect(invited.length).toBeLessThanOrEqual(4);
    expect(earned.length).toBeGreaterThanOrEqual(5);
    expect(earned.length).toBeLessThanOrEqual(8);
    // Each amount is rounded to cents before summing, since yuan are floats: 0.29 * 100 gives
    // 28.999999999999996.
    const cents = earned.reduce((sum, r) => sum + Math.round(r.chg_amt! * 100), 0);
    expect(counters(demo).invite_amt_cents).toBe(cents);
    expect(earningLedgerCents(demo)).toBe(cents);
    for (const row of earned) expect(withinEarningDays(row.reg_time, row.add_time!)).toBe(true);
    // One of them registered 10 days ago and has earned nothing.
    const earners = new Set(earned.map((r) => r.invite_user_nickname));
    // Earnings rows carry no invitee id, so the two lists are matched by nickname, which relies on
    // the seeded nicknames being distinct.
    const idle = invited.filter((r) => !earners.has(r.invite_user_nickname));
    // Rounding absorbs the time passed since seeding.
    expect(idle.map((r) => Math.round((Date.now() - r.reg_time) / DAY))).toEqual([10]);
    expect(ledgerMismatches(db())).toEqual([]);
  });
});
