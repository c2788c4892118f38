// HomePopupApi: the home pop-ups, and the activity coupon lists of banners
// and pop-ups with receiving one offer of them.

import type { FastifyInstance } from 'fastify';
import { CODE_NAMES, CouponSource } from '../db/codes.ts';
import { findCouponList, findCouponOffer, grantOffer, offerAnswer, offerOpen, openOffers, recordOfferReceipt } from '../db/coupons.ts';
import { homeEntries, homeEntryAnswer } from '../db/home.ts';
import { apiGet, type ApiContext, signedInUser } from '../protocol.ts';
import { fail } from '../api-error.ts';
import type { RouteModule } from '../route-module.ts';

/** The list a request names by join_type and join_id; undefined when there is none. */
function requestedList({ db, params, codes }: ApiContext) {
  const kind = params.member('join_type', codes.CouponJoinType, CODE_NAMES.CouponJoinType);
  // The receive page sends 0 when it was opened without an id.
  const joinId = params.int('join_id', { min: 0 });
  return findCouponList(db, kind, joinId);
}

function register(app: FastifyInstance): void {
  apiGet(app, '/ws/mainpage/popup', ({ db, codes }) => ({
    list: homeEntries(db, 'popups').map((row) => ({ popupId: row.id, ...homeEntryAnswer(row, codes) })),
  }));

  apiGet(app, '/ws/mainpage/actCouponList', (ctx) => {
    const list = requestedList(ctx);
    // Without coupon_img_uri the client's page says there are no coupons.
    if (!list) return { map: { couponList: [] } };
    return { map: { couponImgUri: list.head_img_uri ?? '', couponList: openOffers(ctx.db, list.id, ctx.now).map(offerAnswer) } };
  });

  // A GET that writes: the client's endpoint is defined that way.
  apiGet(app, '/app/mainpage/recActOneCoupon', (ctx) => {
    const { db, now, params } = ctx;
    const userId = signedInUser(ctx);
    const list = requestedList(ctx);
    const offer = findCouponOffer(db, params.int('cfg_id', { min: 1 }));
    // An offer of another list is answered as missing, like one that never existed.
    if (!list || !offer || offer.list_id !== list.id) fail('优惠券不存在');
    if (!offerOpen(offer, now)) fail('该优惠券已过期');
    if (!recordOfferReceipt(db, userId, offer.offer_id, now)) fail('您已领取过该优惠券');
    grantOffer(db, userId, offer, CouponSource.activity, now);
  });
}

export const homePopupRoutes: RouteModule = { register };
