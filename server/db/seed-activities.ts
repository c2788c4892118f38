// The seeded raffles: activity 1 (home banner 4) free and running with about 30
// participants, the demo user holding 3 codes (2 from helps); a paid one; one
// with conditions; one starting tomorrow; two drawn, the first won by the demo user.

import type { Rng } from '../rng.ts';
import { drawActivity, enter, findActivity, giveCodes, insertActivity, insertActivityPrize, type NewActivity } from './activities.ts';
import { insertGoods } from './boxes.ts';
import type { Db } from './schema.ts';
import { findUserByPhone, insertUser } from './users.ts';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * Position decides a player's phone and avatar number, and the slices in seedActivities count on
 * all 30 names: with fewer than 21, players[20] would be undefined.
 */
const NICKNAMES = [
  '欧气满满', '小狐狸', '赏金猎人', '手办控阿杰', '一发入魂', '不吃香菜', '星河漫游', '夜猫子', '糖霜兔', '追风少年',
  '柚子茶', '抽卡锦鲤', '月半弯', '阿喵喵', '海盐芝士', '周末好运', '小确幸', '青柠', '晚风', '大橘',
  '奶盖', '可乐加冰', '团子', '早睡早起', '鲸落', '白桃乌龙', '今天也要赢', '梦想家', '小熊软糖', '幸运星',
];

/**
 * Shared by all six activities, since none of them passes its own detail to base.
 */
const DETAIL =
  '1. 活动期间参与即可获得1个抽奖码，邀请好友助力可获得更多抽奖码；\n2. 开奖时间到后系统随机抽取中奖抽奖码，每个抽奖码对应一件奖品；\n3. 中奖奖品自动放入盒柜待处理，可申请发货；\n4. 同一用户每期活动仅可参与一次，每位好友每期仅可助力一次。';

interface SeedPrize {
  name: string;
  cents: number;
  num: number;
}

/**
 * Creates new goods for each prize, then ties them to the activity with the number of pieces. The
 * exchange value is 3 coins per 100 cents, rounded: 59900 cents gives 1797 coins, which at 10
 * coins to ¥1 is 30 % of the price.
 */
function prizes(db: Db, actId: number, list: readonly SeedPrize[]): void {
  list.forEach((p, i) => {
    const goodsId = insertGoods(db, {
      name: p.name,
      img_uri: `/mp/activity_prize_${actId}_${i + 1}.png`,
      ref_price_cents: p.cents,
      break_coin: Math.round(p.cents * 0.03),
    });
    insertActivityPrize(db, actId, goodsId, p.num);
  });
}

/** Phones of the seeded participants, in id order. */
export const ACTIVITY_PLAYER_PHONES = NICKNAMES.map((_n, i) => `1990001${String(i + 1).padStart(4, '0')}`);

/**
 * The demo user has to exist before this runs; without one, their entries and helps are skipped
 * and the rest is still seeded. Entries, help codes and draws take the same rng, so adding or
 * reordering steps can change later results.
 */
