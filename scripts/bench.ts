// npm run bench: builds the client, serves it from the sandbox shop on a random
// loopback port and measures cold loads of one page in Chromium at phone size,
// unthrottled and with the CPU slowed 4×. Results go to bench-results/latest.json.

import { spawn, execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { measureDist } from './size-budget.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist');
const RESULTS = join(ROOT, 'bench-results', 'latest.json');

const CPU_RATES = [1, 4] as const;
const WARMUPS = 1;
const VIEWPORT = { width: 375, height: 812 };
const DEVICE_SCALE = 2;
/** Quiet time after network idle, for late paints (pictures decoding, transitions). */
const SETTLE_MS = 500;
const GOTO_TIMEOUT_MS = 30_000;
const IDLE_TIMEOUT_MS = 15_000;
const BUILD_TIMEOUT_MS = 5 * 60_000;
const MAX_RUNS = 50;
const MIB = 1024 * 1024;

export interface Options {
  runs: number;
  build: boolean;
  url: string;
  maxLcp4xMs: number | null;
  maxHeapMb: number | null;
  help: boolean;
}

export const USAGE = `usage: npm run bench -- [options]
  --runs N          cold loads per CPU rate, after ${WARMUPS} warm-up (default 5)
  --no-build        bench the dist/ already built
  --url PATH        page to load, e.g. /pages/play/index (default /)
  --max-lcp-4x MS   fail when the median LCP at 4x CPU is over MS
  --max-heap-mb N   fail when the median JS heap after load is over N MiB at either rate`;

function positive(name: string, text: string | undefined, integer: boolean): number | null {
  if (text === undefined) return null;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isInteger(value))) {
    throw new Error(`--${name} needs a positive ${integer ? 'whole ' : ''}number, got "${text}"`);
  }
  return value;
}

