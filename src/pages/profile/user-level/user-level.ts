// What the rights centre works out from the level info: the task tabs and the
// one selected, the task buttons, the progress, and the next chest beyond the
// visible level cells.

import type { LevelRecord, LevelTask, UserLevelInfo } from '@/api/user-level-api';
import type { PagePath } from '@/platform';
import { TASK_LIST_CODES, type TaskListCode } from '@/store/user-level-store';

export interface TaskTab {
  code: TaskListCode;
  title: string;
}

const TAB_TITLES: Record<TaskListCode, string> = { '1': '新人任务', '2': '每日任务', '3': '每周任务' };

/** One tab per task list present, in the order new-user, daily, weekly. */
export function taskTabs(info: UserLevelInfo): TaskTab[] {
  return TASK_LIST_CODES.filter((code) => info[`taskList${code}`] !== undefined).map((code) => ({ code, title: TAB_TITLES[code] }));
}

/** The selected tab stays while it exists; otherwise (none yet, or its list gone) the first tab, or none. */
export function keepSelected(tabs: readonly TaskTab[], selected: TaskListCode | ''): TaskListCode | '' {
  return tabs.some((t) => t.code === selected) ? selected : (tabs[0]?.code ?? '');
}

/** What "去完成" does, by task type. */
export type TaskGo = { kind: 'share' } | { kind: 'tab'; path: '/pages/home/index' } | { kind: 'page'; path: `/${PagePath}` } | { kind: 'none' };

const GO_BY_TYPE: Record<number, TaskGo> = {
  1: { kind: 'share' },
  2: { kind: 'tab', path: '/pages/home/index' },
  3: { kind: 'page', path: '/pages/profile/address/index' },
  4: { kind: 'page', path: '/pages/profile/profile-edit/index' },
  5: { kind: 'page', path: '/pages/profile/coupon/index' },
  6: { kind: 'page', path: '/pages/profile/profile-edit/index' },
};

export type TaskButton = { text: string; action: 'claim' } | { text: string; action: 'go'; go: TaskGo } | { text: string; action: 'none' };

/** The task's button: "去完成" acts by type, " 领  取 " claims, "已领取" does nothing. */
export function taskButton(task: Pick<LevelTask, 'status' | 'taskType'>): TaskButton {
  const status = Number(task.status ?? 0);
  if (status === 1) return { text: '\u00a0领\u00a0\u00a0取\u00a0', action: 'claim' };
  if (status === 2) return { text: '已领取', action: 'none' };
  return { text: '去完成', action: 'go', go: GO_BY_TYPE[Number(task.taskType)] ?? { kind: 'none' } };
}

export function taskTitle(task: LevelTask): string {
  return `${task.taskName ?? ''}（${task.overTimes ?? 0}/${task.needTimes ?? 0}）`;
}

/** The filled share of the bar, 0–100; full when there is no next target. */
export function levelPercent(growthNum: number | undefined, nextGrowthNum: number | undefined): number {
  if (!nextGrowthNum) return 100;
  return Math.max(0, Math.min(100, ((growthNum ?? 0) / nextGrowthNum) * 100));
}

export function growthGapLine(info: UserLevelInfo): string {
  const growth = info.growthNum ?? 0;
  const next = info.nextGrowthNum ?? 0;
  return `当前${growth}/${next}，距离下一级还差${Math.max(0, next - growth)}`;
}

/** The index of the first level cell in view: the scroll offset over one cell's share of the scroll width. */
export function firstVisibleIndex(scrollLeft: number, scrollWidth: number, count: number): number {
  const cell = scrollWidth / (count || 1);
  return cell > 0 ? Math.ceil(scrollLeft / cell) : 0;
}

/** The first chest level at least five past the first cell in view; the previous preview when none qualifies. */
export function nextChestPreview(list: readonly LevelRecord[], firstIndex: number, previous: LevelRecord | undefined): LevelRecord | undefined {
  return list.find((r) => r.userLevel >= firstIndex + 5 && Number(r.chestboxFlag) === 1) ?? previous;
}
