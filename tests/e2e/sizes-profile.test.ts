// Sizes of the profile tab, sign-in, the wallet's histories and the address book.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './harness';
import { checkSizes, shown, type Screen } from './size-screens';
import { sizeOffenders } from './sizes';

const screens: Screen[] = [
  {
    name: 'profile tab',
    user: { coupons: 3, dblCards: 2, levelRec: true },
    // The badge is a late enough sign for this screen: it shows that the user's figures have
    // reached the page, not just its frame.
    open: (p) => shown(p, '/pages/profile/index', 'section[data-route="pages/profile/index"] .badge')(),
    texts: ['.cell-text', '.caption', '.more'],
  },
  {
    name: 'profile tab signed out',
    user: null,
    // Signed out, the page brings up the login dialog by itself. It is dismissed and awaited until
    // hidden, because targets under it would be skipped as covered. The dialog's own sizes belong
    // to the login prompt screen.
    open: async (p) => {
      await shown(p, '/pages/profile/index', '.van-dialog')();
      await p.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
      await p.locator('.van-dialog').waitFor({ state: 'hidden' });
    },
  },
  { name: 'login prompt', user: null, open: (p) => shown(p, '/pages/profile/index', '.van-dialog .van-dialog__confirm')() },
  { name: 'profile edit', open: (p) => shown(p, '/pages/profile/profile-edit/index', 'section.page-layer input[aria-label="昵称"]')(), texts: ['.account-btn'] },
  { name: 'my coupons', user: { coupons: 4 }, open: (p) => shown(p, '/pages/profile/coupon/index', 'section.page-layer .card')(), texts: ['.validity', '.label', '.kind'] },
  {
    name: 'my invalid coupons',
    user: { coupons: 1 },
    // The user holds one valid coupon, so the first tab shows a card while the invalid tab is
    // empty. The card proves the page has loaded before the tab is switched, and the empty text
    // proves the switch.
    open: async (p) => {
      await shown(p, '/pages/profile/coupon/index', 'section.page-layer .card')();
      await p.getByRole('tab', { name: '无效优惠券' }).click();
      await p.locator('section.page-layer').getByText('暂无优惠券').waitFor();
    },
  },
  { name: 'props and cards', open: (p) => shown(p, '/pages/profile/props-and-coupons/index', 'section.page-layer .num')(), texts: ['.tip'] },
  { name: 'login', user: null, open: (p) => shown(p, '/pages/login/index', 'text=获取验证码')() },
  { name: 'finance page', user: { balance: 12.5 }, open: (p) => shown(p, '/pages/proceeds/index', 'section.page-layer .proceeds-list .row')(), texts: ['.tab'] },
  { name: 'coin history', user: { coins: 30 }, open: (p) => shown(p, '/pages/proceeds/coin-details/index', 'section.page-layer .coin-details .row')() },
  {
    name: 'address book',
    open: async (p, j) => {
      await shown(p, '/pages/profile/address/index', 'text=暂无收货地址')();
      // The answer of the address chooser is laid ready before the import button is clicked, since
      // the click is what asks for it.
      await j.sandbox('/sandbox/address-chooser', { userName: '钱多多', telNumber: '13598765432', nationalCode: '110101', detailInfo: '东华门大街1号' });
      await p.getByRole('button', { name: '从微信导入' }).click();
      await p.locator('section.page-layer:visible li.row').first().waitFor();
      // Sets the chooser back to cancelling, so that whatever opens it next is not handed this
      // address.
      await j.sandbox('/sandbox/address-chooser', { cancel: true });
    },
    texts: ['.badge', '.phone'],
  },
  { name: 'address edit', open: (p) => shown(p, '/pages/profile/address-edit/index', 'text=保存地址')() },
  {
    name: 'address edit with the region picker',
    open: async (p) => {
      await shown(p, '/pages/profile/address-edit/index', 'text=保存地址')();
      // The button is matched on part of its name, and the wait that follows is for items in the
      // picker's columns: an open dialog with empty columns would give nothing to measure.
      await p.getByRole('button', { name: /省、市、区/ }).click();
      await p.getByRole('dialog', { name: '选择所在地区' }).locator('.van-picker-column__item').first().waitFor();
      await p.waitForTimeout(400);
    },
  },
];

// These screens are handed over as a list; the narrow-phone test below needs its own journey,
// because it changes the viewport.
checkSizes(screens);

// A phone narrower than the 375 px design shrinks the drawing, but not the
// shared tab strip's 44 px.
describe('the tab strip at 360 px', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  // If startJourney failed, j is still undefined; the optional call keeps the clean-up from adding
  // a second error.
  afterAll(() => j?.close());

  it('keeps the coupon tabs 44 px high', async () => {
    // One coupon is given so that a card appears, which is what the test waits for before it
    // measures the tabs.
    const { token } = await j.createUser({ newUserCouponsReceived: true, coupons: 1 });
    const { page } = await j.phone({ token });
    // The width is set before the page is opened, so the first layout is already made for 360 px.
    // Scaled with the drawing, a 44 px strip would come out at 44 × 360 / 375 = 42.24 px and be
    // reported.
    await page.setViewportSize({ width: 360, height: 780 });
    await shown(page, '/pages/profile/coupon/index', 'section.page-layer .card')();
    // Only the two coupon tabs are judged, picked by the end of their names; other targets that
    // shrink at this width do not fail the test.
    const tabs = (await sizeOffenders(page)).filter((o) => o.what.endsWith('优惠券'));
    expect(tabs).toEqual([]);
  });
});
