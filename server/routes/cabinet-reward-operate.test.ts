/*
 * Tests the operations that change cabinet holdings: moving them in and out of the safe,
 * exchanging them for coins, and opening treasure chests. Tests create holdings through the
 * sandbox route, act through signed requests, then read the database to see what really changed.
 * Refusals are checked in two parts, the message and the unchanged state. The requests sent in
 * pairs check that a holding is used up only once. Owner and server are shared by the whole file,
 * so holdings pile up and a few tests depend on their order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CabinetStatus, CabinetUpType } from '../db/codes.ts';
import { createUser, sandboxCall, signedGet, signedPost, type TestUser, useTestServer } from '../test-client.ts';

const YES = 1;
const NO = 0;

const app = useTestServer();
let owner: TestUser;
beforeAll(async () => {
  owner = await createUser(app);
});

/**
 * Returns only the first id, for tests that need a single holding; `gives` below returns them all.
 */
const give = (user: TestUser, body: object) => sandboxCall<{ up_ids: number[] }>(app, 'POST', `/sandbox/users/${user.userId}/ups`, body).then((a) => a.up_ids[0]);
const operate = (user: TestUser, upId: number, flag: number) =>
  signedGet(app, '/app/up/insureInOut', { up_id: upId, insure_flag: flag }, user.token).then((r) => r.envelope);
/**
 * Reads the stored row, including status_at, so a test can notice a write that leaves flag and
 * status as they were.
 */
const row = (upId: number) => app.sandbox.db.prepare('SELECT insure_flag, status, status_at FROM ups WHERE id = ?').get(upId) as { insure_flag: number; status: number; status_at: number };
/**
 * Takes insure_num, which counts all of the user's locked prizes, rather than the length of the
 * returned page.
 */
const safeCount = async (user: TestUser) =>
  (await signedGet<{ insure_num: number }>(app, '/app/up/myUpList', { up_type: CabinetUpType.reward, insure_flag: YES }, user.token)).envelope.map!.insure_num;

describe('GET /app/up/insureInOut', () => {
  it('locks a pending prize in the safe and takes it out again', async () => {
    const upId = await give(owner, {});
    expect(await operate(owner, upId, YES)).toEqual({ code: 0, msg: 'success' });
    expect(row(upId).insure_flag).toBe(1);
    // The exact counts of 1 and 0 hold because this test runs first: the repeated-lock test below
    // leaves a locked prize with the same owner.
    expect(await safeCount(owner)).toBe(1);
    expect(await operate(owner, upId, NO)).toEqual({ code: 0, msg: 'success' });
    expect(row(upId)).toMatchObject({ insure_flag: 0, status: CabinetStatus.pending });
    expect(await safeCount(owner)).toBe(0);
  });

  it.each([
    ['locks', {}, YES],
    ['unlocks', { insured: true }, NO],
  ])('a second tap that %s again succeeds without a change', async (_, gift, flag) => {
    const upId = await give(owner, gift);
    await operate(owner, upId, flag);
    const after = row(upId);
    // Moves the clock a minute ahead between the two taps. If the second tap wrote the time again,
    // status_at would differ from the saved row.
    await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: 60_000 });
    try {
      expect(await operate(owner, upId, flag)).toEqual({ code: 0, msg: 'success' });
      expect(row(upId)).toEqual(after);
    } finally {
      // The clock belongs to the shared server, so it is reset even when an expectation throws;
      // otherwise later tests would run a minute ahead.
      await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: 0 });
    }
  });

  // The gift puts each holding straight into its state, without going through shipping, exchange
  // or resale first.
  it.each([
    ['picking up', { status: CabinetStatus.pickingUp }, '只有待处理的物品可以锁定'],
    ['picked up', { status: CabinetStatus.pickedUp }, '只有待处理的物品可以锁定'],
    ['exchanged', { status: CabinetStatus.decomposed }, '只有待处理的物品可以锁定'],
    ['offered for resale', { status: CabinetStatus.resale }, '只有待处理的物品可以锁定'],
    ['a chest', { upType: CabinetUpType.treasureChest }, '宝箱不能放入保险箱'],
  ])('refuses to lock a holding %s and leaves it', async (_, gift, msg) => {
    const upId = await give(owner, gift);
    const before = row(upId);
    expect(await operate(owner, upId, YES)).toEqual({ code: 400, msg });
    expect(row(upId)).toEqual(before);
  });

  it.each([
    ['lock', {}, YES],
    ['unlock', { insured: true }, NO],
  ])('refuses to %s another user’s holding as if it did not exist', async (_, gift, flag) => {
    const other = await createUser(app);
    const upId = await give(other, gift);
    const before = row(upId);
    expect(await operate(owner, upId, flag)).toEqual({ code: 400, msg: '物品不存在' });
    // An id that doesn't exist gets exactly the same answer, so the reply doesn't reveal that the
    // other user's holding is there.
    expect(await operate(owner, 999_999, flag)).toEqual({ code: 400, msg: '物品不存在' });
    expect(row(upId)).toEqual(before);
  });

  it('refuses a flag outside YesNo', async () => {
    const upId = await give(owner, {});
    expect((await operate(owner, upId, 2)).msg).toContain('参数 insure_flag 应为');
  });
});

