/*
 * Follows shipping and draw orders through the shared order routes: listing and paging, closing by
 * timeout, details and confirmation of receipt. The helpers build real orders through the public
 * routes and use the sandbox for what happens outside the shop: granting a prize, paying at the
 * cashier, shipping and moving time. Both kinds share one id space as text, in which a draw order
 * carries the prefix D and a shipping order is a bare number. Statuses run from 11, waiting for
 * payment, over 12, to be shipped, and 13, on its way, to 14, received; 15 is closed.
 */
import { describe, expect, it } from 'vitest';
import { CabinetStatus } from '../db/codes.ts';
import { DRAW_ORDER_PAY_MINUTES } from '../db/busi-orders.ts';
import { createUser, type Form, sandboxCall, signedGet, signedPost, type TestUser, useTestServer } from '../test-client.ts';

/**
 * Several cases move the clock and leave it there, so they depend on this reset.
 */
const app = useTestServer({ resetClock: true });

/**
 * The id is text because of the prefix on draw orders; busi_type is 12 for a draw and 13 for
 * shipping.
 */
interface Order {
  order_id: string;
  busi_type: number;
  status: number;
  add_time: number;
  pay_amt: number;
  goods_list: { goods_name: string; goods_ref_price: number; goods_num: number }[];
}
/**
 * One shape for both kinds of order; a draw order leaves the address and express fields empty.
 */
interface Detail {
  status: number;
  busi_type: number;
  goods_amt: number;
  freight_amt: number;
  pay_amt: number;
  deduct_amt: number;
  order_code: string;
  express_comp: string;
  express_no: string;
  addr_consignee: string;
  addr_phone: string;
  addr_detail: string;
}

/**
 * Keeps the whole envelope, since some cases read the refusal and others the rows.
 */
const list = (user: TestUser, form: Form = {}) => signedGet<never, Order>(app, '/app/busiOrder/list', form, user.token).then((r) => r.envelope);
const info = (user: TestUser, orderId: string) => signedGet<Detail>(app, '/app/busiOrder/info', { order_id: orderId }, user.token).then((r) => r.envelope);
const confirm = (user: TestUser, orderId: string) => signedGet(app, '/app/busiOrder/recConfirm', { order_id: orderId }, user.token).then((r) => r.envelope);
/**
 * A missing list yields no ids, the same as an empty one.
 */
const ids = (orders: Order[] | undefined) => (orders ?? []).map((o) => o.order_id);

/**
 * Saved as the default address; the id is returned because the shipping order has to name it.
 */
async function addAddress(user: TestUser): Promise<number> {
  const form = { addr_consignee: '王五', addr_phone: '13712345678', addr_adcode: 440305, addr_detail: '科技园1栋', def_flag: 1 };
  return (await signedGet<{ addr_id: number }>(app, '/app/addr/save', form, user.token)).envelope.map!.addr_id;
}

/** A shipping order of one new prize, its postage paid: 待发货. */
async function paidShipping(user: TestUser, addrId: number): Promise<string> {
  // Grants the prize directly, without a draw, and with no presale date.
  const { up_ids: [upId] } = await sandboxCall<{ up_ids: number[] }>(app, 'POST', `/sandbox/users/${user.userId}/ups`, { presaleOpenAt: null });
  const form = { up_id: [upId], addr_id: addrId, balance_flag: 0, coin_flag: 0, way_id: 1 };
  const sent = (await signedPost<{ pay_order_code: string; order_id: number }>(app, '/app/up/shippingOrderSubmit', form, user.token)).envelope.map!;
  // Creating the order leaves its postage unpaid; only this confirmation moves it on to be
  // shipped.
  await sandboxCall(app, 'POST', `/sandbox/cashier/orders/${sent.pay_order_code}/confirm`, {});
  // The submit answers a number while the order routes speak text, so it is converted once here.
  return String(sent.order_id);
}

/** A draw of one ticket of the first box, waiting at the cashier: 待付款. */
async function waitingDraw(user: TestUser): Promise<{ orderId: string; payCode: string }> {
  // The submit has to name a box, so the one currently on offer for the bag is asked for first.
  const box = (await signedGet<{ box_no: number }>(app, '/ws/bag/boxBagInfo', { bag_id: 1 })).envelope.map!;
  const form = { bag_id: 1, box_no: box.box_no, draw_times: 1, balance_flag: 0, coin_flag: 0, dbl_card_flag: 0, way_id: 1 };
  const sent = (await signedGet<{ order_id: number; pay_order_code: string }>(app, '/app/bag/orderSubmit', form, user.token)).envelope.map!;
  // The order routes expect the prefixed id, whereas the submit answers the bare number. The pay
  // code is kept so that a case can pay, or look the order up, at the cashier.
  return { orderId: `D${sent.order_id}`, payCode: sent.pay_order_code };
}

