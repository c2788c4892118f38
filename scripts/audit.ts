// npm run audit: Lighthouse (mobile defaults: simulated Slow 4G and a mid-range
// phone) over every page with a screen, on the built client served by an
// in-memory sandbox shop, as a returning visitor who accepted the privacy
// prompt — signed in as the seeded demo user where the page needs it. Prints
// the median of the runs per page (performance, accessibility, best practices,
// cumulative layout shift) with the audits that failed; results go to
// bench-results/audit.json.
//
// --assert fails on the figures that do not depend on the machine's speed
// (accessibility, best practices, layout shift): CI runs it. Performance is
// simulated from a trace and moves with the machine's load, so it is only
// asserted when asked (--min-performance).

import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { AUDITED_PAGES, pageUrl, type SeedIds } from './audit-pages.ts';
import { median, viteBuild } from './bench-kit.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist');
const RESULTS = join(ROOT, 'bench-results', 'audit.json');
const SEED = 7;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

export const TARGETS = { accessibility: 100, bestPractices: 100, maxCls: 0.05, minPerformance: 90 } as const;

/** What one Lighthouse run says of a page: scores 0–100, CLS, and the audits that failed. */
export interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  cls: number;
  /** Accessibility and best-practice audits that failed (weighted or not), and performance metrics scored under 0.9. */
  failed: string[];
}

interface AuditRef {
  id: string;
  weight: number;
  group?: string;
}
interface AuditResult {
  score: number | null;
  scoreDisplayMode?: string;
  numericValue?: number;
  displayValue?: string;
  details?: { items?: unknown[] };
}
/** The part of a Lighthouse result the audit reads. */
export interface Lhr {
  categories: Record<string, { score: number | null; auditRefs: AuditRef[] } | undefined>;
  audits: Record<string, AuditResult | undefined>;
  runtimeError?: { code: string; message: string };
}

const score = (lhr: Lhr, id: string): number => Math.round((lhr.categories[id]?.score ?? 0) * 100);

export function figuresOf(lhr: Lhr): Figures {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const failed: string[] = [];
  // Unweighted audits too: a name that leaves out the visible text costs no points but fails voice control.
  for (const category of ['accessibility', 'best-practices']) {
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (audit && audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative') failed.push(ref.id);
    }
  }
  for (const ref of lhr.categories.performance?.auditRefs ?? []) {
    const audit = lhr.audits[ref.id];
    if (ref.group === 'metrics' && audit && audit.score !== null && audit.score < 0.9) failed.push(`${ref.id} ${audit.displayValue ?? ''}`.trim());
  }
  return {
    performance: score(lhr, 'performance'),
    accessibility: score(lhr, 'accessibility'),
    bestPractices: score(lhr, 'best-practices'),
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
    failed,
  };
}

/** The median of each figure over the runs; a failed audit is named with how many runs it failed in. */
export function medianFigures(runs: readonly Figures[]): Figures {
  const counts = new Map<string, number>();
  // A metric's displayed value differs run to run: count it by its id.
  for (const run of runs) for (const id of new Set(run.failed.map((f) => f.split(' ')[0]))) counts.set(id, (counts.get(id) ?? 0) + 1);
  return {
    performance: median(runs.map((r) => r.performance)),
    accessibility: median(runs.map((r) => r.accessibility)),
    bestPractices: median(runs.map((r) => r.bestPractices)),
    cls: median(runs.map((r) => r.cls)),
    failed: [...counts].map(([id, n]) => (runs.length > 1 ? `${id} (${n}/${runs.length})` : id)),
  };
}

/** Why a page's figures are off target; `withPerformance` also holds performance to its target. */
export function offTarget(f: Figures, withPerformance: boolean): string[] {
  const off: string[] = [];
  if (f.accessibility < TARGETS.accessibility) off.push(`accessibility ${f.accessibility} < ${TARGETS.accessibility}`);
  if (f.bestPractices < TARGETS.bestPractices) off.push(`best practices ${f.bestPractices} < ${TARGETS.bestPractices}`);
  if (!(f.cls <= TARGETS.maxCls)) off.push(`CLS ${f.cls.toFixed(3)} > ${TARGETS.maxCls}`);
  if (withPerformance && f.performance < TARGETS.minPerformance) off.push(`performance ${f.performance} < ${TARGETS.minPerformance}`);
  return off;
}

export interface Row {
  path: string;
  figures: Figures | null;
  error?: string;
}

