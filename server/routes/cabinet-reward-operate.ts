// CabinetRewardOperateApi: locking a holding in the safe and taking it out,
// exchanging prizes for coins, and previewing and opening treasure chests.

import type { FastifyInstance } from 'fastify';
import { CHEST_NOT_LOCKABLE, findOwnUp, LOCK_ONLY_PENDING, setInsured } from '../db/cabinet.ts';
import { chestPoolGoods, openChest } from '../db/chests.ts';
import { CabinetStatus, CabinetUpType, CODE_NAMES, GoodsType, ORDER_BREAK_LEVEL } from '../db/codes.ts';
import { changeCoins } from '../db/ledger.ts';
import { keepAnswer, keptAnswer, PURCHASE_KEY, PURCHASE_KEY_MAX } from '../db/purchase-keys.ts';
import type { UpRow } from '../db/ups.ts';
import { requireUser } from '../db/users.ts';
import { fail } from '../api-error.ts';
import { apiGet, apiPost, signedInUser, type ApiAnswer, type ApiContext } from '../protocol.ts';
import type { RouteModule } from '../route-module.ts';

export const NO_SUCH_UP = '物品不存在';

/** At most this many holdings are exchanged in one request. */
export const BREAK_MAX = 100;

/** Why a holding cannot be exchanged now, or null when it can. */
function breakRefusal(up: UpRow): string | null {
  const name = `「${up.goods_name}」`;
  if (up.up_type !== CabinetUpType.reward) return `${name}是宝箱，请先开启`;
  if (up.status !== CabinetStatus.pending) return `${name}不是待处理的物品，无法兑换`;
  if (up.insure_flag === 1) return `${name}已锁定在保险箱，请先解锁`;
  // Postcards are worth nothing in coins; a coin holding is exchanged for the coins it holds (coins are never shipped).
  if (up.goods_type === GoodsType.postcard || up.goods_break_coin <= 0) return `${name}不可兑换`;
  return null;
}

/** Exchanges the user's holdings for coins, all or nothing (see upsBreak). */
function exchange(ctx: ApiContext, userId: number, ids: number[]): ApiAnswer {
  const { db, now } = ctx;
  const user = requireUser(db, userId);
  if (user.user_level < ORDER_BREAK_LEVEL) fail(`等级达到${ORDER_BREAK_LEVEL}级即可兑换`);
  const ups = ids.map((id) => {
    const up = findOwnUp(db, user.id, id);
    if (!up) fail(NO_SUCH_UP);
    const refusal = breakRefusal(up);
    if (refusal) fail(refusal);
    return up;
  });
  const decompose = db.prepare('UPDATE ups SET status = ?, status_at = ? WHERE id = ? AND user_id = ? AND status = ? AND insure_flag = 0');
  let coins = 0;
  for (const up of ups) {
    if (decompose.run(CabinetStatus.decomposed, now, up.id, user.id, CabinetStatus.pending).changes !== 1) fail(`「${up.goods_name}」状态已变化，请刷新后重试`);
    coins += up.goods_break_coin * up.goods_num;
  }
  changeCoins(db, { userId: user.id, delta: coins, reason: 'upsBreak', now });
  return { map: { goodsBreakCoin: coins } };
}

/** The caller's own chest, or a refusal. */
function ownChest(ctx: ApiContext): UpRow {
  const up = findOwnUp(ctx.db, signedInUser(ctx), ctx.params.int('up_id', { min: 1 }));
  if (!up) fail(NO_SUCH_UP);
  if (up.up_type !== CabinetUpType.treasureChest) fail('该物品不是宝箱');
  return up;
}

function register(app: FastifyInstance): void {
  apiGet(app, '/app/up/insureInOut', (ctx) => {
    const { db, params, codes, now } = ctx;
    const userId = signedInUser(ctx);
    const upId = params.int('up_id', { min: 1 });
    const lock = params.member('insure_flag', codes.YesNo, CODE_NAMES.YesNo) === 'yes';
    const up = findOwnUp(db, userId, upId);
    if (!up) fail(NO_SUCH_UP);
    // Already as asked (a second tap, a repeated request): nothing to do.
    if ((up.insure_flag === 1) === lock) return;
    if (lock && up.up_type !== CabinetUpType.reward) fail(CHEST_NOT_LOCKABLE);
    if (lock && up.status !== CabinetStatus.pending) fail(LOCK_ONLY_PENDING);
    // Guarded by the state read above; a miss would mean it changed underneath.
    if (!setInsured(db, up, lock, now)) fail('操作失败，请刷新后重试');
  });

  // All or nothing: every holding is checked before any changes, and each change
  // is conditional, so a holding that moved meanwhile undoes the whole batch.
  // With a purchase key, a repeat after a lost answer gets the first answer
  // again instead of a refusal ("…不是待处理的物品"), exchanging nothing twice.
  apiPost(app, '/app/up/upsBreak', (ctx) => {
    const { db, params, now } = ctx;
    const user = requireUser(db, signedInUser(ctx));
    const ids = params.intList('up_id', { min: 1, maxItems: BREAK_MAX });
    if (new Set(ids).size !== ids.length) fail('同一物品不能重复兑换');
    const key = params.optionalText('purchase_key', { max: PURCHASE_KEY_MAX });
    if (key === undefined) return exchange(ctx, user.id, ids);
    if (!PURCHASE_KEY.test(key)) fail('参数 purchase_key 格式错误');
    const request = `upsBreak:${ids.join(',')}`;
    const kept = keptAnswer<ApiAnswer>(db, user.id, key, request, now);
    if (kept) return kept;
    const answer = exchange(ctx, user.id, ids);
    keepAnswer(db, user.id, key, request, answer, now);
    return answer;
  });

  apiGet(app, '/app/up/chestBoxGoodsList', (ctx) => {
    const chest = ownChest(ctx);
    const goods = chestPoolGoods(ctx.db, chest.chest_pool_id);
    return { map: { goodsList: goods.map((g) => ({ goodsId: g.goods_id, goodsImgUri: g.img_uri, goodsName: g.name })) } };
  });

  apiGet(app, '/app/up/chestBoxDraw', (ctx) => {
    const chest = ownChest(ctx);
    if (chest.status !== CabinetStatus.pending) fail('宝箱已开启');
    const opened = openChest(ctx.db, chest, app.sandbox.rng, ctx.now);
    if ('refusal' in opened) fail(opened.refusal);
    const { goods, upId } = opened;
    return { map: { prizeInfo: { upId, goodsId: goods.goods_id, goodsImgUri: goods.img_uri, goodsName: goods.name, goodsNum: 1 } } };
  });
}

export const cabinetRewardOperateRoutes: RouteModule = { register };
