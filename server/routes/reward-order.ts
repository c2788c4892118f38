// RewardOrderApi and PostcardApi: pricing a box or unlimited draw, submitting
// it (drawn at once when balance, coins and coupon cover it, else through a pay
// order), the pay result, exchanging an order's prizes for coins, and the
// postcard that is formally what a draw buys.

import type { FastifyInstance } from 'fastify';
import type { ServerCodes } from '../../src/config/server-codes.ts';
import { type BagRow, findBag } from '../db/bags.ts';
import { type BoxRow, findBoxBag, lockWaitSeconds, pickBox, remainingTickets, restOffered } from '../db/boxes.ts';
import {
  BagStatus,
  COIN_CENTS,
  DRAW_TIMES,
  DrawOrderState,
  DrawOrderStatus,
  ORDER_BREAK_LEVEL,
  PayBusiKind,
  WHOLE_REST,
} from '../db/codes.ts';
import { couponDeduction, couponRefusal, type CouponTarget, findUserCoupon, unusedCoupons, type UserCouponRow } from '../db/coupons.ts';
import { drawPayWindowOver } from '../db/busi-orders.ts';
import { settleDraw } from '../db/draw-settle.ts';
import { closeDrawOrder, type DrawContext, type DrawOrderRow, findDrawOrder, insertDrawOrder, markOrderBroken, setDrawOrderPayCode } from '../db/draws.ts';
import { keepAnswer, keptAnswer, PURCHASE_KEY, PURCHASE_KEY_MAX } from '../db/purchase-keys.ts';
import { packagesOfDrawOrder } from '../db/redbags.ts';
import type { Db } from '../db/schema.ts';
import { RATE_SCALE, unlimitedPrizes } from '../db/unlimited.ts';
import { breakableOfOrder, decomposeBreakableOfOrder, drawResultGoodsAnswer, orderUps } from '../db/ups.ts';
import { requireUser, type UserRow } from '../db/users.ts';
import { changeCoins } from '../db/ledger.ts';
import { createPayOrder, findPayOrder, onPayOrderClosed, onPayOrderPaid, refundTips } from '../payments/orders.ts';
import { type ApiAnswer, type ApiContext, apiGet, apiPost, signedInUser } from '../protocol.ts';
import { fail } from '../api-error.ts';
import { toYuan } from '../money.ts';
import type { RouteModule } from '../route-module.ts';

/** Appended to refusals about the user's own choices: the client keeps the draw dialog open for them. */
const KEEP_OPEN = '(-1)';
export const NOT_ENOUGH_TICKETS = '剩余票数不足，请刷新后重试';

export const POSTCARD = {
  goodsImgUri: '/mp/postcard_tovrin.png',
  goodsName: 'Tovrin收藏明信片',
  memo:
    '<p>本次购买的商品为<strong>Tovrin收藏明信片</strong>，每抽一发获得明信片一张，赏品为随明信片附赠的赠品。</p>' +
    '<p>赠品随机发放，可能出现重复；赠品已自动存入盒柜，可申请发货或兑换赏币。</p>' +
    '<p>盲盒类商品一经售出，不支持无理由退货退款。</p>',
};

interface DrawChoice {
  user: UserRow;
  bag: BagRow;
  /** The numbered box drawn from; null for an unlimited reward box. */
  box: BoxRow | null;
  drawTimes: number;
  ticketNum: number;
  coupon: UserCouponRow | null;
  balanceFlag: boolean;
  coinFlag: boolean;
  dblCardFlag: boolean;
}

/** Tickets an unlimited draw may take at once: no box, so no whole rest. */
export const UNLIMITED_DRAW_TIMES = [1, 3, 5, 10] as const;

interface Quote {
  priceCents: number;
  totCents: number;
  couponAmtCents: number;
  couponNum: number;
  deductBalanceCents: number;
  deductCoinNum: number;
  orderAmtCents: number;
}

const flag = (ctx: ApiContext, name: string) => (ctx.params.optionalOneOf(name, [0, 1]) ?? 0) === 1;

/**
 * Reads and checks what the user asks to buy. Refusals about the box (sold
 * out, locked, no whole rest) close the client's dialog; those about the user's
 * own choices end in "(-1)" and keep it open.
 */
