// A purchase repeated with its key after an unknown outcome is answered with
// the first answer and never draws or charges a second time; a cashier
// confirmation repeated after its answer was lost is answered as it was settled.
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addBoxBag } from '../test-boxes.ts';
import { createUser, encodeForm, type Form, sandboxCall, signedGet, signedHeaders, type TestUser, useTestServer } from '../test-client.ts';

type Row = Record<string, unknown>;
/**
 * The fields of a paid and of an unpaid submission together: goods_list is read once the tickets
 * are drawn, pay_order_code when the cashier still has to be paid.
 */
interface Answer extends Row {
  status: number;
  order_id: number;
  pay_order_code: string;
  goods_list: Row[];
}

const app = useTestServer();
let base: string;
// Port 0 lets the system pick a free port, so base can be built only after listening. The fetch
// calls below need this real socket to see a connection break.
beforeAll(async () => {
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
// A fault that was not used up, or the clock moved on by a day, would otherwise reach into the
// next test.
afterEach(async () => {
  await sandboxCall(app, 'DELETE', '/sandbox/faults');
  await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: 0 });
});

const db = () => app.sandbox.db;
const DAY = 86_400_000;
const KEY = 'k1b2c3d4e5f6a7b8c9d0';
/** A ¥10-a-ticket box of 20 tickets. */
const shop = () => addBoxBag(db(), [{ tot: 20 }]).bagId;
/**
 * The overrides in p are spread last, so they win over the defaults, the key included. Three
 * tickets at ¥10 cost ¥30. balance_flag stays 1 in the cashier tests too; those users simply have
 * no balance to spend.
 */
const order = (bagId: number, p: Form = {}): Form => ({ bag_id: bagId, box_no: 1, draw_times: 3, balance_flag: 1, coin_flag: 0, dbl_card_flag: 0, purchase_key: KEY, ...p });
const submit = (user: TestUser, p: Form) => signedGet<Answer>(app, '/app/bag/orderSubmit', p, user.token).then((r) => r.envelope);
const payResult = (user: TestUser, code: string) => signedGet<Answer>(app, '/app/bag/payResult', { pay_order_code: code }, user.token).then((r) => r.envelope);
/**
 * With times at 1 the fault hits the first matching call and is then spent, so the repeat that
 * follows is answered normally.
 */
const fault = (path: string, kind: string, extra: Row = {}) => sandboxCall(app, 'POST', '/sandbox/faults', { path, kind, times: 1, ...extra });

/**
 * Read from the tables rather than from answers, since a repeat may look right and still have
 * drawn or charged twice. The sum here works per bag because the boxes built in this file have a
 * single row for their bag.
 */
const sold = (bagId: number) => (db().prepare('SELECT sold_num FROM bag_boxes WHERE bag_id = ?').get(bagId) as { sold_num: number }).sold_num;
const balance = (user: TestUser) => (db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(user.userId) as { balance_cents: number }).balance_cents;
const count = (sql: string, ...args: unknown[]) => (db().prepare(sql).get(...args) as { n: number }).n;
const drawOrders = (user: TestUser) => count('SELECT COUNT(*) AS n FROM draw_orders WHERE user_id = ?', user.userId);
const payOrders = (user: TestUser) => count('SELECT COUNT(*) AS n FROM pay_orders WHERE user_id = ?', user.userId);

/** The submission over a real socket, as a phone sends it: answers the envelope, or the network failure. */
async function submitOverNetwork(user: TestUser, p: Form): Promise<Answer | { networkError: true }> {
  const path = '/app/bag/orderSubmit';
  try {
    const res = await fetch(`${base}${path}?${encodeForm(p)}`, { headers: signedHeaders(path, { signKey: app.sandbox.signKey, token: user.token }) });
    // The map alone is returned, so code and msg are dropped; tests that check a refusal use
    // submit instead.
    return ((await res.json()) as { map: Answer }).map;
  } catch {
    return { networkError: true };
  }
}

