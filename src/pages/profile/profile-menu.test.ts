/*
 * Checks the pure functions and entry tables behind the profile tab, without mounting a page.
 * Brief-info records go in, and the bar's fill, the text lines and the badge counts come out.
 * Several cases leave fields out, because each function must turn a missing number into 0.
 */
import { describe, expect, it } from 'vitest';
import type { BriefInfo } from '@/api/profile-api';
import { badgeCount, growthLine, levelLine, levelProgress, ORDER_ENTRIES, SERVICE_ENTRIES } from './profile-menu';

/**
 * Overrides are spread last, so an explicit undefined removes a default: that is how the "next
 * level missing" case loses its 120.
 */
const brief = (over: Partial<BriefInfo> = {}): BriefInfo => ({ userId: 7, userLevel: 2, growthNum: 30, nextGrowthNum: 120, ...over });

describe('level box', () => {
  // 130 of 120 would be about 108%, so the bar is capped at 100 and the remaining growth is held
  // at 0 instead of -10. The empty record has no `userId`, which makes the bar 0 before any growth
  // is read.
  it.each<[string, BriefInfo, number, string]>([
    ['30 of 120', brief(), 25, '30/120，距离下一级还需要90'],
    ['no growth yet', brief({ growthNum: 0 }), 0, '0/120，距离下一级还需要120'],
    ['next level 0 with growth: full', brief({ growthNum: 50, nextGrowthNum: 0 }), 100, '50/0，距离下一级还需要0'],
    ['next level 0 without growth: empty', brief({ growthNum: 0, nextGrowthNum: 0 }), 0, '0/0，距离下一级还需要0'],
    ['next level missing', brief({ growthNum: 8, nextGrowthNum: undefined }), 100, '8/0，距离下一级还需要0'],
    ['past the target at the top', brief({ growthNum: 130, nextGrowthNum: 120 }), 100, '130/120，距离下一级还需要0'],
    ['no record yet', {}, 0, '0/0，距离下一级还需要0'],
  ])('%s', (_case, info, progress, line) => {
    expect(levelProgress(info)).toBe(progress);
    expect(growthLine(info)).toBe(line);
  });

  it('writes the level and growth with three no-break spaces between', () => {
    expect(levelLine(brief({ userLevel: 3, growthNum: 420 }))).toBe('Lv：3\u00a0\u00a0\u00a0成长值：420');
    expect(levelLine({})).toBe('Lv：0\u00a0\u00a0\u00a0成长值：0');
  });
});

describe('badges', () => {
  const info = brief({ orderStatus11Num: 2, orderStatus12Num: 0, userCouponNum: 15, unShareRedbagNum: 1, dblCardNum: 3 });
  // "待发货" and "已发货" both give 0 for different reasons: the first has a counter standing at 0, the
  // second has no `badgeOf`.
  it('come only from the entries with a counter', () => {
    expect(ORDER_ENTRIES.map((e) => [e.text, badgeCount(e, info)])).toEqual([
      ['待付款', 2],
      ['待发货', 0],
      ['已发货', 0],
      ['全部订单', 0],
    ]);
    expect(SERVICE_ENTRIES.map((e) => [e.text, badgeCount(e, info)])).toEqual([
      ['优惠券', 15],
      ['推荐官', 0],
      ['地址', 0],
      ['客服', 0],
      ['兑换码', 0],
      ['赏包', 1],
      ['道具', 3],
    ]);
  });

  it('are 0 for missing counters', () => {
    expect([...ORDER_ENTRIES, ...SERVICE_ENTRIES].every((e) => badgeCount(e, {}) === 0)).toBe(true);
  });

  // An order entry's position in the list is also its `index` in the address, so reordering the
  // entries breaks this check. "客服" opens the chat and therefore has no target.
  it('lead to the pages by their addresses, the orders on their tab', () => {
    expect(ORDER_ENTRIES.map((e) => e.target)).toEqual([0, 1, 2, 3].map((i) => `/pages/order/index?index=${i}`));
    const service = SERVICE_ENTRIES.find((e) => e.text === '客服');
    expect([service?.contact, service?.target]).toEqual([true, undefined]);
  });
});
