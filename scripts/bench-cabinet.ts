// npm run bench:cabinet: on the current build (run npm run build first),
// 1. from a tap on the 盒柜 tab, with 100 pending holdings, until the first
//    screen of prize cards shows, at CPU 1x and 4x on loopback, median of 5
//    after a warm-up (target: 250 ms at 4x);
// 2. the JS heap after scrolling a cabinet of 500 holdings to its end, after a
//    garbage collection, and what the cabinet added to the home tab's heap
//    (target: under 8 MB in all).
import type { Browser, Page } from 'playwright-core';
import { medianPerRate, MIB, onShop, openHome, openPhone, runWithRuns, TAP_TARGET_4X_MS } from './bench-kit.ts';
import { HOLDINGS, openTabOnce, tabTap, userWith } from './bench-taps.ts';

const TARGET_HEAP_MB = 8;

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
  const { context, page } = await openPhone(browser, { token });
  try {
    await openHome(page, base);
    const home = await usedHeap(page);
    await page.locator('nav.tab-bar button', { hasText: '盒柜' }).click();
    const section = page.locator('section[data-route="pages/cabinet/index"]');
    await section.locator('.reward-items').first().waitFor();
    const end = section.getByText('没有更多了');
    const scroller = section.locator('.page-scroll');
    const atBottom = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    for (let i = 0; i < 400 && !((await end.count()) > 0 && (await atBottom())); i++) {
      await scroller.evaluate((el) => el.scrollBy({ top: el.clientHeight }));
      await page.waitForTimeout(30);
    }
    await end.waitFor();
    await page.waitForLoadState('networkidle');
    // Far chunks are drawn as their room only: the list holds every holding once it ends.
    const rows = await section.locator('.chunk').evaluateAll((els) => els.reduce((n, el) => n + Number(getComputedStyle(el).getPropertyValue('--rows') || el.querySelectorAll('.reward-items').length), 0));
    if (rows !== holdings) throw new Error(`${rows} rows for ${holdings} holdings`);
    const cards = await section.locator('.reward-items').count();
    return { home, after: await usedHeap(page), cards, rows };
  } finally {
    await context.close();
  }
}

function main(runs: number): Promise<number> {
  return onShop({ seed: 11 }, async ({ base, browser }) => {
    let failed = false;
    const hundred = await userWith(base, HOLDINGS);
    console.log(`盒柜 tab tap → first screen of cards, ${HOLDINGS} holdings, median of ${runs} after a warm-up, 375x812 @2x, loopback`);
    const m = (await medianPerRate(runs, (rate) => openTabOnce(browser, base, hundred, rate, tabTap('cabinet')))).get(4)!;
    if (m > TAP_TARGET_4X_MS) {
      console.error(`bench:cabinet: ${m.toFixed(0)} ms at 4x is over the ${TAP_TARGET_4X_MS} ms target`);
      failed = true;
    }
    const { home, after, cards, rows } = await scrollHeap(browser, base, await userWith(base, 500), 500);
    console.log(`JS heap after scrolling ${rows} holdings (${cards} cards drawn at the end), after GC: ${(after / MIB).toFixed(2)} MB (home tab before: ${(home / MIB).toFixed(2)} MB, cabinet added ${((after - home) / MIB).toFixed(2)} MB)`);
    if (after > TARGET_HEAP_MB * MIB) {
      console.error(`bench:cabinet: the JS heap is over ${TARGET_HEAP_MB} MB`);
      failed = true;
    }
    return failed ? 1 : 0;
  });
}

runWithRuns(import.meta.url, 'bench:cabinet', main);
