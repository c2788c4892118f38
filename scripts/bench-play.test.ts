/*
 * Pins how the play bench turns its arguments and environment into options, and which input it
 * refuses. Accepted rows name only what differs from the defaults, while refused rows match part
 * of the error message.
 */
import { describe, expect, it } from 'vitest';
import { parsePlayOptions, type PlayOptions } from './bench-play.ts';

describe('parsePlayOptions', () => {
  const defaults: PlayOptions = { runs: 5, net: 'loopback', pages: ['box-draw', 'unlimited', 'ougod'], help: false };

  // The flag wins over the variable: --runs 7 with BENCH_RUNS 2 gives 7, and BENCH_RUNS counts
  // when the flag is absent.
  it.each([
    [[], {}, {}],
    [['--net', 'slow4g'], {}, { net: 'slow4g' }],
    [['--net=loopback', '--runs', '3'], {}, { runs: 3 }],
    [[], { BENCH_RUNS: '2' }, { runs: 2 }],
    [['--runs', '7'], { BENCH_RUNS: '2' }, { runs: 7 }],
    [['-h'], {}, { help: true }],
    [['--page', 'ougod'], {}, { pages: ['ougod'] }],
  ] as [string[], Record<string, string>, Partial<PlayOptions>][])('%j with %j', (argv, env, changed) => {
    expect(parsePlayOptions(argv, env)).toEqual({ ...defaults, ...changed });
  });

  // Both all and a comma list name more than one network, which parsePlayOptions refuses by count;
  // wifi already fails in parseNets.
  it.each([
    [['--net', 'all'], {}, /--net takes one network here/],
    [['--net', 'loopback,slow4g'], {}, /--net takes one network here/],
    [['--net', 'wifi'], {}, /--net knows loopback, slow4g, fast4g and all/],
    [['--runs', '0'], {}, /--runs needs a whole number from 1 to 50, got "0"/],
    [[], { BENCH_RUNS: 'lots' }, /got "lots"/],
    [['--runs', '51'], {}, /from 1 to 50/],
    [['--url', '/'], {}, /Unknown option/],
    [['--page', 'combo'], {}, /--page knows box-draw, unlimited, ougod, got "combo"/],
  ] as [string[], Record<string, string>, RegExp][])('rejects %j with %j', (argv, env, message) => {
    expect(() => parsePlayOptions(argv, env)).toThrow(message);
  });
});
