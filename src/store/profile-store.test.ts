/*
 * Exercises the profile store, and the config store it triggers, against a fake platform. The
 * coupon tests cover paging by last id and answers that arrive after the tab was switched; the
 * others cover the brief user info, the tab-bar dot, the stored market-price choice and the share
 * code. Answers are either given at once by path or held until released, the latter wherever their
 * order matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { YesNo } from '@/config/enums';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, holdRequests, sentData, setupTest } from '@/test/harness';
import { ImageAssets } from '@/utils/image-assets';
import { useConfigStore } from './config-store';
import { useProfileStore } from './profile-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Ids count down from the first argument: coupons(30, 10) gives 30 to 21, so the next page starts
 * at 20.
 */
const coupons = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ coupon_id: from - i, coupon_name: `券${from - i}` }));
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('getCouponList', () => {
  it('pages by the last coupon id and stops after a short page until reset', async () => {
    // Handed out one per request by shift(): a full page of ten, then a short one of three.
    const pages = [coupons(30, 10), coupons(20, 3)];
    answerByPath(fake, { '/app/coupon/userCouponList': () => ({ code: 0, list: pages.shift() ?? [] }) });
    const store = useProfileStore();

    await store.getCouponList(1, '');
    // The last id is kept as text: the server sent the number 21 and the store yields '21'.
    expect([store.couponList.length, store.lastCouponId, store.scrollDisabled]).toEqual([10, '21', false]);
    await store.getCouponList(1, store.lastCouponId);
    // The second page holds 20, 19 and 18. Three rows are less than a page, so the list ends with
    // 13 rows and last id '18'.
    expect([store.couponList.length, store.lastCouponId, store.scrollDisabled]).toEqual([13, '18', true]);
    expect(sentData(fake.requests[0])).toEqual({ status: 1, page_size: 10 });
    expect(sentData(fake.requests[1])).toEqual({ status: 1, last_coupon_id: '21', page_size: 10 });

    await store.getCouponList(1, store.lastCouponId);
    // The third call returned without asking, because the list had already ended.
    expect(fake.requests).toHaveLength(2);

    store.initCouponList();
    expect([store.couponList, store.lastCouponId, store.scrollDisabled]).toEqual([[], '', false]);
  });

  it('keeps the list when a page fails', async () => {
    answerByPath(fake, { '/app/coupon/userCouponList': { code: 0, list: coupons(30, 10) } });
    const store = useProfileStore();
    await store.getCouponList(1);
    answerByPath(fake, { '/app/coupon/userCouponList': { code: 500, msg: '服务繁忙' } });
    // The error reaches the caller, while the ten rows already loaded stay in place.
    await expect(store.getCouponList(1, store.lastCouponId)).rejects.toThrow('服务繁忙');
    expect(store.couponList).toHaveLength(10);
  });
});

describe('getMyBriefInfo', () => {
  it('puts the default avatar in place of an empty one and stores the user id', async () => {
    // Both paths need an answer, because loading the brief info also loads the app parameters.
    answerByPath(fake, {
      '/app/user/myBriefInfo': { code: 0, map: { user_id: 7, avatar: '', coin_num: 3 } },
      '/ws/app/param': { code: 0, map: { eval_show_flag: YesNo.yes, user_level_rec_flag: YesNo.no } },
    });
    const store = useProfileStore();
    await store.getMyBriefInfo();
    expect(store.briefInfo).toMatchObject({ userId: 7, avatar: ImageAssets.avatarUser, coinNum: 3 });
    // Storage receives the id as text, although the server sent a number.
    expect(fake.storage.get('userId')).toBe('7');
  });

  it('still loads the app parameters when it fails', async () => {
    answerByPath(fake, {
      '/app/user/myBriefInfo': { code: -2, msg: '登录超时' },
      '/ws/app/param': { code: 0, map: { eval_show_flag: YesNo.yes, user_level_rec_flag: YesNo.yes } },
    });
    await expect(useProfileStore().getMyBriefInfo()).rejects.toThrow('登录超时');
    // The rejection above does not show that the parameter load is finished; this gives its answer
    // time to reach the config store.
    await flush();
    const config = useConfigStore();
    expect([config.evalShowFlag, config.userLevelRecFlag]).toEqual([YesNo.yes, YesNo.yes]);
    // The flag alone drives the dot here; the route guard applies the stricter rule.
    expect(platform().navigator.tabBar.dots.has(3)).toBe(true);
  });
});

