/*
 * Checks what the home page is told and how the new-user gift is received, by calling the server
 * and then reading the user's coupon list. The gift flag and the receive endpoint depend on the
 * same mark on the user, so several tests read the flag before and after a receipt. Sandbox calls
 * change the clock, the sessions, the settings and that mark. The server is shared by the tests,
 * while those that need a user create a new one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ServerCodes } from '../../src/config/server-codes.ts';
import { CouponType, CouponValidPeriodType } from '../db/codes.ts';
import { createUser, SANDBOX_HEADERS, sandboxCall, signedGet, useTestServer } from '../test-client.ts';

type Row = Record<string, unknown>;

/**
 * valid_hours belongs to offers counted from receipt, start_time and end_time to offers with a
 * fixed window. The index signature lets tests read further fields, such as min_amt, as unknown.
 */
interface Offer {
  cfg_id: number;
  coupon_type: number;
  coupon_val: number;
  coupon_name: string;
  coupon_num: number;
  valid_period_type: number;
  valid_hours?: number;
  start_time?: number;
  end_time?: number;
  [field: string]: unknown;
}

interface Banner {
  banner_id: number;
  img_uri: string;
  act_type: number;
  act_param: string;
  draw_type: number;
}

interface HomeInfo {
  mainpage_banner_list: Banner[];
  invite_info: { invite_profit_rate: number };
  newuser_coupon_flag: number;
  newuser_coupon_list: Offer[];
  join_group_url: string;
  join_group_type: number;
}

const HOUR_MS = 3_600_000;

const app = useTestServer({ resetClock: true });
let codes: ServerCodes;
beforeAll(() => {
  codes = app.sandbox.codes;
});

/**
 * Checks the code before handing out the map, so a refused request fails here and not at a later
 * field access. Without a token the request is a visitor's.
 */
const homeInfo = async (token?: string) => {
  const { envelope } = await signedGet<HomeInfo>(app, '/ws/mainpage/info', {}, token);
  expect(envelope.code).toBe(0);
  return envelope.map!;
};
/**
 * Returns the envelope unchecked, because tests expect refusals from it as well as success.
 */
const receive = (token?: string) => signedGet(app, '/app/mainpage/recNewuserCoupon', {}, token).then((res) => res.envelope);
const usableCoupons = async (token: string) =>
  (await signedGet<never, Row>(app, '/app/coupon/userCouponList', { status: 0, page_size: 50 }, token)).envelope.list!;

