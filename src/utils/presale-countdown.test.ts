/*
 * Checks the countdown text on both sides of each unit change and in the cases that give an empty
 * string, with a fixed current time passed in so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { presaleCountdownText } from './presale-countdown';

const NOW = Date.UTC(2026, 11, 24, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('presaleCountdownText', () => {
  // The space after 天 and 小时 belongs to the expected text. 41.6 s leaves 41,600 ms, which rounds
  // up to 42.
  it.each([
    ['days, whatever hours follow', 3 * D + 23 * H, '预计剩余时间：3天 '],
    ['exactly one day', D, '预计剩余时间：1天 '],
    ['hours below a day', 23 * H + 59 * M, '预计剩余时间：23小时 '],
    ['minutes below an hour', 59 * M + 59 * S, '预计剩余时间：59 分钟'],
    ['seconds below a minute, rounded', 41.6 * S, '预计剩余时间：42 秒'],
    ['the last second', 1 * S, '预计剩余时间：1 秒'],
  ])('%s', (_, left, text) => {
    expect(presaleCountdownText(NOW + left, NOW)).toBe(text);
  });

  // The 400 ms row passes the left <= 0 guard, but rounds to 0 seconds, so no unit is printed.
  it.each([
    ['the open time has come', 0],
    ['the open time has passed by a moment', -1],
    ['the open time has passed by days (not "-1天")', -1.5 * D],
    ['less than half a second is left', 400],
  ])('shows nothing when %s', (_, left) => {
    expect(presaleCountdownText(NOW + left, NOW)).toBe('');
  });

  it.each([0, undefined])('shows nothing when no open time was announced (%s)', (openTime) => {
    expect(presaleCountdownText(openTime, NOW)).toBe('');
  });
});
