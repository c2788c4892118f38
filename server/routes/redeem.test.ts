/*
 * Drives preview, exchange and history through the signed routes and then reads the tables to see
 * what was really granted. Tests get users and, where uses are counted exactly, codes of their
 * own, because a redeemed code, a used-up code and a refused try all outlive the call. Device ids
 * are passed by hand where the guessing limit is at stake, since refusals are counted per user and
 * per device. The seeded demo user serves the cases that need an existing history.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CabinetBusiType, RedeemExchangeType } from '../db/codes.ts';
import { ledgerMismatches } from '../db/ledger.ts';
import { DEVICE_MAX_TRIES, insertRedeemCode, REDEEM_TEXTS, TRY_WINDOW_MS, USER_MAX_TRIES } from '../db/redeem.ts';
import { DEMO_PHONE } from '../db/seed.ts';
import { SEEDED_CODES } from '../db/seed-redeem.ts';
import { findUserByPhone, openSession } from '../db/users.ts';
import { createUser, sandboxCall, signedGet, type TestUser, useTestServer } from '../test-client.ts';

/**
 * exchange_type decides which optional fields are present: coupon_info for 1, the goods fields for
 * 3, coin_num for 4. A Double card, type 2, has just ex_object_num.
 */
interface Prize {
  exchange_type: number;
  ex_object_num: number;
  coupon_info?: { coupon_name: string; coupon_val: number; valid_hours?: number };
  goods_name?: string;
  goods_img_uri?: string;
  coin_num?: number;
}
interface LogRow {
  log_id: number;
  exchange_type: number;
  exchange_code: string;
  add_time: number;
  coupon_name?: string;
  goods_name?: string;
  coin_num?: number;
}

/**
 * The guessing-limit test moves the sandbox clock past an hour and does not move it back itself,
 * so the file relies on resetClock.
 */
const app = useTestServer({ resetClock: true });
const db = () => app.sandbox.db;
const DAY_MS = 86_400_000;

const preview = (user: TestUser, code: string, deviceId?: string) =>
  signedGet<{ prize_info: Prize }>(app, '/app/exchange/exchangePreview', { exchange_code: code }, user.token, { deviceId }).then((r) => r.envelope);
/**
 * A successful exchange answers no map, so tests look at the code and then at the tables.
 */
const exchange = (user: TestUser, code: string, deviceId?: string) =>
  signedGet(app, '/app/exchange/exchange', { exchange_code: code }, user.token, { deviceId }).then((r) => r.envelope);
/**
 * Without lastLogId this is the newest page. The page size of 10 is what the paging test counts
 * on.
 */
const history = (user: TestUser, lastLogId?: number) =>
  signedGet<never, LogRow>(app, '/app/exchange/logList', { last_log_id: lastLogId, page_size: 10 }, user.token).then((r) => r.envelope.list ?? []);
const holdings = (userId: number) => db().prepare('SELECT coin_num, dbl_card_num FROM users WHERE id = ?').get(userId) as { coin_num: number; dbl_card_num: number };
const remain = (code: string) => (db().prepare('SELECT remain_uses FROM redeem_codes WHERE code = ?').get(code) as { remain_uses: number }).remain_uses;
const user = () => createUser(app, { newUserCouponsReceived: true });

let seq = 0;
/** A live code of its own for a test: coins unless told otherwise. */
function liveCode(fields: { total?: number; coins?: number } = {}): string {
  // The counter keeps codes distinct, and the padding gives seven characters, as in T00001X, which
  // is within the accepted length. The letters are upper case because codes are compared that way.
  const code = `T${String(++seq).padStart(5, '0')}X`;
  const now = Date.now();
  // The window runs a day either way from now, so the code is neither early nor expired. Uses
  // start at total_uses: one exchange of the default 100 leaves 99.
  insertRedeemCode(db(), { code, exchange_type: RedeemExchangeType.coins, object_num: fields.coins ?? 5, start_at: now - DAY_MS, end_at: now + DAY_MS, total_uses: fields.total ?? 100 });
  return code;
}

