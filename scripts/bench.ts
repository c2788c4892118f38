// npm run bench: builds the client, serves it from the sandbox shop on a random
// loopback port and measures cold loads of one page in Chromium at phone size:
// on loopback unthrottled and with the CPU slowed 4×, and on a phone network
// (Slow 4G, CPU 4×) with the bytes and requests the first screen cost.
// Results go to bench-results/latest.json.

import { spawn, execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { ChromiumNotFound, launchChromium } from './chromium.ts';
import { measureDist } from './size-budget.ts';

/**
 * Ends with a slash, which main relies on when it cuts this prefix off the results path.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Has no trailing slash, so main skips one character more than its length to get paths relative to
 * it.
 */
const DIST = join(ROOT, 'dist');
const RESULTS = join(ROOT, 'bench-results', 'latest.json');

/**
 * Loads made and thrown away before the measured ones, for each pair of network and CPU rate.
 */
const WARMUPS = 1;
/**
 * In CSS pixels; at a device scale of 2 the page is drawn at 750x1624.
 */
const VIEWPORT = { width: 375, height: 812 };
const DEVICE_SCALE = 2;
/** Quiet time after network idle, for late paints (pictures decoding, transitions). */
const SETTLE_MS = 500;
/**
 * The two waits below and the build timeout also feed the time limit of the whole run, so raising
 * one raises that limit as well.
 */
const GOTO_TIMEOUT_MS = 60_000;
const IDLE_TIMEOUT_MS = 30_000;
const BUILD_TIMEOUT_MS = 5 * 60_000;
const MAX_RUNS = 50;
const MIB = 1024 * 1024;

/** A network between the phone and the shop, emulated through CDP; null is plain loopback. */
export interface NetworkProfile {
  /** Round trip added to every request. */
  latencyMs: number;
  /**
   * Kilobits of 1000 bits per second, turned into bytes per second only when handed to Chromium.
   */
  downKbit: number;
  upKbit: number;
}

/** Chromium's "Slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const NETWORKS = {
  loopback: null,
  slow4g: { latencyMs: 150, downKbit: 1600, upKbit: 750 },
} as const satisfies Record<string, NetworkProfile | null>;

/**
 * Taken from the keys of NETWORKS, so a new network does not type-check until CPU_RATES has an
 * entry for it.
 */
export type NetName = keyof typeof NETWORKS;

/** The CPU slowdowns each network is measured at. */
export const CPU_RATES: Record<NetName, readonly number[]> = { loopback: [1, 4], slow4g: [4] };

/**
 * A null target means it was not given and is not checked. Zero cannot stand for that, as the
 * parser refuses it.
 */
export interface Options {
  runs: number;
  build: boolean;
  url: string;
  nets: NetName[];
  maxLcp4xMs: number | null;
  maxHeapMb: number | null;
  maxLcpSlow4gMs: number | null;
  maxKibSlow4g: number | null;
  help: boolean;
}

/**
 * Only the warm-up count is filled in from the code. The default of 5 runs and the network figures
 * are plain text and have to be kept in step with parseOptions and NETWORKS by hand.
 */
export const USAGE = `usage: npm run bench -- [options]
  --runs N          cold loads per CPU rate, after ${WARMUPS} warm-up (default 5)
  --no-build        bench the dist/ already built
  --url PATH        page to load, e.g. /pages/play/index (default /)
  --net NAMES       networks, comma-separated: loopback (CPU 1x and 4x), slow4g
                    (150 ms round trip, 1.6 Mbit/s down, CPU 4x), all (default)
  --max-lcp-4x MS   fail when the median LCP on loopback at 4x CPU is over MS
  --max-heap-mb N   fail when the median JS heap after load is over N MiB at any rate
  --max-lcp-slow4g MS    fail when the median LCP on Slow 4G is over MS
  --max-kib-slow4g KIB   fail when the median bytes of the first screen on Slow 4G are over KIB`;

/**
 * Returns null for an option that was not given, so callers can tell that from a bad value, which
 * throws. An empty text becomes 0 through Number and is refused; `1e3` is accepted as 1000.
 */
function positive(name: string, text: string | undefined, integer: boolean): number | null {
  if (text === undefined) return null;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isInteger(value))) {
    throw new Error(`--${name} needs a positive ${integer ? 'whole ' : ''}number, got "${text}"`);
  }
  return value;
}

