/*
 * Drives the shipping endpoints from outside: signed calls as a user would make them, sandbox
 * calls that play the cashier and the courier, and direct database reads to see what was stored.
 * Each scenario gives a fresh user some holdings, asks for the postage or submits them, and then
 * follows the order until it ships or is withdrawn. Submitting with postage due leaves the prizes
 * where they are; they move when the cashier confirms, so the tests check state both before and
 * after that call. The last scenario reads the seeded demo user instead of creating one.
 */
import { describe, expect, it } from 'vitest';
import { CabinetStatus } from '../db/codes.ts';
import { countShippingOrders, ShippingOrderStatus } from '../db/shipping.ts';
import { createUser, type Form, sandboxCall, signedGet, signedPost, type TestUser, useTestServer } from '../test-client.ts';

const YES = 1;
const NO = 0;

const app = useTestServer();

/**
 * The address fields are optional because the route spreads them in only when the user has an
 * address to propose. It builds camelCase keys, which arrive here in snake_case.
 */
interface Preview {
  freight_amt: number;
  order_amt: number;
  addr_id?: number;
  addr_consignee?: string;
  addr_adname?: string;
  addr_detail?: string;
}
/**
 * `status` is YES when the order shipped within the request, and `pay_order_code` is then empty;
 * NO means that code still has to be paid at the cashier.
 */
interface Submitted {
  status: number;
  pay_order_code: string;
  order_id: number;
}

/** Holdings that are not presale pieces unless asked for. */
const give = (user: TestUser, body: object = {}) =>
  sandboxCall<{ up_ids: number[] }>(app, 'POST', `/sandbox/users/${user.userId}/ups`, { presaleOpenAt: null, ...body }).then((a) => a.up_ids);
/**
 * Saves through the real endpoint, so the region name is resolved as it would be for a user. Pass
 * `over` to change the region or make the address the default.
 */
const addAddress = async (user: TestUser, over: Form = {}) => {
  const form = { addr_consignee: '王五', addr_phone: '13712345678', addr_adcode: 440305, addr_detail: '科技园1栋', def_flag: 0, ...over };
  return (await signedGet<{ addr_id: number }>(app, '/app/addr/save', form, user.token)).envelope.map!.addr_id;
};
/**
 * Both stay NO because the route refuses a selection with either flag set: balance and coins
 * cannot pay postage.
 */
const flags = { balance_flag: NO, coin_flag: NO };
/**
 * Returns the whole envelope, not just the map, so that refusals can be compared by code and
 * message.
 */
const preview = (user: TestUser, upIds: number[]) => signedPost<Preview>(app, '/app/up/shippingOrderPreview', { up_id: upIds, ...flags }, user.token).then((r) => r.envelope);
/**
 * `addrId` and `wayId` also take a string so that a test can send the field blank.
 */
const submit = (user: TestUser, upIds: number[], addrId: number | string, wayId: number | string = 1) =>
  signedPost<Submitted>(app, '/app/up/shippingOrderSubmit', { up_id: upIds, addr_id: addrId, ...flags, way_id: wayId }, user.token).then((r) => r.envelope);
const payResult = (user: TestUser, code: string) =>
  signedPost<{ status: number; fail_tips: string }>(app, '/app/up/shippingOrderPayResult', { pay_order_code: code }, user.token).then((r) => r.envelope.map!);
/**
 * Confirming can also end in a refund: the call then still resolves, with status `refunded` and
 * the reason in `fail_tips`.
 */
const cashier = (code: string) => sandboxCall<{ status: string; fail_tips?: string }>(app, 'POST', `/sandbox/cashier/orders/${code}/confirm`, {});
const upStatus = (upId: number) => (app.sandbox.db.prepare('SELECT status, shipping_order_id FROM ups WHERE id = ?').get(upId) as { status: number; shipping_order_id: number | null });
const orderStatus = (orderId: number) => (app.sandbox.db.prepare('SELECT status FROM shipping_orders WHERE id = ?').get(orderId) as { status: number }).status;

