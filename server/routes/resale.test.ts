/*
 * Drives the resale routes with signed requests and then reads the database directly to check what
 * each request changed. Most tests create their own seller and prize, put the prize on offer, and
 * let a second user calculate, submit and pay. Submitting only creates a pay order; prize and
 * money move when the sandbox cashier confirms it, and that is also when a lost or withdrawn offer
 * turns into a refund. The tests work through one app, so they look up their own ids or compare
 * balances before and after. Refusals are compared as whole envelopes, not just by code.
 */
import { describe, expect, it } from 'vitest';
import { CabinetBusiType, CabinetStatus } from '../db/codes.ts';
import { assertLedgerBalanced } from '../db/ledger.ts';
import { BAD_PRICE, PRICE_CHANGED, ResaleStatus } from '../db/resale.ts';
import { createUser, type Form, sandboxCall, signedGet, type TestUser, useTestServer } from '../test-client.ts';

/**
 * Flag values as the requests send them and the answers return them. A submitted but unpaid order
 * also reports NO as its status.
 */
const YES = 1;
const NO = 0;

const app = useTestServer();

/**
 * The fields of an offer these tests read, in the snake_case of the answer, while offerAnswer
 * builds them in camelCase. resale_price is in yuan; the tables hold cents.
 */
interface Offer {
  resale_id: number;
  status: number;
  self_flag: number;
  resale_price: number;
  goods_num: number;
  user_nickname: string;
  buy_user_nickname: string;
}

/**
 * Level 5 is the lowest level that may offer a prize; the level 4 case below is refused.
 */
const seller = () => createUser(app, { level: 5 });
/**
 * The null stands before the spread, so a case can still pass its own presaleOpenAt. Only the
 * first of the given ids is returned.
 */
const give = (user: TestUser, body: object = {}) =>
  sandboxCall<{ up_ids: number[] }>(app, 'POST', `/sandbox/users/${user.userId}/ups`, { presaleOpenAt: null, ...body }).then((a) => a.up_ids[0]);
/**
 * Resolves to the whole envelope, for refusals too, so a test can compare code and msg.
 */
const call = <M = Record<string, unknown>, L = Record<string, unknown>>(user: TestUser, path: string, form: Form) =>
  signedGet<M, L>(app, `/app/resale/${path}`, form, user.token).then((r) => r.envelope);
/**
 * The default applies to a left-out price only: an empty string is sent as it is, which the
 * refusal cases rely on.
 */
const add = (user: TestUser, upId: number, price: string | number = '12.5', open = YES) => call(user, 'add', { up_id: upId, resale_price: price, open_flag: open });
/**
 * Gives undefined when the request is refused, because a refusal carries no map.
 */
const info = (user: TestUser, form: Form) => call<{ resale_info: Offer }>(user, 'info', form).then((e) => e.map?.resale_info);
/**
 * The add route answers no id, so the offer is looked up again through the holding, which works
 * for its seller only.
 */
const offerOf = async (user: TestUser, upId: number) => (await info(user, { up_id: upId }))!.resale_id;
const calc = (user: TestUser, resaleId: number) => call<{ order_amt: number }>(user, 'purchaseOrderCalc', { resale_id: resaleId, balance_flag: NO, coin_flag: NO });
/**
 * Sends no share token, so it fits public offers only. The amount is in yuan and may be '' to
 * stand for one that was not given.
 */
const submit = (user: TestUser, resaleId: number, amount: number | string) =>
  call<{ status: number; pay_order_code: string }>(user, 'purchaseOrderSubmit', { resale_id: resaleId, balance_flag: NO, coin_flag: NO, order_amt: amount, way_id: 1 });
const payResult = (user: TestUser, code: string) => call<{ status: number; fail_tips: string }>(user, 'payResult', { pay_order_code: code }).then((e) => e.map!);
/**
 * Confirming runs the settlement, so the returned status already tells whether the offer was
 * handed over ('paid') or the money went back ('refunded').
 */
const cashier = (code: string) => sandboxCall<{ status: string; fail_tips?: string }>(app, 'POST', `/sandbox/cashier/orders/${code}/confirm`, {});
const up = (upId: number) => app.sandbox.db.prepare('SELECT user_id, status, busi_type, goods_name FROM ups WHERE id = ?').get(upId) as { user_id: number; status: number; busi_type: number; goods_name: string };
/**
 * In cents, unlike the yuan of the routes: a sale at 12.5 adds 1250 here.
 */
const balanceCents = (user: TestUser) => (app.sandbox.db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(user.userId) as { balance_cents: number }).balance_cents;

