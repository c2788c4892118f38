import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { COLUMN_WIDTH_CSS, columnSizes, pictureSrcset, SRCSET_WIDTHS } from '../src/config/first-picture.ts';

describe('the first picture offered at a few widths', () => {
  it('sizes it on the column as base.css draws the column', () => {
    const css = readFileSync(new URL('../src/styles/base.css', import.meta.url), 'utf8');
    expect(css).toContain(`--tv-column-width: ${COLUMN_WIDTH_CSS};`);
    expect(columnSizes(600)).toBe(`calc(${COLUMN_WIDTH_CSS} * 0.8)`);
  });

  it('names each width as a CDN copy', () => {
    expect(pictureSrcset('/mp/a.png').split(', ')).toEqual(SRCSET_WIDTHS.map((w) => `/mp/a.png?imageView2/0/w/${w}/ ${w}w`));
  });

  // The copy a phone picks for a picture 0.8 of its column: the smallest width
  // offered at least as wide as the picture in device pixels.
  it.each([
    [320, 2, 600],
    [375, 2, 600],
    [390, 3, 1000],
    [414, 3, 1000],
    [480, 3, 1200],
    [360, 1.5, 600],
  ])('a %d px phone at %dx gets the %d px copy, sharp and no larger than it needs', (column, dpr, picked) => {
    const needed = column * 0.8 * dpr;
    expect(SRCSET_WIDTHS.find((w) => w >= needed)).toBe(picked);
  });
});
