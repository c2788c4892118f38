/*
 * Holds the audit's list to the page table, so a page that gains a screen must join the audit as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { AUDITED_PAGES } from '../scripts/audit-pages';
import { pages } from '@/pages';

describe('the page audit', () => {
  it('loads every page with a screen exactly once, signed in wherever the page needs it', () => {
    const screens = pages.filter((p) => p.component);
    expect(AUDITED_PAGES.map((p) => p.path).sort()).toEqual(screens.map((p) => p.path).sort());
    // Signing in where a page does not need it is allowed.
    const signedOut = AUDITED_PAGES.filter((a) => !a.signedIn).map((a) => a.path);
    expect(screens.filter((p) => p.login && signedOut.includes(p.path))).toEqual([]);
  });
});
