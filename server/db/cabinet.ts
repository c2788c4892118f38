// The cabinet's view of holdings: one listing page, the answer of a holding,
// and holdings made directly (seed and sandbox helper) in any status.

import type { ServerCodes } from '../../src/config/server-codes.ts';
import { fail } from '../api-error.ts';
import { toYuan } from '../money.ts';
import { CabinetBusiType, CabinetStatus, CabinetUpType, type DrawKind, GoodsType } from './codes.ts';
import { insertGoods } from './boxes.ts';
import { assignChestPool } from './chests.ts';
import type { Db } from './schema.ts';
import { chinaDate, coinsToYuan, type UpRow } from './ups.ts';

type Code<T> = T[keyof T];
export type CabinetStatusCode = Code<typeof CabinetStatus>;
export type CabinetUpTypeCode = Code<typeof CabinetUpType>;
export type GoodsTypeCode = Code<typeof GoodsType>;
export type CabinetBusiTypeCode = Code<typeof CabinetBusiType>;

/** Listing pages are at most this long. */
export const CABINET_PAGE_MAX = 100;

/**
 * The shop's names of the draw kinds on a holding. The shop still calls its
 * ougod draw "佩拉赏" and the combo draw "福袋"; the client shows the first as "欧神赏".
 */
export const DRAW_TYPE_NAMES: Record<DrawKind, string> = { ichibankuji: '一番赏', unlimited: '无限赏', ougod: '佩拉赏', combo: '福袋' };

/** Suggested resale price: this share of the reference price. */
const RESALE_SHARE = 0.8;

/** "yyyy-MM-dd HH:mm:ss" in China time. */
export function chinaTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

export interface UpFilter {
  userId: number;
  upType: CabinetUpTypeCode;
  status?: CabinetStatusCode;
  insured?: boolean;
}

