/*
 * Runs the two waits on Vitest's fake clock, reset to 0 before each test, so that every expected
 * time is plain milliseconds from the start. The first suite hands `whenNetworkQuiet` a scripted
 * probe; the second leaves the probe out, so the module's own count of tracked requests decides.
 * Each wait writes the clock into `at` when it ends, and the bounds leave room for the polling
 * step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tracked, whenNetworkQuiet, type QuietProbe } from './network-quiet';

/** A network whose requests are on their way until `busyUntil` and whose responses end at `ends`. */
function network({ busyUntil = 0, ends = [] as number[] }): QuietProbe {
  const now = () => Date.now();
  // An end still in the future stays hidden until the clock reaches it. With no end yet the result
  // is -Infinity, so the quiet time counts as already up.
  return { now, busy: () => now() < busyUntil, lastEnd: () => Math.max(-Infinity, ...ends.filter((t) => t <= now())) };
}

/** When the wait ended, in ms after it started. */
async function quietAt(probe: QuietProbe, options = {}): Promise<number> {
  // -1 means still waiting; 20 s outlasts the default `maxMs` of 15 s.
  let at = -1;
  void whenNetworkQuiet(options, probe).then(() => (at = Date.now()));
  await vi.advanceTimersByTimeAsync(20_000);
  return at;
}

describe('whenNetworkQuiet', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // Third case: busy is polled every 100 ms (300 / 3) up to 700, where the last end is also 700,
  // so 300 ms more give 1,000.
  it.each([
    ['quiet already', network({ ends: [-1_000] }), {}, 0, 0],
    ['a response ended just now', network({ ends: [0] }), {}, 300, 300],
    ['a request on its way, then its answer', network({ busyUntil: 700, ends: [0, 700] }), {}, 1_000, 1_100],
    ['answers one after another, each within the quiet time', network({ ends: [0, 250, 500, 750] }), {}, 1_050, 1_150],
    ['a longer quiet time asked', network({ ends: [0] }), { quietMs: 1_000 }, 1_000, 1_020],
    ['never quiet: given up at the longest wait', network({ busyUntil: Infinity }), { maxMs: 5_000 }, 5_000, 5_100],
  ])('%s', async (_what, probe, options, earliest, latest) => {
    const at = await quietAt(probe, options);
    expect(at).toBeGreaterThanOrEqual(earliest);
    expect(at).toBeLessThanOrEqual(latest);
  });
});

describe('tracked', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['answered', () => Promise.resolve('ok')],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('keeps the network busy until a request is %s', async (_how, settle) => {
    // The browser's own probe counts tracked requests; a quiet document otherwise.
    let answer!: () => void;
    const request = tracked(new Promise<void>((done) => (answer = done)).then(settle));
    // `tracked` passes the failure on, which would otherwise be reported as an unhandled
    // rejection.
    request.catch(() => {});
    let at = -1;
    void whenNetworkQuiet({ quietMs: 100 }).then(() => (at = Date.now()));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(at).toBe(-1);
    answer();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(at).toBeGreaterThanOrEqual(2_000);
    expect(at).toBeLessThanOrEqual(2_100);
  });
});
