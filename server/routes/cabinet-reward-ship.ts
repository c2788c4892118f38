// The shipping calls of CabinetRewardOperateApi: the postage of a selection,
// the submission (shipped at once when nothing is to pay, else through a pay
// order of the shipping kind) and its pay result. Also the sandbox helpers that
// play the courier: an order shipped with a tracking number, then delivered.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addressAnswer, findOwnAddress, proposedAddress } from '../db/addresses.ts';
import { CODE_NAMES, PayBusiKind, PayOrderStatus } from '../db/codes.ts';
import {
  findShippingOrder,
  findShippingOrderByPayCode,
  freightFor,
  insertShippingOrder,
  markDelivered,
  markShipped,
  setShippingPayCode,
  shippableUps,
  ShippingOrderStatus,
  startShipping,
  waitingOrdersSharing,
  withdrawShippingOrder,
} from '../db/shipping.ts';
import { fail } from '../api-error.ts';
import { toYuan } from '../money.ts';
import { pathId } from '../params.ts';
import { cancelPayOrder, createPayOrder, findPayOrder, onPayOrderClosed, onPayOrderPaid, refundTips } from '../payments/orders.ts';
import { payResultAnswer } from '../payments/pay-result.ts';
import { type ApiContext, apiPost, signedInUser } from '../protocol.ts';
import { JsonFields, send, type SandboxExtension } from '../sandbox/kit.ts';
import type { RouteModule } from '../route-module.ts';

export const ADD_ADDRESS = '请添加收货地址';
export const NO_SUCH_ADDRESS = '收货地址不存在';
const SUPERSEDED = '已提交新的发货申请，本订单已撤回';

/** The selection, checked; balance and coins never pay postage. */
function readSelection(ctx: ApiContext) {
  const { db, params, codes, now } = ctx;
  const userId = signedInUser(ctx);
  for (const name of ['balance_flag', 'coin_flag']) {
    if (params.optionalMember(name, codes.YesNo, CODE_NAMES.YesNo) === 'yes') fail('运费暂不支持余额或赏币抵扣');
  }
  const ups = shippableUps(db, userId, params.intList('up_id', { min: 1 }), now);
  return { userId, ups, freightCents: freightFor(ups) };
}

function registerSettlement(): void {
  // The cashier re-checks every prize: one exchanged, locked or shipped meanwhile refunds the postage.
  onPayOrderPaid(PayBusiKind.ship, (db, payOrder, { now }) => {
    const order = findShippingOrder(db, Number(payOrder.busiId));
    if (!order || order.status !== ShippingOrderStatus.waitingPay) fail(refundTips('订单状态已变更'));
    startShipping(db, order, now, refundTips);
  });
  onPayOrderClosed(PayBusiKind.ship, (db, payOrder, { now }) => {
    withdrawShippingOrder(db, Number(payOrder.busiId), payOrder.failTips ?? '运费未支付', now);
  });
}

function register(app: FastifyInstance): void {
  registerSettlement();

  apiPost(app, '/app/up/shippingOrderPreview', (ctx) => {
    const { userId, freightCents } = readSelection(ctx);
    const address = proposedAddress(ctx.db, userId);
    const shown = address ? addressAnswer(ctx.db, address) : {};
    return {
      map: {
        freightAmt: toYuan(freightCents),
        orderAmt: toYuan(freightCents),
        ...shown,
      },
    };
  });

  apiPost(app, '/app/up/shippingOrderSubmit', (ctx) => {
    const { db, params, codes, now } = ctx;
    const { userId, ups, freightCents } = readSelection(ctx);
    const addrId = params.optionalInt('addr_id', { min: 0 }) || undefined;
    if (addrId === undefined) fail(ADD_ADDRESS);
    const address = findOwnAddress(db, userId, addrId);
    if (!address) fail(NO_SUCH_ADDRESS);

    // A new request for the same prizes replaces the ones still waiting for their postage.
    const settle = { db, now, rng: app.sandbox.rng };
    for (const older of waitingOrdersSharing(db, userId, ups.map((up) => up.id))) {
      withdrawShippingOrder(db, older.id, SUPERSEDED, now);
      if (older.pay_order_code && findPayOrder(db, older.pay_order_code)?.status === PayOrderStatus.waiting) cancelPayOrder(settle, older.pay_order_code);
    }

    const draft = { userId, ups, address, freightCents, now };
    if (freightCents === 0) {
      const orderId = insertShippingOrder(db, draft, ShippingOrderStatus.toShip, null);
      startShipping(db, findShippingOrder(db, orderId)!, now, (reason) => reason);
      return { map: { status: codes.YesNo.yes, payOrderCode: '', orderId } };
    }
    const orderId = insertShippingOrder(db, draft, ShippingOrderStatus.waitingPay, null);
    const payOrder = createPayOrder(ctx, { userId, amountCents: freightCents, busiKind: PayBusiKind.ship, busiId: orderId, wayId: params.optionalInt('way_id', { min: 1 }) });
    setShippingPayCode(db, orderId, payOrder.payOrderCode);
    return { map: { ...payOrder, status: codes.YesNo.no, orderId } };
  });

  apiPost(app, '/app/up/shippingOrderPayResult', (ctx) =>
    payResultAnswer(ctx, PayBusiKind.ship, (payOrder) => {
      const order = findShippingOrderByPayCode(ctx.db, payOrder.payOrderCode);
      // An order replaced by a newer request says so rather than "cancelled".
      return { ids: { orderId: order?.id }, cancelledTips: order?.fail_tips === SUPERSEDED ? SUPERSEDED : undefined };
    }),
  );
}

const orderIdOf = (request: FastifyRequest) => pathId(request, 'orderId', '订单 id 无效');

/**
 * POST /sandbox/shipping-orders/:orderId/ship {expressComp?, expressNo?}: the
 * courier took an order that was to ship. POST …/deliver: it arrived, and its
 * prizes are picked up.
 */
const helpers: SandboxExtension = (scope) => {
  const { sandbox } = scope;
  const write = <T>(fn: () => T): T => sandbox.db.transaction(fn)();
  const exists = (orderId: number) => {
    if (!findShippingOrder(sandbox.db, orderId)) fail(`发货订单 ${orderId} 不存在`);
  };
  scope.post('/shipping-orders/:orderId/ship', (request, reply) => {
    const orderId = orderIdOf(request);
    const fields = new JsonFields(request.body);
    const expressComp = fields.text('expressComp', 50) ?? '顺丰速运';
    const expressNo = fields.text('expressNo', 50) ?? `SF${String(1_000_000_000_000 + orderId * 7919).slice(-13)}`;
    write(() => {
      exists(orderId);
      markShipped(sandbox.db, orderId, expressComp, expressNo, sandbox.clock.now());
    });
    return send(reply, { orderId, expressComp, expressNo });
  });
  scope.post('/shipping-orders/:orderId/deliver', (request, reply) => {
    const orderId = orderIdOf(request);
    write(() => {
      exists(orderId);
      markDelivered(sandbox.db, orderId, sandbox.clock.now());
    });
    return send(reply, { orderId });
  });
};

export const cabinetRewardShipRoutes: RouteModule = { register, sandbox: helpers };