describe('preview', () => {
  it('prices 18 yuan below five pieces and nothing from five on, whatever the address', async () => {
    const user = await createUser(app);
    const [a, b] = await give(user, { count: 2 });
    // One holding of four pieces. Postage counts pieces, not holdings: `a` with `bulk` is two
    // holdings but reaches 1 + 4 = 5 pieces and ships free, while `a` with `b` stays at two pieces
    // and costs 18.
    const [bulk] = await give(user, { goodsNum: 4 });
    expect((await preview(user, [a])).map).toMatchObject({ freight_amt: 18, order_amt: 18 });
    expect((await preview(user, [a, bulk])).map).toMatchObject({ freight_amt: 0, order_amt: 0 });
    // The address book changes which address is proposed, never the price.
    await addAddress(user, { addr_adcode: 540102, def_flag: 1 });
    const far = (await preview(user, [a, b])).map!;
    // A second default address takes over the proposal from the first, which is why the region
    // name changes below while the price does not.
    await addAddress(user, { addr_adcode: 110101, def_flag: 1 });
    const near = (await preview(user, [a, b])).map!;
    expect([far.freight_amt, near.freight_amt]).toEqual([18, 18]);
    expect([far.addr_adname, near.addr_adname]).toEqual(['西藏自治区拉萨市城关区', '北京市东城区']);
  });

  it('proposes no address to a user without one', async () => {
    const user = await createUser(app);
    const [a] = await give(user);
    const map = (await preview(user, [a])).map!;
    expect(map.addr_id).toBeUndefined();
    expect(map.addr_detail).toBeUndefined();
  });

  // Each row gives the title, the overrides for the bad holding and the exact message expected.
  it.each<[string, object, string]>([
    ['locked in the safe', { insured: true }, '保险箱中的赏品需解锁后才能发货'],
    ['already picking up', { status: CabinetStatus.pickingUp }, '部分赏品状态已变更'],
    ['exchanged', { status: CabinetStatus.decomposed }, '部分赏品状态已变更'],
    ['a chest', { upType: 2 }, '宝箱需开启后才能发货'],
    ['of coins', { goodsType: 11 }, '「100赏币」是赏币，无需发货，请兑换到赏币余额'],
  ])('refuses a selection holding a prize %s', async (_, gift, msg) => {
    const user = await createUser(app);
    // A shippable prize goes along with the bad one, to show that a single bad holding refuses the
    // whole selection instead of being dropped from it.
    const [good] = await give(user);
    const [bad] = await give(user, gift);
    expect(await preview(user, [good, bad])).toEqual({ code: 400, msg });
  });

  it("refuses a presale prize before its open time by its name, and another user's prize", async () => {
    const user = await createUser(app);
    // The offsets below are taken from the server's clock, since that is the time the route
    // compares with: one day ahead is refused, one second ago passes.
    const now = (await sandboxCall<{ now: number }>(app, 'GET', '/sandbox/clock')).now;
    const [presale] = await give(user, { presaleOpenAt: now + 86_400_000 });
    const name = (app.sandbox.db.prepare('SELECT goods_name FROM ups WHERE id = ?').get(presale) as { goods_name: string }).goods_name;
    expect(await preview(user, [presale])).toEqual({ code: 400, msg: `「${name}」为预售赏品，暂未到发货时间` });
    const [opened] = await give(user, { presaleOpenAt: now - 1000 });
    expect((await preview(user, [opened])).code).toBe(0);
    // The owner has just previewed this same holding successfully, so only ownership can cause the
    // refusal. The message does not reveal that the prize exists.
    const stranger = await createUser(app);
    expect(await preview(stranger, [opened])).toEqual({ code: 400, msg: '物品不存在' });
  });

  it('takes at most 100 prizes at once', async () => {
    const user = await createUser(app);
    const ids = await give(user, { count: 101 });
    expect(await preview(user, ids)).toEqual({ code: 400, msg: '一次最多发货100件赏品' });
    // Dropping one id leaves exactly 100, so the limit itself is still allowed.
    expect((await preview(user, ids.slice(1))).code).toBe(0);
  });
});

