// npm run bench: builds the client, serves it from the sandbox shop on a random
// loopback port and measures cold loads of one page in Chromium at phone size:
// on loopback unthrottled and with the CPU slowed 4×, and on a phone network
// (DevTools' Slow 4G and Fast 4G, CPU 4×) with the bytes and requests the
// first screen cost; with --all, then every tap (bench-taps.ts); with --https
// over HTTPS and HTTP/2. Results go to bench-results/latest.json (latest-https.json).

import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import {
  BUILD_TIMEOUT_MS,
  commandLine,
  commitId,
  DIST,
  finish,
  describeNet,
  isMain,
  median,
  MIB,
  NETWORKS,
  onShop,
  PHONE,
  ROOT,
  TAP_TARGET_4X_MS,
  throttle,
  viteBuild,
  writeResults,
  type NetName,
} from './bench-kit.ts';
import { formatTaps, measureTaps, TAP_COUNT } from './bench-taps.ts';
import { checkTargets, CPU_RATES, parseOptions, protocolWarnings, USAGE, WARMUPS, type Options } from './bench-options.ts';
import { measureRepeat, repeatRow } from './bench-repeat.ts';
import { ChromiumNotFound } from './chromium.ts';
import { measureDist } from './size-budget.ts';

const RESULTS = join(ROOT, 'bench-results', 'latest.json');
const RESULTS_HTTPS = join(ROOT, 'bench-results', 'latest-https.json');
/** Quiet time after network idle, for late paints (pictures decoding, transitions). */
const SETTLE_MS = 500;
const GOTO_TIMEOUT_MS = 60_000;
const IDLE_TIMEOUT_MS = 30_000;

export interface Load {
  fcpMs: number;
  lcpMs: number;
  lcpElement: string;
  loadMs: number;
  heapBytes: number;
  cpuCheckMs: number;
  finalUrl: string;
  /** The document's protocol (resource timing's nextHopProtocol): "http/1.1", "h2" … */
  protocol: string;
  settled: boolean;
  pageErrors: string[];
  screen: FirstScreen;
}

