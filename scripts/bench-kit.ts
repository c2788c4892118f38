// What the benches share: the sandbox shop serving dist/ on a loopback port, a
// phone in Chromium, the CPU and network throttles, timed runs and their
// median, the common parts of their command lines, the build and the results
// on disk.
import { execFileSync, fork, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { BuildOptions } from '../server/app.ts';
import type { PrepareRef } from './shop-process.ts';
import { launchChromium } from './chromium.ts';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The build benched: dist/, or BENCH_DIST (another build, to compare two back to back). */
export const DIST = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(ROOT, 'dist');
export const MIB = 1024 * 1024;
export const BUILD_TIMEOUT_MS = 5 * 60_000;
/** What every tap (a home card, a tab) is held to, at CPU 4× on loopback. */
export const TAP_TARGET_4X_MS = 250;
const MAX_RUNS = 50;

/** The phone every bench drives: 375×812 CSS px at 2×, touch. */
export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

/** A network between the phone and the shop, emulated through CDP; null is plain loopback. */
export interface NetworkProfile {
  /** Round trip added to every request. */
  latencyMs: number;
  downKbit: number;
  upKbit: number;
}

/**
 * DevTools' presets as its throttling applies them (and Lighthouse's): the
 * packet round trip times 3.75 (Slow 4G) or 2.75 (Fast 4G) added to every
 * request, at 90 % of the nominal bandwidth.
 */
export const NETWORKS = {
  loopback: null,
  slow4g: { latencyMs: 562.5, downKbit: 1600 * 0.9, upKbit: 750 * 0.9 },
  fast4g: { latencyMs: 165, downKbit: 9000 * 0.9, upKbit: 1500 * 0.9 },
} as const satisfies Record<string, NetworkProfile | null>;

/** How a network is named in tables: "slow4g: 562.5 ms a request, 1.44 Mbit/s down, 675 kbit/s up". */
export function describeNet(net: NetName): string {
  const p: NetworkProfile | null = NETWORKS[net];
  if (!p) return `${net}: unthrottled`;
  const rate = (kbit: number) => (kbit >= 1000 ? `${+(kbit / 1000).toFixed(2)} Mbit/s` : `${+kbit.toFixed(0)} kbit/s`);
  return `${net}: ${p.latencyMs} ms a request, ${rate(p.downKbit)} down, ${rate(p.upKbit)} up`;
}

export type NetName = keyof typeof NETWORKS;

/** "loopback", "slow4g", "fast4g", "all" or a comma-separated list of them, in the order given. */
export function parseNets(text: string | undefined): NetName[] {
  if (text === undefined || text === 'all') return Object.keys(NETWORKS) as NetName[];
  const nets: NetName[] = [];
  for (const name of text.split(',').map((n) => n.trim())) {
    if (!Object.hasOwn(NETWORKS, name)) throw new Error(`--net knows ${Object.keys(NETWORKS).join(', ')} and all, got "${name}"`);
    if (!nets.includes(name as NetName)) nets.push(name as NetName);
  }
  return nets;
}

/** Slows the page's CPU by `cpuRate` and puts it on the network `net`. */
export async function throttle(cdp: CDPSession, cpuRate: number, net: NetName): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const profile: NetworkProfile | null = NETWORKS[net];
  if (!profile) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: (profile.downKbit * 1000) / 8,
    uploadThroughput: (profile.upKbit * 1000) / 8,
  });
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * A warm-up, then `runs` timed runs at CPU 1× and 4×; prints each rate's
 * median with its runs (after `label`) and answers the medians by rate.
 */
export async function medianPerRate(runs: number, once: (rate: number) => Promise<number>, label = ''): Promise<Map<number, number>> {
  const medians = new Map<number, number>();
  for (const rate of [1, 4]) {
    await once(rate);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await once(rate));
    const m = median(times);
    console.log(`${label}${rate}x  ${m.toFixed(0).padStart(6)} ms   (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);
    medians.set(rate, m);
  }
  return medians;
}

export interface Shop {
  /** The shop's origin, "http://127.0.0.1:PORT" (https with `https: true`). */
  base: string;
  browser: Browser;
}

export interface ShopOptions extends Omit<BuildOptions, 'tls'> {
  /** Serve HTTPS with HTTP/2 under a certificate made for this run, which the browser trusts. */
  https?: boolean;
}

/**
 * Runs `bench` against the sandbox shop serving dist/ on a random loopback
 * port, with a Chromium; closes both after it, however it ends. The shop runs
 * in a process of its own, as `npm start` runs it; `prepare` changes its data
 * before it listens: named as a module's export it runs there, as a function
 * the shop runs in this process.
 */
export async function onShop<T>(options: ShopOptions, bench: (shop: Shop) => Promise<T>, prepare?: PrepareRef | ((server: FastifyInstance) => void)): Promise<T> {
  const { https, ...build } = options;
  // Imported late so --help and argument errors need no database.
  const certificate = https ? await (await import('../server/tls.ts')).makeCertificate(['127.0.0.1', 'localhost']) : null;
  const buildOptions: BuildOptions = { memory: true, distDir: DIST, logger: false, rasterPictures: true, ...build, tls: certificate ?? undefined };
  const shop = typeof prepare === 'function' ? await shopHere(buildOptions, prepare) : await shopApart(buildOptions, prepare);
  let browser: Browser | null = null;
  try {
    const base = `${certificate ? 'https' : 'http'}://127.0.0.1:${shop.port}`;
    // This certificate's key alone is trusted, as an installed one would be: the
    // offline worker registers (it never does under a certificate error) and
    // nothing else goes unchecked.
    browser = await launchChromium(certificate ? [`--ignore-certificate-errors-spki-list=${certificate.spki256}`] : []);
    return await bench({ base, browser });
  } finally {
    await browser?.close().catch(() => undefined);
    await shop.close();
  }
}

