/*
 * Plays raffles from entry to draw through the signed endpoints, with the sandbox calls standing
 * in for the cashier and for ending an activity early. Most tests insert their own activity, let
 * fresh users join, help or pay, and then read the result back through the info endpoint or the
 * tables. The seeded activities are checked separately by their fixed ids. Order matters
 * throughout: an inviter must have joined before help counts, and an order is confirmed after it
 * is submitted, which leaves a gap in which the activity or the user can change.
 */
import { describe, expect, it } from 'vitest';
import { inviteCodeOf, insertActivity, insertActivityPrize, joinGroup, type NewActivity } from '../db/activities.ts';
import { insertGoods } from '../db/boxes.ts';
import { CabinetBusiType, CabinetStatus } from '../db/codes.ts';
import { findUserByPhone, openSession } from '../db/users.ts';
import { DEMO_PHONE } from '../db/seed.ts';
import { createUser, sandboxCall, signedGet, type TestUser, useTestServer } from '../test-client.ts';

const HOUR = 3_600_000;

const app = useTestServer();

/**
 * Times come from the sandbox clock, so the offsets in these tests are measured on the server's
 * own time.
 */
const now = () => app.sandbox.clock.now();

/** A running activity unless told otherwise, with one prize of `pieces` pieces. */
function addActivity(over: Partial<NewActivity> = {}, pieces = 1): number {
  const db = app.sandbox.db;
  // The window runs from an hour ago to 48 hours ahead, so a join works at once. The overrides are
  // spread last and win over these defaults.
  const id = insertActivity(db, { name: '测试活动', img_uri: '/mp/activity_cover_test.png', start_at: now() - HOUR, end_at: now() + 48 * HOUR, ...over });
  const goodsId = insertGoods(db, { name: '测试奖品', img_uri: '/mp/test_prize.png', ref_price_cents: 9900, break_coin: 30 });
  // Links the prize by ids, so the activity and the goods have to be inserted first. pieces
  // decides how many codes can win.
  insertActivityPrize(db, id, goodsId, pieces);
  return id;
}

/**
 * Without a user no token is passed, which is how the list and info are read as a visitor.
 */
const call = (path: string, form: Record<string, string | number>, user?: TestUser) => signedGet<Record<string, unknown>, Record<string, unknown>>(app, path, form, user?.token).then((r) => r.envelope);
const join = (actId: number, user: TestUser) => call('/app/act/join', { act_id: actId }, user);
/**
 * The helper signs the request and the helped user is named by invite code, so swapping the two
 * arguments credits the wrong person.
 */
const helpFor = (actId: number, helper: TestUser, helped: TestUser) => call('/app/act/help', { act_id: actId, help_invite_code: inviteCodeOf(helped.userId) }, helper);
/**
 * The intersection type lets a test read a field as a number, a string or a list without a cast
 * each time. It checks nothing at run time.
 */
const info = (actId: number, user?: TestUser) => call('/ws/act/info', { act_id: actId }, user).then((e) => e.map as Record<string, number & string & Record<string, unknown>[]>);
const cashier = (code: string) => sandboxCall<{ status: string; fail_tips?: string }>(app, 'POST', `/sandbox/cashier/orders/${code}/confirm`, {});

