/*
 * Drives the rights centre through signed calls to a sandbox server: growth from paid draws, level
 * rewards and tasks. The route tests create their own users with the growth, level or money a case
 * needs, act through the routes, and compare the answers with rows read straight from the
 * database. Draws go through order submission and, where needed, the cashier confirmation, so
 * growth arrives by way of settlement and is not set by hand. The last block calls the period
 * functions directly with fixed instants and needs no user.
 */
import { describe, expect, it } from 'vitest';
import { insertAddress } from '../db/addresses.ts';
import { CabinetBusiType, CabinetUpType } from '../db/codes.ts';
import { chinaDay, TASK_CLAIMED, TASK_NOT_DONE, TASK_STALE, taskPeriod } from '../db/level-tasks.ts';
import { LEVEL_CLAIMED, LEVEL_NO_REWARD, LEVEL_NOT_REACHED, NOTHING_TO_CLAIM } from '../db/levels.ts';
import { growthForLevel } from '../db/users.ts';
import { addBoxBag } from '../test-boxes.ts';
import { createUser, type Form, sandboxCall, signedGet, type TestUser, useTestServer } from '../test-client.ts';
import type { SandboxUserOptions } from '../sandbox/users.ts';

const app = useTestServer({ resetClock: true });
/**
 * A function, so the database is looked up on app.sandbox at each use and not while the module
 * loads.
 */
const db = () => app.sandbox.db;
const DAY = 86_400_000;

/**
 * over_times is the progress so far and need_times the target. status runs 0 (not done), 1 (ready
 * to claim), 2 (claimed); the address test walks through all three.
 */
interface Task {
  task_id: number;
  task_type: number;
  task_name: string;
  over_times: number;
  need_times: number;
  status: number;
}
/**
 * The route builds these fields in camelCase, and they arrive here in snake_case. The task lists
 * are optional, so a reader must allow for an absent one.
 */
interface LevelInfo {
  user_level: number;
  growth_num: number;
  next_growth_num: number;
  cur_date: string;
  level_list: { user_level: number; coupon_flag: number; chestbox_flag: number; already_rec_flag: number; chestbox_goods_list: unknown[] }[];
  task_list1?: Task[];
  task_list2?: Task[];
  task_list3?: Task[];
}

// --- tiny builders -------------------------------------------------------

const user = (opts: SandboxUserOptions = {}) => createUser(app, opts);
/**
 * Typed as LevelInfo for every path, though only info answers with that map; for the claim calls
 * just code and msg are looked at.
 */
const call = (u: TestUser, path: string, p: Form = {}) => signedGet<LevelInfo>(app, `/app/userLevel/${path}`, p, u.token).then((r) => r.envelope);
const info = async (u: TestUser) => (await call(u, 'info')).map!;
/**
 * Searches the three lists together, so a test needs only the task's name. A name that matches
 * nothing yields undefined despite the assertion, and the test fails at its next use.
 */
const task = async (u: TestUser, name: string) => {
  const i = await info(u);
  return [...(i.task_list1 ?? []), ...(i.task_list2 ?? []), ...(i.task_list3 ?? [])].find((t) => t.task_name === name)!;
};
const moveClock = (offsetMs: number) => sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs });
/**
 * Reads the stored level and growth directly, so a check does not depend on the info route being
 * right.
 */
const row = (u: TestUser) => db().prepare('SELECT user_level, growth_num FROM users WHERE id = ?').get(u.userId) as { user_level: number; growth_num: number };
const levelCoupons = (u: TestUser) => (db().prepare("SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND source = 'level'").get(u.userId) as { n: number }).n;
/**
 * Chests won by level are cabinet rows, told apart from other holdings by both the type and the
 * business type; the pool id shows which reward they came from.
 */
const levelChests = (u: TestUser) =>
  db()
    .prepare('SELECT chest_pool_id FROM ups WHERE user_id = ? AND up_type = ? AND busi_type = ?')
    .all(u.userId, CabinetUpType.treasureChest, CabinetBusiType.equityCenter) as { chest_pool_id: number | null }[];
