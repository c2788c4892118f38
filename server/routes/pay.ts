// PayWayApi: the pay ways offered. Also the sandbox cashier that stands in for
// WeChat Pay, Alipay and the payment mini program, and two test helpers that
// make and read a pay order before any real purchase exists.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PayBusiKind, PayOrderStatus } from '../db/codes.ts';
import { cancelPayOrder, confirmPayOrder, createPayOrder, findPayOrder } from '../payments/orders.ts';
import { offeredPayWays, PAY_SUBJECTS } from '../payments/platform.ts';
import { apiGet, sessionUser, signedInUser } from '../protocol.ts';
import { fail } from '../api-error.ts';
import { toYuan } from '../money.ts';
import { JsonFields, send, sendNotFound, type SandboxExtension } from '../sandbox/kit.ts';
import type { RouteModule } from '../route-module.ts';

function register(app: FastifyInstance): void {
  apiGet(app, '/app/pay/payWayList', (ctx) => {
    signedInUser(ctx);
    return { list: offeredPayWays(ctx.db) };
  });

  // Sandbox test helper: the result of a pay order made by POST /sandbox/pay-orders.
  apiGet(app, '/app/pay/testPayResult', (ctx) => {
    const userId = signedInUser(ctx);
    const code = ctx.params.text('pay_order_code', { max: 64 });
    const order = findPayOrder(ctx.db, code);
    // Another user's order is answered as missing, so codes cannot be probed.
    if (!order || order.userId !== userId) fail('支付订单不存在');
    return { map: { status: order.status, payOrderCode: order.payOrderCode, failTips: order.failTips ?? undefined } };
  });
}

const codeParam = (request: FastifyRequest) => (request.params as { code: string }).code;

/** The sandbox cashier (the client's sandbox payment sheet) and the test pay-order maker. */
const helpers: SandboxExtension = (scope) => {
  const { sandbox } = scope;
  const settleContext = () => ({ db: sandbox.db, now: sandbox.clock.now(), rng: sandbox.rng });
  const missing = (code: string) => `支付订单不存在：${code}`;

  scope.get('/cashier/orders/:code', (request, reply) => {
    const order = findPayOrder(sandbox.db, codeParam(request));
    if (!order) return sendNotFound(reply, missing(codeParam(request)));
    return send(reply, {
      payOrderCode: order.payOrderCode,
      amount: toYuan(order.amountCents),
      subject: PAY_SUBJECTS[order.busiKind],
      payType: order.payType,
      status: order.status,
    });
  });

  scope.post('/cashier/orders/:code/confirm', (request, reply) => {
    const code = codeParam(request);
    const found = findPayOrder(sandbox.db, code);
    if (!found) return sendNotFound(reply, missing(code));
    // A repeated confirmation (its first answer lost) is answered with what the first one did, settling nothing again.
    const settled = found.status === PayOrderStatus.paid || found.status === PayOrderStatus.refunded;
    const order = settled ? found : sandbox.db.transaction(() => confirmPayOrder(settleContext(), code))();
    return send(reply, { payOrderCode: order.payOrderCode, status: order.status, failTips: order.failTips ?? undefined });
  });

  scope.post('/cashier/orders/:code/cancel', (request, reply) => {
    const code = codeParam(request);
    if (!findPayOrder(sandbox.db, code)) return sendNotFound(reply, missing(code));
    const order = sandbox.db.transaction(() => cancelPayOrder(settleContext(), code))();
    return send(reply, { payOrderCode: order.payOrderCode, status: order.status });
  });

  // Test helper: a "test" pay order for the user of a live session, answered
  // exactly as an order submission would answer its PayOrder fields.
  scope.post('/pay-orders', (request, reply) => {
    const fields = new JsonFields(request.body);
    const token = fields.text('token', 200);
    const userId = sessionUser(sandbox.db, token ?? null, sandbox.clock.now());
    if (userId === null) fail('字段 token 应为有效的登录令牌');
    const amountCents = fields.money('amount', 1_000_000);
    if (amountCents === undefined || amountCents === 0) fail('字段 amount 应为大于 0 的金额（元）');
    const wayId = fields.int('way_id', 1, 1000);
    const answer = sandbox.db.transaction(() =>
      createPayOrder({ db: sandbox.db, now: sandbox.clock.now() }, { userId, amountCents, busiKind: PayBusiKind.test, busiId: 'test', wayId }),
    )();
    // Snake-cased like the API's answers; payInfo is JSON text and stays as written.
    return send(reply, answer);
  });
};

export const payRoutes: RouteModule = { register, sandbox: helpers };
