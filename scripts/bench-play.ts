// npm run bench:play: from a tap on a home box card until the box-draw page
// shows its prizes, at CPU 1x and 4x, median of 5 after a warm-up, on loopback
// or on an emulated phone network (--net slow4g). Serves the current dist/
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

export interface PlayOptions {
  runs: number;
  net: NetName;
  help: boolean;
}

export const PLAY_USAGE = `usage: npm run bench:play -- [options]
  --runs N      timed taps per CPU rate, after a warm-up (default 5, or BENCH_RUNS)
  --net NAME    loopback (default; fails over ${TARGET_4X_MS} ms at 4x) or slow4g
                (150 ms round trip, 1.6 Mbit/s down, from the tap on)`;

export function parsePlayOptions(argv: readonly string[], env: Record<string, string | undefined> = {}): PlayOptions {
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: { runs: { type: 'string' }, net: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
  const runsText = values.runs ?? env.BENCH_RUNS ?? '5';
  const runs = Number(runsText);
  if (!Number.isInteger(runs) || runs < 1 || runs > MAX_RUNS) throw new Error(`--runs needs a whole number from 1 to ${MAX_RUNS}, got "${runsText}"`);
  const nets = parseNets(values.net ?? 'loopback');
  if (nets.length !== 1) throw new Error(`--net takes one network here, got "${values.net}"`);
  return { runs, net: nets[0], help: values.help ?? false };
}

const TAP_AND_WAIT = `new Promise((resolve, reject) => {
  const button = document.querySelector('section[data-route="pages/home/index"] [aria-label="赏品列表"] button');
  if (!button) return reject(new Error('no box card'));
  const t0 = performance.now();
  button.click();
  const deadline = t0 + 30000;
  const check = () => {
    const cells = document.querySelectorAll('section[data-route="pages/play/ichibankuji/index"] .prize-grid .cell');
    if (cells.length) requestAnimationFrame(() => resolve(performance.now() - t0));
    else if (performance.now() > deadline) reject(new Error('prizes never showed'));
    else requestAnimationFrame(check);
  };
  check();
})`;

/** One cold visit: the home tab settles, then the first box-draw card is tapped. */
async function openOnce(browser: Browser, base: string, token: string, net: NetName, rate: number): Promise<number> {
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
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const profile = NETWORKS[net];
    if (profile) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: profile.latencyMs, downloadThroughput: (profile.downKbit * 1000) / 8, uploadThroughput: (profile.upKbit * 1000) / 8 });
    }
    // Timed inside the page so no driver round trip is counted; a plain
    // string, because the TypeScript runner would wrap a function's helpers.
    return (await page.evaluate(TAP_AND_WAIT)) as number;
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
    const rows: string[] = [];
    let at4x = 0;
    for (const rate of [1, 4]) {
      await openOnce(browser, base, user.token, opts.net, rate);
      const times: number[] = [];
      for (let i = 0; i < opts.runs; i++) times.push(await openOnce(browser, base, user.token, opts.net, rate));
      const m = median(times);
      if (rate === 4) at4x = m;
      rows.push(`${rate}x  ${m.toFixed(0).padStart(6)} ms   (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);
    }
    console.log(`home card → box-draw prizes on screen, median of ${opts.runs} after a warm-up, 375x812 @2x, ${opts.net === 'loopback' ? 'loopback' : `${opts.net} from the tap on`}`);
    rows.forEach((r) => console.log(r));
    if (opts.net === 'loopback' && at4x > TARGET_4X_MS) {
      console.error(`bench:play: ${at4x.toFixed(0)} ms at 4x is over the ${TARGET_4X_MS} ms target`);
      return 1;
    }
    return 0;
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
