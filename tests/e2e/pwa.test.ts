// The installable app: its manifest and worker, opening offline after one
// visit, a new build offered while a page is open, and a chunk a deployment
// removed. These phones allow service workers; every other journey blocks them.
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assetsNamed, buildNext, deploy, entryOf, servedCopy } from './deploy';
import { settled, startJourney, toast, type Journey } from './harness';

const OFFLINE_TEXT = '网络异常，请检查网络后重试';
const NEW_VERSION = '发现新版本';
const UPDATE_NOW = '立即更新';

const journeys: Journey[] = [];
async function journey(distDir?: string): Promise<Journey> {
  const j = await startJourney({ distDir });
  journeys.push(j);
  return j;
}
afterAll(() => Promise.all(journeys.map((j) => j.close())));

let next: string;
beforeAll(async () => {
  next = await buildNext();
}, 120_000);

const home = (page: Page) => page.locator('section[data-route="pages/home/index"]');
const grid = (page: Page) => home(page).getByRole('region', { name: '赏品列表' }).getByRole('button');

/** Until the worker controls the page and holds every file of the app and picture the page has loaded. */
async function workerHoldsThePage(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const assets = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            // The app's own icons (/static/) are precached, under keys of their own.
            .filter((e) => new URL(e.name).pathname.startsWith('/assets/') || (e.initiatorType === 'img' && !new URL(e.name).pathname.startsWith('/static/')))
            .map((e) => e.name);
          const held = await Promise.all(assets.map((u) => caches.match(u)));
          return assets.length > 0 && held.every(Boolean);
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

async function visitedPhone(j: Journey) {
  const user = await j.createUser({ newUserCouponsReceived: true });
  const phone = await j.phone({ token: user.token, serviceWorkers: 'allow' });
  await phone.context.addInitScript(() => sessionStorage.setItem('journey-loads', String(Number(sessionStorage.getItem('journey-loads')) + 1)));
  await phone.page.goto('/');
  await grid(phone.page).first().waitFor();
  // Home loads the screens of the pages it leads to ahead of time, the activity tab's last.
  await phone.page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.startsWith('/assets/activity-')));
  await workerHoldsThePage(phone.page);
  return phone;
}

/** How many times the tab has loaded the app (counted by the phone's init script). */
const documentLoads = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('journey-loads')));

const runningBuild = (page: Page) => page.evaluate(() => (globalThis as { __tovrinBuild?: string }).__tovrinBuild ?? 'first');

describe('the installable app', () => {
  it('is installable: Chromium finds no installability error in its manifest and worker', async () => {
    const j = await journey();
    const { page } = await visitedPhone(j);
    const cdp = await page.context().newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
  });

  it('opens offline after one visit, says the network is gone, and loads the data once it is back', async () => {
    const j = await journey();
    const { page, context } = await visitedPhone(j);
    await context.setOffline(true);
    await page.reload();
    const error = home(page).getByRole('alert');
    await expect.poll(() => error.textContent()).toContain(OFFLINE_TEXT);
    await expect.poll(() => error.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true);
    // The shop's logo and category icons come from the worker's picture cache.
    const icons = home(page).locator('img[src^="/mp/"]');
    await expect.poll(() => icons.count()).toBeGreaterThan(0);
    expect(await icons.evaluateAll((imgs) => imgs.filter((img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0).length)).toBe(0);
    await context.setOffline(false);
    // No tap: the page asks again by itself.
    await grid(page).first().waitFor();
    expect(await error.count()).toBe(0);
  });

  it('offers a build deployed while the app is open, and after 立即更新 runs only the new files', async () => {
    const served = servedCopy();
    const j = await journey(served);
    const { page } = await visitedPhone(j);
    deploy(next, served);
    // The browser's own check for a new worker (on a later visit, or the app's timer).
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    const offer = page.locator('.van-dialog').filter({ hasText: NEW_VERSION });
    await offer.waitFor({ timeout: 30_000 });
    expect(await runningBuild(page)).toBe('first');
    const reloaded = page.waitForEvent('load');
    await offer.getByRole('button', { name: UPDATE_NOW }).click();
    await reloaded;
    await grid(page).first().waitFor();
    expect(await runningBuild(page)).toBe('next');
    const assets = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.startsWith('/assets/')),
    );
    expect(assets).toContain(entryOf(next));
    expect(assets.filter((p) => !existsSync(join(next, p)))).toEqual([]);
  });

  it('reloads once onto the new build when a page chunk was removed, and not again when it is missing there too', async () => {
    const served = servedCopy();
    const j = await journey(served);
    const { page } = await visitedPhone(j);
    const loads = await documentLoads(page);
    deploy(next, served);
    // The new build's own profile chunk is lost as well: a reload cannot help a second time.
    for (const f of assetsNamed(served, 'profile-')) rmSync(join(served, 'assets', f));
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
    await expect.poll(() => runningBuild(page), { timeout: 30_000 }).toBe('next');
    expect(await documentLoads(page)).toBe(loads + 1);
    await grid(page).first().waitFor();
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
    await toast(page).waitFor();
    await settled(page);
    expect(await documentLoads(page)).toBe(loads + 1);
    expect(await runningBuild(page)).toBe('next');
  });
});