describe('config store', () => {
  it('reads the market-price choice from storage on every load', async () => {
    answerByPath(fake, { '/ws/app/param': { code: 0, map: { eval_show_flag: YesNo.no, user_level_rec_flag: YesNo.no } } });
    const config = useConfigStore();
    config.setMarketPriceShow(true);
    // Changes the state but not the storage, which still holds true. Only a fresh read from
    // storage can bring the choice back to true below.
    config.isMarketPriceShow = false;
    await config.getAppConfig();
    expect(config.isMarketPriceShow).toBe(true);
    // The level flag is `no` in this answer, so the load hides the dot.
    expect(platform().navigator.tabBar.dots.has(3)).toBe(false);
  });
});

describe('getMiniProgramCode', () => {
  it('asks for the code of the home page with the user as inviter', async () => {
    answerByPath(fake, { '/app/miniapp/acode': { code: 0, map: { base64: 'iVBOR' } } });
    const store = useProfileStore();
    // Set directly, as the code only needs the user id; the path checked below ends in inviter=42.
    store.briefInfo = { userId: 42 };
    await expect(store.getMiniProgramCode()).resolves.toEqual({ base64: 'iVBOR' });
    expect(sentData(fake.requests[0])).toEqual({ path: '/pages/home/index?type=share&inviter=42' });
    expect(fake.requests[0].method).toBe('POST');
  });

  it('asks nothing while the user id is not known', async () => {
    await expect(useProfileStore().getMiniProgramCode()).rejects.toThrow();
    // The rejection comes before anything is sent, so no code is requested with an empty inviter.
    expect(fake.requests).toEqual([]);
  });
});

describe('coupon tabs', () => {
  /** Answers held back until the test lets them go, per tab. */
  function heldAnswers() {
    return holdRequests(fake, (h) => {
      const status = String(h.query.status);
      // The two tabs differ in count and name: three plain rows for status 0, two rows prefixed 无效
      // for the other. The tests can thus tell whose answer landed.
      const rows = status === '0' ? coupons(50, 3) : coupons(90, 2).map((c) => ({ ...c, coupon_name: `无效${c.coupon_id}` }));
      return { status, release: () => h.answer({ code: 0, list: rows }) };
    });
  }

  it('keeps a late answer of the usable tab out of the invalid tab', async () => {
    const held = heldAnswers();
    const store = useProfileStore();
    const usable = store.getCouponList(0, '');
    store.initCouponList();
    const invalid = store.getCouponList(1, '');
    // Requests go out asynchronously, so the test waits until both are held before picking one by
    // its status.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // The newer request is answered first, so the older answer comes in when the invalid tab is
    // already filled.
    held.find((h) => h.status === '1')!.release();
    await invalid;
    held.find((h) => h.status === '0')!.release();
    await usable;
    expect(store.couponStatus).toBe(1);
    expect(store.couponList.map((c) => c.couponName)).toEqual(['无效90', '无效89']);
  });

  it.each([
    ['back to the same tab', 0],
    ['over to the other tab', 1],
  ])('drops an older first-page answer after switching %s', async (_case, second) => {
    const held = heldAnswers();
    const store = useProfileStore();
    const first = store.getCouponList(0, '');
    store.initCouponList();
    const other = store.getCouponList(1, '');
    store.initCouponList();
    const again = store.getCouponList(second, '');
    await vi.waitFor(() => expect(held).toHaveLength(3));
    // Newest first, so the two outdated answers arrive last and would overwrite or extend the list
    // if they were accepted. The copy keeps `held` itself in order, since reverse() works in
    // place.
    for (const h of [...held].reverse()) h.release();
    await Promise.all([first, other, again]);
    expect(store.couponStatus).toBe(second);
    // Three rows for the usable tab or two for the invalid one. An accepted extra page would
    // change the count or, through the prefix check below, the names.
    expect(store.couponList).toHaveLength(second === 0 ? 3 : 2);
    expect(store.couponList.every((c) => (second === 0 ? !String(c.couponName).startsWith('无效') : String(c.couponName).startsWith('无效')))).toBe(true);
  });

  it('asks for one next page at a time', async () => {
    answerByPath(fake, { '/app/coupon/userCouponList': { code: 0, list: coupons(30, 10) } });
    const store = useProfileStore();
    await store.getCouponList(0, '');
    // Installed only after the first page has come in, so `held` counts just the requests for
    // more.
    const held = heldAnswers();
    const a = store.getCouponList(0, store.lastCouponId);
    const b = store.getCouponList(0, store.lastCouponId);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // waitFor is satisfied by the first request; this extra turn gives a second one the chance to
    // appear before the count is checked again.
    await flush();
    expect(held).toHaveLength(1);
    held[0].release();
    await Promise.all([a, b]);
    // Ten rows plus the three held ones. Had both calls stored a page, there would be 16.
    expect(store.couponList).toHaveLength(13);
  });
});
