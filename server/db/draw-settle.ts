// Settling a draw order: the box and the buyer's means checked again, the
// balance, coins, coupon and Double card taken, the tickets drawn and, for a
// lock box, the buyer's lock started; then whoever listens to settled draws is
// told. Run at once when nothing is left to pay, else when the cashier confirms
// the payment.

import { fail } from '../api-error.ts';
import { type BagRow, findBag } from './bags.ts';
import { findBoxById, holdLock, lockSecondsFor, lockWaitSeconds, remainingTickets } from './boxes.ts';
import { BagStatus, COIN_CENTS } from './codes.ts';
import { useCoupon } from './coupons.ts';
import { drawSettled } from './draw-settled.ts';
import { type DrawContext, type DrawOrderRow, drawTickets, findDrawOrder, markDrawn } from './draws.ts';
import { addToGauge, takeDoubleCard } from './gauge.ts';
import { changeBalance, changeCoins, drawOrderCode } from './ledger.ts';
import type { Db } from './schema.ts';
import { drawUnlimitedTickets, winsValueCoins } from './unlimited.ts';

/**
 * Draws a submitted order: re-checks the box and the user's means, takes the
 * balance, coins and coupon, draws the tickets and starts the buyer's lock.
 * `tips` words a refusal (a paid order's refusal says the money goes back).
 */
export function settleDraw(db: Db, order: DrawOrderRow, ctx: DrawContext, tips: (reason: string) => string): void {
  drawOrder(db, order, ctx, tips);
  drawSettled(db, findDrawOrder(db, order.id)!, ctx);
}

function drawOrder(db: Db, order: DrawOrderRow, ctx: DrawContext, tips: (reason: string) => string): void {
  const bag = findBag(db, order.bag_id);
  if (!bag || bag.status !== BagStatus.onSale) fail(tips('该赏品已下架'));
  if (bag.draw_type === 'unlimited') {
    settleUnlimited(db, bag, order, ctx, tips);
    return;
  }
  const box = order.box_id === null ? undefined : findBoxById(db, order.box_id);
  if (!box) fail(tips('该箱不存在'));
  if (remainingTickets(box) === 0) fail(tips('箱子已售罄'));
  if (remainingTickets(box) < order.ticket_num) fail(tips('剩余票数不足'));
  if (lockWaitSeconds(box, order.user_id, ctx.now) > 0) fail(tips('该箱已被其他玩家锁定'));
  takeMeans(db, order, ctx, tips);

  drawTickets(db, bag, box.id, { id: order.id, userId: order.user_id }, order.ticket_num, ctx);
  const seconds = lockSecondsFor(bag, order.draw_times);
  if (seconds !== null && findBoxById(db, box.id)!.finished_at === null) holdLock(db, box.id, order.user_id, seconds, ctx.now);
  markDrawn(db, order.id, ctx.now);
}

/** Takes the balance, coins and coupon the order deducts; a refusal when any is gone. */
function takeMeans(db: Db, order: DrawOrderRow, ctx: DrawContext, tips: (reason: string) => string): void {
  const base = { userId: order.user_id, reason: 'drawPay', now: ctx.now } as const;
  if (!changeBalance(db, { ...base, deltaCents: -order.deduct_balance_cents, logCode: drawOrderCode(order.id, order.created_at) })) fail(tips('余额不足'));
  if (!changeCoins(db, { ...base, delta: -order.deduct_coin_num })) fail(tips('赏币不足'));
  if (order.coupon_id !== null && !useCoupon(db, order.coupon_id, ctx.now)) fail(tips('优惠券已失效'));
}

/**
 * Draws an unlimited order: takes the balance, coins, coupon and — by a
 * conditional update, so a card is spent once however many orders chose it —
 * the Double card; draws the tickets; credits the card's coins (the exchange
 * value of the prizes, 10 coins = ¥1) and moves the gauge by what the draw cost
 * less what its prizes are worth, which may give Double cards.
 */
function settleUnlimited(db: Db, bag: BagRow, order: DrawOrderRow, ctx: DrawContext, tips: (reason: string) => string): void {
  takeMeans(db, order, ctx, tips);
  if (order.dbl_card_flag === 1 && !takeDoubleCard(db, order.user_id)) fail(tips('Double卡已在其他订单中使用'));
  const wins = drawUnlimitedTickets(db, bag, { id: order.id, userId: order.user_id }, order.ticket_num, ctx);
  const valueCoins = winsValueCoins(wins);
  const dblCardCoinNum = order.dbl_card_flag === 1 ? valueCoins : 0;
  changeCoins(db, { userId: order.user_id, delta: dblCardCoinNum, reason: 'dblCard', now: ctx.now });
  const spentCents = order.tot_price_cents - order.coupon_amt_cents;
  const gainDblCardNum = addToGauge(db, order.user_id, spentCents - valueCoins * COIN_CENTS, ctx.now);
  markDrawn(db, order.id, ctx.now, { gainDblCardNum, dblCardCoinNum });
}
