// npm run bench:activity: on the current build (run npm run build first), the
// 活动 tab with 20 activities, each with a running count-down:
// 1. from a tap on the tab until its first screen of cards shows, at CPU 1x and
//    4x on loopback, median of 5 after a warm-up (target: 250 ms at 4x);
// 2. while it ticks for 5 s at 4x: the timers running (target: one per card at
//    most) and the longest task (target: none over 50 ms).
import type { Browser } from 'playwright-core';
import { lookAtHome, medianPerRate, onShop, openPhone, runWithRuns, throttle, TAP_TARGET_4X_MS } from './bench-kit.ts';
import { ACTIVITIES, RUNNING_ACTIVITIES, tabTap, tabTapScript } from './bench-taps.ts';

const TARGET_LONG_TASK_MS = 50;

// Counts the intervals running and records long tasks, from the page's start.
function watchTimers(): void {
  // Playwright sends this function's source to the page, so its body may use page globals but no
  // constant or import of this module. The two window fields are the only way back: openOnce reads
  // them with evaluate.
  const w = window as unknown as Window & { __intervals: Set<number>; __longest: number };
  w.__intervals = new Set();
  w.__longest = 0;
  // Both originals are taken before they are replaced. A wrapper that looked up w.setInterval when
  // called would find itself and recurse without end.
  const set = w.setInterval.bind(w);
  const clear = w.clearInterval.bind(w);
  w.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = set(handler, ms, ...args);
    w.__intervals.add(id);
    return id;
  }) as typeof w.setInterval;
  // Dropping an id that was already cleared does nothing, so clearing twice doesn't skew the
  // count. The set's size is the number of intervals started and not yet cleared.
  w.clearInterval = ((id?: number) => {
    if (id !== undefined) w.__intervals.delete(id);
    clear(id);
  }) as typeof w.clearInterval;
  // Browsers report a task here only once it passes 50 ms, so __longest stays 0 when there was
  // none, and 0 passes the target. buffered also delivers entries from before the observer
  // existed.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function openOnce(browser: Browser, base: string, rate: number, tick = false): Promise<{ ms: number; intervals?: number; longest?: number }> {
  const { context, page } = await openPhone(browser, { init: watchTimers });
  try {
    await lookAtHome(page, base);
    await throttle(await context.newCDPSession(page), rate, 'loopback');
    const intervalsBefore = (await page.evaluate('window.__intervals.size')) as number;
    const ms = (await page.evaluate(tabTapScript(tabTap('activity')))) as number;
    if (!tick) return { ms };
    await page.evaluate('window.__longest = 0');
    await page.waitForTimeout(5000);
    const intervals = ((await page.evaluate('window.__intervals.size')) as number) - intervalsBefore;
    const longest = (await page.evaluate('window.__longest')) as number;
    return { ms, intervals, longest };
  } finally {
    await context.close();
  }
}

async function main(runs: number): Promise<number> {
  return onShop(
    { seed: 11 },
    async ({ base, browser }) => {
      let failed = false;
      console.log(`活动 tab tap → first screen of cards, ${ACTIVITIES} running activities, median of ${runs} after a warm-up, 375x812 @2x, loopback`);
      const m = (await medianPerRate(runs, async (rate) => (await openOnce(browser, base, rate)).ms)).get(4)!;
      if (m > TAP_TARGET_4X_MS) {
        console.error(`bench:activity: ${m.toFixed(0)} ms at 4x is over the ${TAP_TARGET_4X_MS} ms target`);
        failed = true;
      }
      const { intervals, longest } = await openOnce(browser, base, 4, true);
      console.log(`ticking 5 s at 4x: ${intervals} timers for ${ACTIVITIES} cards, longest task ${longest!.toFixed(0)} ms`);
      if (intervals! > ACTIVITIES) {
        console.error(`bench:activity: ${intervals} timers for ${ACTIVITIES} cards`);
        failed = true;
      }
      if (longest! > TARGET_LONG_TASK_MS) {
        console.error(`bench:activity: a task of ${longest!.toFixed(0)} ms while ticking`);
        failed = true;
      }
      return failed ? 1 : 0;
    },
    RUNNING_ACTIVITIES,
  );
}

runWithRuns(import.meta.url, 'bench:activity', main);
