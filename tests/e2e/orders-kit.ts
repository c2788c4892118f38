// Orders a journey needs, made through the sandbox's own API as a phone would
// make them: a draw waiting at the cashier, and a prize shipped home (paid and
// taken by the courier).
import { signedGet, signedPost } from '../../server/test-client';
import { openSession } from '../../server/db/users';
import type { Journey } from './harness';

/** A draw of one ticket of the first box, waiting for its payment → its order id ("D…"). */
export async function waitingDraw(j: Journey, token: string): Promise<string> {
  const box = (await signedGet<{ box_no: number }>(j.server, '/ws/bag/boxBagInfo', { bag_id: 1 })).envelope.map!;
  const form = { bag_id: 1, box_no: box.box_no, draw_times: 1, balance_flag: 0, coin_flag: 0, dbl_card_flag: 0, way_id: 1 };
  const sent = await signedGet<{ order_id: number }>(j.server, '/app/bag/orderSubmit', form, token);
  return `D${sent.envelope.map!.order_id}`;
}

/** A prize shipped to a new address and paid for; `shipped` has the courier take it too → its order id. */
export async function shippingOrder(j: Journey, user: { user_id: number; token: string }, { shipped }: { shipped: boolean }): Promise<string> {
  const address = { addr_consignee: '周小白', addr_phone: '13612345678', addr_adcode: 330106, addr_detail: '文三路90号', def_flag: 1 };
  const addrId = (await signedGet<{ addr_id: number }>(j.server, '/app/addr/save', address, user.token)).envelope.map!.addr_id;
  const { up_ids: upIds } = (await j.sandbox(`/sandbox/users/${user.user_id}/ups`, { presaleOpenAt: null })) as { up_ids: number[] };
  const form = { up_id: upIds, addr_id: addrId, balance_flag: 0, coin_flag: 0, way_id: 1 };
  const sent = (await signedPost<{ pay_order_code: string; order_id: number }>(j.server, '/app/up/shippingOrderSubmit', form, user.token)).envelope.map!;
  await j.sandbox(`/sandbox/cashier/orders/${sent.pay_order_code}/confirm`, {});
  if (shipped) await j.sandbox(`/sandbox/shipping-orders/${sent.order_id}/ship`, {});
  return String(sent.order_id);
}

/** The user a size screen was just given (the newest), with a token of its own for set-up calls. */
export function newestUser(j: Journey): { user_id: number; token: string } {
  const { db, clock } = j.server.sandbox;
  const { id } = db.prepare('SELECT id FROM users ORDER BY id DESC LIMIT 1').get() as { id: number };
  return { user_id: id, token: openSession(db, id, clock.now()) };
}