export function seedActivities(db: Db, ctx: { now: number; rng: Rng }, demoPhone: string): void {
  const { now, rng } = ctx;
  // Registered 40 days back, before the oldest activity opens 15 days ago. Indexes 3, 7, 11 and so
  // on get an empty avatar.
  const players = NICKNAMES.map((nickname, i) =>
    insertUser(db, { nickname, phone: ACTIVITY_PLAYER_PHONES[i], avatar: i % 4 === 3 ? '' : `/mp/avatar_act_${i + 1}.png` }, now - 40 * DAY_MS),
  );
  const demo = findUserByPhone(db, demoPhone)?.id;
  // The spread comes last, so a field given in act replaces the default built from n.
  const base = (n: number, act: Partial<NewActivity> & Pick<NewActivity, 'name' | 'start_at' | 'end_at'>): NewActivity => ({
    img_uri: `/mp/activity_cover_${String(n).padStart(2, '0')}.png`,
    brief: `${act.name} · 参与即得抽奖码`,
    detail: DETAIL,
    seq: n,
    ...act,
  });
  // Enters the users one minute apart from `at`, in list order. The activity must already be
  // inserted, because its row is read back here.
  const join = (actId: number, users: readonly number[], at: number) => {
    const act = findActivity(db, actId)!;
    users.forEach((u, i) => enter(db, act, u, null, at + i * 60_000, rng));
  };

  const first = insertActivity(db, base(1, { name: '免费抽手办 · 星穹少女限定款', start_at: now - 2 * DAY_MS, end_at: now + 3 * DAY_MS + 5 * HOUR_MS, issue_no: 12 }));
  prizes(db, first, [
    { name: '星穹少女 限定手办', cents: 59900, num: 1 },
    { name: '星穹少女 亚克力立牌', cents: 8900, num: 3 },
  ]);
  // 29 players, the last one 28 minutes after the first; the demo user makes 30.
  join(first, players.slice(0, 29), now - 2 * DAY_MS + HOUR_MS);
  if (demo !== undefined) {
    join(first, [demo], now - DAY_MS);
    // Two friends of the demo user helped: 2 help codes beside the join code.
    for (const helper of players.slice(0, 2)) {
      // The help row goes in first because giveCodes needs its id as the source of the code.
      const helpId = Number(
        db
          .prepare('INSERT INTO activity_helps (act_id, helper_id, helped_id, code_num, new_user, created_at) VALUES (?, ?, ?, 1, 0, ?)')
          .run(first, helper, demo, now - 20 * HOUR_MS).lastInsertRowid,
      );
      giveCodes(db, first, demo, 1, 'help', helpId, now - 20 * HOUR_MS, rng);
    }
  }

  const paid = insertActivity(db, base(2, { name: '9.9元抽 机甲纪元 零式', start_at: now - DAY_MS, end_at: now + 5 * DAY_MS, join_pay_cents: 990, issue_no: 3 }));
  prizes(db, paid, [{ name: '机甲纪元 零式觉醒 合金模型', cents: 129900, num: 1 }]);
  join(paid, players.slice(5, 17), now - 20 * HOUR_MS);

  const conditioned = insertActivity(
    db,
    base(3, { name: '社群专享 · 喵町物语樱花季', start_at: now - DAY_MS, end_at: now + 6 * DAY_MS, need_group: 1, need_period_pay_cents: 5000, need_min_level: 5, issue_no: 7 }),
  );
  prizes(db, conditioned, [{ name: '喵町物语 樱花季 全套盲盒', cents: 39900, num: 2 }]);
  join(conditioned, players.slice(10, 16), now - 10 * HOUR_MS);

  const tomorrow = insertActivity(db, base(4, { name: '明日开启 · 深海回响潮汐篇', start_at: now + DAY_MS, end_at: now + 8 * DAY_MS, issue_no: 5, old_user_codes: 0, new_user_codes: 0 }));
  prizes(db, tomorrow, [{ name: '深海回响 潮汐篇 景品', cents: 19900, num: 2 }]);

  // Start, entries and draw keep their order in time: open 9 days ago, players from 8 days ago,
  // the demo user 7 days ago, drawn at the end time 2 days ago.
  const won = insertActivity(db, base(5, { name: '往期 · 幻梦茶会甜点篇', start_at: now - 9 * DAY_MS, end_at: now - 2 * DAY_MS, issue_no: 11 }));
  prizes(db, won, [
    { name: '幻梦茶会 甜点篇 手办', cents: 45900, num: 1 },
    { name: '幻梦茶会 徽章套组', cents: 5900, num: 2 },
  ]);
  join(won, players.slice(0, 20), now - 8 * DAY_MS);
  if (demo !== undefined) join(won, [demo], now - 7 * DAY_MS);
  // Entries have to be written before the draw, and the activity is read afresh for it.
  drawActivity(db, findActivity(db, won)!, now - 2 * DAY_MS, rng, demo);

  const lost = insertActivity(db, base(6, { name: '往期 · 霓虹街区夜行者', start_at: now - 15 * DAY_MS, end_at: now - 8 * DAY_MS, issue_no: 10 }));
  prizes(db, lost, [{ name: '霓虹街区 夜行者 限定版', cents: 35900, num: 1 }]);
  join(lost, players.slice(8, 30), now - 14 * DAY_MS);
  if (demo !== undefined) join(lost, [demo], now - 13 * DAY_MS);
  // players[20] lies inside slice(8, 30), so the player named here has entered; the demo user
  // entered too, but the only prize is meant for someone else.
  drawActivity(db, findActivity(db, lost)!, now - 8 * DAY_MS, rng, players[20]);
}
