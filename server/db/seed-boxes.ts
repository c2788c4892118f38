// The numbered boxes of the seeded box-draw and ougod reward boxes: 3 to 5 boxes
// each, their prize levels and goods, and some history drawn by seeded players
// (a sold-out box, boxes down to their last tickets) so win records and the
// whole-rest purchase have something to show.

import type { Rng } from '../rng.ts';
import { type BagRow, shortBagName } from './bags.ts';
import { insertBox, insertBoxPrize, insertGoods } from './boxes.ts';
import { GiveRule, type GiveRuleName, RangeGiveType, type RangeGiveTypeCode } from './codes.ts';
import { drawDirect } from './draws.ts';
import type { Db } from './schema.ts';
import { findUserByPhone, insertUser } from './users.ts';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** Whole-rest purchases are offered once a box is down to this many tickets, unless a plan says otherwise. */
export const DEFAULT_REST_OFFER_MAX = 15;

/** Range-tied prizes a box may carry (see RANGES). */
type RangeKind = 'final' | 'front' | 'sprint';

export interface BoxPlan {
  tot: number;
  /** Tickets already drawn by the seeded players. */
  drawn?: number;
  /** Whole rest offered at this many tickets left or fewer; null: never. */
  restMax?: number | null;
  ranges?: RangeKind[];
}

interface BagPlan {
  /** Three character names the goods are named after. */
  cast: readonly [string, string, string];
  boxes: readonly BoxPlan[];
}

const never = { restMax: null } as const;

/** Per seeded reward box name. Ougod boxes never offer the whole rest: their screen has no such button. */
const PLANS: Record<string, BagPlan> = {
  '星穹少女 第一弹': {
    cast: ['露娜', '星野', '织女'],
    boxes: [{ tot: 30, drawn: 30, ranges: ['final'] }, { tot: 40, drawn: 28, ranges: ['front'] }, { tot: 40 }, { tot: 60, ranges: ['final', 'sprint'] }],
  },
  '限定&复刻 ?号机': {
    cast: ['初号机', '零号机', '贰号机'],
    boxes: [{ tot: 20 }, { tot: 30, ranges: ['front'] }, { tot: 40, drawn: 30, ranges: ['final'] }],
  },
  '机甲纪元 零式觉醒': {
    cast: ['零式', '破晓', '苍穹'],
    boxes: [{ tot: 36, ranges: ['sprint'] }, { tot: 36, drawn: 24 }, { tot: 48, ranges: ['final'] }],
  },
  '喵町物语 樱花季': {
    cast: ['三花', '橘座', '奶糖'],
    boxes: [{ tot: 20, drawn: 8 }, { tot: 20, ...never }, { tot: 30, ranges: ['front'] }, { tot: 30 }, { tot: 40, ranges: ['final'] }],
  },
  '深海回响 潮汐篇': {
    cast: ['鲸歌', '珊瑚', '水母'],
    boxes: [{ tot: 50, ranges: ['final'] }, { tot: 50 }, { tot: 60, drawn: 10, ranges: ['sprint'] }],
  },
  '霓虹街区 夜行者': {
    cast: ['夜鸦', '霓虹', '赛博猫'],
    boxes: [{ tot: 24, ...never }, { tot: 24, drawn: 12, ...never }, { tot: 36, ...never }, { tot: 48, ranges: ['front'], ...never }],
  },
  '欧神降临 黄金圣殿': {
    cast: ['金狮', '圣殿骑士', '黄金女神'],
    boxes: [{ tot: 40, ranges: ['final'], ...never }, { tot: 40, ...never }, { tot: 40, drawn: 16, ...never }],
  },
  '天命之子 欧皇&非酋': {
    cast: ['欧皇', '非酋', '锦鲤'],
    boxes: [{ tot: 30, ...never }, { tot: 30, ranges: ['sprint'], ...never }, { tot: 30, ...never }, { tot: 30, drawn: 6, ...never }],
  },
  '月影骑士 银月篇': {
    cast: ['银月', '暗影', '星辉'],
    boxes: [{ tot: 30, ...never }, { tot: 30, ...never }, { tot: 30, ranges: ['final'], ...never }],
  },
  '旧日典藏 初代': {
    cast: ['初代', '元老', '守望者'],
    boxes: [{ tot: 20, drawn: 20 }, { tot: 20, drawn: 20 }, { tot: 20, drawn: 20 }],
  },
};

