// RewardLogApi: who won what. Box records are the latest 300 of one box, paged
// by number; unlimited records are the last 3 days of the reward box, paged by
// the id of the last record received.

import type { FastifyInstance } from 'fastify';
import { findBag } from '../db/bags.ts';
import { boxLevels, boxPrizes, findBoxBag, pickBox, type PrizeRow } from '../db/boxes.ts';
import type { Db } from '../db/schema.ts';
import { apiGet } from '../protocol.ts';
import { fail } from '../api-error.ts';
import type { RouteModule } from '../route-module.ts';

/** A box keeps this many of its newest records on show. */
export const BOX_LOG_LIMIT = 300;
/** Unlimited records stay on show this long. */
export const UNLIMITED_LOG_MS = 3 * 86_400_000;

interface LogRow {
  log_id: number;
  draw_level_code: string;
  draw_level_name: string;
  goods_img_uri: string;
  goods_name: string;
  add_time: number;
  user_avatar: string;
  user_nickname: string;
  line_num: number | null;
}

const LOG_SELECT = `SELECT r.id AS log_id, p.draw_level_code, p.draw_level_name, g.img_uri AS goods_img_uri, g.name AS goods_name,
    r.created_at AS add_time, u.avatar AS user_avatar, u.nickname AS user_nickname, r.line_num
  FROM draw_results r JOIN bag_prizes p ON p.id = r.prize_id JOIN goods g ON g.id = p.goods_id JOIN users u ON u.id = r.user_id`;

const logAnswer = (row: LogRow) => ({
  logId: row.log_id,
  drawLevelCode: row.draw_level_code,
  drawLevelName: row.draw_level_name,
  goodsImgUri: row.goods_img_uri,
  goodsName: row.goods_name,
  addTime: row.add_time,
  userAvatar: row.user_avatar,
  userNickname: row.user_nickname,
  lineNum: row.line_num ?? 0,
});

function unlimitedLevels(db: Db, bagId: number) {
  const prizes = db.prepare('SELECT * FROM bag_prizes WHERE bag_id = ? AND box_id IS NULL ORDER BY sort, id').all(bagId) as PrizeRow[];
  return boxLevels(prizes);
}

function register(app: FastifyInstance): void {
  apiGet(app, '/ws/bag/boxBagPrizeLogList', ({ db, params }) => {
    const { boxes } = findBoxBag(db, params.int('bag_id', { min: 1 }));
    const box = pickBox(boxes, params.optionalInt('box_no'));
    const code = params.optionalText('draw_level_code', { max: 20 });
    const pageNo = params.optionalInt('page_no', { min: 1, max: 10_000 }) ?? 1;
    const pageSize = params.pageSize(100, 100);
    // The latest records of the box first, then the level filter: a level shows what of it is among them.
    const rows = db
      .prepare(
        `SELECT * FROM (${LOG_SELECT} WHERE r.box_id = @boxId ORDER BY r.id DESC LIMIT ${BOX_LOG_LIMIT})
         WHERE @code IS NULL OR draw_level_code = @code
         ORDER BY log_id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ boxId: box.id, code: code ?? null, limit: pageSize, offset: (pageNo - 1) * pageSize }) as LogRow[];
    return { map: { drawLevelList: boxLevels(boxPrizes(db, box.id)), prizeLogList: rows.map(logAnswer) } };
  });

  apiGet(app, '/ws/bag/infBagPrizeLogList', ({ db, now, params }) => {
    const bag = findBag(db, params.int('bag_id', { min: 1 }));
    if (!bag || bag.draw_type !== 'unlimited') fail('该福袋不存在');
    const code = params.optionalText('draw_level_code', { max: 20 });
    const { lastId: lastLogId, pageSize } = params.pageAfter('last_log_id', 100, 50);
    const rows = db
      .prepare(
        `${LOG_SELECT}
         WHERE r.bag_id = @bagId AND r.box_id IS NULL AND r.created_at > @since
           AND (@code IS NULL OR p.draw_level_code = @code) AND (@lastLogId = 0 OR r.id < @lastLogId)
         ORDER BY r.id DESC LIMIT @limit`,
      )
      .all({ bagId: bag.id, since: now - UNLIMITED_LOG_MS, code: code ?? null, lastLogId, limit: pageSize }) as LogRow[];
    return { map: { drawLevelList: unlimitedLevels(db, bag.id), prizeLogList: rows.map(logAnswer) } };
  });
}

export const rewardLogRoutes: RouteModule = { register };
