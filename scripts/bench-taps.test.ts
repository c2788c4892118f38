/*
 * Checks that the table judges the unrounded 4x median but prints whole milliseconds, so 250.4
 * shows as 250 yet reads NO.
 */
import { describe, expect, it } from 'vitest';
import { formatTaps, type TapResult } from './bench-taps.ts';

describe('formatTaps', () => {
  const tap = (name: string, at4xMs: number): TapResult => ({ tap: name, at1xMs: at4xMs / 3, at4xMs, runs4x: [at4xMs - 1, at4xMs, at4xMs + 1] });

  it.each([
    ['under the target', 249.6, '250', 'yes'],
    ['at the target', 250, '250', 'yes'],
    ['just over it', 250.4, '250', 'NO'],
    ['well over it', 329, '329', 'NO'],
  ])('a tap %s', (_what, at4xMs, shown, met) => {
    const row = formatTaps([tap('card → ougod', at4xMs)]).split('\n')[1];
    // Columns are joined by two spaces, so this split keeps the single spaces inside cells.
    expect(row.split(/\s{2,}/)).toEqual(['card → ougod', (at4xMs / 3).toFixed(0), shown, met, `${(at4xMs - 1).toFixed(0)}, ${at4xMs.toFixed(0)}, ${(at4xMs + 1).toFixed(0)}`]);
  });
});