export function formatTable(rows: readonly Row[]): string {
  const lines = [['page', 'perf', 'a11y', 'best', 'CLS', 'failed audits']];
  for (const { path, figures: f, error } of rows) {
    const name = path.replace(/^pages\//, '').replace(/\/index$/, '');
    if (!f) lines.push([name, '-', '-', '-', '-', `error: ${error ?? 'no result'}`]);
    else lines.push([name, String(f.performance), String(f.accessibility), String(f.bestPractices), f.cls.toFixed(3), f.failed.join(', ')]);
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  const numeric = (i: number) => i >= 1 && i <= 4;
  return lines.map((l) => l.map((c, i) => (numeric(i) ? c.padStart(widths[i]) : i === l.length - 1 ? c : c.padEnd(widths[i]))).join('  ').trimEnd()).join('\n');
}

/** Where each failed accessibility or best-practice audit points, for the first run that failed it. */
function failureDetails(lhr: Lhr, failed: readonly string[]): string[] {
  const lines: string[] = [];
  for (const id of failed) {
    const items = (lhr.audits[id]?.details?.items ?? []) as { node?: { snippet?: string; explanation?: string }; description?: string; url?: string }[];
    for (const item of items.slice(0, 4)) {
      const where = item.node?.snippet ?? item.url ?? item.description ?? '';
      const why = item.node?.explanation?.split('\n').slice(-1)[0] ?? '';
      lines.push(`    ${id}: ${where.slice(0, 160)}${why ? ` — ${why.slice(0, 160)}` : ''}`);
    }
    if (items.length > 4) lines.push(`    ${id}: … ${items.length - 4} more`);
  }
  return lines;
}

interface Options {
  runs: number;
  build: boolean;
  only: string | null;
  assert: boolean;
  minPerformance: boolean;
  help: boolean;
}

export const USAGE = `usage: npm run audit -- [options]
  --runs N           Lighthouse runs per page, the median is shown (default 3)
  --no-build         audit the dist/ already built
  --page TEXT        only the pages whose path contains TEXT
  --assert           exit 1 when a page's accessibility or best practices are under 100
                     or its layout shift over ${TARGETS.maxCls} (CI)
  --min-performance  with --assert, also fail a performance under ${TARGETS.minPerformance}`;

export function parseOptions(argv: readonly string[]): Options {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      runs: { type: 'string' },
      'no-build': { type: 'boolean' },
      page: { type: 'string' },
      assert: { type: 'boolean' },
      'min-performance': { type: 'boolean' },
      help: { type: 'boolean' },
    },
    strict: true,
  });
  const runs = Number(values.runs ?? '3');
  if (!Number.isInteger(runs) || runs < 1 || runs > 20) throw new Error(`--runs needs a whole number from 1 to 20, got "${values.runs}"`);
  return { runs, build: !values['no-build'], only: values.page ?? null, assert: values.assert ?? false, minPerformance: values['min-performance'] ?? false, help: values.help ?? false };
}

async function seedIds(app: import('fastify').FastifyInstance, base: string): Promise<{ ids: SeedIds; token: string }> {
  const { DEMO_PHONE } = await import('../server/db/seed.ts');
  const { findUserByPhone, openSession } = await import('../server/db/users.ts');
  const { sandboxCall } = await import('../server/test-client.ts');
  const { db, clock } = app.sandbox;
  const demo = findUserByPhone(db, DEMO_PHONE);
  if (!demo) throw new Error('the seeded demo user is missing');
  // A returning visitor: the new-user gift was taken on an earlier visit.
  await sandboxCall(app, 'PATCH', `/sandbox/users/${demo.id}`, { newUserCouponsReceived: true });
  const one = <T>(sql: string, ...args: unknown[]): T => {
    const row = db.prepare(sql).get(...args) as T | undefined;
    if (!row) throw new Error(`the seeded shop has no row for: ${sql}`);
    return row;
  };
  const list = one<{ id: number; join_id: number }>("SELECT id, join_id FROM coupon_lists WHERE join_kind = 'homeBanner' ORDER BY id");
  return {
    token: openSession(db, demo.id, clock.now()),
    ids: {
      base,
      upId: one<{ id: number }>('SELECT id FROM ups WHERE user_id = ? AND status = 11 AND up_type = 1 ORDER BY id', demo.id).id,
      resaleId: one<{ id: number }>('SELECT id FROM resales WHERE status = 1 AND open_flag = 1 ORDER BY id').id,
      actId: one<{ id: number }>('SELECT id FROM activities WHERE status = 1 AND start_at <= ? ORDER BY id', clock.now()).id,
      couponList: { type: app.sandbox.codes.CouponJoinType.homeBanner, joinId: list.join_id, cfgId: one<{ id: number }>('SELECT id FROM coupon_offers WHERE list_id = ? ORDER BY sort, id', list.id).id },
      orderId: String(one<{ id: number }>('SELECT id FROM shipping_orders WHERE user_id = ? AND status = 13 ORDER BY id', demo.id).id),
      redbagId: one<{ id: number }>('SELECT id FROM redbags WHERE status = 12 ORDER BY id').id,
    },
  };
}