describe('GET /ws/mainpage/info', () => {
  it('answers a visitor every field, with the new-user gift on offer', async () => {
    const info = await homeInfo();
    // Both sides are sorted, so field order does not matter, but an extra or a missing field
    // fails.
    expect(Object.keys(info).sort()).toEqual(
      ['invite_info', 'join_group_type', 'join_group_url', 'mainpage_banner_list', 'newuser_coupon_flag', 'newuser_coupon_list'].sort(),
    );
    expect(info.invite_info).toEqual({ invite_profit_rate: 0.05 });
    expect(info.newuser_coupon_flag).toBe(codes.YesNo.yes);
    expect([info.join_group_type, info.join_group_url]).toEqual([codes.JoinGroupType.dialog, '/mp/join_group_qrcode.png']);
  });

  it('treats a revoked token as a visitor', async () => {
    const user = await createUser(app, { newUserCouponsReceived: true });
    // The user starts with the gift marked as received, so the flag is no while the token works.
    // After the revocation the same token gives yes, which shows that the server ignored the user
    // and did not refuse the request.
    expect((await homeInfo(user.token)).newuser_coupon_flag).toBe(codes.YesNo.no);
    await sandboxCall(app, 'POST', '/sandbox/sessions/revoke', { token: user.token });
    expect((await homeInfo(user.token)).newuser_coupon_flag).toBe(codes.YesNo.yes);
  });

  it('offers three new-user coupons: cash and discount, hours after receipt and a fixed window', async () => {
    const offers = (await homeInfo()).newuser_coupon_list;
    expect(offers).toHaveLength(3);
    // A set drops repeats: three offers of two types pass, as long as both types occur and no
    // third one does.
    expect(new Set(offers.map((o) => o.coupon_type))).toEqual(new Set([CouponType.cash, CouponType.discount]));
    const duration = offers.filter((o) => o.valid_period_type === CouponValidPeriodType.duration);
    const period = offers.filter((o) => o.valid_period_type === CouponValidPeriodType.period);
    expect(duration.length).toBeGreaterThan(0);
    // Offers counted from receipt must leave out the window fields entirely, since their dates are
    // not known until someone receives them.
    expect(duration.every((o) => o.valid_hours === 72 && o.start_time === undefined && o.end_time === undefined)).toBe(true);
    expect(period).toHaveLength(1);
    expect(period[0]).not.toHaveProperty('valid_hours');
    expect(period[0].end_time!).toBeGreaterThan(period[0].start_time!);
    expect(offers.find((o) => o.coupon_type === CouponType.discount)?.coupon_val).toBe(0.85);
    expect(offers.find((o) => o.coupon_val === 5)?.min_amt).toBeGreaterThan(0);
    expect(new Set(offers.map((o) => o.cfg_id)).size).toBe(3);
  });

  it('carries banners of all four actions, a fudai one for a box draw and one for an unlimited box', async () => {
    const banners = (await homeInfo()).mainpage_banner_list;
    const { fudai, activity, link, coupon } = codes.BannerActionType;
    const byAction = (code: number) => banners.filter((b) => b.act_type === code);
    expect(banners.every((b) => /^\/mp\/banner_[a-z0-9_]+\.png$/.test(b.img_uri))).toBe(true);
    expect(new Set(banners.map((b) => b.banner_id)).size).toBe(banners.length);

    const catalog = (await signedGet<never, { bag_id: number; draw_type: number }>(app, '/ws/bag/list')).envelope.list!;
    const boxes = byAction(fudai);
    // A box banner must name a box in the catalog and carry that box's own draw_type. The banner's
    // parameter is passed as the message, so a failure shows which banner broke.
    for (const banner of boxes) {
      const box = catalog.find((b) => String(b.bag_id) === banner.act_param);
      expect(box?.draw_type, banner.act_param).toBe(banner.draw_type);
    }
    // Compares the kinds found on the box banners with exactly two expected kinds; several banners
    // of one kind are allowed.
    expect(new Set(boxes.map((b) => b.draw_type))).toEqual(new Set([codes.RewardBoxType.ichibankuji, codes.RewardBoxType.unlimited]));
    expect(byAction(activity).map((b) => b.act_param)).toEqual(['1']);
    // Every seeded link opens: the client's refusal of a non-https link is its own unit test's case.
    expect(byAction(link).map((b) => new URL(b.act_param).protocol)).toEqual(['https:', 'https:']);
    expect(byAction(coupon)).toHaveLength(1);
  });

  it('switches the group-welfare entry to a web page by the sandbox setting', async () => {
    // The setting lives on the shared server, so it is put back even when a check fails. Otherwise
    // tests that expect the dialog would fail too.
    try {
      const set = await sandboxCall(app, 'POST', '/sandbox/settings', { joinGroupType: 'link' });
      expect(set.join_group_type).toBe('link');
      const info = await homeInfo();
      expect(info.join_group_type).toBe(codes.JoinGroupType.link);
      expect(new URL(info.join_group_url).protocol).toBe('https:');
    } finally {
      await sandboxCall(app, 'POST', '/sandbox/settings', { joinGroupType: 'dialog' });
    }
    // Reads the value again after the cleanup, to prove that the setting can be switched back and
    // that the restore worked.
    expect((await homeInfo()).join_group_type).toBe(codes.JoinGroupType.dialog);
  });

  it('refuses an unknown group-welfare setting', async () => {
    // Uses inject directly because the test needs the HTTP status: a sandbox refusal shows there,
    // while the app endpoints put 400 in the envelope's code.
    const res = await app.inject({ headers: SANDBOX_HEADERS, method: 'POST', url: '/sandbox/settings', payload: { joinGroupType: 'popup' } });
    expect([res.statusCode, JSON.parse(res.body).msg]).toEqual([400, '字段 joinGroupType 应为 dialog、link 之一']);
  });
});

