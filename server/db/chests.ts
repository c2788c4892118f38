// Treasure chests: each unopened chest belongs to a chest kind (pool) whose
// prizes it may give, by weight. Opening takes the chest out of pending by a
// conditional update, so it opens once however many requests race, and gives
// one new pending prize drawn by weight from the seeded random numbers.

import type { Rng } from '../rng.ts';
import { CabinetBusiType, CabinetStatus, CabinetUpType } from './codes.ts';
import type { Db } from './schema.ts';
import { chinaDate, type UpRow } from './ups.ts';

export interface ChestPoolGoods {
  goods_id: number;
  name: string;
  img_uri: string;
  goods_type: number;
  ref_price_cents: number;
  break_coin: number;
  presale_open_at: number | null;
  weight: number;
}

export const CHEST_OPENED = '宝箱已开启';
export const CHEST_EMPTY = '该宝箱暂无可开出的赏品，请联系客服';

/** The prizes a chest kind may give, in display order. */
export function chestPoolGoods(db: Db, poolId: number | null): ChestPoolGoods[] {
  if (poolId === null) return [];
  return db
    .prepare(
      `SELECT g.id AS goods_id, g.name, g.img_uri, g.goods_type, g.ref_price_cents, g.break_coin, g.presale_open_at, c.weight
       FROM chest_pool_goods c JOIN goods g ON g.id = c.goods_id
       WHERE c.pool_id = ? ORDER BY c.sort, g.id`,
    )
    .all(poolId) as ChestPoolGoods[];
}

/** Puts a chest into a kind (default the first), named after it; answers the kind, or null while none exists. */
export function assignChestPool(db: Db, upId: number, poolId?: number): number | null {
  // The seed of an older migration makes chests before the kinds exist; the kinds' own seed assigns those.
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'chest_pools'").get()) return null;
  const pool = (
    poolId === undefined
      ? db.prepare('SELECT id, name FROM chest_pools ORDER BY id LIMIT 1').get()
      : db.prepare('SELECT id, name FROM chest_pools WHERE id = ?').get(poolId)
  ) as { id: number; name: string } | undefined;
  if (!pool) return null;
  db.prepare('UPDATE ups SET chest_pool_id = ?, goods_name = ? WHERE id = ? AND up_type = ?').run(pool.id, pool.name, upId, CabinetUpType.treasureChest);
  return pool.id;
}

/** One prize by weight: a uniform number over the total weight against the running sum. */
export function pickByWeight<T extends { weight: number }>(items: readonly T[], rng: Rng): T {
  const total = items.reduce((sum, item) => sum + item.weight, 0);
  let roll = rng.int(1, total);
  for (const item of items) {
    roll -= item.weight;
    if (roll <= 0) return item;
  }
  return items[items.length - 1];
}

/**
 * Opens a pending chest of its owner: marks it opened (status decomposed) and
 * makes the prize it gives. Answers the new holding's id, or a refusal text.
 */
export function openChest(db: Db, chest: UpRow & { chest_pool_id: number | null }, rng: Rng, now: number): { upId: number; goods: ChestPoolGoods } | { refusal: string } {
  const goods = chestPoolGoods(db, chest.chest_pool_id);
  if (goods.length === 0) return { refusal: CHEST_EMPTY };
  const opened = db
    .prepare('UPDATE ups SET status = ?, status_at = ? WHERE id = ? AND user_id = ? AND up_type = ? AND status = ?')
    .run(CabinetStatus.decomposed, now, chest.id, chest.user_id, CabinetUpType.treasureChest, CabinetStatus.pending);
  if (opened.changes !== 1) return { refusal: CHEST_OPENED };
  const won = pickByWeight(goods, rng);
  const info = db
    .prepare(
      `INSERT INTO ups (up_code, user_id, up_type, status, busi_type, goods_id, goods_name, goods_img_uri, goods_type,
         goods_num, goods_break_coin, goods_ref_price_cents, presale_open_at, created_at, status_at)
       VALUES ('#new', ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    )
    .run(
      chest.user_id,
      CabinetUpType.reward,
      CabinetStatus.pending,
      CabinetBusiType.openTreasureChest,
      won.goods_id,
      won.name,
      won.img_uri,
      won.goods_type,
      won.break_coin,
      won.ref_price_cents,
      won.presale_open_at,
      now,
      now,
    );
  const upId = Number(info.lastInsertRowid);
  db.prepare('UPDATE ups SET up_code = ? WHERE id = ?').run(`UP${chinaDate(now)}${String(upId).padStart(6, '0')}`, upId);
  return { upId, goods: won };
}

/** The seeded chest kinds: names, and weights of their prizes (rarer last). */
export const SEEDED_CHEST_POOLS: readonly { name: string; weights: readonly number[] }[] = [
  { name: '幸运宝箱', weights: [50, 30, 15, 5] },
  { name: '星辉宝箱', weights: [40, 25, 20, 10, 5] },
  { name: '深海宝箱', weights: [35, 25, 15, 12, 8, 5] },
];

/**
 * Seeds the chest kinds from the box-draw goods and puts every chest that has
 * no kind yet into one of them in turn.
 */
export function seedChestPools(db: Db): void {
  const goods = (
    db.prepare(`SELECT DISTINCT goods_id FROM bag_prizes WHERE box_id IS NOT NULL ORDER BY goods_id`).all() as { goods_id: number }[]
  ).map((r) => r.goods_id);
  if (goods.length === 0) return;
  const insertPool = db.prepare('INSERT INTO chest_pools (name) VALUES (?)');
  const insertGoods = db.prepare('INSERT OR IGNORE INTO chest_pool_goods (pool_id, goods_id, weight, sort) VALUES (?, ?, ?, ?)');
  const pools: number[] = [];
  let next = 0;
  for (const { name, weights } of SEEDED_CHEST_POOLS) {
    const poolId = Number(insertPool.run(name).lastInsertRowid);
    pools.push(poolId);
    // Spread over the catalog so the kinds give prizes of different series.
    weights.forEach((weight, i) => insertGoods.run(poolId, goods[(next + i * 7) % goods.length], weight, i + 1));
    next += 3;
  }
  const chests = db.prepare('SELECT id FROM ups WHERE up_type = ? AND chest_pool_id IS NULL ORDER BY id').all(CabinetUpType.treasureChest) as { id: number }[];
  chests.forEach((chest, i) => assignChestPool(db, chest.id, pools[i % pools.length]));
}