const ship = (orderId: string) => sandboxCall(app, 'POST', `/sandbox/shipping-orders/${orderId}/ship`, { expressNo: 'SF0001' });

describe('the order list', () => {
  it('shows shipping and draw orders together, newest first, by status, paged after the last order', async () => {
    const user = await createUser(app);
    const addr = await addAddress(user);
    const shipped = await paidShipping(user, addr);
    // Puts a minute between the two orders, which makes the draw order clearly the newer one.
    await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: 60_000 });
    const draw = await waitingDraw(user);

    const all = (await list(user)).list!;
    // The draw order still waits for payment, and the shipping order is already paid by its
    // helper.
    expect(all.map((o) => [o.order_id, o.busi_type, o.status])).toEqual([
      [draw.orderId, 12, 11],
      [shipped, 13, 12],
    ]);
    expect(all[0].goods_list).toHaveLength(1);
    expect(all[0].goods_list[0].goods_num).toBe(1);
    // Only the postage is paid on a shipping order, 18 yuan here.
    expect(all[1].pay_amt).toBe(18);
    expect(ids((await list(user, { status: 11 })).list)).toEqual([draw.orderId]);
    expect(ids((await list(user, { status: 12 })).list)).toEqual([shipped]);
    expect(ids((await list(user, { status: 13 })).list)).toEqual([]);

    const first = (await list(user, { page_size: 1 })).list!;
    expect(ids(first)).toEqual([draw.orderId]);
    // The cursor is a draw order and the next row a shipping order, so paging has to work across
    // both kinds.
    expect(ids((await list(user, { page_size: 1, last_order_id: first[0].order_id })).list)).toEqual([shipped]);
    // Nothing is older than the shipping order, so the page after it is empty rather than an
    // error.
    expect(ids((await list(user, { page_size: 1, last_order_id: shipped })).list)).toEqual([]);
  });

  // A status beyond the known ones and a cursor that fits neither id form are both refused, not
  // treated as an empty result.
  it.each([['status', 16, 400], ['last_order_id', 'x1', 400]])('refuses %s=%s', async (name, value, code) => {
    const user = await createUser(app);
    expect((await list(user, { [name]: value })).code).toBe(code);
  });

  it("never lists another user's orders, nor pages after one", async () => {
    const owner = await createUser(app);
    const shipped = await paidShipping(owner, await addAddress(owner));
    const other = await createUser(app);
    expect((await list(other)).list).toEqual([]);
    // Another user's order is refused as a cursor as well; an empty page would hide that the id
    // was looked up.
    expect((await list(other, { last_order_id: shipped })).msg).toBe('订单不存在');
    expect((await info(other, shipped)).msg).toBe('订单不存在');
  });

  it(`closes a draw order left unpaid for ${DRAW_ORDER_PAY_MINUTES} minutes through the cashier, and stops counting it`, async () => {
    const user = await createUser(app);
    const draw = await waitingDraw(user);
    // The counter on the profile page is read separately from the list, as the two must agree.
    const counter = async () => (await signedGet<{ order_status11_num: number }>(app, '/app/user/myBriefInfo', {}, user.token)).envelope.map?.order_status11_num;
    // One minute before the limit the order must still be open and counted.
    await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: (DRAW_ORDER_PAY_MINUTES - 1) * 60_000 });
    expect([await counter(), ids((await list(user, { status: 11 })).list)]).toEqual([1, [draw.orderId]]);

    // Exactly at the limit counts as too late; no extra minute is granted.
    await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: DRAW_ORDER_PAY_MINUTES * 60_000 });
    // Asked before the list, so the counter has to drop the order without a list request having
    // closed it first.
    expect(await counter()).toBe(0);
    expect((await list(user)).list!.map((o) => o.status)).toEqual([15]);
    // Closing the order also cancels its pay order, so it cannot be left open at the cashier.
    const cashier = await sandboxCall<{ status: string }>(app, 'GET', `/sandbox/cashier/orders/${draw.payCode}`);
    expect(cashier.status).toBe('cancelled');
  });
});