/** "loopback", "slow4g", "all" or a comma-separated list of them, in the order given. */
export function parseNets(text: string | undefined): NetName[] {
  // The default follows the key order of NETWORKS, loopback first, and that becomes the order of
  // measuring and of the table.
  if (text === undefined || text === 'all') return Object.keys(NETWORKS) as NetName[];
  const nets: NetName[] = [];
  for (const name of text.split(',').map((n) => n.trim())) {
    // Looks at own keys only; a plain `in` test would let inherited names such as `toString`
    // through, and CPU_RATES has no list for those.
    if (!Object.hasOwn(NETWORKS, name)) throw new Error(`--net knows ${Object.keys(NETWORKS).join(', ')} and all, got "${name}"`);
    // A repeated name is dropped here, otherwise the same network would be measured twice.
    if (!nets.includes(name as NetName)) nets.push(name as NetName);
  }
  return nets;
}

/**
 * Throws on the first bad option, which the entry point at the end turns into a message with the
 * usage. Values are checked even when --help is given, so `--help --runs 0` is still an error.
 */
export function parseOptions(argv: readonly string[]): Options {
  // Numbers are declared as strings because parseArgs knows only strings and booleans; `positive`
  // converts them. Strict mode makes unknown options and missing values throw.
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: {
      runs: { type: 'string' },
      'no-build': { type: 'boolean' },
      url: { type: 'string' },
      net: { type: 'string' },
      'max-lcp-4x': { type: 'string' },
      'max-heap-mb': { type: 'string' },
      'max-lcp-slow4g': { type: 'string' },
      'max-kib-slow4g': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // The default applies only to a missing option: `--runs 0` has already thrown inside `positive`.
  const runs = positive('runs', values.runs, true) ?? 5;
  if (runs > MAX_RUNS) throw new Error(`--runs is at most ${MAX_RUNS}, got ${runs}`);
  const url = values.url ?? '/';
  // main appends this text directly after the port number, so a path without its leading slash
  // would run into the port. A double slash is the form that names another host.
  if (!url.startsWith('/') || url.startsWith('//')) throw new Error(`--url needs a path on the sandbox origin, starting with one /, got "${url}"`);
  return {
    runs,
    build: !values['no-build'],
    url,
    nets: parseNets(values.net),
    maxLcp4xMs: positive('max-lcp-4x', values['max-lcp-4x'], false),
    maxHeapMb: positive('max-heap-mb', values['max-heap-mb'], false),
    maxLcpSlow4gMs: positive('max-lcp-slow4g', values['max-lcp-slow4g'], false),
    maxKibSlow4g: positive('max-kib-slow4g', values['max-kib-slow4g'], false),
    help: values.help ?? false,
  };
}

/**
 * The command line of a bench that takes only `--runs` (bench:cabinet,
 * bench:activity): when `moduleUrl` is the script being run, parses it and
 * runs `main`, whose answer is the exit code.
 */
export function runWithRuns(moduleUrl: string, name: string, main: (runs: number) => Promise<number>): void {
  // Returns at once when the module was merely imported, so importing it starts no bench. argv[1]
  // may be relative, hence the resolve before comparing.
  if (!process.argv[1] || resolve(process.argv[1]) !== fileURLToPath(moduleUrl)) return;
  const { values } = parseArgs({ args: process.argv.slice(2), options: { runs: { type: 'string' } }, strict: true });
  // The flag wins over the BENCH_RUNS environment variable, which wins over 5. Text that is not a
  // number becomes NaN and fails the integer check below.
  const runs = Number(values.runs ?? process.env.BENCH_RUNS ?? '5');
  if (!Number.isInteger(runs) || runs < 1 || runs > 50) {
    console.error(`${name}: --runs needs a whole number from 1 to 50, got "${values.runs}"`);
    process.exitCode = 2;
    return;
  }
  // Exit code 2 above stands for bad arguments, 1 here for a run that threw. Setting exitCode
  // instead of exiting lets pending output finish, but a handle left open by `main` would keep the
  // process alive.
  main(runs).then(
    (code) => (process.exitCode = code),
    (err: unknown) => {
      console.error(`${name}: ${err instanceof Error ? err.message : String(err)}`);
      process.exitCode = 1;
    },
  );
}

/**
 * The middle value, or the mean of the two middle ones for an even count. No values throw, where
 * the arithmetic alone would give NaN and spread it through the results.
 */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  // Sorts a copy, so the caller's list keeps its order. The comparator is needed because the
  // default sort compares as text and puts 100 before 20.
  const sorted = [...values].sort((a, b) => a - b);
  // Five values give index 2, the middle one; four also give index 2, which is averaged with index
  // 1.
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The figures of a single load. Paint, load and screen times count from the start of the
 * navigation; the heap is read after a forced garbage collection. `settled` is false when the
 * network never went idle, and the figures are then kept all the same.
 */
export interface Load {
  fcpMs: number;
  lcpMs: number;
  lcpElement: string;
  loadMs: number;
  heapBytes: number;
  cpuCheckMs: number;
  finalUrl: string;
  settled: boolean;
  pageErrors: string[];
  screen: FirstScreen;
}

/**
 * Each number is a median taken on its own, so the figures of one result need not come from the
 * same load, and an even number of runs can give half a request. The raw loads are kept beside
 * them.
 */
export interface RateResult {
  net: NetName;
  cpuRate: number;
  fcpMs: number;
  lcpMs: number;
  loadMs: number;
  heapMiB: number;
  cpuCheckMs: number;
  lcpElement: string;
  /** Medians of the loads' first screens. */
  screenMs: number;
  screenBytes: number;
  screenRequests: number;
  screenJsBytes: number;
  idleBytes: number;
  idleRequests: number;
  loads: Load[];
}

/** One response as the page's resource timing saw it (the document included). */
export interface Fetched {
  /**
   * The absolute address, which has to match the text of a shown picture's URL exactly for
   * firstScreen to pair them.
   */
  url: string;
  /**
   * On the same clock as the LCP time, which is what lets firstScreen compare the two.
   */
  responseEndMs: number;
  /**
   * What resource timing reports as sent over the network, so a response taken from the cache adds
   * zero bytes yet still counts as a request.
   */
  transferBytes: number;
  script: boolean;
}

export interface FirstScreen {
  /** When the LCP was painted and every picture on the first screen had arrived. */
  doneMs: number;
  bytes: number;
  requests: number;
  /**
   * A part of `bytes`, not an addition to it.
   */
  jsBytes: number;
  /** Pictures inside the viewport that had not arrived when the network went quiet. */
  missing: string[];
  /** Everything until the network went quiet. */
  idleBytes: number;
  idleRequests: number;
}

/**
 * What the first screen cost: the first screen is complete once the largest
 * paint is done and every picture shown inside the viewport has arrived; the
 * bytes and requests are those of the responses finished by then.
 */
export function firstScreen(fetched: readonly Fetched[], shownPictures: readonly string[], lcpMs: number): FirstScreen {
  // Keeps the latest end for each URL: a picture fetched at 300 and again at 1,200 counts as
  // arrived at 1,200.
  const ends = new Map<string, number>();
  for (const f of fetched) ends.set(f.url, Math.max(ends.get(f.url) ?? 0, f.responseEndMs));
  // Starting from the LCP means the screen is never done before its largest paint; pictures can
  // only push the time later.
  let doneMs = lcpMs;
  const missing: string[] = [];
  // The set reports a picture shown in several places once. One without a response goes to
  // `missing` and leaves doneMs alone, since there is no end time to wait for.
  for (const url of new Set(shownPictures)) {
    const end = ends.get(url);
    if (end === undefined) missing.push(url);
    else doneMs = Math.max(doneMs, end);
  }
  // The bound is inclusive so that the picture which set doneMs is counted itself. Scripts and
  // other unseen responses finished by then count too, while one still downloading adds nothing,
  // not even its part so far.
  const byThen = fetched.filter((f) => f.responseEndMs <= doneMs);
  const sum = (list: readonly Fetched[]): number => list.reduce((n, f) => n + f.transferBytes, 0);
  return {
    doneMs,
    bytes: sum(byThen),
    requests: byThen.length,
    jsBytes: sum(byThen.filter((f) => f.script)),
    missing,
    idleBytes: sum(fetched),
    idleRequests: fetched.length,
  };
}

/** Why the medians miss the targets given on the command line; empty when they meet them. */
export function checkTargets(
  results: readonly Pick<RateResult, 'net' | 'cpuRate' | 'lcpMs' | 'heapMiB' | 'screenBytes'>[],
  opts: Pick<Options, 'maxLcp4xMs' | 'maxHeapMb' | 'maxLcpSlow4gMs' | 'maxKibSlow4g'>,
): string[] {
  // Messages are added in a fixed order: LCP on loopback, then the heap in the order of the
  // results, then Slow 4G. A figure equal to its target passes.
  const failures: string[] = [];
  // Both conditions are needed, because slow4g is measured at rate 4 as well and its LCP includes
  // the slow network.
  const at4x = results.find((r) => r.net === 'loopback' && r.cpuRate === 4);
  if (opts.maxLcp4xMs !== null) {
    // A target that cannot be checked is a failure: `--net slow4g --max-lcp-4x 500` must not pass
    // without a loopback figure.
    if (!at4x) failures.push('no loopback 4x CPU result to check --max-lcp-4x against');
    else if (at4x.lcpMs > opts.maxLcp4xMs) failures.push(`LCP at 4x CPU is ${Math.round(at4x.lcpMs)} ms, over the ${opts.maxLcp4xMs} ms target`);
  }
  if (opts.maxHeapMb !== null) {
    // The heap limit holds for every result, slow4g included; the network is named in the message
    // only when it is not loopback.
    for (const r of results) {
      if (r.heapMiB > opts.maxHeapMb) failures.push(`JS heap at ${r.cpuRate}x CPU${r.net === 'loopback' ? '' : ` on ${r.net}`} is ${r.heapMiB.toFixed(2)} MiB, over the ${opts.maxHeapMb} MiB target`);
    }
  }
  // Matches by network alone, which is enough while slow4g has a single CPU rate. With a second
  // one in CPU_RATES, only the first result would be checked.
  const slow = results.find((r) => r.net === 'slow4g');
  if (opts.maxLcpSlow4gMs !== null || opts.maxKibSlow4g !== null) {
    if (!slow) failures.push('no slow4g result to check the Slow 4G targets against');
    else {
      if (opts.maxLcpSlow4gMs !== null && slow.lcpMs > opts.maxLcpSlow4gMs) failures.push(`LCP on Slow 4G is ${Math.round(slow.lcpMs)} ms, over the ${opts.maxLcpSlow4gMs} ms target`);
      // Compares the unrounded size; rounding happens only in the message.
      if (opts.maxKibSlow4g !== null && slow.screenBytes / 1024 > opts.maxKibSlow4g) {
        failures.push(`the first screen on Slow 4G cost ${(slow.screenBytes / 1024).toFixed(0)} KiB, over the ${opts.maxKibSlow4g} KiB target`);
      }
    }
  }
  return failures;
}

/** The description seen in most loads, so one odd load does not rename the LCP element. */
function commonest(values: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  // The sort is stable and the map keeps insertion order, so on a tie the description seen first
  // wins. An empty list gives an empty string.
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
}

// Passed to the page as source text: tsx may wrap functions in helpers the page lacks.
const INIT_SCRIPT = `
localStorage.setItem('_privacyConsent', 'true');
window.__benchLcp = null;
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element;
      let what = el ? el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') : '(removed)';
      if (el && el.classList.length) what += '.' + [...el.classList].slice(0, 2).join('.');
      if (e.url) what += ' ' + e.url.replace(location.origin, '');
      window.__benchLcp = { startTime: e.startTime, what };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
} catch (err) {
  window.__benchLcp = { error: String(err) };
}
`;

/**
 * The LCP value is whatever the observer from INIT_SCRIPT wrote last: the browser reports a new
 * entry when a larger element is painted, so the last one is the final candidate.
 */
const READ_PAINTS = `(() => {
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  return { fcp: fcp ? fcp.startTime : null, lcp: window.__benchLcp };
})()`;

// Responses so far, and the pictures drawn inside the viewport (those of <img>
// elements and CSS backgrounds).
const READ_SCREEN = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const fetched = [{ url: location.href, responseEndMs: nav.responseEnd, transferBytes: nav.transferSize, script: false }];
  for (const e of performance.getEntriesByType('resource')) {
    fetched.push({ url: e.name, responseEndMs: e.responseEnd, transferBytes: e.transferSize, script: e.initiatorType === 'script' || /\\.m?js(\\?|$)/.test(e.name) });
  }
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && Number(style.opacity) > 0;
  };
  const shown = [];
  for (const img of document.images) {
    const src = img.currentSrc || img.src;
    if (src && !src.startsWith('data:') && inView(img)) shown.push(src);
  }
  for (const el of document.querySelectorAll('body *')) {
    const bg = getComputedStyle(el).backgroundImage;
    if (!bg || bg === 'none' || !inView(el)) continue;
    for (const m of bg.matchAll(/url\\(["']?([^"')]+)["']?\\)/g)) if (!m[1].startsWith('data:')) shown.push(new URL(m[1], location.href).href);
  }
  return { fetched, shown, loadMs: nav.loadEventEnd };
})()`;

// A fixed piece of work: its time shows whether the CPU slowdown took effect.
const CPU_CHECK = `(() => {
  const t = performance.now();
  let x = 0;
  for (let i = 0; i < 3e6; i++) x += Math.sqrt(i) * (i & 7);
  return x > 0 ? performance.now() - t : -1;
})()`;

/**
 * Does one cold load and reads its figures. Throttling must be in place before the navigation and
 * the reading comes after the page has gone quiet; a failed answer or a missing paint throws and
 * so ends the whole bench.
 */
async function measureLoad(browser: Browser, pageUrl: string, net: NetName, cpuRate: number): Promise<Load> {
  // A new context has an empty cache and storage: every load is a first visit.
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE, isMobile: true, hasTouch: true });
  try {
    // Registered before the page exists, so it runs ahead of the page's own scripts and the
    // observer and the consent entry are there from the start.
    await context.addInitScript(INIT_SCRIPT);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    // Errors thrown by the page do not stop the load; they are collected and printed as warnings
    // by main.
    page.on('pageerror', (err) => pageErrors.push(err.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    // Performance.getMetrics further down reports metrics only once this domain is enabled.
    await cdp.send('Performance.enable');
    const profile: NetworkProfile | null = NETWORKS[net];
    // The null profile of loopback skips this block and leaves the network as it is.
    if (profile) {
      await cdp.send('Network.enable');
      // Chromium takes bytes per second: 1600 kbit/s becomes 1600 * 1000 / 8 = 200,000, and 750
      // kbit/s becomes 93,750.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: profile.latencyMs,
        downloadThroughput: (profile.downKbit * 1000) / 8,
        uploadThroughput: (profile.upKbit * 1000) / 8,
      });
    }

    const response = await page.goto(pageUrl, { waitUntil: 'load', timeout: GOTO_TIMEOUT_MS });
    // goto also resolves for a 404 or 500, so without this check an error page would be measured
    // as if it were the real one.
    if (!response || !response.ok()) throw new Error(`${pageUrl} answered ${response ? response.status() : 'nothing'}`);
    let settled = true;
    // A page that keeps requesting never becomes idle. The timeout is then noted in `settled` and
    // the load is read anyway.
    try {
      await page.waitForLoadState('networkidle', { timeout: IDLE_TIMEOUT_MS });
    } catch {
      settled = false;
    }
    await page.waitForTimeout(SETTLE_MS);

    const paints = (await page.evaluate(READ_PAINTS)) as { fcp: number | null; lcp: { startTime?: number; what?: string; error?: string } | null };
    // The first page error is quoted because a script that failed early is a likely cause of a
    // blank page.
    if (paints.fcp === null) throw new Error(`${pageUrl}: no first contentful paint${pageErrors.length ? ` (page error: ${pageErrors[0]})` : ''}`);
    if (!paints.lcp || paints.lcp.startTime === undefined) {
      throw new Error(`${pageUrl}: no largest-contentful-paint entry${paints.lcp?.error ? `: ${paints.lcp.error}` : ''}`);
    }
    const seen = (await page.evaluate(READ_SCREEN)) as { fetched: Fetched[]; shown: string[]; loadMs: number };
    // Runs after the paints and the screen have been read, so this work cannot disturb them, and
    // while the CPU is still slowed.
    const cpuCheckMs = (await page.evaluate(CPU_CHECK)) as number;
    // Collecting first leaves only objects still in use, otherwise the heap figure would depend on
    // when the last collection happened.
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize');
    if (!heap) throw new Error('Performance.getMetrics gave no JSHeapUsedSize');
    return {
      fcpMs: paints.fcp,
      lcpMs: paints.lcp.startTime,
      lcpElement: paints.lcp.what ?? '',
      loadMs: seen.loadMs,
      heapBytes: heap.value,
      cpuCheckMs,
      finalUrl: new URL(page.url()).pathname,
      settled,
      pageErrors,
      screen: firstScreen(seen.fetched, seen.shown, paints.lcp.startTime),
    };
  } finally {
    // Runs on errors too, and closes the page with its context so that nothing from this load goes
    // on working during the next.
    await context.close();
  }
}

async function measureRate(browser: Browser, pageUrl: string, net: NetName, cpuRate: number, runs: number): Promise<RateResult> {
  // Warm-ups use the same network and rate, and their figures are dropped. Since each load has its
  // own empty cache, they can warm only what outlives a context, such as the browser process and
  // the server.
  for (let i = 0; i < WARMUPS; i++) await measureLoad(browser, pageUrl, net, cpuRate);
  const loads: Load[] = [];
  // One load at a time: parallel loads would compete for the CPU and distort each other's times.
  for (let i = 0; i < runs; i++) loads.push(await measureLoad(browser, pageUrl, net, cpuRate));
  const of = (pick: (l: Load) => number): number => median(loads.map(pick));
  return {
    net,
    cpuRate,
    fcpMs: of((l) => l.fcpMs),
    lcpMs: of((l) => l.lcpMs),
    loadMs: of((l) => l.loadMs),
    heapMiB: of((l) => l.heapBytes) / MIB,
    cpuCheckMs: of((l) => l.cpuCheckMs),
    lcpElement: commonest(loads.map((l) => l.lcpElement)),
    screenMs: of((l) => l.screen.doneMs),
    screenBytes: of((l) => l.screen.bytes),
    screenRequests: of((l) => l.screen.requests),
    screenJsBytes: of((l) => l.screen.jsBytes),
    idleBytes: of((l) => l.screen.idleBytes),
    idleRequests: of((l) => l.screen.idleRequests),
    loads,
  };
}

/**
 * Rejects when the build cannot start, fails or runs out of time. Its output is held back and
 * printed only on failure, so a good build leaves one line.
 */
export function viteBuild(): Promise<void> {
  return new Promise((done, fail) => {
    const started = Date.now();
    // Own process group, so a timeout ends vite too and not only npx.
    const child = spawn('npx', ['vite', 'build'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    const timer = setTimeout(() => {
      try {
        // A negative pid signals the whole process group, which exists because the child was
        // started detached. If that throws, the child alone is signalled.
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
    }, BUILD_TIMEOUT_MS);
    // Emitted when the process could not be started, for instance because npx is not found.
    child.on('error', (err) => {
      clearTimeout(timer);
      fail(err);
    });
    // Waits for `close` rather than `exit`, as only then have both streams ended and is `output`
    // complete. After a kill the code is null, so the message names the signal.
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) {
        console.log(`vite build: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
        done();
      } else {
        process.stderr.write(output);
        fail(new Error(`vite build failed (${signal ? `killed by ${signal}` : `exit ${code}`})`));
      }
    });
  });
}

