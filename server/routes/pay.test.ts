/*
 * Exercises the pay routes and the sandbox cashier over injected HTTP requests, and reads the
 * database directly where an answer alone would not prove the effect. One app and one buyer are
 * shared by the tests, so pay orders and coin changes pile up, and checks compare with a count or
 * balance taken beforehand. A typical test makes a pay order, drives it through the cashier by its
 * code, then reads the outcome through testPayResult or the stored record. Tests that hook into
 * settlement register handlers and leave the undo functions in a shared list, which is emptied
 * after each test together with a reset of the offered pay ways.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PayBusiKind } from '../db/codes.ts';
import { createPayOrder, findPayOrder, onPayOrderClosed, onPayOrderPaid, type PayOrderRecord } from '../payments/orders.ts';
import { MINI_PROGRAM_PAY_APP_ID, SANDBOX_MERCHANT_KEY, WECHAT_PAY_APP_ID } from '../payments/platform.ts';
import { fail } from '../api-error.ts';
import { changeCoins } from '../db/ledger.ts';
import { createUser, SANDBOX_HEADERS, sandboxCall, signedGet, type TestUser, useTestServer } from '../test-client.ts';

type Row = Record<string, unknown>;
/**
 * The block of payment fields sits under a key that depends on the pay type, such as
 * wxpro_pay_info or ali_pay_info. The open record part allows for that, and tests cast the block
 * they expect. It includes number and string so that the two fixed fields still fit the
 * intersection.
 */
type PayOrderWire = { pay_type: number; pay_order_code: string } & Record<string, Row | number | string>;

const app = useTestServer();
/**
 * Set in beforeAll, so it may be read only once tests run. A table given to it.each is built
 * earlier, while the file loads, and would find it undefined.
 */
let buyer: TestUser;
/**
 * Undo functions returned when a paid or closed handler is registered. Push them at registration,
 * or the handler stays active for the orders of later tests.
 */
const cleanups: (() => void)[] = [];
beforeAll(async () => {
  buyer = await createUser(app, { coins: 10 });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so an undo function is not called
  // again after the next test.
  cleanups.splice(0).forEach((undo) => undo());
  // Several tests offer other ways, while payOrder defaults to way 1, which is refused when it is
  // not offered.
  await sandboxCall(app, 'POST', '/sandbox/settings', { payWays: [1, 2] });
});

const setPayWays = (payWays: number[]) => sandboxCall(app, 'POST', '/sandbox/settings', { payWays });
/**
 * body is spread last, so a test's own fields win over the defaults. The amount is in yuan.
 */
const payOrder = (body: Row = {}) => sandboxCall<PayOrderWire>(app, 'POST', '/sandbox/pay-orders', { token: buyer.token, amount: 12.5, way_id: 1, ...body });
/**
 * Without an action this reads the order by GET; with one it posts to that action. The status code
 * is returned beside the body because refusals are part of what the tests check.
 */
const cashier = async (code: string, action?: 'confirm' | 'cancel') => {
  const res = await app.inject({ headers: SANDBOX_HEADERS, method: action ? 'POST' : 'GET', url: `/sandbox/cashier/orders/${code}${action ? `/${action}` : ''}`, payload: action ? {} : undefined });
  return { status: res.statusCode, body: JSON.parse(res.body) as Row };
};
/**
 * The default token is evaluated at each call, by which time beforeAll has set the buyer.
 */
const payResult = (code: string, token = buyer.token) => signedGet(app, '/app/pay/testPayResult', { pay_order_code: code }, token);
const coins = (userId: number) => (app.sandbox.db.prepare('SELECT coin_num FROM users WHERE id = ?').get(userId) as { coin_num: number }).coin_num;
/**
 * Counts the orders of all users, so a refusal test can prove that nothing was stored although
 * earlier tests left rows behind.
 */
