// The native shell's platform part, composed for real in Chromium: the app
// runs it with Capacitor's plugins' own web implementations (the shell
// preview a developer can switch on in a tab), so app state comes through the
// App plugin, a share through the Share plugin and a picture through the
// Camera plugin's file input, each into the app's own flows.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { player, settled, startJourney, toast, visiblePage, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j?.close());

/** A signed-in phone running the shell's part; the browser's share sheet records what it was given. */
async function shellPhone() {
  const phone = await player(j);
  await phone.context.addInitScript(() => {
    sessionStorage.setItem('shellPreview', '1');
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (data: unknown) => void w.__shared.push(data) });
  });
  const logs: string[] = [];
  phone.page.on('console', (m) => logs.push(m.text()));
  return { ...phone, logs };
}

/** The tab going to the background and back, as the system tells the web view. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

describe('the shell part with the plugins\' web implementations', () => {
  it('tells show and hide once each through the App plugin', async () => {
    const { page, logs } = await shellPhone();
    await page.goto('/pages/home/index');
    await settled(page);
    const count = (what: string) => logs.filter((l) => l.includes(what)).length;
    // The launch is the first show.
    await expect.poll(() => count('app onShow')).toBe(1);
    const shows = 1;
    await setVisible(page, false);
    await expect.poll(() => count('app onHide')).toBe(1);
    await setVisible(page, true);
    await expect.poll(() => count('app onShow')).toBe(shows + 1);
    await settled(page);
    expect([count('app onHide'), count('app onShow')]).toEqual([1, shows + 1]);
  });

  it('shares a page\'s link through the Share plugin', async () => {
    const { page, user } = await shellPhone();
    const { resale_id: resaleId } = (await j.sandbox(`/sandbox/users/${user.user_id}/resales`, { price: 8.8 })) as { resale_id: number };
    await page.goto(`/pages/cabinet/resell/resell-detail/index?resaleId=${resaleId}`);
    await visiblePage(page).getByRole('button', { name: '转发给好友' }).waitFor();
    await visiblePage(page).locator('.nav-bar').getByRole('button', { name: '分享' }).click();
    await toast(page).getByText('分享成功').waitFor();
    const shared = (await page.evaluate(() => (window as unknown as { __shared: { url?: string }[] }).__shared)) ?? [];
    expect(shared.map((s) => s.url)).toEqual([`${j.base}/pages/cabinet/resell/resell-detail/index?resaleId=${resaleId}&inviter=${user.user_id}`]);
  });

  it('picks an avatar through the Camera plugin and cuts it to the square the page asks for', async () => {
    const { page } = await shellPhone();
    await page.goto('/pages/profile/profile-edit/index');
    const edit = visiblePage(page);
    const chooser = page.waitForEvent('filechooser');
    await edit.getByRole('button', { name: '更换头像' }).click();
    const picture = await sharp({ create: { width: 300, height: 200, channels: 3, background: { r: 220, g: 0, b: 0 } } }).png().toBuffer();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: picture });
    const avatar = edit.getByAltText('当前头像');
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^blob:/);
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([128, 128]);
  });
});