describe('the list and the seeded raffles', () => {
  it('lists the six seeded activities with times in epoch ms and activity 1 as the demo user sees it', async () => {
    const list = (await call('/ws/act/list', {})).list as { act_id: number; start_time: number; remain_secs: number; status: number; join_pay_amt: number }[];
    // Just the first six are compared, because other tests add activities to the same database.
    expect(list.slice(0, 6).map((a) => a.act_id)).toEqual([1, 2, 3, 4, 5, 6]);
    // remain_secs is in seconds, so this means more than three days, 259200, while start_time
    // below is in milliseconds.
    expect(list[0].remain_secs).toBeGreaterThan(3 * 86_400);
    expect(list[1].join_pay_amt).toBe(9.9);
    expect(list[3].start_time).toBeGreaterThan(now());
    expect(list.slice(4, 6).map((a) => a.status)).toEqual([3, 3]);
    const demoId = findUserByPhone(app.sandbox.db, DEMO_PHONE)!.id;
    // The demo user already exists, so the session is opened directly and put into the shape that
    // createUser returns.
    const demo = { userId: demoId, token: openSession(app.sandbox.db, demoId, now()), phone: DEMO_PHONE };
    expect(await info(1, demo)).toMatchObject({ my_join_times: 3, my_help_times: 2, my_win_flag: 0 });
    expect(await info(5, demo)).toMatchObject({ status: 3, my_win_flag: 1 });
    // Read without a user: the number of participants does not depend on being signed in.
    expect((await info(1)).join_user_num).toBe(30);
  });
});

describe('/app/act/join', () => {
  it.each([
    ['not started', { start_at: 0 + 1, end_at: 0 }, '活动尚未开始'],
    ['ended', { start_at: -48, end_at: -1 }, '活动已结束'],
    ['paid', { join_pay_cents: 990 }, '该活动需购买参与'],
    ['group', { need_group: 1 }, '仅限社群成员参与'],
    ['level', { need_min_level: 5 }, '仅限5级以上用户参与'],
    ['period pay', { need_period_pay_cents: 5000 }, '活动期间充值满50元即可参与，您已充值0元'],
  ])('refuses when %s', async (_name, over, text) => {
    // In the table start_at and end_at are hours from now, not timestamps, and an end_at of 0
    // stands for 48. "Not started" thus runs from one hour ahead to 48 hours ahead, and "ended"
    // from 48 hours ago to one hour ago.
    const hours = over as { start_at?: number; end_at?: number };
    // This copies the raw hours too, so they must be overwritten below. Rows without start_at skip
    // that and keep the running window of addActivity.
    const fields: Partial<NewActivity> = { ...over };
    if (hours.start_at !== undefined) {
      fields.start_at = now() + hours.start_at * HOUR;
      fields.end_at = now() + (hours.end_at === 0 ? 48 : hours.end_at!) * HOUR;
    }
    const actId = addActivity(fields);
    // A plain new user meets none of the group, level or payment conditions, so the one condition
    // set by the row is what refuses the entry.
    const envelope = await join(actId, await createUser(app));
    expect(envelope.code).not.toBe(0);
    expect(envelope.msg).toContain(text);
  });

  it('gives one code, refuses a second entry and lets a group member of level 5 in', async () => {
    const actId = addActivity({ need_group: 1, need_min_level: 5 });
    const user = await createUser(app, { level: 5 });
    // Membership is written directly. Level 5 against need_min_level 5 shows that the limit itself
    // is let in.
    joinGroup(app.sandbox.db, user.userId, now());
    expect((await join(actId, user)).code).toBe(0);
    expect((await join(actId, user)).msg).toContain('您已参与本期活动');
    // The counts stay at 1, so the refused second entry left no code behind.
    expect(await info(actId, user)).toMatchObject({ my_join_times: 1, join_user_num: 1, join_times: 1 });
  });
});

