// ResaleApi: offers of prizes to other users at a fixed price, the market of
// public offers, and the purchase through a pay order of the resale kind. The
// sandbox helpers make an offer as any user and buy one as any user.

import type { FastifyInstance } from 'fastify';
import type { ServerCodes } from '../../src/config/server-codes.ts';
import { giveUps } from '../db/cabinet.ts';
import { CODE_NAMES, PayBusiKind } from '../db/codes.ts';
import {
  cancelOffer,
  findOffer,
  insertOffer,
  latestOfferOfUp,
  marketPage,
  NO_OFFER,
  OFFER_ENDED,
  offerVisible,
  offerRefusal,
  parsePrice,
  PRICE_CHANGED,
  purchaseRefusal,
  RESALE_LEVEL,
  ResaleStatus,
  type ResaleView,
  transferOffer,
} from '../db/resale.ts';
import type { UpRow } from '../db/ups.ts';
import { findUser, requireUser } from '../db/users.ts';
import { fail } from '../api-error.ts';
import { toYuan } from '../money.ts';
import { pathId } from '../params.ts';
import { createPayOrder, onPayOrderPaid, refundTips } from '../payments/orders.ts';
import { payResultAnswer } from '../payments/pay-result.ts';
import { type ApiContext, apiGet, signedInUser } from '../protocol.ts';
import { JsonFields, send, type SandboxExtension } from '../sandbox/kit.ts';
import { chinaTime } from '../db/cabinet.ts';
import type { RouteModule } from '../route-module.ts';

const PAGE_MAX = 50;
const PAGE_DEFAULT = 10;

/** An offer as the client's ResaleDetailRecord. */
function offerAnswer(offer: ResaleView, viewerId: number, codes: ServerCodes, now: number) {
  const flag = (on: boolean) => (on ? codes.YesNo.yes : codes.YesNo.no);
  const presale = offer.presale_open_at !== null && offer.presale_open_at > now;
  return {
    resaleId: offer.id,
    userAvatar: offer.seller_avatar,
    userNickname: offer.seller_nickname,
    goodsImgUri: offer.goods_img_uri,
    goodsName: offer.goods_name,
    goodsNum: offer.goods_num,
    resalePrice: toYuan(offer.price_cents),
    presaleFlag: flag(presale),
    presaleOpenTime: presale ? offer.presale_open_at! : 0,
    status: offer.status,
    buyUserAvatar: offer.buyer_avatar ?? '',
    buyUserNickname: offer.buyer_nickname ?? '',
    addTime: chinaTime(offer.created_at),
    selfFlag: flag(offer.seller_id === viewerId),
    // Only the seller learns the secret of the share link.
    ...(offer.seller_id === viewerId && offer.open_flag === 0 ? { shareToken: offer.share_token } : {}),
  };
}

/** The share token a buyer brings from the seller's link, if any. */
const shareTokenParam = (ctx: ApiContext) => ctx.params.optionalText('share_token', { max: 64 });

/** The amount due for an offer: its price, which is for the whole holding, every piece of it. */
const amountOf = (offer: ResaleView) => offer.price_cents;

/** The offer a purchase names, checked for this buyer; balance and coins never pay for it. */
function purchasable(ctx: ApiContext): ResaleView {
  const { db, params, codes } = ctx;
  const userId = signedInUser(ctx);
  for (const name of ['balance_flag', 'coin_flag']) {
    if (params.optionalMember(name, codes.YesNo, CODE_NAMES.YesNo) === 'yes') fail('转让商品暂不支持余额或赏币抵扣');
  }
  const offer = findOffer(db, params.int('resale_id', { min: 1 }));
  const refusal = purchaseRefusal(offer, userId, shareTokenParam(ctx));
  if (refusal) fail(refusal);
  return offer!;
}

function registerSettlement(): void {
  // The cashier re-checks the offer: sold to another buyer or withdrawn meanwhile refunds the money.
  onPayOrderPaid(PayBusiKind.resale, (db, payOrder, { now }) => {
    transferOffer(db, Number(payOrder.busiId), payOrder.userId, now, refundTips);
  });
}

