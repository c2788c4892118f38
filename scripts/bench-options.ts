// The home bench's command line (npm run bench -- …) and the targets it can be
// held to.
import { parseArgs } from 'node:util';
import { parseNets, type NetName } from './bench-kit.ts';
import type { RateResult } from './bench.ts';

export const WARMUPS = 1;
/**
 * The ceiling parseOptions puts on --runs; parseRuns in the kit checks against a constant of its
 * own.
 */
const MAX_RUNS = 50;

/** The CPU slowdowns each network is measured at. */
export const CPU_RATES: Record<NetName, readonly number[]> = { loopback: [1, 4], slow4g: [4], fast4g: [4] };

export interface Options {
  runs: number;
  build: boolean;
  url: string;
  /**
   * In the order given and without repeats, as parseNets leaves them.
   */
  nets: NetName[];
  /**
   * Null when the flag was not given, which checkTargets takes as no target; the same goes for the
   * three limits below.
   */
  maxLcp4xMs: number | null;
  maxHeapMb: number | null;
  maxLcpSlow4gMs: number | null;
  maxKibSlow4g: number | null;
  /** The taps too. */
  all: boolean;
  /** Serve over HTTPS, HTTP/2 offered, instead of plain HTTP/1.1. */
  https: boolean;
  help: boolean;
}

export const USAGE = `usage: npm run bench -- [options]
  --runs N          cold loads per CPU rate, after ${WARMUPS} warm-up (default 5)
  --no-build        bench the dist/ already built
  --url PATH        page to load, e.g. /pages/play/index (default /)
  --net NAMES       networks, comma-separated: loopback (CPU 1x and 4x), slow4g
                    and fast4g (DevTools' presets, CPU 4x), all (default)
  --all             then the taps too: each home card kind to its draw page and
                    each tab to its first screen, CPU 1x and 4x on loopback
  --https           serve over HTTPS with HTTP/2 (a certificate made for the run,
                    trusted by the benched Chromium only) instead of HTTP/1.1;
                    results go to bench-results/latest-https.json
  --max-lcp-4x MS   fail when the median LCP on loopback at 4x CPU is over MS
  --max-heap-mb N   fail when the median JS heap after load is over N MiB at any rate
  --max-lcp-slow4g MS    fail when the median LCP on Slow 4G is over MS
  --max-kib-slow4g KIB   fail when the median bytes of the first screen on Slow 4G are over KIB`;

/**
 * Null stands for an absent flag, so the caller can choose a default or leave the target off. An
 * empty text becomes 0 and "abc" becomes NaN, and both are refused, while "1e3" passes as 1000.
 */
function positive(name: string, text: string | undefined, integer: boolean): number | null {
  if (text === undefined) return null;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isInteger(value))) {
    throw new Error(`--${name} needs a positive ${integer ? 'whole ' : ''}number, got "${text}"`);
  }
  return value;
}

/**
 * Throws at the first mistake, unknown flags and stray arguments included. --help does not skip
 * the checks: with --runs 0 beside it, this still throws.
 */
export function parseOptions(argv: readonly string[]): Options {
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
      all: { type: 'boolean' },
      https: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Only an absent flag gets the 5, since a given 0 has already thrown in positive.
  const runs = positive('runs', values.runs, true) ?? 5;
  if (runs > MAX_RUNS) throw new Error(`--runs is at most ${MAX_RUNS}, got ${runs}`);
  const url = values.url ?? '/';
  // A URL starting with // names a host, not a path, so it would point away from the sandbox.
  if (!url.startsWith('/') || url.startsWith('//')) throw new Error(`--url needs a path on the sandbox origin, starting with one /, got "${url}"`);
  // The taps' benches serve their own shop, over HTTP/1.1.
  if (values.https && values.all) throw new Error('--https measures the loads of one page; leave out --all');
  // The limits may be fractions, such as 7.5 for --max-heap-mb; only --runs has to be whole.
  return {
    runs,
    build: !values['no-build'],
    url,
    nets: parseNets(values.net),
    maxLcp4xMs: positive('max-lcp-4x', values['max-lcp-4x'], false),
    maxHeapMb: positive('max-heap-mb', values['max-heap-mb'], false),
    maxLcpSlow4gMs: positive('max-lcp-slow4g', values['max-lcp-slow4g'], false),
    maxKibSlow4g: positive('max-kib-slow4g', values['max-kib-slow4g'], false),
    all: values.all ?? false,
    https: values.https ?? false,
    help: values.help ?? false,
  };
}

