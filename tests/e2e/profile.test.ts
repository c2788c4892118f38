// The 我的 tab and what hangs off it: the profile hub, editing the profile
// with an avatar picked from a file, the coupon tabs, signing out.
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { settled, startJourney, toast, visiblePage, type Journey } from './harness';

/**
 * Checks the profile hub and the screens reached from it, as a signed-in user sees them in a
 * browser page. One sandbox server serves all the tests, so each test creates its own user and
 * signs the phone in with that user's token. Counters the hub should show are prepared beforehand,
 * partly by direct inserts into the database. Failures and delays are ordered from the sandbox per
 * path, and are cleared after each test. Results are mostly read back from a freshly opened page,
 * which shows what the server kept and not what the form still held.
 */
let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j?.close());
// A fault that was not used up, for example because its test stopped early, would otherwise hit a
// request of the next test on the shared server.
afterEach(() => j.sandbox('/sandbox/faults', undefined, 'DELETE'));

const tab = (page: Page, text: string) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: text });
const PROFILE = 'section[data-route="pages/profile/index"]';
const COUPONS = 'section[data-route="pages/profile/coupon/index"]';

/** Orders and reward packages of a user, written as the shop keeps them. */
function giveOrdersAndPackages(userId: number, { toPay, toShip, unshared }: { toPay: number; toShip: number; unshared: number }): void {
  const { db } = j.server.sandbox;
  const order = db.prepare('INSERT INTO shipping_orders (order_code, user_id, status, created_at) VALUES (?, ?, ?, 0)');
  // The number runs on across the statuses, so the codes of one user stay distinct: with 1, 3 and
  // 2 orders they end in 0 to 5.
  let n = 0;
  // Two orders of status 13 are added whatever the arguments. The hub test expects no badge on 已发货
  // or 全部订单 in spite of them.
  for (const [status, count] of [[11, toPay], [12, toShip], [13, 2]]) for (let i = 0; i < count; i++) order.run(`J${userId}-${n++}`, userId, status);
  for (let i = 0; i < unshared; i++) db.prepare('INSERT INTO redbags (user_id, coin_num, created_at) VALUES (?, 10, 0)').run(userId);
}

/** A cell of the order row or the service grid, with its badge text ('' without one). */
async function badge(page: Page, text: string): Promise<string> {
  const cell = page.locator(`${PROFILE} .cell`).filter({ hasText: text });
  // The count comes first because innerText() would wait for a badge that may rightly be absent.
  // Nothing here retries, so the caller must let the hub show its data before asking.
  return (await cell.locator('.badge').count()) ? (await cell.locator('.badge').innerText()).trim() : '';
}

