import { describe, expect, it } from 'vitest';
import { checkTargets, median, parseOptions, type Options } from './bench.ts';

describe('parseOptions', () => {
  const defaults: Options = { runs: 5, build: true, url: '/', maxLcp4xMs: null, maxHeapMb: null, help: false };

  it.each([
    [[], {}],
    [['--runs', '3', '--no-build'], { runs: 3, build: false }],
    [['--runs=1'], { runs: 1 }],
    [['--url', '/pages/play/index?id=7'], { url: '/pages/play/index?id=7' }],
    [['--max-lcp-4x', '500', '--max-heap-mb', '2.5'], { maxLcp4xMs: 500, maxHeapMb: 2.5 }],
  ] as [string[], Partial<Options>][])('%j', (argv, changed) => {
    expect(parseOptions(argv)).toEqual({ ...defaults, ...changed });
  });

  it.each([
    [['--runs', '0'], /--runs needs a positive whole number/],
    [['--runs', '2.5'], /--runs needs a positive whole number/],
    [['--runs', 'many'], /--runs needs a positive whole number/],
    [['--runs', '1000'], /--runs is at most/],
    [['--url', 'pages/home/index'], /--url needs a path/],
    [['--url', 'http://example.test/'], /--url needs a path/],
    [['--url', '//example.test/'], /--url needs a path/],
    [['--max-lcp-4x=-1'], /--max-lcp-4x needs a positive number/],
    [['--max-heap-mb', 'lots'], /--max-heap-mb needs a positive number/],
    [['--max-lcp-4x'], /argument missing/],
    [['--target'], /Unknown option/],
  ])('rejects %j', (argv, message) => {
    expect(() => parseOptions(argv)).toThrow(message);
  });
});

describe('median', () => {
  it.each([
    [[7], 7],
    [[300, 100, 200], 200],
    [[4, 1, 3, 2], 2.5],
    [[5, 5, 900, 5, 1], 5],
  ])('%j → %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('refuses no values', () => {
    expect(() => median([])).toThrow();
  });
});

describe('checkTargets', () => {
  const results = [
    { cpuRate: 1, lcpMs: 150, heapMiB: 1.5 },
    { cpuRate: 4, lcpMs: 480, heapMiB: 2.5 },
  ];

  it.each([
    ['no targets', { maxLcp4xMs: null, maxHeapMb: null }, []],
    ['LCP at 4x within', { maxLcp4xMs: 480, maxHeapMb: null }, []],
    ['LCP at 4x over, though 1x is within', { maxLcp4xMs: 400, maxHeapMb: null }, [/LCP at 4x CPU is 480 ms, over the 400 ms target/]],
    ['heap over at one rate only', { maxLcp4xMs: null, maxHeapMb: 2 }, [/heap at 4x CPU is 2\.50 MiB, over the 2 MiB/]],
    ['heap over at both rates', { maxLcp4xMs: null, maxHeapMb: 1 }, [/at 1x/, /at 4x/]],
    ['both targets missed', { maxLcp4xMs: 100, maxHeapMb: 2 }, [/LCP/, /heap/]],
  ])('%s', (_what, targets, expected) => {
    const failures = checkTargets(results, targets);
    expect(failures).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(failures[i]).toMatch(pattern));
  });

  it('fails an LCP target when there is no 4x result', () => {
    expect(checkTargets([results[0]], { maxLcp4xMs: 10_000, maxHeapMb: null })).toEqual([expect.stringMatching(/no 4x CPU result/)]);
  });
});