/**
 * Inserts the address without going through a route: the task counts existing data, so no report
 * call is needed to make it ready.
 */
const addAddress = (u: TestUser) =>
  insertAddress(db(), u.userId, { consignee: '林小满', phone: '13912345678', adcode: 330106, detail: '文三路90号', labelId: 1, defFlag: 0 }, Date.now());

/** A ¥10-a-ticket box; `draw` buys tickets and pays them as told. */
const draw = async (u: TestUser, tickets: number, pay: 'balance' | 'cashier' | 'coins') => {
  // A fresh bag for each draw, so no test depends on tickets another one has bought.
  const bagId = addBoxBag(db(), [{ tot: 20 }]).bagId;
  // At most one of the two flags is 1. For the cashier both are 0, which leaves the whole price to
  // be paid outside the balance.
  const form: Form = { bag_id: bagId, box_no: 1, draw_times: tickets, balance_flag: pay === 'balance' ? 1 : 0, coin_flag: pay === 'coins' ? 1 : 0, dbl_card_flag: 0, way_id: 2 };
  const answer = (await signedGet<{ pay_order_code: string }>(app, '/app/bag/orderSubmit', form, u.token)).envelope;
  expect(answer.code).toBe(0);
  // A cashier order settles only on this confirmation, while balance and coin orders need no
  // second call. Without it the cashier case would see no growth.
  if (pay === 'cashier') await sandboxCall(app, 'POST', `/sandbox/cashier/orders/${answer.map!.pay_order_code}/confirm`, {});
};

// --- growth ------------------------------------------------------------------

describe('growth from spending', () => {
  // Three tickets at ¥10 are ¥30 of money and give 30 growth, one point per yuan. Coins buy the
  // same tickets but give 0.
  it.each<[string, SandboxUserOptions, 'balance' | 'cashier' | 'coins', number]>([
    ['paid from the balance', { balance: 100 }, 'balance', 30],
    ['paid at the cashier', {}, 'cashier', 30],
    ['paid with coins, which are not money', { coins: 1000 }, 'coins', 0],
  ])('a draw of 3 × ¥10 %s gives %#', async (_case, opts, pay, growth) => {
    // Starting at 100 shows that growth is added to what the user had, not written over it.
    const u = await user({ ...opts, growth: 100 });
    await draw(u, 3, pay);
    expect(row(u).growth_num).toBe(100 + growth);
  });

  it('raises the level the growth reaches and shows the next target', async () => {
    // Ten points short of level 4, so a ¥30 draw crosses the threshold and ends 20 above it.
    const u = await user({ balance: 100, growth: growthForLevel(4) - 10 });
    expect(row(u).user_level).toBe(3);
    await draw(u, 3, 'balance');
    expect(row(u)).toEqual({ user_level: 4, growth_num: growthForLevel(4) + 20 });
    // The target moves with the level: once level 4 is reached, info names the threshold of level
    // 5.
    expect(await info(u)).toMatchObject({ user_level: 4, next_growth_num: growthForLevel(5) });
  });
});

// --- level rewards -----------------------------------------------------------