/** The protocol a run was served over, as the document's resource timing names it. */
export function expectedProtocol(https: boolean): string {
  // Compared by strict equality in protocolWarnings, so these must match the browser's own
  // protocol names exactly.
  return https ? 'h2' : 'http/1.1';
}

/**
 * Warnings for loads whose document came over another protocol than the one
 * asked for (a silent fall back from HTTP/2 to HTTP/1.1, say).
 */
export function protocolWarnings(https: boolean, results: readonly Pick<RateResult, 'net' | 'cpuRate' | 'loads'>[]): string[] {
  const expected = expectedProtocol(https);
  const warnings: string[] = [];
  for (const r of results) {
    // An empty protocol counts as a mismatch too and is shown as (none). With two of five loads
    // over http/1.1 under --https, the warning reads "2 of 5 loads on loopback at 4x came over
    // http/1.1, not h2".
    const other = r.loads.filter((l) => l.protocol !== expected);
    if (other.length) {
      const seen = [...new Set(other.map((l) => l.protocol || '(none)'))].join(', ');
      warnings.push(`${other.length} of ${r.loads.length} loads on ${r.net} at ${r.cpuRate}x came over ${seen}, not ${expected}`);
    }
  }
  return warnings;
}


/** Why the medians miss the targets given on the command line; empty when they meet them. */
export function checkTargets(
  results: readonly Pick<RateResult, 'net' | 'cpuRate' | 'lcpMs' | 'heapMiB' | 'screenBytes'>[],
  opts: Pick<Options, 'maxLcp4xMs' | 'maxHeapMb' | 'maxLcpSlow4gMs' | 'maxKibSlow4g'>,
): string[] {
  // Every miss is collected instead of stopping at the first, and a value equal to its target
  // passes.
  const failures: string[] = [];
  // Undefined when --net left loopback out, as with --net slow4g.
  const at4x = results.find((r) => r.net === 'loopback' && r.cpuRate === 4);
  if (opts.maxLcp4xMs !== null) {
    // A target with nothing to measure it against is a failure, otherwise it would seem to be met.
    if (!at4x) failures.push('no loopback 4x CPU result to check --max-lcp-4x against');
    else if (at4x.lcpMs > opts.maxLcp4xMs) failures.push(`LCP at 4x CPU is ${Math.round(at4x.lcpMs)} ms, over the ${opts.maxLcp4xMs} ms target`);
  }
  if (opts.maxHeapMb !== null) {
    // Unlike the LCP targets, this one holds for each network and CPU rate, so one limit can add
    // several failures.
    for (const r of results) {
      if (r.heapMiB > opts.maxHeapMb) failures.push(`JS heap at ${r.cpuRate}x CPU${r.net === 'loopback' ? '' : ` on ${r.net}`} is ${r.heapMiB.toFixed(2)} MiB, over the ${opts.maxHeapMb} MiB target`);
    }
  }
  // The network alone identifies the result, because CPU_RATES gives slow4g a single rate.
  const slow = results.find((r) => r.net === 'slow4g');
  if (opts.maxLcpSlow4gMs !== null || opts.maxKibSlow4g !== null) {
    // One message covers both Slow 4G targets, even when both were given.
    if (!slow) failures.push('no slow4g result to check the Slow 4G targets against');
    else {
      if (opts.maxLcpSlow4gMs !== null && slow.lcpMs > opts.maxLcpSlow4gMs) failures.push(`LCP on Slow 4G is ${Math.round(slow.lcpMs)} ms, over the ${opts.maxLcpSlow4gMs} ms target`);
      // Compared before rounding: 307300 bytes are about 300.1 KiB and miss a target of 300,
      // though the message prints 300.
      if (opts.maxKibSlow4g !== null && slow.screenBytes / 1024 > opts.maxKibSlow4g) {
        failures.push(`the first screen on Slow 4G cost ${(slow.screenBytes / 1024).toFixed(0)} KiB, over the ${opts.maxKibSlow4g} KiB target`);
      }
    }
  }
  return failures;
}