/** One page of the user's holdings, newest first. */
export function listUps(db: Db, filter: UpFilter, pageNo: number, pageSize: number): UpRow[] {
  return db
    .prepare(
      `SELECT * FROM ups
       WHERE user_id = @userId AND up_type = @upType AND (@status IS NULL OR status = @status)
         AND (@insured IS NULL OR insure_flag = @insured)
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      userId: filter.userId,
      upType: filter.upType,
      status: filter.status ?? null,
      insured: filter.insured === undefined ? null : Number(filter.insured),
      limit: pageSize,
      offset: (pageNo - 1) * pageSize,
    }) as UpRow[];
}

/** Prizes the user keeps in the safe. */
export function insuredCount(db: Db, userId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM ups WHERE user_id = ? AND up_type = ? AND insure_flag = 1').get(userId, CabinetUpType.reward) as { n: number };
  return row.n;
}

/** A presale prize is not available before its opening. */
const inPresale = (up: UpRow, now: number) => up.presale_open_at !== null && up.presale_open_at > now;

/** Ordinary prizes may be offered for resale; presale pieces only once they are open. */
const resalable = (up: UpRow, now: number) => up.up_type === CabinetUpType.reward && up.goods_type === GoodsType.reward && !inPresale(up, now);

/** A holding as the client's CabinetReward. */
export function cabinetRewardAnswer(up: UpRow, { codes, now }: { codes: ServerCodes; now: number }) {
  const flag = (on: boolean) => (on ? codes.YesNo.yes : codes.YesNo.no);
  const presale = inPresale(up, now);
  return {
    upId: up.id,
    upCode: up.up_code,
    addTime: chinaTime(up.created_at),
    status: up.status,
    goodsId: up.goods_id,
    goodsImgUri: up.goods_img_uri,
    goodsName: up.goods_name,
    goodsNum: up.goods_num,
    goodsBreakCoin: up.goods_break_coin,
    drawTypeName: up.draw_type === null ? '' : DRAW_TYPE_NAMES[up.draw_type],
    drawLevelName: up.draw_level_name ?? '',
    goodsRefPrice: toYuan(up.goods_ref_price_cents),
    goodsBreakPrice: coinsToYuan(up.goods_break_coin),
    goodsResalePrice: toYuan(Math.round(up.goods_ref_price_cents * RESALE_SHARE)),
    boxNoName: up.box_no ? `${up.box_no}箱` : '0箱',
    resaleFlag: flag(resalable(up, now)),
    insureFlag: flag(up.insure_flag === 1),
    goodsType: up.goods_type,
    shippingOrderId: up.shipping_order_id ?? undefined,
    shippingFlag: 0,
    presaleFlag: flag(presale),
    presaleOpenTime: presale ? up.presale_open_at! : 0,
    busiType: up.busi_type,
  };
}

/** The user's own holding; another user's is not found. */
export function findOwnUp(db: Db, userId: number, upId: number): UpRow | undefined {
  return db.prepare('SELECT * FROM ups WHERE id = ? AND user_id = ?').get(upId, userId) as UpRow | undefined;
}

/**
 * Locks a pending prize in the safe or takes a holding out. Answers whether it
 * changed: a holding already as asked, or one that left pending meanwhile, is left alone.
 */
export function setInsured(db: Db, up: UpRow, lock: boolean, now: number): boolean {
  const info = db
    .prepare(
      `UPDATE ups SET insure_flag = @to, status_at = @now
       WHERE id = @upId AND user_id = @userId AND insure_flag = @from AND (@to = 0 OR (status = @pending AND up_type = @reward))`,
    )
    .run({ to: lock ? 1 : 0, from: lock ? 0 : 1, now, upId: up.id, userId: up.user_id, pending: CabinetStatus.pending, reward: CabinetUpType.reward });
  return info.changes === 1;
}

// ---------------------------------------------------------------------------
// Holdings made directly

/** What a holding holds, when it is not a catalog prize. */
const OTHER_GOODS: Record<Exclude<GoodsTypeCode, typeof GoodsType.reward> | 'chest', { name: string; img_uri: string; goods_type: GoodsTypeCode; break_coin: number }> = {
  [GoodsType.postcard]: { name: 'Tovrin 收藏明信片', img_uri: '/mp/postcard_tovrin.png', goods_type: GoodsType.postcard, break_coin: 0 },
  [GoodsType.rewardCoin]: { name: '100赏币', img_uri: '/mp/icon_goods_coin.png', goods_type: GoodsType.rewardCoin, break_coin: 100 },
  [GoodsType.giveaway]: { name: '限定贴纸赠品', img_uri: '/mp/icon_goods_giveaway.png', goods_type: GoodsType.giveaway, break_coin: 5 },
  chest: { name: '幸运宝箱', img_uri: '/mp/icon-cabinet-box.png', goods_type: GoodsType.giveaway, break_coin: 0 },
};

interface CatalogPrize {
  goods_id: number;
  name: string;
  img_uri: string;
  goods_type: GoodsTypeCode;
  ref_price_cents: number;
  break_coin: number;
  presale_open_at: number | null;
  draw_level_code: string;
  draw_level_name: string;
  bag_id: number;
  box_no: number;
  draw_type: DrawKind;
}

/** Each goods of the box-draw catalog once, with the first prize level and box it is won from. */
function catalogPrizes(db: Db): CatalogPrize[] {
  return db
    .prepare(
      `SELECT g.id AS goods_id, g.name, g.img_uri, g.goods_type, g.ref_price_cents, g.break_coin, g.presale_open_at,
         p.draw_level_code, p.draw_level_name, p.bag_id, b.box_no, bg.draw_type
       FROM goods g
       JOIN bag_prizes p ON p.id = (SELECT MIN(id) FROM bag_prizes WHERE goods_id = g.id AND box_id IS NOT NULL)
       JOIN bag_boxes b ON b.id = p.box_id JOIN bags bg ON bg.id = p.bag_id
       ORDER BY g.id`,
    )
    .all() as CatalogPrize[];
}

export interface UpGift {
  count?: number;
  upType?: CabinetUpTypeCode;
  status?: CabinetStatusCode;
  insured?: boolean;
  /** Default: catalog prizes in turn (a reward), or the goods of its kind. */
  goodsType?: GoodsTypeCode;
  /** Pieces per holding. */
  goodsNum?: number;
  busiType?: CabinetBusiTypeCode;
  /** Overrides the opening of presale goods (epoch ms); null: not a presale piece. */
  presaleOpenAt?: number | null;
  /** The newest holding was won this long ago; each further one a minute earlier. */
  ageMs?: number;
  /** Where in the catalog to start taking prizes. */
  offset?: number;
  /** The kind of a chest (default the first). */
  chestPoolId?: number;
}

export const LOCK_ONLY_PENDING = '只有待处理的物品可以锁定';
export const CHEST_NOT_LOCKABLE = '宝箱不能放入保险箱';

/** Makes holdings for a user, newest last (the highest id is the newest); answers their ids. */
export function giveUps(db: Db, userId: number, gift: UpGift, now: number): number[] {
  const count = gift.count ?? 1;
  const upType = gift.upType ?? CabinetUpType.reward;
  const status = gift.status ?? CabinetStatus.pending;
  const goodsType = gift.goodsType ?? GoodsType.reward;
  if (gift.insured && upType !== CabinetUpType.reward) fail(CHEST_NOT_LOCKABLE);
  if (gift.insured && status !== CabinetStatus.pending) fail(LOCK_ONLY_PENDING);
  const catalog = upType === CabinetUpType.reward && goodsType === GoodsType.reward ? catalogPrizes(db) : [];
  if (upType === CabinetUpType.reward && goodsType === GoodsType.reward && catalog.length === 0) fail('商品目录为空：没有可发放的赏品');
  const otherKind = upType === CabinetUpType.treasureChest ? 'chest' : (goodsType as Exclude<GoodsTypeCode, typeof GoodsType.reward>);
  let other: (typeof OTHER_GOODS)['chest'] & { id: number; ref_price_cents: number } | undefined;
  // One goods row per call for what is not a catalog prize.
  const otherGoods = () => {
    if (other) return other;
    const goods = { ...OTHER_GOODS[otherKind], ref_price_cents: OTHER_GOODS[otherKind].break_coin * 10 };
    other = { ...goods, id: insertGoods(db, goods) };
    return other;
  };
  const insert = db.prepare(
    `INSERT INTO ups (up_code, user_id, up_type, status, insure_flag, busi_type, goods_id, goods_name, goods_img_uri, goods_type,
       goods_num, goods_break_coin, goods_ref_price_cents, presale_open_at, draw_type, draw_level_code, draw_level_name,
       bag_id, box_no, created_at, status_at)
     VALUES (@code, @userId, @upType, @status, @insured, @busiType, @goodsId, @name, @img, @goodsType,
       @goodsNum, @breakCoin, @refCents, @presaleOpenAt, @drawType, @levelCode, @levelName, @bagId, @boxNo, @at, @at)`,
  );
  const setCode = db.prepare('UPDATE ups SET up_code = ? WHERE id = ?');
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const at = now - (gift.ageMs ?? 0) - (count - 1 - i) * 60_000;
    const prize = catalog.length > 0 ? catalog[((gift.offset ?? 0) + i) % catalog.length] : undefined;
    const goods = prize
      ? { id: prize.goods_id, name: prize.name, img_uri: prize.img_uri, goods_type: prize.goods_type, break_coin: prize.break_coin, ref_price_cents: prize.ref_price_cents }
      : otherGoods();
    const info = insert.run({
      code: `#new${i}`,
      userId,
      upType,
      status,
      insured: gift.insured ? 1 : 0,
      busiType: gift.busiType ?? (prize ? CabinetBusiType.raffle : CabinetBusiType.activity),
      goodsId: goods.id,
      name: goods.name,
      img: goods.img_uri,
      goodsType: goods.goods_type,
      goodsNum: gift.goodsNum ?? 1,
      breakCoin: goods.break_coin,
      refCents: goods.ref_price_cents,
      presaleOpenAt: gift.presaleOpenAt !== undefined ? gift.presaleOpenAt : (prize?.presale_open_at ?? null),
      drawType: prize?.draw_type ?? null,
      levelCode: prize?.draw_level_code ?? null,
      levelName: prize?.draw_level_name ?? null,
      bagId: prize?.bag_id ?? null,
      boxNo: prize?.box_no ?? null,
      at,
    });
    const id = Number(info.lastInsertRowid);
    setCode.run(`UP${chinaDate(at)}${String(id).padStart(6, '0')}`, id);
    if (upType === CabinetUpType.treasureChest) assignChestPool(db, id, gift.chestPoolId);
    ids.push(id);
  }
  return ids;
}