describe('/app/act/help', () => {
  it('credits new and old helpers their own counts, once per helper, never yourself', async () => {
    // Different counts for old and new helpers, so the answers below show which of the two was
    // applied.
    const actId = addActivity({ old_user_codes: 1, new_user_codes: 3 });
    const [inviter, fresh, other] = [await createUser(app), await createUser(app), await createUser(app)];
    // Refused because the inviter has no entry yet. The attempt does not use up the helper's one
    // help: the same pair succeeds below, once the inviter has joined.
    expect((await helpFor(actId, fresh, inviter)).msg).toContain('好友尚未参与本期活动');
    await join(actId, inviter);
    expect((await helpFor(actId, inviter, inviter)).msg).toContain('不能为自己助力');
    expect((await helpFor(actId, fresh, inviter)).map).toEqual({ help_times: 3 });
    const second = await helpFor(actId, fresh, inviter);
    expect(second.msg).toContain('已经助力');
    // Registered more than a day ago: an old user.
    app.sandbox.db.prepare('UPDATE users SET created_at = ? WHERE id = ?').run(now() - 25 * HOUR, other.userId);
    // With the registration moved 25 hours back this helper counts as old and brings 1 code where
    // the fresh one brought 3.
    expect((await helpFor(actId, other, inviter)).map).toEqual({ help_times: 1 });
    // The inviter's own entry gives 1 code and the helpers 3 and 1, so 5 in total, of which 4 come
    // from help.
    expect(await info(actId, inviter)).toMatchObject({ my_join_times: 5, my_help_times: 4 });
    const helps = (await call('/app/act/helpLogList', { act_id: actId, page_size: 10 }, inviter)).list as { help_times: number }[];
    // Newest first: the old user's single code comes before the earlier 3.
    expect(helps.map((h) => h.help_times)).toEqual([1, 3]);
  });
});

describe('paid entry', () => {
  // Balance and coins are off, so the full price goes to the cashier. amt is in yuan, whereas
  // join_pay_cents is in cents.
  const submit = (actId: number, user: TestUser, amt: number) => call('/app/act/purchaseOrderSubmit', { act_id: actId, balance_flag: 0, coin_flag: 0, order_amt: amt, way_id: 1 }, user);

  it('refuses a price the server did not compute, then enters at the cashier', async () => {
    const actId = addActivity({ join_pay_cents: 990 });
    const user = await createUser(app);
    // The price is 990 cents, so 9 does not match and 9.9 does.
    expect((await submit(actId, user, 9)).msg).toBe('活动价格已变更');
    const order = (await submit(actId, user, 9.9)).map as { status: number; pay_order_code: string };
    expect(order.status).toBe(0);
    // Submitting reserves no entry; the code appears once the cashier confirms.
    expect((await info(actId, user)).my_join_times).toBe(0);
    await cashier(order.pay_order_code);
    expect((await call('/app/act/payResult', { pay_order_code: order.pay_order_code }, user)).map).toMatchObject({ status: 1 });
    expect((await info(actId, user)).my_join_times).toBe(1);
  });

  it('refunds at the cashier when the user joined meanwhile or the activity ended', async () => {
    const actId = addActivity({ join_pay_cents: 990 });
    const user = await createUser(app);
    const first = (await submit(actId, user, 9.9)).map as { pay_order_code: string };
    // Both orders are submitted before either is confirmed, since the user has not joined yet at
    // that point. The first confirm enters the user, so the second finds an existing entry and
    // ends as status 3 with the refund text.
    const second = (await submit(actId, user, 9.9)).map as { pay_order_code: string };
    await cashier(first.pay_order_code);
    await cashier(second.pay_order_code);
    expect((await call('/app/act/payResult', { pay_order_code: second.pay_order_code }, user)).map).toMatchObject({ status: 3, fail_tips: '您已参与本期活动，支付金额将原路退回' });

    // A new user is needed, as the first one has already joined and would be refused for that
    // reason.
    const late = await createUser(app);
    const order = (await submit(actId, late, 9.9)).map as { pay_order_code: string };
    // Ends the activity between submit and confirm, so the payment arrives too late and gives no
    // code.
    await sandboxCall(app, 'POST', `/sandbox/activities/${actId}/end`, {});
    await cashier(order.pay_order_code);
    expect((await call('/app/act/payResult', { pay_order_code: order.pay_order_code }, late)).map).toMatchObject({ status: 3, fail_tips: '活动已结束，支付金额将原路退回' });
    expect((await info(actId, late)).my_join_times).toBe(0);
  });
});

