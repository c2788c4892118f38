/*
 * Follows the home tab from its first load through its lists, gift, pop-ups and coupon banner.
 * What a user sees there depends on two things set before the page opens: whether the new-user
 * coupons were received, and whether the pop-ups are marked as seen in local storage. The helpers
 * set these, so each test meets only the dialogs it is about. Listeners, delays and init scripts
 * have to be in place before the first navigation, because the home requests start with it.
 */
import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BannerActionType, RewardBoxType } from '../../src/config/enums';
import { answerLate, layoutShifts, recordLayoutShifts, settled, startJourney, toast, visiblePage, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j?.close());

/**
 * Names the home section itself, so it still finds the tab when another page lies on top of it.
 */
const home = (page: Page) => page.locator('section[data-route="pages/home/index"]');
/**
 * Call it before goto. The returned array keeps growing as requests are sent, so tests poll it; a
 * request without draw_type is recorded as 'all'.
 */
const listRequests = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/ws/bag/list') seen.push(url.searchParams.get('draw_type') ?? 'all');
  });
  return seen;
};
/**
 * Returns a promise that must be created before the navigation and awaited after it, or the answer
 * may already have passed.
 */
const homeInfo = (page: Page) => page.waitForResponse((r: Response) => r.url().includes('/ws/mainpage/info'));

/** A signed-in user past the new-user gift, on the home tab. */
async function regularUserAtHome(popupsSeen = true) {
  const { token } = await j.createUser({ newUserCouponsReceived: true });
  // homeDialogs leaves the server's home info as it is; without it the harness would rewrite the
  // coupon flag and hide the pop-ups.
  const phone = await j.phone({ token, homeDialogs: true });
  // An init script runs again on each load, so the pop-ups also stay marked as seen after a
  // reload.
  if (popupsSeen) await phone.context.addInitScript(() => localStorage.setItem('homeCouponPopup', String(Date.now())));
  return phone;
}

describe('home tab', () => {
  it('shows banners, the recommended strip and the grid from the sandbox', async () => {
    const { page } = await regularUserAtHome();
    await page.goto('/');
    await home(page).locator('.banner img').first().waitFor();
    expect(await home(page).getByRole('region', { name: '新品推荐' }).getByRole('button').count()).toBeGreaterThan(0);
    const cards = home(page).getByRole('region', { name: '赏品列表' }).getByRole('button');
    await cards.first().waitFor();
    // Polled because the strip and the grid fill separately, and the first card does not mean all
    // of them are there.
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(10);
    expect(await cards.first().textContent()).toContain('￥');
    await page.screenshot({ path: 'test-results/home.png' });
  });

  it('reloads the list of each kind on every switch', async () => {
    const { page } = await regularUserAtHome();
    const seen = listRequests(page);
    await page.goto('/');
    const tabs = home(page).getByRole('tablist', { name: '赏品分类' });
    await home(page).getByRole('region', { name: '赏品列表' }).getByRole('button').first().waitFor();
    await tabs.getByRole('tab', { name: '无限赏' }).click();
    await tabs.getByRole('tab', { name: '全部' }).click();
    await tabs.getByRole('tab', { name: '无限赏' }).click();
    // The kind was opened twice with another tab in between. A list kept from the first visit
    // would leave the count at 1. Query values are strings, hence the conversion of the enum.
    await expect.poll(() => seen.filter((k) => k === String(RewardBoxType.unlimited)).length).toBe(2);
    expect(seen.filter((k) => k === 'all').length).toBeGreaterThanOrEqual(3); // strip, first grid, switch back
    // A tapped card of the kind opens its own draw page.
    await home(page).getByRole('region', { name: '赏品列表' }).getByRole('button').first().click();
    await page.locator('section[data-route="pages/play/unlimited/index"] .level-card').first().waitFor();
  });
});

