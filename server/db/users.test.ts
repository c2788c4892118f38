/*
 * Runs cleanNickname over pairs of a given name and the result expected.
 */
import { describe, expect, it } from 'vitest';
import { cleanNickname } from './users.ts';

describe('cleanNickname', () => {
  // Two zero-width spaces leave an empty string, hence null; 25 characters are cut to
  // NICKNAME_MAX, 20.
  it.each([
    ['微信用户', '微信用户'],
    ['\u202e林小雨', '林小雨'],
    ['  林\u200b小雨\u2069 ', '林小雨'],
    ['\u200b\u200b', null],
    [null, null],
    ['一'.repeat(25), '一'.repeat(20)],
  ])('keeps of the WeChat name %j: %j', (given, kept) => {
    expect(cleanNickname(given)).toBe(kept);
  });
});