const payOrderCount = () => (app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM pay_orders').get() as { n: number }).n;

describe('payWayList', () => {
  const ways = async () => (await signedGet<never, Row>(app, '/app/pay/payWayList', {}, buyer.token)).envelope.list;
  const WAY = {
    1: { way_id: 1, way_name: '微信支付', pay_type: 1 },
    2: { way_id: 2, way_name: '支付宝', pay_type: 2 },
    3: { way_id: 3, way_name: '小程序支付', pay_type: 3 },
  };

  // Comes before the tests that change the setting, so it sees the server's own default and not
  // the value afterEach writes.
  it('offers WeChat Pay and Alipay on a fresh shop', async () => {
    expect(await ways()).toEqual([WAY[1], WAY[2]]);
    expect(await sandboxCall(app, 'GET', '/sandbox/settings')).toMatchObject({ pay_ways: [1, 2] });
  });

  // it.each spreads the outer array of a row into arguments, hence the extra brackets: [[2, 1]]
  // passes ids = [2, 1], and [[]] passes an empty list, which is a valid setting that offers
  // nothing.
  it.each([[[1]], [[3]], [[2, 1]], [[1, 2, 3]], [[]]])('offers the ways %j in that order', async (ids) => {
    await setPayWays(ids);
    expect(await ways()).toEqual(ids.map((id) => WAY[id as 1 | 2 | 3]));
  });

  // The rows are an unknown id, a duplicate, a string in place of an array, and a fraction.
  it.each([[[4]], [[1, 1]], ['1,2'], [[1.5]]])('refuses the setting %j and keeps the ways', async (payWays) => {
    // Starts from [3], which differs from the default, so a refused setting that fell back to [1,
    // 2] would be noticed.
    await setPayWays([3]);
    // evalShow is valid on its own and is sent along to show that one bad field refuses the whole
    // request: eval_show must still be true below.
    const res = await app.inject({ headers: SANDBOX_HEADERS, method: 'POST', url: '/sandbox/settings', payload: { payWays, evalShow: false } });
    expect(res.statusCode).toBe(400);
    expect(await ways()).toEqual([WAY[3]]);
    expect(await sandboxCall(app, 'GET', '/sandbox/settings')).toMatchObject({ eval_show: true });
  });
});

describe('pay orders per pay type', () => {
  it('answers the WeChat Pay fields, signed as WeChat Pay signs', async () => {
    const order = await payOrder({ way_id: 1 });
    expect(order.pay_order_code).toMatch(/^PO\d{20}$/);
    // The exact key list also proves that no block of another pay type is sent along.
    expect(Object.keys(order).sort()).toEqual(['pay_order_code', 'pay_type', 'wxpro_pay_info']);
    const info = order.wxpro_pay_info as Record<string, string>;
    expect(info).toMatchObject({
      provider: 'wxpay',
      app_id: WECHAT_PAY_APP_ID,
      package: `prepay_id=${order.pay_order_code}`,
      sign_type: 'MD5',
      nonce_str: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // time_stamp is in whole seconds, so it is scaled to milliseconds before the comparison; five
    // seconds leave room for a slow run.
    expect(Math.abs(Number(info.time_stamp) * 1000 - Date.now())).toBeLessThan(5000);
    // The signed text uses the camelCase names in alphabetical order, not the snake_case names of
    // the answer. The merchant key is appended last, and the digest is compared as upper-case hex.
    const text = `appId=${info.app_id}&nonceStr=${info.nonce_str}&package=${info.package}&signType=MD5&timeStamp=${info.time_stamp}`;
    expect(info.pay_sign).toBe(createHash('md5').update(`${text}&key=${SANDBOX_MERCHANT_KEY}`).digest('hex').toUpperCase());
  });

  it.each([
    [12.5, '12.50'],
    [0.01, '0.01'],
    [1234, '1234.00'],
  ])('puts the code and %s yuan into the Alipay order text', async (amount, totalAmount) => {
    await setPayWays([2]);
    const order = await payOrder({ way_id: 2, amount });
    expect(order.pay_type).toBe(2);
    // The order text is a query string, so URLSearchParams also undoes its percent-encoding. A
    // plus sign left unescaped in the signature would turn into a space here and fail the pattern
    // below.
    const info = new URLSearchParams((order.ali_pay_info as { order_info: string }).order_info);
    expect(info.get('out_trade_no')).toBe(order.pay_order_code);
    expect(info.get('total_amount')).toBe(totalAmount);
    expect(info.get('method')).toBe('alipay.trade.app.pay');
    // 43 base64 characters and one padding sign encode exactly 32 bytes. Only the shape is
    // checked, not the signature's value.
    expect(info.get('sign')).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it('hands the mini program its app id and page as JSON text', async () => {
    await setPayWays([3]);
    const order = await payOrder({ way_id: 3 });
    expect(order.pay_type).toBe(3);
    // pay_info is a string inside the answer, so its keys appId and prePayTn keep their camelCase.
    // Parsing it first keeps the test independent of key order.
    const payInfo = (order.mh_pay_info as { pay_info: string }).pay_info;
    expect(JSON.parse(payInfo)).toEqual({ appId: MINI_PROGRAM_PAY_APP_ID, prePayTn: `/pages/pay/index?tn=${order.pay_order_code}` });
  });

  it('stores a waiting order with a new code each time', async () => {
    const [a, b] = [await payOrder(), await payOrder({ amount: 3 })];
    expect(a.pay_order_code).not.toBe(b.pay_order_code);
    // An amount of 3 yuan is stored as 300 cents. Both timestamps are null while the order waits.
    expect(findPayOrder(app.sandbox.db, b.pay_order_code)).toMatchObject({
      userId: buyer.userId,
      amountCents: 300,
      busiKind: 'test',
      wayId: 1,
      payType: 1,
      status: 'waiting',
      paidAt: null,
      closedAt: null,
    });
  });

  // Each row overrides one field of an otherwise valid request. An undefined way_id is dropped
  // when the body becomes JSON, so the server sees the field as missing.
  it.each<[string, Row, string]>([
    ['a way not offered', { way_id: 3 }, '不支持的支付方式'],
    ['no way', { way_id: undefined }, '请选择支付方式'],
    ['nothing to pay', { amount: 0 }, '字段 amount'],
    ['a dead session', { token: 'f'.repeat(48) }, '字段 token'],
  ])('refuses %s and stores nothing', async (_case, body, msg) => {
    const before = payOrderCount();
    const res = await app.inject({ headers: SANDBOX_HEADERS, method: 'POST', url: '/sandbox/pay-orders', payload: { token: buyer.token, amount: 1, way_id: 1, ...body } });
    expect([res.statusCode, JSON.parse(res.body).msg]).toEqual([400, expect.stringContaining(msg)]);
    expect(payOrderCount()).toBe(before);
  });

  // Calls the function directly because the route already turns away a zero amount; this guards
  // callers that compute the cents themselves.
  it.each([0, -100])('createPayOrder refuses %s cents', (amountCents) => {
    const ctx = { db: app.sandbox.db, now: Date.now() };
    expect(() => createPayOrder(ctx, { userId: buyer.userId, amountCents, busiKind: PayBusiKind.test, busiId: 1, wayId: 1 })).toThrow(
      '支付金额必须大于0',
    );
  });
});

describe('sandbox cashier', () => {
  it('shows what is to be paid', async () => {
    const { pay_order_code } = await payOrder({ amount: 12.5 });
    expect(await cashier(pay_order_code)).toEqual({
      status: 200,
      body: { pay_order_code, amount: 12.5, subject: '测试订单', pay_type: 1, status: 'waiting' },
    });
  });

  // Columns: the actions in order, the final status, and the message that refuses the last action,
  // or null if it succeeds. In each row the first action decides the status and the second leaves
  // it unchanged.
  it.each<[string, ('confirm' | 'cancel')[], string, string | null]>([
    ['confirmed', ['confirm'], 'paid', null],
    ['confirmed twice', ['confirm', 'confirm'], 'paid', null],
    ['cancelled', ['cancel'], 'cancelled', null],
    ['cancelled, then confirmed', ['cancel', 'confirm'], 'cancelled', '该订单已取消，无法支付'],
    ['confirmed, then cancelled', ['confirm', 'cancel'], 'paid', '该订单已支付，无法取消'],
    ['cancelled twice', ['cancel', 'cancel'], 'cancelled', '该订单已取消'],
  ])('an order %s ends %s', async (_case, actions, status, lastRefusal) => {
    const { pay_order_code } = await payOrder();
    const answers = [];
    // Awaited one by one, since the outcome depends on which action arrives first.
    for (const action of actions) answers.push(await cashier(pay_order_code, action));
    expect(answers[0]).toEqual({ status: 200, body: expect.objectContaining({ pay_order_code, status }) });
    // A repeated confirmation (its first answer lost) is answered as the first was.
    if (actions.join() === 'confirm,confirm') expect(answers[1]).toEqual(answers[0]);
    // A conflicting action is answered with HTTP status 400, while the body carries code 409.
    if (lastRefusal) expect(answers.at(-1)).toEqual({ status: 400, body: { code: 409, msg: lastRefusal } });
    expect((await payResult(pay_order_code)).envelope.map).toEqual({ status, pay_order_code });
    const stored = findPayOrder(app.sandbox.db, pay_order_code)!;
    // Exactly one of the two timestamps is set: paidAt for a paid order, closedAt for a cancelled
    // one.
    expect([stored.paidAt !== null, stored.closedAt !== null]).toEqual([status === 'paid', status === 'cancelled']);
  });

  it.each(['', '/confirm', '/cancel'])('answers 404 for an unknown code (%s)', async (suffix) => {
    const res = await app.inject({ headers: SANDBOX_HEADERS, method: suffix ? 'POST' : 'GET', url: `/sandbox/cashier/orders/PO404${suffix}`, payload: suffix ? {} : undefined });
    expect([res.statusCode, JSON.parse(res.body)]).toEqual([404, { code: 404, msg: '支付订单不存在：PO404' }]);
  });
});

describe('settling the business', () => {
  // Filled by the handler that watchClosed registers. It is emptied in place after each test,
  // because that handler pushes to this same array.
  const seen: { event: string; status: string }[] = [];
  const watchClosed = () =>
    cleanups.push(onPayOrderClosed(PayBusiKind.test, (_db, order) => void seen.push({ event: 'closed', status: order.status })));
  afterEach(() => {
    seen.length = 0;
  });

  it('runs the paid handler once, inside the confirmation, with the paid order', async () => {
    const orders: PayOrderRecord[] = [];
    cleanups.push(
      onPayOrderPaid(PayBusiKind.test, (db, order) => {
        // Collecting the orders shows both how often the handler ran and that it was given the
        // record already marked as paid.
        orders.push(order);
        changeCoins(db, { userId: order.userId, delta: 1, reason: 'sandbox', now: 0 });
      }),
    );
    const before = coins(buyer.userId);
    const { pay_order_code } = await payOrder();
    await cashier(pay_order_code, 'confirm');
    await cashier(pay_order_code, 'confirm');
    expect(orders).toEqual([expect.objectContaining({ payOrderCode: pay_order_code, status: 'paid', paidAt: expect.any(Number) })]);
    expect(coins(buyer.userId)).toBe(before + 1);
  });

  it('refunds an order the business refuses, undoing what the handler wrote', async () => {
    cleanups.push(
      onPayOrderPaid(PayBusiKind.test, (db, order) => {
        // The coins are written before the refusal on purpose: an unchanged balance afterwards
        // proves that the handler's writes were rolled back, not merely that none were made.
        changeCoins(db, { userId: order.userId, delta: 100, reason: 'sandbox', now: 0 });
        fail('赏品已售罄，款项将原路退回');
      }),
    );
    watchClosed();
    const before = coins(buyer.userId);
    const { pay_order_code } = await payOrder();
    // A refusal raised through fail still answers 200: the confirmation succeeded, and its result
    // is a refund with the reason in fail_tips.
    expect(await cashier(pay_order_code, 'confirm')).toEqual({
      status: 200,
      body: { pay_order_code, status: 'refunded', fail_tips: '赏品已售罄，款项将原路退回' },
    });
    expect(coins(buyer.userId)).toBe(before);
    expect(seen).toEqual([{ event: 'closed', status: 'refunded' }]);
    expect((await payResult(pay_order_code)).envelope.map).toEqual({ status: 'refunded', pay_order_code, fail_tips: '赏品已售罄，款项将原路退回' });
    // Confirmed again: answered as refunded, the handler not run again.
    expect(await cashier(pay_order_code, 'confirm')).toEqual({
      status: 200,
      body: { pay_order_code, status: 'refunded', fail_tips: '赏品已售罄，款项将原路退回' },
    });
    expect(seen).toEqual([{ event: 'closed', status: 'refunded' }]);
    expect(coins(buyer.userId)).toBe(before);
  });

  it('keeps the order waiting when the handler breaks unexpectedly', async () => {
    cleanups.push(
      onPayOrderPaid(PayBusiKind.test, () => {
        // A TypeError is not a business refusal, so it must not lead to a refund. The confirmation
        // answers 500 and the order stays waiting, open to another attempt.
        throw new TypeError('bug');
      }),
    );
    const { pay_order_code } = await payOrder();
    expect((await cashier(pay_order_code, 'confirm')).status).toBe(500);
    expect(findPayOrder(app.sandbox.db, pay_order_code)!.status).toBe('waiting');
  });

  it('tells the closed handler about a cancellation', async () => {
    watchClosed();
    const { pay_order_code } = await payOrder();
    await cashier(pay_order_code, 'cancel');
    expect(seen).toEqual([{ event: 'closed', status: 'cancelled' }]);
  });
});

describe('testPayResult', () => {
  // The rows hold functions because buyer is not yet set when the table is built; each test calls
  // its own to make the code and token.
  it.each<[string, () => Promise<[string, string]>, string]>([
    ['another user’s order', async () => [(await payOrder()).pay_order_code, (await createUser(app)).token], '支付订单不存在'],
    ['an unknown code', async () => ['PO000', buyer.token], '支付订单不存在'],
    ['no code', async () => ['', buyer.token], '缺少参数 pay_order_code'],
  ])('refuses %s', async (_case, given, msg) => {
    const [code, token] = await given();
    expect((await payResult(code, token)).envelope).toEqual({ code: 400, msg });
  });
});

// The order PO1 is never created here, yet the answer is 403 and not 404, so the address is
// checked before the order is looked up.
it.each([
  ['GET', '/sandbox/cashier/orders/PO1'],
  ['POST', '/sandbox/cashier/orders/PO1/confirm'],
  ['POST', '/sandbox/cashier/orders/PO1/cancel'],
  ['POST', '/sandbox/pay-orders'],
] as const)('refuses %s %s from another machine', async (method, url) => {
  const before = payOrderCount();
  const payload = method === 'GET' ? undefined : { token: buyer.token, amount: 1, way_id: 1 };
  // remoteAddress replaces the loopback address that inject reports by default. The body sent to
  // the pay-orders route is otherwise valid, leaving the address as the reason for the refusal.
  const res = await app.inject({ headers: SANDBOX_HEADERS, method, url, remoteAddress: '192.168.3.4', payload });
  expect([res.statusCode, JSON.parse(res.body).msg]).toEqual([403, '沙箱辅助接口只对本机开放']);
  expect(payOrderCount()).toBe(before);
});