describe('home tab while it fills', () => {
  it('moves nothing as the answers arrive one by one', async () => {
    const { page } = await regularUserAtHome();
    // The observer is installed by an init script, so it has to be added before goto to see the
    // first paint.
    await recordLayoutShifts(page);
    // Each answer after the first paint, in their own turn: the grid, the home info, then the strip.
    const recommended = (url: URL) => url.pathname === '/ws/bag/list' && url.searchParams.has('recommend_flag');
    // Excludes the strip's request, so each request has one delay: 300 ms for the grid, 600 for
    // the home info and 900 for the strip.
    await answerLate(page, (url) => url.pathname === '/ws/bag/list' && !recommended(url), 300);
    await answerLate(page, '**/ws/mainpage/info', 600);
    await answerLate(page, recommended, 900);
    await page.goto('/');
    // Waits for the slowest answer, then for a banner, so that no shift can still be to come when
    // the list is read.
    await home(page).getByRole('region', { name: '新品推荐' }).getByRole('button').first().waitFor();
    await home(page).locator('.banner img').first().waitFor();
    await settled(page);
    // Each entry holds the score and the elements that moved, so a failure prints what shifted.
    expect(await layoutShifts(page)).toEqual([]);
  });
});

describe('home dialogs', () => {
  it('gives a first-time user the new-user coupons once', async () => {
    // No coupon flag is passed here, unlike in regularUserAtHome, so this user still has the gift
    // to come.
    const { token } = await j.createUser({});
    const { page, context } = await j.phone({ token, homeDialogs: true });
    // Marks the pop-ups as seen, leaving the gift as the one dialog under test.
    await context.addInitScript(() => localStorage.setItem('homeCouponPopup', String(Date.now())));
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '新人福利' });
    await dialog.getByRole('button', { name: '立即领取' }).click();
    await toast(page).getByText('领取成功').waitFor();
    await page.screenshot({ path: 'test-results/home-newuser.png' });
    await expect.poll(() => dialog.isVisible(), { timeout: 4000 }).toBe(false);
    // Storage survives the reload, so the same user comes back and the gift has to stay away.
    await page.reload();
    await home(page).locator('.banner img').first().waitFor();
    await settled(page);
    expect(await page.getByRole('dialog', { name: '新人福利' }).isVisible()).toBe(false);
  });

  it('shows the three home pop-ups one after another', async () => {
    // Passing false leaves the pop-ups unseen.
    const { page } = await regularUserAtHome(false);
    await page.goto('/');
    // All three share one dialog name, so the numbered button inside tells which is showing.
    // Waiting for it before closing also fixes their order.
    for (const n of [1, 2, 3]) {
      const popup = page.getByRole('dialog', { name: '活动弹窗' });
      await popup.getByRole('button', { name: `活动${n}` }).waitFor();
      await popup.getByRole('button', { name: '关闭' }).click();
    }
    await page.getByRole('dialog', { name: '活动弹窗' }).waitFor({ state: 'hidden' });
    // The gap between two pop-ups is a short timer, so settling gives a fourth one the time to
    // appear.
    await settled(page);
    expect(await page.getByRole('dialog', { name: '活动弹窗' }).isVisible()).toBe(false);
  });

  it("receives an activity coupon from a banner's coupon page and shows \"领取成功\" back on the list", async () => {
    const { page } = await regularUserAtHome();
    const info = homeInfo(page);
    await page.goto('/');
    const banners = ((await (await info).json()).map.mainpage_banner_list ?? []) as Array<{ act_type: number }>;
    const index = banners.findIndex((b) => b.act_type === BannerActionType.coupon);
    // Without a coupon banner findIndex gives -1, and the test stops here instead of looking for a
    // banner numbered 0.
    expect(index).toBeGreaterThanOrEqual(0);
    // Labels count from 1, so index 2 is 横幅3. The event is dispatched directly because the banner
    // turns by itself, and a real tap would need this one to be on screen.
    await home(page).getByRole('button', { name: `横幅${index + 1}` }).dispatchEvent('click');
    await page.waitForURL('**/pages/home/coupon/index?type=*');
    const first = visiblePage(page).locator('.coupon-item').first();
    await first.waitFor();
    await page.screenshot({ path: 'test-results/home-coupons.png' });
    await first.click();
    await page.waitForURL('**/receive-coupon/index?cfgId=*');
    await visiblePage(page).getByRole('button', { name: '领取优惠劵' }).click();
    await toast(page).getByText('领取成功').waitFor();
    expect(new URL(page.url()).pathname).toBe('/pages/home/coupon/index');

    // The locator is resolved again at each use, so it finds the coupon in the list now showing. A
    // second claim must be answered by a message of its own.
    await first.click();
    await visiblePage(page).getByRole('button', { name: '领取优惠劵' }).click();
    await toast(page).getByText('您已领取过该优惠券').waitFor();
  });
});
