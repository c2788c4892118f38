// Reward packages: made by paid draws (one per ¥60 paid), merged, shared and
// claimed in portions split when the package is made. The owner keeps
// share_pct % of the coins (whole coins, rounded down), paid when the last
// portion is taken; 24 hours after sharing an unfinished package expires and
// the owner gets their share and the unclaimed portions back. Every coin moves
// through the ledger.

import type { Rng } from '../rng.ts';
import { fail } from '../api-error.ts';
import { changeCoins } from './ledger.ts';
import type { Db } from './schema.ts';

export const RedbagStatus = { unshared: 11, claiming: 12, finished: 13, expired: 15 } as const;
export const RedbagLevel = { common: 1, advanced: 2, emperor: 3, ultimate: 4 } as const;

/** The largest coin amount of each level; the last one bounds a merge. */
export const LEVEL_BOUNDS: readonly { level: number; coinNum: number }[] = [
  { level: RedbagLevel.common, coinNum: 200 },
  { level: RedbagLevel.advanced, coinNum: 1000 },
  { level: RedbagLevel.emperor, coinNum: 5000 },
  { level: RedbagLevel.ultimate, coinNum: 20000 },
];
export const SHARE_PCT = 25;
export const MERGE_LOSS_PCT = 10;
export const DAILY_CLAIMS = 5;
export const MERGE_MAX = 20;
export const CLAIM_HOURS = 24;
/** A paid draw gives one package per this much money, at most PACKAGES_PER_ORDER. */
export const CENTS_PER_PACKAGE = 6000;
export const PACKAGES_PER_ORDER = 3;

const HOUR_MS = 3_600_000;

export interface RedbagRow {
  id: number;
  user_id: number;
  coin_num: number;
  level: number;
  status: number;
  share_pct: number;
  owner_coin_num: number;
  draw_order_id: number | null;
  merged_into: number | null;
  created_at: number;
  shared_at: number | null;
  ended_at: number | null;
}

export function levelOf(coinNum: number): number {
  return (LEVEL_BOUNDS.find((b) => coinNum <= b.coinNum) ?? LEVEL_BOUNDS[LEVEL_BOUNDS.length - 1]).level;
}

/** The owner's share of a package: whole coins, rounded down. */
export const ownerShare = (coinNum: number, sharePct = SHARE_PCT) => Math.floor((coinNum * sharePct) / 100);

/** How many friends may claim: one per 100 coins, 2 to 10, never more than the coins to split. */
export function portionCount(claimable: number): number {
  return Math.max(1, Math.min(claimable, Math.max(2, Math.min(10, Math.ceil(claimable / 100)))));
}

/** `total` split into `count` random whole portions of at least 1 coin, summing exactly to `total`. */
export function splitPortions(total: number, count: number, rng: Rng): number[] {
  if (count < 1 || total < count) throw new Error(`cannot split ${total} coins into ${count} portions`);
  const cuts = Array.from({ length: count - 1 }, () => rng.int(0, total - count)).sort((a, b) => a - b);
  const edges = [0, ...cuts, total - count];
  return edges.slice(1).map((edge, i) => edge - edges[i] + 1);
}

export function findRedbag(db: Db, id: number): RedbagRow | undefined {
  return db.prepare('SELECT * FROM redbags WHERE id = ?').get(id) as RedbagRow | undefined;
}

/** Level, share and portions of a package that has none yet (made before portions existed, or just inserted). */
export function completeRedbag(db: Db, id: number, rng: Rng): void {
  const row = findRedbag(db, id)!;
  const owner = ownerShare(row.coin_num);
  db.prepare('UPDATE redbags SET level = ?, share_pct = ?, owner_coin_num = ? WHERE id = ?').run(levelOf(row.coin_num), SHARE_PCT, owner, id);
  const claimable = row.coin_num - owner;
  const insert = db.prepare('INSERT INTO redbag_claims (redbag_id, seq, coin_num) VALUES (?, ?, ?)');
  splitPortions(claimable, portionCount(claimable), rng).forEach((coins, i) => insert.run(id, i + 1, coins));
}

export function insertRedbag(db: Db, p: { userId: number; coinNum: number; now: number; rng: Rng; drawOrderId?: number }): number {
  const info = db.prepare('INSERT INTO redbags (user_id, coin_num, draw_order_id, created_at) VALUES (?, ?, ?, ?)').run(p.userId, p.coinNum, p.drawOrderId ?? null, p.now);
  const id = Number(info.lastInsertRowid);
  completeRedbag(db, id, p.rng);
  return id;
}

/** The packages a paid draw gives: one per ¥60 of money paid (coins and coupons are not money), 30 to 150 coins each. */
export function giveDrawPackages(db: Db, order: { id: number; user_id: number }, paidCents: number, now: number, rng: Rng): number {
  const count = Math.min(PACKAGES_PER_ORDER, Math.floor(paidCents / CENTS_PER_PACKAGE));
  for (let i = 0; i < count; i++) insertRedbag(db, { userId: order.user_id, coinNum: rng.int(30, 150), now, rng, drawOrderId: order.id });
  return count;
}

export function packagesOfDrawOrder(db: Db, orderId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM redbags WHERE draw_order_id = ?').get(orderId) as { n: number }).n;
}

/** Merged coins: ⌊total × (1 − loss)⌋ in whole coins. */
export const mergedCoins = (total: number, lossPct = MERGE_LOSS_PCT) => Math.floor((total * (100 - lossPct)) / 100);