/** A seller's offer at 12.5 of a fresh prize, and its id. */
async function offered(price: string = '12.5') {
  const a = await seller();
  const upId = await give(a);
  expect((await add(a, upId, price)).code).toBe(0);
  return { a, upId, resaleId: await offerOf(a, upId) };
}

describe('offering', () => {
  // The price travels as text and is judged as text: '1e3' and '12.' are valid numbers to
  // JavaScript but are refused here. '12.345' has a third decimal that cents cannot hold, and an
  // empty price is refused, not replaced by a default.
  it.each<[string, string]>([
    ['0', BAD_PRICE],
    ['0.00', BAD_PRICE],
    ['-3', BAD_PRICE],
    ['12.345', BAD_PRICE],
    ['1e3', BAD_PRICE],
    ['12.', BAD_PRICE],
    ['', BAD_PRICE],
    ['abc', BAD_PRICE],
    ['100000000', BAD_PRICE],
  ])('refuses the price %j', async (price, msg) => {
    const a = await seller();
    const upId = await give(a);
    expect(await add(a, upId, price)).toEqual({ code: 400, msg });
    // The refusal must come before the holding is touched, otherwise the prize would be stuck in
    // resale with no offer.
    expect(up(upId).status).toBe(CabinetStatus.pending);
  });

  // 0.01 is the smallest price above the refused '0.00'. A leading space is accepted, and ' 7.10'
  // becomes 710 cents, answered as the number 7.1.
  it.each([['12.5', 12.5], ['0.01', 0.01], ['88', 88], [' 7.10', 7.1]])('takes the price %j as %d yuan', async (price, yuan) => {
    const a = await seller();
    const upId = await give(a);
    expect((await add(a, upId, price)).code).toBe(0);
    expect((await info(a, { up_id: upId }))!.resale_price).toBe(yuan);
    expect(up(upId).status).toBe(CabinetStatus.resale);
  });

  // The table is read while tests are collected, so each row holds a function that creates its
  // user and prize when its own test runs. A row breaks one condition and keeps the rest
  // acceptable: the level 4 user has an ordinary prize, and the user who names someone else's
  // prize is level 5. That last case is answered as a prize that does not exist.
  it.each<[string, () => Promise<[TestUser, number]>, string]>([
    ['below level 5', async () => { const u = await createUser(app, { level: 4 }); return [u, await give(u)]; }, '等级达到5级即可转让'],
    ['locked', async () => { const u = await seller(); return [u, await give(u, { insured: true })]; }, '保险箱中的物品需解锁后才能转让'],
    ['shipping', async () => { const u = await seller(); return [u, await give(u, { status: CabinetStatus.pickingUp })]; }, '只有待处理的物品可以转让'],
    ['a postcard', async () => { const u = await seller(); return [u, await give(u, { goodsType: 15 })]; }, '该物品不支持转让'],
    ['in presale', async () => { const u = await seller(); return [u, await give(u, { presaleOpenAt: Date.now() + 86_400_000 })]; }, '该物品不支持转让'],
    ["another user's", async () => { const u = await seller(); return [u, await give(await seller())]; }, '物品不存在'],
  ])('refuses a prize %s', async (_, make, msg) => {
    const [user, upId] = await make();
    expect(await add(user, upId)).toEqual({ code: 400, msg });
  });

  it('keeps one offer per holding, and a withdrawn one frees it for a new offer', async () => {
    const { a, upId, resaleId } = await offered();
    expect(await add(a, upId)).toEqual({ code: 400, msg: '该物品已在转让中' });
    expect((await call(a, 'cancel', { resale_id: resaleId })).code).toBe(0);
    expect(up(upId).status).toBe(CabinetStatus.pending);
    // The offer row survives its cancellation: the seller still passes the ownership check and is
    // stopped by the status, hence "ended" and not "not found".
    expect(await call(a, 'cancel', { resale_id: resaleId })).toEqual({ code: 400, msg: '该转让已结束' });
    // The holding now has two offers, the cancelled one at 12.5 and this one at 20, so the lookup
    // by holding has to choose.
    expect((await add(a, upId, '20')).code).toBe(0);
    // By holding the seller sees the latest offer.
    expect(await info(a, { up_id: upId })).toMatchObject({ resale_price: 20, status: ResaleStatus.forSale, self_flag: YES });
  });

  it('answers an offer by holding to its seller only, and by id to anyone', async () => {
    const { upId, resaleId } = await offered();
    const b = await createUser(app);
    // The lookup by holding includes the caller's id, so even a public offer is not found this way
    // by another user.
    expect(await call(b, 'info', { up_id: upId })).toEqual({ code: 400, msg: '转让不存在' });
    expect(await info(b, { resale_id: resaleId })).toMatchObject({ resale_id: resaleId, self_flag: NO, goods_num: 1 });
    // b can read this offer but gets the same "not found" for cancelling it as for an offer that
    // does not exist.
    expect(await call(b, 'cancel', { resale_id: resaleId })).toEqual({ code: 400, msg: '转让不存在' });
  });
});

