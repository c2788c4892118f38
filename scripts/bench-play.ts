// npm run bench:play: from a tap on a home box card until its draw page (box
// draw, unlimited, ougod) shows its prizes, at CPU 1x and 4x, median of 5 after
// a warm-up, on loopback or on an emulated phone network (--net slow4g). Serves the current dist/
// (run npm run build, or npm run bench, first).
// BENCH_PNG_PICTURES=1 answers every /mp/ picture with a 1×1 PNG, to tell the
// sandbox's pictures apart from the app.
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { median, NETWORKS, parseNets, type NetName } from './bench.ts';
import { launchChromium } from './chromium.ts';

/** Loopback only: on a phone network the tap waits for the box's answer and pictures. */
const TARGET_4X_MS = 300;
const MAX_RUNS = 50;

/** Each draw page: the kind mark of the cards of the home's first tab that open it, and what shows its prizes. */
export const PLAY_PAGES = [
  { name: 'box-draw', mark: '/mp/icon_tag_ichibankuji_new.png', route: 'pages/play/ichibankuji/index', prizes: '.prize-grid .cell' },
  { name: 'unlimited', mark: '/mp/icon_tag_unlimited_new.png', route: 'pages/play/unlimited/index', prizes: '.level-card .cell' },
  { name: 'ougod', mark: '/mp/icon_tag_ougod_new.png', route: 'pages/play/ougod/index', prizes: '.prize-grid .cell' },
] as const;
type PlayPage = (typeof PLAY_PAGES)[number];

export interface PlayOptions {
  runs: number;
  net: NetName;
  /** The draw pages to time, by name; all of them by default. */
  pages: string[];
  help: boolean;
}

export const PLAY_USAGE = `usage: npm run bench:play -- [options]
  --runs N      timed taps per CPU rate, after a warm-up (default 5, or BENCH_RUNS)
  --net NAME    loopback (default; fails over ${TARGET_4X_MS} ms at 4x) or slow4g
                (150 ms round trip, 1.6 Mbit/s down, from the tap on)
  --page NAME   box-draw, unlimited or ougod (default: all three)`;

export function parsePlayOptions(argv: readonly string[], env: Record<string, string | undefined> = {}): PlayOptions {
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: { runs: { type: 'string' }, net: { type: 'string' }, page: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
  const runsText = values.runs ?? env.BENCH_RUNS ?? '5';
  const runs = Number(runsText);
  if (!Number.isInteger(runs) || runs < 1 || runs > MAX_RUNS) throw new Error(`--runs needs a whole number from 1 to ${MAX_RUNS}, got "${runsText}"`);
  const nets = parseNets(values.net ?? 'loopback');
  if (nets.length !== 1) throw new Error(`--net takes one network here, got "${values.net}"`);
  const names: string[] = PLAY_PAGES.map((p) => p.name);
  if (values.page !== undefined && !names.includes(values.page)) throw new Error(`--page knows ${names.join(', ')}, got "${values.page}"`);
  return { runs, net: nets[0], pages: values.page === undefined ? names : [values.page], help: values.help ?? false };
}


const tapAndWait = (target: PlayPage) => `new Promise((resolve, reject) => {
  const cards = document.querySelectorAll('section[data-route="pages/home/index"] [aria-label="赏品列表"] button');
  const button = [...cards].find((card) => card.querySelector('img.kind')?.getAttribute('src')?.endsWith(${JSON.stringify(target.mark)}));
  if (!button) return reject(new Error('no ${target.name} card'));
  const t0 = performance.now();
  button.click();
  const deadline = t0 + 30000;
  const check = () => {
    const cells = document.querySelectorAll(${JSON.stringify(`section[data-route="${target.route}"] ${target.prizes}`)});
    if (cells.length) requestAnimationFrame(() => resolve(performance.now() - t0));
    else if (performance.now() > deadline) reject(new Error('prizes never showed'));
    else requestAnimationFrame(check);
  };
  check();
})`;

/** One cold visit: the home tab settles, then the first card of the page's kind is tapped. */
async function openOnce(browser: Browser, base: string, token: string, net: NetName, rate: number, target: PlayPage): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(
      ([t]) => {
        localStorage.setItem('_privacyConsent', 'true');
        localStorage.setItem('_accessToken', JSON.stringify(t));
        localStorage.setItem('homeCouponPopup', String(Date.now()));
      },
      [token] as const,
    );
    if (process.env.BENCH_PNG_PICTURES) await context.route('**/mp/**', (route) => route.fulfill({ contentType: 'image/png', body: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhwGAJj8y1wAAAABJRU5ErkJggg==', 'base64') }));
    const page = await context.newPage();
    await page.goto(`${base}/`);
    const card = page.locator('section[data-route="pages/home/index"] [aria-label="赏品列表"] button').first();
    await card.waitFor();
    await page.waitForLoadState('networkidle');
    // A user who looked at home for a moment, as bench:cabinet: its page preloads (a second after it is ready) are in.
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const profile = NETWORKS[net];
    if (profile) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: profile.latencyMs, downloadThroughput: (profile.downKbit * 1000) / 8, uploadThroughput: (profile.upKbit * 1000) / 8 });
    }
    // Timed inside the page so no driver round trip is counted; a plain
    // string, because the TypeScript runner would wrap a function's helpers.
    return (await page.evaluate(tapAndWait(target))) as number;
  } finally {
    await context.close();
  }
}

async function main(opts: PlayOptions): Promise<number> {
  const { buildServer } = await import('../server/app.ts');
  const server = await buildServer({ memory: true, distDir: 'dist', logger: false, seed: 11, rasterPictures: true });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    const user = (await (await fetch(`${base}/sandbox/users`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-sandbox-call': '1' }, body: JSON.stringify({ newUserCouponsReceived: true }) })).json()) as { token: string };
    console.log(`home card → draw page prizes on screen, median of ${opts.runs} after a warm-up, 375x812 @2x, ${opts.net === 'loopback' ? 'loopback' : `${opts.net} from the tap on`}`);
    let failed = false;
    for (const target of PLAY_PAGES.filter((p) => opts.pages.includes(p.name))) {
      for (const rate of [1, 4]) {
        await openOnce(browser, base, user.token, opts.net, rate, target);
        const times: number[] = [];
        for (let i = 0; i < opts.runs; i++) times.push(await openOnce(browser, base, user.token, opts.net, rate, target));
        const m = median(times);
        console.log(`${target.name.padEnd(10)} ${rate}x  ${m.toFixed(0).padStart(6)} ms   (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);
        if (rate === 4 && opts.net === 'loopback' && m > TARGET_4X_MS) {
          console.error(`bench:play: the ${target.name} page takes ${m.toFixed(0)} ms at 4x, over the ${TARGET_4X_MS} ms target`);
          failed = true;
        }
      }
    }
    return failed ? 1 : 0;
  } finally {
    await browser?.close();
    await server.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let opts: PlayOptions | null = null;
  try {
    opts = parsePlayOptions(process.argv.slice(2), process.env);
  } catch (err) {
    console.error(`bench:play: ${err instanceof Error ? err.message : String(err)}\n${PLAY_USAGE}`);
    process.exitCode = 2;
  }
  if (opts?.help) console.log(PLAY_USAGE);
  else if (opts) {
    main(opts).then(
      (code) => (process.exitCode = code),
      (err: unknown) => {
        console.error(`bench:play: ${err instanceof Error ? err.message : String(err)}`);
        process.exitCode = 1;
      },
    );
  }
}
