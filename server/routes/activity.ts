// ActivityApi: the raffle list and record, free entry, helps, the paid entry
// through a pay order of the activity kind, and the code, help and participant
// pages. Plus the sandbox helpers that end an activity now and put a user in
// the community group.

import type { FastifyInstance } from 'fastify';
import { fail } from '../api-error.ts';
import {
  type ActivityRow,
  activityPrizes,
  chinaDateTime,
  codeCounts,
  codePage,
  drawActivity,
  drawDue,
  enter,
  entryRefusal,
  findActivity,
  help,
  helpPage,
  inviteCodeOf,
  joinGroup,
  listActivities,
  participantCount,
  participantPage,
  periodPaidCents,
  totalCodes,
  winners,
} from '../db/activities.ts';
import { CODE_NAMES, PayBusiKind } from '../db/codes.ts';
import { findUser } from '../db/users.ts';
import { toYuan } from '../money.ts';
import { pathId } from '../params.ts';
import { createPayOrder, onPayOrderPaid, refundTips } from '../payments/orders.ts';
import { payResultAnswer } from '../payments/pay-result.ts';
import { type ApiContext, apiGet, signedInUser } from '../protocol.ts';
import { JsonFields, send, type SandboxExtension } from '../sandbox/kit.ts';
import type { RouteModule } from '../route-module.ts';

/**
 * Serves two checks: purchaseOrderSubmit refuses with it when the client's amount is out of date,
 * and the payment handler wraps it in refundTips when the price moved between ordering and paying.
 */
export const PRICE_CHANGED = '活动价格已变更';
const NO_SUCH_ACTIVITY = '活动不存在或已下架';
/**
 * Size of the participant preview in the details answer; joinUserLogList pages through the
 * participants in full.
 */
const PARTICIPANTS_SHOWN = 12;

/** Draws whatever is due, then reads the activity named by `act_id`. */
function readActivity(ctx: ApiContext, rng: FastifyInstance['sandbox']['rng']): ActivityRow {
  // The draw has to run before the read: an activity whose end has just passed is drawn by this
  // very request, and the row returned then carries the state the draw left behind.
  drawDue(ctx.db, ctx.now, rng);
  const act = findActivity(ctx.db, ctx.params.int('act_id', { min: 1 }));
  if (!act) fail(NO_SUCH_ACTIVITY);
  return act;
}

/**
 * Also the first part of the details answer, which spreads it. Rows hold cents and milliseconds;
 * amounts leave here in yuan, and only the remaining time is turned into seconds.
 */
function listAnswer(act: ActivityRow, ctx: ApiContext) {
  const { codes, now, db } = ctx;
  // Cents are summed before the single conversion to yuan, so no fractions are added up: two
  // pieces at 10000 cents and one at 5000 make 25000 cents.
  const pieces = activityPrizes(db, act.id);
  // The remaining seconds are rounded up and never negative: 1500 ms left gives 2, and an end
  // already passed gives 0. Status 3, the drawn state, gives 0 whatever the end time says.
  return {
    actId: act.id,
    actName: act.name,
    imgUri: act.img_uri,
    startTime: act.start_at,
    endTime: act.end_at,
    status: act.status,
    remainSecs: act.status === 3 ? 0 : Math.max(0, Math.ceil((act.end_at - now) / 1000)),
    needIntoWxGroup: act.need_group ? codes.YesNo.yes : codes.YesNo.no,
    needPeriodPayAmt: toYuan(act.need_period_pay_cents),
    joinPayAmt: toYuan(act.join_pay_cents),
    needMinUserLevel: act.need_min_level,
    totGoodsAmt: toYuan(pieces.reduce((sum, p) => sum + p.ref_price_cents * p.goods_num, 0)),
  };
}

