// A believable shop for a fresh database. Each seed step belongs to the
// migration that created its tables: a database upgraded by a new migration
// gets that migration's seed rows, and a reset replays every step in order.

import type { ServerCodes } from '../../src/config/server-codes.ts';
import type { Rng } from '../rng.ts';
import { insertBag, type NewBag } from './bags.ts';
import {
  BagStatus,
  CouponBusiScope,
  CouponSource,
  CouponType,
  CouponValidPeriodType,
  MAX_USER_LEVEL,
} from './codes.ts';
import { grantCoupon, insertCouponList, insertCouponOffer, insertCouponTemplate, type NewCouponTemplate } from './coupons.ts';
import { insertHomeEntry, type NewHomeEntry } from './home.ts';
import { type Db, dataTables } from './schema.ts';
import { seedActivities } from './seed-activities.ts';
import { seedBoxes } from './seed-boxes.ts';
import { seedCabinet } from './seed-cabinet.ts';
import { seedChestPools } from './chests.ts';
import { seedLedger } from './seed-ledger.ts';
import { seedLevels } from './seed-levels.ts';
import { seedDocuments } from './seed-documents.ts';
import { seedProfile } from './seed-profile.ts';
import { seedOrders } from './seed-orders.ts';
import { seedRedeem } from './seed-redeem.ts';
import { seedRedbags } from './seed-redbags.ts';
import { seedResale } from './seed-resale.ts';
import { seedShipping } from './seed-shipping.ts';
import { seedUnlimited } from './seed-unlimited.ts';
import { seedInvites } from './seed-invites.ts';
import { growthForLevel, insertUser } from './users.ts';

/**
 * Fills a database with demo data through an ordered list of steps, each tagged with a version
 * number. One entry point runs just the steps whose versions it is given, each in its own
 * transaction; the other empties the tables and runs the whole list in a single transaction. Steps
 * pass nothing to each other directly: a later one finds what it needs in rows written earlier,
 * such as the demo user by phone or the boxes by draw type, so the order of the list matters. The
 * coupon helpers and catalog constants feed the first two steps.
 */
export interface SeedContext {
  /**
   * Epoch milliseconds. The steps written out here place their times as offsets from this value,
   * so one run shares a single clock.
   */
  now: number;
  /**
   * Supplies the box type ids that coupons limited to one kind of box store in busi_id.
   */
  codes: ServerCodes;
  rng: Rng;
}

/**
 * The caller has already opened a transaction when run is called, so a step that throws leaves
 * none of its own rows behind.
 */
