// BusiOrderApi: the user's orders by state (shipping and draw orders in one
// list, paged by the id of the last order received), one order's details, and
// the confirmation of receipt.

import type { FastifyInstance } from 'fastify';
import { fail } from '../api-error.ts';
import {
  BUSI_ORDER_STATUSES,
  closeOverdueDrawOrders,
  confirmReceipt,
  orderDetail,
  orderGoods,
  orderIdText,
  orderPage,
  parseOrderId,
  type OrderRef,
} from '../db/busi-orders.ts';
import { toYuan } from '../money.ts';
import { apiGet, signedInUser, type ApiContext } from '../protocol.ts';
import type { RouteModule } from '../route-module.ts';
import { COIN_CENTS } from '../db/codes.ts';

const PAGE_MAX = 50;
const PAGE_DEFAULT = 10;

/**
 * The list and the details share this function, so both give goods in the same shape, with the
 * price turned from cents into yuan.
 */
function goodsAnswer(ctx: ApiContext, ref: OrderRef) {
  return orderGoods(ctx.db, ref).map((g) => ({ goodsImgUri: g.goodsImgUri, goodsName: g.goodsName, goodsRefPrice: toYuan(g.goodsRefPriceCents), goodsNum: g.goodsNum }));
}

/** An order id a request names; '' (or absent) when `optional`. */
function orderRef(ctx: ApiContext, name: string, optional: boolean): OrderRef | undefined {
  const text = ctx.params.optionalText(name, { max: 20 }) ?? '';
  // For last_order_id both '' and '0' mean no cursor, so the list starts at its first page. For
  // order_id '' fails at once, while '0' goes on to parseOrderId like other text.
  if (text === '' || (optional && text === '0')) {
    if (optional) return undefined;
    fail('订单不存在');
  }
  return parseOrderId(text) ?? fail(optional ? `参数 ${name} 无效` : '订单不存在');
}

function register(app: FastifyInstance): void {
  apiGet(app, '/app/busiOrder/list', (ctx) => {
    const userId = signedInUser(ctx);
    const status = ctx.params.optionalOneOf('status', BUSI_ORDER_STATUSES);
    const after = orderRef(ctx, 'last_order_id', true);
    const pageSize = ctx.params.pageSize(PAGE_MAX, PAGE_DEFAULT);
    // Runs before orderPage, so the status filter and the rows reflect the closing rather than the
    // state before it.
    closeOverdueDrawOrders(ctx.db, userId, { now: ctx.now, rng: app.sandbox.rng });
    const rows = orderPage(ctx.db, userId, status, after, pageSize);
    return {
      list: rows.map((row) => {
        const ref = { busiType: row.busi_type, id: row.id };
        // The ref comes from a row orderPage just returned for the same user, hence the non-null
        // assertion. Each row costs one detail and one goods lookup, so PAGE_MAX holds an answer
        // to 50 of each.
        const detail = orderDetail(ctx.db, userId, ref)!;
        return { orderId: orderIdText(ref), busiType: row.busi_type, status: row.status, addTime: row.created_at, goodsList: goodsAnswer(ctx, ref), payAmt: toYuan(detail.payCents) };
      }),
    };
  });

  apiGet(app, '/app/busiOrder/info', (ctx) => {
    const userId = signedInUser(ctx);
    // With optional false, orderRef either returns a ref or fails, so the assertion only narrows
    // the type.
    const ref = orderRef(ctx, 'order_id', false)!;
    closeOverdueDrawOrders(ctx.db, userId, { now: ctx.now, rng: app.sandbox.rng });
    const d = orderDetail(ctx.db, userId, ref) ?? fail('订单不存在');
    // Amounts stay in cents until this point; coins are first multiplied by COIN_CENTS, so toYuan
    // receives cents for them too.
    return {
      map: {
        orderId: orderIdText(ref),
        goodsList: goodsAnswer(ctx, ref),
        goodsAmt: toYuan(d.goodsCents),
        couponAmt: toYuan(d.couponCents),
        deductCoinAmt: toYuan(d.coinNum * COIN_CENTS),
        deductAmt: toYuan(d.balanceCents),
        freightAmt: toYuan(d.freightCents),
        payAmt: toYuan(d.payCents),
        orderCode: d.orderCode,
        addTime: d.createdAt,
        status: d.status,
        busiType: ref.busiType,
        expressComp: d.expressComp,
        expressNo: d.expressNo,
        addrDetail: d.addrDetail,
        addrConsignee: d.addrConsignee,
        addrPhone: d.addrPhone,
      },
    };
  });

  apiGet(app, '/app/busiOrder/recConfirm', (ctx) => {
    // Arguments are evaluated left to right, so a missing login is reported before a bad order id.
    confirmReceipt(ctx.db, signedInUser(ctx), orderRef(ctx, 'order_id', false), ctx.now);
    return {};
  });
}

export const busiOrderRoutes: RouteModule = { register };