/** A returning visitor's storage: privacy accepted, today's pop-ups seen, signed in or not. */
async function prepareVisit(control: Page, ctx: BrowserContext, token: string | null): Promise<void> {
  await control.evaluate((t) => {
    localStorage.setItem('_privacyConsent', 'true');
    localStorage.setItem('homeCouponPopup', String(Date.now()));
    if (t) localStorage.setItem('_accessToken', JSON.stringify(t));
    else localStorage.removeItem('_accessToken');
  }, token);
  // Lighthouse is told to keep storage (it would drop the sign-in), so the cache is emptied here: every load is cold.
  const cdp = await ctx.newCDPSession(control);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

async function readPort(dir: string): Promise<number> {
  const file = join(dir, 'DevToolsActivePort');
  for (let i = 0; i < 100 && !existsSync(file); i++) await new Promise((r) => setTimeout(r, 50));
  return Number(readFileSync(file, 'utf8').split('\n')[0]);
}

async function main(opts: Options): Promise<number> {
  const pages = AUDITED_PAGES.filter((p) => !opts.only || p.path.includes(opts.only));
  if (pages.length === 0) throw new Error(`no audited page matches "${opts.only}"`);
  if (opts.build) await viteBuild();
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run without --no-build');

  const [{ default: lighthouse }, { chromium }, { CHROMIUM_ARGS, chromiumPath }, { buildServer }] = await Promise.all([
    import('lighthouse'),
    import('playwright-core'),
    import('./chromium.ts'),
    import('../server/app.ts'),
  ]);
  const app = await buildServer({ memory: true, distDir: DIST, logger: false, seed: SEED, rasterPictures: true, printSmsCodes: false });
  const profile = mkdtempSync(join(tmpdir(), 'tovrin-audit-'));
  let ctx: BrowserContext | null = null;
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const { ids, token } = await seedIds(app, base);
    // Lighthouse opens its tabs in the browser's default profile, which a persistent context is.
    ctx = await chromium.launchPersistentContext(profile, { executablePath: (await chromiumPath()).path, args: [...CHROMIUM_ARGS, '--remote-debugging-port=0'] });
    const port = await readPort(profile);
    const control = ctx.pages()[0] ?? (await ctx.newPage());
    await control.goto(`${base}/pact/1`);
    const version = (JSON.parse(readFileSync(join(ROOT, 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as { version: string }).version;
    console.log(`Lighthouse ${version}, Chromium ${ctx.browser()?.version() ?? ''}; ${pages.length} pages × ${opts.runs} run${opts.runs === 1 ? '' : 's'}`);

    const rows: Row[] = [];
    const details: string[] = [];
    const raw: Record<string, Figures[]> = {};
    for (const page of pages) {
      const runs: Figures[] = [];
      let firstFailing: Lhr | null = null;
      let error: string | undefined;
      for (let run = 0; run < opts.runs && !error; run++) {
        try {
          await prepareVisit(control, ctx, page.signedIn ? token : null);
          const result = await lighthouse(base + pageUrl(page, ids), { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES], disableStorageReset: true });
          if (!result) throw new Error('Lighthouse gave no result');
          const lhr = result.lhr as unknown as Lhr;
          const figures = figuresOf(lhr);
          runs.push(figures);
          if (!firstFailing && figures.failed.some((f) => !f.includes(' '))) firstFailing = lhr;
        } catch (err) {
          error = err instanceof Error ? err.message : String(err);
        }
      }
      const figures = error ? null : medianFigures(runs);
      rows.push({ path: page.path, figures, error });
      raw[page.path] = runs;
      if (firstFailing) details.push(`  ${page.path}`, ...failureDetails(firstFailing, figuresOf(firstFailing).failed.filter((f) => !f.includes(' '))));
      process.stderr.write(`${page.path}: ${figures ? `${figures.performance}/${figures.accessibility}/${figures.bestPractices}/${figures.cls.toFixed(3)}` : error}\n`);
    }

    console.log(`\nmedian of ${opts.runs} run${opts.runs === 1 ? '' : 's'} per page (perf ≥ ${TARGETS.minPerformance}, a11y ${TARGETS.accessibility}, best ${TARGETS.bestPractices}, CLS ≤ ${TARGETS.maxCls})`);
    console.log(formatTable(rows));
    if (details.length) console.log(`\nwhere the failed audits point:\n${details.join('\n')}`);
    mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
    writeFileSync(RESULTS, JSON.stringify({ at: new Date().toISOString(), runs: opts.runs, rows, raw }, null, 2));

    const off = rows.flatMap((r) => (r.figures ? offTarget(r.figures, opts.minPerformance).map((o) => `${r.path}: ${o}`) : [`${r.path}: ${r.error}`]));
    if (off.length) console.log(`\noff target:\n  ${off.join('\n  ')}`);
    return opts.assert && off.length ? 1 : 0;
  } finally {
    await ctx?.close().catch(() => {});
    await app.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let opts: Options;
  try {
    opts = parseOptions(process.argv.slice(2));
  } catch (err) {
    console.error(`${err instanceof Error ? err.message : String(err)}\n${USAGE}`);
    process.exit(2);
  }
  if (opts.help) {
    console.log(USAGE);
    process.exit(0);
  }
  main(opts).then(
    (code) => (process.exitCode = code),
    (err: unknown) => {
      console.error(`audit: ${err instanceof Error ? err.message : String(err)}`);
      process.exitCode = 1;
    },
  );
}