export interface SeedStep {
  version: number;
  run(db: Db, ctx: SeedContext): void;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** The signed-in demo user of a fresh sandbox (sign in with this phone once login exists). */
export const DEMO_PHONE = '13800138000';

/** A coupon template: every field not given at its everyday default (any box, 72 hours, no minimum). */
export function template(t: Partial<NewCouponTemplate> & Pick<NewCouponTemplate, 'name' | 'coupon_type'>): NewCouponTemplate {
  // The spread comes last, so a given field wins over its default, even when it is given as null.
  // That is how a fixed period clears the default of 72 hours.
  return {
    label: '',
    amount_cents: null,
    discount_pct: null,
    min_spend_cents: 0,
    valid_period_type: CouponValidPeriodType.duration,
    valid_hours: 72,
    start_time: null,
    end_time: null,
    busi_scope: CouponBusiScope.normal,
    busi_id: null,
    busi_name: null,
    ...t,
  };
}

/**
 * The position in this array matters: the first seed step grants coupons to the demo user by
 * index, 0 to 5. Append new templates at the end, or adjust those indexes as well.
 */
export function couponTemplates({ now, codes }: SeedContext): NewCouponTemplate[] {
  // Offsets are in days from now and may be negative. period(-1, 30) opened a day ago and closes
  // in 30 days, a window of 31 days.
  const period = (fromDays: number, toDays: number) => ({
    valid_period_type: CouponValidPeriodType.period,
    valid_hours: null,
    start_time: now + fromDays * DAY_MS,
    end_time: now + toDays * DAY_MS,
  });
  // Amounts are in cents: 500 off from 3000 is ¥5 off from ¥30, as the label says. discount_pct is
  // the share still paid, so 90 matches a 9折 coupon, which takes 10 % off.
  return [
    template({ name: '新人专享券', label: '满30元可用', coupon_type: CouponType.cash, amount_cents: 500, min_spend_cents: 3000 }),
    template({
      name: '一番赏立减券',
      label: '满100元可用',
      coupon_type: CouponType.cash,
      amount_cents: 1000,
      min_spend_cents: 10000,
      ...period(-1, 30),
      busi_scope: CouponBusiScope.specialBoxType,
      busi_id: codes.RewardBoxType.ichibankuji,
      busi_name: '一番赏',
    }),
    template({
      name: '无限赏85折券',
      label: '最高抵扣20元',
      coupon_type: CouponType.discount,
      discount_pct: 85,
      valid_hours: 48,
      busi_scope: CouponBusiScope.specialBoxType,
      busi_id: codes.RewardBoxType.unlimited,
      busi_name: '无限赏',
    }),
    template({ name: '周末狂欢9折券', label: '无门槛', coupon_type: CouponType.discount, discount_pct: 90, ...period(0, 14) }),
    template({
      name: '指定福袋立减券',
      label: '满200元可用，限指定福袋',
      coupon_type: CouponType.cash,
      amount_cents: 2000,
      min_spend_cents: 20000,
      ...period(-3, 60),
      busi_scope: CouponBusiScope.specialBox,
    }),
    template({ name: '等级礼包券', label: '无门槛', coupon_type: CouponType.cash, amount_cents: 300, valid_hours: 168 }),
  ];
}

/**
 * Spread into template() for coupons with fixed dates. It sets valid_hours to null along with the
 * dates, so a coupon never carries both a duration and a period.
 */
const period = (now: number, fromDays: number, toDays: number) => ({
  valid_period_type: CouponValidPeriodType.period,
  valid_hours: null,
  start_time: now + fromDays * DAY_MS,
  end_time: now + toDays * DAY_MS,
});

/** The catalog: made-up figure lines of every draw kind, in shelf order. */
export const seedBags: readonly (NewBag & { key: string })[] = [
  { key: 'starGirl', name: '星穹少女 第一弹', draw_type: 'ichibankuji', img_uri: '/mp/cover_ichiban_01.png', price_cents: 2900, hot_flag: 1, new_flag: 1 },
  {
    key: 'replica',
    name: '限定&复刻 ?号机',
    draw_type: 'ichibankuji',
    box_type: 'lock',
    support_lock_secs: '30,60,90',
    img_uri: '/mp/cover_ichiban_02.png',
    price_cents: 5900,
    new_flag: 1,
    recommend_flag: 1,
  },
  { key: 'mecha', name: '机甲纪元 零式觉醒', draw_type: 'ichibankuji', box_type: 'sports', img_uri: '/mp/cover_ichiban_03.png', price_cents: 3990, hot_flag: 1 },
  { key: 'catTown', name: '喵町物语 樱花季', draw_type: 'ichibankuji', img_uri: '/mp/cover_ichiban_04.png', price_cents: 1990, new_flag: 1, recommend_flag: 1 },
  {
    key: 'deepSea',
    name: '深海回响 潮汐篇',
    draw_type: 'ichibankuji',
    box_type: 'lock',
    support_lock_secs: '60,120,180',
    img_uri: '/mp/cover_ichiban_05.png',
    price_cents: 3990,
  },
  { key: 'neon', name: '霓虹街区 夜行者', draw_type: 'ichibankuji', box_type: 'sports', img_uri: '/mp/cover_ichiban_06.png', price_cents: 2900, new_flag: 1 },
  {
    key: 'teaParty',
    name: '幻梦茶会 甜点篇',
    draw_type: 'unlimited',
    img_uri: '/mp/cover_unlimited_01.png',
    price_cents: 990,
    hot_flag: 1,
    new_flag: 1,
    recommend_flag: 1,
  },
  { key: 'dragon', name: '龙脉秘境 ?之卷', draw_type: 'unlimited', img_uri: '/mp/cover_unlimited_02.png', price_cents: 1990, new_flag: 1, recommend_flag: 1 },
  { key: 'twins', name: '星辰旅团 A&B双子', draw_type: 'unlimited', img_uri: '/mp/cover_unlimited_03.png', price_cents: 990, hot_flag: 1 },
  { key: 'shrine', name: '赛博神社 祈愿签', draw_type: 'unlimited', img_uri: '/mp/cover_unlimited_04.png', price_cents: 2900 },
  { key: 'temple', name: '欧神降临 黄金圣殿', draw_type: 'ougod', img_uri: '/mp/cover_ougod_01.png', price_cents: 5900, hot_flag: 1, recommend_flag: 1 },
  { key: 'destiny', name: '天命之子 欧皇&非酋', draw_type: 'ougod', img_uri: '/mp/cover_ougod_02.png', price_cents: 3990, new_flag: 1, recommend_flag: 1 },
  {
    key: 'moon',
    name: '月影骑士 银月篇',
    draw_type: 'ougod',
    box_type: 'lock',
    support_lock_secs: '30,60,90',
    img_uri: '/mp/cover_ougod_03.png',
    price_cents: 2900,
  },
  { key: 'combo', name: '福运连连 组合赏', draw_type: 'combo', img_uri: '/mp/cover_combo_01.png', price_cents: 5900, new_flag: 1 },
  // Off the shelf: carries every flag, so a list that shows it has forgotten the status.
  {
    key: 'retired',
    name: '旧日典藏 初代',
    draw_type: 'ichibankuji',
    img_uri: '/mp/cover_ichiban_07.png',
    price_cents: 1990,
    hot_flag: 1,
    new_flag: 1,
    recommend_flag: 1,
    status: BagStatus.offSale,
  },
];

/**
 * This is plain string, because seedBags is annotated with a string key. A banner or popup must
 * therefore spell its key exactly as in seedBags; the match is made at run time, in the step that
 * inserts them.
 */
type BagKey = (typeof seedBags)[number]['key'];

/** Carousel banners in order; `bag` names the box of a fudai banner. */
const seedBanners: readonly (Omit<NewHomeEntry, 'bag_id'> & { bag?: BagKey })[] = [
  { title: '星穹少女 一番赏火热开抽', img_uri: '/mp/banner_star_girl.png', act_kind: 'fudai', bag: 'starGirl' },
  { title: '开年领券节 最高立减20元', img_uri: '/mp/banner_coupon_newyear.png', act_kind: 'coupon' },
  { title: '幻梦茶会 无限赏9.9元起', img_uri: '/mp/banner_tea_party.png', act_kind: 'fudai', bag: 'teaParty' },
  { title: '新春抽奖 免费参与赢好礼', img_uri: '/mp/banner_activity_spring.png', act_kind: 'activity', act_param: '1' },
  { title: '新手攻略 三分钟玩转赏品', img_uri: '/mp/banner_guide.png', act_kind: 'link', act_param: 'https://example.com/tovrin/guide' },
  { title: '往期回顾 精彩赏品集锦', img_uri: '/mp/banner_archive.png', act_kind: 'link', act_param: 'https://example.com/tovrin/archive' },
];

/**
 * The coupon popup has to stay first: the weekend coupon list is attached to the id at index 0.
 */
const seedPopups: readonly (Omit<NewHomeEntry, 'bag_id'> & { bag?: BagKey })[] = [
  { title: '周末福利 好券限时领', img_uri: '/mp/popup_weekend_coupon.png', act_kind: 'coupon' },
  { title: '欧神赏 天命之子 新品上线', img_uri: '/mp/popup_destiny.png', act_kind: 'fudai', bag: 'destiny' },
  { title: '每周赏品 直播开箱', img_uri: '/mp/popup_live.png', act_kind: 'link', act_param: 'https://example.com/tovrin/live' },
];

/**
 * Steps run in array order and nothing sorts them, so keep versions ascending. The version 9 step,
 * for example, reads the boxes inserted by version 4 and the user inserted by version 1. A version
 * without an entry here simply seeds nothing.
 */
export const seedSteps: readonly SeedStep[] = [
  {
    version: 1,
    run(db, ctx) {
      const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
      // A plain INSERT, which fails if the key already exists, so this step expects an empty
      // settings table. Keys not written here fall back to settingDefaults when read.
      setting.run('eval_show', 'yes');

      const level = db.prepare('INSERT INTO levels (level, growth_needed) VALUES (?, ?)');
      for (let n = 1; n <= MAX_USER_LEVEL; n++) level.run(n, growthForLevel(n));

      // Keeps the new ids in template order, which lets give() below address a template by its
      // index.
      const templates = couponTemplates(ctx).map((t) => insertCouponTemplate(db, t));

      const insertDoc = db.prepare(
        'INSERT INTO protocol_docs (doc_type, title, content_type, content, sort) VALUES (?, ?, ?, ?, 0)',
      );
      // The shipping seed later overwrites the content of its document by doc_type, so that row
      // has to exist by then.
      for (const d of seedDocuments) insertDoc.run(d.docType, d.title, d.contentType, d.content);

      // Later seeds look this user up by DEMO_PHONE. The sign-up lies 30 days back, before the
      // oldest coupon granted below. The single Double card is temporary on a full seed:
      // seedUnlimited sets the count to 2.
      const demo = insertUser(
        db,
        {
          phone: DEMO_PHONE,
          nickname: '演示用户',
          sex: 2,
          balance_cents: 12_850,
          coin_num: 360,
          user_level: 3,
          growth_num: 420,
          dbl_card_num: 1,
        },
        ctx.now - 30 * DAY_MS,
      );
      // Both ages are milliseconds before now. Usage is tested against undefined, not for
      // truthiness, so an age of 0 would mean used right now.
      const give = (templateIndex: number, receivedAgoMs: number, usedAgoMs?: number) =>
        grantCoupon(db, {
          userId: demo,
          templateId: templates[templateIndex],
          source: CouponSource.activity,
          receivedAt: ctx.now - receivedAgoMs,
          usedAt: usedAgoMs === undefined ? undefined : ctx.now - usedAgoMs,
        });
      // 10 days are 240 hours, so the 168 hours ended 72 hours before now.
      give(5, 10 * DAY_MS); // expired: 168 hours ran out days ago
      // Used one day after receipt, well inside the default 72 hours.
      give(0, 6 * DAY_MS, 5 * DAY_MS); // used
      // Received at the very moment its period opens, since that template starts one day before
      // now.
      give(1, DAY_MS);
      // Valid for 48 hours, of which 2 have passed, so 46 remain.
      give(2, 2 * HOUR_MS);
      give(3, HOUR_MS);
    },
  },
  {
    version: 4,
    // Boxes go in first because banners, popups and one coupon need their ids; banners and popups
    // come before the coupon lists, which store the id of the entry that opens them.
    run(db, ctx) {
      const { now, codes } = ctx;
      const bagIds = new Map<string, number>();
      // The key is split off because it serves lookups here and is not part of the box row. The
      // first box gets sort 10 and a time one day back, the fifteenth sort 150 and 15 days back. A
      // sort given in the catalog would win, as the spread follows it.
      seedBags.forEach(({ key, ...bag }, i) => bagIds.set(key, insertBag(db, { sort: (i + 1) * 10, ...bag }, now - (i + 1) * DAY_MS)));
      // An entry without a box gets null. The exclamation mark only satisfies the compiler; it
      // does not check that the key exists.
      const bagId = (key: BagKey | undefined) => (key === undefined ? null : bagIds.get(key)!);
      // Returns ids in list order, which the coupon lists below rely on when they pick an entry by
      // index.
      const entries = (table: 'banners' | 'popups', list: typeof seedBanners) =>
        list.map(({ bag, ...entry }, i) => insertHomeEntry(db, table, { ...entry, bag_id: bagId(bag), sort: (i + 1) * 10 }));
      const banners = entries('banners', seedBanners);
      const popups = entries('popups', seedPopups);

      // Inserts the list first, since its offers need the list id. Each offer gets a template of
      // its own rather than sharing one from couponTemplates. Without num, couponNum is passed as
      // undefined.
      const offerList = (
        list: { join_kind: 'homeBanner' | 'homeDialog' | 'newUser'; join_id: number | null; title: string; head_img_uri: string | null },
        offers: { t: NewCouponTemplate; num?: number }[],
      ) => {
        const listId = insertCouponList(db, list);
        offers.forEach(({ t, num }, i) =>
          insertCouponOffer(db, { listId, templateId: insertCouponTemplate(db, t), couponNum: num, sort: (i + 1) * 10 }),
        );
      };

      // No home entry opens this list, hence the null join_id.
      offerList({ join_kind: 'newUser', join_id: null, title: '新人福利', head_img_uri: null }, [
        { t: template({ name: '新人满减券', label: '满20元可用', coupon_type: CouponType.cash, amount_cents: 500, min_spend_cents: 2000 }) },
        {
          t: template({
            name: '新人立减券',
            label: '满50元可用',
            coupon_type: CouponType.cash,
            amount_cents: 1000,
            min_spend_cents: 5000,
            ...period(now, -1, 30),
          }),
        },
        { t: template({ name: '新人折扣券', label: '无门槛', coupon_type: CouponType.discount, discount_pct: 85 }) },
      ]);

      // Looked up so that busi_name follows the catalog. The coupon's label spells the name out by
      // hand and has to be changed with it.
      const replica = seedBags.find((b) => b.key === 'replica')!;
      // banners[1] is the coupon banner in seedBanners. Reordering that array would hang this list
      // on a different banner.
      offerList({ join_kind: 'homeBanner', join_id: banners[1], title: '开年领券节', head_img_uri: '/mp/coupon_head_newyear.png' }, [
        { t: template({ name: '开年无门槛券', coupon_type: CouponType.cash, amount_cents: 300, valid_hours: 48 }), num: 2 },
        {
          t: template({
            name: '一番赏满减券',
            label: '满99元可用',
            coupon_type: CouponType.cash,
            amount_cents: 1000,
            min_spend_cents: 9900,
            ...period(now, -1, 15),
            busi_scope: CouponBusiScope.specialBoxType,
            busi_id: codes.RewardBoxType.ichibankuji,
            busi_name: '一番赏',
          }),
        },
        {
          t: template({
            name: '复刻专属券',
            label: '满199元可用，限「限定&复刻 ?号机」',
            coupon_type: CouponType.cash,
            amount_cents: 2000,
            min_spend_cents: 19900,
            valid_hours: 168,
            busi_scope: CouponBusiScope.specialBox,
            busi_id: bagIds.get('replica')!,
            busi_name: replica.name,
          }),
        },
        {
          t: template({
            name: '无限赏9折券',
            label: '无门槛',
            coupon_type: CouponType.discount,
            discount_pct: 90,
            busi_scope: CouponBusiScope.specialBoxType,
            busi_id: codes.RewardBoxType.unlimited,
            busi_name: '无限赏',
          }),
        },
      ]);

      // The first coupon is valid from the moment of seeding for 7 days; the second keeps the
      // default 72 hours from template().
      offerList({ join_kind: 'homeDialog', join_id: popups[0], title: '周末福利券', head_img_uri: '/mp/coupon_head_weekend.png' }, [
        { t: template({ name: '周末8折券', label: '无门槛', coupon_type: CouponType.discount, discount_pct: 80, ...period(now, 0, 7) }) },
        { t: template({ name: '周末立减券', label: '满68元可用', coupon_type: CouponType.cash, amount_cents: 800, min_spend_cents: 6800 }) },
      ]);
    },
  },
  {
    version: 5,
    run(db, ctx) {
      seedBoxes(db, ctx, DEMO_PHONE);
    },
  },
  {
    version: 8,
    run(db, ctx) {
      seedCabinet(db, ctx.now, DEMO_PHONE);
    },
  },
  {
    version: 9,
    // Prize plans are matched by box name, so renaming an unlimited box in seedBags silently moves
    // it to the fallback plan. Level chances that do not add up to RATE_SCALE throw and undo the
    // step.
    run(db, ctx) {
      seedUnlimited(db, ctx, DEMO_PHONE);
    },
  },
  {
    version: 10,
    run(db, ctx) {
      seedProfile(db, ctx, DEMO_PHONE);
    },
  },
  {
    version: 11,
    // Two seeds share this version and one transaction, so either both are stored or neither is.
    run(db, ctx) {
      seedLedger(db, ctx.now, DEMO_PHONE);
      seedChestPools(db);
    },
  },
  {
    version: 14,
    // Has to follow the cabinet seed, because the orders are built from holdings already marked as
    // picking up or picked up. It also deletes the demo user's orders that have no linked prizes,
    // so any seed that adds such orders must run earlier.
    run(db, ctx) {
      seedShipping(db, ctx.now, DEMO_PHONE);
    },
  },
  {
    version: 15,
    run(db, ctx) {
      seedResale(db, ctx.now, DEMO_PHONE);
    },
  },
  {
    version: 16,
    run(db, ctx) {
      seedActivities(db, ctx, DEMO_PHONE);
    },
  },
  {
    version: 18,
    run(db, ctx) {
      seedOrders(db, ctx.now, DEMO_PHONE);
    },
  },
  {
    version: 19,
    run(db, ctx) {
      seedInvites(db, ctx.now, DEMO_PHONE);
    },
  },
  {
    version: 20,
    run(db, ctx) {
      seedRedeem(db, ctx.now, DEMO_PHONE);
    },
  },
  {
    version: 21,
    run(db, ctx) {
      seedLevels(db, ctx.now, DEMO_PHONE);
    },
  },
  {
    version: 22,
    run(db, ctx) {
      seedRedbags(db, ctx, DEMO_PHONE);
    },
  },
];

/** Runs the seed steps of freshly applied migrations, in version order. */
export function seedVersions(db: Db, versions: readonly number[], ctx: SeedContext): void {
  // Filtering the step list, not the argument, fixes the order: versions [9, 4] still run 4 before
  // 9. Numbers without a step are ignored.
  for (const step of seedSteps.filter((s) => versions.includes(s.version))) {
    // db.transaction returns a function, and the trailing parentheses call it. If a step throws,
    // its own rows roll back, earlier steps stay committed and later ones do not run.
    db.transaction(() => step.run(db, ctx))();
  }
}

/** Empties every shop table and seeds again, as on a first start. */
export function reseed(db: Db, ctx: SeedContext): void {
  db.transaction(() => {
    // Checked at commit, when every table is empty, so the order of deletion is free.
    db.pragma('defer_foreign_keys = ON');
    // A table name cannot be a bound parameter, so it is placed in the SQL text in quotes.
    for (const table of dataTables(db)) db.prepare(`DELETE FROM "${table}"`).run();
    // SQLite creates this table only once a table with AUTOINCREMENT exists; preparing the DELETE
    // without it would throw.
    const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
    // Clearing the counters lets AUTOINCREMENT ids start from 1 again; deleting the rows alone
    // would leave them counting on.
    if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run();
    // Runs the full list without a version filter, since every data table has just been emptied.
    for (const step of seedSteps) step.run(db, ctx);
  })();
}
