// The repeat visit: a signed-in phone that opened the shop once before comes
// back on DevTools' Slow 4G (562.5 ms a request, 1.44 Mbit/s down, CPU 4×), and
// the home tab's largest contentful paint is timed. With the service worker the
// shell and the page chunks come from its caches; `--no-worker` measures the
// same visit with the browser's HTTP cache alone, as before the worker.
// Run on the current build: npx tsx scripts/bench-repeat.ts [--runs N] [--no-worker]
// (npm run bench prints its row after the cold loads.)
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { commandLine, finish, isMain, median, onShop, parseRuns, PHONE, sandboxPost } from './bench-kit.ts';

/** DevTools' "Slow 4G" preset. */
export const DEVTOOLS_SLOW_4G = { latencyMs: 562.5, downBytesPerS: 180_000, upBytesPerS: 84_375 } as const;
export const CPU_RATE = 4;
export const TARGET_LCP_MS = 1200;

const LCP_SCRIPT = `
localStorage.setItem('_privacyConsent', 'true');
localStorage.setItem('homeCouponPopup', String(Date.now()));
window.__repeatLcp = null;
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__repeatLcp = e.startTime;
}).observe({ type: 'largest-contentful-paint', buffered: true });
`;

const HOME_CARD = 'section[data-route="pages/home/index"] [aria-label="赏品列表"] button';

/** Until the worker controls the page and holds every file of the app the page loaded. */
async function workerHoldsThePage(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  await page.waitForFunction(
    async () => {
      const assets = performance.getEntriesByType('resource').map((e) => e.name).filter((u) => new URL(u).pathname.startsWith('/assets/'));
      return (await Promise.all(assets.map((u) => caches.match(u)))).every(Boolean);
    },
    undefined,
    { timeout: 30_000, polling: 200 },
  );
}

/** One repeat visit: a fresh phone's first visit on loopback, then the timed one. */
async function repeatVisit(browser: Browser, base: string, token: string, worker: boolean): Promise<number> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: worker ? 'allow' : 'block' });
  try {
    await context.addInitScript(([t]) => localStorage.setItem('_accessToken', JSON.stringify(t)), [token] as const);
    await context.addInitScript(LCP_SCRIPT);
    const first = await context.newPage();
    await first.goto(`${base}/`);
    await first.locator(HOME_CARD).first().waitFor();
    // As a user who looked at home for a moment: its page preloads are in.
    await first.waitForTimeout(1500);
    if (worker) await workerHoldsThePage(first);
    await first.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: DEVTOOLS_SLOW_4G.latencyMs,
      downloadThroughput: DEVTOOLS_SLOW_4G.downBytesPerS,
      uploadThroughput: DEVTOOLS_SLOW_4G.upBytesPerS,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.goto(`${base}/`, { timeout: 60_000 });
    await page.locator(HOME_CARD).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {});
    const lcp = (await page.evaluate('window.__repeatLcp')) as number | null;
    if (lcp === null) throw new Error('no largest-contentful-paint entry on the repeat visit');
    return lcp;
  } finally {
    await context.close();
  }
}

export interface RepeatResult {
  worker: boolean;
  lcpMs: number;
  runs: number[];
}

/** The median repeat-visit LCP of `runs` visits (after one warm-up) on an open shop. */
export async function measureRepeat(browser: Browser, base: string, runs: number, worker = true): Promise<RepeatResult> {
  const { token } = await sandboxPost<{ token: string }>(base, '/sandbox/users', { newUserCouponsReceived: true });
  await repeatVisit(browser, base, token, worker);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await repeatVisit(browser, base, token, worker));
  return { worker, lcpMs: median(times), runs: times };
}

/** The row npm run bench prints. */
export function repeatRow(r: RepeatResult): string {
  const met = r.lcpMs <= TARGET_LCP_MS ? 'within' : 'OVER';
  return (
    `repeat visit (signed in, ${r.worker ? 'service worker' : 'HTTP cache only'}), DevTools Slow 4G ${DEVTOOLS_SLOW_4G.latencyMs} ms a request, CPU ${CPU_RATE}x: ` +
    `home LCP ${r.lcpMs.toFixed(0)} ms, ${met} the ${TARGET_LCP_MS} ms target (runs: ${r.runs.map((t) => t.toFixed(0)).join(', ')})`
  );
}

const USAGE = 'usage: npx tsx scripts/bench-repeat.ts [--runs N] [--no-worker]   (on the current build in dist/)';

const asked = isMain(import.meta.url)
  ? commandLine('bench-repeat', USAGE, () => {
      const { values } = parseArgs({ args: process.argv.slice(2), options: { runs: { type: 'string' }, 'no-worker': { type: 'boolean', default: false }, help: { type: 'boolean', default: false } } });
      return { runs: parseRuns(values.runs, process.env), worker: !values['no-worker'], help: values.help };
    })
  : null;
if (asked) {
  void finish(
    'bench-repeat',
    onShop({}, async ({ base, browser }) => {
      const result = await measureRepeat(browser, base, asked.runs, asked.worker);
      console.log(repeatRow(result));
      return result.lcpMs <= TARGET_LCP_MS ? 0 : 1;
    }),
  );
}
