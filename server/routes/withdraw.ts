// WithdrawApi: the user's one bank card, the conditions of a withdrawal, the
// application and the past withdrawals. Also the sandbox helpers that play the
// bank: a pending withdrawal paid out, or failed and returned to the balance.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../db/users.ts';
import {
  applyWithdrawal,
  FEE_TYPE_RATIO,
  findCard,
  saveCard,
  setMayWithdraw,
  settleWithdrawal,
  WITHDRAW_FEE_RATIO,
  WITHDRAW_MIN_CENTS,
  withdrawalPage,
  withdrawConditions,
} from '../db/withdrawals.ts';
import { toYuan } from '../money.ts';
import { pathId } from '../params.ts';
import { apiGet, signedInUser } from '../protocol.ts';
import type { RouteModule } from '../route-module.ts';
import { JsonFields, send, type SandboxExtension } from '../sandbox/kit.ts';

const PAGE_MAX = 50;
const PAGE_DEFAULT = 10;

function register(app: FastifyInstance): void {
  apiGet(app, '/app/withdraw/getUserCard', (ctx) => {
    const card = findCard(ctx.db, signedInUser(ctx));
    return {
      map: {
        // The owner's own form: the only answer with the whole number.
        cardList: card ? [{ cardId: card.id, cardType: card.card_type, cardNo: card.card_no, cardName: card.card_name, bankName: card.bank_name }] : [],
        withdrawFeeType: FEE_TYPE_RATIO,
        withdrawFeeRatio: WITHDRAW_FEE_RATIO,
        withdrawFeeAmt: 0,
        withdrawMinAmt: toYuan(WITHDRAW_MIN_CENTS),
      },
    };
  });

  apiGet(app, '/app/withdraw/saveUserCard', (ctx) => {
    const { params } = ctx;
    saveCard(
      ctx.db,
      signedInUser(ctx),
      {
        cardId: params.optionalInt('card_id', { min: 1 }),
        cardType: params.optionalInt('card_type', { min: 1, max: 9 }) ?? 1,
        cardNo: params.optionalText('card_no', { max: 40 }) ?? '',
        cardName: params.optionalText('card_name', { max: 100 }) ?? '',
        bankName: params.optionalText('bank_name', { max: 200 }) ?? '',
      },
      ctx.now,
    );
    return {};
  });

  apiGet(app, '/app/withdraw/withdrawCondList', (ctx) => {
    const user = requireUser(ctx.db, signedInUser(ctx));
    return { list: withdrawConditions(user).map((c) => ({ condName: c.condName, status: c.met ? 1 : 0 })) };
  });

  apiGet(app, '/app/withdraw/apply', (ctx) => {
    const amt = ctx.params.optionalText('amt', { max: 20 }) ?? '';
    applyWithdrawal(ctx.db, signedInUser(ctx), amt, ctx.params.optionalInt('card_id', { min: 1 }), ctx.now);
    return {};
  });

  apiGet(app, '/app/withdraw/orderList', (ctx) => {
    const { lastId, pageSize } = ctx.params.pageAfter('last_order_id', PAGE_MAX, PAGE_DEFAULT);
    const rows = withdrawalPage(ctx.db, signedInUser(ctx), lastId, pageSize);
    return { list: rows.map((r) => ({ orderId: r.id, cardNo: r.card_no_masked, addTime: r.created_at, status: r.status, amt: toYuan(r.amount_cents) })) };
  });
}

const idOf = (request: FastifyRequest) => pathId(request, 'id', '结算 id 无效');

/**
 * POST /sandbox/withdrawals/:id/complete: the bank paid a pending withdrawal
 * out. POST …/fail {failTips?}: it refused, and the amount goes back.
 * POST /sandbox/users/:userId/withdraw {allow}: the shop opens or closes withdrawal for a user.
 */
const helpers: SandboxExtension = (scope) => {
  const { sandbox } = scope;
  const write = <T>(fn: () => T): T => sandbox.db.transaction(fn)();
  scope.post('/withdrawals/:id/complete', (request, reply) => {
    const id = idOf(request);
    write(() => settleWithdrawal(sandbox.db, id, 'done', sandbox.clock.now()));
    return send(reply, { id, status: 1 });
  });
  scope.post('/withdrawals/:id/fail', (request, reply) => {
    const id = idOf(request);
    const failTips = new JsonFields(request.body).text('failTips', 50);
    write(() => settleWithdrawal(sandbox.db, id, 'failed', sandbox.clock.now(), failTips));
    return send(reply, { id, status: 2 });
  });
  scope.post('/users/:userId/withdraw', (request, reply) => {
    const userId = pathId(request, 'userId', '用户 id 无效');
    const allow = new JsonFields(request.body).bool('allow') ?? true;
    write(() => {
      requireUser(sandbox.db, userId);
      setMayWithdraw(sandbox.db, userId, allow);
    });
    return send(reply, { userId, allow });
  });
};

export const withdrawRoutes: RouteModule = { register, sandbox: helpers };