const FALLBACK: BagPlan = { cast: ['主角', '伙伴', '守护者'], boxes: [{ tot: 30 }, { tot: 30 }, { tot: 40 }] };

interface Level {
  /** The level code the app shows: its win-record tag reads the code followed by "赏". */
  code: string;
  /** The level in picture names and the display order, when its code is not plain ASCII. */
  key?: string;
  name: string;
  rule: GiveRuleName;
  rgb: string;
  /** Reference price in yuan for a ¥39.90 ticket; scaled by the box's price. */
  refYuan: number;
  goods: (series: string, cast: BagPlan['cast']) => string;
}

const POOL: readonly Level[] = [
  { code: 'A', name: 'A赏', rule: GiveRule.pool, rgb: '#FF4D4F', refYuan: 899, goods: (s, c) => `${s} ${c[0]} 1/7比例手办` },
  { code: 'B', name: 'B赏', rule: GiveRule.pool, rgb: '#FF9F1A', refYuan: 329, goods: (_s, c) => `${c[1]} 景品手办` },
  { code: 'C', name: 'C赏', rule: GiveRule.pool, rgb: '#FADB14', refYuan: 129, goods: (_s, c) => `${c[2]} 亚克力立牌` },
  { code: 'D', name: 'D赏', rule: GiveRule.pool, rgb: '#52C41A', refYuan: 69, goods: (_s, c) => `${c[0]} 签名色纸` },
  { code: 'E', name: 'E赏', rule: GiveRule.pool, rgb: '#40A9FF', refYuan: 39, goods: (_s, c) => `${c[1]} 金属徽章` },
];

/** Pieces of A–D per box; E takes the rest, so the pool holds exactly one prize per ticket. */
const poolCounts = (tot: number) => (tot < 40 ? [1, 2, 3, 5] : [1, 3, 5, 8]);

const RULED: Record<'first' | 'last' | 'global', Level> = {
  first: { code: 'First', key: 'first', name: 'First赏', rule: GiveRule.first, rgb: '#FFD666', refYuan: 199, goods: (_s, c) => `First赏 ${c[2]} 珍藏色纸` },
  last: { code: 'last', name: 'Last赏', rule: GiveRule.last, rgb: '#FF7A45', refYuan: 1299, goods: (_s, c) => `Last赏 ${c[0]} 特别涂装手办` },
  global: { code: 'all', name: '全局赏', rule: GiveRule.global, rgb: '#B37FEB', refYuan: 1599, goods: (s) => `全局赏 ${s} 典藏礼盒` },
};

const RANGES: Record<RangeKind, Level & { giveType: RangeGiveTypeCode; range: (tot: number) => [number, number] }> = {
  // The last half of the box, one of its tickets at random.
  final: {
    code: '最终',
    key: 'Z',
    name: '最终赏',
    rule: GiveRule.range,
    rgb: '#F759AB',
    refYuan: 699,
    goods: (_s, c) => `最终赏 ${c[1]} 限定手办`,
    giveType: RangeGiveType.probability,
    range: (tot) => [Math.floor(tot / 2) + 1, tot],
  },
  // The first ten tickets, one of their buyers at random.
  front: {
    code: '区间',
    key: 'Y',
    name: '区间赏',
    rule: GiveRule.range,
    rgb: '#36CFC9',
    refYuan: 259,
    goods: (_s, c) => `区间赏 ${c[2]} 立体挂画`,
    giveType: RangeGiveType.random,
    range: () => [1, 10],
  },
  // The last ten tickets, to whoever bought most of them.
  sprint: {
    code: '冲刺',
    key: 'X',
    name: '冲刺赏',
    rule: GiveRule.range,
    rgb: '#73D13D',
    refYuan: 459,
    goods: (_s, c) => `冲刺赏 ${c[0]} 场景摆件`,
    giveType: RangeGiveType.must,
    range: (tot) => [tot - 9, tot],
  },
};

/** Display order in a box: A–E, the range-tied prizes, then First, Last and global. */
const SORT: Record<string, number> = { A: 10, B: 20, C: 30, D: 40, E: 50, Y: 60, X: 70, Z: 80, first: 90, last: 100, all: 110 };

/** Players whose draws make the seeded history (the demo user joins them when present). */
const PLAYERS = [
  { phone: '19900000001', nickname: '欧气满满' },
  { phone: '19900000002', nickname: '小狐狸' },
  { phone: '19900000003', nickname: '抽到就是赚到' },
  { phone: '19900000004', nickname: '夜猫子' },
  { phone: '19900000005', nickname: '手办控阿杰' },
  { phone: '19900000006', nickname: '星星糖' },
] as const;

