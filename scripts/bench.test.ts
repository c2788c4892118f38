/*
 * Covers the parts of the page-load bench that need no browser: reading options, judging results
 * against targets, working out what the first screen cost, and warning about unexpected protocols.
 * Each is called with hand-made input and checked by its return value or error. The first-screen
 * cases share one small list of fetches, whose times and sizes are chosen so that each rule
 * changes the totals visibly.
 */
import { describe, expect, it } from 'vitest';
import { firstScreen, type Fetched } from './bench.ts';
import { checkTargets, parseOptions, protocolWarnings, type Options } from './bench-options.ts';

describe('parseOptions', () => {
  // The default networks are the full list in this order, which is why the row for --net all below
  // changes nothing.
  const defaults: Options = {
    runs: 5,
    build: true,
    url: '/',
    nets: ['loopback', 'slow4g', 'fast4g'],
    maxLcp4xMs: null,
    maxHeapMb: null,
    maxLcpSlow4gMs: null,
    maxKibSlow4g: null,
    all: false,
    https: false,
    help: false,
  };

  // Networks keep the order given, spaces after a comma are ignored and repeats collapse: "slow4g,
  // slow4g" gives one entry.
  it.each([
    [[], {}],
    [['--runs', '3', '--no-build'], { runs: 3, build: false }],
    [['--runs=1'], { runs: 1 }],
    [['--url', '/pages/play/index?id=7'], { url: '/pages/play/index?id=7' }],
    [['--max-lcp-4x', '500', '--max-heap-mb', '2.5'], { maxLcp4xMs: 500, maxHeapMb: 2.5 }],
    [['--net', 'slow4g'], { nets: ['slow4g'] }],
    [['--net=loopback'], { nets: ['loopback'] }],
    [['--net', 'all'], {}],
    [['--net', 'slow4g,loopback'], { nets: ['slow4g', 'loopback'] }],
    [['--net', 'slow4g, slow4g'], { nets: ['slow4g'] }],
    [['--net', 'fast4g,loopback'], { nets: ['fast4g', 'loopback'] }],
    [['--all', '--runs', '3'], { all: true, runs: 3 }],
    [['--net', 'slow4g', '--max-lcp-slow4g', '2500', '--max-kib-slow4g', '350'], { nets: ['slow4g'], maxLcpSlow4gMs: 2500, maxKibSlow4g: 350 }],
    [['--https', '--net', 'slow4g,fast4g'], { https: true, nets: ['slow4g', 'fast4g'] }],
  ] as [string[], Partial<Options>][])('%j', (argv, changed) => {
    expect(parseOptions(argv)).toEqual({ ...defaults, ...changed });
  });

  // A trailing comma leaves an empty name, which is refused rather than skipped. The toString row
  // guards against looking names up on a plain object, where inherited members would pass. A URL
  // starting with // is refused because it names another host, not a path. The -1 is attached with
  // = because parseArgs finds a separate value starting with a dash ambiguous and would throw its
  // own error first.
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
    [['--net', '3g'], /--net knows loopback, slow4g, fast4g and all, got "3g"/],
    [['--net', 'slow4g,'], /got ""/],
    [['--net', 'toString'], /--net knows/],
    [['--net'], /argument missing/],
    [['--max-kib-slow4g', '0'], /--max-kib-slow4g needs a positive number/],
    [['--target'], /Unknown option/],
    [['--https', '--all'], /--https measures the loads of one page; leave out --all/],
    [['--https=yes'], /does not take an argument/],
  ])('rejects %j', (argv, message) => {
    expect(() => parseOptions(argv)).toThrow(message);
  });
});

