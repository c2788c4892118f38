// RewardPackageApi: the user's reward packages, their merge, share and claim,
// the details of one package and the level bounds. Paid draws give packages
// through the "a draw was settled" hook.

import type { FastifyInstance } from 'fastify';
import { fail } from '../api-error.ts';
import { onDrawSettled } from '../db/draw-settled.ts';
import { cfgAnswer, infoAnswer, listAnswer, logListAnswer } from '../db/redbag-answers.ts';
import { expireRedbags, giveDrawPackages, insertRedbag, joinRedbag, mergeRedbags, MERGE_MAX, RedbagStatus, shareRedbag } from '../db/redbags.ts';
import { findUser } from '../db/users.ts';
import { pathId } from '../params.ts';
import { apiGet, apiPost, signedInUser, type ApiContext } from '../protocol.ts';
import type { RouteModule } from '../route-module.ts';
import { JsonFields, send, type SandboxExtension } from '../sandbox/kit.ts';

const PAGE_MAX = 50;
const PAGE_DEFAULT = 10;
const LIST_STATUSES = [RedbagStatus.unshared, RedbagStatus.claiming, RedbagStatus.finished];

/**
 * Reads the id when called, not at registration, so the handlers that use it share one lower bound
 * of 1.
 */
const redbagId = (ctx: ApiContext) => ctx.params.int('redbag_id', { min: 1 });

function register(app: FastifyInstance): void {
  // The hook hands over its own db, time and rng, and the packages are given with those rather
  // than with app.sandbox. void drops the result, so the listener returns nothing.
  onDrawSettled('rewardPackages', (db, { order, paidCents, now, rng }) => void giveDrawPackages(db, order, paidCents, now, rng));

  apiGet(app, '/app/redbag/list', (ctx) => {
    const userId = signedInUser(ctx);
    const status = ctx.params.optionalOneOf('status', LIST_STATUSES) ?? RedbagStatus.unshared;
    const { lastId, pageSize } = ctx.params.pageAfter('last_redbag_id', PAGE_MAX, PAGE_DEFAULT);
    // Comes before the read and uses the same ctx.now, so the list is built after packages due by
    // that moment have been expired.
    expireRedbags(ctx.db, ctx.now);
    return { map: listAnswer(ctx.db, userId, status, lastId, pageSize, ctx.now) };
  });

  apiGet(app, '/app/redbag/logList', (ctx) => {
    const userId = signedInUser(ctx);
    const { lastId, pageSize } = ctx.params.pageAfter('last_log_id', PAGE_MAX, PAGE_DEFAULT);
    expireRedbags(ctx.db, ctx.now);
    return { list: logListAnswer(ctx.db, userId, lastId, pageSize) };
  });

  apiGet(app, '/app/redbag/info', (ctx) => {
    const userId = signedInUser(ctx);
    expireRedbags(ctx.db, ctx.now);
    // The user id goes in with the package id, and an empty result becomes the refusal below
    // instead of an empty map.
    const info = infoAnswer(ctx.db, userId, redbagId(ctx), ctx.now);
    if (!info) fail('赏包不存在');
    return { map: info };
  });

  apiGet(app, '/app/redbag/share', (ctx) => {
    expireRedbags(ctx.db, ctx.now);
    shareRedbag(ctx.db, signedInUser(ctx), redbagId(ctx), ctx.now);
  });

  apiGet(app, '/app/redbag/join', (ctx) => {
    // The block body drops the coin count joinRedbag returns, which the sandbox route below does
    // send back.
    joinRedbag(ctx.db, signedInUser(ctx), redbagId(ctx), ctx.now);
  });

  apiPost(app, '/app/redbag/merge', (ctx) => {
    // Accepts up to twice MERGE_MAX ids, so a list slightly over the merge limit still reaches
    // mergeRedbags instead of stopping at the parameter check.
    const ids = ctx.params.intList('redbag_id', { min: 1, maxItems: MERGE_MAX * 2 });
    mergeRedbags(ctx.db, signedInUser(ctx), ids, ctx.now, app.sandbox.rng);
  });

  apiPost(app, '/app/redbag/cfg', () => ({ list: cfgAnswer() }));
}

/**
 * POST /sandbox/users/:userId/redbags {coins?, shared?}: a package of `coins`
 * (default 100) for that user, shared when asked. POST /sandbox/redbags/:redbagId/join
 * {userId}: that user opens the package, with every refusal of the app's claim.
 */
const helpers: SandboxExtension = (scope) => {
  const { sandbox } = scope;
  scope.post('/users/:userId/redbags', (request, reply) => {
    const userId = pathId(request, 'userId', 'userId 无效');
    const fields = new JsonFields(request.body);
    const coinNum = fields.int('coins', 1, 20000) ?? 100;
    const shared = fields.bool('shared') ?? false;
    // One transaction around the insert and the optional share: if the share is refused, the throw
    // rolls the new package back too. The time is read once, so both steps carry the same now.
    const id = sandbox.db.transaction(() => {
      const now = sandbox.clock.now();
      if (!findUser(sandbox.db, userId)) fail(`用户 ${userId} 不存在`);
      const made = insertRedbag(sandbox.db, { userId, coinNum, now, rng: sandbox.rng });
      if (shared) shareRedbag(sandbox.db, userId, made, now);
      return made;
    })();
    return send(reply, { redbagId: id });
  });
  scope.post('/redbags/:redbagId/join', (request, reply) => {
    const id = pathId(request, 'redbagId', 'redbagId 无效');
    // The helper has no signed-in user to take, so the body must name one; a missing userId is
    // refused before the transaction opens.
    const userId = new JsonFields(request.body).int('userId', 1, Number.MAX_SAFE_INTEGER);
    if (userId === undefined) fail('请给出 userId');
    const coins = sandbox.db.transaction(() => {
      if (!findUser(sandbox.db, userId)) fail(`用户 ${userId} 不存在`);
      return joinRedbag(sandbox.db, userId, id, sandbox.clock.now());
    })();
    return send(reply, { redbagId: id, recCoinNum: coins });
  });
};

export const rewardPackageRoutes: RouteModule = { register, sandbox: helpers };
