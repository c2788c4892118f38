/*
 * Checks the texts of a coupon card as a plain function, then the card's button inside a running
 * navigator. The first part feeds variations of one base coupon and compares just the fields each
 * case is about. The second shows that the tab's status decides both the card's look and whether
 * the button leads anywhere.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { CouponBusiScope, CouponValidPeriodType } from '@/api/coupon-select-api';
import type { CouponRow } from '@/api/profile-api';
import { platform } from '@/platform';
import { setupTest } from '@/test/harness';
import { CouponTab, couponCardTexts } from './coupon-card-texts';
import CouponList from './coupon-list.vue';

/**
 * Local times with months counted from 0, so these are 5 January and 28 February, and the expected
 * dates hold in whatever time zone the tests run.
 */
const start = new Date(2026, 0, 5, 10).getTime();
const end = new Date(2026, 1, 28, 23).getTime();
const coupon = (over: Partial<CouponRow> = {}): CouponRow => ({
  couponId: 1,
  couponType: 1,
  couponVal: 10,
  couponName: '立减券',
  validPeriodType: CouponValidPeriodType.period,
  startTime: start,
  endTime: end,
  busiScope: CouponBusiScope.normal,
  ...over,
});

describe('couponCardTexts', () => {
  // A discount is stored as a fraction and shown times ten: 0.85 gives "8.5" and 0.9 gives "9",
  // without a trailing ".0" or rounding noise. A duration coupon shows its hours while usable but
  // its dates once invalid. A missing box-kind name falls back to 通用, while a special-box coupon
  // ignores its name.
  it.each<[string, Partial<CouponRow>, number, Partial<ReturnType<typeof couponCardTexts>>]>([
    ['a cash coupon of 10', {}, CouponTab.usable, { value: '10', unit: '元', kind: '优惠券', validity: '2026.01.05-2026.02.28', badge: '通用' }],
    ['a discount of 0.85', { couponType: 2, couponVal: 0.85 }, CouponTab.usable, { value: '8.5', unit: '折', kind: '折扣券' }],
    ['a discount of 0.9', { couponType: 2, couponVal: 0.9 }, CouponTab.usable, { value: '9', unit: '折' }],
    ['a duration coupon in the usable tab', { validPeriodType: CouponValidPeriodType.duration, validHours: 72 }, CouponTab.usable, { validity: '72小时后失效' }],
    ['a duration coupon in the invalid tab', { validPeriodType: CouponValidPeriodType.duration, validHours: 72 }, CouponTab.invalid, { validity: '2026.01.05-2026.02.28' }],
    ['a box-kind coupon', { busiScope: CouponBusiScope.specialBoxType, busiName: '无限赏' }, CouponTab.usable, { badge: '无限赏' }],
    ['a box-kind coupon without a name', { busiScope: CouponBusiScope.specialBoxType }, CouponTab.usable, { badge: '通用' }],
    ['a special-box coupon, named or not', { busiScope: CouponBusiScope.specialBox, busiName: '限定&复刻 ?号机' }, CouponTab.invalid, { badge: '指定福袋' }],
  ])('%s', (_case, over, status, expected) => {
    expect(couponCardTexts(coupon(over), status)).toMatchObject(expected);
  });
});

describe('coupon list', () => {
  beforeEach(async () => {
    setupTest();
    // The pages render nothing, since the tests look at the route alone.
    const page = (path: string) => ({ path, title: '', login: false, topBar: 'own' as const, pullDownRefresh: false, component: async () => ({ render: () => null }) });
    platform().navigator.definePages([page('pages/home/index'), page('pages/profile/coupon/index')], { color: '', selectedColor: '', list: [{ pagePath: 'pages/home/index', text: '首页', iconPath: '', selectedIconPath: '' }] }, () => {});
    // Starts on the coupon page, so a button that does nothing leaves the route there.
    await platform().navigator.start('/pages/profile/coupon/index', '/pages/home/index');
  });
  const route = () => platform().navigator.top.value?.ctx.route;

  it.each([
    [CouponTab.usable, 'pages/home/index'],
    [CouponTab.invalid, 'pages/profile/coupon/index'],
  ])('"去使用" in tab %i leads to %s', async (status, landing) => {
    const wrapper = mount(CouponList, { props: { list: [coupon()], status } });
    expect(wrapper.find('.card').classes('invalid')).toBe(status === CouponTab.invalid);
    await wrapper.get('button').trigger('click');
    // A timer runs after the promise callbacks already queued, which gives the navigation time to
    // finish before the route is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(route()).toBe(landing);
  });
});
