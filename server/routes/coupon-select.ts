// CouponSelectApi: the user's unused coupons, split by whether they can take
// money off this very draw (scope, window by the server clock, minimum spend).

import type { FastifyInstance } from 'fastify';
import { findBag } from '../db/bags.ts';
import { CODE_NAMES } from '../db/codes.ts';
import { couponAnswer, couponRefusal, type CouponTarget, unusedCoupons } from '../db/coupons.ts';
import { apiGet, signedInUser } from '../protocol.ts';
import type { RouteModule } from '../route-module.ts';

function register(app: FastifyInstance): void {
  apiGet(app, '/app/coupon/select', (ctx) => {
    const { db, now, params, codes } = ctx;
    const userId = signedInUser(ctx);
    // The client sends 0 for a box it does not know; the kind then comes from draw_type alone.
    const bag = findBag(db, params.optionalInt('bag_id', { min: 0 }) ?? 0);
    const kind = params.optionalMember('draw_type', codes.RewardBoxType, CODE_NAMES.RewardBoxType);
    params.optionalInt('draw_times', { min: 0, max: 1000 });
    const amountCents = Math.round((params.optionalNumber('amt', { min: 0, max: 10_000_000 }) ?? 0) * 100);
    const kindName = bag?.draw_type ?? (kind === 'all' ? undefined : kind);
    const target: CouponTarget = {
      bagId: bag?.id ?? null,
      kindCode: kindName === undefined ? null : codes.RewardBoxType[kindName],
      amountCents,
    };
    const rows = unusedCoupons(db, userId);
    const usable = rows.filter((row) => couponRefusal(row, target, now) === null);
    const unusable = rows.filter((row) => couponRefusal(row, target, now) !== null);
    return { map: { useCouponList: usable.map((r) => couponAnswer(r, now)), unuseCouponList: unusable.map((r) => couponAnswer(r, now)) } };
  });
}

export const couponSelectRoutes: RouteModule = { register };