export interface RateResult {
  net: NetName;
  cpuRate: number;
  fcpMs: number;
  lcpMs: number;
  loadMs: number;
  heapMiB: number;
  cpuCheckMs: number;
  lcpElement: string;
  /** The protocol most loads' documents came over. */
  protocol: string;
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
  url: string;
  /** When it was asked for. */
  startMs: number;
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
 * paint is done and every picture shown inside the viewport that was asked for
 * by then has arrived (one asked for later, such as a carousel's next slide,
 * belongs to a later screen); the bytes and requests are those of the
 * responses finished by then. What the page asks for again once its offline
 * worker took it over (`workerFromMs`: copies for the worker's caches, for the
 * next visit) is no part of it; it counts only until the network went quiet.
 */
export function firstScreen(fetched: readonly Fetched[], shownPictures: readonly string[], lcpMs: number, workerFromMs = Infinity): FirstScreen {
  const ends = new Map<string, number>();
  const later = new Set<string>();
  const own = fetched.filter((f) => f.startMs < workerFromMs);
  for (const f of own) {
    if (f.startMs > lcpMs && !ends.has(f.url)) later.add(f.url);
    else later.delete(f.url);
    ends.set(f.url, Math.max(ends.get(f.url) ?? 0, f.responseEndMs));
  }
  let doneMs = lcpMs;
  const missing: string[] = [];
  for (const url of new Set(shownPictures)) {
    if (later.has(url)) continue;
    const end = ends.get(url);
    if (end === undefined) missing.push(url);
    else doneMs = Math.max(doneMs, end);
  }
  const byThen = own.filter((f) => f.responseEndMs <= doneMs);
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
window.__benchWorkerAt = null;
navigator.serviceWorker?.addEventListener('controllerchange', () => (window.__benchWorkerAt ??= performance.now()));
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
  const fetched = [{ url: location.href, startMs: 0, responseEndMs: nav.responseEnd, transferBytes: nav.transferSize, script: false }];
  for (const e of performance.getEntriesByType('resource')) {
    fetched.push({ url: e.name, startMs: e.startTime, responseEndMs: e.responseEnd, transferBytes: e.transferSize, script: e.initiatorType === 'script' || /\\.m?js(\\?|$)/.test(e.name) });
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
  return { fetched, shown, loadMs: nav.loadEventEnd, protocol: nav.nextHopProtocol, workerAt: window.__benchWorkerAt };
})()`;

// A fixed piece of work: its time shows whether the CPU slowdown took effect.
const CPU_CHECK = `(() => {
  const t = performance.now();
  let x = 0;
  for (let i = 0; i < 3e6; i++) x += Math.sqrt(i) * (i & 7);
  return x > 0 ? performance.now() - t : -1;
})()`;

async function measureLoad(browser: Browser, pageUrl: string, net: NetName, cpuRate: number): Promise<Load> {
  // A new context has an empty cache and storage: every load is a first visit.
  const context = await browser.newContext({ ...PHONE });
  try {
    await context.addInitScript(INIT_SCRIPT);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (err) => pageErrors.push(err.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await throttle(cdp, cpuRate, net);

    const response = await page.goto(pageUrl, { waitUntil: 'load', timeout: GOTO_TIMEOUT_MS });
    if (!response || !response.ok()) throw new Error(`${pageUrl} answered ${response ? response.status() : 'nothing'}`);
    let settled = true;
    try {
      await page.waitForLoadState('networkidle', { timeout: IDLE_TIMEOUT_MS });
    } catch {
      settled = false;
    }
    await page.waitForTimeout(SETTLE_MS);

    const paints = (await page.evaluate(READ_PAINTS)) as { fcp: number | null; lcp: { startTime?: number; what?: string; error?: string } | null };
    if (paints.fcp === null) throw new Error(`${pageUrl}: no first contentful paint${pageErrors.length ? ` (page error: ${pageErrors[0]})` : ''}`);
    if (!paints.lcp || paints.lcp.startTime === undefined) {
      throw new Error(`${pageUrl}: no largest-contentful-paint entry${paints.lcp?.error ? `: ${paints.lcp.error}` : ''}`);
    }
    const seen = (await page.evaluate(READ_SCREEN)) as { fetched: Fetched[]; shown: string[]; loadMs: number; protocol: string; workerAt: number | null };
    const cpuCheckMs = (await page.evaluate(CPU_CHECK)) as number;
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
      protocol: seen.protocol,
      settled,
      pageErrors,
      screen: firstScreen(seen.fetched, seen.shown, paints.lcp.startTime, seen.workerAt ?? Infinity),
    };
  } finally {
    await context.close();
  }
}

async function measureRate(browser: Browser, pageUrl: string, net: NetName, cpuRate: number, runs: number): Promise<RateResult> {
  for (let i = 0; i < WARMUPS; i++) await measureLoad(browser, pageUrl, net, cpuRate);
  const loads: Load[] = [];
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
    protocol: commonest(loads.map((l) => l.protocol)),
    screenMs: of((l) => l.screen.doneMs),
    screenBytes: of((l) => l.screen.bytes),
    screenRequests: of((l) => l.screen.requests),
    screenJsBytes: of((l) => l.screen.jsBytes),
    idleBytes: of((l) => l.screen.idleBytes),
    idleRequests: of((l) => l.screen.idleRequests),
    loads,
  };
}

function formatResults(results: readonly RateResult[]): string {
  const kib = (n: number): string => (n / 1024).toFixed(0);
  const rows = [['network', 'CPU', 'proto', 'FCP ms', 'LCP ms', 'load ms', 'screen ms', 'screen KiB', 'JS KiB', 'req', 'idle KiB', 'req', 'heap MiB', 'check ms', 'LCP element']];
  for (const r of results) {
    rows.push([
      r.net,
      `${r.cpuRate}x`,
      r.protocol,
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
  const left = (i: number): boolean => i <= 2 || i === last;
  return rows.map((r) => r.map((c, i) => (left(i) ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd()).join('\n');
}

async function main(opts: Options): Promise<number> {
  if (opts.build) await viteBuild();
  const budget = measureDist(DIST);
  console.log(budget.table);
  for (const f of budget.failures) console.log(`warning: ${f}`);

  return onShop({ https: opts.https }, async ({ base, browser }) => {
    const pageUrl = `${base}${opts.url}`;
    console.log(
      `\n${opts.url} over ${opts.https ? 'HTTPS, HTTP/2 offered' : 'HTTP/1.1'}: median of ${opts.runs} cold load${opts.runs === 1 ? '' : 's'} after ${WARMUPS} warm-up, ` +
        `${PHONE.viewport.width}x${PHONE.viewport.height} @${PHONE.deviceScaleFactor}x, Chromium ${browser.version()}` +
        opts.nets
          .filter((n) => NETWORKS[n])
          .map((n) => `; ${describeNet(n)}`)
          .join(''),
    );

    const results: RateResult[] = [];
    for (const net of opts.nets) for (const rate of CPU_RATES[net]) results.push(await measureRate(browser, pageUrl, net, rate, opts.runs));
    console.log(formatResults(results));
    console.log('screen: until the largest paint and every picture inside the viewport asked for by then had arrived; idle: until the network went quiet');
    // The repeat visit's set-up calls the shop from Node, which would not trust this run's certificate.
    if (opts.https) console.log('repeat visit: measured without --https only');
    else console.log(repeatRow(await measureRepeat(browser, base, opts.runs)));

    const loads = results.flatMap((r) => r.loads);
    const finalUrls = [...new Set(loads.map((l) => l.finalUrl))];
    console.log(`landed on ${finalUrls.join(', ')}`);
    if (loads.some((l) => !l.settled)) console.log(`warning: network never went idle within ${IDLE_TIMEOUT_MS / 1000} s in some loads; read anyway`);
    const errors = [...new Set(loads.flatMap((l) => l.pageErrors))];
    for (const e of errors) console.log(`warning: page error: ${e}`);
    const missing = [...new Set(loads.flatMap((l) => l.screen.missing))];
    if (missing.length) console.log(`warning: pictures inside the viewport never arrived in some loads: ${missing.map((u) => u.replace(/^https?:\/\/[^/]+/, '')).join(', ')}`);
    const at1x = results.find((r) => r.net === 'loopback' && r.cpuRate === 1);
    const at4x = results.find((r) => r.net === 'loopback' && r.cpuRate === 4);
    if (at1x && at4x && at4x.cpuCheckMs < 2 * at1x.cpuCheckMs) console.log('warning: the 4x CPU slowdown seems not to have taken effect (check ms)');
    for (const w of protocolWarnings(opts.https, results)) console.log(`warning: ${w}`);

    const failures = checkTargets(results, opts);
    const taps = opts.all ? await measureTaps(opts.runs) : [];
    if (taps.length) {
      console.log(`\ntaps: median of ${opts.runs} after a warm-up, one cold visit of a signed-in user each, from the tap until the first screen shows`);
      console.log(formatTaps(taps));
      for (const t of taps) if (t.at4xMs > TAP_TARGET_4X_MS) failures.push(`${t.tap} takes ${t.at4xMs.toFixed(0)} ms at 4x, over the ${TAP_TARGET_4X_MS} ms target`);
    }
    writeResults(opts.https ? RESULTS_HTTPS : RESULTS, {
      date: new Date().toISOString(),
      commit: commitId(),
      url: opts.url,
      https: opts.https,
      finalUrls,
      runs: opts.runs,
      warmups: WARMUPS,
      viewport: { ...PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor },
      chromium: browser.version(),
      firstPage: {
        files: budget.report.files.map((f) => ({ ...f, file: f.file.slice(DIST.length + 1) })),
        js: budget.report.js,
        css: budget.report.css,
        budgetFailures: budget.failures,
      },
      networks: Object.fromEntries(opts.nets.map((n) => [n, NETWORKS[n]])),
      results,
      taps,
      targets: { maxLcp4xMs: opts.maxLcp4xMs, maxHeapMb: opts.maxHeapMb, maxLcpSlow4gMs: opts.maxLcpSlow4gMs, maxKibSlow4g: opts.maxKibSlow4g, failures },
    });
    for (const f of failures) console.error(`bench target FAILED: ${f}`);
    return failures.length ? 1 : 0;
  });
}

const asked = isMain(import.meta.url) ? commandLine('bench', USAGE, () => parseOptions(process.argv.slice(2))) : null;
if (asked) {
  // Bounds the whole run, whatever hangs; Playwright ends its browser on exit.
  const rates = asked.nets.reduce((n, net) => n + CPU_RATES[net].length, 0);
  const tapsMs = asked.all ? TAP_COUNT * 2 * (1 + asked.runs) * 45_000 : 0;
  const limitMs = BUILD_TIMEOUT_MS + rates * (WARMUPS + asked.runs) * (GOTO_TIMEOUT_MS + IDLE_TIMEOUT_MS + 10_000) + tapsMs + 60_000;
  const watchdog = setTimeout(() => {
    console.error(`bench: gave up after ${Math.round(limitMs / 1000)} s`);
    process.exit(2);
  }, limitMs);
  watchdog.unref();
  const describe = (err: unknown) => (err instanceof ChromiumNotFound ? err.message : err instanceof Error ? (err.stack ?? err.message) : String(err));
  void finish('bench', main(asked), describe).finally(() => clearTimeout(watchdog));
}
