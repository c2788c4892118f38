/*
 * Checks the percentage text of a rate and the digit pictures made from it.
 */
import { describe, expect, it } from 'vitest';
import { ratePictures, rateText } from './invite-rate';

describe('the rate headline', () => {
  it.each<[number | undefined, string, string[]]>([
    [0.2, '20', ['2', '0']],
    [0.05, '5', ['5']],
    [0.07, '7', ['7']],
    [0.125, '12.5', ['1', '2', 'dot', '5']],
    [0.12345, '12.35', ['1', '2', 'dot', '3', '5']],
    [1, '100', ['1', '0', '0']],
    [undefined, '0', ['0']],
    [Number.NaN, '0', ['0']],
  ])('writes %s as %s', (fraction, text, digits) => {
    // For 0.12345, times 10,000 is 1234.5, rounded 1235, divided by 100 gives 12.35.
    expect(rateText(fraction)).toBe(text);
    expect(ratePictures(rateText(fraction))).toEqual(digits.map((d) => `/mp/icon_${d}.png`));
  });
});
