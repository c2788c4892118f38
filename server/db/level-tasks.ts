// Level tasks: what counts as done is read from the user's real data in the
// task's period (a China day, a China week from Monday, or all time for the
// new-user list); a claim is one row per user, task and period, so the period
// the server is in — never a date the client sends — decides what was claimed.

import { fail } from '../api-error.ts';
import { addGrowth } from './levels.ts';
import type { Db } from './schema.ts';
import { requireUser } from './users.ts';

export const TaskList = { newUser: 1, daily: 2, weekly: 3 } as const;
export const TaskType = { share: 1, draw: 2, address: 3, nickname: 4, coupon: 5, avatar: 6 } as const;
export const TaskStatus = { open: 0, ready: 1, claimed: 2 } as const;

export const TASK_STALE = '任务已刷新，请重新进入页面后领取';
export const TASK_NOT_DONE = '任务尚未完成';
export const TASK_CLAIMED = '该任务奖励已领取';
export const TASK_MISSING = '任务不存在';

const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The China calendar date of a moment, as "2027-01-02". */
export function chinaDay(now: number): string {
  return new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

export interface Period {
  key: string;
  from: number;
  until: number;
}

/** The period of a task list at `now`: its key and its window. */
export function taskPeriod(list: number, now: number): Period {
  if (list === TaskList.newUser) return { key: 'once', from: 0, until: Number.MAX_SAFE_INTEGER };
  const dayStart = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
  if (list === TaskList.daily) return { key: chinaDay(now), from: dayStart, until: dayStart + DAY_MS };
  // 1970-01-01 was a Thursday: days since Monday by the China calendar.
  const sinceMonday = (Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) + 3) % 7;
  const from = dayStart - sinceMonday * DAY_MS;
  return { key: `w${chinaDay(from)}`, from, until: from + 7 * DAY_MS };
}

export interface TaskRow {
  id: number;
  list_code: number;
  task_type: number;
  name: string;
  img_uri: string;
  need_times: number;
  gain_growth: number;
}

const count = (db: Db, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

/** How often the user did what the task counts within the period. */
export function timesDone(db: Db, userId: number, task: TaskRow, period: Period): number {
  const { from, until } = period;
  switch (task.task_type) {
    case TaskType.share:
      return count(db, 'SELECT COUNT(*) AS n FROM share_reports WHERE user_id = ? AND reported_at >= ? AND reported_at < ?', userId, from, until);
    case TaskType.draw:
      return count(db, "SELECT COUNT(*) AS n FROM draw_orders WHERE user_id = ? AND status = 'drawn' AND drawn_at >= ? AND drawn_at < ?", userId, from, until);
    case TaskType.address:
      return count(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', userId);
    case TaskType.nickname:
      return requireUser(db, userId).nickname_valid_flag === 1 ? 1 : 0;
    case TaskType.coupon:
      return count(db, 'SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND received_at >= ? AND received_at < ?', userId, from, until);
    case TaskType.avatar:
      return requireUser(db, userId).avatar !== '' ? 1 : 0;
    default:
      return 0;
  }
}

function isClaimed(db: Db, userId: number, taskId: number, period: string): boolean {
  return db.prepare('SELECT 1 FROM level_task_claims WHERE user_id = ? AND task_id = ? AND period = ?').get(userId, taskId, period) !== undefined;
}

function taskStatus(db: Db, userId: number, task: TaskRow, now: number) {
  const period = taskPeriod(task.list_code, now);
  const overTimes = Math.min(task.need_times, timesDone(db, userId, task, period));
  const status = isClaimed(db, userId, task.id, period.key) ? TaskStatus.claimed : overTimes >= task.need_times ? TaskStatus.ready : TaskStatus.open;
  return { overTimes, status };
}

/** The three task lists of the rights centre; a list without tasks is left out. */
export function taskListsAnswer(db: Db, userId: number, now: number) {
  const tasks = db.prepare('SELECT * FROM level_tasks ORDER BY list_code, sort, id').all() as TaskRow[];
  const lists: Record<string, unknown[]> = {};
  for (const task of tasks) {
    const { overTimes, status } = taskStatus(db, userId, task, now);
    (lists[`taskList${task.list_code}`] ??= []).push({
      taskId: task.id,
      taskName: task.name,
      taskType: task.task_type,
      imgUri: task.img_uri,
      needTimes: task.need_times,
      overTimes,
      gainGrowthNum: task.gain_growth,
      status,
    });
  }
  return lists;
}

/** The date the rights centre hands out and expects back with a claim. */
export const curDate = chinaDay;

function checkCurDate(sent: string | undefined, now: number): void {
  if (sent !== curDate(now)) fail(TASK_STALE);
}

/** Claims a done task's growth for the current period; answers the growth given. */
export function claimTask(db: Db, userId: number, taskId: number, sentDate: string | undefined, now: number): number {
  checkCurDate(sentDate, now);
  const task = db.prepare('SELECT * FROM level_tasks WHERE id = ?').get(taskId) as TaskRow | undefined;
  if (!task) fail(TASK_MISSING);
  const { status } = taskStatus(db, userId, task, now);
  if (status === TaskStatus.claimed) fail(TASK_CLAIMED);
  if (status !== TaskStatus.ready) fail(TASK_NOT_DONE);
  const period = taskPeriod(task.list_code, now);
  const taken = db
    .prepare('INSERT OR IGNORE INTO level_task_claims (user_id, task_id, period, claimed_at) VALUES (?, ?, ?, ?)')
    .run(userId, task.id, period.key, now);
  if (taken.changes !== 1) fail(TASK_CLAIMED);
  addGrowth(db, userId, task.gain_growth, `task:${task.id}`, now);
  return task.gain_growth;
}

/** Records today's share; a second report the same day changes nothing. */
export function reportShare(db: Db, userId: number, sentDate: string | undefined, now: number): void {
  checkCurDate(sentDate, now);
  db.prepare('INSERT OR IGNORE INTO share_reports (user_id, day, reported_at) VALUES (?, ?, ?)').run(userId, curDate(now), now);
}