describe('the profile hub', () => {
  it('shows the signed-in user with level, wealth and the badges of their counters', async () => {
    const user = await j.createUser({ nickname: '赏友小满', level: 3, growth: 330, balance: 66.5, coins: 120, coupons: 4, dblCards: 2 });
    giveOrdersAndPackages(user.user_id, { toPay: 1, toShip: 3, unshared: 2 });
    const { page } = await j.phone({ token: user.token });
    await page.goto('/pages/profile/index');
    const hub = page.locator(PROFILE);
    await hub.getByText('赏友小满').waitFor();
    expect(await hub.getByText(`UID:${user.user_id}`).isVisible()).toBe(true);
    // Level 3 needs 300, level 4 600.
    expect(await hub.locator('.level-line').innerText()).toBe('Lv：3\u00a0\u00a0\u00a0成长值：330');
    expect(await hub.locator('.growth').innerText()).toBe('330/600，距离下一级还需要270');
    // The bar is measured from zero, not from the start of the level: 330 / 600 is 55 %, whereas
    // the share of the way from 300 to 600 would be 10 %.
    expect(await hub.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('55');
    expect([await hub.getByText('¥66.5').isVisible(), await hub.getByText('120', { exact: true }).isVisible()]).toEqual([true, true]);
    const badges = await Promise.all(['待付款', '待发货', '已发货', '全部订单', '优惠券', '赏包', '道具', '推荐官'].map((t) => badge(page, t)));
    // The answers stand in the order of the labels above. 1, 3 and 2 (赏包) come from the inserted
    // rows, 4 and 2 (道具) from the coupons and double cards given at creation.
    expect(badges).toEqual(['1', '3', '', '', '4', '2', '2', '']);
    await settled(page);
    // A user with a nickname of their own must not get the rename prompt of the next test. Absence
    // is checked after settled, since a check made too early would pass before a dialog could
    // open.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
  });

  it('asks a user with the default nickname to change it, and takes them to the edit page', async () => {
    const { token } = await j.createUser({ nickname: '微信用户', nicknameValid: false, wxOpenid: 'wx-default-name' });
    const { page } = await j.phone({ token });
    await page.goto('/pages/profile/index');
    const modal = page.locator('.van-dialog');
    await modal.getByText('检测到您使用的是微信默认昵称！').waitFor();
    await modal.getByRole('button', { name: '去修改' }).click();
    await page.waitForURL('**/pages/profile/profile-edit/index?');
    await visiblePage(page).getByLabel('昵称').waitFor();
  });

  it('offers the service hours, a number and the chat link when 客服 cannot open the chat in a browser', async () => {
    const { token } = await j.createUser();
    const { page } = await j.phone({ token });
    await page.goto('/pages/profile/index');
    await page.locator(PROFILE).getByRole('button', { name: '客服' }).click();
    const sheet = page.locator('.van-action-sheet');
    await sheet.getByText('客服服务时间：每天 09:00-21:00').waitFor();
    // Comparing the whole list also catches an extra or reordered choice.
    expect(await sheet.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['拨打客服电话 400-820-0520', '打开在线客服']);
  });

  it('opens a screen from every entry of the hub, none of them “not open yet”', async () => {
    const { token } = await j.createUser();
    const { page } = await j.phone({ token });
    const entries: [string, string][] = [
      ['赏包', '/pages/profile/reward-package/index'],
      ['兑换码', '/pages/profile/redeem-code/index'],
      ['推荐官', '/pages/invite/index'],
    ];
    // Each round starts from a newly loaded hub, so an entry does not depend on the way back from
    // the screen before it.
    for (const [name, path] of entries) {
      await page.goto('/pages/profile/index');
      await page.locator(PROFILE).getByRole('button', { name }).click();
      // The closing * lets the address carry a query.
      await page.waitForURL(`**${path}*`);
      expect(await toast(page).getByText('该页面暂未开放，敬请期待').count()).toBe(0);
    }
  });
});

/** A 300×200 PNG: a green stripe on the left, then red and blue halves of the centred square. */
function widePicture(): Promise<Buffer> {
  // Raw pixels, three bytes each, row after row: the pixel at x, y starts at byte (y * 300 + x) *
  // 3.
  const rgb = Buffer.alloc(300 * 200 * 3);
  for (let y = 0; y < 200; y++) {
    for (let x = 0; x < 300; x++) {
      // The centred 200×200 square spans x 50 to 249. Green (0 to 49) lies just outside it, and
      // the change from red to blue at 150 is its middle, so a wrong cut shows up as a wrong
      // colour.
      const colour = x < 50 ? [0, 200, 0] : x < 150 ? [220, 0, 0] : [0, 0, 220];
      rgb.set(colour, (y * 300 + x) * 3);
    }
  }
  return sharp(rgb, { raw: { width: 300, height: 200, channels: 3 } }).png().toBuffer();
}

describe('editing the profile', () => {
  it('saves nickname, sex and an avatar picked from a file, cut to a 128×128 square, and shows them on 我的 after a reload', async () => {
    const { token } = await j.createUser({ nickname: '旧名字', sex: 1 });
    const { page } = await j.phone({ token });
    await page.goto('/pages/profile/index');
    await page.locator(PROFILE).getByRole('button', { name: '编辑资料' }).click();
    const edit = visiblePage(page);
    await edit.getByLabel('昵称').fill('新名字');
    await edit.getByRole('button', { name: '性别' }).click();
    await page.getByRole('button', { name: '保密' }).click();
    await edit.getByText('保密 >').waitFor();

    // The wait must be set up before the click, or the chooser could open with nobody listening.
    // It is awaited only after the click that triggers it.
    const chooser = page.waitForEvent('filechooser');
    await edit.getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await widePicture() });
    // A blob: address points at data held by the browser, so this is the local preview and not yet
    // a file on the server.
    await expect.poll(() => edit.getByAltText('当前头像').getAttribute('src')).toMatch(/^blob:/);

    await edit.getByRole('button', { name: '确认保存' }).click();
    await page.waitForURL((url) => url.pathname === '/pages/home/index');

    await page.goto('/pages/profile/index');
    const hub = page.locator(PROFILE);
    await hub.getByText('新名字').waitFor();
    const src = await hub.getByAltText('头像').getAttribute('src');
    // The stored address has no host, which is why the base is put in front of it to fetch the
    // file.
    expect(src).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
    const stored = Buffer.from(await (await fetch(j.base + src)).arrayBuffer());
    // The channel count is taken from the decoded picture because a PNG may carry alpha. It sets
    // the step between pixels, and pixel() then keeps just the first three values. With four
    // channels, pixel(2, 64) starts at byte (64 * 128 + 2) * 4 = 32776.
    const { data, info } = await sharp(stored).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([128, 128]);
    const pixel = (x: number, y: number) => [...data.subarray((y * 128 + x) * info.channels, (y * 128 + x) * info.channels + 3)];
    // The centred square: no green stripe at the left edge, red then blue.
    expect(pixel(2, 64)[0]).toBeGreaterThan(180);
    // The limits leave room for colours blending when the picture is scaled. If the full width had
    // been squeezed in instead of cut, x = 2 would come from about x = 5 of the source, which is
    // green (0, 200, 0), and both checks on this pixel would fail.
    expect(pixel(2, 64)[1]).toBeLessThan(40);
    expect(pixel(125, 64)[2]).toBeGreaterThan(180);
  });

  it('saves nothing and says so when the upload is refused', async () => {
    const { token } = await j.createUser({ nickname: '不变' });
    const { page } = await j.phone({ token });
    await page.goto('/pages/profile/profile-edit/index');
    const edit = visiblePage(page);
    await edit.getByLabel('昵称').fill('不该保存');
    // The fault covers the upload alone, once. Saving the nickname would still work if the page
    // tried it, so the old name found at the end proves that the page stopped after the failed
    // upload.
    await j.sandbox('/sandbox/faults', { path: '/files/upload', kind: 'http500', times: 1 });
    const chooser = page.waitForEvent('filechooser');
    await edit.getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await widePicture() });
    await expect.poll(() => edit.getByAltText('当前头像').getAttribute('src')).toMatch(/^blob:/);
    await edit.getByRole('button', { name: '确认保存' }).click();
    await toast(page).getByText('头像上传失败，请重试').waitFor();
    expect(new URL(page.url()).pathname).toBe('/pages/profile/profile-edit/index');
    // Opening the hub by address makes it show the server's nickname instead of the text typed
    // into the form.
    await page.goto('/pages/profile/index');
    await page.locator(PROFILE).getByText('不变').waitFor();
  });

  it('logs out from the edit page: the choice is the modal’s cancel button, and the user lands on the home tab signed out', async () => {
    const { token } = await j.createUser({ nickname: '要走的人' });
    const { page } = await j.phone({ token });
    await page.goto('/pages/profile/profile-edit/index');
    await visiblePage(page).getByLabel('昵称').waitFor();
    await visiblePage(page).getByRole('button', { name: '退出登录' }).click();
    const modal = page.locator('.van-dialog');
    await modal.getByText('确定要退出登录？').waitFor();
    await modal.getByRole('button', { name: '暂不' }).click();
    await settled(page);
    // The token is stored as JSON, hence the parse. A missing key falls back to '""' and reads as
    // an empty string, so the same expression serves below, whether logging out removes the key or
    // empties it.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('_accessToken') ?? '""'))).toBe(token);

    await visiblePage(page).getByRole('button', { name: '退出登录' }).click();
    // The page and the modal both have a button of this name, so the click has to be scoped to the
    // modal; the one on the page would just ask again.
    await modal.getByRole('button', { name: '退出登录' }).click();
    await page.waitForURL((url) => url.pathname === '/pages/home/index');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('_accessToken') ?? '""'))).toBe('');
    await tab(page, '我的').click();
    await page.locator('.van-dialog').getByText('登录提示').waitFor();
    // The modal may show before the tab page has drawn.
    await page.locator(PROFILE).getByRole('button', { name: '点击登录' }).waitFor();
  });
});