describe('offers that are not public', () => {
  /** A private offer, as its seller sees it (with the share token of the link). */
  async function privateOffer() {
    const a = await seller();
    const upId = await give(a);
    expect((await add(a, upId, '0.01', NO)).code).toBe(0);
    // The token is added to the answer only for the seller of an offer whose open_flag is 0, so it
    // has to be read as the seller.
    const own = (await info(a, { up_id: upId })) as Offer & { share_token?: string };
    expect(own.share_token).toMatch(/^[0-9a-f]{32}$/);
    return { a, upId, resaleId: own.resale_id, token: own.share_token! };
  }
  // One form for info, calc and submit; info does not read the two payment flags. Without a token
  // the key is left out entirely, which differs from sending an empty one.
  const withToken = (resaleId: number, token?: string) => ({ resale_id: resaleId, balance_flag: NO, coin_flag: NO, ...(token === undefined ? {} : { share_token: token }) });

  // The wrong token changes only the first digit, '0' to '1' and anything else to '0', so it
  // differs for certain but keeps its 32 characters. The last case sends 31, where a mismatch in
  // length must also end as a plain refusal.
  it.each<[string, (token: string) => string | undefined]>([
    ['no token', () => undefined],
    ['a wrong token', (token) => token.replace(/^./, (c) => (c === '0' ? '1' : '0'))],
    ['a token of another length', (token) => token.slice(1)],
  ])('answers it by id with %s as not found, and sells it to no one', async (_, tokenOf) => {
    const { resaleId, token } = await privateOffer();
    const b = await createUser(app);
    const sent = tokenOf(token);
    expect(await call(b, 'info', withToken(resaleId, sent))).toEqual({ code: 400, msg: '转让不存在' });
    expect(await call(b, 'purchaseOrderCalc', withToken(resaleId, sent))).toEqual({ code: 400, msg: '转让不存在' });
    // The amount is the right one, so the token is the only reason left to refuse.
    expect(await call(b, 'purchaseOrderSubmit', { ...withToken(resaleId, sent), order_amt: 0.01, way_id: 1 })).toEqual({ code: 400, msg: '转让不存在' });
  });

  it('is shown and sold through the link, and never tells the buyer the token', async () => {
    const { a, upId, resaleId, token } = await privateOffer();
    const b = await createUser(app);
    const shown = (await info(b, { resale_id: resaleId, share_token: token })) as Offer & { share_token?: string };
    expect(shown).toMatchObject({ resale_id: resaleId, self_flag: NO });
    expect(shown.share_token).toBeUndefined();
    const order = await call<{ pay_order_code: string }>(b, 'purchaseOrderSubmit', { ...withToken(resaleId, token), order_amt: 0.01, way_id: 1 });
    expect(await cashier(order.map!.pay_order_code)).toMatchObject({ status: 'paid' });
    // The original row stays with the seller and is marked transferred; the buyer receives a row
    // of their own.
    expect(up(upId)).toMatchObject({ user_id: a.userId, status: CabinetStatus.transferred });
    // The buyer sees what they bought without the link.
    expect(await info(b, { resale_id: resaleId })).toMatchObject({ status: ResaleStatus.toTransfer });
  });
});

describe('the price is for the whole holding', () => {
  // Guards against multiplying by the number of pieces: 3 pieces must still cost 451.2, not
  // 1353.6.
  it.each([1, 3])('%i piece(s) at 451.2: listed, calculated and charged 451.2', async (pieces) => {
    const a = await seller();
    const upId = await give(a, { goodsNum: pieces });
    expect((await add(a, upId, '451.2')).code).toBe(0);
    const resaleId = await offerOf(a, upId);
    const b = await createUser(app);
    // 50 is the largest page the route allows, and the newest offers come first, so the offer just
    // made is on this page.
    const listed = (await call<never, Offer>(b, 'list', { page_size: 50 })).list!.find((o) => o.resale_id === resaleId);
    expect(listed).toMatchObject({ resale_price: 451.2, goods_num: pieces });
    expect((await calc(b, resaleId)).map).toMatchObject({ resale_price: 451.2, goods_num: pieces, order_amt: 451.2, pay_amt: 451.2 });
    const code = (await submit(b, resaleId, 451.2)).map!.pay_order_code;
    expect(await sandboxCall(app, 'GET', `/sandbox/cashier/orders/${code}`)).toMatchObject({ amount: 451.2 });
    await cashier(code);
    // Compared without an earlier balance, so it relies on a new user starting at zero.
    expect(balanceCents(a)).toBe(45_120);
  });
});

