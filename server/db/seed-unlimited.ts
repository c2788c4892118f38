// The seeded unlimited reward boxes: five levels each, 2 to 6 prizes per level,
// small UR and SSR chances; three days of win records drawn by the seeded
// players; the demo user's part-filled gauge and a player whose prizes were
// worth more than they spent (a negative gauge).

import type { Rng } from '../rng.ts';
import { type BagRow, shortBagName } from './bags.ts';
import { insertGoods } from './boxes.ts';
import { insertFreeOrder } from './draws.ts';
import { setGauge } from './gauge.ts';
import type { Db } from './schema.ts';
import { SEEDED_PLAYER_PHONES } from './seed-boxes.ts';
import { insertUnlimitedPrize, RATE_SCALE, drawUnlimitedTickets, UNLIMITED_LEVELS, type UnlimitedLevelCode } from './unlimited.ts';
import { findUserByPhone, insertUser, updateUser } from './users.ts';

/** The demo user's gauge: ¥2280 of the ¥5000 a Double card needs (45.6 %), and the cards they hold. */
export const DEMO_GAUGE_CENTS = 228_000;
export const DEMO_GAUGE_DBL_CARDS = 2;
/** A made-up player whose prizes were worth ¥1000 more than they spent (−20 %). */
export const NEGATIVE_GAUGE_PLAYER = { phone: '19900000007', nickname: '非酋本酋' } as const;
export const NEGATIVE_GAUGE_CENTS = -100_000;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

interface UnlimitedPlan {
  cast: readonly [string, string, string];
  /** Prizes per level, in the order of UNLIMITED_LEVELS. */
  counts: Record<UnlimitedLevelCode, number>;
  /** Each level's chance in millionths; together one million. */
  ppm: Record<UnlimitedLevelCode, number>;
  /** The level (and its prize) whose goods are sold before they ship. */
  presale?: { code: UnlimitedLevelCode; index: number };
}

const PLANS: Record<string, UnlimitedPlan> = {
  '幻梦茶会 甜点篇': {
    cast: ['马卡龙', '草莓布丁', '抹茶可颂'],
    counts: { UR: 2, SSR: 3, SR: 4, SP: 2, R: 6 },
    ppm: { UR: 5_000, SSR: 24_000, SR: 100_000, SP: 61_000, R: 810_000 },
  },
  '龙脉秘境 ?之卷': {
    cast: ['青龙', '烛龙', '应龙'],
    counts: { UR: 2, SSR: 3, SR: 5, SP: 3, R: 4 },
    ppm: { UR: 8_000, SSR: 30_000, SR: 120_000, SP: 42_000, R: 800_000 },
    presale: { code: 'SSR', index: 0 },
  },
  '星辰旅团 A&B双子': {
    cast: ['阿尔法', '贝塔', '旅团长'],
    counts: { UR: 2, SSR: 2, SR: 3, SP: 2, R: 5 },
    ppm: { UR: 4_000, SSR: 20_000, SR: 96_000, SP: 80_000, R: 800_000 },
  },
  '赛博神社 祈愿签': {
    cast: ['狐巫女', '电子御守', '霓虹鸟居'],
    counts: { UR: 3, SSR: 4, SR: 4, SP: 2, R: 6 },
    ppm: { UR: 6_000, SSR: 24_000, SR: 115_000, SP: 45_000, R: 810_000 },
  },
};

const FALLBACK: UnlimitedPlan = {
  cast: ['主角', '伙伴', '守护者'],
  counts: { UR: 2, SSR: 2, SR: 3, SP: 2, R: 4 },
  ppm: { UR: 5_000, SSR: 25_000, SR: 110_000, SP: 60_000, R: 800_000 },
};

/** Goods of each level, and their reference price in yuan for a ¥9.90 ticket (scaled by the box's price). */
const GOODS: Record<UnlimitedLevelCode, { refYuan: number; kinds: readonly string[] }> = {
  UR: { refYuan: 599, kinds: ['1/7比例手办', '限定珍藏礼盒', '全息收藏卡'] },
  SSR: { refYuan: 199, kinds: ['景品手办', '毛绒公仔', '收藏画框', '发光摆件'] },
  SR: { refYuan: 49, kinds: ['亚克力立牌', '金属徽章套组', '帆布挂画', '亚克力钥匙扣', '签名色纸'] },
  SP: { refYuan: 29, kinds: ['特典海报', '限定胶片', '镭射票根'] },
  R: { refYuan: 6, kinds: ['徽章', '贴纸', '透卡', '书签', '挂件', '拍立得'] },
};

