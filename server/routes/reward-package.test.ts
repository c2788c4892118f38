/*
 * Runs the life of coin packages through signed requests to one shared test server: splitting into
 * portions, merging, sharing, claiming, expiry, and creation by a paid draw. Refusals are judged
 * by the message in the answer, while status, portions and coin balances are read straight from
 * the tables, so a wrong write shows even when the answer looks right. The tests share one
 * database, which is why they create their own users and packages and compare balances per user.
 */
import { describe, expect, it } from 'vitest';
import { assertLedgerBalanced } from '../db/ledger.ts';
import { splitPortions } from '../db/redbags.ts';
import { createRng } from '../rng.ts';
import { addBoxBag, addCoupon } from '../test-boxes.ts';
import { createUser, sandboxCall, signedGet, signedPost, type TestUser, useTestServer } from '../test-client.ts';

const app = useTestServer({ resetClock: true });
const HOUR_MS = 3_600_000;

/**
 * Creates the package through a sandbox route instead of a draw, so its coins can be chosen
 * freely. With shared set it can be claimed at once, without a call to share.
 */
const pkg = (user: TestUser, coins = 100, shared = false) =>
  sandboxCall<{ redbag_id: number }>(app, 'POST', `/sandbox/users/${user.userId}/redbags`, { coins, shared }).then((a) => a.redbag_id);
/**
 * Resolves to the envelope for refusals too, so a test can check code and msg without catching
 * anything.
 */
const get = (user: TestUser, path: string, form: Record<string, string | number> = {}) => signedGet(app, `/app/redbag/${path}`, form, user.token).then((r) => r.envelope);
const join = (user: TestUser, id: number) => get(user, 'join', { redbag_id: id });
const merge = (user: TestUser, ids: number[]) => signedPost(app, '/app/redbag/merge', { redbag_id: ids }, user.token).then((r) => r.envelope);
const coinsOf = (user: TestUser) => (app.sandbox.db.prepare('SELECT coin_num FROM users WHERE id = ?').get(user.userId) as { coin_num: number }).coin_num;
/**
 * The portions exist as rows as soon as the package does, before anyone claims. Their count is
 * therefore the number of friends a package can serve.
 */
const portions = (id: number) => app.sandbox.db.prepare('SELECT coin_num, user_id FROM redbag_claims WHERE redbag_id = ? ORDER BY seq').all(id) as { coin_num: number; user_id: number | null }[];
/**
 * In these tests status 11 is unshared, 12 open for claims, 13 fully claimed and 15 expired. A
 * merged source is recognised by merged_into, which stays null after a refused merge.
 */
const row = (id: number) => app.sandbox.db.prepare('SELECT status, coin_num, owner_coin_num, merged_into FROM redbags WHERE id = ?').get(id) as {
  status: number;
  coin_num: number;
  owner_coin_num: number;
  merged_into: number | null;
};
const moveClock = (offsetMs: number) => sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs });
// The seeded demo is checked first: later tests move the clock, which expires packages.
const friends = (n: number) => Promise.all(Array.from({ length: n }, () => createUser(app)));

describe('seeded demo', () => {
  it('holds unshared, claiming, finished and expired packages', async () => {
    const demo = app.sandbox.db.prepare("SELECT id FROM users WHERE phone = '13800138000'").get() as { id: number };
    const unshared = app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM redbags WHERE user_id = ? AND status = 11 AND merged_into IS NULL').get(demo.id) as { n: number };
    expect(unshared.n).toBe(8);
    // This count has no merged_into filter, yet expects the same 8 under status 11, so the seed
    // may not hold a merged source still in that status.
    const statuses = app.sandbox.db.prepare('SELECT status, COUNT(*) AS n FROM redbags WHERE user_id = ? GROUP BY status ORDER BY status').all(demo.id);
    expect(statuses).toEqual([
      { status: 11, n: 8 },
      { status: 12, n: 2 },
      { status: 13, n: 2 },
      { status: 15, n: 2 },
    ]);
  });
});