function detailsAnswer(act: ActivityRow, ctx: ApiContext) {
  const { db } = ctx;
  const prizes = activityPrizes(db, act.id);
  // Winner rows name their prize by id only, so this index supplies the picture, name and price
  // for each of them.
  const byId = new Map(prizes.map((p) => [p.id, p]));
  const userId = ctx.userId;
  // An anonymous caller may read the details, so the personal fields fall back to zero counts, an
  // empty invite code and a paid amount of 0 instead of querying without a user.
  const mine = userId === null ? { joinTimes: 0, winTimes: 0, helpTimes: 0 } : codeCounts(db, act.id, userId);
  // Until the activity is drawn the winner list stays empty and the winners are not queried.
  const won = act.status === 3 ? winners(db, act.id) : [];
  return {
    ...listAnswer(act, ctx),
    actDetail: act.detail,
    actBrief: act.brief,
    prizeAmt: toYuan(prizes.reduce((sum, p) => sum + p.ref_price_cents * p.goods_num, 0)),
    goodsList: prizes.map((p) => ({ goodsImgUri: p.goods_img_uri, goodsName: p.goods_name, goodsRefPrice: toYuan(p.ref_price_cents), goodsNum: p.goods_num })),
    joinUserNum: participantCount(db, act.id),
    // Left out while nobody takes part, so the page invites the first one.
    joinUserList: participantCount(db, act.id) === 0 ? undefined : participantPage(db, act.id, 0, PARTICIPANTS_SHOWN).map((p) => ({ userAvatar: p.avatar, userNickname: p.nickname })),
    winNum: prizes.reduce((sum, p) => sum + p.goods_num, 0),
    winUserList: won.map((w) => {
      // The assertion relies on every winner's prize still being among this activity's prizes;
      // without the prize row, reading its picture would throw and the details would fail.
      const prize = byId.get(w.prize_id)!;
      return {
        goodsImgUri: prize.goods_img_uri,
        goodsName: prize.goods_name,
        goodsRefPrice: toYuan(prize.ref_price_cents),
        userAvatar: w.avatar,
        userNickname: w.nickname,
        selfWinFlag: w.user_id === userId ? 1 : 0,
      };
    }),
    joinTimes: totalCodes(db, act.id),
    olduserOpenNum: act.old_user_codes,
    newuserOpenNum: act.new_user_codes,
    myJoinTimes: mine.joinTimes,
    myHelpTimes: mine.helpTimes,
    myWinFlag: mine.winTimes > 0 ? 1 : 0,
    myInviteCode: userId === null ? '' : inviteCodeOf(userId),
    userPeriodPayAmt: userId === null ? 0 : toYuan(periodPaidCents(db, act, userId)),
  };
}

/**
 * Pay orders here are for the full price, so a flag set to yes is refused rather than ignored. A
 * flag that is left out, or sent as no, passes.
 */
function refuseFlags(ctx: ApiContext): void {
  for (const name of ['balance_flag', 'coin_flag']) {
    if (ctx.params.optionalMember(name, ctx.codes.YesNo, CODE_NAMES.YesNo) === 'yes') fail('活动参与暂不支持余额或赏币抵扣');
  }
}

/** The paid activity a purchase names, with every entry condition checked. */
function purchasable(ctx: ApiContext, rng: FastifyInstance['sandbox']['rng']): { act: ActivityRow; userId: number } {
  const userId = signedInUser(ctx);
  const act = readActivity(ctx, rng);
  // The counterpart of the check in the join route: a free activity cannot be bought and a paid
  // one cannot be joined there.
  if (act.join_pay_cents <= 0) fail('该活动免费参与，无需购买');
  // entryRefusal answers the text to show, or something falsy when the user may enter.
  const refusal = entryRefusal(ctx.db, act, userId, ctx.now);
  if (refusal) fail(refusal);
  refuseFlags(ctx);
  return { act, userId };
}

