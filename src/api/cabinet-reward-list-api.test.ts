/*
 * Checks two pure lookups without any request: a holding's status to its label, and a draw type
 * name to its tag type.
 */
import { describe, expect, it } from 'vitest';
import { CabinetStatus, cabinetStatusText, DrawTagType, drawTagTypeOf } from './cabinet-reward-list-api';

// `all`, the unlisted 17 and undefined share the empty label.
describe('cabinetStatusText', () => {
  it.each([
    [CabinetStatus.pending, '待处理'],
    [CabinetStatus.pickingUp, '提货中'],
    [CabinetStatus.pickedUp, '已提货'],
    [CabinetStatus.decomposed, '已兑换'],
    [CabinetStatus.resale, '转让中'],
    [CabinetStatus.transferred, '已转让'],
    [CabinetStatus.all, ''],
    [17, ''],
    [undefined, ''],
  ])('%s → "%s"', (status, text) => {
    expect(cabinetStatusText(status)).toBe(text);
  });
});

// Only the exact name 福袋 gives luckyBag; other, empty and absent names fall back to reward.
describe('drawTagTypeOf', () => {
  it.each([
    ['福袋', DrawTagType.luckyBag],
    ['无限赏', DrawTagType.reward],
    ['佩拉赏', DrawTagType.reward],
    ['', DrawTagType.reward],
    [undefined, DrawTagType.reward],
  ])('%s', (name, type) => {
    expect(drawTagTypeOf(name)).toBe(type);
  });
});