describe('recLevel', () => {
  // A user created at level 3 counts the levels up to there as claimed already. That is why asking
  // for level 2 is refused as claimed, and why a call without a level finds nothing due.
  it.each<[string, SandboxUserOptions, Form, string]>([
    ['a level not reached', { level: 3 }, { user_level: 4 }, LEVEL_NOT_REACHED],
    ['a level claimed', { level: 3 }, { user_level: 2 }, LEVEL_CLAIMED],
    ['everything when nothing is due', { level: 3 }, {}, NOTHING_TO_CLAIM],
  ])('refuses %s', async (_case, opts, form, msg) => {
    const u = await user(opts);
    expect(await call(u, 'recLevel', form)).toMatchObject({ code: 400, msg });
    expect(levelCoupons(u)).toBe(0);
  });

  it('refuses a level without a reward', async () => {
    const u = await user({ level: 3, levelRec: true });
    // The row is kept whole so that it can be put back unchanged; reward rows are common to all
    // users.
    const kept = db().prepare('SELECT * FROM level_rewards WHERE level = 50').get() as Record<string, unknown>;
    db().prepare('DELETE FROM level_rewards WHERE level = 50').run();
    try {
      // The user is only at level 3, yet the answer is about the reward: a missing reward is
      // reported before an unreached level.
      expect(await call(u, 'recLevel', { user_level: 50 })).toMatchObject({ code: 400, msg: LEVEL_NO_REWARD });
    } finally {
      // In finally, so the row returns even when the expectation above fails and later tests still
      // find level 50.
      db().prepare('INSERT INTO level_rewards (level, coupon_template_id, coupon_num, chest_flag, chest_pool_id) VALUES (@level, @coupon_template_id, @coupon_num, @chest_flag, @chest_pool_id)').run(kept);
    }
  });

  it('without a level claims every reward due: coupons and the chest of level 5 as a cabinet holding of its kind', async () => {
    const u = await user({ level: 5 });
    // Removing the claim records of levels 4 and 5 makes exactly these two rewards due again.
    db().prepare('DELETE FROM level_claims WHERE user_id = ? AND level IN (4, 5)').run(u.userId);
    expect((await call(u, 'recLevel')).code).toBe(0);
    expect(levelCoupons(u)).toBe(2);
    const pool = (db().prepare('SELECT chest_pool_id FROM level_rewards WHERE level = 5').get() as { chest_pool_id: number }).chest_pool_id;
    // Exactly one chest, from the pool of level 5, so level 4 gave coupons only. The pool id is
    // read from the reward row, which keeps the test independent of seeded ids.
    expect(levelChests(u)).toEqual([{ chest_pool_id: pool }]);
    const levels = (await info(u)).level_list.filter((l) => l.user_level <= 6);
    // Levels 1 to 5 are claimed and level 6, not yet reached, is 0.
    expect(levels.map((l) => l.already_rec_flag)).toEqual([1, 1, 1, 1, 1, 0]);
    // Index 4 is level 5, as the list starts at level 1 and ascends.
    expect(levels[4]).toMatchObject({ chestbox_flag: 1, chestbox_goods_list: expect.arrayContaining([expect.objectContaining({ goods_name: expect.any(String) })]) });
  });

  it('grants once when the same level is claimed twice at the same time', async () => {
    // levelRec leaves the reward of the reached level unclaimed, so all three calls below compete
    // for level 5 alone.
    const u = await user({ level: 5, levelRec: true });
    const answers = await Promise.all([call(u, 'recLevel', { user_level: 5 }), call(u, 'recLevel', { user_level: 5 }), call(u, 'recLevel')]);
    // Which call wins is not fixed, hence the sort: one success and two refusals in whatever order
    // they came.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 400, 400]);
    expect([levelCoupons(u), levelChests(u).length]).toEqual([1, 1]);
  });
});

// --- tasks -------------------------------------------------------------------