/** Splits a level's chance over its prizes; the last takes what rounding leaves. */
function splitPpm(total: number, count: number): number[] {
  const each = Math.floor(total / count);
  return Array.from({ length: count }, (_, i) => (i === count - 1 ? total - each * (count - 1) : each));
}

function seedPrizes(db: Db, bag: BagRow, plan: UnlimitedPlan, now: number): void {
  const levelSum = UNLIMITED_LEVELS.reduce((n, l) => n + plan.ppm[l.code], 0);
  if (levelSum !== RATE_SCALE) throw new Error(`the levels of ${bag.name} sum to ${levelSum} millionths`);
  const series = shortBagName(bag.name);
  const scale = bag.price_cents / 990;
  UNLIMITED_LEVELS.forEach((level, levelIndex) => {
    const goods = GOODS[level.code];
    splitPpm(plan.ppm[level.code], plan.counts[level.code]).forEach((ppm, i) => {
      const presale = plan.presale?.code === level.code && plan.presale.index === i;
      const refYuan = Math.max(3, Math.round(goods.refYuan * scale));
      const character = plan.cast[i % plan.cast.length];
      const goodsId = insertGoods(db, {
        name: level.code === 'UR' ? `${series} ${character} ${goods.kinds[i % goods.kinds.length]}` : `${character} ${goods.kinds[i % goods.kinds.length]}`,
        img_uri: `/mp/prize_${bag.id}_${level.code.toLowerCase()}_${i + 1}.png`,
        ref_price_cents: refYuan * 100,
        // Exchanged for 30 % of the reference price, 10 coins = ¥1.
        break_coin: refYuan * 3,
        presale_open_at: presale ? now + 21 * DAY_MS : null,
      });
      const marks = [...(bag.new_flag && (level.code === 'UR' || level.code === 'SSR') && i === 0 ? ['新品'] : []), ...(presale ? ['预售'] : [])];
      insertUnlimitedPrize(db, {
        bag_id: bag.id,
        goods_id: goodsId,
        draw_level_code: level.code,
        draw_level_name: level.name,
        rgb: level.rgb,
        corner_mark: marks.join(','),
        rate_ppm: ppm,
        sort: levelIndex * 10 + i,
      });
    });
  });
}

/** A drawn order outside the purchase flow (the seeded history): nothing taken, no gauge moved. */
function drawHistory(db: Db, bag: BagRow, userId: number, count: number, ctx: { now: number; rng: Rng }): void {
  insertFreeOrder(db, bag, null, userId, count, ctx.now, (id) => drawUnlimitedTickets(db, bag, { id, userId }, count, ctx));
}

export function seedUnlimited(db: Db, ctx: { now: number; rng: Rng }, demoPhone: string): void {
  const { now, rng } = ctx;
  const bags = db.prepare("SELECT * FROM bags WHERE draw_type = 'unlimited' ORDER BY id").all() as BagRow[];
  const players = SEEDED_PLAYER_PHONES.flatMap((phone) => findUserByPhone(db, phone)?.id ?? []);
  const demo = findUserByPhone(db, demoPhone);
  if (demo) players.push(demo.id);

  for (const bag of bags) {
    seedPrizes(db, bag, PLANS[bag.name] ?? FALLBACK, now);
    if (players.length === 0) continue;
    // About three days of records, oldest first, the last shortly before seeding.
    let at = now - 3 * DAY_MS + rng.int(1, 6) * HOUR_MS;
    while (at < now - 10 * MINUTE_MS) {
      drawHistory(db, bag, rng.pick(players), rng.pick([1, 1, 1, 3, 3, 5, 10]), { now: at, rng });
      at += rng.int(20, 150) * MINUTE_MS;
    }
  }

  if (demo) {
    setGauge(db, demo.id, DEMO_GAUGE_CENTS, now - 5 * HOUR_MS);
    updateUser(db, demo.id, { dbl_card_num: DEMO_GAUGE_DBL_CARDS });
  }
  const unlucky =
    findUserByPhone(db, NEGATIVE_GAUGE_PLAYER.phone)?.id ??
    insertUser(db, { phone: NEGATIVE_GAUGE_PLAYER.phone, nickname: NEGATIVE_GAUGE_PLAYER.nickname, avatar: '/mp/avatar_player_07.png' }, now - 20 * DAY_MS);
  setGauge(db, unlucky, NEGATIVE_GAUGE_CENTS, now - 2 * HOUR_MS);
}
