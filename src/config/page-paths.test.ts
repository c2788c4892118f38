/*
 * Fails when a page is added to, dropped from or repeated in only one of the two lists.
 */
import { describe, expect, it } from 'vitest';
import { pages } from '@/pages';
import { HOME_PAGE_PATH, PAGE_PATHS } from './page-paths';

describe('page paths', () => {
  it('name exactly the pages of the page map, home among them', () => {
    expect([...PAGE_PATHS].sort()).toEqual(pages.map((p) => p.path).sort());
    expect(PAGE_PATHS).toContain(HOME_PAGE_PATH);
  });
});