export function parseOptions(argv: readonly string[]): Options {
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: {
      runs: { type: 'string' },
      'no-build': { type: 'boolean' },
      url: { type: 'string' },
      'max-lcp-4x': { type: 'string' },
      'max-heap-mb': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const runs = positive('runs', values.runs, true) ?? 5;
  if (runs > MAX_RUNS) throw new Error(`--runs is at most ${MAX_RUNS}, got ${runs}`);
  const url = values.url ?? '/';
  if (!url.startsWith('/') || url.startsWith('//')) throw new Error(`--url needs a path on the sandbox origin, starting with one /, got "${url}"`);
  return {
    runs,
    build: !values['no-build'],
    url,
    maxLcp4xMs: positive('max-lcp-4x', values['max-lcp-4x'], false),
    maxHeapMb: positive('max-heap-mb', values['max-heap-mb'], false),
    help: values.help ?? false,
  };
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Load {
  fcpMs: number;
  lcpMs: number;
  lcpElement: string;
  heapBytes: number;
  cpuCheckMs: number;
  finalUrl: string;
  settled: boolean;
  pageErrors: string[];
}

export interface RateResult {
  cpuRate: number;
  fcpMs: number;
  lcpMs: number;
  heapMiB: number;
  cpuCheckMs: number;
  lcpElement: string;
  loads: Load[];
}

/** Why the medians miss the targets given on the command line; empty when they meet them. */
export function checkTargets(results: readonly Pick<RateResult, 'cpuRate' | 'lcpMs' | 'heapMiB'>[], opts: Pick<Options, 'maxLcp4xMs' | 'maxHeapMb'>): string[] {
  const failures: string[] = [];
  const at4x = results.find((r) => r.cpuRate === 4);
  if (opts.maxLcp4xMs !== null) {
    if (!at4x) failures.push('no 4x CPU result to check --max-lcp-4x against');
    else if (at4x.lcpMs > opts.maxLcp4xMs) failures.push(`LCP at 4x CPU is ${Math.round(at4x.lcpMs)} ms, over the ${opts.maxLcp4xMs} ms target`);
  }
  if (opts.maxHeapMb !== null) {
    for (const r of results) {
      if (r.heapMiB > opts.maxHeapMb) failures.push(`JS heap at ${r.cpuRate}x CPU is ${r.heapMiB.toFixed(2)} MiB, over the ${opts.maxHeapMb} MiB target`);
    }
  }
  return failures;
}

/** The description seen in most loads, so one odd load does not rename the LCP element. */
function commonest(values: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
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

const READ_PAINTS = `(() => {
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  return { fcp: fcp ? fcp.startTime : null, lcp: window.__benchLcp };
})()`;

// A fixed piece of work: its time shows whether the CPU slowdown took effect.
const CPU_CHECK = `(() => {
  const t = performance.now();
  let x = 0;
  for (let i = 0; i < 3e6; i++) x += Math.sqrt(i) * (i & 7);
  return x > 0 ? performance.now() - t : -1;
})()`;

async function measureLoad(browser: Browser, pageUrl: string, cpuRate: number): Promise<Load> {
  // A new context has an empty cache and storage: every load is a first visit.
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(INIT_SCRIPT);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (err) => pageErrors.push(err.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await cdp.send('Performance.enable');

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
    const cpuCheckMs = (await page.evaluate(CPU_CHECK)) as number;
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize');
    if (!heap) throw new Error('Performance.getMetrics gave no JSHeapUsedSize');
    return {
      fcpMs: paints.fcp,
      lcpMs: paints.lcp.startTime,
      lcpElement: paints.lcp.what ?? '',
      heapBytes: heap.value,
      cpuCheckMs,
      finalUrl: new URL(page.url()).pathname,
      settled,
      pageErrors,
    };
  } finally {
    await context.close();
  }
}

async function measureRate(browser: Browser, pageUrl: string, cpuRate: number, runs: number): Promise<RateResult> {
  for (let i = 0; i < WARMUPS; i++) await measureLoad(browser, pageUrl, cpuRate);
  const loads: Load[] = [];
  for (let i = 0; i < runs; i++) loads.push(await measureLoad(browser, pageUrl, cpuRate));
  return {
    cpuRate,
    fcpMs: median(loads.map((l) => l.fcpMs)),
    lcpMs: median(loads.map((l) => l.lcpMs)),
    heapMiB: median(loads.map((l) => l.heapBytes)) / MIB,
    cpuCheckMs: median(loads.map((l) => l.cpuCheckMs)),
    lcpElement: commonest(loads.map((l) => l.lcpElement)),
    loads,
  };
}

function viteBuild(): Promise<void> {
  return new Promise((done, fail) => {
    const started = Date.now();
    // Own process group, so a timeout ends vite too and not only npx.
    const child = spawn('npx', ['vite', 'build'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
    }, BUILD_TIMEOUT_MS);
    child.on('error', (err) => {
      clearTimeout(timer);
      fail(err);
    });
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

function commitId(): string | null {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return null;
  }
}

function formatResults(results: readonly RateResult[]): string {
  const rows = [['CPU', 'FCP ms', 'LCP ms', 'heap MiB', 'check ms', 'LCP element']];
  for (const r of results) {
    rows.push([`${r.cpuRate}x`, r.fcpMs.toFixed(0), r.lcpMs.toFixed(0), r.heapMiB.toFixed(2), r.cpuCheckMs.toFixed(0), r.lcpElement]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const last = rows[0].length - 1;
  return rows.map((r) => r.map((c, i) => (i === 0 || i === last ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd()).join('\n');
}

async function main(opts: Options): Promise<number> {
  if (opts.build) await viteBuild();
  const budget = measureDist(DIST);
  console.log(budget.table);
  for (const f of budget.failures) console.log(`warning: ${f}`);

  // Imported late so --help and argument errors need no database.
  const { buildServer } = await import('../server/app.ts');
  const app = await buildServer({ memory: true, distDir: DIST, logger: false, rasterPictures: true });
  let browser: Browser | null = null;
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const pageUrl = `http://127.0.0.1:${port}${opts.url}`;
    browser = await launchChromium();
    console.log(
      `\n${opts.url}: median of ${opts.runs} cold load${opts.runs === 1 ? '' : 's'} after ${WARMUPS} warm-up, ` +
        `${VIEWPORT.width}x${VIEWPORT.height} @${DEVICE_SCALE}x, Chromium ${browser.version()}, loopback`,
    );

    const results: RateResult[] = [];
    for (const rate of CPU_RATES) results.push(await measureRate(browser, pageUrl, rate, opts.runs));
    console.log(formatResults(results));

    const loads = results.flatMap((r) => r.loads);
    const finalUrls = [...new Set(loads.map((l) => l.finalUrl))];
    console.log(`landed on ${finalUrls.join(', ')}`);
    if (loads.some((l) => !l.settled)) console.log(`warning: network never went idle within ${IDLE_TIMEOUT_MS / 1000} s in some loads; read anyway`);
    const errors = [...new Set(loads.flatMap((l) => l.pageErrors))];
    for (const e of errors) console.log(`warning: page error: ${e}`);
    const [at1x, at4x] = results;
    if (at4x.cpuCheckMs < 2 * at1x.cpuCheckMs) console.log('warning: the 4x CPU slowdown seems not to have taken effect (check ms)');

    const failures = checkTargets(results, opts);
    mkdirSync(resolve(RESULTS, '..'), { recursive: true });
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
          results,
          targets: { maxLcp4xMs: opts.maxLcp4xMs, maxHeapMb: opts.maxHeapMb, failures },
        },
        null,
        2,
      ) + '\n',
    );
    console.log(`wrote ${RESULTS.slice(ROOT.length)}`);
    for (const f of failures) console.error(`bench target FAILED: ${f}`);
    return failures.length ? 1 : 0;
  } finally {
    await browser?.close().catch(() => undefined);
    await app.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let opts: Options;
  try {
    opts = parseOptions(process.argv.slice(2));
  } catch (err) {
    console.error(`bench: ${err instanceof Error ? err.message : String(err)}\n${USAGE}`);
    process.exit(2);
  }
  if (opts.help) {
    console.log(USAGE);
  } else {
    // Bounds the whole run, whatever hangs; Playwright ends its browser on exit.
    const limitMs = BUILD_TIMEOUT_MS + CPU_RATES.length * (WARMUPS + opts.runs) * (GOTO_TIMEOUT_MS + IDLE_TIMEOUT_MS + 10_000) + 60_000;
    const watchdog = setTimeout(() => {
      console.error(`bench: gave up after ${Math.round(limitMs / 1000)} s`);
      process.exit(2);
    }, limitMs);
    watchdog.unref();
    main(opts).then(
      (code) => {
        clearTimeout(watchdog);
        process.exitCode = code;
      },
      (err: unknown) => {
        clearTimeout(watchdog);
        console.error(`bench: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
        process.exitCode = 1;
      },
    );
  }
}
