// npm run bench:cabinet: on the current build (run npm run build first),
// 1. from a tap on the 盒柜 tab, with 100 pending holdings, until the first
//    screen of prize cards shows, at CPU 1x and 4x on loopback, median of 5
//    after a warm-up (target: 300 ms at 4x);
// 2. the JS heap after scrolling a cabinet of 500 holdings to its end, after a
//    garbage collection, and what the cabinet added to the home tab's heap
//    (target: under 8 MB in all).
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { median, runWithRuns } from './bench.ts';
import { launchChromium } from './chromium.ts';

const TARGET_4X_MS = 300;
/**
 * Multiplied by MIB for the check, so the limit is 8 × 1,048,576 = 8,388,608 bytes, and the
 * printed figures use the same unit.
 */
const TARGET_HEAP_MB = 8;
const MIB = 1024 * 1024;
const SANDBOX = { 'content-type': 'application/json', 'x-sandbox-call': '1' };

/**
 * The clock covers the click up to one frame after at least three cards are in the cabinet's
 * section. The section's route is part of the selector, so cards of another page can't end the
 * wait. Past 30 s it rejects and the run stops.
 */
const TAP_AND_WAIT = `new Promise((resolve, reject) => {
  const tab = [...document.querySelectorAll('nav.tab-bar button')].find((b) => b.textContent.includes('盒柜'));
  if (!tab) return reject(new Error('no cabinet tab'));
  const t0 = performance.now();
  tab.click();
  const deadline = t0 + 30000;
  const check = () => {
    // The first screen: as many cards as fill it (or all there are), their pictures asked for.
    const cards = document.querySelectorAll('section[data-route="pages/cabinet/index"] .reward-items');
    if (cards.length >= 3) requestAnimationFrame(() => resolve(performance.now() - t0));
    else if (performance.now() > deadline) reject(new Error('cards never showed'));
    else requestAnimationFrame(check);
  };
  check();
})`;

async function phone(browser: Browser, token: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // The token goes in as an argument because the function runs in the page, where this scope
  // doesn't exist. It is stored as JSON, so abc is kept with its quotes as "abc".
  await context.addInitScript(
    ([t]) => {
      localStorage.setItem('_privacyConsent', 'true');
      localStorage.setItem('_accessToken', JSON.stringify(t));
      localStorage.setItem('homeCouponPopup', String(Date.now()));
    },
    [token] as const,
  );
  return { context, page: await context.newPage() };
}

/**
 * Returns the tap time in milliseconds from one visit in a fresh context, signed in through the
 * token. The context is closed even when the page rejects, so a failed visit leaves no page open.
 */
async function openOnce(browser: Browser, base: string, token: string, rate: number): Promise<number> {
  const { context, page } = await phone(browser, token);
  try {
    await page.goto(`${base}/`);
    await page.locator('section[data-route="pages/home/index"] [aria-label="赏品列表"] button').first().waitFor();
    await page.waitForLoadState('networkidle');
    // A user who looked at home for a moment: its page preloads (a second after it is ready) are in.
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    // Comes after the wait above, so the preloads run at full speed and don't fall into the slowed
    // part.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return (await page.evaluate(TAP_AND_WAIT)) as number;
  } finally {
    await context.close();
  }
}

/**
 * Bytes in use after a forced collection. Without it the number would include garbage waiting to
 * be freed and would vary with when the engine last collected, which would make the home and
 * cabinet figures hard to compare.
 */
async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
}

