/*
 * Exercises prize picking and level grouping on one small in-memory box. Scripted rolls pin the
 * exact boundaries between prizes, while a seeded generator checks long-run frequencies.
 */
import { describe, expect, it } from 'vitest';
import { createRng, type Rng } from '../rng.ts';
import type { PrizeRow } from './boxes.ts';
import { pickUnlimitedPrize, prizeLevels } from './unlimited.ts';

const prize = (id: number, code: string, ppm: number) => ({ id, draw_level_code: code, rate_ppm: ppm }) as PrizeRow;
/**
 * The weights sum to exactly 1,000,000, with running totals 10,000, 100,000, 999,999 and
 * 1,000,000; prize 4 owns only the last roll.
 */
const BOX = [prize(1, 'UR', 10_000), prize(2, 'SR', 90_000), prize(3, 'R', 899_999), prize(4, 'R', 1)];

/** A random source that rolls the given integers in turn. */
const rolls = (...values: number[]): Rng => ({
  next: () => 0,
  int: () => values.shift()!,
  pick: (items) => items[0],
});

describe('pickUnlimitedPrize', () => {
  // Each pair sits on an edge: 10,001 less 10,000 leaves 1, so prize 1 is passed and prize 2 takes
  // it.
  it.each([
    [1, 1],
    [10_000, 1],
    [10_001, 2],
    [100_000, 2],
    [100_001, 3],
    [999_999, 3],
    [1_000_000, 4],
  ])('a roll of %i out of a million gives prize %i', (roll, id) => {
    expect(pickUnlimitedPrize(BOX, rolls(roll)).id).toBe(id);
  });

  it('draws each prize about as often as its probability', () => {
    const rng = createRng(7);
    const counts = new Map<number, number>();
    const n = 200_000;
    for (let i = 0; i < n; i++) {
      const { id } = pickUnlimitedPrize(BOX, rng);
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    // Two digits tolerate a difference under 0.005; prize 4, expected 0.2 times in 200,000 draws,
    // goes unchecked.
    expect((counts.get(1) ?? 0) / n).toBeCloseTo(0.01, 2);
    expect((counts.get(2) ?? 0) / n).toBeCloseTo(0.09, 2);
    expect((counts.get(3) ?? 0) / n).toBeCloseTo(0.9, 2);
  });

  it('draws within a forced level by the prizes’ weights there, and ignores a level the box lacks', () => {
    // Within R the roll runs to 900,000, not a million: 899,999 is prize 3's last.
    expect(pickUnlimitedPrize(BOX, rolls(899_999), 'R').id).toBe(3);
    expect(pickUnlimitedPrize(BOX, rolls(900_000), 'R').id).toBe(4);
    expect(pickUnlimitedPrize(BOX, rolls(1), 'UR').id).toBe(1);
    // No SSR prize exists, so the roll covers the whole box.
    expect(pickUnlimitedPrize(BOX, rolls(1_000_000), 'SSR').id).toBe(4);
  });

  it('refuses a box whose chances do not make a whole', () => {
    // Dropping prize 4 loses one millionth, enough to throw before rolling.
    expect(() => pickUnlimitedPrize(BOX.slice(0, 3), rolls(1))).toThrow('sum to 999999 millionths');
  });
});

describe('prizeLevels', () => {
  it('groups prizes by level in the order levels first appear, summing their chances', () => {
    expect(prizeLevels(BOX).map((l) => [l.code, l.ratePpm, l.prizes.map((p) => p.id)])).toEqual([
      ['UR', 10_000, [1]],
      ['SR', 90_000, [2]],
      ['R', 900_000, [3, 4]],
    ]);
  });
});