describe('submit and the cashier', () => {
  it('needs an own address', async () => {
    const user = await createUser(app);
    const other = await createUser(app);
    const [a] = await give(user);
    expect(await submit(user, [a], '')).toEqual({ code: 400, msg: '请添加收货地址' });
    // Another user's address is answered as if it did not exist.
    expect(await submit(user, [a], await addAddress(other))).toEqual({ code: 400, msg: '收货地址不存在' });
    // Both address checks come before the insert, so a refused submission leaves no order behind.
    expect(app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM shipping_orders WHERE user_id = ?').get(user.userId)).toEqual({ n: 0 });
  });

  it('ships at the cashier: prizes picking up, the address copied, later edits not followed', async () => {
    const user = await createUser(app);
    const [a, b] = await give(user, { count: 2 });
    const addrId = await addAddress(user);
    const answer = (await submit(user, [b, a], addrId)).map!;
    expect(answer.status).toBe(NO);
    expect(upStatus(a).status).toBe(CabinetStatus.pending);
    // Status 0 while the postage is unpaid; it turns to 1 once the cashier has confirmed.
    expect((await payResult(user, answer.pay_order_code)).status).toBe(0);
    expect((await cashier(answer.pay_order_code)).status).toBe('paid');
    expect(await payResult(user, answer.pay_order_code)).toEqual({ status: 1, fail_tips: '', pay_order_code: answer.pay_order_code, order_id: answer.order_id });
    expect([upStatus(a), upStatus(b)]).toEqual([
      { status: CabinetStatus.pickingUp, shipping_order_id: answer.order_id },
      { status: CabinetStatus.pickingUp, shipping_order_id: answer.order_id },
    ]);
    // Editing and then deleting the address must not reach the order, which keeps the copy taken
    // at submission.
    await signedGet(app, '/app/addr/update', { addr_id: addrId, addr_consignee: '赵六', addr_phone: '13700000000', addr_adcode: 110101, addr_detail: '新地址' }, user.token);
    await signedGet(app, '/app/addr/del', { addr_id: addrId }, user.token);
    const order = app.sandbox.db.prepare('SELECT status, freight_amt_cents, addr_consignee, addr_adname, addr_detail FROM shipping_orders WHERE id = ?').get(answer.order_id);
    // The postage is stored in cents: 1800 is the 18 yuan shown in the preview.
    expect(order).toEqual({ status: ShippingOrderStatus.toShip, freight_amt_cents: 1800, addr_consignee: '王五', addr_adname: '广东省深圳市南山区', addr_detail: '科技园1栋' });
    expect(countShippingOrders(app.sandbox.db, user.userId, ShippingOrderStatus.toShip)).toBe(1);
  });

  it('ships at once when nothing is to pay, without a pay way', async () => {
    const user = await createUser(app);
    const [a] = await give(user, { goodsNum: 5 });
    // Five pieces cost nothing, so no pay order is created and the route never gets as far as
    // reading `way_id`.
    const answer = (await submit(user, [a], await addAddress(user), '')).map!;
    expect(answer).toMatchObject({ status: YES, pay_order_code: '' });
    expect(upStatus(a).status).toBe(CabinetStatus.pickingUp);
    expect(orderStatus(answer.order_id)).toBe(ShippingOrderStatus.toShip);
  });

  // Locking goes through the real endpoint. The exchange is written straight to the row, which
  // skips the level check and the coin booking of `upsBreak`.
  it.each<[string, (upId: number, user: TestUser) => Promise<unknown> | unknown]>([
    ['locked in the safe', (upId, user) => signedGet(app, '/app/up/insureInOut', { up_id: upId, insure_flag: YES }, user.token)],
    ['exchanged', (upId) => app.sandbox.db.prepare('UPDATE ups SET status = ? WHERE id = ?').run(CabinetStatus.decomposed, upId)],
  ])('refunds the postage when a prize was %s before the cashier confirmed', async (_, change) => {
    const user = await createUser(app);
    const [a, b] = await give(user, { count: 2 });
    const answer = (await submit(user, [a, b], await addAddress(user))).map!;
    // Only `b` changes between submission and payment; `a` shows that the settlement is all or
    // nothing.
    await change(b, user);
    const tips = '部分赏品状态已变更，支付金额将原路退回';
    expect(await cashier(answer.pay_order_code)).toMatchObject({ status: 'refunded', fail_tips: tips });
    expect(await payResult(user, answer.pay_order_code)).toMatchObject({ status: 3, fail_tips: tips });
    // Nothing moved: the untouched prize is still pending and in no order.
    expect(upStatus(a)).toEqual({ status: CabinetStatus.pending, shipping_order_id: null });
    // The shipping order is closed along with its payment, so it does not linger among those
    // waiting for postage.
    expect(orderStatus(answer.order_id)).toBe(ShippingOrderStatus.withdrawn);
  });

  it('a second request for the same prize supersedes the waiting one, whose payment can no longer go through', async () => {
    const user = await createUser(app);
    const [a, b, c] = await give(user, { count: 3 });
    const addrId = await addAddress(user);
    const older = (await submit(user, [a, b], addrId)).map!;
    const unrelated = (await submit(user, [c], addrId)).map!;
    // Sharing one prize is enough: `b` withdraws the older order of `a` and `b`, while the order
    // holding only `c` keeps waiting.
    const newer = (await submit(user, [b], addrId)).map!;
    expect([orderStatus(older.order_id), orderStatus(unrelated.order_id), orderStatus(newer.order_id)]).toEqual([
      ShippingOrderStatus.withdrawn,
      ShippingOrderStatus.waitingPay,
      ShippingOrderStatus.waitingPay,
    ]);
    // Injected directly so that the refusal's body can be parsed; `sandboxCall` rejects when the
    // server refuses.
    const refused = await app.inject({ method: 'POST', url: `/sandbox/cashier/orders/${older.pay_order_code}/confirm`, headers: { 'x-sandbox-call': '1' }, payload: {} });
    expect(JSON.parse(refused.body)).toMatchObject({ msg: '该订单已取消，无法支付' });
    // A cancelled pay order reads as status 0, just like a waiting one, so the status alone does
    // not tell them apart.
    expect((await payResult(user, older.pay_order_code)).status).toBe(0);
    expect((await cashier(newer.pay_order_code)).status).toBe('paid');
    // `a` was only in the withdrawn order, so it stays pending and can be submitted again.
    expect([upStatus(a).status, upStatus(b).status]).toEqual([CabinetStatus.pending, CabinetStatus.pickingUp]);
  });

  it("answers another user's pay order as missing", async () => {
    const user = await createUser(app);
    const [a] = await give(user);
    const answer = (await submit(user, [a], await addAddress(user))).map!;
    const stranger = await createUser(app);
    // Called without the `payResult` helper, which unwraps a map that a refusal does not carry.
    const r = await signedPost(app, '/app/up/shippingOrderPayResult', { pay_order_code: answer.pay_order_code }, stranger.token);
    expect(r.envelope).toEqual({ code: 400, msg: '支付订单不存在' });
  });
});

describe('the courier helpers', () => {
  it('ship with a tracking number, then deliver: the prizes are picked up', async () => {
    const user = await createUser(app);
    // Five pieces ship free, which puts the order in `toShip` without a trip to the cashier.
    const [a] = await give(user, { goodsNum: 5 });
    const { order_id: orderId } = (await submit(user, [a], await addAddress(user), '')).map!;
    await sandboxCall(app, 'POST', `/sandbox/shipping-orders/${orderId}/ship`, { expressComp: '中通快递', expressNo: 'ZT123' });
    expect(app.sandbox.db.prepare('SELECT status, express_comp, express_no FROM shipping_orders WHERE id = ?').get(orderId)).toEqual({ status: 13, express_comp: '中通快递', express_no: 'ZT123' });
    // The first call already moved the order on, so shipping it twice is refused.
    await expect(sandboxCall(app, 'POST', `/sandbox/shipping-orders/${orderId}/ship`, {})).rejects.toThrow('只有待发货的订单可以发货');
    await sandboxCall(app, 'POST', `/sandbox/shipping-orders/${orderId}/deliver`, {});
    // Delivery finishes the order and its prizes together.
    expect([orderStatus(orderId), upStatus(a).status]).toEqual([ShippingOrderStatus.done, CabinetStatus.pickedUp]);
  });

  it('seed the demo with two addresses and orders waiting, to ship, on their way and done', () => {
    const db = app.sandbox.db;
    const demo = db.prepare("SELECT id FROM users WHERE phone = '13800138000'").get() as { id: number };
    // Sorted by flag, so this also proves that exactly one of the two addresses is the default.
    expect(db.prepare('SELECT def_flag FROM addresses WHERE user_id = ? ORDER BY def_flag').all(demo.id)).toEqual([{ def_flag: 0 }, { def_flag: 1 }]);
    const { waitingPay, toShip, toReceive, done } = ShippingOrderStatus;
    expect([waitingPay, toShip, toReceive, done].map((s) => countShippingOrders(db, demo.id, s))).toEqual([1, 1, 1, 1]);
    // Every seeded order holds prizes and an address: the profile's stand-ins are gone.
    expect(db.prepare("SELECT COUNT(*) AS n FROM shipping_orders WHERE user_id = ? AND (addr_consignee = '' OR id NOT IN (SELECT order_id FROM shipping_order_ups))").get(demo.id)).toEqual({ n: 0 });
    // Every picked-up or picking-up prize of the demo belongs to an order.
    expect(db.prepare('SELECT COUNT(*) AS n FROM ups WHERE user_id = ? AND status IN (12, 13) AND shipping_order_id IS NULL').get(demo.id)).toEqual({ n: 0 });
  });
});