function readChoice(ctx: ApiContext): DrawChoice {
  const { db, now, params, codes } = ctx;
  const user = requireUser(db, signedInUser(ctx));
  const bagId = params.int('bag_id', { min: 1 });
  const drawTimes = params.oneOf('draw_times', DRAW_TIMES);
  const balanceFlag = flag(ctx, 'balance_flag');
  const coinFlag = flag(ctx, 'coin_flag');
  const dblCardFlag = flag(ctx, 'dbl_card_flag');
  const couponId = params.optionalInt('coupon_id', { min: 0 }) || undefined;

  const plain = findBag(db, bagId);
  if (plain?.draw_type === 'combo') fail('该福袋暂未开放抽赏');
  let bag: BagRow;
  let box: BoxRow | null = null;
  let ticketNum: number;
  if (plain?.draw_type === 'unlimited') {
    bag = plain;
    if (bag.status !== BagStatus.onSale) fail('该赏品已下架');
    // A box whose chances do not make a whole cannot be drawn from.
    if (unlimitedPrizes(db, bag.id).reduce((n, p) => n + (p.rate_ppm ?? 0), 0) !== RATE_SCALE) fail('该福袋暂未开放抽赏');
    if (!(UNLIMITED_DRAW_TIMES as readonly number[]).includes(drawTimes)) fail('无限赏没有余箱，请选择抽1、3、5或10发');
    if (balanceFlag && coinFlag) fail(`余额和赏币不能同时使用${KEEP_OPEN}`);
    // Only checked here: the card is taken when the draw is settled, so two waiting orders may both choose it.
    if (dblCardFlag && user.dbl_card_num < 1) fail(`暂无可用的Double卡${KEEP_OPEN}`);
    ticketNum = drawTimes;
  } else {
    const found = findBoxBag(db, bagId);
    bag = found.bag;
    if (bag.status !== BagStatus.onSale) fail('该赏品已下架');
    if (dblCardFlag) fail(`Double卡仅限无限赏使用${KEEP_OPEN}`);
    if (balanceFlag && coinFlag) fail(`余额和赏币不能同时使用${KEEP_OPEN}`);

    const picked = pickBox(found.boxes, params.int('box_no'));
    box = picked;
    const left = remainingTickets(picked);
    ticketNum = drawTimes === WHOLE_REST ? left : drawTimes;
    if (left === 0 || ticketNum > left) fail(NOT_ENOUGH_TICKETS);
    if (drawTimes === WHOLE_REST && !restOffered(picked)) fail('该箱不支持余箱全收');
    const wait = lockWaitSeconds(picked, user.id, now);
    if (wait > 0) fail(`该箱已被其他玩家锁定，请等待${wait}秒`);
  }

  let coupon: UserCouponRow | null = null;
  if (couponId !== undefined) {
    coupon = findUserCoupon(db, couponId) ?? null;
    if (!coupon || coupon.user_id !== user.id) fail(`优惠券不存在${KEEP_OPEN}`);
    const refusal = couponRefusal(coupon, couponTarget(bag, bag.price_cents * ticketNum, codes), now);
    if (refusal) fail(`${refusal}${KEEP_OPEN}`);
  }
  return { user, bag, box, drawTimes, ticketNum, coupon, balanceFlag, coinFlag, dblCardFlag };
}

const couponTarget = (bag: BagRow, amountCents: number, codes: ServerCodes): CouponTarget => ({
  bagId: bag.id,
  kindCode: codes.RewardBoxType[bag.draw_type],
  amountCents,
});

/**
 * The price: tickets × ticket price, less the coupon; then balance or coins
 * (10 coins = ¥1, whole coins, so the last one may cover less than its ¥0.10)
 * take as much of the rest as they can; what is left goes to the platform payment.
 */
function priceOf(db: Db, choice: DrawChoice, now: number, codes: ServerCodes): Quote {
  const { user, bag, ticketNum, coupon } = choice;
  const totCents = bag.price_cents * ticketNum;
  const couponAmtCents = coupon ? couponDeduction(coupon, totCents) : 0;
  const due = totCents - couponAmtCents;
  const deductBalanceCents = choice.balanceFlag ? Math.min(user.balance_cents, due) : 0;
  const deductCoinNum = choice.coinFlag ? Math.min(user.coin_num, Math.ceil(due / COIN_CENTS)) : 0;
  const orderAmtCents = due - deductBalanceCents - Math.min(due, deductCoinNum * COIN_CENTS);
  const target = couponTarget(bag, totCents, codes);
  const couponNum = unusedCoupons(db, user.id).filter((row) => couponRefusal(row, target, now) === null).length;
  return { priceCents: bag.price_cents, totCents, couponAmtCents, couponNum, deductBalanceCents, deductCoinNum, orderAmtCents };
}