describe('the draw', () => {
  it('gives exactly one code per prize piece and each prize to the winner’s cabinet', async () => {
    const actId = addActivity({}, 3);
    // Four users with one code each for three pieces, so exactly one code must lose.
    const users = [await createUser(app), await createUser(app), await createUser(app), await createUser(app)];
    for (const u of users) await join(actId, u);
    const ended = await sandboxCall<{ winners: { user_id: number }[] }>(app, 'POST', `/sandbox/activities/${actId}/end`, {});
    expect(ended.winners).toHaveLength(3);
    const db = app.sandbox.db;
    const statuses = db.prepare('SELECT status, COUNT(*) AS n FROM activity_codes WHERE act_id = ? GROUP BY status ORDER BY status').all(actId);
    // Status 2 marks a winning code and 3 a losing one; together they account for the four codes,
    // so none is left undrawn.
    expect(statuses).toEqual([{ status: 2, n: 3 }, { status: 3, n: 1 }]);
    for (const w of ended.winners) {
      // The prize arrives as a pending row in ups, marked with the activity business type, which
      // tells it from ups gained by other means.
      const ups = db.prepare('SELECT status, busi_type FROM ups WHERE user_id = ? AND busi_type = ?').all(w.user_id, CabinetBusiType.activity);
      expect(ups).toContainEqual({ status: CabinetStatus.pending, busi_type: CabinetBusiType.activity });
    }
    // The test does not assume who wins; it takes the first winner reported and looks up the
    // matching user for a token.
    const winner = users.find((u) => u.userId === ended.winners[0].user_id)!;
    const details = await info(actId, winner);
    expect(details).toMatchObject({ status: 3, my_win_flag: 1, remain_secs: 0 });
    expect((details.win_user_list as unknown as { self_win_flag: number }[]).filter((r) => r.self_win_flag === 1).length).toBeGreaterThan(0);
    const won = (await call('/app/act/joinLogList', { act_id: actId, status: 2, page_size: 10 }, winner)).map as { data_list: { status: number }[]; win_times: number };
    expect(won.data_list.every((c) => c.status === 2)).toBe(true);
    // Holds because the winner has a single code, well within the page of 10; win_times would
    // exceed the list length if the wins filled more than a page.
    expect(won.win_times).toBe(won.data_list.length);
  });

  it('draws on the first read after the end time', async () => {
    // The end lies a second ahead so that the join is still accepted. The UPDATE below then moves
    // it into the past without waiting.
    const actId = addActivity({ end_at: now() + 1000 });
    await join(actId, await createUser(app));
    app.sandbox.db.prepare('UPDATE activities SET end_at = ? WHERE id = ?').run(now() - 1, actId);
    // Nothing ends the activity explicitly here: this read finds the end time passed and carries
    // out the draw.
    expect((await info(actId)).status).toBe(3);
    // One entry and one piece give one winner, and a second read does not draw again.
    expect((await info(actId)).win_user_list).toHaveLength(1);
  });
});

describe('registration from a help link', () => {
  it('credits the owner of the invite code as the inviter', async () => {
    const inviter = await createUser(app);
    const phone = '13700001234';
    await signedGet(app, '/ws/login/msgcode', { phone });
    // The code sent by SMS is read from its table. It is exchanged for a tmp_token, and that token
    // completes the registration, so the three calls must run in this order.
    const code = (app.sandbox.db.prepare('SELECT code FROM sms_codes WHERE phone = ?').get(phone) as { code: string }).code;
    const login = (await signedGet<{ tmp_token: string }>(app, '/ws/login/msgcodechk', { phone, msgcode: code })).envelope.map!;
    // The invite code travels with the registration itself, which is the step that stores
    // inviter_id.
    const reg = await signedGet(app, '/ws/login/tmpTokenReg', { tmp_token: login.tmp_token, phone, invite_code: inviteCodeOf(inviter.userId) });
    expect(reg.envelope.code).toBe(0);
    expect(findUserByPhone(app.sandbox.db, phone)?.inviter_id).toBe(inviter.userId);
  });
});
