/*
 * Turns times, prices and counts into display text; the functions are exported singly and together
 * as `DateFormatter`. Of the two that take a time, one pads its fields and rejects unreadable
 * input, the other does neither.
 */
import { Logger } from './logger';

// Date and price texts. Times are read in the device's local time zone.

export function newDateFormatFillZero(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function formatDateYYMMDD(time: number | string | Date): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}  ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** Pads every lone digit between separators (/ - . : T blank, start, end) with a "0". */
export function dateFormatFillZero(text: string): string {
  // With only two groups, `$10` means group 1 followed by a literal 0. The lookahead leaves the
  // separator unconsumed, so it can also open the next match: 3.5 becomes 03.05.
  return text.replace(/(^|[/\-.:T ])(\d)(?=$|[/\-.:T ])/g, '$10$2');
}

export function dateFormat(time: number | string | Date, format = 'YYMMDDHHMMSS', separator = '-'): string | undefined {
  try {
    const d = new Date(time);
    // An unreadable time yields NaN fields, not an exception; throwing here sends it to the log
    // and the undefined result.
    if (Number.isNaN(d.getTime())) throw new RangeError(`invalid time ${String(time)}`);
    const f = newDateFormatFillZero;
    const date = [d.getFullYear(), f(d.getMonth() + 1), f(d.getDate())].join(separator);
    if (format === 'YYMMDD') return date;
    if (format === 'YYMMDDHHMM') return `${date}  ${f(d.getHours())}:${f(d.getMinutes())}`;
    return `${date}  ${f(d.getHours())}:${f(d.getMinutes())}:${f(d.getSeconds())}`;
  } catch (e) {
    Logger.error(`dateFormatdateFormatdateFormat===>${String(e)}`);
    return undefined;
  }
}

export function formatPriceSymbol(value: number | string): string {
  return `¥${value}`;
}

export function formatProductsNumber(count: number | string): string {
  return `x${count}`;
}

export const DateFormatter = {
  formatDateYYMMDD,
  dateFormatFillZero,
  newDateFormatFillZero,
  dateFormat,
  formatPriceSymbol,
  formatProductsNumber,
};
