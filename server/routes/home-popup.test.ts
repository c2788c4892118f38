/*
 * Reads the home pop-ups and banners once, picks the one of each that opens a coupon list, and
 * uses their ids to test listing and receiving offers. The helpers build the query that names a
 * list; a receive request adds a cfg_id to it. Tests that receive offers create their own users,
 * because a receipt is remembered per user and offer. Expected codes and messages come from the
 * server's code tables where these can vary.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ServerCodes } from '../../src/config/server-codes.ts';
import { CouponBusiScope, CouponValidPeriodType } from '../db/codes.ts';
import { createUser, type Form, sandboxCall, signedGet, useTestServer } from '../test-client.ts';

type Row = Record<string, unknown>;

/**
 * Serves both kinds of home entry: a pop-up row carries popup_id and a banner row carries
 * banner_id.
 */
interface Entry {
  popup_id?: number;
  banner_id?: number;
  img_uri: string;
  act_type: number;
  act_param: string;
  draw_type: number;
}

/**
 * The optional fields depend on the offer: busi_id and busi_name are read here for an offer tied
 * to one box, end_time for one with a fixed window.
 */
interface Offer {
  cfg_id: number;
  coupon_name: string;
  coupon_num: number;
  coupon_label: string;
  busi_scope: number;
  busi_id?: number;
  busi_name?: string;
  min_amt: number;
  valid_period_type: number;
  end_time?: number;
}

interface CouponList {
  coupon_img_uri?: string;
  coupon_list: Offer[];
}

const DAY_MS = 86_400_000;

const app = useTestServer({ resetClock: true });
let codes: ServerCodes;
let popups: Entry[];
let banners: Entry[];
/** The entries whose action opens a coupon list. */
let couponBanner: Entry;
let couponPopup: Entry;
beforeAll(async () => {
  codes = app.sandbox.codes;
  popups = (await signedGet<never, Entry>(app, '/ws/mainpage/popup')).envelope.list!;
  banners = (await signedGet<{ mainpage_banner_list: Entry[] }>(app, '/ws/mainpage/info')).envelope.map!.mainpage_banner_list;
  couponBanner = banners.find((b) => b.act_type === codes.BannerActionType.coupon)!;
  couponPopup = popups.find((p) => p.act_type === codes.BannerActionType.coupon)!;
});

/**
 * This is a function because couponBanner is empty until beforeAll has run. Spreading its result
 * and adding cfg_id gives a receive request.
 */
const bannerList = () => ({ join_type: codes.CouponJoinType.homeBanner, join_id: couponBanner.banner_id! });
const popupList = () => ({ join_type: codes.CouponJoinType.homeDialog, join_id: couponPopup.popup_id! });

/**
 * Returns the whole envelope so that refusals can be compared too. offersOf goes on to read the
 * map, so it suits lists that are expected to exist.
 */
const couponList = (query: Form) => signedGet<CouponList>(app, '/ws/mainpage/actCouponList', query).then((res) => res.envelope);
const offersOf = async (query: Form) => (await couponList(query)).map!.coupon_list;
const receive = (token: string | undefined, query: Form) =>
  signedGet(app, '/app/mainpage/recActOneCoupon', query, token).then((res) => res.envelope);
/**
 * Asks for 50 rows so that a user's few coupons fit on one page; a shorter page could hide some
 * and spoil the counts.
 */
const held = async (token: string) =>
  (await signedGet<never, Row>(app, '/app/coupon/userCouponList', { status: 0, page_size: 50 }, token)).envelope.list!;

describe('GET /ws/mainpage/popup', () => {
  it('answers three pop-ups: a coupon list, a box and an https page', async () => {
    const { coupon, fudai, link } = codes.BannerActionType;
    // Compares the order as well as the kinds. The checks below rely on it when they take
    // popups[1] as the box and popups[2] as the web page.
    expect(popups.map((p) => p.act_type)).toEqual([coupon, fudai, link]);
    expect(popups.every((p) => /^\/mp\/popup_[a-z0-9_]+\.png$/.test(p.img_uri) && !('banner_id' in p))).toBe(true);
    expect(new Set(popups.map((p) => p.popup_id)).size).toBe(3);
    expect(new URL(popups[2].act_param).protocol).toBe('https:');
    const catalog = (await signedGet<never, { bag_id: number; draw_type: number }>(app, '/ws/bag/list')).envelope.list!;
    // act_param holds the box id as text, so the catalog's numeric id is turned into a string
    // first. The pop-up's draw_type must agree with the box it opens.
    expect(catalog.find((b) => String(b.bag_id) === popups[1].act_param)?.draw_type).toBe(popups[1].draw_type);
  });
});

