// What the reward-package endpoints answer: list pages with the header
// figures, the received list, the details of one package, the level bounds.

import { toYuan } from '../money.ts';
import { claimsToday, DAILY_CLAIMS, LEVEL_BOUNDS, MERGE_LOSS_PCT, RedbagStatus, type RedbagRow, findRedbag } from './redbags.ts';
import type { Db } from './schema.ts';
import { requireUser } from './users.ts';

const sums = `COALESCE((SELECT SUM(coin_num) FROM redbag_claims c WHERE c.redbag_id = r.id AND c.user_id IS NULL), 0) AS remain,
  COALESCE((SELECT SUM(coin_num) FROM redbag_claims c WHERE c.redbag_id = r.id AND c.user_id IS NOT NULL), 0) AS rec`;

type Summed = RedbagRow & { remain: number; rec: number };

const entry = (row: Summed) => ({
  redbagId: row.id,
  redbagLevel: row.level,
  coinNum: row.coin_num,
  status: row.status,
  remainCoinNum: row.remain,
  recCoinNum: row.rec,
});

/** A page of the user's own packages in a status (13 takes the expired ones too), newest first, below `beforeId`. */
export function listAnswer(db: Db, userId: number, status: number, beforeId: number, pageSize: number, now: number) {
  const statuses = status === RedbagStatus.finished ? [RedbagStatus.finished, RedbagStatus.expired] : [status];
  const rows = db
    .prepare(
      `SELECT r.*, ${sums} FROM redbags r
       WHERE r.user_id = ? AND r.merged_into IS NULL AND r.status IN (${statuses.map(() => '?').join(',')}) AND (? = 0 OR r.id < ?)
       ORDER BY r.id DESC LIMIT ?`,
    )
    .all(userId, ...statuses, beforeId, beforeId, pageSize) as Summed[];
  return {
    redbagList: rows.map(entry),
    coinNum: requireUser(db, userId).coin_num,
    joinNum: claimsToday(db, userId, now),
    maxNum: DAILY_CLAIMS,
    mergeLossRate: MERGE_LOSS_PCT / 100,
  };
}

/** The packages the user claimed from, newest claim first, paged by the claim's id. */
export function logListAnswer(db: Db, userId: number, beforeId: number, pageSize: number) {
  const rows = db
    .prepare(
      `SELECT r.*, ${sums}, mine.id AS log_id, mine.coin_num AS mine FROM redbag_claims mine JOIN redbags r ON r.id = mine.redbag_id
       WHERE mine.user_id = ? AND (? = 0 OR mine.id < ?)
       ORDER BY mine.id DESC LIMIT ?`,
    )
    .all(userId, beforeId, beforeId, pageSize) as (Summed & { log_id: number; mine: number })[];
  return rows.map((row) => ({ ...entry(row), recCoinNum: row.mine, logId: row.log_id }));
}

/** "2027-01-02 13:05:09" in China time. */
export function chinaTime(at: number): string {
  return new Date(at + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The most valuable prize of the draw that gave the package, shown beside its owner. */
function prizeOf(db: Db, drawOrderId: number | null) {
  if (drawOrderId === null) return {};
  const goods = db
    .prepare('SELECT g.name, g.img_uri, g.ref_price_cents FROM ups u JOIN goods g ON g.id = u.goods_id WHERE u.draw_order_id = ? ORDER BY g.ref_price_cents DESC, u.id LIMIT 1')
    .get(drawOrderId) as { name: string; img_uri: string; ref_price_cents: number } | undefined;
  return goods ? { goodsName: goods.name, goodsImgUri: goods.img_uri, goodsRefPrice: toYuan(goods.ref_price_cents) } : {};
}

/** One package as the details page shows it to `userId` (owner, claimer or anybody signed in); undefined when unknown. */
export function infoAnswer(db: Db, userId: number, id: number, now: number) {
  const row = findRedbag(db, id);
  if (!row || row.merged_into !== null) return undefined;
  const owner = requireUser(db, row.user_id);
  const claims = db
    .prepare(
      `SELECT c.user_id, c.coin_num, c.claimed_at, u.nickname, u.avatar FROM redbag_claims c JOIN users u ON u.id = c.user_id
       WHERE c.redbag_id = ? ORDER BY c.claimed_at, c.id`,
    )
    .all(id) as { user_id: number; coin_num: number; claimed_at: number; nickname: string; avatar: string }[];
  const userNum = (db.prepare('SELECT COUNT(*) AS n FROM redbag_claims WHERE redbag_id = ?').get(id) as { n: number }).n;
  const mine = claims.find((c) => c.user_id === userId);
  return {
    redbagId: row.id,
    redbagLevel: row.level,
    coinNum: row.coin_num,
    status: row.status,
    ownerFlag: row.user_id === userId ? 1 : 0,
    joinFlag: mine ? 1 : 0,
    shareObtainRate: row.share_pct / 100,
    joinRecCoin: mine?.coin_num ?? 0,
    userAvatar: owner.avatar,
    userNickname: owner.nickname,
    ...prizeOf(db, row.draw_order_id),
    joinNum: claimsToday(db, userId, now),
    maxNum: DAILY_CLAIMS,
    recUserNum: claims.length,
    userNum,
    joinList: claims.map((c) => ({ userAvatar: c.avatar, userNickname: c.nickname, recTime: chinaTime(c.claimed_at), recCoinNum: c.coin_num })),
  };
}

export const cfgAnswer = () => LEVEL_BOUNDS.map((b) => ({ redbagLevel: b.level, coinNum: b.coinNum }));