describe('checkTargets', () => {
  // Slow 4G is far slower than loopback at the same CPU rate, so a check that mixed the two
  // networks would show up in the rows below.
  const results = [
    { net: 'loopback', cpuRate: 1, lcpMs: 150, heapMiB: 1.5, screenBytes: 900_000 },
    { net: 'loopback', cpuRate: 4, lcpMs: 480, heapMiB: 2.5, screenBytes: 900_000 },
    { net: 'slow4g', cpuRate: 4, lcpMs: 2400, heapMiB: 1.5, screenBytes: 300 * 1024 },
  ] as const;
  const none = { maxLcp4xMs: null, maxHeapMb: null, maxLcpSlow4gMs: null, maxKibSlow4g: null };

  // Limits are inclusive: 480 ms against 480 and 300 KiB against 300 both pass. The heap limit
  // applies to each result whatever its network, so 1 MiB yields three failures, while the 4x LCP
  // limit looks at loopback alone.
  it.each([
    ['no targets', {}, []],
    ['LCP at 4x within', { maxLcp4xMs: 480 }, []],
    ['LCP at 4x over, though 1x is within', { maxLcp4xMs: 400 }, [/LCP at 4x CPU is 480 ms, over the 400 ms target/]],
    ['LCP at 4x ignores the slower Slow-4G run', { maxLcp4xMs: 1000 }, []],
    ['heap over at one rate only', { maxHeapMb: 2 }, [/heap at 4x CPU is 2\.50 MiB, over the 2 MiB/]],
    ['heap over at every run', { maxHeapMb: 1 }, [/at 1x CPU is/, /at 4x CPU is/, /at 4x CPU on slow4g/]],
    ['both loopback targets missed', { maxLcp4xMs: 100, maxHeapMb: 2 }, [/LCP/, /heap/]],
    ['Slow-4G targets met', { maxLcpSlow4gMs: 2500, maxKibSlow4g: 300 }, []],
    ['Slow-4G LCP over', { maxLcpSlow4gMs: 2000 }, [/LCP on Slow 4G is 2400 ms, over the 2000 ms target/]],
    ['Slow-4G bytes over', { maxKibSlow4g: 299 }, [/first screen on Slow 4G cost 300 KiB, over the 299 KiB/]],
  ])('%s', (_what, targets, expected) => {
    const failures = checkTargets(results, { ...none, ...targets });
    // The length comes first because the loop below walks the expected patterns and would not
    // notice an extra failure.
    expect(failures).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(failures[i]).toMatch(pattern));
  });

  // A target with nothing to measure it by counts as a failure, even at a limit as generous as
  // 10,000. The Slow 4G result at 4x does not stand in for the loopback one.
  it.each([
    ['an LCP target without a loopback 4x result', [results[0], results[2]], { maxLcp4xMs: 10_000 }, /no loopback 4x CPU result/],
    ['a Slow-4G target without a Slow-4G result', [results[0], results[1]], { maxKibSlow4g: 10_000 }, /no slow4g result/],
  ])('fails %s', (_what, given, targets, message) => {
    expect(checkTargets(given, { ...none, ...targets })).toEqual([expect.stringMatching(message)]);
  });
});

