// The demo user's orders in every state and their withdrawals: draw orders
// drawn, closed and waiting for payment, a withdrawn shipping order beside
// those of the shipping seed, the right to withdraw, and three past
// withdrawals (paid out, failed and returned, pending) whose ledger rows keep
// the seeded balance.

import { PayBusiKind } from './codes.ts';
import { proposedAddress } from './addresses.ts';
import { insertDrawOrder, markDrawn, closeDrawOrder, setDrawOrderPayCode } from './draws.ts';
import { changeBalance } from './ledger.ts';
import { createPayOrder } from '../payments/orders.ts';
import { offeredPayWays } from '../payments/platform.ts';
import type { Db } from './schema.ts';
import { FREIGHT_CENTS, insertShippingOrder, ShippingOrderStatus, withdrawShippingOrder } from './shipping.ts';
import type { UpRow } from './ups.ts';
import { findUserByPhone } from './users.ts';
import { feeCents, maskCardNo, setMayWithdraw, withdrawCode, WithdrawStatus } from './withdrawals.ts';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

export function seedOrders(db: Db, now: number, demoPhone: string): void {
  const demo = findUserByPhone(db, demoPhone);
  if (!demo) return;
  setMayWithdraw(db, demo.id, true);
  seedDrawOrders(db, demo.id, now);
  seedWithdrawnShipping(db, demo.id, now);
  seedWithdrawals(db, demo.id, now);
}

function seedDrawOrders(db: Db, userId: number, now: number): void {
  const bag = db
    .prepare(`SELECT b.id, b.price_cents, x.id AS box_id FROM bags b JOIN bag_boxes x ON x.bag_id = b.id WHERE b.draw_type = 'ichibankuji' ORDER BY b.id, x.box_no LIMIT 1`)
    .get() as { id: number; price_cents: number; box_id: number } | undefined;
  if (!bag) return;
  const order = (tickets: number, at: number) =>
    insertDrawOrder(db, {
      user_id: userId,
      bag_id: bag.id,
      box_id: bag.box_id,
      draw_times: tickets,
      ticket_num: tickets,
      price_cents: bag.price_cents,
      tot_price_cents: bag.price_cents * tickets,
      coupon_id: null,
      coupon_amt_cents: 0,
      deduct_balance_cents: 0,
      deduct_coin_num: 0,
      order_amt_cents: bag.price_cents * tickets,
      created_at: at,
    });
  markDrawn(db, order(3, now - 6 * DAY_MS), now - 6 * DAY_MS);
  closeDrawOrder(db, order(1, now - 2 * DAY_MS), 'cancelled', null, now - 2 * DAY_MS + 10 * MINUTE_MS);
  const way = offeredPayWays(db)[0];
  if (!way) return;
  const waitingAt = now - 5 * MINUTE_MS;
  const waiting = order(1, waitingAt);
  const pay = createPayOrder({ db, now: waitingAt }, { userId, amountCents: bag.price_cents, busiKind: PayBusiKind.draw, busiId: waiting, wayId: way.wayId });
  setDrawOrderPayCode(db, waiting, pay.payOrderCode);
}

/** An order whose postage was never paid, withdrawn when a newer request took its prize. */
function seedWithdrawnShipping(db: Db, userId: number, now: number): void {
  const address = proposedAddress(db, userId);
  const up = db.prepare('SELECT * FROM ups WHERE user_id = ? AND status = 11 AND up_type = 1 ORDER BY id LIMIT 1').get(userId) as UpRow | undefined;
  if (!address || !up) return;
  const at = now - 10 * DAY_MS;
  const id = insertShippingOrder(db, { userId, ups: [up], address, freightCents: FREIGHT_CENTS, now: at }, ShippingOrderStatus.waitingPay, null);
  withdrawShippingOrder(db, id, '运费未支付', at + 30 * MINUTE_MS);
}

/**
 * A sale's proceeds, then what was withdrawn of them: the rows follow
 * the seeded history, and together they leave the balance as it was seeded.
 */
function seedWithdrawals(db: Db, userId: number, now: number): void {
  const card = maskCardNo('6222020200112233445');
  const insert = db.prepare('INSERT INTO withdrawals (user_id, card_no_masked, amount_cents, fee_cents, status, created_at, settled_at, fail_tips) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  changeBalance(db, { userId, deltaCents: 8_000, reason: 'resaleIncome', now: now - 50 * MINUTE_MS });
  const apply = (cents: number, at: number, status: number, settledAt: number | null, failTips: string | null) => {
    const id = Number(insert.run(userId, card, cents, feeCents(cents), status, at, settledAt, failTips).lastInsertRowid);
    changeBalance(db, { userId, deltaCents: -cents, reason: 'withdrawApply', now: at, logCode: withdrawCode(id, at) });
    return id;
  };
  apply(5_000, now - 40 * MINUTE_MS, WithdrawStatus.done, now - 35 * MINUTE_MS, null);
  const failed = apply(2_000, now - 30 * MINUTE_MS, WithdrawStatus.failed, now - 20 * MINUTE_MS, '银行卡信息有误');
  changeBalance(db, { userId, deltaCents: 2_000, reason: 'withdrawReturn', now: now - 20 * MINUTE_MS, logCode: withdrawCode(failed, now - 30 * MINUTE_MS) });
  apply(3_000, now - 10 * MINUTE_MS, WithdrawStatus.pending, null, null);
}