function register(app: FastifyInstance): void {
  registerSettlement();

  apiGet(app, '/app/resale/add', (ctx) => {
    const { db, params, codes, now } = ctx;
    const user = requireUser(db, signedInUser(ctx));
    const upId = params.int('up_id', { min: 1 });
    const priceCents = parsePrice(params.optionalText('resale_price', { max: 20 }));
    const open = (params.optionalMember('open_flag', codes.YesNo, CODE_NAMES.YesNo) ?? 'yes') === 'yes';
    if (user.user_level < RESALE_LEVEL) fail(`等级达到${RESALE_LEVEL}级即可转让`);
    const up = db.prepare('SELECT * FROM ups WHERE id = ?').get(upId) as UpRow | undefined;
    const refusal = offerRefusal(up, user.id, now);
    if (refusal) fail(refusal);
    insertOffer(db, up!, priceCents, open, now);
  });

  apiGet(app, '/app/resale/list', (ctx) => {
    const { db, params, codes, now } = ctx;
    const userId = signedInUser(ctx);
    const status = params.optionalOneOf('status', Object.values(ResaleStatus)) ?? ResaleStatus.forSale;
    const { lastId, pageSize } = params.pageAfter('last_resale_id', PAGE_MAX, PAGE_DEFAULT);
    return { list: marketPage(db, userId, status, lastId, pageSize).map((offer) => offerAnswer(offer, userId, codes, now)) };
  });

  apiGet(app, '/app/resale/info', (ctx) => {
    const { db, params, codes, now } = ctx;
    const userId = signedInUser(ctx);
    const upId = params.optionalInt('up_id', { min: 1 });
    // By holding: the seller's own latest offer of it; by offer: a public one, or one
    // that is not public with the share token of the seller's link.
    const offer = upId !== undefined ? latestOfferOfUp(db, upId, userId) : findOffer(db, params.int('resale_id', { min: 1 }));
    if (!offer || !offerVisible(offer, userId, shareTokenParam(ctx))) fail(NO_OFFER);
    return { map: { resaleInfo: offerAnswer(offer, userId, codes, now) } };
  });

  apiGet(app, '/app/resale/cancel', (ctx) => {
    const { db, params, now } = ctx;
    const userId = signedInUser(ctx);
    const offer = findOffer(db, params.int('resale_id', { min: 1 }));
    if (!offer || offer.seller_id !== userId) fail(NO_OFFER);
    if (offer.status !== ResaleStatus.forSale) fail(OFFER_ENDED);
    cancelOffer(db, offer, now);
  });

  apiGet(app, '/app/resale/purchaseOrderCalc', (ctx) => {
    const offer = purchasable(ctx);
    const amount = toYuan(amountOf(offer));
    return { map: { resaleId: offer.id, resalePrice: toYuan(offer.price_cents), goodsNum: offer.goods_num, orderAmt: amount, payAmt: amount } };
  });

  apiGet(app, '/app/resale/purchaseOrderSubmit', (ctx) => {
    const { params, codes } = ctx;
    const offer = purchasable(ctx);
    const sent = params.optionalNumber('order_amt', { min: 0 });
    // The amount the buyer agreed to must be the one due now: a changed price is confirmed again.
    if (sent === undefined || Math.round(sent * 100) !== amountOf(offer)) fail(PRICE_CHANGED);
    const payOrder = createPayOrder(ctx, {
      userId: signedInUser(ctx),
      amountCents: amountOf(offer),
      busiKind: PayBusiKind.resale,
      busiId: offer.id,
      wayId: params.optionalInt('way_id', { min: 1 }),
    });
    return { map: { ...payOrder, status: codes.YesNo.no, resaleId: offer.id } };
  });

  apiGet(app, '/app/resale/payResult', (ctx) => payResultAnswer(ctx, PayBusiKind.resale, (payOrder) => ({ ids: { resaleId: Number(payOrder.busiId) } })));
}

/**
 * POST /sandbox/users/:userId/resales {upId?, price?, open?}: an offer made as
 * that user (of a new prize given to them when no upId), at `price` yuan
 * (default 12.5), answered with its share token. POST /sandbox/resales/:resaleId/buy {userId}: that user buys
 * the offer as if paid at the cashier.
 */
const helpers: SandboxExtension = (scope) => {
  const { sandbox } = scope;
  scope.post('/users/:userId/resales', (request, reply) => {
    const userId = pathId(request, 'userId', 'userId 无效');
    const fields = new JsonFields(request.body);
    const priceCents = fields.money('price', 99_999.99) ?? 1250;
    const open = fields.bool('open') ?? true;
    const resaleId = sandbox.db.transaction(() => {
      const now = sandbox.clock.now();
      if (!findUser(sandbox.db, userId)) fail(`用户 ${userId} 不存在`);
      const upId = fields.int('upId', 1, Number.MAX_SAFE_INTEGER) ?? giveUps(sandbox.db, userId, {}, now)[0];
      const up = sandbox.db.prepare('SELECT * FROM ups WHERE id = ?').get(upId) as UpRow | undefined;
      const refusal = offerRefusal(up, userId, now);
      if (refusal) fail(refusal);
      if (priceCents <= 0) fail('price 应大于 0');
      return insertOffer(sandbox.db, up!, priceCents, open, now);
    })();
    const { share_token: shareToken } = sandbox.db.prepare('SELECT share_token FROM resales WHERE id = ?').get(resaleId) as { share_token: string };
    return send(reply, { resaleId, shareToken });
  });
  scope.post('/resales/:resaleId/buy', (request, reply) => {
    const resaleId = pathId(request, 'resaleId', 'resaleId 无效');
    const buyerId = new JsonFields(request.body).int('userId', 1, Number.MAX_SAFE_INTEGER);
    if (buyerId === undefined) fail('请给出 userId');
    const upId = sandbox.db.transaction(() => {
      if (!findUser(sandbox.db, buyerId)) fail(`用户 ${buyerId} 不存在`);
      return transferOffer(sandbox.db, resaleId, buyerId, sandbox.clock.now(), (reason) => reason);
    })();
    return send(reply, { resaleId, upId });
  });
};

export const resaleRoutes: RouteModule = { register, sandbox: helpers };