export const SEEDED_PLAYER_PHONES = PLAYERS.map((p) => p.phone);

/** The sandbox's own player (draws of the box drain helper): the first seeded player, made when missing. */
export function sandboxPlayer(db: Db, now: number): number {
  const { phone, nickname } = PLAYERS[0];
  return findUserByPhone(db, phone)?.id ?? insertUser(db, { phone, nickname, avatar: '/mp/avatar_player_01.png' }, now);
}

function corner(level: Level, bag: BagRow): string {
  if (level.code === 'A') return bag.new_flag ? '新品' : '';
  if (level.code === 'B') return bag.new_flag ? '新品,预售' : '';
  if (level.code === 'last') return '预售';
  return '';
}

export function seedBoxes(db: Db, ctx: { now: number; rng: Rng }, demoPhone: string): void {
  const { now, rng } = ctx;
  const bags = db.prepare("SELECT * FROM bags WHERE draw_type IN ('ichibankuji', 'ougod') ORDER BY id").all() as BagRow[];
  const players = PLAYERS.map(({ phone, nickname }, i) =>
    insertUser(db, { phone, nickname, avatar: `/mp/avatar_player_0${i + 1}.png` }, now - 60 * DAY_MS),
  );
  const demo = findUserByPhone(db, demoPhone);
  if (demo) players.push(demo.id);

  for (const bag of bags) {
    const plan = PLANS[bag.name] ?? FALLBACK;
    const series = shortBagName(bag.name);
    // Reference prices follow the ticket price; a piece is exchanged for 30 % of it (10 coins = ¥1).
    const scale = bag.price_cents / 3990;
    const goodsIds = new Map<string, number>();
    const goodsOf = (level: Level) => {
      const key = level.key ?? level.code;
      let id = goodsIds.get(key);
      if (id === undefined) {
        const refYuan = Math.max(19, Math.round(level.refYuan * scale));
        id = insertGoods(db, {
          name: level.goods(series, plan.cast),
          img_uri: `/mp/prize_${bag.id}_${key.toLowerCase()}.png`,
          ref_price_cents: refYuan * 100,
          break_coin: refYuan * 3,
          presale_open_at: corner(level, bag).includes('预售') ? now + 21 * DAY_MS : null,
        });
        goodsIds.set(key, id);
      }
      return id;
    };

    let historyAt = now - 3 * DAY_MS;
    plan.boxes.forEach((boxPlan, i) => {
      const restMax = boxPlan.restMax === undefined ? DEFAULT_REST_OFFER_MAX : boxPlan.restMax;
      const boxId = insertBox(db, { bag_id: bag.id, box_no: i + 1, tot_num: boxPlan.tot, rest_offer_max: restMax });
      const add = (level: Level, goodsNum: number, range?: { giveType: RangeGiveTypeCode; span: [number, number] }) =>
        insertBoxPrize(db, {
          bag_id: bag.id,
          box_id: boxId,
          goods_id: goodsOf(level),
          draw_level_code: level.code,
          draw_level_name: level.name,
          give_rule: level.rule,
          rgb: level.rgb,
          corner_mark: corner(level, bag),
          goods_num: goodsNum,
          start_num: range?.span[0] ?? null,
          end_num: range?.span[1] ?? null,
          range_give_type: range?.giveType ?? null,
          sort: SORT[level.key ?? level.code],
        });

      const counts = poolCounts(boxPlan.tot);
      POOL.forEach((level, n) => add(level, n < counts.length ? counts[n] : boxPlan.tot - counts.reduce((a, b) => a + b, 0)));
      for (const kind of boxPlan.ranges ?? []) add(RANGES[kind], 1, { giveType: RANGES[kind].giveType, span: RANGES[kind].range(boxPlan.tot) });
      add(RULED.first, 1);
      add(RULED.last, 1);
      add(RULED.global, 1);

      let left = boxPlan.drawn ?? 0;
      while (left > 0) {
        const count = Math.min(left, rng.pick([1, 1, 1, 3, 3, 5]));
        drawDirect(db, bag, boxId, rng.pick(players), count, { now: historyAt, rng });
        historyAt += rng.int(2, 40) * MINUTE_MS;
        left -= count;
      }
    });
  }
}