/** Heap of the home tab, then after the cabinet scrolled through all its holdings. */
async function scrollHeap(browser: Browser, base: string, token: string, holdings: number): Promise<{ home: number; after: number; cards: number; rows: number }> {
  const { context, page } = await phone(browser, token);
  try {
    await page.goto(`${base}/`);
    await page.locator('section[data-route="pages/home/index"] [aria-label="赏品列表"] button').first().waitFor();
    await page.waitForLoadState('networkidle');
    // Taken before the tap on the tab, so that after minus home is what the cabinet added.
    const home = await usedHeap(page);
    await page.locator('nav.tab-bar button', { hasText: '盒柜' }).click();
    const section = page.locator('section[data-route="pages/cabinet/index"]');
    await section.locator('.reward-items').first().waitFor();
    const end = section.getByText('没有更多了');
    const scroller = section.locator('.page-scroll');
    // The 1 px allowance is for fractional scroll positions: scrollTop may be 1199.5 while the two
    // heights are whole numbers. With a client height of 600 and a scroll height of 1800, 1799.5
    // still counts as the bottom.
    const atBottom = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    // Goes on until the end text exists and the scroller is at its bottom. Either alone isn't
    // enough: the bottom may be that of a list still loading more. Steps are one screen each, so
    // chunks on the way come into view. After 400 steps, at least 12 s of pauses, the loop gives
    // up and the wait below decides.
    for (let i = 0; i < 400 && !((await end.count()) > 0 && (await atBottom())); i++) {
      await scroller.evaluate((el) => el.scrollBy({ top: el.clientHeight }));
      await page.waitForTimeout(30);
    }
    await end.waitFor();
    await page.waitForLoadState('networkidle');
    // Far chunks are drawn as their room only: the list holds every holding once it ends.
    const rows = await section.locator('.chunk').evaluateAll((els) => els.reduce((n, el) => n + Number(getComputedStyle(el).getPropertyValue('--rows') || el.querySelectorAll('.reward-items').length), 0));
    // A chunk counts by its --rows value, or by its cards if it has none: one with --rows 20 and
    // one with 18 cards make 38. A sum other than the holdings stops the run, since the heap of a
    // partly loaded list would look too small.
    if (rows !== holdings) throw new Error(`${rows} rows for ${holdings} holdings`);
    // Counts just the cards in the DOM at this moment, so it may be well below rows.
    const cards = await section.locator('.reward-items').count();
    return { home, after: await usedHeap(page), cards, rows };
  } finally {
    await context.close();
  }
}

/**
 * Creates a user over HTTP and fills the cabinet in batches of at most 250, one after another: 500
 * becomes 250 and 250, while 100 is a single call. Zero holdings would send none. The returned
 * token is what phone stores for the page.
 */
async function userWith(base: string, holdings: number): Promise<string> {
  const post = async (path: string, body: unknown) => (await fetch(base + path, { method: 'POST', headers: SANDBOX, body: JSON.stringify(body) })).json() as Promise<Record<string, unknown>>;
  const user = (await post('/sandbox/users', { newUserCouponsReceived: true, level: 5 })) as { user_id: number; token: string };
  for (let left = holdings; left > 0; left -= 250) await post(`/sandbox/users/${user.user_id}/ups`, { count: Math.min(250, left) });
  return user.token;
}

async function main(runs: number): Promise<number> {
  const { buildServer } = await import('../server/app.ts');
  const server = await buildServer({ memory: true, distDir: 'dist', logger: false, seed: 11, rasterPictures: true });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  // Stays null until the launch succeeds, so the finally block can still close the server if the
  // launch throws.
  let browser: Browser | null = null;
  let failed = false;
  try {
    browser = await launchChromium();
    // One user serves all timed visits, at both rates; only the browser context is new each time.
    const hundred = await userWith(base, 100);
    console.log(`盒柜 tab tap → first screen of cards, 100 holdings, median of ${runs} after a warm-up, 375x812 @2x, loopback`);
    for (const rate of [1, 4]) {
      await openOnce(browser, base, hundred, rate);
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push(await openOnce(browser, base, hundred, rate));
      const m = median(times);
      console.log(`${rate}x  ${m.toFixed(0).padStart(6)} ms   (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);
      if (rate === 4 && m > TARGET_4X_MS) {
        console.error(`bench:cabinet: ${m.toFixed(0)} ms at 4x is over the ${TARGET_4X_MS} ms target`);
        failed = true;
      }
    }
    // A second user, so the timed one keeps exactly 100 holdings. This part runs without CPU
    // throttling, as it measures memory and not time.
    const { home, after, cards, rows } = await scrollHeap(browser, base, await userWith(base, 500), 500);
    console.log(`JS heap after scrolling ${rows} holdings (${cards} cards drawn at the end), after GC: ${(after / MIB).toFixed(2)} MB (home tab before: ${(home / MIB).toFixed(2)} MB, cabinet added ${((after - home) / MIB).toFixed(2)} MB)`);
    // The limit applies to the whole heap, home tab included: 5 MB at home plus 2.5 MB added
    // passes, while 6 plus 2.5 fails.
    if (after > TARGET_HEAP_MB * MIB) {
      console.error(`bench:cabinet: the JS heap is over ${TARGET_HEAP_MB} MB`);
      failed = true;
    }
    return failed ? 1 : 0;
  } finally {
    // The browser goes first, so no page is still making requests when the server shuts down.
    await browser?.close();
    await server.close();
  }
}

runWithRuns(import.meta.url, 'bench:cabinet', main);
