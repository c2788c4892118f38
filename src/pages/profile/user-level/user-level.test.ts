/*
 * Checks the pure functions of the level page against small hand-made tables; nothing is mounted
 * or requested. The fixtures are a twenty-level list for the chest preview and tab lists built
 * through the real taskTabs, so keepSelected sees what it would get in use. No case changes shared
 * data, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { LevelRecord, UserLevelInfo } from '@/api/user-level-api';
import { firstVisibleIndex, growthGapLine, keepSelected, levelPercent, nextChestPreview, taskButton, taskTabs, type TaskTab } from './user-level';

const level = (userLevel: number, chest = false): LevelRecord => ({ userLevel, couponFlag: 1, chestboxFlag: chest ? 1 : 0 });
/** Levels 1..20 with a chest every fifth level. */
const levels = Array.from({ length: 20 }, (_, i) => level(i + 1, (i + 1) % 5 === 0));

describe('task tabs', () => {
  it.each<[string, UserLevelInfo, string[]]>([
    ['all three lists', { taskList1: [], taskList2: [], taskList3: [] }, ['新人任务', '每日任务', '每周任务']],
    ['only the daily list', { taskList2: [] }, ['每日任务']],
    ['the weekly and new-user lists', { taskList3: [], taskList1: [] }, ['新人任务', '每周任务']],
    ['no list', {}, []],
  ])('makes one tab per list present: %s', (_case, info, titles) => {
    // The titles are compared in order: the row naming taskList3 before taskList1 still expects
    // the new-user tab first, because the order comes from TASK_LIST_CODES and not from the
    // object's keys. An empty array counts as present; only undefined drops a tab.
    expect(taskTabs(info).map((t) => t.title)).toEqual(titles);
  });

  const tabs = (...codes: TaskTab['code'][]) => taskTabs(Object.fromEntries(codes.map((c) => [`taskList${c}`, []])));
  it.each<[string, TaskTab[], TaskTab['code'] | '', TaskTab['code'] | '']>([
    ['selects the only tab of the daily list', tabs('2'), '', '2'],
    ['keeps the tab selected', tabs('1', '2', '3'), '3', '3'],
    ['moves to the first tab when the selected list is gone after a reload', tabs('1', '2'), '3', '1'],
    ['selects nothing without lists', [], '2', ''],
  ])('%s', (_case, list, selected, expected) => {
    expect(keepSelected(list, selected)).toBe(expected);
  });
});

describe('task button', () => {
  it.each<[number | string, number | undefined, string, string]>([
    [1, 2, '\u00a0领\u00a0\u00a0取\u00a0', 'claim'],
    ['1', 5, '\u00a0领\u00a0\u00a0取\u00a0', 'claim'],
    [2, 1, '已领取', 'none'],
    ['2', 1, '已领取', 'none'],
    [0, 1, '去完成', 'share'],
    [0, 2, '去完成', 'tab /pages/home/index'],
    [0, 3, '去完成', 'page /pages/profile/address/index'],
    [0, 4, '去完成', 'page /pages/profile/profile-edit/index'],
    ['0', 5, '去完成', 'page /pages/profile/coupon/index'],
    [0, 6, '去完成', 'page /pages/profile/profile-edit/index'],
    [0, 7, '去完成', 'none'],
    [0, undefined, '去完成', 'none'],
  ])('status %s, type %s: "%s" → %s', (status, taskType, text, action) => {
    const button = taskButton({ status, taskType });
    // Flattens the button to one word or "kind path" for the table. A share has no path, so the
    // join leaves "share " and trim removes the space. A finished task and an unknown type both
    // come out as "none"; the button text tells them apart.
    const what = button.action === 'go' ? [button.go.kind, 'path' in button.go ? button.go.path : ''].join(' ').trim() : button.action;
    expect([button.text, what]).toEqual([text, action]);
  });
});

describe('next chest preview', () => {
  it.each<[string, number, number | undefined]>([
    ['the list just arrived (index 0): the first chest level from 5 on', 0, 5],
    ['first visible index 3: the first chest level of at least 8', 3, 10],
    ['first visible index 5: level 10 still qualifies', 5, 10],
    ['first visible index 6: level 15', 6, 15],
  ])('%s', (_case, index, expected) => {
    // The threshold is the index plus five, inclusive: index 5 asks for level 10 and gets it,
    // index 6 asks for 11 and lands on 15.
    expect(nextChestPreview(levels, index, undefined)?.userLevel).toBe(expected);
  });

  it('keeps the previous preview when no level qualifies', () => {
    // Index 16 asks for level 21 and the list ends at 20. On the next line levels 1 to 9 hold
    // nothing from 11 on. toBe demands the very record passed in, not a copy.
    expect(nextChestPreview(levels, 16, levels[19])).toBe(levels[19]);
    expect(nextChestPreview(levels.slice(0, 9), 6, levels[4])).toBe(levels[4]);
  });

  it.each<[number, number, number, number]>([
    [0, 2000, 20, 0],
    [300, 2000, 20, 3],
    [301, 2000, 20, 4],
    [50, 100, 0, 1],
  ])('scroll offset %s of width %s over %s cells: first visible index %s', (left, width, count, index) => {
    // 2000 over 20 cells is 100 a cell, so 301 gives 3.01, rounded up to 4: a cell partly scrolled
    // away no longer counts. A count of 0 divides by 1 instead, which makes 50 of 100 index 1.
    expect(firstVisibleIndex(left, width, count)).toBe(index);
  });
});

describe('progress', () => {
  it.each<[number | undefined, number | undefined, number]>([
    [300, 600, 50],
    [0, 600, 0],
    [700, 600, 100],
    [300, 0, 100],
    [300, undefined, 100],
  ])('growth %s of %s fills %s %%', (growth, next, percent) => {
    // Growth past the target is capped at 100, and a target of 0 or undefined returns 100 before
    // any division.
    expect(levelPercent(growth, next)).toBe(percent);
  });

  it('says how much growth the next level still needs', () => {
    expect(growthGapLine({ growthNum: 1080, nextGrowthNum: 1500 })).toBe('当前1080/1500，距离下一级还差420');
  });
});
