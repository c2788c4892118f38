/*
 * Pins down the pure helpers behind the unlimited page: the order of the slideshow, when a level
 * card folds, which picture paths a level code gives, and how a gauge value becomes a bar width.
 * The cases are tables that concentrate on boundaries and odd input, so no mounting or platform is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import type { DrawLevel } from '@/api/unlimited-box-api';
import { barWidth, foldable, gaugeRate, levelPictures, slidePrizes } from './levels';

/**
 * The rate is a fixed filler, since `slidePrizes` never reads it.
 */
const level = (code: string, ...names: string[]): DrawLevel => ({ drawLevelCode: code, rate: 0.1, prizeList: names.map((goodsName) => ({ goodsName })) });
const names = (levels: DrawLevel[]) => slidePrizes(levels).map((p) => p.goodsName);

describe('slideshow order', () => {
  // Ranks run UR, SSR, SR, SP, R, so SP comes after SR. Codes are matched exactly, hence 'X' and
  // 'ur' drop out.
  it.each<[string, DrawLevel[], string[]]>([
    ['server order R, SR, SSR, SP, UR', [level('R', 'r1', 'r2'), level('SR', 'sr1'), level('SSR', 'ssr1'), level('SP', 'sp1'), level('UR', 'ur1', 'ur2')], ['ur1', 'ur2', 'ssr1', 'sr1', 'sp1', 'r1', 'r2']],
    ['a level of another code left out', [level('X', 'x1'), level('SR', 'sr1'), level('UR', 'ur1')], ['ur1', 'sr1']],
    ['a lower-case code is another code', [level('ur', 'u1'), level('R', 'r1')], ['r1']],
    ['a level without prizes', [{ drawLevelCode: 'UR' }, level('R', 'r1')], ['r1']],
    ['no levels', [], []],
  ])('%s', (_case, levels, slides) => {
    expect(names(levels)).toEqual(slides);
  });

  it('takes no levels at all as an empty show', () => {
    expect(slidePrizes(undefined)).toEqual([]);
  });
});

describe('level cards', () => {
  // The limit is 4 and the comparison strict: 5 is the first count that folds.
  it.each([
    [3, false],
    [4, false],
    [5, true],
    [6, true],
  ])('a level of %i prizes folds: %s', (count, folds) => {
    expect(foldable(count)).toBe(folds);
  });

  it.each([
    ['SP', { head: '/mp/icon_draw_sp_head.png', background: '/mp/icon_draw_sp_bg.png', tag: '' }],
    ['UR', { head: '/mp/icon_draw_ur_head.png', background: '/mp/icon_draw_ur_bg.png', tag: '/mp/icon_unlimited_ur.png' }],
    ['ssr', { head: '/mp/icon_draw_ssr_head.png', background: '/mp/icon_draw_ssr_bg.png', tag: '/mp/icon_unlimited_ssr.png' }],
  ])('pictures of %s', (code, pictures) => {
    expect(levelPictures(code)).toEqual(pictures);
  });
});

describe('gauge and bar', () => {
  // The gauge has a floor but no ceiling, while the width has both: 1.3 reads 1.3 yet fills 100%.
  // Negative, missing and NaN values all become 0.
  it.each<[number | undefined, number, string]>([
    [-0.2, 0, '0%'],
    [0, 0, '0%'],
    [undefined, 0, '0%'],
    [Number.NaN, 0, '0%'],
    [0.456, 0.456, '45.6%'],
    [0.07, 0.07, '7.00%'],
    [0.9999, 0.9999, '99.99%'],
    [1, 1, '100%'],
    [1.3, 1.3, '100%'],
    [12, 12, '100%'],
  ])('gauge %s reads %s and fills %s of the track', (rate, gauge, width) => {
    expect(gaugeRate(rate)).toBe(gauge);
    expect(barWidth(rate)).toBe(width);
  });
});