describe('my coupons', () => {
  it('keeps a slow answer of the usable tab out of the invalid tab when the tabs are switched quickly', async () => {
    const user = await j.createUser({ coupons: 12 });
    // Two used coupons and one expired make the three cards expected on the invalid tab; the
    // twelve given at creation belong to the usable one.
    await j.sandbox(`/sandbox/users/${user.user_id}/coupons`, { count: 2, kind: 'used' });
    await j.sandbox(`/sandbox/users/${user.user_id}/coupons`, { count: 1, kind: 'expired' });
    const { page } = await j.phone({ token: user.token });
    // The first list request (the usable tab's) answers late.
    await j.sandbox('/sandbox/faults', { path: '/app/coupon/userCouponList', kind: 'slow', delayMs: 1500, times: 1 });
    await page.goto('/pages/profile/coupon/index');
    const list = page.locator(COUPONS);
    // The slow first answer is still under way during these clicks. Ending on the invalid tab
    // means that it arrives, about 1.5 seconds late, while the other list is showing.
    await list.getByRole('tab', { name: '无效优惠券' }).click();
    await list.getByRole('tab', { name: '可用优惠券' }).click();
    await list.getByRole('tab', { name: '无效优惠券' }).click();
    await list.locator('.card').first().waitFor();
    // The first card alone proves little, because the late answer could still add usable coupons
    // after it. The counts therefore wait for settled.
    await settled(page);
    expect(await list.getByRole('tab', { name: '无效优惠券' }).getAttribute('aria-selected')).toBe('true');
    expect(await list.locator('.card').count()).toBe(3);
    expect(await list.locator('.card:not(.invalid)').count()).toBe(0);

    await list.getByRole('tab', { name: '可用优惠券' }).click();
    await list.locator('.card:not(.invalid)').first().waitFor();
    await settled(page);
    // Ten of the twelve usable coupons are listed at this point. A higher count would mean that an
    // answer was added twice or that the invalid cards stayed behind.
    expect([await list.locator('.card').count(), await list.locator('.card.invalid').count()]).toEqual([10, 0]);
    await list.getByText('去使用').first().click();
    await page.waitForURL((url) => url.pathname === '/pages/home/index');
  });
});