describe('firstScreen', () => {
  // The start defaults to 0, so a fetch counts as asked for before the largest paint unless a case
  // says otherwise.
  const got = (url: string, responseEndMs: number, transferBytes: number, script = false, startMs = 0): Fetched => ({ url, startMs, responseEndMs, transferBytes, script });
  const fetched = [got('/', 100, 2_000), got('/a.js', 400, 60_000, true), got('/lazy.js', 3_000, 9_000, true), got('/top.png', 900, 5_000), got('/low.png', 2_000, 7_000)];

  // With the paint at 1,500 ms, the page, /a.js and /top.png have arrived: 2,000 + 60,000 + 5,000
  // = 67,000 bytes. Showing /low.png moves the end to its arrival at 2,000 ms and adds its 7,000.
  // A picture that never arrives does not delay the end, and is listed once though shown twice.
  it.each([
    ['the largest paint came last', ['/top.png'], 1_500, { doneMs: 1_500, bytes: 67_000, requests: 3, jsBytes: 60_000, missing: [] }],
    ['a shown picture arrived after the largest paint', ['/top.png', '/low.png'], 1_000, { doneMs: 2_000, bytes: 74_000, requests: 4, jsBytes: 60_000, missing: [] }],
    ['nothing shown but the largest paint', [], 50, { doneMs: 50, bytes: 0, requests: 0, jsBytes: 0, missing: [] }],
    ['a shown picture never arrived', ['/top.png', '/never.png', '/never.png'], 1_000, { doneMs: 1_000, bytes: 67_000, requests: 3, jsBytes: 60_000, missing: ['/never.png'] }],
  ])('%s', (_what, shown, lcpMs, expected) => {
    // The idle totals take in all five fetches, /lazy.js included, whichever moment the first
    // screen ends.
    expect(firstScreen(fetched, shown, lcpMs)).toEqual({ ...expected, idleBytes: 83_000, idleRequests: 5 });
  });

  // The paint is at 1,500 ms and the slide arrives at 2,500. Waiting for it also brings in
  // /low.png, which ended at 2,000, hence five requests instead of three; /lazy.js at 3,000 stays
  // out.
  it.each([
    ['asked for after the largest paint (a carousel’s next slide): a later screen', 1_600, { doneMs: 1_500, requests: 3 }],
    ['asked for before the largest paint: waited for', 1_400, { doneMs: 2_500, requests: 5 }],
  ])('a picture shown %s', (_what, startMs, expected) => {
    const slide = got('/slide.png', 2_500, 8_000, false, startMs);
    expect(firstScreen([...fetched, slide], ['/top.png', '/slide.png'], 1_500)).toMatchObject({ ...expected, missing: [] });
  });

  // The first request for the picture began before the paint, so its repeat is waited for although
  // that began at 1,800 ms, unlike the slide above.
  it('waits for a picture asked for again after the largest paint, when it was asked for before it too', () => {
    const again = [got('/', 100, 2_000), got('/p.png', 300, 5_000), got('/p.png', 2_000, 0, false, 1_800)];
    expect(firstScreen(again, ['/p.png'], 1_000)).toMatchObject({ doneMs: 2_000, requests: 3 });
  });

  // The cut-off goes by when a fetch started, and a start exactly on it is left out: 1,800 drops
  // the repeat. At 250 the first /p.png still counts, having started at 0 though it ended at 300.
  // The idle count keeps all four fetches either way.
  it.each([
    ['after the largest paint', 1_800, { doneMs: 1_000, requests: 2, bytes: 7_000 }],
    ['before the largest paint', 250, { doneMs: 1_000, requests: 2, bytes: 7_000 }],
    ['never', Infinity, { doneMs: 2_000, requests: 3, bytes: 7_000 }],
  ])('leaves out what is asked again once the offline worker took over, %s', (_when, workerFromMs, expected) => {
    const copied = [got('/', 100, 2_000), got('/p.png', 300, 5_000), got('/p.png', 2_000, 0, false, 1_800), got('/a.js', 2_010, 0, true, 1_810)];
    expect(firstScreen(copied, ['/p.png'], 1_000, workerFromMs)).toMatchObject({ ...expected, idleRequests: 4 });
  });

  // The end is the last arrival, 1,200 ms, not the first at 300.
  it('counts a picture fetched twice once it arrived the last time', () => {
    const twice = [got('/', 100, 2_000), got('/p.png', 300, 5_000), got('/p.png', 1_200, 0)];
    expect(firstScreen(twice, ['/p.png'], 200)).toMatchObject({ doneMs: 1_200, requests: 3, bytes: 7_000 });
  });
});

describe('protocolWarnings', () => {
  // The cast lets a result carry just these few fields instead of the full type.
  const rate = (net: string, ...protocols: string[]) => ({ net, cpuRate: 4, loads: protocols.map((protocol) => ({ protocol })) }) as never;

  // Each network result gets its own warning, counting the loads that missed the expected
  // protocol; one whose loads all match adds none. An empty protocol is a mismatch too, shown as
  // (none).
  it.each([
    ['every load over HTTP/1.1, as asked', false, [rate('slow4g', 'http/1.1', 'http/1.1')], []],
    ['every load over HTTP/2, as asked', true, [rate('slow4g', 'h2', 'h2'), rate('fast4g', 'h2')], []],
    ['HTTPS asked, one load fell back', true, [rate('slow4g', 'h2', 'http/1.1', 'h2')], ['1 of 3 loads on slow4g at 4x came over http/1.1, not h2']],
    ['HTTPS asked, a network came over HTTP/1.1 entirely', true, [rate('slow4g', 'h2'), rate('fast4g', 'http/1.1', 'http/1.1')], ['2 of 2 loads on fast4g at 4x came over http/1.1, not h2']],
    ['plain HTTP asked, HTTP/2 seen', false, [rate('loopback', 'h2')], ['1 of 1 loads on loopback at 4x came over h2, not http/1.1']],
    ['no protocol told', true, [rate('slow4g', '', 'h2')], ['1 of 2 loads on slow4g at 4x came over (none), not h2']],
  ])('%s', (_what, https, results, expected) => {
    expect(protocolWarnings(https, results)).toEqual(expected);
  });
});
