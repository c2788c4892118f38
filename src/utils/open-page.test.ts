/*
 * Checks that the tap openers turn a platform navigation promise into a boolean: a rejection
 * becomes false plus a logged warning, a fulfilment becomes true. Each case stubs a method of the
 * fake navigator received from setupTest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTest } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import { openPage, openTab, replacePage } from './open-page';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest();
});
afterEach(() => vi.restoreAllMocks());

describe('opening pages from a tap', () => {
  it.each([
    ['openPage', openPage, 'navigateTo'],
    ['openTab', openTab, 'switchTab'],
    ['replacePage', replacePage, 'redirectTo'],
  ] as const)('%s resolves false and logs when the page cannot be opened', async (_name, open, method) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejection is a plain record, not an Error, so the logged text has to come from its
    // errMsg rather than from String(e).
    vi.spyOn(fake.impl.navigator, method).mockRejectedValue({ errMsg: `${method}:fail page not found` });
    await expect(open('/pages/home/index')).resolves.toBe(false);
    expect(warn.mock.calls.flat().join(' ')).toContain(`${method}:fail page not found`);
  });

  it('resolves true once the page opened', async () => {
    vi.spyOn(fake.impl.navigator, 'navigateTo').mockResolvedValue(undefined);
    await expect(openPage('/pages/login/index')).resolves.toBe(true);
  });
});
