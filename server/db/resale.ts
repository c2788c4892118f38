// Resale offers: a user offers a pending prize to other users at a fixed
// price. Nothing is reserved while a buyer's money waits at the cashier; its
// confirmation re-checks the offer and the holding and refunds when either
// has moved on. A price is for the whole holding, however many pieces it
// holds: the amount due is the price. An offer that is not public is reached
// only through its seller's share link, which carries the offer's share token.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { fail } from '../api-error.ts';
import { CabinetBusiType, CabinetStatus, CabinetUpType, GoodsType } from './codes.ts';
import { changeBalance } from './ledger.ts';
import type { Db } from './schema.ts';
import { chinaDate, type UpRow } from './ups.ts';

/** Where an offer stands (the client's ResaleStatus). */
export const ResaleStatus = { forSale: 1, toTransfer: 2, toCancel: 3 } as const;
export type ResaleStatusCode = (typeof ResaleStatus)[keyof typeof ResaleStatus];

/** Users offer prizes from this level on (the level the cabinet shows 转让 from). */
export const RESALE_LEVEL = 5;
/** The highest price an offer may ask, in cents. */
export const RESALE_PRICE_MAX_CENTS = 9_999_999;

export const BAD_PRICE = '请输入正确的转让价格';
export const PRICE_CHANGED = '价格已变动，请重新确认';
export const OFFER_ENDED = '该转让已结束';
export const NO_OFFER = '转让不存在';

export interface ResaleRow {
  id: number;
  up_id: number;
  seller_id: number;
  price_cents: number;
  open_flag: number;
  status: ResaleStatusCode;
  buyer_id: number | null;
  buyer_up_id: number | null;
  created_at: number;
  closed_at: number | null;
  share_token: string;
}

/** An offer with what the answers show of its holding and the two users. */
export interface ResaleView extends ResaleRow {
  goods_name: string;
  goods_img_uri: string;
  goods_num: number;
  presale_open_at: number | null;
  seller_nickname: string;
  seller_avatar: string;
  buyer_nickname: string | null;
  buyer_avatar: string | null;
}

/** A price as typed: a positive amount of yuan with at most two decimals, in cents; refuses anything else. */
export function parsePrice(text: string | undefined): number {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec((text ?? '').trim());
  if (!match) fail(BAD_PRICE);
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (cents <= 0 || cents > RESALE_PRICE_MAX_CENTS) fail(BAD_PRICE);
  return cents;
}

/** Why this holding cannot be offered by this user now, or null. */
export function offerRefusal(up: UpRow | undefined, userId: number, now: number): string | null {
  if (!up || up.user_id !== userId) return '物品不存在';
  if (up.status === CabinetStatus.resale) return '该物品已在转让中';
  if (up.status !== CabinetStatus.pending) return '只有待处理的物品可以转让';
  if (up.insure_flag === 1) return '保险箱中的物品需解锁后才能转让';
  if (up.up_type !== CabinetUpType.reward || up.goods_type !== GoodsType.reward || (up.presale_open_at !== null && up.presale_open_at > now)) return '该物品不支持转让';
  return null;
}