interface RunningShop {
  port: number;
  close: () => Promise<void>;
}

async function shopHere(options: BuildOptions, prepare: (server: FastifyInstance) => void): Promise<RunningShop> {
  const { buildServer } = await import('../server/app.ts');
  const server = await buildServer(options);
  prepare(server);
  await server.listen({ port: 0, host: '127.0.0.1' });
  return { port: (server.server.address() as AddressInfo).port, close: () => server.close() };
}

async function shopApart(options: BuildOptions, prepare?: PrepareRef): Promise<RunningShop> {
  const child = fork(fileURLToPath(new URL('./shop-process.ts', import.meta.url)), { execArgv: ['--import', import.meta.resolve('tsx')], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const answer = await new Promise<{ port?: number; error?: string }>((done) => {
    child.once('message', (m) => done(m as { port?: number; error?: string }));
    void exited.then(() => done({ error: 'the shop process ended before it listened' }));
    child.send({ options, prepare });
  });
  if (!answer.port) {
    child.kill();
    throw new Error(`shop: ${answer.error}`);
  }
  return {
    port: answer.port,
    close: async () => {
      if (child.connected) child.disconnect();
      await exited;
    },
  };
}

/** A call to the sandbox's own API (users, their holdings), answered as JSON. */
export async function sandboxPost<T>(base: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', 'x-sandbox-call': '1' }, body: JSON.stringify(body) });
  return (await res.json()) as T;
}

/**
 * A new phone (empty cache, so a first visit) of a visitor who accepted the
 * privacy prompt and saw today's home pop-up, signed in when given a token;
 * `init` also runs in every page before the app.
 */
export async function openPhone(browser: Browser, { token, init }: { token?: string; init?: () => void } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE });
  await context.addInitScript(
    ([t]) => {
      localStorage.setItem('_privacyConsent', 'true');
      if (t) localStorage.setItem('_accessToken', JSON.stringify(t));
      localStorage.setItem('homeCouponPopup', String(Date.now()));
    },
    [token ?? ''] as const,
  );
  if (init) await context.addInitScript(init);
  return { context, page: await context.newPage() };
}

/** The home tab opened, its box cards shown and the network quiet. */
export async function openHome(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.locator('section[data-route="pages/home/index"] [aria-label="赏品列表"] button').first().waitFor();
  await page.waitForLoadState('networkidle');
}

/** As a user who looked at home for a moment: its page preloads (a second after it is ready) are in. */
export async function lookAtHome(page: Page, base: string): Promise<void> {
  await openHome(page, base);
  await page.waitForTimeout(1500);
}

/** Whether the module at `moduleUrl` is the script node was started with. */
export function isMain(moduleUrl: string): boolean {
  return !!process.argv[1] && resolve(process.argv[1]) === fileURLToPath(moduleUrl);
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** `--runs`, else BENCH_RUNS, else 5: a whole number from 1 to 50. */
export function parseRuns(text: string | undefined, env: Record<string, string | undefined>): number {
  const runsText = text ?? env.BENCH_RUNS ?? '5';
  const runs = Number(runsText);
  if (!Number.isInteger(runs) || runs < 1 || runs > MAX_RUNS) throw new Error(`--runs needs a whole number from 1 to ${MAX_RUNS}, got "${runsText}"`);
  return runs;
}

/**
 * The options `parse` reads from the command line, or null when there is
 * nothing to run: a mistake is told with the usage (exit code 2), --help
 * prints the usage.
 */
export function commandLine<O extends { help: boolean }>(name: string, usage: string, parse: () => O): O | null {
  let opts: O;
  try {
    opts = parse();
  } catch (err) {
    console.error(`${name}: ${messageOf(err)}\n${usage}`);
    process.exitCode = 2;
    return null;
  }
  if (opts.help) {
    console.log(usage);
    return null;
  }
  return opts;
}

/** Sets the exit code from the bench's answer; a failure is one line under its name (exit code 1). */
export function finish(name: string, run: Promise<number>, describe: (err: unknown) => string = messageOf): Promise<void> {
  return run.then(
    (code) => {
      process.exitCode = code;
    },
    (err: unknown) => {
      console.error(`${name}: ${describe(err)}`);
      process.exitCode = 1;
    },
  );
}

/**
 * The command line of a bench that takes only `--runs` (bench:cabinet,
 * bench:activity): when `moduleUrl` is the script being run, parses it and
 * runs `main`, whose answer is the exit code.
 */
export function runWithRuns(moduleUrl: string, name: string, main: (runs: number) => Promise<number>): void {
  if (!isMain(moduleUrl)) return;
  const { values } = parseArgs({ args: process.argv.slice(2), options: { runs: { type: 'string' } }, strict: true });
  let runs: number;
  try {
    runs = parseRuns(values.runs, process.env);
  } catch (err) {
    console.error(`${name}: ${messageOf(err)}`);
    process.exitCode = 2;
    return;
  }
  void finish(name, main(runs));
}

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

/** The commit benched, or null outside a git checkout. */
export function commitId(): string | null {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return null;
  }
}

/** Writes `results` as JSON to `file` (under the repo) and says where. */
export function writeResults(file: string, results: unknown): void {
  mkdirSync(resolve(file, '..'), { recursive: true });
  writeFileSync(file, JSON.stringify(results, null, 2) + '\n');
  console.log(`wrote ${file.slice(ROOT.length)}`);
}
