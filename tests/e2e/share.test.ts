/*
 * Drives the app's sharing in a browser, with one sandbox journey serving the whole file. A page
 * is opened, its top bar button is tapped, and the link is read back from the clipboard, compared
 * with the expected address and then opened by a second player. The last cases go the other way:
 * they open the share landing with a path and check which page it ends on. Sandbox resales supply
 * the offers, so the ids in the links come from the sandbox's answers and are not fixed.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { player, settled, startJourney, toast, visiblePage, withoutShareSheet, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
// The optional call covers a failed start: j is then still undefined, and the start's own error
// stays the one reported.
afterAll(() => j?.close());

const COPIED = '链接已复制，快去分享给好友吧';

/** Taps the top bar's 分享 and yields the link it copied. */
async function shareFromTopBar(page: Page): Promise<string> {
  await visiblePage(page).locator('.nav-bar').getByRole('button', { name: '分享' }).click();
  // The toast has to come first. A clipboard read straight after the tap could still return what
  // an earlier share left there.
  await toast(page).getByText(COPIED).waitFor();
  return page.evaluate(() => navigator.clipboard.readText());
}

describe('sharing', () => {
  it('shares an offer and an activity with the inviter and the channel the app was opened with; the links open them', async () => {
    const { page, context, user } = await player(j, { nickname: '分享者', level: 5 });
    await withoutShareSheet(context);
    const { resale_id: resaleId } = (await j.sandbox(`/sandbox/users/${user.user_id}/resales`, { price: 8.8 })) as { resale_id: number };

    // Opened from a channel's link: the channel code is kept for every share after it.
    await page.goto(`/pages/cabinet/resell/resell-detail/index?resaleId=${resaleId}&cc=ch7`);
    await visiblePage(page).getByRole('button', { name: '转发给好友' }).waitFor();
    const offerLink = await shareFromTopBar(page);
    // The exact match also fixes the order of the parameters: the offer, then the inviter, then
    // the channel.
    expect(offerLink).toBe(`${j.base}/pages/cabinet/resell/resell-detail/index?resaleId=${resaleId}&inviter=${user.user_id}&cc=ch7`);

    await page.goto('/pages/activity/details/index?actId=1');
    const bottom = visiblePage(page).locator('.bottom-button');
    await bottom.click();
    await page.getByRole('dialog', { name: '参与抽奖' }).getByRole('button', { name: '确认参与' }).click();
    await toast(page).getByText('参与成功').waitFor();
    await settled(page);
    const helpLink = await shareFromTopBar(page);
    // This address was opened without a channel, yet ch7 is expected, so the code has to outlive a
    // full page load. The avatar may be empty, and the escaped nickname is 分享者 in UTF-8.
    expect(helpLink).toMatch(new RegExp(`^${j.base}/pages/activity/details/index\\?actId=1&inviteCode=TV\\w+&inviter=TV\\w+&avatar=[^&]*&nickname=%E5%88%86%E4%BA%AB%E8%80%85&cc=ch7$`));

    const friend = await player(j, { nickname: '好友B' });
    await friend.page.goto(helpLink);
    await friend.page.getByRole('dialog', { name: '好友助力' }).getByText('分享者 邀你助力').waitFor();
    await friend.page.goto(offerLink);
    await friend.page.locator('section[data-route="pages/cabinet/resell/resell-detail/index"]').getByRole('button', { name: '立即收下' }).waitFor();
  });

  it('offers 分享 only on a page with share content of its own', async () => {
    const { page } = await player(j);
    await page.goto('/pages/activity/details/index?actId=1');
    await visiblePage(page).locator('.nav-bar').getByRole('button', { name: '分享' }).waitFor();
    // boundingBox gives null for an element that is not visible; the wait above is what makes the
    // non-null assertions below hold.
    const box = await visiblePage(page).locator('.nav-bar').getByRole('button', { name: '分享' }).boundingBox();
    // 88 of the 750 design pixels: 44 on this phone, give or take the rounding.
    expect(Math.round(box!.width)).toBeGreaterThanOrEqual(44);
    expect(Math.round(box!.height)).toBeGreaterThanOrEqual(44);
    await page.goto('/pages/cabinet/resell/resell-list/index');
    await visiblePage(page).locator('.nav-bar').waitFor();
    // count() reads once and does not wait, so the page must have come to rest before a zero means
    // anything.
    await settled(page);
    expect(await visiblePage(page).locator('.nav-bar').getByRole('button', { name: '分享' }).count()).toBe(0);
  });

  it.each([
    ['a page of the app, with its query', (id: number) => `/shareApp?path=pages/cabinet/resell/resell-detail/index&resaleId=${id}&inviter=1`, 'pages/cabinet/resell/resell-detail/index'],
    ['home for an address elsewhere', () => '/shareApp?path=//evil.example/x&inviter=1', 'pages/home/index'],
  ])('the share landing opens %s', async (_, landing, route) => {
    // The offer is made for both rows, although the second row's address ignores the id.
    const seller = await j.createUser({ level: 5 });
    const { resale_id: resaleId } = (await j.sandbox(`/sandbox/users/${seller.user_id}/resales`, {})) as { resale_id: number };
    const { page } = await player(j);
    await page.goto(landing(resaleId));
    await page.locator(`section[data-route="${route}"]:visible`).waitFor();
    // A path starting with two slashes is a scheme-relative address that a browser resolves to
    // another host, so the origin is compared as well as the route.
    expect(new URL(page.url()).origin).toBe(j.base);
  });
});