/**
 * Gives null without git or outside a repository, so the results can still be written with no
 * commit in them.
 */
function commitId(): string | null {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return null;
  }
}

function formatResults(results: readonly RateResult[]): string {
  const kib = (n: number): string => (n / 1024).toFixed(0);
  // The header is a row like the others and so takes part in the column widths. The cells pushed
  // below must keep its order and number.
  const rows = [['network', 'CPU', 'FCP ms', 'LCP ms', 'load ms', 'screen ms', 'screen KiB', 'JS KiB', 'req', 'idle KiB', 'req', 'heap MiB', 'check ms', 'LCP element']];
  for (const r of results) {
    rows.push([
      r.net,
      `${r.cpuRate}x`,
      r.fcpMs.toFixed(0),
      r.lcpMs.toFixed(0),
      r.loadMs.toFixed(0),
      r.screenMs.toFixed(0),
      kib(r.screenBytes),
      kib(r.screenJsBytes),
      r.screenRequests.toFixed(0),
      kib(r.idleBytes),
      r.idleRequests.toFixed(0),
      r.heapMiB.toFixed(2),
      r.cpuCheckMs.toFixed(0),
      r.lcpElement,
    ]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const last = rows[0].length - 1;
  // The two leading columns and the last hold text and align left, the numbers align right.
  // trimEnd then removes the padding after the last column.
  const left = (i: number): boolean => i <= 1 || i === last;
  return rows.map((r) => r.map((c, i) => (left(i) ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd()).join('\n');
}

/**
 * Resolves to the exit code: 1 when a target is missed, otherwise 0. A missed target is found only
 * after all loads, and the results are written before it is reported.
 */
async function main(opts: Options): Promise<number> {
  if (opts.build) await viteBuild();
  const budget = measureDist(DIST);
  console.log(budget.table);
  // Size budget failures are warnings here and do not change the exit code; they are also stored
  // in the results.
  for (const f of budget.failures) console.log(`warning: ${f}`);

  // Imported late so --help and argument errors need no database.
  const { buildServer } = await import('../server/app.ts');
  const app = await buildServer({ memory: true, distDir: DIST, logger: false, rasterPictures: true });
  // Declared outside the try so the finally block can reach it; it is still null there when
  // listening or launching failed.
  let browser: Browser | null = null;
  try {
    // Port 0 lets the system pick a free one, so the address can be read only after listening has
    // begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const pageUrl = `http://127.0.0.1:${port}${opts.url}`;
    browser = await launchChromium();
    console.log(
      `\n${opts.url}: median of ${opts.runs} cold load${opts.runs === 1 ? '' : 's'} after ${WARMUPS} warm-up, ` +
        `${VIEWPORT.width}x${VIEWPORT.height} @${DEVICE_SCALE}x, Chromium ${browser.version()}` +
        (opts.nets.includes('slow4g') ? '; slow4g: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up' : ''),
    );

    const results: RateResult[] = [];
    // Strictly one after the other in a single browser: by default loopback at 1x, loopback at 4x,
    // then slow4g at 4x.
    for (const net of opts.nets) for (const rate of CPU_RATES[net]) results.push(await measureRate(browser, pageUrl, net, rate, opts.runs));
    console.log(formatResults(results));
    console.log('screen: until the largest paint and every picture inside the viewport had arrived; idle: until the network went quiet');

    const loads = results.flatMap((r) => r.loads);
    // The paths the loads ended on, without query; one that differs from the requested path shows
    // a redirect.
    const finalUrls = [...new Set(loads.map((l) => l.finalUrl))];
    console.log(`landed on ${finalUrls.join(', ')}`);
    if (loads.some((l) => !l.settled)) console.log(`warning: network never went idle within ${IDLE_TIMEOUT_MS / 1000} s in some loads; read anyway`);
    // An error that repeats in each load is printed once. Warm-up loads are not in the results, so
    // theirs do not appear.
    const errors = [...new Set(loads.flatMap((l) => l.pageErrors))];
    for (const e of errors) console.log(`warning: page error: ${e}`);
    const missing = [...new Set(loads.flatMap((l) => l.screen.missing))];
    if (missing.length) console.log(`warning: pictures inside the viewport never arrived in some loads: ${missing.map((u) => u.replace(/^https?:\/\/[^/]+/, '')).join(', ')}`);
    const at1x = results.find((r) => r.net === 'loopback' && r.cpuRate === 1);
    const at4x = results.find((r) => r.net === 'loopback' && r.cpuRate === 4);
    // The fixed work should take about four times as long at 4x. With 20 ms at 1x, anything under
    // 40 ms gives the warning. It needs both loopback results, so a run of slow4g alone skips it.
    if (at1x && at4x && at4x.cpuCheckMs < 2 * at1x.cpuCheckMs) console.log('warning: the 4x CPU slowdown seems not to have taken effect (check ms)');

    // Checked before writing, so the file records the failures along with the targets.
    const failures = checkTargets(results, opts);
    mkdirSync(resolve(RESULTS, '..'), { recursive: true });
    // Replaces the file of the previous run.
    writeFileSync(
      RESULTS,
      JSON.stringify(
        {
          date: new Date().toISOString(),
          commit: commitId(),
          url: opts.url,
          finalUrls,
          runs: opts.runs,
          warmups: WARMUPS,
          viewport: { ...VIEWPORT, deviceScaleFactor: DEVICE_SCALE },
          chromium: browser.version(),
          firstPage: {
            files: budget.report.files.map((f) => ({ ...f, file: f.file.slice(DIST.length + 1) })),
            js: budget.report.js,
            css: budget.report.css,
            budgetFailures: budget.failures,
          },
          networks: Object.fromEntries(opts.nets.map((n) => [n, NETWORKS[n]])),
          results,
          targets: { maxLcp4xMs: opts.maxLcp4xMs, maxHeapMb: opts.maxHeapMb, maxLcpSlow4gMs: opts.maxLcpSlow4gMs, maxKibSlow4g: opts.maxKibSlow4g, failures },
        },
        null,
        2,
      ) + '\n',
    );
    console.log(`wrote ${RESULTS.slice(ROOT.length)}`);
    for (const f of failures) console.error(`bench target FAILED: ${f}`);
    return failures.length ? 1 : 0;
  } finally {
    // An error while closing the browser is dropped, otherwise it would skip closing the server
    // and hide the error that led here.
    await browser?.close().catch(() => undefined);
    await app.close();
  }
}

// Runs the bench only when this module is the script itself; the tests and other scripts can
// import its functions without starting anything.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let opts: Options;
  try {
    opts = parseOptions(process.argv.slice(2));
  } catch (err) {
    console.error(`bench: ${err instanceof Error ? err.message : String(err)}\n${USAGE}`);
    // Exit code 2 means bad arguments or a run that was given up, 1 a missed target or an error.
    process.exit(2);
  }
  if (opts.help) {
    console.log(USAGE);
  } else {
    // Bounds the whole run, whatever hangs; Playwright ends its browser on exit.
    const rates = opts.nets.reduce((n, net) => n + CPU_RATES[net].length, 0);
    // With the defaults there are 3 rates of 1 + 5 loads, so 18 loads of at most 60 + 30 + 10 s
    // make 1,800 s; the build's 300 s and a spare 60 s bring the limit to 2,160 s. A load step
    // added to measureLoad has to fit into the 10 s.
    const limitMs = BUILD_TIMEOUT_MS + rates * (WARMUPS + opts.runs) * (GOTO_TIMEOUT_MS + IDLE_TIMEOUT_MS + 10_000) + 60_000;
    const watchdog = setTimeout(() => {
      console.error(`bench: gave up after ${Math.round(limitMs / 1000)} s`);
      process.exit(2);
    }, limitMs);
    // Without unref the pending timer would by itself keep the process alive.
    watchdog.unref();
    main(opts).then(
      (code) => {
        clearTimeout(watchdog);
        process.exitCode = code;
      },
      (err: unknown) => {
        clearTimeout(watchdog);
        // A missing Chromium prints just its message, while other errors print their stack where
        // they have one.
        console.error(`bench: ${err instanceof ChromiumNotFound ? err.message : err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
        process.exitCode = 1;
      },
    );
  }
}