describe('portions', () => {
  // The first row is the tightest case: one coin in one portion leaves nothing to spread. The sum
  // must be exact, since a rounding loss would make coins vanish from the package.
  it.each([
    [1, 1],
    [75, 2],
    [750, 8],
    [7500, 10],
  ])('%i coins in %i portions of at least 1 sum exactly', (total, count) => {
    const parts = splitPortions(total, count, createRng(total));
    expect(parts).toHaveLength(count);
    expect(Math.min(...parts)).toBeGreaterThanOrEqual(1);
    expect(parts.reduce((a, b) => a + b, 0)).toBe(total);
  });

  // Of 1000 coins the owner's share is 250, and the portions split the other 750.
  it('a package holds the owner’s quarter and portions making up the rest', async () => {
    const id = await pkg(await createUser(app), 1000);
    expect(row(id).owner_coin_num).toBe(250);
    expect(portions(id).reduce((sum, p) => sum + p.coin_num, 0)).toBe(750);
  });
});

describe('merge', () => {
  // Each row picks ids from own, where the first two packages are unshared and the third is
  // shared, and from a stranger's package. The repeated id has two entries, so it passes the
  // minimum of two and must be caught as a duplicate.
  it.each([
    ['one id', (own: number[]) => [own[0]], '最少选中2件'],
    ['a repeated id', (own: number[]) => [own[0], own[0]], '不能重复选择同一个赏包'],
    ['another’s package', (own: number[], theirs: number) => [own[0], theirs], '赏包不存在'],
    ['a shared package', (own: number[]) => [own[0], own[2]], '只能合成未分享的赏包'],
  ])('refuses %s and changes nothing', async (_name, ids: (own: number[], theirs: number) => number[], msg) => {
    const user = await createUser(app);
    const own = [await pkg(user, 100), await pkg(user, 55), await pkg(user, 80, true)];
    const theirs = await pkg(await createUser(app));
    const answer = await merge(user, ids(own, theirs));
    expect(answer.msg).toBe(msg);
    expect(own.map((id) => row(id).merged_into)).toEqual([null, null, null]);
  });

  // 100 + 55 = 155, and nine tenths of that is 139.5, so 139 coins remain. Merging the same ids
  // again must fail, or the sources would yield coins twice.
  it('makes ⌊total × 0.9⌋ coins and takes the sources out of the list', async () => {
    const user = await createUser(app);
    const ids = [await pkg(user, 100), await pkg(user, 55)];
    expect((await merge(user, ids)).code).toBe(0);
    const list = (await get(user, 'list', { status: 11 })).map as { redbag_list: { coin_num: number }[] };
    expect(list.redbag_list.map((p) => p.coin_num)).toEqual([139]);
    expect((await merge(user, ids)).msg).toBe('赏包不存在');
  });

  it('refuses a merge above the top bound', async () => {
    // The sources hold 23000 coins together, which would still be 20700 after the tenth is taken
    // off.
    const user = await createUser(app);
    expect((await merge(user, [await pkg(user, 20000), await pkg(user, 3000)])).msg).toBe('合成赏包金额已达上限');
  });
});