describe('market', () => {
  it("lists other users' public offers for sale, newest first, by cursor", async () => {
    const viewer = await seller();
    // The viewer's own offer and the private one below must both be missing from every page.
    const mine = await give(viewer);
    await add(viewer, mine);
    const hidden = await seller();
    await add(hidden, await give(hidden), '9', NO);
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) ids.push((await offered(String(10 + i))).resaleId);
    // An undefined cursor asks for the first page; otherwise the page continues below the given
    // offer id.
    const page = (last?: number) => call<never, Offer>(viewer, 'list', { status: ResaleStatus.forSale, last_resale_id: last, page_size: 2 }).then((e) => e.list!.map((o) => o.resale_id));
    const first = await page();
    expect(first).toEqual([ids[2], ids[1]]);
    const second = await page(first[1]);
    // Only the first entry is checked, since whatever follows are offers this test did not make.
    expect(second[0]).toBe(ids[0]);
    const all: number[] = [];
    // Walks the whole market two offers at a time, with the last id of a page as the next cursor,
    // until a page comes back empty. It ends only if the ids keep falling.
    for (let last: number | undefined; ; ) {
      const got = await page(last);
      if (!got.length) break;
      all.push(...got);
      last = got[got.length - 1];
    }
    // Seller and open_flag are read from the table because the list does not answer them.
    const rows = app.sandbox.db.prepare('SELECT id, seller_id, open_flag, status FROM resales WHERE id IN (' + all.join(',') + ')').all() as { seller_id: number; open_flag: number; status: number }[];
    expect(rows.every((r) => r.seller_id !== viewer.userId && r.open_flag === 1 && r.status === ResaleStatus.forSale)).toBe(true);
    // Checks the order across page borders as well: pages 9, 8 and 7, 6 must join to 9, 8, 7, 6.
    expect(all).toEqual([...all].sort((x, y) => y - x));
  });
});

