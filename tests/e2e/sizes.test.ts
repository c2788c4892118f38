/*
 * Opens each screen and dialog of a table on a phone of its own and fails on tap targets or texts
 * that are too small and on accessibility findings. A row says which user to make, what to give
 * that user, how the phone starts and how to reach the state to measure. The test at the end turns
 * the row into a user, holdings and a page, in that order, then runs the row's `open` and measures
 * whatever is showing. The journey is shared by all rows, so sandbox state set by a row outside
 * its own user has to be undone there.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BannerActionType } from '../../src/config/enums';
import { settled, startJourney, type Journey } from './harness';
import { a11yFindings } from './a11y';
import { describeOffenders, sizeOffenders } from './sizes';

// Every landed screen and dialog at 375 px: tap targets of 44×44 CSS px,
// texts with a number, a price, a tag or a rule of 11 CSS px, and what axe
// finds (contrast of 4.5:1, names holding the visible text, named controls).
// A later page is one more row.

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j?.close());

const PLAY = 'section[data-route="pages/play/ichibankuji/index"]';
const sheet = (page: Page) => page.getByRole('dialog', { name: '购买明信片' });

/**
 * Waits for the first prize cell, so a caller can go on clicking at once. Box 4 serves the rows
 * that don't care which box it is; 2 is passed for the lock box and 1 for the box switcher.
 */
async function openBox(page: Page, bagId = 4) {
  await page.goto(`/pages/play/ichibankuji/index?bagId=${bagId}`);
  await page.locator(`${PLAY} .prize-grid .cell`).first().waitFor();
}

async function openSheet(page: Page) {
  await openBox(page);
  await page.locator(PLAY).getByRole('button', { name: '抽3发' }).click();
  // The sheet counts as ready when the amount shows ¥ and a digit; measured earlier, its price
  // text could be missed.
  await sheet(page).getByTestId('order-amt').getByText(/¥\d/).waitFor();
}

/**
 * Goes through a whole purchase of one draw, consent and consumption rules included, up to the
 * first result card. No pay way is picked on the way; the rows that use this give their user a
 * balance of 500.
 */
async function toResults(page: Page) {
  await openBox(page);
  await page.locator(PLAY).getByRole('button', { name: '抽1发' }).click();
  await sheet(page).getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await sheet(page).getByRole('button', { name: '确认购买' }).click();
  await page.getByRole('dialog', { name: '消费规则' }).getByRole('button', { name: '同意并继续支付' }).click();
  await page.getByRole('dialog', { name: '开赏结果' }).locator('.draw-result-card').first().waitFor();
}

const UNLIMITED = 'section[data-route="pages/play/unlimited/index"]';
const OUGOD = 'section[data-route="pages/play/ougod/index"]';

/** The first seeded unlimited box, with all its levels on the page. */
async function openUnlimited(page: Page) {
  await page.goto('/pages/play/unlimited/index?bagId=7');
  // `nth(4)` is the fifth level card, so the four before it are present as well.
  await page.locator(`${UNLIMITED} .level-card`).nth(4).waitFor();
}

async function openOugod(page: Page) {
  await page.goto('/pages/play/ougod/index?bagId=11');
  await page.locator(`${OUGOD} .prize-grid .cell`).first().waitFor();
}

/**
 * Returns the opener without running it, hence the second `()` where the rows use it. `ready` may
 * match several elements; the first one to be visible in document order is enough, so it should
 * name something that belongs to the finished screen.
 */
const shown = (page: Page, url: string, ready: string) => async () => {
  await page.goto(url);
  await page.locator(ready).first().waitFor();
};

/**
 * One row of the table. Everything but the name and `open` is optional, and a row with just these
 * two is measured for a signed-in user without extras.
 */
interface Screen {
  /**
   * Becomes part of the test's title through `$name`.
   */
  name: string;
  /** Sandbox user fields (and `ups`: holdings to give); null for a signed-out phone. */
  user?: Record<string, unknown> | null;
  /**
   * Passed on to `j.phone` next to the token, so it takes effect before `open` loads a page.
   */
  phone?: { privacyAccepted?: boolean; homeDialogs?: boolean };
  /**
   * Measuring starts as soon as this resolves, so it has to wait for the last thing the screen
   * needs, not just for the navigation. It may also run checks of its own on states it passes
   * through.
   */
  open: (page: Page) => Promise<void>;
  /** Rule texts and tags without digits that must be readable too. */
  texts?: string[];
}

