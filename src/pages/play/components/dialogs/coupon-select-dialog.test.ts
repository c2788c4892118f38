/*
 * Checks the coupon card and the chooser sheet that lists such cards. The card is mounted alone,
 * so its texts depend on props only. The chooser is opened against a fake platform that answers by
 * request path, and its sheet is read from `document`, not from the wrapper. Answers must be set
 * before the dialog opens, because opening sends the request; `fake` is renewed before every test,
 * so recorded requests and toasts start empty.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { CouponBusiScope, CouponValidPeriodType } from '@/api/coupon-select-api';
import type { FakePlatform } from '@/platform/fake';
import { useCouponSelectStore } from '@/store/coupon-select-store';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import { openDialog } from '@/test/open-dialog';
import CouponCard from '@/pages/play/components/coupon-card.vue';
import CouponSelectDialog from './coupon-select-dialog.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
});

describe('coupon card', () => {
  // The name is filled in here so that each case lists just the props it is about.
  const card = (props: Record<string, unknown>) => mount(CouponCard, { props: { name: '满减券', ...props } });
  const text = (c: ReturnType<typeof card>, selector: string) => c.get(selector).text();

  // A discount is held as a fraction and shown in tenths: 0.75 reads 7.5折. The 0.57 row guards the
  // rounding, since 0.57 * 10 is 5.699999999999999 in floating point and a bare product would not
  // read 5.7.
  it.each([
    ['discount 0.75', { type: 2, val: 0.75 }, '7.5', '折', '折扣券'],
    ['discount 0.8', { type: 2, val: 0.8 }, '8', '折', '折扣券'],
    ['discount 0.57', { type: 2, val: 0.57 }, '5.7', '折', '折扣券'],
    ['cash 5', { type: 1, val: 5 }, '5', '¥', '优惠券'],
  ])('%s shows %s %s %s', (_, props, value, unit, kind) => {
    const c = card(props);
    expect([text(c, '.value'), text(c, '.unit'), text(c, '.kind')]).toEqual([value, unit, kind]);
  });

  // Months count from 0, so 2 is March and 3 is April. Both moments are local time next to
  // midnight: a card that formatted them in another zone could show the wrong day.
  const march5 = new Date(2023, 2, 5, 23, 30).getTime();
  const april1 = new Date(2023, 3, 1, 0, 0).getTime();
  // Both rows carry the same hours and dates, so `validPeriodType` alone decides which text
  // appears.
  it.each([
    ['duration', { validPeriodType: CouponValidPeriodType.duration, validHours: 48, startTime: march5, endTime: april1 }, '48小时后失效'],
    ['period', { validPeriodType: CouponValidPeriodType.period, validHours: 48, startTime: march5, endTime: april1 }, '2023.03.05-2023.04.01'],
  ])('a %s coupon reads %s', (_, props, validity) => {
    expect(text(card(props), '.validity')).toBe(validity);
  });

  // `busiName` is passed in each row but may appear only for the box-type scope; the bare 7 has to
  // read like a single-box scope.
  it.each([
    [CouponBusiScope.normal, '通用'],
    [CouponBusiScope.specialBoxType, '一番赏专区'],
    [CouponBusiScope.specialBox, '指定福袋'],
    [7, '指定福袋'],
  ])('scope %i is tipped %s', (scope, tip) => {
    expect(text(card({ scope, busiName: '一番赏专区' }), '.scope')).toBe(tip);
  });

  it('reports a tap', async () => {
    const c = card({});
    await c.trigger('click');
    expect(c.emitted('clickItem')).toHaveLength(1);
  });
});

describe('coupon chooser', () => {
  // Server rows use snake_case, while the chooser hands them back in camelCase: `coupon_id` 12
  // returns as `couponId` 12.
  const usable = { coupon_id: 11, coupon_type: 1, coupon_val: 5, coupon_name: '5元券' };
  const unusable = { coupon_id: 12, coupon_type: 2, coupon_val: 0.9, coupon_name: '9折券' };

  const open = (props: Record<string, unknown> = {}) => openDialog(CouponSelectDialog, { isMaskClick: true, bagId: 7, drawType: 1, totPrice: 59.7, drawTimes: 3, ...props });
  const sheet = () => document.querySelector<HTMLElement>('.coupon-select')!;
  const tab = (name: string) => sheet().querySelector<HTMLButtonElement>(`[role="tab"][aria-label="${name}"]`)!;
  const names = () => [...sheet().querySelectorAll('.coupon-card .name')].map((n) => n.textContent);

  it('asks for the coupons of this draw, with the draw kind as text', async () => {
    answerByPath(fake, { '/app/coupon/select': { code: 0, map: { use_coupon_list: [usable], unuse_coupon_list: [] } } });
    const wrapper = await open();
    // `drawType` goes in as the number 1 and must leave as the text '1'; `totPrice` travels as
    // `amt`.
    expect(sentData(fake.requests[0])).toEqual({ bag_id: 7, draw_type: '1', amt: 59.7, draw_times: 3 });
    expect(wrapper.emitted('open')).toHaveLength(1);
    expect(names()).toEqual(['5元券']);
  });

  it('says so when nothing is usable, and lists the unusable ones on their tab', async () => {
    answerByPath(fake, { '/app/coupon/select': { code: 0, map: { use_coupon_list: [], unuse_coupon_list: [unusable] } } });
    await open();
    expect(sheet().querySelector('.empty')?.textContent).toContain('暂无可用优惠券');
    expect(sheet().querySelector('.empty img')?.getAttribute('src')).toMatch(/\/mp\/icon_coupon_empty\.png$/);
    tab('不可用优惠券').click();
    await flushPromises();
    expect(names()).toEqual(['9折券']);
    expect(sheet().querySelector('.empty')).toBeNull();
  });

  it('keeps the chosen tab when closed and opened again', async () => {
    answerByPath(fake, { '/app/coupon/select': { code: 0, map: { use_coupon_list: [usable], unuse_coupon_list: [unusable] } } });
    const wrapper = await open();
    expect(tab('可用优惠券').getAttribute('aria-selected')).toBe('true');
    tab('不可用优惠券').click();
    // The event carries the tab's index, 1 for the second tab, and is emitted within the click
    // itself, before any flush.
    expect(wrapper.emitted('changeTab')).toEqual([[1]]);
    // Closing changes `show` on the same mounted dialog, so the tab chosen before has to survive
    // in it until the next opening.
    await wrapper.setProps({ show: false });
    expect(wrapper.emitted('close')).toHaveLength(1);
    await wrapper.setProps({ show: true });
    await flushPromises();
    expect(tab('不可用优惠券').getAttribute('aria-selected')).toBe('true');
    expect(tab('不可用优惠券').querySelector('img')!.getAttribute('src')).toMatch(/icon_coupon_disable_sel\.png$/);
    expect(names()).toEqual(['9折券']);
  });

  it('a tap on a card hands the coupon back and closes, on either tab', async () => {
    answerByPath(fake, { '/app/coupon/select': { code: 0, map: { use_coupon_list: [usable], unuse_coupon_list: [unusable] } } });
    const wrapper = await open();
    tab('不可用优惠券').click();
    await flushPromises();
    sheet().querySelector<HTMLButtonElement>('.coupon-card')!.click();
    // An unusable coupon is handed back just like a usable one; `chooseCoupon` in the draw sheet
    // drops it again if the price calculation refuses it.
    expect(wrapper.emitted('selectItem')).toEqual([[expect.objectContaining({ couponId: 12, couponName: '9折券' })]]);
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
  });

  it('a failed fetch toasts and keeps the lists it had', async () => {
    // The list is put straight into the store, as if left by an earlier fetch, so the test can
    // tell a kept list from an emptied one.
    useCouponSelectStore().useCouponList = [{ couponId: 1, couponName: '旧券' }];
    answerByPath(fake, { '/app/coupon/select': { code: 500, msg: '优惠券服务繁忙' } });
    await open();
    expect(fake.toasts).toEqual([{ title: '优惠券服务繁忙', icon: 'none' }]);
    expect(names()).toEqual(['旧券']);
  });
});