/** The line of the postcards bought, which come with every draw but never enter the cabinet. */
function postcardLine(order: DrawOrderRow, drawType: number) {
  return { goodsName: POSTCARD.goodsName, goodsImgUri: POSTCARD.goodsImgUri, goodsNum: order.ticket_num, goodsBreakCoin: 0, goodsBreakPrice: 0, drawType, drawLevelCode: '', drawLevelName: '明信片' };
}

/** The DrawResult of a drawn order: every holding it gave, then the postcards. */
function drawnAnswer(db: Db, order: DrawOrderRow, codes: ServerCodes) {
  const bag = findBag(db, order.bag_id)!;
  const drawType = codes.RewardBoxType[bag.draw_type];
  return {
    status: DrawOrderStatus.success,
    drawType,
    orderId: order.id,
    goodsList: [...orderUps(db, order.id).map((up) => drawResultGoodsAnswer(up, codes)), postcardLine(order, drawType)],
    gainDblCardNum: order.gain_dbl_card_num,
    dblCardCoinNum: order.dbl_card_coin_num,
    redbagNum: packagesOfDrawOrder(db, order.id),
  };
}

/**
 * Draw orders paid at the cashier are drawn there; a box sold out (or locked),
 * or a Double card spent by another order meanwhile, refunds the payment.
 */
function registerSettlement(): void {
  onPayOrderPaid(PayBusiKind.draw, (db, payOrder, ctx) => {
    const order = findDrawOrder(db, Number(payOrder.busiId));
    if (!order || order.status !== DrawOrderState.waiting) fail(refundTips('订单状态异常'));
    // Paid after its time ran out, before anything closed it: the money goes back.
    if (drawPayWindowOver(order.created_at, ctx.now)) fail(refundTips('订单已超时关闭'));
    settleDraw(db, order, ctx, refundTips);
  });
  onPayOrderClosed(PayBusiKind.draw, (db, payOrder, ctx) => {
    const status = payOrder.status === 'refunded' ? DrawOrderState.refunded : DrawOrderState.cancelled;
    closeDrawOrder(db, Number(payOrder.busiId), status, payOrder.failTips, ctx.now);
  });
}

/** Submits a draw: drawn at once when deductions cover it, otherwise a waiting pay order. */
function submitOrder(ctx: ApiContext, rng: DrawContext['rng']): ApiAnswer {
  const { db, now, codes, params } = ctx;
  const choice = readChoice(ctx);
  const quote = priceOf(db, choice, now, codes);
  const orderId = insertDrawOrder(db, {
    user_id: choice.user.id,
    bag_id: choice.bag.id,
    box_id: choice.box?.id ?? null,
    draw_times: choice.drawTimes,
    ticket_num: choice.ticketNum,
    price_cents: quote.priceCents,
    tot_price_cents: quote.totCents,
    coupon_id: choice.coupon?.coupon_id ?? null,
    coupon_amt_cents: quote.couponAmtCents,
    deduct_balance_cents: quote.deductBalanceCents,
    deduct_coin_num: quote.deductCoinNum,
    order_amt_cents: quote.orderAmtCents,
    dbl_card_flag: choice.dblCardFlag ? 1 : 0,
    created_at: now,
  });
  const drawType = codes.RewardBoxType[choice.bag.draw_type];
  if (quote.orderAmtCents === 0) {
    settleDraw(db, findDrawOrder(db, orderId)!, { now, rng }, (reason) => reason);
    return { map: { ...drawnAnswer(db, findDrawOrder(db, orderId)!, codes), payOrderCode: '' } };
  }
  // Nothing is reserved: the cashier's confirmation checks stock, lock and means again.
  const payOrder = createPayOrder(ctx, {
    userId: choice.user.id,
    amountCents: quote.orderAmtCents,
    busiKind: PayBusiKind.draw,
    busiId: orderId,
    wayId: params.optionalInt('way_id', { min: 1 }),
  });
  setDrawOrderPayCode(db, orderId, payOrder.payOrderCode);
  return { map: { ...payOrder, status: DrawOrderStatus.unPay, drawType, orderId } };
}

