// Sizes of the home tab, its pop-ups and what its banners open, and the privacy prompt before it.
import { expect } from 'vitest';
import { BannerActionType } from '../../src/config/enums';
import { checkSizes, shown, type Screen } from './size-screens';
import { describeOffenders, sizeOffenders } from './sizes';

/**
 * Each open leaves the page in the state to be measured, so its last wait names something that
 * exists only in that state.
 */
const screens: Screen[] = [
  { name: 'privacy prompt', user: null, phone: { privacyAccepted: false }, open: (p) => shown(p, '/', '.privacy .btn')() },
  {
    name: 'privacy refusal',
    user: null,
    phone: { privacyAccepted: false },
    // The prompt itself is a separate screen above; here the refusal is tapped first, and 查看提示 is
    // the button that shows the page has moved on from the question.
    open: async (p) => {
      await p.goto('/');
      await p.getByRole('button', { name: '退出' }).click();
      await p.getByRole('button', { name: '查看提示' }).waitFor();
    },
  },
  { name: 'home', open: (p) => shown(p, '/', 'section[data-route="pages/home/index"] .card')(), texts: ['.tag'] },
  {
    name: 'home new-user gift',
    user: { newUserCouponsReceived: false },
    phone: { homeDialogs: true },
    open: async (p) => {
      // An init script runs before the page's own scripts on each load, so the timestamp is
      // already stored when the app starts; setting it after goto would be too late for this first
      // load.
      await p.context().addInitScript(() => localStorage.setItem('homeCouponPopup', String(Date.now())));
      await p.goto('/');
      await p.getByRole('dialog', { name: '新人福利' }).getByRole('button', { name: '立即领取' }).waitFor();
    },
  },
  {
    name: 'home group welfare',
    open: async (p) => {
      await shown(p, '/', 'section[data-route="pages/home/index"] .card')();
      await p.getByRole('button', { name: '入群福利' }).click();
      await p.getByRole('dialog').getByRole('img').first().waitFor();
      // The image can be attached before the dialog has come to rest, hence the short pause before
      // open returns.
      await p.waitForTimeout(400);
    },
  },
  {
    name: 'activity coupons and receiving one',
    open: async (p) => {
      // The wait is set up before goto, because the answer could otherwise arrive before anyone
      // listens for it.
      const info = p.waitForResponse((r) => r.url().includes('/ws/mainpage/info'));
      await p.goto('/');
      const banners = ((await (await info).json()).map.mainpage_banner_list ?? []) as Array<{ act_type: number }>;
      // findIndex counts from 0 and the banner buttons from 1: a coupon banner at index 2 is the
      // button 横幅3.
      const index = banners.findIndex((b) => b.act_type === BannerActionType.coupon);
      // A dispatched event skips the visibility and position checks of click, so the banner need
      // not be the one in view at this moment.
      await p.getByRole('button', { name: `横幅${index + 1}` }).dispatchEvent('click');
      const first = p.locator('section.page-layer:visible .coupon-item').first();
      await first.waitFor();
      // The coupon list is measured here, since the click below moves on and open hands over only
      // the later state. An empty string means no offenders; otherwise the failure lists them by
      // name.
      expect(describeOffenders(await sizeOffenders(p))).toBe('');
      await first.click();
      await p.getByRole('button', { name: '领取优惠劵' }).waitFor();
    },
  },
];

checkSizes(screens);