const db = () => app.sandbox.db;
const coinsOf = (user: TestUser) => (db().prepare('SELECT coin_num FROM users WHERE id = ?').get(user.userId) as { coin_num: number }).coin_num;
/**
 * Ordered by id, so at(-1) is the latest entry and the length tells how many were added.
 */
const coinRows = (user: TestUser) => db().prepare('SELECT chg_num, reason FROM coin_logs WHERE user_id = ? ORDER BY id').all(user.userId);
const gives = (user: TestUser, body: object) => sandboxCall<{ up_ids: number[] }>(app, 'POST', `/sandbox/users/${user.userId}/ups`, body).then((a) => a.up_ids);
/**
 * Sends no purchase_key, so a repeat through this helper is judged by the state of the holdings
 * alone.
 */
const breakUps = (user: TestUser, ids: readonly number[]) => signedPost<{ goods_break_coin: number }>(app, '/app/up/upsBreak', { up_id: ids }, user.token).then((r) => r.envelope);
const statuses = (ids: readonly number[]) => ids.map((id) => row(id).status);

describe('POST /app/up/upsBreak', () => {
  let exchanger: TestUser;
  beforeAll(async () => {
    // Level 5 is the lowest level that may exchange; the test with level 4 covers the other side
    // of that limit.
    exchanger = await createUser(app, { level: 5 });
  });

  it('exchanges every holding for its coins × pieces at once, with one coin row', async () => {
    const [a, b] = await gives(exchanger, { count: 2 });
    const [c] = await gives(exchanger, { goodsNum: 3 });
    const before = coinsOf(exchanger);
    // Worth is coins per piece times pieces, summed over the batch: holdings of 100 × 1, 50 × 1
    // and 20 × 3 would give 210. The check above zero keeps the later comparisons from passing on
    // an exchange worth nothing.
    const worth = (db().prepare(`SELECT SUM(goods_break_coin * goods_num) AS n FROM ups WHERE id IN (${a}, ${b}, ${c})`).get() as { n: number }).n;
    expect(worth).toBeGreaterThan(0);
    // The ids are sent out of order, which must not affect the total.
    expect(await breakUps(exchanger, [c, a, b])).toMatchObject({ code: 0, map: { goods_break_coin: worth } });
    expect(statuses([a, b, c])).toEqual([CabinetStatus.decomposed, CabinetStatus.decomposed, CabinetStatus.decomposed]);
    expect(coinsOf(exchanger)).toBe(before + worth);
    expect(coinRows(exchanger).at(-1)).toEqual({ chg_num: worth, reason: 'upsBreak' });
  });

  // A key ties a request to its first answer. Repeating it must return that answer instead of the
  // refusal that holdings already exchanged would otherwise cause.
  it('answers a repeat with the same key as the first time, exchanging once', async () => {
    const [a, b] = await gives(exchanger, { count: 2 });
    const keyed = (ids: number[], key: string) => signedPost<{ goods_break_coin: number }>(app, '/app/up/upsBreak', { up_id: ids, purchase_key: key }, exchanger.token).then((r) => r.envelope);
    const before = { coins: coinsOf(exchanger), rows: coinRows(exchanger).length };
    const first = await keyed([a, b], 'k'.repeat(32));
    expect(first).toMatchObject({ code: 0, map: { goods_break_coin: expect.any(Number) } });
    expect(await keyed([a, b], 'k'.repeat(32))).toEqual(first);
    // After two successful answers the balance has grown by one exchange and the history by one
    // row, so the second answer did no work.
    expect({ coins: coinsOf(exchanger), rows: coinRows(exchanger).length }).toEqual({ coins: before.coins + first.map!.goods_break_coin, rows: before.rows + 1 });
    // The same key for other holdings is refused; without a key a repeat is the refusal it always was.
    expect((await keyed([a], 'k'.repeat(32))).msg).toBe('该购买请求已提交过，请重新确认购买');
    // Without a key the same ids are looked at afresh and refused, since they are no longer
    // pending.
    expect((await breakUps(exchanger, [a, b])).msg).toContain('不是待处理的物品，无法兑换');
  });

  it('exchanges a coin holding for the coins it holds, with its row in the coin history', async () => {
    const [coins] = await gives(exchanger, { goodsType: 11 });
    const before = coinsOf(exchanger);
    // The value is exactly 100 coins, and the history row carries the same reason as the exchange
    // of an ordinary prize.
    expect(await breakUps(exchanger, [coins])).toMatchObject({ code: 0, map: { goods_break_coin: 100 } });
    expect(statuses([coins])).toEqual([CabinetStatus.decomposed]);
    expect(coinsOf(exchanger)).toBe(before + 100);
    expect(coinRows(exchanger).at(-1)).toEqual({ chg_num: 100, reason: 'upsBreak' });
  });

  it.each<[string, object, string]>([
    ['locked in the safe', { insured: true }, '已锁定在保险箱，请先解锁'],
    ['already exchanged', { status: CabinetStatus.decomposed }, '不是待处理的物品，无法兑换'],
    ['being shipped', { status: CabinetStatus.pickingUp }, '不是待处理的物品，无法兑换'],
    ['a postcard', { goodsType: 15 }, '不可兑换'],
    ['a chest', { upType: CabinetUpType.treasureChest }, '是宝箱，请先开启'],
  ])('changes nothing when one holding of five is %s, and names it', async (_, odd, why) => {
    const fine = await gives(exchanger, { count: 4 });
    const [bad] = await gives(exchanger, odd);
    // The unfit holding stands third, after two good ones. Code that exchanged holdings one by one
    // and stopped at the first problem would already have changed those two, and the comparison
    // below would show it.
    const batch = [fine[0], fine[1], bad, fine[2], fine[3]];
    const before = { coins: coinsOf(exchanger), rows: coinRows(exchanger).length, statuses: statuses(batch) };
    const answer = await breakUps(exchanger, batch);
    expect(answer.code).toBe(400);
    expect(answer.msg).toContain(why);
    // Balance, number of history rows and all five statuses are compared together, so a partial
    // change in any of them fails the test.
    expect({ coins: coinsOf(exchanger), rows: coinRows(exchanger).length, statuses: statuses(batch) }).toEqual(before);
  });

  // Each row builds its batch from the id made inside the test and may be async, since one of them
  // first has to create a holding for another user.
  it.each<[string, (ids: number[]) => Promise<number[]> | number[], string]>([
    ['a repeated id', (ids) => [ids[0], ids[0]], '同一物品不能重复兑换'],
    ['another user’s holding', async (ids) => [ids[0], (await gives(owner, {}))[0]], '物品不存在'],
    ['more than 100 ids', (ids) => [...ids, ...Array.from({ length: 100 }, (_, i) => 900_000 + i)], '最多 100 个'],
  ])('refuses %s and changes nothing', async (_, batchOf, why) => {
    // One real id plus 100 invented ones makes 101, just over the limit. The expected message is
    // about the number, so that check must come before the one for missing holdings.
    const ids = await gives(exchanger, { count: 1 });
    const before = coinsOf(exchanger);
    expect((await breakUps(exchanger, await batchOf(ids))).msg).toContain(why);
    // The user's own holding was valid in each batch, so it must still be pending after the
    // refusal.
    expect([coinsOf(exchanger), row(ids[0]).status]).toEqual([before, CabinetStatus.pending]);
  });

  it('refuses users below level 5', async () => {
    const low = await createUser(app, { level: 4 });
    const ids = await gives(low, { count: 2 });
    expect(await breakUps(low, ids)).toEqual({ code: 400, msg: '等级达到5级即可兑换' });
    expect(statuses(ids)).toEqual([CabinetStatus.pending, CabinetStatus.pending]);
    expect(coinsOf(low)).toBe(0);
  });

  // Both requests start before either has answered. One must find the holdings pending and the
  // other must find them gone, in whichever order the server takes them.
  it('exchanges a holding once when the same request comes twice at the same time', async () => {
    const ids = await gives(exchanger, { count: 2 });
    const before = coinsOf(exchanger);
    const answers = await Promise.all([breakUps(exchanger, ids), breakUps(exchanger, ids)]);
    expect(answers.map((a) => a.code).sort()).toEqual([0, 400]);
    // The balance rises by the amount in the one successful answer, so the refused request
    // credited nothing.
    expect(coinsOf(exchanger) - before).toBe(answers.find((a) => a.code === 0)!.map!.goods_break_coin);
  });
});