describe('share and join', () => {
  // Neither package is shared, so the first row also fixes the order of the checks: the owner is
  // refused for owning it before its status matters.
  it.each([
    ['the owner', 'owner', false, '不能领取自己的赏包'],
    ['an unshared package', 'friend', false, '赏包未分享'],
  ])('refuses %s', async (_name, who, shared, msg) => {
    const owner = await createUser(app);
    const id = await pkg(owner, 100, shared);
    expect((await join(who === 'owner' ? owner : await createUser(app), id)).msg).toBe(msg);
  });

  it('shares once and lets only the owner share', async () => {
    const owner = await createUser(app);
    const id = await pkg(owner);
    expect((await get(await createUser(app), 'share', { redbag_id: id })).msg).toBe('赏包不存在');
    expect((await get(owner, 'share', { redbag_id: id })).code).toBe(0);
    // A second share by the owner succeeds as well and leaves the status at 12, so a repeated
    // request does no harm.
    expect((await get(owner, 'share', { redbag_id: id })).code).toBe(0);
    expect(row(id).status).toBe(12);
  });

  it('pays each friend a portion once, the owner’s share once, and refuses after the end', async () => {
    const owner = await createUser(app);
    const id = await pkg(owner, 300, true);
    const parts = portions(id);
    const claimers = await friends(parts.length);
    // Leaves exactly one portion open. The repeat claim below is thus refused for the friend
    // having claimed already, not because the package is empty.
    for (const friend of claimers.slice(0, -1)) expect((await join(friend, id)).code).toBe(0);
    expect((await join(claimers[0], id)).msg).toBe('您已领取过该赏包');
    // The owner is paid nothing while a portion remains; the 75 coins, a quarter of 300, arrive
    // with the last claim.
    expect(coinsOf(owner)).toBe(0);
    // The last two friends arrive together: one gets the last portion.
    const [late] = await friends(1);
    const answers = await Promise.all([join(claimers[claimers.length - 1], id), join(late, id)]);
    // Either request may win, so the outcomes are sorted before comparing, and the coin sum
    // further down includes both friends.
    expect(answers.map((a) => a.code === 0).sort()).toEqual([false, true]);
    expect(answers.find((a) => a.code !== 0)!.msg).toBe('赏包已领完');
    expect(row(id).status).toBe(13);
    expect(coinsOf(owner)).toBe(75);
    expect(claimers.map(coinsOf).concat(coinsOf(late)).reduce((a, b) => a + b, 0)).toBe(225);
    const info = (await get(owner, 'info', { redbag_id: id })).map as { rec_user_num: number; user_num: number; owner_flag: number; join_list: unknown[] };
    expect(info).toMatchObject({ rec_user_num: parts.length, user_num: parts.length, owner_flag: 1 });
    assertLedgerBalanced(app.sandbox.db);
  });

  // The owner's share is 100 of the 400. If the friend drew p coins, the owner ends with 100 +
  // (300 - p), so the two balances make 400 whatever the split was.
  it('expires 24 hours after sharing and gives the owner the share and what was left', async () => {
    const owner = await createUser(app);
    const id = await pkg(owner, 400, true);
    const [friend] = await friends(1);
    await join(friend, id);
    await moveClock(24 * HOUR_MS + 1);
    expect((await join((await friends(1))[0], id)).msg).toBe('赏包已过期');
    expect(((await get(friend, 'info', { redbag_id: id })).map as { status: number }).status).toBe(15);
    expect(coinsOf(owner) + coinsOf(friend)).toBe(400);
    assertLedgerBalanced(app.sandbox.db);
  });

  it('stops a friend after the daily number of claims', async () => {
    const owner = await createUser(app);
    const [friend] = await friends(1);
    // Each round needs a new package, because a friend can claim from the same one only once.
    for (let i = 0; i < 5; i++) expect((await join(friend, await pkg(owner, 100, true))).code).toBe(0);
    expect((await join(friend, await pkg(owner, 100, true))).msg).toBe('今日领取次数已达上限');
    const list = (await get(friend, 'list', { status: 11 })).map as { join_num: number; max_num: number };
    expect(list).toMatchObject({ join_num: 5, max_num: 5 });
    const received = (await get(friend, 'logList')).list as { rec_coin_num: number }[];
    // The refused sixth attempt must leave no entry in the log.
    expect(received).toHaveLength(5);
  });
});

// Three tickets at 2000 cents cost ¥60. A coupon of 100 cents lowers the balance spent to ¥59,
// which no longer earns a package, so what counts is the money paid and not the full price.
describe('from a paid draw', () => {
  it.each([
    ['¥60 of balance', 1, { balance: 60 }, { balance_flag: 1 }, false],
    ['¥59 of balance and a coupon', 0, { balance: 60 }, { balance_flag: 1 }, true],
    ['600 coins, which are not money', 0, { coins: 600 }, { coin_flag: 1 }, false],
  ])('paid with %s gives %i package(s) and says so in the result', async (_name, expected, wallet, flags, coupon) => {
    const bagId = addBoxBag(app.sandbox.db, [{ tot: 20 }], { price_cents: 2000 }).bagId;
    const user = await createUser(app, wallet);
    const couponId = coupon ? addCoupon(app.sandbox.db, user.userId, Date.now(), { amount_cents: 100 }) : '';
    // The row's flags are spread last so that they override the zeros. Balance, coupon or coins
    // cover the whole price here, so the draw is settled within this request and its answer
    // already carries the package count.
    const form = { bag_id: bagId, box_no: 1, draw_times: 3, balance_flag: 0, coin_flag: 0, dbl_card_flag: 0, coupon_id: couponId, ...flags };
    const envelope = (await signedGet<{ redbag_num: number }>(app, '/app/bag/orderSubmit', form, user.token)).envelope;
    expect(envelope.code).toBe(0);
    const answer = envelope.map!;
    expect(answer.redbag_num).toBe(expected);
    const list = (await get(user, 'list', { status: 11 })).map as { redbag_list: unknown[] };
    expect(list.redbag_list).toHaveLength(expected);
  });
});