/** The choices a repeated purchase key must carry again (the pay way may differ: the first answer stands). */
const CHOICE_PARAMS = ['bag_id', 'box_no', 'draw_times', 'coupon_id', 'balance_flag', 'coin_flag', 'dbl_card_flag'] as const;
const submittedChoices = (ctx: ApiContext) => JSON.stringify(CHOICE_PARAMS.map((name) => ctx.params.optionalText(name, { max: 32 }) ?? ''));

function register(app: FastifyInstance): void {
  registerSettlement();

  apiGet(app, '/app/bag/orderCalc', (ctx) => {
    const choice = readChoice(ctx);
    const quote = priceOf(ctx.db, choice, ctx.now, ctx.codes);
    return {
      map: {
        price: toYuan(quote.priceCents),
        totPrice: toYuan(quote.totCents),
        orderAmt: toYuan(quote.orderAmtCents),
        couponNum: quote.couponNum,
        couponAmt: toYuan(quote.couponAmtCents),
        balance: toYuan(choice.user.balance_cents),
        deductBalance: toYuan(quote.deductBalanceCents),
        coinNum: choice.user.coin_num,
        deductCoinNum: quote.deductCoinNum,
        dblCardNum: choice.user.dbl_card_num,
        ticketNum: choice.ticketNum,
      },
    };
  });

  apiGet(app, '/app/bag/orderSubmit', (ctx) => {
    const { db, now, params } = ctx;
    const userId = signedInUser(ctx);
    const key = params.optionalText('purchase_key', { max: PURCHASE_KEY_MAX });
    if (key === undefined) return submitOrder(ctx, app.sandbox.rng);
    if (!PURCHASE_KEY.test(key)) fail('参数 purchase_key 格式错误');
    // Looked up before anything is checked: the first submission may have taken the last tickets.
    const request = submittedChoices(ctx);
    const kept = keptAnswer<ApiAnswer>(db, userId, key, request, now);
    if (kept) return kept;
    const answer = submitOrder(ctx, app.sandbox.rng);
    keepAnswer(db, userId, key, request, answer, now);
    return answer;
  });

  apiGet(app, '/app/bag/payResult', (ctx) => {
    const { db, params, codes } = ctx;
    const userId = signedInUser(ctx);
    const payOrder = findPayOrder(db, params.text('pay_order_code', { max: 64 }));
    // Another user's order is answered as missing, so codes cannot be probed.
    if (!payOrder || payOrder.userId !== userId || payOrder.busiKind !== PayBusiKind.draw) fail('支付订单不存在');
    const order = findDrawOrder(db, Number(payOrder.busiId))!;
    const base = { orderId: order.id, payOrderCode: payOrder.payOrderCode };
    if (order.status === DrawOrderState.drawn) return { map: { ...drawnAnswer(db, order, codes), ...base } };
    if (order.status === DrawOrderState.refunded) {
      return { map: { status: DrawOrderStatus.refunded, failTips: order.fail_tips ?? refundTips('支付失败'), goodsList: [], ...base } };
    }
    return { map: { status: DrawOrderStatus.unPay, failTips: '订单未支付', goodsList: [], ...base } };
  });

  apiPost(app, '/app/up/orderBreak', (ctx) => {
    const { db, now, params } = ctx;
    const user = requireUser(db, signedInUser(ctx));
    const order = findDrawOrder(db, params.int('order_id', { min: 1 }));
    if (!order || order.user_id !== user.id) fail('订单不存在');
    if (user.user_level < ORDER_BREAK_LEVEL) fail(`等级达到${ORDER_BREAK_LEVEL}级即可一键兑换`);
    if (order.status !== DrawOrderState.drawn) fail('订单未完成抽赏，无法兑换');
    if (order.broken_at !== null) fail('该订单的赏品已兑换');
    const { coins, pieces } = breakableOfOrder(db, order.id, user.id);
    if (pieces === 0) fail('该订单没有可兑换的赏品');
    decomposeBreakableOfOrder(db, order.id, user.id, now);
    changeCoins(db, { userId: user.id, delta: coins, reason: 'orderBreak', now });
    markOrderBroken(db, order.id, now);
    return { map: { goodsBreakCoin: coins } };
  });

  apiGet(app, '/ws/bag/postcard', () => ({ map: POSTCARD }));
}

export const rewardOrderRoutes: RouteModule = { register };
