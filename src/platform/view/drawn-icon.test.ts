/*
 * Checks how an SVG string becomes an inline icon: it is parsed into root attributes and inner
 * markup, its ids are renamed with a suffix, and the component draws the result. The first two
 * tests call those steps directly with a fixed suffix. The mounting test lets the component number
 * its own instances, so it compares ids with each other instead of expecting fixed values.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { DrawnIcon, isIconMarkup, ownIds, parseIcon } from './drawn-icon';

/**
 * One id is a prefix of the other, so a careless text replace of gold would also damage gold2. The
 * reference to elsewhere has no matching id in the markup.
 */
const GRADIENT =
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="40" viewBox="0 0 96 40" role="img" aria-label="mark"><defs><linearGradient id="gold"><stop offset="0" stop-color="#fff"/></linearGradient><linearGradient id="gold2" href="#gold"/></defs><path d="M0 0H96V40H0Z" fill="url(#gold)"/><use href="#elsewhere"/></svg>\n';

describe('drawn icons', () => {
  it('reads the root size, view box and inner markup, without the root label', () => {
    const icon = parseIcon(GRADIENT);
    expect(icon).toMatchObject({ width: '96', height: '40', viewBox: '0 0 96 40', ids: ['gold', 'gold2'] });
    expect(icon.inner.startsWith('<defs>')).toBe(true);
    expect(icon.inner).not.toContain('aria-label');
    // With no viewBox attribute the box is built from the size, so 8 by 6 gives 0 0 8 6.
    expect(parseIcon('<svg width="8" height="6"><rect/></svg>').viewBox).toBe('0 0 8 6');
    expect(() => parseIcon('<img src="x.png">')).toThrow();
  });

  it('makes every id and every reference to it the icon’s own, and leaves other references alone', () => {
    const inner = ownIds(parseIcon(GRADIENT), 'd7');
    expect(inner).toContain('id="gold-d7"');
    expect(inner).toContain('id="gold2-d7"');
    expect(inner).toContain('href="#gold-d7"');
    expect(inner).toContain('fill="url(#gold-d7)"');
    expect(inner).toContain('href="#elsewhere"');
    // The closing quote or bracket in the pattern keeps gold-d7 and gold2-d7 from matching; only a
    // leftover bare gold does.
    expect(inner).not.toMatch(/"#?gold"|url\(#gold\)/);
  });

  it('gives two icons of one drawing different ids; a label makes it a picture, none hides it', () => {
    const page = mount({ render: () => h('div', [h(DrawnIcon, { svg: GRADIENT, label: '欧神赏' }), h(DrawnIcon, { svg: GRADIENT, class: 'kind' })]) });
    const [named, plain] = page.findAll('svg');
    const idOf = (el: typeof named) => el.find('linearGradient').attributes('id');
    // Both icons share one cached parse, so the difference can come only from the suffix each
    // instance takes in setup.
    expect(idOf(named)).not.toBe(idOf(plain));
    expect(named.find('path').attributes('fill')).toBe(`url(#${idOf(named)})`);
    expect(named.attributes()).toMatchObject({ role: 'img', 'aria-label': '欧神赏', viewBox: '0 0 96 40', width: '96' });
    expect(plain.attributes('aria-hidden')).toBe('true');
    expect(plain.attributes('role')).toBeUndefined();
    expect(plain.classes()).toContain('kind');
  });

  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg"></svg>', true],
    ['/static/tab/home.png', false],
    ['data:image/svg+xml,%3csvg', false],
  ])('%s is markup: %s', (icon, markup) => {
    expect(isIconMarkup(icon)).toBe(markup);
  });
});