describe('a draw order paid too late', () => {
  it(`is refunded at the cashier when paid ${DRAW_ORDER_PAY_MINUTES} minutes on, though nothing closed it yet`, async () => {
    const user = await createUser(app);
    const draw = await waitingDraw(user);
    // No list, counter or details request follows the clock change, so the confirmation itself has
    // to notice that the order is too old.
    await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: DRAW_ORDER_PAY_MINUTES * 60_000 });
    const paid = await sandboxCall<{ status: string; fail_tips: string }>(app, 'POST', `/sandbox/cashier/orders/${draw.payCode}/confirm`, {});
    expect(paid).toMatchObject({ status: 'refunded', fail_tips: '订单已超时关闭，支付金额将原路退回' });
    expect((await list(user)).list!.map((o) => o.status)).toEqual([15]);
    // The refund must leave no prize behind: the draw did not take place.
    expect(app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM ups WHERE user_id = ?').get(user.userId)).toEqual({ n: 0 });
  });
});

describe('the order details', () => {
  it('keeps the address the order was sent to after the address book changes', async () => {
    const user = await createUser(app);
    const addr = await addAddress(user);
    const orderId = await paidShipping(user, addr);
    // Changes every field of the address, so any value read live from the address book would show
    // up below.
    await signedGet(app, '/app/addr/update', { addr_id: addr, addr_consignee: '赵六', addr_phone: '13600000000', addr_adcode: 110101, addr_detail: '新地址', def_flag: 1 }, user.token);
    const d = (await info(user, orderId)).map!;
    // The goods amount is 0 because the prize is already the user's; the total consists of freight
    // alone.
    expect(d).toMatchObject({ status: 12, busi_type: 13, addr_consignee: '王五', addr_phone: '13712345678', freight_amt: 18, pay_amt: 18, goods_amt: 0 });
    // Only a part is compared, so the detail may hold more than the street text that was entered.
    expect(d.addr_detail).toContain('科技园1栋');
    expect(d.order_code).toMatch(/^SO/);
  });

  it('answers a draw order with its money and no address', async () => {
    const user = await createUser(app);
    const draw = await waitingDraw(user);
    const d = (await info(user, draw.orderId)).map!;
    expect(d).toMatchObject({ status: 11, busi_type: 12, freight_amt: 0, deduct_amt: 0, addr_consignee: '', express_no: '' });
    // With no freight and no deduction, the amount to pay is the price of the goods.
    expect(d.pay_amt).toBe(d.goods_amt);
    expect(d.order_code).toMatch(/^DO/);
  });
});

describe('confirming receipt', () => {
  it('moves an order on its way to received, its prizes picked up; a repeat changes nothing', async () => {
    const user = await createUser(app);
    const orderId = await paidShipping(user, await addAddress(user));
    // Receipt can be confirmed only once the order is on its way, so it is shipped first.
    await ship(orderId);
    expect((await info(user, orderId)).map).toMatchObject({ status: 13, express_comp: '顺丰速运', express_no: 'SF0001' });
    expect((await confirm(user, orderId)).code).toBe(0);
    expect((await info(user, orderId)).map!.status).toBe(14);
    // A shipping order's id is a bare number, so it converts directly to the key held by the prize
    // rows.
    const ups = app.sandbox.db.prepare('SELECT status FROM ups WHERE shipping_order_id = ?').all(Number(orderId)) as { status: number }[];
    expect(ups.map((u) => u.status)).toEqual([CabinetStatus.pickedUp]);
    // Confirming again succeeds, so a repeated tap or a retried request does no harm.
    expect((await confirm(user, orderId)).code).toBe(0);
    expect(ids((await list(user, { status: 14 })).list)).toEqual([orderId]);
  });

  it('refuses an order not on its way, a draw order, and orders of others', async () => {
    const user = await createUser(app);
    const toShip = await paidShipping(user, await addAddress(user));
    const draw = await waitingDraw(user);
    const other = await createUser(app);
    // In order: not shipped yet, a draw order, and a draw id that does not exist. The first two
    // exist, so they fail on their state and not as missing.
    expect([(await confirm(user, toShip)).msg, (await confirm(user, draw.orderId)).msg, (await confirm(user, 'D0')).msg]).toEqual(['订单状态已变更', '订单状态已变更', '订单不存在']);
    await ship(toShip);
    // The order could now be confirmed by its owner, so only ownership can be the reason for this
    // refusal.
    expect((await confirm(other, toShip)).msg).toBe('订单不存在');
    // Still 13 and not 14: the stranger's attempt left the order untouched.
    expect((await info(user, toShip)).map!.status).toBe(13);
  });
});
