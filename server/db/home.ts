// The home screen's entries: carousel banners and home pop-ups. Both are a
// picture and an action; a fudai entry opens a reward box and answers that
// box's draw kind.

import type { ServerCodes } from '../../src/config/server-codes.ts';
import type { ActionKind, DrawKind } from './codes.ts';
import type { Db } from './schema.ts';
import { readSetting } from './settings.ts';

export type HomeEntryTable = 'banners' | 'popups';

export interface HomeEntryRow {
  id: number;
  title: string;
  img_uri: string;
  act_kind: ActionKind;
  act_param: string;
  bag_id: number | null;
  sort: number;
  /** The draw kind of the entry's box (fudai entries only). */
  bag_draw_type: DrawKind | null;
}

export type NewHomeEntry = Pick<HomeEntryRow, 'title' | 'img_uri' | 'act_kind'> & Partial<Pick<HomeEntryRow, 'act_param' | 'bag_id' | 'sort'>>;

export function insertHomeEntry(db: Db, table: HomeEntryTable, entry: NewHomeEntry): number {
  const info = db
    .prepare(`INSERT INTO ${table} (title, img_uri, act_kind, act_param, bag_id, sort) VALUES (@title, @img_uri, @act_kind, @act_param, @bag_id, @sort)`)
    .run({ act_param: '', bag_id: null, sort: 0, ...entry });
  return Number(info.lastInsertRowid);
}

export function homeEntries(db: Db, table: HomeEntryTable): HomeEntryRow[] {
  return db
    .prepare(
      `SELECT e.*, b.draw_type AS bag_draw_type FROM ${table} e LEFT JOIN bags b ON b.id = e.bag_id
       ORDER BY e.sort, e.id`,
    )
    .all() as HomeEntryRow[];
}

/**
 * An entry as the client's PopupItem reads it. Entries without a box answer
 * the draw kind `all`: they name no kind, and the client reads it for fudai only.
 */
export function homeEntryAnswer(row: HomeEntryRow, codes: ServerCodes) {
  return {
    imgUri: row.img_uri,
    actType: codes.BannerActionType[row.act_kind],
    actParam: row.bag_id !== null ? String(row.bag_id) : row.act_param,
    drawType: codes.RewardBoxType[row.bag_draw_type ?? 'all'],
  };
}

/**
 * The text a generated picture shows for a stored picture address: the name
 * of the box whose cover it is, the title of the banner, pop-up or coupon
 * page that shows it, or the name of the goods it pictures.
 */
export function pictureCaption(db: Db, imgUri: string): string | undefined {
  const row = db
    .prepare(
      `SELECT name AS text FROM bags WHERE img_uri = @uri
       UNION ALL SELECT title FROM banners WHERE img_uri = @uri
       UNION ALL SELECT title FROM popups WHERE img_uri = @uri
       UNION ALL SELECT title FROM coupon_lists WHERE head_img_uri = @uri
       UNION ALL SELECT name FROM goods WHERE img_uri = @uri
       LIMIT 1`,
    )
    .get({ uri: imgUri }) as { text: string } | undefined;
  return row?.text;
}

export type JoinGroupKind = keyof ServerCodes['JoinGroupType'];

/** The group-welfare target of each setting value: a code picture to scan, or a web page. */
export const JOIN_GROUP_TARGETS: Readonly<Record<JoinGroupKind, string>> = {
  dialog: '/mp/join_group_qrcode.png',
  link: 'https://example.com/tovrin/join-group',
};

/** What the home's group-welfare entry opens now. */
export function joinGroupKind(db: Db): JoinGroupKind {
  return readSetting(db, 'join_group_type') === 'link' ? 'link' : 'dialog';
}