describe('GET /ws/mainpage/actCouponList', () => {
  it('answers the coupon banner’s page: a head picture and its offers', async () => {
    const list = (await couponList(bannerList())).map!;
    expect(list.coupon_img_uri).toMatch(/^\/mp\/coupon_head_[a-z0-9_]+\.png$/);
    expect(list.coupon_list.length).toBeGreaterThanOrEqual(3);
    expect(list.coupon_list.length).toBeLessThanOrEqual(4);
    expect(list.coupon_list.some((o) => o.coupon_label !== '')).toBe(true);
    // The offer for chosen boxes names a box of the catalog.
    const boxOffer = list.coupon_list.find((o) => o.busi_scope === CouponBusiScope.specialBox)!;
    const catalog = (await signedGet<never, { bag_id: number; bag_name: string }>(app, '/ws/bag/list')).envelope.list!;
    expect(catalog.find((b) => b.bag_id === boxOffer.busi_id)?.bag_name).toBe(boxOffer.busi_name);
  });

  it('answers the coupon pop-up’s page, a list of its own', async () => {
    const list = (await couponList(popupList())).map!;
    expect(list.coupon_img_uri).toMatch(/^\/mp\/coupon_head_/);
    const bannerIds = (await offersOf(bannerList())).map((o) => o.cfg_id);
    expect(list.coupon_list.length).toBeGreaterThan(0);
    // No cfg_id may occur in both lists. The refusal of a pop-up offer requested through the
    // banner depends on that.
    expect(list.coupon_list.some((o) => bannerIds.includes(o.cfg_id))).toBe(false);
  });

  // These cases pass the parameter checks, since 0 is the lowest join_id allowed, but no list is
  // found for them. They therefore get code 0 rather than a refusal.
  it.each<[string, () => Form]>([
    ['a banner without a list', () => ({ join_type: codes.CouponJoinType.homeBanner, join_id: banners.find((b) => b !== couponBanner)!.banner_id! })],
    ['the coupon banner’s id as a pop-up', () => ({ join_type: codes.CouponJoinType.homeDialog, join_id: nonPopupCouponId() })],
    ['id 0 (a page opened without an id)', () => ({ join_type: codes.CouponJoinType.homeBanner, join_id: 0 })],
    ['an id that was never given', () => ({ join_type: codes.CouponJoinType.homeDialog, join_id: 987654 })],
  ])('answers %s as a page without a head picture', async (_case, query) => {
    // Full equality also proves that coupon_img_uri is absent, which an empty string would not
    // satisfy.
    expect(await couponList(query())).toEqual({ code: 0, msg: 'success', map: { coupon_list: [] } });
  });

  // One more than the highest known code is sure to be unknown, whatever the shared codes are. The
  // messages are functions because one of them needs codes, which is set later.
  it.each<[string, () => Form, () => string]>([
    ['an unknown join type', () => ({ join_type: Math.max(...Object.values(codes.CouponJoinType)) + 1, join_id: 1 }), () => joinTypeMessage()],
    ['no join type', () => ({ join_id: 1 }), () => '缺少参数 join_type'],
    ['no join id', () => ({ join_type: codes.CouponJoinType.homeBanner }), () => '缺少参数 join_id'],
    ['a negative join id', () => ({ join_type: codes.CouponJoinType.homeBanner, join_id: -1 }), () => '参数 join_id 不能小于 0'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await couponList(query())).toEqual({ code: 400, msg: msg() });
  });
});