describe('orderSubmit with a purchase key', () => {
  // The last column measures what was spent: cents left for the balance, number of pay orders for
  // the cashier. It is compared before and after the repeat.
  it.each<[string, Form, (u: TestUser) => number]>([
    ['paid by balance', {}, (u) => balance(u)],
    ['paid at the cashier', { way_id: 1 }, (u) => payOrders(u)],
  ])('answers a repeat with the first answer and draws once (%s)', async (_case, extra, spent) => {
    const bagId = shop();
    // A user without balance is sent to the cashier by way_id; ¥100 covers the ¥30 order in the
    // other case.
    const user = await createUser(app, { balance: extra.way_id ? 0 : 100 });
    const first = await submit(user, order(bagId, extra));
    expect(first.code).toBe(0);
    const spentOnce = spent(user);
    const again = await submit(user, order(bagId, extra));
    expect(again).toEqual(first);
    expect([drawOrders(user), spent(user)]).toEqual([1, spentOnce]);
    // An unpaid cashier order already has its draw order row, hence the count of 1 above, but
    // tickets are sold only on payment: 0 here against 3 for the balance.
    expect(sold(bagId)).toBe(extra.way_id ? 0 : 3);
  });

  it('gives a repeat whose first answer was lost the drawn result, even once the box is sold out', async () => {
    // Three tickets for an order of three: after the lost submission none is left, so the repeat
    // can succeed only from the kept answer, not by drawing.
    const bagId = addBoxBag(db(), [{ tot: 3 }]).bagId;
    const user = await createUser(app, { balance: 100 });
    await fault('/app/bag/orderSubmit', 'lost');
    expect(await submitOverNetwork(user, order(bagId))).toEqual({ networkError: true });
    // The lost submission drew the whole box and took the balance.
    expect([sold(bagId), balance(user)]).toEqual([3, 7000]);
    const again = await submitOverNetwork(user, order(bagId));
    expect(again).toMatchObject({ status: 1, goods_list: expect.arrayContaining([expect.objectContaining({ up_id: expect.any(Number) })]) });
    // ¥100 less ¥30 leaves 7000 cents. A second charge would leave 4000.
    expect([sold(bagId), balance(user), drawOrders(user)]).toEqual([3, 7000, 1]);
  });

  it('gives a repeat of a lost cashier submission the same pay order, which pays and draws once', async () => {
    const bagId = shop();
    const user = await createUser(app);
    await fault('/app/bag/orderSubmit', 'lost');
    expect(await submitOverNetwork(user, order(bagId, { way_id: 2 }))).toEqual({ networkError: true });
    // Retried with another pay way: the first answer stands.
    const again = (await submit(user, order(bagId, { way_id: 1 }))).map as Answer;
    // pay_type is the 2 of the lost submission, not the 1 of the retry. A changed pay way is thus
    // not refused, unlike a changed draw_times.
    expect(again).toMatchObject({ status: 0, pay_type: 2 });
    await sandboxCall(app, 'POST', `/sandbox/cashier/orders/${again.pay_order_code}/confirm`, {});
    // The order_id given at submission is still the one after payment: confirming settles the
    // existing draw order and creates no new one.
    expect((await payResult(user, again.pay_order_code)).map).toMatchObject({ status: 1, order_id: again.order_id });
    expect([payOrders(user), drawOrders(user), sold(bagId)]).toEqual([1, 1, 3]);
  });

  it('draws again for a new key, for another user with the same key, and for the same key after a day', async () => {
    const bagId = shop();
    const [user, other] = [await createUser(app, { balance: 100 }), await createUser(app, { balance: 100 })];
    await submit(user, order(bagId, { draw_times: 1 }));
    // One character more makes another key. With one ticket per submission, sold_num counts the
    // draws: first key, longer key, other user, so 3.
    await submit(user, order(bagId, { draw_times: 1, purchase_key: `${KEY}x` }));
    await submit(other, order(bagId, { draw_times: 1 }));
    expect(sold(bagId)).toBe(3);
    // One second past the day, so the key is no longer held against the user and the same request
    // counts as a new purchase.
    await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: DAY + 1000 });
    const late = await submit(user, order(bagId, { draw_times: 1 }));
    expect(late.code).toBe(0);
    // Four tickets are sold in all, but three draw orders belong to this user; the fourth is the
    // other user's.
    expect([sold(bagId), drawOrders(user)]).toEqual([4, 3]);
  });

  it.each<[string, Form, string]>([
    ['other choices', { draw_times: 1 }, '该购买请求已提交过，请重新确认购买'],
    ['a malformed key', { purchase_key: 'a b' }, '参数 purchase_key 格式错误'],
  ])('refuses a key with %s and draws nothing', async (_case, change, msg) => {
    const bagId = shop();
    const user = await createUser(app, { balance: 100 });
    await submit(user, order(bagId));
    // The first submission took three tickets under KEY. Asking for one ticket with that key is a
    // different purchase, so it is refused instead of being answered with the old result.
    expect(await submit(user, order(bagId, change))).toEqual({ code: 400, msg });
    expect(sold(bagId)).toBe(3);
  });

  it('keeps no answer for a refused submission, so the repeat is judged afresh', async () => {
    const bagId = shop();
    // ¥10 pays for one ticket, not for three, and no way_id is given for the rest, so the
    // submission is refused.
    const user = await createUser(app, { balance: 10 });
    expect((await submit(user, order(bagId))).code).toBe(400);
    await sandboxCall(app, 'PATCH', `/sandbox/users/${user.userId}`, { balance: 100 });
    // Same key and same choices as the refused call. Had the refusal been kept as the answer, this
    // would still fail after the top-up.
    expect((await submit(user, order(bagId))).map).toMatchObject({ status: 1 });
    expect(sold(bagId)).toBe(3);
  });

  it('serves ten parallel repeats one draw', async () => {
    const bagId = shop();
    const user = await createUser(app, { balance: 100 });
    // All ten are sent before any answer is awaited, so repeats can arrive while the first is
    // still unanswered.
    const answers = await Promise.all(Array.from({ length: 10 }, () => submitOverNetwork(user, order(bagId))));
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    // Ten separate draws would have asked for 30 tickets and ¥300; one took 3 tickets and left
    // 7000 cents.
    expect([sold(bagId), drawOrders(user), balance(user)]).toEqual([3, 1, 7000]);
  });
});

describe('the cashier under faults', () => {
  it('answers a confirmation repeated after its answer was lost as paid, settling once', async () => {
    const bagId = shop();
    const user = await createUser(app);
    const { pay_order_code: code } = (await submit(user, order(bagId, { way_id: 1 }))).map as Answer;
    // A plain fetch keeps the status and the body apart, which the broken answer below and the
    // repeat after it both need.
    const confirm = () => fetch(`${base}/sandbox/cashier/orders/${code}/confirm`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-sandbox-call': '1' }, body: '{}' });
    await fault(`/sandbox/cashier/orders/${code}/confirm`, 'lost');
    // The head of the answer arrives, its body never does.
    await expect(confirm().then((res) => res.json())).rejects.toThrow();
    // The first confirmation settled the order although its body was lost. The repeat must report
    // it as paid with status 200, not refuse it, and sold_num stays 3 rather than 6.
    const again = await confirm();
    expect([again.status, await again.json()]).toEqual([200, { pay_order_code: code, status: 'paid' }]);
    expect(sold(bagId)).toBe(3);
  });
});
