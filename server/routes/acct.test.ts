/*
 * Runs the balance and coin histories against a test server and checks that the logged changes add
 * up to the amounts held on the users. The seeded data is read first, through the paged endpoints,
 * then the helpers that move amounts are tried on their own, and last one player goes through a
 * long chain of payments, refunds and exchanges. Tests share one server and its database, so most
 * of them create a user of their own. Assertions compare three views of the same facts: the
 * endpoint answers, the users table and the result of ledgerMismatches.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { CabinetStatus, CabinetUpType } from '../db/codes.ts';
import { changeBalance, changeCoins, ledgerMismatches } from '../db/ledger.ts';
import { DEMO_PHONE } from '../db/seed.ts';
import { findUserByPhone, openSession } from '../db/users.ts';
import { addBoxBag, addUnlimitedBag } from '../test-boxes.ts';
import { checkLedgerOnClose, createUser, type Form, sandboxCall, signedGet, signedPost, type TestUser, useTestServer } from '../test-client.ts';

/**
 * A balance change as the endpoint sends it. chg_amt is in yuan and positive, so a sum needs
 * chg_type for the sign: 1 adds, 2 subtracts.
 */
interface BalanceRow {
  log_id: number;
  busi_type_name: string;
  log_code: string;
  add_time: number;
  chg_type: number;
  chg_amt: number;
}
/**
 * A coin change as the endpoint sends it. Unlike chg_amt, chg_num carries its own sign, so the
 * plain sum of the rows is the coin count.
 */
interface CoinRow {
  log_id: number;
  busi_type_name: string;
  add_time: number;
  chg_type: number;
  chg_num: number;
}

const app = useTestServer();

/**
 * A function, so that the database is looked up when a test runs and not while the module loads.
 */
const db = () => app.sandbox.db;
const balanceList = (token: string, q: Form = {}) => signedGet<never, BalanceRow>(app, '/app/acct/balanceChgList', q, token).then((r) => r.envelope);
const coinList = (token: string, q: Form = {}) => signedGet<never, CoinRow>(app, '/app/acct/coinChgList', q, token).then((r) => r.envelope);
const amounts = (userId: number) => db().prepare('SELECT balance_cents, coin_num FROM users WHERE id = ?').get(userId) as { balance_cents: number; coin_num: number };

/** Every page of a history, following last_log_id until a short page. */
async function allPages<R extends { log_id: number }>(load: (q: Form) => Promise<{ list?: R[] }>, q: Form = {}): Promise<R[][]> {
  const pages: R[][] = [];
  for (let last = 0; ; ) {
    // The first round turns the starting 0 into undefined, so it asks from the newest row on.
    // Later rounds pass the log_id of the last row received.
    const page = (await load({ ...q, last_log_id: last || undefined, page_size: 10 })).list ?? [];
    pages.push(page);
    // Ten must match the page_size above, because a shorter page is the only sign of the end. A
    // history of exactly 20 rows takes three requests, and the last array kept is empty.
    if (page.length < 10) return pages;
    // The page holds at least ten rows here, so at(-1) cannot be undefined.
    last = page.at(-1)!.log_id;
  }
}