describe('GET /app/mainpage/recActOneCoupon', () => {
  it('gives an offer’s coupons once, keeping min spend, scope and box', async () => {
    const user = await createUser(app);
    const offers = await offersOf(bannerList());
    // An offer of more than one coupon shows that coupon_num is honoured; with a count of 1,
    // granting a single coupon per offer would pass as well.
    const several = offers.find((o) => o.coupon_num > 1)!;
    const boxOffer = offers.find((o) => o.busi_scope === CouponBusiScope.specialBox)!;

    expect(await receive(user.token, { ...bannerList(), cfg_id: several.cfg_id })).toEqual({ code: 0, msg: 'success' });
    expect((await held(user.token)).filter((c) => c.coupon_name === several.coupon_name)).toHaveLength(several.coupon_num);

    expect((await receive(user.token, { ...bannerList(), cfg_id: boxOffer.cfg_id })).code).toBe(0);
    expect((await held(user.token)).find((c) => c.coupon_name === boxOffer.coupon_name)).toMatchObject({
      busi_scope: CouponBusiScope.specialBox,
      busi_id: boxOffer.busi_id,
      min_amt: boxOffer.min_amt,
    });

    // Taken after both receipts, so the comparison below covers the coupons of both offers. The
    // repeat has to fail at the receipt record, before anything is granted.
    const before = await held(user.token);
    expect(await receive(user.token, { ...bannerList(), cfg_id: several.cfg_id })).toEqual({ code: 400, msg: '您已领取过该优惠券' });
    expect(await held(user.token)).toEqual(before);
  });

  it('lets another user receive an offer someone already has', async () => {
    // Two fresh users show that a receipt blocks the same user only, not the offer itself.
    const [first, second] = [await createUser(app), await createUser(app)];
    const cfg = (await offersOf(popupList()))[0].cfg_id;
    expect((await receive(first.token, { ...popupList(), cfg_id: cfg })).code).toBe(0);
    expect((await receive(second.token, { ...popupList(), cfg_id: cfg })).code).toBe(0);
  });

  // Four different causes end in one message: the offer belongs to another list in the first two
  // cases, the list is not found in the third, and the offer is not found in the fourth.
  it.each<[string, () => Promise<Form>]>([
    ['an offer of the pop-up’s list through the banner', async () => ({ ...bannerList(), cfg_id: (await offersOf(popupList()))[0].cfg_id })],
    ['a new-user offer', async () => ({ ...bannerList(), cfg_id: (await newUserOffers())[0].cfg_id })],
    ['an offer through a list that does not exist', async () => ({ ...bannerList(), join_id: 0, cfg_id: (await offersOf(bannerList()))[0].cfg_id })],
    ['an offer that does not exist', async () => ({ ...bannerList(), cfg_id: 987654 })],
  ])('refuses %s as missing and gives nothing', async (_case, query) => {
    const user = await createUser(app);
    expect(await receive(user.token, await query())).toEqual({ code: 400, msg: '优惠券不存在' });
    expect(await held(user.token)).toEqual([]);
  });

  it('refuses an offer whose window has closed, and no longer lists it', async () => {
    const user = await createUser(app);
    // The offer is picked before the clock moves, because afterwards the list no longer contains
    // it and its cfg_id could not be read.
    const windowed = (await offersOf(bannerList())).find((o) => o.valid_period_type === CouponValidPeriodType.period)!;
    // One day past the end closes the window for both paths: the list drops the offer, and
    // receiving it answers expired rather than missing because the offer row is still found.
    await sandboxCall(app, 'POST', '/sandbox/clock', { now: windowed.end_time! + DAY_MS });
    expect((await offersOf(bannerList())).map((o) => o.cfg_id)).not.toContain(windowed.cfg_id);
    expect(await receive(user.token, { ...bannerList(), cfg_id: windowed.cfg_id })).toEqual({ code: 400, msg: '该优惠券已过期' });
  });

  it('needs a signed-in user', async () => {
    // The sign-in check comes before the parameters are read, so cfg_id 1 need not belong to a
    // real offer.
    expect((await receive(undefined, { ...bannerList(), cfg_id: 1 })).code).toBe(-2);
  });
});

async function newUserOffers(): Promise<Offer[]> {
  return (await signedGet<{ newuser_coupon_list: Offer[] }>(app, '/ws/mainpage/info')).envelope.map!.newuser_coupon_list;
}

/** An id that has a banner coupon list but is no coupon pop-up. */
function nonPopupCouponId(): number {
  const id = couponBanner.banner_id!;
  // Guards the test case itself. If both ids were equal, the request would name the real pop-up
  // list and get its offers instead of an empty page.
  expect(id).not.toBe(couponPopup.popup_id);
  return id;
}

/**
 * Builds the text from the shared codes, so the expected message follows when a code's number
 * changes. It is called inside the tests, once codes is set.
 */
function joinTypeMessage(): string {
  const { homeBanner, homeDialog } = codes.CouponJoinType;
  return `参数 join_type 应为 ${homeBanner}（首页横幅）、${homeDialog}（首页弹窗）之一`;
}
