// HomeApi: the home info (banners, invitation rate, new-user gift, group
// welfare) and receiving the new-user gift.

import type { FastifyInstance } from 'fastify';
import { CouponSource } from '../db/codes.ts';
import { findCouponList, grantOffer, offerAnswer, openOffers } from '../db/coupons.ts';
import { INVITE_PROFIT_RATE } from '../db/invites.ts';
import { homeEntries, homeEntryAnswer, JOIN_GROUP_TARGETS, joinGroupKind } from '../db/home.ts';
import type { Db } from '../db/schema.ts';
import { findUser } from '../db/users.ts';
import { apiGet, signedInUser } from '../protocol.ts';
import { fail } from '../api-error.ts';
import type { RouteModule } from '../route-module.ts';


function newUserOffers(db: Db, now: number) {
  const list = findCouponList(db, 'newUser', null);
  return list ? openOffers(db, list.id, now) : [];
}

function register(app: FastifyInstance): void {
  apiGet(app, '/ws/mainpage/info', ({ db, now, codes, userId }) => {
    const user = userId === null ? undefined : findUser(db, userId);
    // A visitor is offered the gift too: receiving it asks them to sign in.
    const offered = user === undefined || user.newuser_coupons_at === null;
    const joinGroup = joinGroupKind(db);
    return {
      map: {
        mainpageBannerList: homeEntries(db, 'banners').map((row) => ({ bannerId: row.id, ...homeEntryAnswer(row, codes) })),
        inviteInfo: { inviteProfitRate: INVITE_PROFIT_RATE },
        newuserCouponFlag: offered ? codes.YesNo.yes : codes.YesNo.no,
        newuserCouponList: newUserOffers(db, now).map(offerAnswer),
        joinGroupUrl: JOIN_GROUP_TARGETS[joinGroup],
        joinGroupType: codes.JoinGroupType[joinGroup],
      },
    };
  });

  // A GET that writes: the client's endpoint is defined that way.
  apiGet(app, '/app/mainpage/recNewuserCoupon', (ctx) => {
    const { db, now } = ctx;
    const userId = signedInUser(ctx);
    // The mark is set only where it is still empty, so a second call changes nothing.
    const marked = db.prepare('UPDATE users SET newuser_coupons_at = ? WHERE id = ? AND newuser_coupons_at IS NULL').run(now, userId);
    if (marked.changes === 0) fail('您已领取过新人福利');
    for (const offer of newUserOffers(db, now)) grantOffer(db, userId, offer, CouponSource.newUser, now);
  });
}

export const homeRoutes: RouteModule = { register };