/**
 * Leaving `user` out and setting it to null are different: without it a user is still created and
 * signed in, while null gives a phone without a token.
 */
const screens: Screen[] = [
  { name: 'privacy prompt', user: null, phone: { privacyAccepted: false }, open: (p) => shown(p, '/', '.privacy .btn')() },
  {
    name: 'privacy refusal',
    user: null,
    phone: { privacyAccepted: false },
    open: async (p) => {
      await p.goto('/');
      // The refusal screen is reached by declining the prompt, which shows only because this row
      // starts with `privacyAccepted: false`.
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
      // An init script runs before the page's own scripts, so the key is in place when the app
      // starts. Set after `goto`, it would come too late for the first load.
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
      // The image can be found while the dialog is still moving in, so a fixed pause follows.
      // Other rows that end in a popup do the same.
      await p.waitForTimeout(400);
    },
  },
  {
    name: 'profile tab',
    user: { coupons: 3, dblCards: 2, levelRec: true },
    open: (p) => shown(p, '/pages/profile/index', 'section[data-route="pages/profile/index"] .badge')(),
    texts: ['.cell-text', '.caption', '.more'],
  },
  {
    name: 'profile tab signed out',
    user: null,
    open: async (p) => {
      await shown(p, '/pages/profile/index', '.van-dialog')();
      // Dismisses the login prompt to get at the page behind it. Targets under a mask are skipped
      // by `sizeOffenders`, so with the dialog open the tab itself would hardly be measured; the
      // next row covers the dialog.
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
    open: async (p) => {
      await shown(p, '/pages/profile/coupon/index', 'section.page-layer .card')();
      await p.getByRole('tab', { name: '无效优惠券' }).click();
      // The user's single coupon is a valid one, so this tab shows its empty state, and that is
      // the screen measured.
      await p.locator('section.page-layer').getByText('暂无优惠券').waitFor();
    },
  },
  { name: 'props and cards', open: (p) => shown(p, '/pages/profile/props-and-coupons/index', 'section.page-layer .num')(), texts: ['.tip'] },
  { name: 'cabinet tab, empty', open: (p) => shown(p, '/pages/cabinet/index', 'text=暂无待处理商品')() },
  { name: 'cabinet tab, pending prizes', user: { level: 5, ups: [{ count: 2 }, { insured: true }, { presaleOpenAt: Date.now() + 86_400_000 }] }, open: (p) => shown(p, '/pages/cabinet/index', '.reward-items')(), texts: ['.reward-items .code', '.reward-items .value', '.reward-items .tags'] },
  {
    name: 'cabinet tab, chests and 全部',
    user: { level: 5, ups: [{ upType: 2 }, { status: 12 }, { status: 13 }, {}] },
    open: async (p) => {
      await shown(p, '/pages/cabinet/index', '.reward-items')();
      await p.getByRole('tab', { name: '宝箱' }).click();
      await p.locator('.treasure-chest-item').first().waitFor();
      await p.getByRole('tab', { name: '全部' }).click();
      await p.getByRole('tab', { name: '赏品' }).click();
      // The chest tab is only passed through. What gets measured is 全部 with 赏品 chosen, ready once
      // a second card is listed.
      await p.locator('.reward-items').nth(1).waitFor();
    },
  },
  {
    name: 'cabinet 提货中',
    user: { level: 5, ups: [{ status: 12 }] },
    open: async (p) => {
      // A holding with status 12 is not in the pending view, so that view is expected to be empty
      // before the tab is changed.
      await shown(p, '/pages/cabinet/index', 'text=暂无待处理商品')();
      await p.getByRole('tab', { name: '提货中' }).click();
      await p.getByRole('button', { name: '联系客服' }).waitFor();
    },
  },
  { name: 'safe', user: { ups: [{ insured: true }] }, open: (p) => shown(p, '/pages/cabinet/safe/index', '.reward-items')() },
  {
    name: 'reward detail',
    user: { ups: [{}] },
    open: async (p) => {
      await shown(p, '/pages/cabinet/index', '.reward-items')();
      await p.locator('.reward-items').first().click();
      await p.getByRole('button', { name: '复制' }).waitFor();
    },
    texts: ['.reward-detail-option'],
  },
  { name: 'login', user: null, open: (p) => shown(p, '/pages/login/index', 'text=获取验证码')() },
  { name: 'box-draw page', open: (p) => openBox(p) },
  { name: 'box-draw page of a lock box', open: (p) => openBox(p, 2), texts: ['.lock-tip'] },
  {
    name: 'draw sheet',
    open: openSheet,
    texts: ['[role=dialog] .note', '[role=dialog] .tip-item', '[role=dialog] .agree-protocol'],
  },
  {
    name: 'coupon chooser',
    user: { coupons: 3 },
    open: async (p) => {
      await openSheet(p);
      await sheet(p).getByText('可用优惠券').click();
      // Waits for a coupon card, not just the dialog, so the user's coupons are on screen when
      // measured.
      await p.getByRole('dialog', { name: '选择优惠券' }).locator('.coupon-card').first().waitFor();
      await p.waitForTimeout(400);
    },
  },
  {
    name: 'consumption rules',
    // Takes the same path as `toResults` but stops at the rules dialog without agreeing, so
    // nothing is bought and no balance is needed.
    open: async (p) => {
      await openSheet(p);
      await sheet(p).getByRole('checkbox', { name: '我已阅读并同意' }).click();
      await sheet(p).getByRole('button', { name: '确认购买' }).click();
      await p.getByRole('dialog', { name: '消费规则' }).getByText('属于盲盒类商品').waitFor();
      await p.waitForTimeout(400);
    },
  },
  { name: 'draw results', user: { balance: 500 }, open: toResults },
  { name: 'draw results with exchange', user: { balance: 500, level: 5 }, open: toResults },
  {
    name: 'prize detail',
    open: async (p) => {
      await openBox(p);
      await p.locator(`${PLAY} .prize-grid .cell`).first().click();
      await p.getByRole('dialog').locator('.frame').waitFor();
      await p.waitForTimeout(400);
    },
  },
  {
    name: 'win records',
    open: async (p) => {
      await openBox(p);
      await p.locator(PLAY).getByRole('button', { name: '中赏记录' }).click();
      await p.getByRole('dialog', { name: '中赏记录' }).getByRole('tab').first().waitFor();
      await p.waitForTimeout(600);
    },
  },
  {
    name: 'box switcher',
    open: async (p) => {
      // Uses box 1 in place of the default; the list is ready when it names 第3箱, so the set must
      // hold at least three boxes.
      await openBox(p, 1);
      await p.locator(PLAY).getByRole('button', { name: '换箱' }).click();
      await p.locator('section.page-layer:visible').getByText('第3箱').waitFor();
    },
  },
  { name: 'unlimited page', open: openUnlimited, texts: ['.rate', '.fold', '.double-card-panel'] },
  {
    name: 'unlimited draw sheet with the Double-card row',
    user: { dblCards: 2 },
    open: async (p) => {
      await openUnlimited(p);
      await p.locator(UNLIMITED).getByRole('button', { name: '抽10发' }).click();
      // The number in the text comes from `dblCards: 2` in this row; change both together. The
      // price is waited for separately, because neither wait implies the other.
      await sheet(p).getByText('可用2张Double卡').waitFor();
      await sheet(p).getByTestId('order-amt').getByText(/¥\d/).waitFor();
    },
  },
  {
    name: 'unlimited prize detail',
    open: async (p) => {
      await openUnlimited(p);
      await p.locator(`${UNLIMITED} .level-card .cell`).first().click();
      await p.getByRole('dialog').locator('.level-title').waitFor();
      await p.waitForTimeout(400);
    },
  },
  {
    name: 'unlimited win records',
    open: async (p) => {
      await openUnlimited(p);
      await p.locator(UNLIMITED).getByRole('button', { name: '中赏记录' }).click();
      // Waits for an actual record, where the box-draw row above is content with a tab. This box
      // must therefore have wins to show.
      await p.getByRole('dialog', { name: '中赏记录' }).locator('.win-record-card').first().waitFor();
      await p.waitForTimeout(600);
    },
  },
  { name: 'ougod page', open: openOugod },
  {
    name: 'ougod draw sheet',
    open: async (p) => {
      await openOugod(p);
      await p.locator(OUGOD).getByRole('button', { name: '抽10发' }).click();
      await sheet(p).getByTestId('order-amt').getByText(/¥\d/).waitFor();
    },
  },
  { name: 'box rules', open: (p) => shown(p, '/pages/play/ichibankuji/rule/index', 'section.page-layer .intro')() },
  { name: 'Double card', open: (p) => shown(p, '/pages/play/howtopay/index', 'section.page-layer img')() },
  { name: 'shipping notes', open: (p) => shown(p, '/pages/play/logistics/index', 'section.page-layer .note')() },
  { name: 'document', open: (p) => shown(p, '/pages/play/protocol/index?docType=12', '.rich-text p')() },
  { name: 'document as a web page', open: (p) => shown(p, '/pages/play/protocol/index?docType=15', 'section.page-layer iframe')() },
  {
    name: 'activity coupons and receiving one',
    open: async (p) => {
      // Listening starts before `goto`; set up afterwards, the wait could miss the response and
      // hang until it times out.
      const info = p.waitForResponse((r) => r.url().includes('/ws/mainpage/info'));
      await p.goto('/');
      const banners = ((await (await info).json()).map.mainpage_banner_list ?? []) as Array<{ act_type: number }>;
      // The banner's place is taken from the response, so the row doesn't depend on the order of
      // the banners.
      const index = banners.findIndex((b) => b.act_type === BannerActionType.coupon);
      // Button names count from 1: a coupon banner at index 2 is 横幅3. `dispatchEvent` fires the
      // click without Playwright's checks for visibility and cover, so it also reaches a banner
      // that is not the one on show.
      await p.getByRole('button', { name: `横幅${index + 1}` }).dispatchEvent('click');
      const first = p.locator('section.page-layer:visible .coupon-item').first();
      await first.waitFor();
      // The test measures only the state that `open` leaves behind, so the coupon list is checked
      // here before moving on. This covers sizes only; the accessibility check runs on the final
      // screen.
      expect(describeOffenders(await sizeOffenders(p))).toBe('');
      await first.click();
      await p.getByRole('button', { name: '领取优惠劵' }).waitFor();
    },
  },
  {
    name: 'exchange dialog',
    user: { level: 5, ups: [{ goodsNum: 3 }] },
    open: async (p) => {
      await shown(p, '/pages/cabinet/index', '.reward-items')();
      await p.locator('.reward-items').getByRole('button', { name: '兑换' }).click();
      // The dialog is opened but not confirmed, so the holding of three pieces stays as it was
      // given.
      await p.getByRole('dialog', { name: '确认兑换吗' }).locator('.ok').waitFor();
      await p.waitForTimeout(400);
    },
    texts: ['.break-down .notice', '.break-down .num'],
  },
  {
    name: 'chest preview and result',
    user: { ups: [{ upType: 2 }] },
    open: async (p) => {
      // A chest is not listed among the pending prizes, so with nothing else given the first view
      // is empty.
      await shown(p, '/pages/cabinet/index', 'text=暂无待处理商品')();
      await p.getByRole('tab', { name: '宝箱' }).click();
      await p.locator('.treasure-chest-item').click();
      const preview = p.getByRole('dialog', { name: '宝箱预览' });
      await preview.locator('.goods-name').first().waitFor();
      await p.waitForTimeout(400);
      // The preview is an intermediate state as well and has to be measured before it is closed.
      expect(describeOffenders(await sizeOffenders(p))).toBe('');
      // The preview lies over the chest's 开启 button, so it is closed before the chest can be
      // opened.
      await preview.getByRole('button', { name: '我知道了' }).click();
      await p.locator('.treasure-chest-item').getByRole('button', { name: '开启' }).click();
      await p.getByRole('dialog', { name: '开启宝箱' }).locator('.ok').waitFor();
      await p.waitForTimeout(400);
    },
  },
  { name: 'finance page', user: { balance: 12.5 }, open: (p) => shown(p, '/pages/proceeds/index', 'section.page-layer .proceeds-list .row')(), texts: ['.tab'] },
  { name: 'coin history', user: { coins: 30 }, open: (p) => shown(p, '/pages/proceeds/coin-details/index', 'section.page-layer .coin-details .row')() },
  {
    name: 'shipping sheet',
    user: { ups: [{ count: 2, presaleOpenAt: null }] },
    open: async (p) => {
      await shown(p, '/pages/cabinet/index', '.reward-items')();
      await p.getByRole('button', { name: '选择发货' }).click();
      await p.locator('section.page-layer:visible .reward-items').first().click();
      // The label counts selected cards: two were given and one clicked, which makes 已选1件.
      await p.getByRole('button', { name: '提交发货(已选1件)' }).click();
      // The user is new and has no address, so the sheet shows its prompt to add one, and this
      // text is measured along with the rest.
      await p.getByRole('dialog', { name: '提交发货' }).getByText('未添加收货地址>').waitFor();
      await p.waitForTimeout(400);
    },
    texts: ['[role=dialog] .notice', '[role=dialog] .money'],
  },
  {
    name: 'address book',
    open: async (p) => {
      // Seeing the empty state first makes sure that the row awaited below comes from the import.
      await shown(p, '/pages/profile/address/index', 'text=暂无收货地址')();
      // The answer must be waiting in the sandbox before the import button is tapped.
      await j.sandbox('/sandbox/address-chooser', { userName: '钱多多', telNumber: '13598765432', nationalCode: '110101', detailInfo: '东华门大街1号' });
      await p.getByRole('button', { name: '从微信导入' }).click();
      await p.locator('section.page-layer:visible li.row').first().waitFor();
      // The chooser's answer doesn't belong to this row's user, so it is withdrawn once the
      // address has arrived and later rows start without it.
      await j.sandbox('/sandbox/address-chooser', { cancel: true });
    },
    texts: ['.badge', '.phone'],
  },
  {
    name: 'address edit with the region picker',
    open: async (p) => {
      await shown(p, '/pages/profile/address-edit/index', 'text=保存地址')();
      await p.getByRole('button', { name: /省、市、区/ }).click();
      // Any column item will do: the picker is measured as it opens, with no region chosen.
      await p.getByRole('dialog', { name: '选择所在地区' }).locator('.van-picker-column__item').first().waitFor();
      await p.waitForTimeout(400);
    },
  },
  { name: 'resale market', open: (p) => shown(p, '/pages/cabinet/resell/resell-list/index', 'section.page-layer .resell-items')(), texts: ['.status', '.when'] },
  {
    name: 'resale purchase dialog',
    open: async (p) => {
      await shown(p, '/pages/cabinet/resell/resell-list/index', 'section.page-layer .resell-items')();
      await p.locator('.resell-items').first().getByRole('button', { name: '立即购买' }).click();
      // Hides the outer `sheet` helper inside this function. That one looks for the dialog 购买明信片,
      // this one for 确认购买.
      const sheet = p.getByRole('dialog', { name: '确认购买' });
      await sheet.getByText('共计：').waitFor();
      await p.waitForTimeout(400);
    },
    texts: ['[role=dialog] .notice', '[role=dialog] .num'],
  },
  {
    name: 'resale offer detail',
    open: async (p) => {
      await shown(p, '/pages/cabinet/resell/resell-list/index', 'section.page-layer .resell-items')();
      await p.locator('.resell-items').first().click();
      // Scoped to the detail page's own section, so the wait can't be met by anything on the list
      // it was opened from.
      await p.locator('section[data-route="pages/cabinet/resell/resell-detail/index"]').getByRole('button', { name: '立即收下' }).waitFor();
    },
    texts: ['.status', '.note', '.when'],
  },
  {
    name: 'resale offer dialog',
    user: { level: 5, ups: [{ presaleOpenAt: null }] },
    open: async (p) => {
      await shown(p, '/pages/cabinet/index', '.reward-items')();
      await p.locator('.reward-items').getByRole('button', { name: '转让' }).click();
      const dialog = p.getByRole('dialog', { name: '转让给朋友' });
      // The price field is waited for after the switch is flipped, so the dialog is measured in
      // the state where a price can be typed.
      await dialog.getByRole('switch', { name: '使用建议一口价' }).click();
      await dialog.getByLabel('转让价格').waitFor();
      await p.waitForTimeout(400);
    },
    texts: ['[role=dialog] .num'],
  },
  { name: 'activity tab', open: (p) => shown(p, '/pages/activity/index', 'section[data-route="pages/activity/index"] .card .more')() },
  { name: 'activity details', open: (p) => shown(p, '/pages/activity/details/index?actId=1', 'section[data-route="pages/activity/details/index"] .bottom-button')() },
  {
    name: 'activity participate dialog',
    open: async (p) => {
      await shown(p, '/pages/activity/details/index?actId=1', 'section[data-route="pages/activity/details/index"] .bottom-button')();
      // Stops at the dialog without taking part, so activity 1 is unchanged for the other rows
      // that open it.
      await p.locator('section[data-route="pages/activity/details/index"] .bottom-button').click();
      await p.getByRole('dialog', { name: '参与抽奖' }).getByRole('button', { name: '确认参与' }).waitFor();
    },
  },
  {
    name: 'activity purchase sheet',
    open: async (p) => {
      // The same bottom button leads to a different dialog here: activity 2 asks for a purchase,
      // activity 1 only for a confirmation.
      await shown(p, '/pages/activity/details/index?actId=2', 'section[data-route="pages/activity/details/index"] .bottom-button')();
      await p.locator('section[data-route="pages/activity/details/index"] .bottom-button').click();
      await p.getByRole('dialog', { name: '购买参与' }).getByRole('button', { name: '确认购买' }).waitFor();
      await settled(p);
    },
    texts: ['.notice'],
  },
  {
    name: 'activity help sheet',
    open: async (p) => {
      // The invitation in the query string brings up the help dialog by itself; no tap is needed.
      await p.goto('/pages/activity/details/index?actId=1&inviteCode=TV00001&inviter=TV00001&avatar=&nickname=abc');
      await p.getByRole('dialog', { name: '好友助力' }).getByRole('button', { name: '帮TA助力一次' }).waitFor();
    },
  },
  { name: 'activity participants', user: null, open: (p) => shown(p, '/pages/activity/join-people/index?actId=1', '.join-people .cell')() },
  { name: 'activity lottery codes', open: (p) => shown(p, '/pages/activity/lottery-code/index?index=0&actId=5', '.lottery-code .empty, .lottery-code .card')() },
];

describe('sizes at 375 px', () => {
  // Every row gets a user and a phone of its own, so holdings, coupons and balance from one row
  // don't show up in another.
  it.each(screens)('$name: tap targets of 44×44, texts of 11 px, contrast and names', async ({ user, phone, open, texts }) => {
    // `ups` is taken out because holdings are sent to their own endpoint; the remaining fields go
    // to `createUser`.
    const { ups, ...fields } = user ?? {};
    // A row's fields are spread last and override the default: the new-user gift row sets
    // `newUserCouponsReceived: false` and so still gets its dialog, which other rows are spared.
    const made = user === null ? undefined : await j.createUser({ newUserCouponsReceived: true, ...fields });
    // Gives the holdings one after another, before the page is opened. `made!` holds because a row
    // with a null user has no `ups`, and the loop body then never runs.
    for (const gift of (ups ?? []) as object[]) await j.sandbox(`/sandbox/users/${made!.user_id}/ups`, gift);
    const token = made?.token;
    // With a null user the token is undefined and the phone starts signed out.
    const { page } = await j.phone({ token, ...phone });
    await open(page);
    // Runs before the accessibility check because it first waits for finite animations to end, so
    // both look at the screen at rest. It may scroll while measuring.
    const offenders = await sizeOffenders(page, { textSelectors: texts });
    // Comparing the joined text with an empty string, rather than a count with 0, puts each
    // offender and its size into the failure message.
    expect(describeOffenders(offenders)).toBe('');
    expect(await a11yFindings(page)).toEqual([]);
  });
});
