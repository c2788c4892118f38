// ProfileApi: the signed-in user's summary, editable record, coupons, prop
// cards and the mini-program code of the invite poster.

import type { FastifyInstance } from 'fastify';
import { CouponListStatus, MAX_USER_LEVEL, Sex } from '../db/codes.ts';
import { couponAnswer, usableCouponCount, userCoupons } from '../db/coupons.ts';
import { BusiOrderStatus, ordersInStatus, unsharedRedbagCount } from '../db/profile-counts.ts';
import { isAvatarAddress } from '../db/uploads.ts';
import { nextGrowthNum, nicknameRefusal, requireUser, updateUser, type UserChanges, type UserRow } from '../db/users.ts';
import { codePng } from '../pictures/qr-png.ts';
import { apiGet, apiPost, signedInUser } from '../protocol.ts';
import { fail } from '../api-error.ts';
import { toYuan } from '../money.ts';
import type { RouteModule } from '../route-module.ts';

const PHONE = /^1\d{10}$/;
/** The name registration gives when WeChat gave none (see login.ts). */
const SHOP_DEFAULT_NAME = /^赏友\d{4}$/;

/** Whether the user's registration name came from WeChat rather than from the shop. */
function defaultNameFromWx(user: UserRow): boolean {
  return user.wx_openid !== null && !SHOP_DEFAULT_NAME.test(user.nickname);
}

function register(app: FastifyInstance): void {
  apiGet(app, '/app/user/myBriefInfo', (ctx) => {
    const { db, now } = ctx;
    const user = requireUser(db, signedInUser(ctx));
    const invited = db.prepare('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?').get(user.id) as { n: number };
    return {
      map: {
        userId: user.id,
        nickname: user.nickname,
        avatar: user.avatar,
        coinNum: user.coin_num,
        balance: toYuan(user.balance_cents),
        userLevel: user.user_level,
        growthNum: user.growth_num,
        // At the top level the target is the growth held, so "还需要" is 0, never negative.
        nextGrowthNum: user.user_level >= MAX_USER_LEVEL ? Math.max(nextGrowthNum(db, user.user_level), user.growth_num) : nextGrowthNum(db, user.user_level),
        userCouponNum: usableCouponCount(db, user.id, now),
        dblCardNum: user.dbl_card_num,
        unShareRedbagNum: unsharedRedbagCount(db, user.id),
        orderStatus11Num: ordersInStatus(db, user.id, BusiOrderStatus.toPay, now),
        orderStatus12Num: ordersInStatus(db, user.id, BusiOrderStatus.toShip, now),
        nicknameValidFlag: user.nickname_valid_flag,
        wxNicknameFlag: defaultNameFromWx(user) ? 1 : 0,
        inviteNum: invited.n,
        inviteAmt: toYuan(user.invite_amt_cents),
      },
    };
  });

  apiGet(app, '/app/user/info', (ctx) => {
    const user = requireUser(ctx.db, signedInUser(ctx));
    return { map: { nickname: user.nickname, avatar: user.avatar, sex: user.sex, phone: user.contact_phone ?? user.phone ?? '' } };
  });

  // A GET that writes: the client's endpoint is defined that way.
  apiGet(app, '/app/user/save', (ctx) => {
    const { db, params } = ctx;
    const user = requireUser(db, signedInUser(ctx));
    const changes: UserChanges = {};

    const rawNickname = params.optionalText('nickname');
    if (rawNickname !== undefined) {
      const nickname = rawNickname.trim();
      const refusal = nicknameRefusal(nickname);
      if (refusal) fail(refusal);
      if (nickname !== user.nickname) changes.nickname = nickname;
      // Saving a nickname, even the same one, is the user's choice: no more asking.
      changes.nickname_valid_flag = 1;
    }

    const avatar = params.optionalText('avatar');
    if (avatar !== undefined) {
      if (!isAvatarAddress(db, avatar, user.id)) fail('头像地址无效');
      changes.avatar = avatar;
    }

    const sex = params.optionalOneOf('sex', Object.values(Sex));
    if (sex !== undefined) changes.sex = sex;

    const phone = params.optionalText('phone');
    if (phone !== undefined) {
      if (!PHONE.test(phone)) fail('请输入正确的手机号');
      // Saving proves nothing: the number is a contact number, and signing in
      // with it (SMS, one-key) will not find this account. So another user's
      // number is taken like any other: the answer never tells a registered
      // number from a free one.
      changes.contact_phone = phone;
    }

    updateUser(db, user.id, changes);
  });

  apiGet(app, '/app/coupon/userCouponList', (ctx) => {
    const { db, now, params } = ctx;
    const userId = signedInUser(ctx);
    const status = params.oneOf('status', Object.values(CouponListStatus));
    const beforeId = params.optionalInt('last_coupon_id', { min: 1 });
    const limit = params.pageSize(50, 10);
    const rows = userCoupons(db, { userId, status, now, beforeId, limit });
    return { list: rows.map((row) => couponAnswer(row, now)) };
  });

  apiGet(app, '/app/user/propCard', (ctx) => {
    const user = requireUser(ctx.db, signedInUser(ctx));
    return { map: { dblCardNum: user.dbl_card_num } };
  });

  apiPost(app, '/app/miniapp/acode', (ctx) => {
    signedInUser(ctx);
    const path = ctx.params.text('path', { max: 512 });
    return { map: { base64: codePng(path).toString('base64') } };
  });
}

export const profileRoutes: RouteModule = { register };
