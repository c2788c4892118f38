// The region table, the demo user's address book, and shipping orders for the
// demo's prizes: picked up, on their way, to ship, and one waiting for its
// postage. They replace the counted stand-ins the profile's seed made.

import { findOwnAddress, insertAddress } from './addresses.ts';
import { CabinetStatus, DocType, PayBusiKind } from './codes.ts';
import { createPayOrder } from '../payments/orders.ts';
import { offeredPayWays } from '../payments/platform.ts';
import { loadRegions } from './regions.ts';
import type { Db } from './schema.ts';
import { shippingInstructions } from './seed-documents.ts';
import { FREIGHT_CENTS, insertShippingOrder, setShippingPayCode, ShippingOrderStatus, type ShippingOrderStatusCode } from './shipping.ts';
import type { UpRow } from './ups.ts';
import { findUserByPhone } from './users.ts';

const DAY_MS = 86_400_000;

export function seedShipping(db: Db, now: number, demoPhone: string): void {
  loadRegions(db);
  // A database seeded before postage followed the selection only gets the note that says so.
  db.prepare('UPDATE protocol_docs SET content = ? WHERE doc_type = ?').run(shippingInstructions, DocType.shippingInstructions);

  const demo = findUserByPhone(db, demoPhone);
  if (!demo) return;
  // Orders without prizes stood in for real ones only to be counted.
  db.prepare('DELETE FROM shipping_orders WHERE user_id = ? AND id NOT IN (SELECT order_id FROM shipping_order_ups)').run(demo.id);
  insertAddress(db, demo.id, { consignee: '林小满', phone: '13912345678', adcode: 330106, detail: '文三路90号东部软件园3号楼502', labelId: 1, defFlag: 0 }, now - 30 * DAY_MS);
  const home = insertAddress(
    db,
    demo.id,
    { consignee: '陈晓雨', phone: '13800138000', adcode: 440305, detail: '粤海街道科技园南区高新南七道18号1栋1203', labelId: 1, defFlag: 1 },
    now - 20 * DAY_MS,
  );
  const address = findOwnAddress(db, demo.id, home)!;

  const upsIn = (status: number) => db.prepare('SELECT * FROM ups WHERE user_id = ? AND status = ? ORDER BY id').all(demo.id, status) as UpRow[];
  const pickingUp = upsIn(CabinetStatus.pickingUp);
  const pickedUp = upsIn(CabinetStatus.pickedUp);
  const order = (ups: UpRow[], status: ShippingOrderStatusCode, ageDays: number, express?: [string, string]) => {
    if (ups.length === 0) return;
    const at = now - ageDays * DAY_MS;
    const id = insertShippingOrder(db, { userId: demo.id, ups, address, freightCents: FREIGHT_CENTS, now: at }, ShippingOrderStatus.toShip, null);
    db.prepare(
      `UPDATE shipping_orders SET status = @status, paid_at = @at, express_comp = @comp, express_no = @no,
         shipped_at = CASE WHEN @comp IS NULL THEN NULL ELSE @at + 86400000 END,
         delivered_at = CASE WHEN @status = @done THEN @at + 3 * 86400000 ELSE NULL END
       WHERE id = @id`,
    ).run({ at, comp: express?.[0] ?? null, no: express?.[1] ?? null, status, done: ShippingOrderStatus.done, id });
    const link = db.prepare('UPDATE ups SET shipping_order_id = ? WHERE id = ?');
    for (const up of ups) link.run(id, up.id);
  };
  order(pickedUp, ShippingOrderStatus.done, 8, ['顺丰速运', 'SF1429368510273']);
  order(pickingUp.slice(0, 1), ShippingOrderStatus.toReceive, 4, ['中通快递', '78316524097153']);
  order(pickingUp.slice(1), ShippingOrderStatus.toShip, 3);

  // The newest pending prize waits in an order whose postage was not paid yet (the buyer left the cashier).
  const [waiting] = db
    .prepare('SELECT * FROM ups WHERE user_id = ? AND status = ? AND insure_flag = 0 AND up_type = 1 AND presale_open_at IS NULL ORDER BY id DESC LIMIT 1')
    .all(demo.id, CabinetStatus.pending) as UpRow[];
  const way = offeredPayWays(db)[0];
  if (!waiting || !way) return;
  const at = now - 2 * 3_600_000;
  const id = insertShippingOrder(db, { userId: demo.id, ups: [waiting], address, freightCents: FREIGHT_CENTS, now: at }, ShippingOrderStatus.waitingPay, null);
  const pay = createPayOrder({ db, now: at }, { userId: demo.id, amountCents: FREIGHT_CENTS, busiKind: PayBusiKind.ship, busiId: id, wayId: way.wayId });
  setShippingPayCode(db, id, pay.payOrderCode);
}
