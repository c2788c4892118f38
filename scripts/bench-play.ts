// npm run bench:play: from a tap on a home box card until the box-draw page
// shows its prizes, at CPU 1x and 4x, median of 5 after a warm-up. Serves the
// current dist/ (run npm run build, or npm run bench, first).
// BENCH_RUNS=N changes the count; BENCH_PNG_PICTURES=1 answers every /mp/
// picture with a 1×1 PNG, to tell the sandbox's SVG pictures apart from the app.
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { buildServer } from '../server/app.ts';
import { median } from './bench.ts';
import { launchChromium } from './chromium.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TARGET_4X_MS = 300;

const TAP_AND_WAIT = `new Promise((resolve, reject) => {
  const button = document.querySelector('section[data-route="pages/home/index"] [aria-label="赏品列表"] button');
  if (!button) return reject(new Error('no box card'));
  const t0 = performance.now();
  button.click();
  const deadline = t0 + 15000;
  const check = () => {
    const cells = document.querySelectorAll('section[data-route="pages/play/ichibankuji/index"] .prize-grid .cell');
    if (cells.length) requestAnimationFrame(() => resolve(performance.now() - t0));
    else if (performance.now() > deadline) reject(new Error('prizes never showed'));
    else requestAnimationFrame(check);
  };
  check();
})`;

/** One cold visit: the home tab settles, then the first box-draw card is tapped. */
async function openOnce(browser: Browser, base: string, token: string, rate: number): Promise<number> {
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
    // Timed inside the page so no driver round trip is counted; a plain
    // string, because the TypeScript runner would wrap a function's helpers.
    return (await page.evaluate(TAP_AND_WAIT)) as number;
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const server = await buildServer({ memory: true, distDir: 'dist', logger: false, seed: 11, rasterPictures: true });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  try {
    const user = (await (await fetch(`${base}/sandbox/users`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-sandbox-call': '1' }, body: JSON.stringify({ newUserCouponsReceived: true }) })).json()) as { token: string };
    const rows: string[] = [];
    let at4x = 0;
    for (const rate of [1, 4]) {
      await openOnce(browser, base, user.token, rate);
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await openOnce(browser, base, user.token, rate));
      const m = median(times);
      if (rate === 4) at4x = m;
      rows.push(`${rate}x  ${m.toFixed(0).padStart(6)} ms   (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);
    }
    console.log(`home card → box-draw prizes on screen, median of ${RUNS} after a warm-up, 375x812 @2x, loopback`);
    rows.forEach((r) => console.log(r));
    if (at4x > TARGET_4X_MS) {
      console.error(`bench:play: ${at4x.toFixed(0)} ms at 4x is over the ${TARGET_4X_MS} ms target`);
      return 1;
    }
    return 0;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().then(
  (code) => (process.exitCode = code),
  (err: unknown) => {
    console.error(`bench:play: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  },
);
