// InviteRecordApi: the users a user invited and what they earned for it; and
// the earnings themselves, credited when a draw of an invited user settles.

import type { FastifyInstance } from 'fastify';
import { onDrawSettled } from '../db/draw-settled.ts';
import { earnFromDraw, earningPage, invitedPage } from '../db/invites.ts';
import { toYuan } from '../money.ts';
import { apiGet, signedInUser, type ApiContext } from '../protocol.ts';
import type { RouteModule } from '../route-module.ts';

const PAGE_MAX = 50;
const PAGE_DEFAULT = 10;

const paging = ({ params }: ApiContext) => params.pageAfter('last_log_id', PAGE_MAX, PAGE_DEFAULT);

function register(app: FastifyInstance): void {
  // No path refunds a drawn order, so an earning, once credited, stays.
  onDrawSettled('invite', (db, { order, paidCents, now }) => {
    earnFromDraw(db, { orderId: order.id, buyerId: order.user_id, paidCents, now });
  });

  apiGet(app, '/app/acct/userInviteLogList', (ctx) => {
    const { lastId, pageSize } = paging(ctx);
    const rows = invitedPage(ctx.db, signedInUser(ctx), lastId, pageSize);
    return { list: rows.map((row) => ({ logId: row.id, inviteUserNickname: row.nickname, regTime: row.created_at })) };
  });

  apiGet(app, '/app/acct/userInviteAmtList', (ctx) => {
    const { lastId, pageSize } = paging(ctx);
    const rows = earningPage(ctx.db, signedInUser(ctx), lastId, pageSize);
    return {
      list: rows.map((row) => ({
        logId: row.id,
        inviteUserNickname: row.nickname,
        addTime: row.created_at,
        regTime: row.invitee_created_at,
        chgAmt: toYuan(row.amount_cents),
      })),
    };
  });
}

export const inviteRoutes: RouteModule = { register };
