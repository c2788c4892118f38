/*
 * Pins two pure helpers of the bench kit, the median and the printed wording of each network, so a
 * changed latency, bandwidth share or unit rounding fails here.
 */
import { describe, expect, it } from 'vitest';
import { describeNet, median } from './bench-kit.ts';

describe('median', () => {
  // Sorted, [4, 1, 3, 2] has 2 and 3 in the middle, hence 2.5.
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

describe('describeNet', () => {
  // DevTools' presets: the round trip times 3.75 or 2.75, at 90 % of the bandwidth.
  it.each([
    ['slow4g', 'slow4g: 562.5 ms a request, 1.44 Mbit/s down, 675 kbit/s up'],
    ['fast4g', 'fast4g: 165 ms a request, 8.1 Mbit/s down, 1.35 Mbit/s up'],
    ['loopback', 'loopback: unthrottled'],
  ] as const)('%s', (net, expected) => {
    expect(describeNet(net)).toBe(expected);
  });
});