/** Offers the holding (checked by offerRefusal first); the holding goes to 转让中. Answers the offer id. */
export function insertOffer(db: Db, up: UpRow, priceCents: number, open: boolean, now: number): number {
  const moved = db
    .prepare('UPDATE ups SET status = ?, status_at = ? WHERE id = ? AND user_id = ? AND status = ? AND insure_flag = 0')
    .run(CabinetStatus.resale, now, up.id, up.user_id, CabinetStatus.pending);
  if (moved.changes !== 1) fail('物品状态已变化，请刷新后重试');
  const info = db
    .prepare('INSERT INTO resales (up_id, seller_id, price_cents, open_flag, status, created_at, share_token) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(up.id, up.user_id, priceCents, open ? 1 : 0, ResaleStatus.forSale, now, randomBytes(16).toString('hex'));
  return Number(info.lastInsertRowid);
}

const VIEW = `SELECT r.*, u.goods_name, u.goods_img_uri, u.goods_num, u.presale_open_at,
    s.nickname AS seller_nickname, s.avatar AS seller_avatar, b.nickname AS buyer_nickname, b.avatar AS buyer_avatar
  FROM resales r JOIN ups u ON u.id = r.up_id JOIN users s ON s.id = r.seller_id LEFT JOIN users b ON b.id = r.buyer_id`;

export function findOffer(db: Db, resaleId: number): ResaleView | undefined {
  return db.prepare(`${VIEW} WHERE r.id = ?`).get(resaleId) as ResaleView | undefined;
}

/** The seller's latest offer of a holding. */
export function latestOfferOfUp(db: Db, upId: number, sellerId: number): ResaleView | undefined {
  return db.prepare(`${VIEW} WHERE r.up_id = ? AND r.seller_id = ? ORDER BY r.id DESC LIMIT 1`).get(upId, sellerId) as ResaleView | undefined;
}

/** A page of the market: other users' public offers in a status, newest first, below `beforeId` (0: from the newest). */
export function marketPage(db: Db, viewerId: number, status: ResaleStatusCode, beforeId: number, pageSize: number): ResaleView[] {
  return db
    .prepare(
      `${VIEW} WHERE r.status = @status AND r.open_flag = 1 AND r.seller_id <> @viewerId AND (@beforeId = 0 OR r.id < @beforeId)
       ORDER BY r.id DESC LIMIT @pageSize`,
    )
    .all({ status, viewerId, beforeId, pageSize }) as ResaleView[];
}

/** The seller withdraws an offer still for sale; the holding is pending again. */
export function cancelOffer(db: Db, offer: ResaleRow, now: number): void {
  const info = db.prepare('UPDATE resales SET status = ?, closed_at = ? WHERE id = ? AND status = ?').run(ResaleStatus.toCancel, now, offer.id, ResaleStatus.forSale);
  if (info.changes !== 1) fail(OFFER_ENDED);
  db.prepare('UPDATE ups SET status = ?, status_at = ? WHERE id = ? AND status = ?').run(CabinetStatus.pending, now, offer.up_id, CabinetStatus.resale);
}

/**
 * Whether this user may see the offer: a public one anyone may; one that is
 * not public its seller, its buyer, and whoever brings its share token.
 */
export function offerVisible(offer: ResaleRow, viewerId: number, shareToken: string | undefined): boolean {
  if (offer.open_flag === 1 || offer.seller_id === viewerId || offer.buyer_id === viewerId) return true;
  if (shareToken === undefined || shareToken.length !== offer.share_token.length) return false;
  return timingSafeEqual(Buffer.from(shareToken, 'latin1'), Buffer.from(offer.share_token, 'latin1'));
}

/** Why this user cannot buy this offer now, or null; an offer the user may not see does not exist for them. */
export function purchaseRefusal(offer: ResaleRow | undefined, buyerId: number, shareToken: string | undefined): string | null {
  if (!offer || !offerVisible(offer, buyerId, shareToken)) return NO_OFFER;
  return saleRefusal(offer, buyerId);
}

/** Why a sale of this offer to this user cannot go through now (visibility was checked when the order was made), or null. */
function saleRefusal(offer: ResaleRow | undefined, buyerId: number): string | null {
  if (!offer) return NO_OFFER;
  if (offer.seller_id === buyerId) return '不能购买自己转让的物品';
  if (offer.status === ResaleStatus.toTransfer) return '该物品已被他人收下';
  if (offer.status !== ResaleStatus.forSale) return '该转让已取消';
  return null;
}

/**
 * Hands a paid offer over: the offer sold to the buyer, the seller's holding
 * transferred, a new pending holding for the buyer and the price credited to
 * the seller (unless `credit` is off: a seeded sale whose income row the
 * ledger's seed already holds). Refuses (undoing nothing itself: run it in a
 * transaction) when the offer or the holding has moved on.
 */
export function transferOffer(db: Db, offerId: number, buyerId: number, now: number, tips: (reason: string) => string, credit = true): number {
  const offer = db.prepare('SELECT * FROM resales WHERE id = ?').get(offerId) as ResaleRow | undefined;
  const refusal = saleRefusal(offer, buyerId);
  if (refusal) fail(tips(refusal));
  const moved = db
    .prepare('UPDATE ups SET status = ?, status_at = ? WHERE id = ? AND user_id = ? AND status = ?')
    .run(CabinetStatus.transferred, now, offer!.up_id, offer!.seller_id, CabinetStatus.resale);
  if (moved.changes !== 1) fail(tips('物品状态已变化'));
  const info = db
    .prepare(
      `INSERT INTO ups (up_code, user_id, up_type, status, insure_flag, busi_type, goods_id, goods_name, goods_img_uri, goods_type,
         goods_num, goods_break_coin, goods_ref_price_cents, presale_open_at, draw_type, draw_level_code, draw_level_name,
         bag_id, box_no, created_at, status_at)
       SELECT '#new', @buyerId, up_type, @pending, 0, @busiType, goods_id, goods_name, goods_img_uri, goods_type,
         goods_num, goods_break_coin, goods_ref_price_cents, presale_open_at, draw_type, draw_level_code, draw_level_name,
         bag_id, box_no, @now, @now
       FROM ups WHERE id = @upId`,
    )
    .run({ buyerId, pending: CabinetStatus.pending, busiType: CabinetBusiType.resale, now, upId: offer!.up_id });
  const newUpId = Number(info.lastInsertRowid);
  db.prepare('UPDATE ups SET up_code = ? WHERE id = ?').run(`UP${chinaDate(now)}${String(newUpId).padStart(6, '0')}`, newUpId);
  const sold = db
    .prepare('UPDATE resales SET status = ?, buyer_id = ?, buyer_up_id = ?, closed_at = ? WHERE id = ? AND status = ?')
    .run(ResaleStatus.toTransfer, buyerId, newUpId, now, offerId, ResaleStatus.forSale);
  if (sold.changes !== 1) fail(tips(OFFER_ENDED));
  if (credit) changeBalance(db, { userId: offer!.seller_id, deltaCents: offer!.price_cents, reason: 'resaleIncome', now, logCode: `RS${chinaDate(now)}${String(offerId).padStart(8, '0')}` });
  return newUpId;
}
