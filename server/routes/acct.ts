// AcctApi: the balance and the histories of balance and coin changes, paged
// by the id of the last row received.

import type { FastifyInstance } from 'fastify';
import { BALANCE_REASONS, BalanceChgType, balanceLogPage, COIN_REASONS, CoinChgType, coinLogPage } from '../db/ledger.ts';
import { requireUser } from '../db/users.ts';
import { withdrawSummary } from '../db/withdrawals.ts';
import { toYuan } from '../money.ts';
import { apiGet, signedInUser, type ApiContext } from '../protocol.ts';
import type { RouteModule } from '../route-module.ts';

const PAGE_MAX = 50;
const PAGE_DEFAULT = 10;

/**
 * Shared by both histories, so they use the same cursor name and the same limits.
 */
const paging = ({ params }: ApiContext) => params.pageAfter('last_log_id', PAGE_MAX, PAGE_DEFAULT);

/**
 * Handlers return camelCase keys, which clients read in snake_case: allowWithdrawFlag arrives as
 * allow_withdraw_flag. Amounts are kept in cents and leave through toYuan, so 1250 is sent as
 * 12.5.
 */
function register(app: FastifyInstance): void {
  apiGet(app, '/app/acct/balance', (ctx) => {
    // The whole user row is needed here, for balance_cents and for the withdrawal summary; the
    // histories get by with the id.
    const user = requireUser(ctx.db, signedInUser(ctx));
    const w = withdrawSummary(ctx.db, user, ctx.now);
    return {
      map: {
        balance: toYuan(user.balance_cents),
        allowWithdrawFlag: w.allowWithdrawFlag,
        withdrawBalance: toYuan(w.withdrawBalanceCents),
        withdrawingAmt: toYuan(w.withdrawingCents),
        withdrawnAmt: toYuan(w.withdrawnCents),
      },
    };
  });

  apiGet(app, '/app/acct/balanceChgList', (ctx) => {
    const userId = signedInUser(ctx);
    // Optional: without it the history has both directions, and a value outside BalanceChgType,
    // such as 3, is answered with code 400.
    const chgType = ctx.params.optionalOneOf('chg_type', Object.values(BalanceChgType));
    const { lastId, pageSize } = paging(ctx);
    // A reason missing from BALANCE_REASONS is shown as its raw key, so an unlisted reason does
    // not break the page.
    const rows = balanceLogPage(ctx.db, userId, chgType, lastId, pageSize);
    return {
      list: rows.map((row) => ({
        logId: row.id,
        busiTypeName: BALANCE_REASONS[row.reason] ?? row.reason,
        logCode: row.log_code,
        addTime: row.created_at,
        chgType: row.chg_type,
        // Always positive: the change type gives the direction.
        chgAmt: toYuan(row.amount_cents),
      })),
    };
  });

  apiGet(app, '/app/acct/coinChgList', (ctx) => {
    const userId = signedInUser(ctx);
    const { lastId, pageSize } = paging(ctx);
    // There is no filter by type. The type is derived from the sign of chg_num: -300 gives
    // decrease, and so would 0.
    const rows = coinLogPage(ctx.db, userId, lastId, pageSize);
    return {
      list: rows.map((row) => ({
        logId: row.id,
        busiTypeName: COIN_REASONS[row.reason] ?? row.reason,
        addTime: row.created_at,
        chgType: row.chg_num > 0 ? CoinChgType.increase : CoinChgType.decrease,
        // Signed: a spend reads as a negative number.
        chgNum: row.chg_num,
      })),
    };
  });
}

export const acctRoutes: RouteModule = { register };
