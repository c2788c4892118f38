// Reward boxes ("bags") of every draw kind: the catalog rows. The draw areas
// keep their numbered boxes and prizes in tables keyed by the bag id.

import type { ServerCodes } from '../../src/config/server-codes.ts';
import { toYuan } from '../money.ts';
import { BagStatus, type BoxKind, type DrawKind, ORDINARY_BOX_TYPE } from './codes.ts';
import type { Db } from './schema.ts';

export interface BagRow {
  id: number;
  name: string;
  draw_type: DrawKind;
  box_type: BoxKind;
  img_uri: string;
  price_cents: number;
  hot_flag: number;
  new_flag: number;
  recommend_flag: number;
  support_lock_secs: string | null;
  sort: number;
  status: (typeof BagStatus)[keyof typeof BagStatus];
  created_at: number;
}

export type NewBag = Pick<BagRow, 'name' | 'draw_type' | 'img_uri' | 'price_cents'> &
  Partial<Omit<BagRow, 'id' | 'name' | 'draw_type' | 'img_uri' | 'price_cents'>>;

export function insertBag(db: Db, bag: NewBag, now: number): number {
  const row = {
    box_type: 'ordinary',
    hot_flag: 0,
    new_flag: 0,
    recommend_flag: 0,
    support_lock_secs: null,
    sort: 0,
    status: BagStatus.onSale,
    created_at: now,
    ...bag,
  };
  const info = db
    .prepare(
      `INSERT INTO bags (name, draw_type, box_type, img_uri, price_cents, hot_flag, new_flag, recommend_flag,
         support_lock_secs, sort, status, created_at)
       VALUES (@name, @draw_type, @box_type, @img_uri, @price_cents, @hot_flag, @new_flag, @recommend_flag,
         @support_lock_secs, @sort, @status, @created_at)`,
    )
    .run(row);
  return Number(info.lastInsertRowid);
}

export function findBag(db: Db, id: number): BagRow | undefined {
  return db.prepare('SELECT * FROM bags WHERE id = ?').get(id) as BagRow | undefined;
}

/** Filters of the catalog list; an absent one does not filter. Flags are 0 or 1. */
export interface BagFilter {
  drawType?: DrawKind;
  hotFlag?: number;
  newFlag?: number;
  recommendFlag?: number;
}

/** The boxes on sale that match every given filter, in catalog order. */
export function listBags(db: Db, filter: BagFilter): BagRow[] {
  return db
    .prepare(
      `SELECT * FROM bags
       WHERE status = '${BagStatus.onSale}'
         AND (@drawType IS NULL OR draw_type = @drawType)
         AND (@hotFlag IS NULL OR hot_flag = @hotFlag)
         AND (@newFlag IS NULL OR new_flag = @newFlag)
         AND (@recommendFlag IS NULL OR recommend_flag = @recommendFlag)
       ORDER BY sort, id`,
    )
    .all({
      drawType: filter.drawType ?? null,
      hotFlag: filter.hotFlag ?? null,
      newFlag: filter.newFlag ?? null,
      recommendFlag: filter.recommendFlag ?? null,
    }) as BagRow[];
}

/** The box type's wire code; ordinary boxes get a value that is neither lock nor sports. */
export function boxTypeCode(kind: BoxKind, codes: ServerCodes): number {
  return kind === 'ordinary' ? ORDINARY_BOX_TYPE : codes.BoxType[kind];
}

/** A catalog row as the client's RewardBox reads it (keys snake-cased on the way out). */
export function bagAnswer(row: BagRow, codes: ServerCodes) {
  const flag = (value: number) => (value === 1 ? codes.YesNo.yes : codes.YesNo.no);
  return {
    bagId: row.id,
    bagName: row.name,
    drawType: codes.RewardBoxType[row.draw_type],
    boxType: boxTypeCode(row.box_type, codes),
    imgUri: row.img_uri,
    price: toYuan(row.price_cents),
    hotFlag: flag(row.hot_flag),
    newFlag: flag(row.new_flag),
    recommendFlag: flag(row.recommend_flag),
  };
}

/** The short name drawn on a box's cover: the name up to its first space, at most 6 characters. */
export function shortBagName(name: string): string {
  return [...name.trim().split(/\s+/)[0]].slice(0, 6).join('');
}
