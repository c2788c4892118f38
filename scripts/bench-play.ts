// npm run bench:play: from a tap on a home box card until its draw page (box
// draw, unlimited, ougod) shows its prizes, at CPU 1x and 4x, median of 5 after
// a warm-up, on loopback or on an emulated phone network (--net slow4g). Serves the current dist/
// (run npm run build, or npm run bench, first).
// BENCH_PNG_PICTURES=1 answers every /mp/ picture with a 1×1 PNG, to tell the
// sandbox's pictures apart from the app.
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { commandLine, finish, isMain, lookAtHome, medianPerRate, onShop, openPhone, parseNets, parseRuns, sandboxPost, TAP_TARGET_4X_MS, throttle, type NetName } from './bench-kit.ts';


/** Each draw page: the kind of the cards of the home's first tab that open it (their mark's data-kind), and what shows its prizes. */
export const PLAY_PAGES = [
  { name: 'box-draw', kind: 'ichibankuji', route: 'pages/play/ichibankuji/index', prizes: '.prize-grid .cell' },
  { name: 'unlimited', kind: 'unlimited', route: 'pages/play/unlimited/index', prizes: '.level-card .cell' },
  { name: 'ougod', kind: 'ougod', route: 'pages/play/ougod/index', prizes: '.prize-grid .cell' },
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
  --net NAME    loopback (default; fails over ${TAP_TARGET_4X_MS} ms at 4x) or slow4g
                (DevTools' preset, from the tap on)
  --page NAME   box-draw, unlimited or ougod (default: all three)`;

export function parsePlayOptions(argv: readonly string[], env: Record<string, string | undefined> = {}): PlayOptions {
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: { runs: { type: 'string' }, net: { type: 'string' }, page: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
  const runs = parseRuns(values.runs, env);
  const nets = parseNets(values.net ?? 'loopback');
  if (nets.length !== 1) throw new Error(`--net takes one network here, got "${values.net}"`);
  const names: string[] = PLAY_PAGES.map((p) => p.name);
  if (values.page !== undefined && !names.includes(values.page)) throw new Error(`--page knows ${names.join(', ')}, got "${values.page}"`);
  return { runs, net: nets[0], pages: values.page === undefined ? names : [values.page], help: values.help ?? false };
}

const tapAndWait = (target: PlayPage) => `new Promise((resolve, reject) => {
  const cards = document.querySelectorAll('section[data-route="pages/home/index"] [aria-label="赏品列表"] button');
  const button = [...cards].find((card) => card.querySelector(${JSON.stringify(`.kind[data-kind="${target.kind}"]`)}));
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
export async function openPlayOnce(browser: Browser, base: string, token: string, net: NetName, rate: number, target: PlayPage): Promise<number> {
  const { context, page } = await openPhone(browser, { token });
  try {
    if (process.env.BENCH_PNG_PICTURES) await context.route('**/mp/**', (route) => route.fulfill({ contentType: 'image/png', body: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhwGAJj8y1wAAAABJRU5ErkJggg==', 'base64') }));
    await lookAtHome(page, base);
    await throttle(await context.newCDPSession(page), rate, net);
    // Timed inside the page so no driver round trip is counted; a plain
    // string, because the TypeScript runner would wrap a function's helpers.
    return (await page.evaluate(tapAndWait(target))) as number;
  } finally {
    await context.close();
  }
}

function main(opts: PlayOptions): Promise<number> {
  return onShop({ seed: 11 }, async ({ base, browser }) => {
    const user = await sandboxPost<{ token: string }>(base, '/sandbox/users', { newUserCouponsReceived: true });
    console.log(`home card → draw page prizes on screen, median of ${opts.runs} after a warm-up, 375x812 @2x, ${opts.net === 'loopback' ? 'loopback' : `${opts.net} from the tap on`}`);
    let failed = false;
    for (const target of PLAY_PAGES.filter((p) => opts.pages.includes(p.name))) {
      const m = (await medianPerRate(opts.runs, (rate) => openPlayOnce(browser, base, user.token, opts.net, rate, target), `${target.name.padEnd(10)} `)).get(4)!;
      // Loopback only: on a phone network the tap waits for the box's answer and pictures.
      if (opts.net === 'loopback' && m > TAP_TARGET_4X_MS) {
        console.error(`bench:play: the ${target.name} page takes ${m.toFixed(0)} ms at 4x, over the ${TAP_TARGET_4X_MS} ms target`);
        failed = true;
      }
    }
    return failed ? 1 : 0;
  });
}

const asked = isMain(import.meta.url) ? commandLine('bench:play', PLAY_USAGE, () => parsePlayOptions(process.argv.slice(2), process.env)) : null;
if (asked) void finish('bench:play', main(asked));