function register(app: FastifyInstance): void {
  // The routes draw with the server's generator, while the payment handler below uses the one
  // handed to it with the payment.
  const { rng } = app.sandbox;

  // The cashier re-checks the entry: still running, not joined meanwhile, conditions met.
  onPayOrderPaid(PayBusiKind.activity, (db, order, { now, rng: settleRng }) => {
    const act = findActivity(db, Number(order.busiId));
    if (!act) fail(refundTips('活动不存在'));
    // The activity may have ended while the user was at the cashier. Drawing first and reading the
    // row again lets entryRefusal judge the current state; the row read above predates the draw.
    drawDue(db, now, settleRng);
    const refusal = entryRefusal(db, findActivity(db, act.id)!, order.userId, now);
    // Only the part before the first full-width comma goes into the refund text, so a refusal
    // "A，B" is passed on as "A".
    if (refusal) fail(refundTips(refusal.split('，')[0]));
    // An order made at 990 cents does not buy an entry that costs 1990 by the time it is paid.
    if (order.amountCents !== act.join_pay_cents) fail(refundTips(PRICE_CHANGED));
    // The pay order code ties this entry to its payment; a free entry passes null in its place.
    enter(db, act, order.userId, order.payOrderCode, now, settleRng);
  });

  apiGet(app, '/ws/act/list', (ctx) => {
    drawDue(ctx.db, ctx.now, rng);
    return { list: listActivities(ctx.db).map((act) => listAnswer(act, ctx)) };
  });

  apiGet(app, '/ws/act/info', (ctx) => ({ map: detailsAnswer(readActivity(ctx, rng), ctx) }));

  apiGet(app, '/app/act/join', (ctx) => {
    const userId = signedInUser(ctx);
    const act = readActivity(ctx, rng);
    // Checked before the price, so a user who may not enter at all learns that reason instead of
    // being sent to pay.
    const refusal = entryRefusal(ctx.db, act, userId, ctx.now);
    if (refusal) fail(refusal);
    if (act.join_pay_cents > 0) fail('该活动需购买参与，请点击“立即支付”');
    enter(ctx.db, act, userId, null, ctx.now, rng);
  });

  apiGet(app, '/app/act/help', (ctx) => {
    const userId = signedInUser(ctx);
    const act = readActivity(ctx, rng);
    // No entryRefusal check is made at this point; the number help() returns is answered as
    // helpTimes.
    const codeNum = help(ctx.db, act, userId, ctx.params.text('help_invite_code', { max: 32 }), ctx.now, rng);
    return { map: { helpTimes: codeNum } };
  });

  apiGet(app, '/app/act/purchaseOrderCalc', (ctx) => {
    // Runs the same checks as the submit, so a user who could not buy gets the refusal already
    // here. Both amounts are equal because nothing can be deducted.
    const { act } = purchasable(ctx, rng);
    return { map: { totPrice: toYuan(act.join_pay_cents), orderAmt: toYuan(act.join_pay_cents) } };
  });

  apiGet(app, '/app/act/purchaseOrderSubmit', (ctx) => {
    const { act, userId } = purchasable(ctx, rng);
    const orderAmt = ctx.params.number('order_amt', { min: 0 });
    // The client sends yuan, and rounding absorbs the floating-point error: 19.9 * 100 gives
    // 1989.9999999999998, which must still match 1990 cents.
    if (Math.round(orderAmt * 100) !== act.join_pay_cents) fail(PRICE_CHANGED);
    // The amount charged is taken from the activity row; the client's figure served only for the
    // comparison.
    const payOrder = createPayOrder(ctx, { userId, amountCents: act.join_pay_cents, busiKind: PayBusiKind.activity, busiId: act.id, wayId: ctx.params.optionalInt('way_id', { min: 1 }) });
    // Creating the order enters nobody yet: the entry is made by the onPayOrderPaid handler once
    // the money is in.
    return { map: { ...payOrder, status: ctx.codes.YesNo.no } };
  });

  apiGet(app, '/app/act/payResult', (ctx) => payResultAnswer(ctx, PayBusiKind.activity, (payOrder) => ({ ids: { actId: Number(payOrder.busiId) } })));

  apiGet(app, '/app/act/joinLogList', (ctx) => {
    const userId = signedInUser(ctx);
    const act = readActivity(ctx, rng);
    const status = ctx.params.optionalInt('status', { min: 1, max: 4 });
    const { lastId, pageSize } = ctx.params.pageAfter('last_log_id', 100, 10);
    const rows = codePage(ctx.db, act.id, userId, status, lastId, pageSize);
    // One text for the whole page, since all codes of an activity share its end time as their draw
    // time.
    const drawTime = `${chinaDateTime(act.end_at)}开奖`;
    // The counts cover all of the user's codes in this activity, regardless of the status filter
    // and the page.
    return {
      map: {
        ...codeCounts(ctx.db, act.id, userId),
        actName: act.name,
        issueNo: act.issue_no,
        dataList: rows.map((r) => ({
          logId: r.id,
          lotteryCode: r.code,
          status: r.status,
          time: drawTime,
          addTime: r.created_at,
          helpUserNickname: r.helper_nickname ?? '',
          helpUserAvatar: r.helper_avatar ?? '',
        })),
      },
    };
  });

  apiGet(app, '/app/act/helpLogList', (ctx) => {
    const userId = signedInUser(ctx);
    const act = readActivity(ctx, rng);
    const { lastId, pageSize } = ctx.params.pageAfter('last_log_id', 100, 10);
    const rows = helpPage(ctx.db, act.id, userId, lastId, pageSize);
    return { list: rows.map((r) => ({ logId: r.id, helpTimes: r.code_num, addTime: r.created_at, helpUserNickname: r.nickname, helpUserAvatar: r.avatar })) };
  });

  apiGet(app, '/ws/act/joinUserLogList', (ctx) => {
    // Open to anonymous callers, unlike the two log lists above.
    const act = readActivity(ctx, rng);
    const { lastId, pageSize } = ctx.params.pageAfter('last_log_id', 100, 100);
    const rows = participantPage(ctx.db, act.id, lastId, pageSize);
    return { list: rows.map((r) => ({ logId: r.id, userAvatar: r.avatar, userNickname: r.nickname, joinTimes: r.codes })) };
  });
}