describe('refusals', () => {
  let demo: TestUser;
  beforeAll(() => {
    // The demo user is looked up, not created, because the seed has already redeemed a code for
    // this account. A session is opened directly, without going through sign-in.
    const id = findUserByPhone(db(), DEMO_PHONE)!.id;
    demo = { userId: id, token: openSession(db(), id, Date.now()), phone: DEMO_PHONE };
  });

  it.each([
    ['an unknown code', 'NOPE2026', REDEEM_TEXTS.unknown],
    ['an expired code', SEEDED_CODES.expired, REDEEM_TEXTS.expired],
    ['a code not valid yet', SEEDED_CODES.notYet, REDEEM_TEXTS.notYet],
    ['a used-up code', SEEDED_CODES.usedUp, REDEEM_TEXTS.usedUp],
    ['a code the user redeemed', SEEDED_CODES.redeemed, REDEEM_TEXTS.redeemed],
    ['three characters', 'TVC', REDEEM_TEXTS.length],
    ['eleven characters', 'TVCOUPON8XY', REDEEM_TEXTS.length],
    ['no code', '', REDEEM_TEXTS.length],
  ])('%s: preview and exchange both answer the refusal and change nothing', async (_name, code, msg) => {
    // A user of their own for each row, so the guessing limit stays out of the way.
    const who = code === SEEDED_CODES.redeemed ? demo : await user();
    const before = holdings(who.userId);
    for (const call of [preview, exchange]) {
      // Preview and exchange each get a device id of their own, such as DEVICE-TVC-preview, so
      // refusals do not add up on one device. The user still collects two refused tries per row.
      const answer = await call(who, code, `DEVICE-${code}-${call.name}`);
      expect(answer).toMatchObject({ code: 400, msg });
    }
    expect(holdings(who.userId)).toEqual(before);
  });

  it('counts a withdrawn code as one that does not exist', async () => {
    const code = liveCode();
    // Status 2 withdraws the code while its dates and uses stay good, so the refusal can come from
    // the status alone. The text is that of an unknown code, which does not reveal that the code
    // once existed.
    db().prepare('UPDATE redeem_codes SET status = 2 WHERE code = ?').run(code);
    expect((await preview(await user(), code)).msg).toBe(REDEEM_TEXTS.unknown);
  });
});

describe('preview and exchange', () => {
  it('compares codes in upper case without the blanks around them, and a preview writes nothing', async () => {
    const u = await user();
    const answer = await preview(u, `  ${SEEDED_CODES.coins.toLowerCase()} `);
    // toEqual, not toMatchObject: a coin prize must carry no coupon or goods fields.
    expect(answer.map?.prize_info).toEqual({ exchange_type: RedeemExchangeType.coins, ex_object_num: 50, coin_num: 50 });
    expect(remain(SEEDED_CODES.coins)).toBe(500);
    expect(holdings(u.userId).coin_num).toBe(0);
    expect(await history(u)).toEqual([]);
  });

  // Each row names the code, the previewed prize, a reader for the table where the grant lands,
  // what it should find there, and the name or amount the log row shows.
  it.each([
    [
      'a coupon',
      SEEDED_CODES.coupon,
      { exchange_type: 1, coupon_info: expect.objectContaining({ coupon_name: '兑换码专享券', coupon_val: 8, valid_hours: 72 }) },
      (u: TestUser) => db().prepare("SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND source = 'redeem' AND status = 1").get(u.userId),
      { n: 1 },
      { coupon_name: '兑换码专享券' },
    ],
    ['a Double card', SEEDED_CODES.doubleCard, { exchange_type: 2, ex_object_num: 1 }, (u: TestUser) => ({ cards: holdings(u.userId).dbl_card_num }), { cards: 1 }, {}],
    [
      'a prize',
      SEEDED_CODES.prize,
      { exchange_type: 3, goods_name: expect.stringMatching(/亚克力立牌$/), goods_img_uri: expect.stringMatching(/^\/mp\//) },
      (u: TestUser) => db().prepare('SELECT status, busi_type, goods_num FROM ups WHERE user_id = ?').all(u.userId),
      [{ status: 11, busi_type: CabinetBusiType.exchange, goods_num: 1 }],
      { goods_name: expect.stringMatching(/亚克力立牌$/) },
    ],
    [
      'coins',
      SEEDED_CODES.coins,
      { exchange_type: 4, coin_num: 50 },
      (u: TestUser) => db().prepare('SELECT chg_num, reason FROM coin_logs WHERE user_id = ?').all(u.userId),
      [{ chg_num: 50, reason: 'redeemCode' }],
      { coin_num: 50 },
    ],
  ])('%s: previewed, then granted where it belongs and logged once', async (_name, code, prize, granted, expected, logged) => {
    const u = await user();
    expect((await preview(u, code)).map?.prize_info).toMatchObject(prize);
    // Read just before the exchange instead of written as a number, so the check does not depend
    // on how many uses the seed gives or other tests took.
    const before = remain(code);
    expect((await exchange(u, code)).code).toBe(0);
    // The user is new, so the exact match also proves that nothing was granted twice.
    expect(granted(u)).toEqual(expected);
    expect(remain(code)).toBe(before - 1);
    const rows = await history(u);
    expect(rows).toEqual([expect.objectContaining({ exchange_type: prize.exchange_type, exchange_code: code, ...logged })]);
    // The second exchange is refused before anything is written, and the ledger is compared after
    // it, so the check covers both calls.
    expect((await exchange(u, code)).msg).toBe(REDEEM_TEXTS.redeemed);
    expect(ledgerMismatches(db())).toEqual([]);
  });

  it('redeems once per user however many exchanges arrive together', async () => {
    const u = await user();
    const code = liveCode({ coins: 7 });
    // One of the five succeeds and the other four are refused as already redeemed. Those refusals
    // count as tries, so USER_MAX_TRIES must be above three or the last one would answer tooMany
    // instead.
    const answers = await Promise.all(Array.from({ length: 5 }, () => exchange(u, code)));
    expect(answers.map((a) => (a.code === 0 ? 'ok' : a.msg)).sort()).toEqual(['ok', ...Array(4).fill(REDEEM_TEXTS.redeemed)].sort());
    // 7 coins, not 35, and a single use gone from 100.
    expect(holdings(u.userId).coin_num).toBe(7);
    expect(remain(code)).toBe(99);
  });

  it('gives the last use of a code to one of two users', async () => {
    const [a, b] = [await user(), await user()];
    const code = liveCode({ total: 1, coins: 9 });
    const answers = await Promise.all([exchange(a, code, 'DEVICE-A'), exchange(b, code, 'DEVICE-B')]);
    // Either user may win, so the answers are sorted before comparing, and the coins of both are
    // added: 9 for the winner and 0 for the loser.
    expect(answers.map((x) => (x.code === 0 ? 'ok' : x.msg)).sort()).toEqual(['ok', REDEEM_TEXTS.usedUp].sort());
    expect(holdings(a.userId).coin_num + holdings(b.userId).coin_num).toBe(9);
    expect(remain(code)).toBe(0);
  });
});

describe('the guessing limit', () => {
  it(`refuses a user after ${USER_MAX_TRIES} refused tries in an hour, a right code too, until the hour has passed`, async () => {
    const u = await user();
    // A new device id for every guess keeps the device count at one, so the limit reached here is
    // the user's.
    for (let i = 0; i < USER_MAX_TRIES; i++) expect((await preview(u, `GUESS${i}`, `DEV-U-${i}`)).msg).toBe(REDEEM_TEXTS.unknown);
    // The limit is checked before the code is looked up, so even a valid code gets this answer.
    expect((await preview(u, SEEDED_CODES.coins, 'DEV-U-X')).msg).toBe(REDEEM_TEXTS.tooMany);
    expect((await exchange(u, SEEDED_CODES.coins, 'DEV-U-X')).msg).toBe(REDEEM_TEXTS.tooMany);
    // The refusals of the limit itself are not counted: an hour after the first tries it is open again.
    await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: TRY_WINDOW_MS + 1000 });
    expect((await preview(u, SEEDED_CODES.coins, 'DEV-U-X')).code).toBe(0);
  });

  it(`refuses every account of a device after ${DEVICE_MAX_TRIES} refused tries there, not the same accounts elsewhere`, async () => {
    const device = 'DEV-SHARED';
    for (let i = 0; i < DEVICE_MAX_TRIES; i++) {
      const guesser = await user();
      // Each account stays under its own limit.
      expect((await exchange(guesser, `WRONG${i}`, device)).msg).toBe(REDEEM_TEXTS.unknown);
    }
    // This user has no refused try yet, so the refusal can come only from the device; the same
    // user and code pass on another device right after.
    const other = await user();
    expect((await preview(other, SEEDED_CODES.coins, device)).msg).toBe(REDEEM_TEXTS.tooMany);
    expect((await preview(other, SEEDED_CODES.coins, 'DEV-ELSEWHERE')).code).toBe(0);
  });

  it('does not count a good preview or exchange', async () => {
    const u = await user();
    // Two more than the limit: if good previews were counted, the last two would be refused.
    for (let i = 0; i < USER_MAX_TRIES + 2; i++) expect((await preview(u, SEEDED_CODES.coins)).code).toBe(0);
    expect((await exchange(u, SEEDED_CODES.coins)).code).toBe(0);
  });
});