/** Merges 2 to 20 distinct unshared packages of the user into one; the sources leave the lists. */
export function mergeRedbags(db: Db, userId: number, ids: readonly number[], now: number, rng: Rng): number {
  if (ids.length < 2) fail('最少选中2件');
  if (ids.length > MERGE_MAX) fail(`最多选中${MERGE_MAX}件`);
  if (new Set(ids).size !== ids.length) fail('不能重复选择同一个赏包');
  const rows = ids.map((id) => findRedbag(db, id));
  if (rows.some((row) => !row || row.user_id !== userId || row.merged_into !== null)) fail('赏包不存在');
  if (rows.some((row) => row!.status !== RedbagStatus.unshared)) fail('只能合成未分享的赏包');
  const coins = mergedCoins(rows.reduce((sum, row) => sum + row!.coin_num, 0));
  if (coins > LEVEL_BOUNDS[LEVEL_BOUNDS.length - 1].coinNum) fail('合成赏包金额已达上限');
  if (coins < 1) fail('合成后赏币不足1个');
  const merged = insertRedbag(db, { userId, coinNum: coins, now, rng });
  const consume = db.prepare('UPDATE redbags SET merged_into = ?, ended_at = ? WHERE id = ? AND user_id = ? AND status = ? AND merged_into IS NULL');
  for (const id of ids) if (consume.run(merged, now, id, userId, RedbagStatus.unshared).changes !== 1) fail('赏包状态已变化，请刷新后重试');
  return merged;
}

/** The owner shares: 11 → 12; sharing again changes nothing. */
export function shareRedbag(db: Db, userId: number, id: number, now: number): void {
  const row = findRedbag(db, id);
  if (!row || row.user_id !== userId || row.merged_into !== null) fail('赏包不存在');
  if (row.status === RedbagStatus.claiming) return;
  if (row.status !== RedbagStatus.unshared) fail('赏包已结束');
  const moved = db.prepare('UPDATE redbags SET status = ?, shared_at = ? WHERE id = ? AND status = ?').run(RedbagStatus.claiming, now, id, RedbagStatus.unshared);
  if (moved.changes !== 1) fail('赏包状态已变化，请刷新后重试');
}

/** Start of the China calendar day of `now`. */
const chinaDayStart = (now: number) => now - ((now + 8 * HOUR_MS) % (24 * HOUR_MS));

export function claimsToday(db: Db, userId: number, now: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM redbag_claims WHERE user_id = ? AND claimed_at >= ?').get(userId, chinaDayStart(now)) as { n: number }).n;
}

const unclaimedCoins = (db: Db, id: number) =>
  (db.prepare('SELECT COALESCE(SUM(coin_num), 0) AS n FROM redbag_claims WHERE redbag_id = ? AND user_id IS NULL').get(id) as { n: number }).n;

/** A friend takes the next portion; the last one finishes the package and pays the owner's share. */
export function joinRedbag(db: Db, userId: number, id: number, now: number): number {
  expireRedbags(db, now);
  const row = findRedbag(db, id);
  if (!row || row.merged_into !== null) fail('赏包不存在');
  if (row.user_id === userId) fail('不能领取自己的赏包');
  if (db.prepare('SELECT 1 FROM redbag_claims WHERE redbag_id = ? AND user_id = ?').get(id, userId)) fail('您已领取过该赏包');
  if (row.status === RedbagStatus.unshared) fail('赏包未分享');
  if (row.status === RedbagStatus.finished) fail('赏包已领完');
  if (row.status === RedbagStatus.expired) fail('赏包已过期');
  if (claimsToday(db, userId, now) >= DAILY_CLAIMS) fail('今日领取次数已达上限');
  const portion = db.prepare('SELECT id, coin_num FROM redbag_claims WHERE redbag_id = ? AND user_id IS NULL ORDER BY seq LIMIT 1').get(id) as
    | { id: number; coin_num: number }
    | undefined;
  if (!portion || db.prepare('UPDATE redbag_claims SET user_id = ?, claimed_at = ? WHERE id = ? AND user_id IS NULL').run(userId, now, portion.id).changes !== 1) fail('赏包已领完');
  changeCoins(db, { userId, delta: portion.coin_num, reason: 'redbagClaim', now });
  if (unclaimedCoins(db, id) === 0) {
    const ended = db.prepare('UPDATE redbags SET status = ?, ended_at = ? WHERE id = ? AND status = ?').run(RedbagStatus.finished, now, id, RedbagStatus.claiming);
    if (ended.changes !== 1) fail('赏包状态已变化，请刷新后重试');
    changeCoins(db, { userId: row.user_id, delta: row.owner_coin_num, reason: 'redbagOwner', now });
  }
  return portion.coin_num;
}

/** Packages still being claimed 24 hours after sharing expire: the owner gets the share and the unclaimed coins. */
export function expireRedbags(db: Db, now: number): number {
  const due = db.prepare('SELECT * FROM redbags WHERE status = ? AND shared_at <= ?').all(RedbagStatus.claiming, now - CLAIM_HOURS * HOUR_MS) as RedbagRow[];
  const end = db.prepare('UPDATE redbags SET status = ?, ended_at = ? WHERE id = ? AND status = ?');
  for (const row of due) {
    if (end.run(RedbagStatus.expired, now, row.id, RedbagStatus.claiming).changes !== 1) continue;
    changeCoins(db, { userId: row.user_id, delta: row.owner_coin_num, reason: 'redbagOwner', now });
    changeCoins(db, { userId: row.user_id, delta: unclaimedCoins(db, row.id), reason: 'redbagReturn', now });
  }
  return due.length;
}

export function unsharedCount(db: Db, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM redbags WHERE user_id = ? AND status = ? AND merged_into IS NULL').get(userId, RedbagStatus.unshared) as { n: number }).n;
}