describe('tasks', () => {
  it('derives a task from real data: the address task is ready once an address exists, and its claim raises growth', async () => {
    const u = await user({ growth: 100 });
    expect(await task(u, '完善收货地址')).toMatchObject({ over_times: 0, need_times: 1, status: 0 });
    const { cur_date } = await info(u);
    // The date is current here, so the refusal comes from the missing address and not from a stale
    // day.
    expect(await call(u, 'recTask', { task_id: (await task(u, '完善收货地址')).task_id, cur_date })).toMatchObject({ msg: TASK_NOT_DONE });
    addAddress(u);
    const ready = await task(u, '完善收货地址');
    expect(ready).toMatchObject({ over_times: 1, status: 1 });
    expect((await call(u, 'recTask', { task_id: ready.task_id, cur_date })).code).toBe(0);
    // The claim is worth 20 points: 100 + 20. Merely becoming ready adds nothing.
    expect(row(u).growth_num).toBe(120);
    expect(await task(u, '完善收货地址')).toMatchObject({ status: 2 });
    expect(await call(u, 'recTask', { task_id: ready.task_id, cur_date })).toMatchObject({ msg: TASK_CLAIMED });
  });

  it('never claims a daily task twice with an old or forged date, and claims it again the next day', async () => {
    const u = await user({ growth: 100 });
    // The client must send back the date that info gave it; both the report and the claim are
    // checked against the server's day.
    const { cur_date: today } = await info(u);
    const shareTask = await task(u, '分享好友');
    expect(await call(u, 'finishShareTask', { cur_date: '2020-01-01' })).toMatchObject({ msg: TASK_STALE });
    expect((await call(u, 'finishShareTask', { cur_date: today })).code).toBe(0);
    expect((await call(u, 'recTask', { task_id: shareTask.task_id, cur_date: today })).code).toBe(0);

    await moveClock(DAY);
    // Yesterday's date, sent again after the day turned, claims nothing.
    expect(await call(u, 'recTask', { task_id: shareTask.task_id, cur_date: today })).toMatchObject({ msg: TASK_STALE });
    const { cur_date: tomorrow } = await info(u);
    expect(tomorrow).not.toBe(today);
    // The new day starts a new period, so yesterday's share and claim no longer count and the task
    // is open again.
    expect(await task(u, '分享好友')).toMatchObject({ over_times: 0, status: 0 });
    expect((await call(u, 'finishShareTask', { cur_date: tomorrow })).code).toBe(0);
    expect((await call(u, 'recTask', { task_id: shareTask.task_id, cur_date: tomorrow })).code).toBe(0);
    // Two accepted claims of 5 points each, 100 + 5 + 5. A repeat that slipped through would show
    // up as more.
    expect(row(u).growth_num).toBe(110);
  });

  it('counts a share once a day however often it is reported', async () => {
    const u = await user();
    const { cur_date } = await info(u);
    // Repeated reports are answered with success, not refused, so a client may safely send one
    // again.
    for (let i = 0; i < 3; i++) expect((await call(u, 'finishShareTask', { cur_date })).code).toBe(0);
    // Progress counts days with a share, not reports: three reports on one day make 1.
    expect(await task(u, '本周分享好友3天')).toMatchObject({ over_times: 1, status: 0 });
  });

  it('counts the draws of the day for the daily draw task', async () => {
    const u = await user({ balance: 100 });
    expect(await task(u, '抽赏1次')).toMatchObject({ over_times: 0, status: 0 });
    await draw(u, 1, 'balance');
    expect(await task(u, '抽赏1次')).toMatchObject({ over_times: 1, status: 1 });
  });
});

describe('task periods', () => {
  // 2027-01-04 is a Monday; China time is UTC+8.
  const at = (iso: string) => Date.parse(iso);
  // Each row holds the list number, a UTC instant and the expected key. List 3 is weekly, keyed by
  // its Monday with a leading w; list 2 is daily, keyed by the date; list 1 never renews. Sunday
  // 16:00Z is already Monday 00:00 in China, so it opens the new week, while 15:59Z still belongs
  // to the old one.
  it.each<[string, number, string, string]>([
    ['Monday 00:00 in China', 3, '2027-01-03T16:00:00Z', 'w2027-01-04'],
    ['Sunday 23:59 in China', 3, '2027-01-10T15:59:00Z', 'w2027-01-04'],
    ['the next Monday', 3, '2027-01-10T16:00:00Z', 'w2027-01-11'],
    ['a daily task just after midnight in China', 2, '2027-01-04T16:30:00Z', '2027-01-05'],
    ['a new-user task', 1, '2027-01-04T16:30:00Z', 'once'],
  ])('%s falls in %s', (_case, list, iso, key) => {
    const period = taskPeriod(list, at(iso));
    expect(period.key).toBe(key);
    // A period includes its start and excludes its end, so neighbouring periods share no instant
    // and leave no gap.
    expect(at(iso)).toBeGreaterThanOrEqual(period.from);
    expect(at(iso)).toBeLessThan(period.until);
  });

  it('answers the China date', () => {
    // 16:00Z plus eight hours is midnight, so the China date is already the next day.
    expect(chinaDay(at('2027-01-01T16:00:00Z'))).toBe('2027-01-02');
  });
});
