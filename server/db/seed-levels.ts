// The rights centre's seed: the chest kind of each chest level, the tasks of
// the three lists, and the demo user with two level rewards waiting (the red
// dot) and new-user tasks ready to claim (the address book has rows, the
// nickname was set).

import { TaskList, TaskType } from './level-tasks.ts';
import type { Db } from './schema.ts';
import { findUserByPhone } from './users.ts';

const SEEDED_TASKS: readonly [list: number, type: number, name: string, need: number, growth: number][] = [
  [TaskList.newUser, TaskType.address, '完善收货地址', 1, 20],
  [TaskList.newUser, TaskType.nickname, '修改昵称', 1, 10],
  [TaskList.newUser, TaskType.avatar, '上传头像', 1, 10],
  [TaskList.daily, TaskType.share, '分享好友', 1, 5],
  [TaskList.daily, TaskType.draw, '抽赏1次', 1, 10],
  [TaskList.daily, TaskType.coupon, '领取优惠券', 1, 5],
  [TaskList.weekly, TaskType.draw, '本周抽赏5次', 5, 50],
  [TaskList.weekly, TaskType.share, '本周分享好友3天', 3, 20],
];

const TASK_PICTURES: Record<number, string> = {
  [TaskType.share]: '/mp/icon_level_task_share.png',
  [TaskType.draw]: '/mp/icon_level_task_draw.png',
  [TaskType.address]: '/mp/icon_level_task_address.png',
  [TaskType.nickname]: '/mp/icon_level_task_nickname.png',
  [TaskType.coupon]: '/mp/icon_level_task_coupon.png',
  [TaskType.avatar]: '/mp/icon_level_task_avatar.png',
};

export function seedLevels(db: Db, now: number, demoPhone: string): void {
  // The chest levels take the chest kinds in turn.
  const pools = (db.prepare('SELECT id FROM chest_pools ORDER BY id').all() as { id: number }[]).map((p) => p.id);
  const chestLevels = db.prepare('SELECT level FROM level_rewards WHERE chest_flag = 1 ORDER BY level').all() as { level: number }[];
  const setPool = db.prepare('UPDATE level_rewards SET chest_pool_id = ? WHERE level = ?');
  if (pools.length > 0) chestLevels.forEach(({ level }, i) => setPool.run(pools[i % pools.length], level));

  const insertTask = db.prepare(
    'INSERT INTO level_tasks (list_code, task_type, name, img_uri, need_times, gain_growth, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  SEEDED_TASKS.forEach(([list, type, name, need, growth], i) => insertTask.run(list, type, name, TASK_PICTURES[type], need, growth, i + 1));

  const demo = findUserByPhone(db, demoPhone);
  if (!demo) return;
  // The rewards of the two highest levels reached wait; those below are claimed.
  db.prepare('DELETE FROM level_claims WHERE user_id = ?').run(demo.id);
  db.prepare('INSERT INTO level_claims (user_id, level, claimed_at) SELECT ?, level, ? FROM level_rewards WHERE level < ?').run(demo.id, now, demo.user_level - 1);
}