/**
 * POST /sandbox/activities/:actId/end {favourUserId?}: the activity ends now
 * and is drawn; the first prize goes to a code of `favourUserId` when it holds one.
 * POST /sandbox/users/:userId/wx-group: the user joins the community group.
 */
const helpers: SandboxExtension = (scope) => {
  const { sandbox } = scope;
  // Runs the work as one transaction: a fail() part-way throws and undoes the writes made before
  // it.
  const write = <T>(fn: () => T): T => sandbox.db.transaction(fn)();
  scope.post('/activities/:actId/end', (request, reply) => {
    const actId = pathId(request, 'actId', '活动 id 无效');
    const answer = write(() => {
      const act = findActivity(sandbox.db, actId);
      if (!act) fail(`活动 ${actId} 不存在`);
      // Ending an activity twice would draw its prizes a second time.
      if (act.status === 3) fail(`活动 ${actId} 已开奖`);
      const now = sandbox.clock.now();
      // An activity that has not begun yet gets a start one second ago, so that its start stays
      // before its new end; an earlier start is kept.
      const start = Math.min(act.start_at, now - 1000);
      sandbox.db.prepare('UPDATE activities SET start_at = ?, end_at = ? WHERE id = ?').run(start, now, actId);
      const favour = new JsonFields(request.body).int('favourUserId', 1, Number.MAX_SAFE_INTEGER);
      // Read again because the row above still holds the old start and end.
      drawActivity(sandbox.db, findActivity(sandbox.db, actId)!, now, sandbox.rng, favour);
      return { actId, winners: winners(sandbox.db, actId).map((w) => ({ userId: w.user_id, prizeId: w.prize_id })) };
    });
    return send(reply, answer);
  });
  scope.post('/users/:userId/wx-group', (request, reply) => {
    const userId = Number((request.params as Record<string, string>).userId);
    write(() => {
      // A path such as "abc" becomes NaN and is stopped by the integer check before it reaches the
      // query.
      if (!Number.isInteger(userId) || !findUser(sandbox.db, userId)) fail(`用户 ${userId} 不存在`);
      joinGroup(sandbox.db, userId, sandbox.clock.now());
    });
    return send(reply, { userId });
  });
};

export const activityRoutes: RouteModule = { register, sandbox: helpers };