describe('GET /app/mainpage/recNewuserCoupon', () => {
  it('gives every new-user offer once, then refuses and changes nothing', async () => {
    const user = await createUser(app);
    expect((await homeInfo(user.token)).newuser_coupon_flag).toBe(codes.YesNo.yes);
    // Read before receiving, to serve as the list of what the user should get.
    const offers = (await homeInfo(user.token)).newuser_coupon_list;

    expect(await receive(user.token)).toEqual({ code: 0, msg: 'success' });
    const held = await usableCoupons(user.token);
    // Repeats each offer's name coupon_num times: an offer of 2 adds its name twice. Sorting both
    // sides leaves the order in which coupons are granted out of the comparison.
    expect(held.map((c) => c.coupon_name).sort()).toEqual(offers.flatMap((o) => Array(o.coupon_num).fill(o.coupon_name)).sort());
    expect((await homeInfo(user.token)).newuser_coupon_flag).toBe(codes.YesNo.no);

    expect(await receive(user.token)).toEqual({ code: 400, msg: '您已领取过新人福利' });
    // Compares whole rows, so a second call may neither add coupons nor alter the ones already
    // held.
    expect(await usableCoupons(user.token)).toEqual(held);
  });

  it('dates the coupons by the server clock: hours from receipt, or the offer’s window', async () => {
    const user = await createUser(app);
    // Moves the clock five days ahead, so coupons dated by the machine's own time instead of the
    // server clock would fall outside the range checked below.
    const { now: before } = await sandboxCall<{ now: number }>(app, 'POST', '/sandbox/clock', { offsetMs: 5 * 24 * HOUR_MS });
    expect((await receive(user.token)).code).toBe(0);
    // The receipt happens between the two clock readings. A coupon's start must lie between them,
    // both ends included, because the exact moment is unknown.
    const { now: after } = await sandboxCall<{ now: number }>(app, 'GET', '/sandbox/clock');
    const offers = (await homeInfo()).newuser_coupon_list;
    const held = await usableCoupons(user.token);
    for (const offer of offers) {
      const coupon = held.find((c) => c.coupon_name === offer.coupon_name)!;
      const [start, end] = [coupon.start_time as number, coupon.end_time as number];
      if (offer.valid_period_type === CouponValidPeriodType.duration) {
        expect(start).toBeGreaterThanOrEqual(before);
        expect(start).toBeLessThanOrEqual(after);
        // The length is exact even though the start is not: 72 hours times 3,600,000 gives
        // 259,200,000 ms.
        expect(end - start).toBe(offer.valid_hours! * HOUR_MS);
      } else {
        // A fixed window is copied from the offer unchanged, whenever the coupon was received.
        expect([start, end]).toEqual([offer.start_time, offer.end_time]);
      }
    }
    // A second past 72 hours the hours-after-receipt coupons are gone from the usable tab.
    await sandboxCall(app, 'POST', '/sandbox/clock', { now: after + 72 * HOUR_MS + 1000 });
    const left = await usableCoupons(user.token);
    expect(left.map((c) => c.valid_period_type)).toEqual([CouponValidPeriodType.period]);
  });

  it('needs a signed-in user', async () => {
    expect((await receive()).code).toBe(-2);
  });

  it('follows the sandbox mark, set at creation and cleared later', async () => {
    const user = await createUser(app, { newUserCouponsReceived: true });
    expect(await receive(user.token)).toEqual({ code: 400, msg: '您已领取过新人福利' });
    // Clearing the mark reopens the gift, because receiving succeeds only while the user's mark is
    // empty.
    await sandboxCall(app, 'PATCH', `/sandbox/users/${user.userId}`, { newUserCouponsReceived: false });
    expect((await homeInfo(user.token)).newuser_coupon_flag).toBe(codes.YesNo.yes);
    expect((await receive(user.token)).code).toBe(0);
  });

  it('refuses a sandbox mark that is not a boolean', async () => {
    // The text yes is refused rather than taken as true, so a mistyped setup fails at once instead
    // of creating a user in an unintended state.
    const res = await app.inject({ headers: SANDBOX_HEADERS, method: 'POST', url: '/sandbox/users', payload: { newUserCouponsReceived: 'yes' } });
    expect([res.statusCode, JSON.parse(res.body).msg]).toEqual([400, '字段 newUserCouponsReceived 应为 true 或 false']);
  });
});