describe('treasure chests', () => {
  const preview = (user: TestUser, upId: number) =>
    signedGet<{ goods_list: { goods_name: string; goods_img_uri: string }[] }>(app, '/app/up/chestBoxGoodsList', { up_id: upId }, user.token).then((r) => r.envelope);
  const open = (user: TestUser, upId: number) =>
    signedGet<{ prize_info: { up_id: number; goods_name: string; goods_img_uri: string } }>(app, '/app/up/chestBoxDraw', { up_id: upId }, user.token).then((r) => r.envelope);
  const pools = () => db().prepare('SELECT id, name FROM chest_pools ORDER BY id').all() as { id: number; name: string }[];
  // Reads only pending prizes, so a result found here is both owned by the user and ready for use.
  const pendingPrizes = async (user: TestUser) =>
    (await signedGet<{ list: { up_id: number; goods_name: string; busi_type: number }[] }>(app, '/app/up/myUpList', { up_type: CabinetUpType.reward, status: CabinetStatus.pending }, user.token)).envelope.map!.list;

  // Has to run before the test that adds an empty chest kind further down, because that kind stays
  // in the table and would break the minimum of four prizes.
  it('seeds two to three chest kinds of four to six prizes', () => {
    const sizes = pools().map((p) => (db().prepare('SELECT COUNT(*) AS n FROM chest_pool_goods WHERE pool_id = ?').get(p.id) as { n: number }).n);
    expect(sizes.length).toBeGreaterThanOrEqual(2);
    expect(sizes.length).toBeLessThanOrEqual(3);
    for (const n of sizes) {
      expect(n).toBeGreaterThanOrEqual(4);
      expect(n).toBeLessThanOrEqual(6);
    }
  });

  it('previews a chest’s possible prizes by its kind, and opens it into one of them, pending', async () => {
    // Takes the second kind and names it through chestPoolId, so the chest's kind is known to the
    // test.
    const pool = pools()[1];
    const [chest] = await gives(owner, { upType: CabinetUpType.treasureChest, chestPoolId: pool.id });
    const listed = (await preview(owner, chest)).map!.goods_list;
    expect(listed.length).toBeGreaterThanOrEqual(4);
    const opened = await open(owner, chest);
    expect(opened.code).toBe(0);
    const prize = opened.map!.prize_info;
    // Any of the listed prizes may come out, so the test checks membership rather than a fixed
    // name.
    expect(listed.map((g) => g.goods_name)).toContain(prize.goods_name);
    // An opened chest isn't deleted: its row stays and takes the same status as an exchanged
    // prize.
    expect(row(chest).status).toBe(CabinetStatus.decomposed);
    expect(await pendingPrizes(owner)).toContainEqual(expect.objectContaining({ up_id: prize.up_id, goods_name: prize.goods_name, busi_type: 24 }));
  });

  it('opens a chest once when it is opened twice at the same time', async () => {
    const [chest] = await gives(owner, { upType: CabinetUpType.treasureChest });
    const count = () => (db().prepare('SELECT COUNT(*) AS n FROM ups WHERE user_id = ?').get(owner.userId) as { n: number }).n;
    const before = count();
    const answers = await Promise.all([open(owner, chest), open(owner, chest)]);
    expect(answers.map((a) => a.msg).sort()).toEqual(['success', '宝箱已开启']);
    // The chest's row remains after opening, so one opening adds exactly one row. A total of two
    // more would mean that both requests drew a prize.
    expect(count()).toBe(before + 1);
    expect((await open(owner, chest)).msg).toBe('宝箱已开启');
  });

  it('refuses a chest whose kind has no prizes, leaving it pending', async () => {
    // Creates a kind without any goods. lastInsertRowid can be a number or a bigint, and Number()
    // makes it fit for the JSON body.
    const poolId = Number(db().prepare("INSERT INTO chest_pools (name) VALUES ('空宝箱')").run().lastInsertRowid);
    const [chest] = await gives(owner, { upType: CabinetUpType.treasureChest, chestPoolId: poolId });
    // The preview of an empty kind succeeds with an empty list; only opening is refused.
    expect((await preview(owner, chest)).map!.goods_list).toEqual([]);
    expect(await open(owner, chest)).toEqual({ code: 400, msg: '该宝箱暂无可开出的赏品，请联系客服' });
    // The chest isn't used up by the failed opening, so it can still be opened later.
    expect(row(chest).status).toBe(CabinetStatus.pending);
  });

  // The ids come from functions because the holdings can only be made once the server and the
  // owner exist, which is after the table is built.
  it.each([
    ['another user’s chest', async () => (await gives(await createUser(app), { upType: CabinetUpType.treasureChest }))[0], '物品不存在'],
    ['a prize', async () => (await gives(owner, {}))[0], '该物品不是宝箱'],
  ])('refuses to open or preview %s', async (_, upIdOf, msg) => {
    const upId = await upIdOf();
    // Opening and previewing must refuse with the same message, so both routes are held to the
    // same checks on owner and kind.
    expect((await open(owner, upId)).msg).toBe(msg);
    expect((await preview(owner, upId)).msg).toBe(msg);
  });
});
