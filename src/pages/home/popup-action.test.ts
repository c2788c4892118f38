/*
 * Checks where a tap on a banner or pop-up leads, by running the action on a real navigator that
 * starts at the home page and reading the top page afterwards. Successful actions must leave no
 * toast; refused ones must leave the user on the home page with one message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PopupItem } from '@/api/home-api';
import { BannerActionType, CouponJoinType, RewardBoxType } from '@/config/enums';
import { pages, tabBar } from '@/pages';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { setupTest } from '@/test/harness';
import { runPopupAction } from './popup-action';

let fake: FakePlatform;
beforeEach(async () => {
  fake = setupTest({ token: 't' });
  // Keeps the real page paths but gives them empty components, so addresses are checked without
  // loading any screens.
  platform().navigator.definePages(pages.map((p) => ({ ...p, component: async () => ({ render: () => null }) })), tabBar, () => {});
  await platform().navigator.start('/pages/home/index', '/pages/home/index');
});

/**
 * The action returns nothing to wait for, so a zero-delay timer lets the pending navigation
 * promises finish before the top page is read.
 */
const opened = async () => {
  await new Promise((r) => setTimeout(r, 0));
  return platform().navigator.getCurrentPages().at(-1)!.fullPath;
};

describe('runPopupAction', () => {
  // The join type and id matter only in the coupon rows, where they become `type` and `id`. The
  // web address is encoded whole; otherwise its own `&c=2` would be read as a parameter of the web
  // view page.
  it.each<[string, PopupItem, number, unknown, string]>([
    ['a box of each kind', { actType: BannerActionType.fudai, actParam: '12', drawType: RewardBoxType.unlimited }, CouponJoinType.homeBanner, 1, '/pages/play/unlimited/index?bagId=12'],
    ['an ichibankuji box', { actType: BannerActionType.fudai, actParam: '13', drawType: RewardBoxType.ichibankuji }, CouponJoinType.homeBanner, 1, '/pages/play/ichibankuji/index?bagId=13'],
    ['an activity', { actType: BannerActionType.activity, actParam: '7' }, CouponJoinType.homeBanner, 1, '/pages/activity/details/index?actId=7'],
    ['a web page', { actType: BannerActionType.link, actParam: 'https://e.com/a?b=1&c=2' }, CouponJoinType.homeBanner, 1, `/pages/webview/index?url=${encodeURIComponent('https://e.com/a?b=1&c=2')}`],
    ['a banner coupon list', { actType: BannerActionType.coupon, bannerId: 4 }, CouponJoinType.homeBanner, 4, `/pages/home/coupon/index?type=${CouponJoinType.homeBanner}&id=4`],
    ['a pop-up coupon list', { actType: BannerActionType.coupon, popupId: 8 }, CouponJoinType.homeDialog, 8, `/pages/home/coupon/index?type=${CouponJoinType.homeDialog}&id=8`],
  ])('opens %s', async (_, item, joinType, joinId, expected) => {
    runPopupAction(item, joinType, joinId);
    expect(await opened()).toBe(expected);
    expect(fake.toasts).toEqual([]);
  });

  // The combo kind is refused because no play page is found for it. The two link rows fail
  // differently: one has the wrong prefix, the other is empty and is caught before the prefix
  // test.
  it.each<[string, PopupItem, string]>([
    ['a box of a kind without a page', { actType: BannerActionType.fudai, actParam: '1', drawType: RewardBoxType.combo }, '参数配置错误'],
    ['an http link', { actType: BannerActionType.link, actParam: 'http://e.com' }, '链接配置错误:需要https开始'],
    ['an empty link', { actType: BannerActionType.link, actParam: '' }, '链接配置错误:需要https开始'],
  ])('refuses %s', async (_, item, message) => {
    runPopupAction(item, CouponJoinType.homeBanner, 1);
    expect(await opened()).toBe('/pages/home/index');
    expect(fake.toasts.map((t) => t.title)).toEqual([message]);
  });

  // The switch has no default branch, so an unmatched type neither navigates nor shows a message.
  it('does nothing for an unknown action', async () => {
    runPopupAction({ actType: 99 }, CouponJoinType.homeBanner, 1);
    expect(await opened()).toBe('/pages/home/index');
    expect(fake.toasts).toEqual([]);
  });
});

it('keeps coupon value texts exact', async () => {
  const { couponValue } = await import('@/utils/coupon-text');
  // Type 2 values are shown multiplied by ten, without a trailing zero: 0.85 gives 8.5 and 0.8
  // gives 8. A missing value gives 0.
  expect([0.85, 0.57, 0.8, undefined].map((v) => couponValue({ couponType: 2, couponVal: v }).value)).toEqual(['8.5', '5.7', '8', '0']);
  expect(couponValue({ couponType: 1, couponVal: 5 })).toEqual({ value: '5', cash: true, label: '优惠券' });
  vi.restoreAllMocks();
});
