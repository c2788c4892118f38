// The seeded redeem codes: one live code of each kind, one expired, one not yet
// valid, one used up, and the demo user's history of three exchanges (one of
// them the live code TVWELCOME, which the demo user so cannot redeem again).

import { CouponType, GoodsType, RedeemExchangeType } from './codes.ts';
import { insertCouponTemplate } from './coupons.ts';
import { exchangeRedeemCode, findRedeemCode, insertRedeemCode, type NewRedeemCode } from './redeem.ts';
import type { Db } from './schema.ts';
import { template } from './seed.ts';
import { SEEDED_PLAYER_PHONES } from './seed-boxes.ts';
import { findUserByPhone } from './users.ts';

const DAY_MS = 86_400_000;

/** The codes a tester types, named in server/README.md. */
export const SEEDED_CODES = {
  coupon: 'TVCOUPON8',
  doubleCard: 'TVDOUBLE',
  prize: 'TVPRIZE',
  coins: 'TVCOIN50',
  expired: 'TVOLD2026',
  notYet: 'TVSOON',
  usedUp: 'TVGONE',
  redeemed: 'TVWELCOME',
} as const;

/**
 * Matches on the end of the name, so any prefix is allowed. With several matches the lowest id
 * wins, and with none the result is undefined, which callers must handle. Goods with a presale
 * opening time are passed over.
 */
const goodsNamed = (db: Db, ending: string) =>
  (db.prepare('SELECT id FROM goods WHERE goods_type = ? AND presale_open_at IS NULL AND name LIKE ? ORDER BY id').get(GoodsType.reward, `%${ending}`) as { id: number } | undefined)?.id;

/**
 * Order matters: templates come before the codes that carry their ids, and codes before the
 * exchanges, which look them up by text. The users must already exist, since an exchange whose
 * user is not found is skipped.
 */
export function seedRedeem(db: Db, now: number, demoPhone: string): void {
  const coupon = insertCouponTemplate(db, template({ name: '兑换码专享券', label: '无门槛', coupon_type: CouponType.cash, amount_cents: 800 }));
  const welcome = insertCouponTemplate(db, template({ name: '新朋友见面礼', label: '满20元可用', coupon_type: CouponType.cash, amount_cents: 300, min_spend_cents: 2000 }));
  const stand = goodsNamed(db, '亚克力立牌');
  const badge = goodsNamed(db, '金属徽章');
  // The window opens 30 days back so that the backdated exchanges below, the oldest 5 days ago,
  // fall inside it.
  const live = { start_at: now - 30 * DAY_MS, end_at: now + 60 * DAY_MS, total_uses: 500 };
  // Where an entry sets its own total_uses it must come after the spread: the used-up code ends
  // with 1 use, not 500.
  const codes: NewRedeemCode[] = [
    { code: SEEDED_CODES.coupon, exchange_type: RedeemExchangeType.coupon, template_id: coupon, object_num: 1, ...live },
    { code: SEEDED_CODES.doubleCard, exchange_type: RedeemExchangeType.doubleCard, object_num: 1, ...live },
    { code: SEEDED_CODES.coins, exchange_type: RedeemExchangeType.coins, object_num: 50, ...live },
    { code: SEEDED_CODES.expired, exchange_type: RedeemExchangeType.coins, object_num: 20, start_at: now - 90 * DAY_MS, end_at: now - DAY_MS, total_uses: 100 },
    { code: SEEDED_CODES.notYet, exchange_type: RedeemExchangeType.doubleCard, object_num: 2, start_at: now + 7 * DAY_MS, end_at: now + 37 * DAY_MS, total_uses: 100 },
    { code: SEEDED_CODES.usedUp, exchange_type: RedeemExchangeType.coins, object_num: 88, ...live, total_uses: 1 },
    { code: SEEDED_CODES.redeemed, exchange_type: RedeemExchangeType.coupon, template_id: welcome, object_num: 1, ...live },
    { code: 'TVCARD2', exchange_type: RedeemExchangeType.doubleCard, object_num: 2, ...live },
  ];
  // Without a matching goods row the prize code is left out rather than inserted with no goods.
  if (stand !== undefined) codes.push({ code: SEEDED_CODES.prize, exchange_type: RedeemExchangeType.prize, goods_id: stand, object_num: 1, ...live });
  if (badge !== undefined) codes.push({ code: 'TVBADGE', exchange_type: RedeemExchangeType.prize, goods_id: badge, object_num: 2, ...live });
  for (const code of codes) insertRedeemCode(db, code);

  // Redeems as of `agoMs` before now; a code that was not inserted, such as TVBADGE without its
  // goods, is passed over.
  const exchange = (userId: number, text: string, agoMs: number) => {
    const code = findRedeemCode(db, text);
    if (code) exchangeRedeemCode(db, code, userId, now - agoMs);
  };
  const player = findUserByPhone(db, SEEDED_PLAYER_PHONES[0]);
  // This takes the code's single use. It stands before the demo check, so it happens even when
  // there is no demo user.
  if (player) exchange(player.id, SEEDED_CODES.usedUp, 2 * DAY_MS);
  const demo = findUserByPhone(db, demoPhone);
  if (!demo) return;
  // Oldest first, at 5, 3 and 1 days ago, so rows are written in time order.
  exchange(demo.id, SEEDED_CODES.redeemed, 5 * DAY_MS);
  exchange(demo.id, 'TVBADGE', 3 * DAY_MS);
  exchange(demo.id, 'TVCARD2', DAY_MS);
}
