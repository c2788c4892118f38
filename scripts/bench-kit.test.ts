import { describe, expect, it } from 'vitest';
import { median } from './bench-kit.ts';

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
