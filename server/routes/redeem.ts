// RedeemApi: preview a code, exchange it, and the history of exchanges, paged
// by the id of the last row received. A refused preview or exchange is counted
// against the user and the device before it is answered.

import type { FastifyInstance } from 'fastify';
import {
  CODE_MAX,
  exchangeRedeemCode,
  recordRefusedTry,
  REDEEM_TEXTS,
  redeemLogAnswer,
  redeemLogPage,
  redeemPrizeAnswer,
  redeemRefusal,
  type RedeemCodeRow,
  tooManyTries,
} from '../db/redeem.ts';
import { fail } from '../api-error.ts';
import { apiGet, type ApiContext, failKeepingWrites, signedInUser } from '../protocol.ts';
import type { RouteModule } from '../route-module.ts';

/** The signed device id (h-uuid; the signature check made sure it is there). */
function deviceOf(ctx: ApiContext): string {
  const id = ctx.request.headers['h-uuid'];
  return typeof id === 'string' ? id : '';
}

/** The code the request names, when this user may exchange it now; a refusal is counted as a try. */
function usableCode(ctx: ApiContext): { userId: number; code: RedeemCodeRow } {
  const { db, now } = ctx;
  const userId = signedInUser(ctx);
  const device = deviceOf(ctx);
  if (tooManyTries(db, userId, device, now)) fail(REDEEM_TEXTS.tooMany);
  // Longer texts than a code are refused as codes are, not as a malformed parameter.
  const text = ctx.params.optionalText('exchange_code', { max: CODE_MAX * 4 }) ?? '';
  const checked = redeemRefusal(db, text, userId, now);
  if ('refusal' in checked) {
    recordRefusedTry(db, userId, device, now);
    failKeepingWrites(checked.refusal);
  }
  return { userId, code: checked.code };
}

function register(app: FastifyInstance): void {
  apiGet(app, '/app/exchange/exchangePreview', (ctx) => {
    const { userId, code } = usableCode(ctx);
    return { map: { prizeInfo: redeemPrizeAnswer(ctx.db, code, userId, ctx.now) } };
  });

  apiGet(app, '/app/exchange/exchange', (ctx) => {
    const { userId, code } = usableCode(ctx);
    // Requests run one at a time, so the check above still holds; the guarded writes make sure.
    if (!exchangeRedeemCode(ctx.db, code, userId, ctx.now)) fail(REDEEM_TEXTS.usedUp);
  });

  apiGet(app, '/app/exchange/logList', (ctx) => {
    const userId = signedInUser(ctx);
    const { lastId, pageSize } = ctx.params.pageAfter('last_log_id', 50, 10);
    return { list: redeemLogPage(ctx.db, userId, lastId, pageSize).map(redeemLogAnswer) };
  });
}

export const redeemRoutes: RouteModule = { register };