describe('purchase', () => {
  it('moves the prize to the buyer and the price to the seller through the ledger', async () => {
    const { a, upId, resaleId } = await offered('12.5');
    const b = await createUser(app);
    const before = balanceCents(a);
    expect((await calc(b, resaleId)).map!.order_amt).toBe(12.5);
    const order = (await submit(b, resaleId, 12.5)).map!;
    expect(order.status).toBe(NO);
    expect((await cashier(order.pay_order_code)).status).toBe('paid');
    expect(await payResult(b, order.pay_order_code)).toMatchObject({ status: 1 });
    expect(balanceCents(a) - before).toBe(1250);
    // The highest id is the seller's latest balance entry, the one this sale wrote.
    const row = app.sandbox.db.prepare('SELECT reason, amount_cents, chg_type FROM balance_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(a.userId);
    expect(row).toEqual({ reason: 'resaleIncome', amount_cents: 1250, chg_type: 1 });
    expect(up(upId).status).toBe(CabinetStatus.transferred);
    // The offer links to the holding created for the buyer; upId still names the seller's.
    const bought = app.sandbox.db.prepare('SELECT buyer_up_id FROM resales WHERE id = ?').get(resaleId) as { buyer_up_id: number };
    expect(up(bought.buyer_up_id)).toMatchObject({ user_id: b.userId, status: CabinetStatus.pending, busi_type: CabinetBusiType.resale, goods_name: up(upId).goods_name });
    expect(await info(a, { up_id: upId })).toMatchObject({ status: ResaleStatus.toTransfer, buy_user_nickname: expect.any(String) });
    // b is the buyer, yet asking again gives the message for an offer that is already taken.
    expect(await calc(b, resaleId)).toEqual({ code: 400, msg: '该物品已被他人收下' });
    assertLedgerBalanced(app.sandbox.db);
  });

  // First means first to pay. b submits before c, but submitting reserves nothing, so c wins by
  // reaching the cashier earlier.
  it('gives the offer to the first of two paying buyers and refunds the other', async () => {
    const { a, resaleId } = await offered('30');
    const [b, c] = [await createUser(app), await createUser(app)];
    const first = (await submit(b, resaleId, 30)).map!.pay_order_code;
    const second = (await submit(c, resaleId, 30)).map!.pay_order_code;
    const before = balanceCents(a);
    expect((await cashier(second)).status).toBe('paid');
    expect(await cashier(first)).toMatchObject({ status: 'refunded', fail_tips: '该物品已被他人收下，支付金额将原路退回' });
    expect(await payResult(b, first)).toMatchObject({ status: 3, fail_tips: '该物品已被他人收下，支付金额将原路退回' });
    // The price arrives once, 3000 cents for 30 yuan, although two buyers paid.
    expect(balanceCents(a) - before).toBe(3000);
    expect(app.sandbox.db.prepare('SELECT buyer_id FROM resales WHERE id = ?').get(resaleId)).toEqual({ buyer_id: c.userId });
  });

  it('refunds a buyer whose offer the seller withdrew while the money waited', async () => {
    const { a, upId, resaleId } = await offered();
    const b = await createUser(app);
    const code = (await submit(b, resaleId, 12.5)).map!.pay_order_code;
    // Withdrawing does not wait for the open pay order. That order can still be confirmed, and the
    // settlement then finds the offer closed.
    await call(a, 'cancel', { resale_id: resaleId });
    const before = balanceCents(a);
    expect(await cashier(code)).toMatchObject({ status: 'refunded', fail_tips: '该转让已取消，支付金额将原路退回' });
    expect(balanceCents(a)).toBe(before);
    expect(up(upId)).toMatchObject({ user_id: a.userId, status: CabinetStatus.pending });
    // A new user owns nothing, so a count of zero shows that no prize was handed over.
    expect(app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM ups WHERE user_id = ?').get(b.userId)).toEqual({ n: 0 });
  });

  // The amount is compared in cents with the 1250 due: 12.49 gives 1249 and 13 gives 1300. Paying
  // too much is refused like paying too little, and an empty value counts as no amount.
  it.each<[string, number | string]>([['lower', 12.49], ['higher', 13], ['missing', '']])('refuses a %s order_amt', async (_, amount) => {
    const { resaleId } = await offered();
    const b = await createUser(app);
    expect(await submit(b, resaleId, amount)).toEqual({ code: 400, msg: PRICE_CHANGED });
    // The amount is checked before the pay order is created, so a refusal leaves no order behind.
    expect(app.sandbox.db.prepare("SELECT COUNT(*) AS n FROM pay_orders WHERE user_id = ?").get(b.userId)).toEqual({ n: 0 });
  });

  it('refuses the seller buying their own offer, and paying from balance or coins', async () => {
    const { a, resaleId } = await offered();
    expect(await calc(a, resaleId)).toEqual({ code: 400, msg: '不能购买自己转让的物品' });
    const b = await createUser(app);
    // The flags are checked before the offer is looked up, so this refusal does not depend on the
    // offer's state.
    expect(await call(b, 'purchaseOrderCalc', { resale_id: resaleId, balance_flag: YES, coin_flag: NO })).toEqual({ code: 400, msg: '转让商品暂不支持余额或赏币抵扣' });
  });

  it("answers another user's pay order as missing", async () => {
    const { resaleId } = await offered();
    const [b, c] = [await createUser(app), await createUser(app)];
    const code = (await submit(b, resaleId, 12.5)).map!.pay_order_code;
    // The code is real but belongs to b, and c learns no more than that there is no such order.
    expect(await call(c, 'payResult', { pay_order_code: code })).toEqual({ code: 400, msg: '支付订单不存在' });
  });
});

describe('seeds', () => {
  it('fill the market with public offers and keep the ledger balanced', async () => {
    const viewer = await createUser(app);
    // The market leaves out the viewer's own offers; a new user has none, so nothing is hidden
    // from this page for that reason.
    const list = (await call<never, Offer>(viewer, 'list', { page_size: 50 })).list!;
    expect(list.length).toBeGreaterThanOrEqual(8);
    // A group appears only when it has at least one row, so finding it proves such offers exist,
    // whatever n is. Further groups are allowed.
    const counts = app.sandbox.db.prepare('SELECT status, open_flag, COUNT(*) AS n FROM resales GROUP BY status, open_flag').all();
    expect(counts).toEqual(expect.arrayContaining([
      { status: ResaleStatus.forSale, open_flag: 0, n: expect.any(Number) },
      { status: ResaleStatus.toTransfer, open_flag: 1, n: expect.any(Number) },
      { status: ResaleStatus.toCancel, open_flag: 1, n: expect.any(Number) },
    ]));
    assertLedgerBalanced(app.sandbox.db);
  });
});