describe('the seeded ledger', () => {
  let demo: { id: number; token: string };
  beforeAll(() => {
    const id = findUserByPhone(db(), DEMO_PHONE)!.id;
    demo = { id, token: openSession(db(), id, Date.now()) };
  });

  it('holds for every seeded user', () => {
    expect(ledgerMismatches(db())).toEqual([]);
  });

  it('gives the demo user more than one page of each history, newest first, adding up to the balance and coins', async () => {
    const balancePages = await allPages((q) => balanceList(demo.token, q));
    const coinPages = await allPages((q) => coinList(demo.token, q));
    expect(balancePages.length).toBeGreaterThan(1);
    expect(coinPages.length).toBeGreaterThan(1);
    const balanceRows = balancePages.flat();
    const coinRows = coinPages.flat();
    const ids = balanceRows.map((r) => r.log_id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Yuan are turned back into whole cents before summing, since floats drift: 0.29 * 100 gives
    // 28.999999999999996, which Math.round makes 29.
    const cents = balanceRows.reduce((sum, r) => sum + Math.round(r.chg_amt * 100) * (r.chg_type === 1 ? 1 : -1), 0);
    expect(cents).toBe(amounts(demo.id).balance_cents);
    // No rounding and no look at chg_type is needed, as coins are whole and signed.
    expect(coinRows.reduce((sum, r) => sum + r.chg_num, 0)).toBe(amounts(demo.id).coin_num);
    expect(balanceRows.every((r) => r.chg_amt > 0 && r.log_code !== '' && typeof r.add_time === 'number')).toBe(true);
    expect(coinRows.filter((r) => r.chg_num < 0).every((r) => r.chg_type === 2)).toBe(true);
  });

  it.each([
    [1, (r: BalanceRow) => r.chg_type === 1],
    [2, (r: BalanceRow) => r.chg_type === 2],
  ])('filters the balance history by change type %i across pages', async (chgType, keep) => {
    // The filter has to be applied before the server cuts pages. If it dropped rows from a
    // finished page, that page would be short, allPages would stop early and the comparison with
    // the locally filtered list would fail.
    const everything = (await allPages((q) => balanceList(demo.token, q))).flat();
    const filtered = (await allPages((q) => balanceList(demo.token, q), { chg_type: chgType })).flat();
    expect(filtered).toEqual(everything.filter(keep));
  });

  it('refuses a change type other than income or expense', async () => {
    // The refusal is read from the code inside the envelope.
    expect((await balanceList(demo.token, { chg_type: 3 })).code).toBe(400);
  });
});

describe('GET /app/acct/balance', () => {
  it('answers the balance in yuan and no withdrawal', async () => {
    const user = await createUser(app, { balance: 12.5 });
    expect((await signedGet(app, '/app/acct/balance', {}, user.token)).envelope.map).toEqual({
      balance: 12.5,
      allow_withdraw_flag: 0,
      withdraw_balance: 0,
      withdrawing_amt: 0,
      withdrawn_amt: 0,
    });
  });
});

describe('the ledger helper', () => {
  // Both cases ask for one unit more than the user below owns: 501 cents against 5 yuan, which is
  // 500 cents, and 51 coins against 50.
  it.each([
    ['balance', (userId: number) => changeBalance(db(), { userId, deltaCents: -501, reason: 'drawPay', now: 1 })],
    ['coins', (userId: number) => changeCoins(db(), { userId, delta: -51, reason: 'drawPay', now: 1 })],
  ])('refuses to take the %s below zero, writing nothing', async (_, take) => {
    const user = await createUser(app, { balance: 5, coins: 50 });
    // Adds the row counts of both logs, so a stray row in either one changes the number.
    const rows = () => (db().prepare('SELECT (SELECT COUNT(*) FROM balance_logs WHERE user_id = @id) + (SELECT COUNT(*) FROM coin_logs WHERE user_id = @id) AS n').get({ id: user.userId }) as { n: number }).n;
    // Taken after createUser, so rows written while setting up the user do not count as a
    // difference.
    const before = { ...amounts(user.userId), rows: rows() };
    expect(take(user.userId)).toBe(false);
    expect({ ...amounts(user.userId), rows: rows() }).toEqual(before);
  });

  it('makes closing a test server fail when an amount moved without its row', async () => {
    // A separate server, because the amount broken below would otherwise make the shared one fail
    // on its own close.
    const other = checkLedgerOnClose(await buildServer({ memory: true, distDir: null, logger: false, seed: 1, printSmsCodes: false }));
    // A bare UPDATE goes around changeCoins: the count rises by one and coin_logs gets no row, so
    // the sum of the log is one short.
    other.sandbox.db.prepare('UPDATE users SET coin_num = coin_num + 1 WHERE id = (SELECT MIN(id) FROM users)').run();
    await expect(other.close()).rejects.toThrow(/ledger does not add up/);
  });
});

describe('the ledger after a mix of draws, refunds, exchanges and chest openings', () => {
  const submit = (user: TestUser, p: Form) => signedGet<Record<string, unknown>>(app, '/app/bag/orderSubmit', p, user.token).then((r) => r.envelope);
  const confirm = (code: string) => sandboxCall(app, 'POST', `/sandbox/cashier/orders/${code}/confirm`, {});
  // Ids of the user's pending ups of this type, lowest first. It queries on each call, so ups
  // exchanged in between drop out.
  const pendingUps = (user: TestUser) =>
    (db().prepare('SELECT id FROM ups WHERE user_id = ? AND status = ? AND up_type = 1 AND goods_type = 12 ORDER BY id').all(user.userId, CabinetStatus.pending) as { id: number }[]).map((r) => r.id);

  it('still explains every balance and coin of every user', async () => {
    const player = await createUser(app, { balance: 80, coins: 600, level: 5, dblCards: 1 });
    const { bagId } = addBoxBag(db(), [{ tot: 40 }]);
    const unlimited = addUnlimitedBag(db(), { UR: [10_000], R: [500_000, 490_000] });
    // All ways of paying are off by default and p is spread last, so a step names just what it
    // switches on or changes.
    const box = (p: Form): Form => ({ bag_id: bagId, box_no: 1, draw_times: 1, balance_flag: 0, coin_flag: 0, dbl_card_flag: 0, ...p });

    // Paid by balance, by coins, by balance and the cashier, and one refunded at the cashier.
    expect((await submit(player, box({ balance_flag: 1 }))).code).toBe(0);
    expect((await submit(player, box({ coin_flag: 1, draw_times: 3 }))).code).toBe(0);
    // The balance pays what it can and the confirm settles the remainder, so one order has two
    // sources of money.
    const partial = (await submit(player, box({ balance_flag: 1, draw_times: 10, way_id: 1 }))).map!;
    await confirm(partial.pay_order_code as string);
    const refused = (await submit(player, box({ coin_flag: 1, draw_times: 10, way_id: 1 }))).map!;
    // Emptying the coins between submit and confirm is what makes this order end as refunded. It
    // goes through changeCoins so that the removal has its own row; a bare UPDATE would break the
    // final ledger check.
    changeCoins(db(), { userId: player.userId, delta: -amounts(player.userId).coin_num, reason: 'drawPay', now: Date.now() });
    expect(await confirm(refused.pay_order_code as string)).toMatchObject({ status: 'refunded' });
    // An unlimited draw with the Double card, a one-tap exchange, a batch exchange, a chest.
    const dbl = (await submit(player, { bag_id: unlimited, draw_times: 3, balance_flag: 1, coin_flag: 0, dbl_card_flag: 1, way_id: 1 })).map!;
    // The confirm is skipped when the submit answers without a pay_order_code, so the step works
    // whether or not the balance covered the draw.
    if (dbl.pay_order_code) await confirm(dbl.pay_order_code as string);
    const drawn = (await submit(player, box({ balance_flag: 1, draw_times: 1, way_id: 1 }))).map!;
    if (drawn.pay_order_code) await confirm(drawn.pay_order_code as string);
    // Exchanges by order, so it needs the id of a draw whose ups have not been exchanged yet; that
    // is why a fresh one is made just above.
    expect((await signedPost(app, '/app/up/orderBreak', { order_id: drawn.order_id as number }, player.token)).envelope.code).toBe(0);
    // pendingUps is read after the one-tap exchange, so the batch holds ups that are still
    // pending, five at most.
    expect((await signedPost(app, '/app/up/upsBreak', { up_id: pendingUps(player).slice(0, 5) }, player.token)).envelope.code).toBe(0);
    const chests = await sandboxCall<{ up_ids: number[] }>(app, 'POST', `/sandbox/users/${player.userId}/ups`, { upType: CabinetUpType.treasureChest, count: 2 });
    for (const upId of chests.up_ids) expect((await signedGet(app, '/app/up/chestBoxDraw', { up_id: upId }, player.token)).envelope.code).toBe(0);
    // Sets absolute amounts, not differences. The ledger still has to explain the jump, which is
    // where a row with the reason "sandbox" fits in.
    await sandboxCall(app, 'PATCH', `/sandbox/users/${player.userId}`, { balance: 3, coins: 7 });

    expect(ledgerMismatches(db())).toEqual([]);
    const reasons = (db().prepare('SELECT DISTINCT reason FROM coin_logs WHERE user_id = ?').all(player.userId) as { reason: string }[]).map((r) => r.reason);
    // arrayContaining ignores order and allows further reasons, so a new step with another reason
    // does not break this.
    expect(reasons).toEqual(expect.arrayContaining(['sandbox', 'drawPay', 'dblCard', 'orderBreak', 'upsBreak']));
    // The table holds cents, so the 3 yuan set above read as 300.
    expect(amounts(player.userId)).toEqual({ balance_cents: 300, coin_num: 7 });
    // A spend reads as a spend in both histories: a positive amount of type expense, a negative coin count.
    expect((await balanceList(player.token)).list).toContainEqual(expect.objectContaining({ busi_type_name: '抽赏消费', chg_type: 2, chg_amt: 10, log_code: expect.stringMatching(/^DO\d{14}$/) }));
    // Neither history is asked for a page_size, so just the default first page is searched. Steps
    // added to the chain that write more rows can push the expected one off it.
    expect((await coinList(player.token)).list).toContainEqual(expect.objectContaining({ busi_type_name: '抽赏抵扣', chg_type: 2, chg_num: -300 }));
  });
});
