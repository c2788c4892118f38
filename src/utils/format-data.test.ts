/*
 * Pins the exact texts the formatters produce from one fixed local time and a few written-out
 * strings, including the two blanks between date and time and the logged failure path.
 */
import { describe, expect, it, vi } from 'vitest';
import { dateFormat, dateFormatFillZero, formatDateYYMMDD, formatPriceSymbol, formatProductsNumber } from './format-data';

/**
 * Month index 2 is March. Building the date from local parts makes the expected hours hold in any
 * time zone.
 */
const time = new Date(2023, 2, 5, 7, 8, 9).getTime();

describe('DateFormatter', () => {
  it.each([
    [undefined, undefined, '2023-03-05  07:08:09'],
    ['YYMMDD', '.', '2023.03.05'],
    ['YYMMDDHHMM', '/', '2023/03/05  07:08'],
  ])('dateFormat with format %s and separator %s', (format, separator, expected) => {
    expect(dateFormat(time, format, separator)).toBe(expected);
  });

  it('reads a date text too', () => {
    expect(dateFormat('2023-03-05T07:08:09', 'YYMMDD')).toBe('2023-03-05');
  });

  it('yields nothing for an unreadable time and logs it', () => {
    // Logger.error ends in console.error, so this spy both silences the line and records it for
    // the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(dateFormat('not a date')).toBeUndefined();
    expect(error.mock.calls[0][0]).toContain('dateFormatdateFormatdateFormat===>');
  });

  it('writes fields without leading zeros in formatDateYYMMDD', () => {
    expect(formatDateYYMMDD(time)).toBe('2023-3-5  7:8:9');
  });

  // Only lone digits are padded: in 2023/3/15T7:08 the 3 and the 7 change, while 15 and 08 stay.
  it.each([
    ['2023-3-5 7:8:9', '2023-03-05 07:08:09'],
    ['2023/3/15T7:08', '2023/03/15T07:08'],
    ['3.5', '03.05'],
    ['12:30', '12:30'],
  ])('dateFormatFillZero(%s) = %s', (text, expected) => {
    expect(dateFormatFillZero(text)).toBe(expected);
  });

  it('formats prices and counts', () => {
    expect([formatPriceSymbol(9.9), formatProductsNumber(3)]).toEqual(['¥9.9', 'x3']);
  });
});
