/*
 * Runs a CSS snippet through the two plugins in build order and compares the text that comes out.
 * Marking happens in columnUnits' Once, before px is rewritten, and copying in its OnceExit, after
 * vw exists, so a test of columnUnits alone would see no cqw at all.
 */
import postcss from 'postcss';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';
import { describe, expect, it } from 'vitest';
import { columnUnits } from './column-units.ts';

/**
 * The 750 wide viewport sets the expected numbers: 88px is 88 / 750 × 100 = 11.73333vw, cut to
 * five decimals.
 */
const convert = async (css: string) =>
  (await postcss([columnUnits(), pxToViewport({ viewportWidth: 750, unitPrecision: 5, viewportUnit: 'vw', fontViewportUnit: 'vw', minPixelValue: 1 })]).process(css, { from: 'x.css' })).css;

describe('sizes in units of the app column', () => {
  it.each([
    ['a design size', 'a { width: 88px }', 'a { width: 11.73333vw; width: 11.73333cqw }'],
    ['every size of a value', 'a { margin: 0 30px 15px }', 'a { margin: 0 4vw 2vw; margin: 0 4cqw 2cqw }'],
    ['a size inside a function', 'a { width: max(100%, 88px) }', 'a { width: max(100%, 11.73333vw); width: max(100%, 11.73333cqw) }'],
    ['a custom property, which keeps only its last value', ':root { --h: 100px }', ':root { --h: 13.33333cqw }'],
  ])('%s gets a cqw copy after its vw one', async (_what, input, output) => {
    expect(await convert(input)).toBe(output);
  });

  // Only the absence of cqw is checked, so px may still turn into vw. The first value already
  // holds vw next to its px, so it is never marked; the others still have no vw at exit.
  it.each([
    ['a hand-written window unit', 'a { width: calc((100vw - 375px) / 2) }'],
    ['a size kept in px', 'a { width: 375px; /* px-to-viewport-ignore */ }'],
    ['1px hairlines', 'a { border: 1px solid red }'],
    ['a rule in a media query', '@media (max-height: 540px) { a { width: 44px } }'],
  ])('leaves %s as written', async (_what, input) => {
    expect(await convert(input)).not.toContain('cqw');
  });
});
