// Test builders for box draws: a reward box with numbered boxes and prizes laid
// out exactly as a test needs, and coupons of a template made up on the spot.

import { insertBag, type NewBag } from './db/bags.ts';
import { insertBox, insertBoxPrize, insertGoods } from './db/boxes.ts';
import { CouponSource, CouponType, GiveRule, type RangeGiveTypeCode } from './db/codes.ts';
import { grantCoupon, insertCouponTemplate, type NewCouponTemplate } from './db/coupons.ts';
import type { Db } from './db/schema.ts';
import { template } from './db/seed.ts';
import { insertUnlimitedPrize } from './db/unlimited.ts';

/** A draw's answer to orderSubmit and payResult as tests read it, with the goods lines they look at. */
export interface DrawAnswer<Goods> extends Record<string, unknown> {
  status: number;
  fail_tips?: string;
  order_id: number;
  pay_order_code: string;
  goods_list: Goods[];
}

export interface TestBox {
  tot: number;
  /** Whole rest offered at this many tickets left; default never. */
  restMax?: number | null;
  /** Pool pieces per level code; default A 1 and E the rest. */
  pool?: Record<string, number>;
  /** Rule-given prizes; default First, Last and global. */
  specials?: ('first' | 'last' | 'global')[];
  ranges?: { code: string; start: number; end: number; giveType: RangeGiveTypeCode }[];
}

const SPECIAL_CODES = { first: 'first', last: 'last', global: 'all' } as const;

/** A reward box on sale with the given boxes; answers its id and its boxes' ids. */
export function addBoxBag(db: Db, boxes: readonly TestBox[], bag: Partial<NewBag> = {}): { bagId: number; boxIds: number[] } {
  const bagId = insertBag(db, { name: '测试赏 一号', draw_type: 'ichibankuji', img_uri: '/mp/cover_test.png', price_cents: 1000, ...bag }, Date.now());
  let goodsNo = 0;
  const goods = (code: string) =>
    insertGoods(db, { name: `测试赏品${code}${++goodsNo}`, img_uri: `/mp/prize_${bagId}_${code.toLowerCase()}.png`, ref_price_cents: 5000, break_coin: 100 + goodsNo });
  const boxIds = boxes.map((layout, i) => {
    const boxId = insertBox(db, { bag_id: bagId, box_no: i + 1, tot_num: layout.tot, rest_offer_max: layout.restMax ?? null });
    const add = (code: string, rule: (typeof GiveRule)[keyof typeof GiveRule], num: number, extra: object = {}) =>
      insertBoxPrize(db, { bag_id: bagId, box_id: boxId, goods_id: goods(code), draw_level_code: code, draw_level_name: `${code}赏`, give_rule: rule, goods_num: num, ...extra });
    for (const [code, num] of Object.entries(layout.pool ?? { A: 1, E: layout.tot - 1 })) add(code, GiveRule.pool, num);
    for (const r of layout.ranges ?? []) add(r.code, GiveRule.range, 1, { start_num: r.start, end_num: r.end, range_give_type: r.giveType });
    for (const s of layout.specials ?? ['first', 'last', 'global']) add(SPECIAL_CODES[s], GiveRule[s], 1);
    return boxId;
  });
  return { bagId, boxIds };
}

/** One unused coupon of a template made for the test (defaults: ¥5 cash, no minimum, any box, 72 hours from `receivedAt`). */
export function addCoupon(db: Db, userId: number, receivedAt: number, t: Partial<NewCouponTemplate> = {}): number {
  const templateId = insertCouponTemplate(db, template({ name: '测试券', coupon_type: CouponType.cash, amount_cents: 500, ...t }));
  return grantCoupon(db, { userId, templateId, source: CouponSource.sandbox, receivedAt });
}

/**
 * An unlimited reward box on sale: per level code the probabilities of its
 * prizes in millionths (together one million), each prize worth `breakCoin`
 * coins on exchange (default 30). Answers the bag id.
 */
export function addUnlimitedBag(db: Db, levels: Record<string, readonly number[]>, bag: Partial<NewBag> = {}, breakCoin = 30): number {
  const bagId = insertBag(db, { name: '测试无限赏 一号', draw_type: 'unlimited', img_uri: '/mp/cover_test.png', price_cents: 1000, ...bag }, Date.now());
  let sort = 0;
  for (const [code, rates] of Object.entries(levels)) {
    rates.forEach((ppm, i) => {
      const goodsId = insertGoods(db, { name: `测试${code}赏品${i + 1}`, img_uri: `/mp/prize_${bagId}_${code.toLowerCase()}_${i + 1}.png`, ref_price_cents: breakCoin * 10 * 3, break_coin: breakCoin });
      insertUnlimitedPrize(db, { bag_id: bagId, goods_id: goodsId, draw_level_code: code, draw_level_name: `${code}赏`, rate_ppm: ppm, sort: sort++ });
    });
  }
  return bagId;
}