describe('the history', () => {
  it('pages newest first by the last log id', async () => {
    const u = await user();
    const codes = Array.from({ length: 12 }, () => liveCode());
    // The codes are redeemed one after another, so the order of the array is the order of the log
    // rows.
    for (const code of codes) expect((await exchange(u, code)).code).toBe(0);
    const first = await history(u);
    // Twelve rows at ten a page: the first page holds the twelfth code down to the third. The
    // log_id of that third code then asks for what is older, which leaves the second and the
    // first, without repeating the third.
    expect(first.map((r) => r.exchange_code)).toEqual(codes.slice(2).reverse());
    const second = await history(u, first.at(-1)!.log_id);
    expect(second.map((r) => r.exchange_code)).toEqual(codes.slice(0, 2).reverse());
  });

  it('holds the seeded exchanges of the demo user, newest first', async () => {
    const id = findUserByPhone(db(), DEMO_PHONE)!.id;
    const demo = { userId: id, token: openSession(db(), id, Date.now()), phone: DEMO_PHONE };
    const rows = await history(demo);
    // The exact match also shows that the demo user's refused tries leave no row in the history.
    expect(rows.map((r) => [r.exchange_type, r.exchange_code])).toEqual([
      [RedeemExchangeType.doubleCard, 'TVCARD2'],
      [RedeemExchangeType.prize, 'TVBADGE'],
      [RedeemExchangeType.coupon, SEEDED_CODES.redeemed],
    ]);
    expect(rows[2].coupon_name).toBe('新朋友见面礼');
  });
});
