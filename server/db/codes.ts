// Codes the sandbox stores and answers that are not configurable wire codes
// (those live in src/config/server-codes.ts and are shared with the client).
// Keep every such number here, so a reader finds what 1 or 2 means in one place.

import type { ServerCodes } from '../../src/config/server-codes.ts';

/** Coupon kinds: a cash amount off, or a share of the price to pay. */
export const CouponType = { cash: 1, discount: 2 } as const;

/** How a coupon's validity is given: hours after receipt, or a fixed window. */
export const CouponValidPeriodType = { duration: 1, period: 2 } as const;

/** What a coupon applies to: everything, one draw kind, or chosen reward boxes. */
export const CouponBusiScope = { normal: 0, specialBoxType: 1, specialBox: 2 } as const;

/**
 * Stored state of a user's coupon. Expiry is not stored: an unused coupon whose
 * window has closed by the server clock counts as expired.
 */
export const UserCouponStatus = { unused: 1, used: 2 } as const;

/**
 * The `status` filter of the coupon list. The client sends its tab index:
 * 0 = usable (unused, window not closed), 1 = invalid (used or expired).
 */
export const CouponListStatus = { usable: 0, invalid: 1 } as const;

/** How a coupon reached the user. */
export const CouponSource = {
  register: 'register',
  activity: 'activity',
  level: 'level',
  redeem: 'redeem',
  sandbox: 'sandbox',
  newUser: 'new_user',
} as const;
export type CouponSourceName = (typeof CouponSource)[keyof typeof CouponSource];

/** 0 = not disclosed, 1 = male, 2 = female. */
export const Sex = { secret: 0, male: 1, female: 2 } as const;

/** Server-kept document types. */
export const DocType = {
  useAgreement: 11,
  shippingInstructions: 12,
  shippingIllustrate: 13,
  privacyAgreement: 14,
  doubleCardDescription: 15,
  ichibankujiRules: 16,
  selfIchibankujiRules: 17,
} as const;

/** 1: `content` is an address for a web view; 2: `content` is HTML. */
export const DocContentType = { url: 1, html: 2 } as const;

/** Highest user level; the level table is seeded with 1..MAX_USER_LEVEL. */
export const MAX_USER_LEVEL = 50;

/** The request header `h-at` every client build sends. */
export const APPLICATION_CODE = '10';

/**
 * One-use, short-lived grants of the sign-in flows: a WeChat authorisation code,
 * a WeChat phone-number code, a one-key phone check token, and the temporary
 * token with which a new identity registers.
 */
export const LoginGrantKind = {
  wechatLogin: 'wechat_login',
  wechatPhone: 'wechat_phone',
  oneKey: 'one_key',
  registration: 'registration',
} as const;
export type LoginGrantKindName = (typeof LoginGrantKind)[keyof typeof LoginGrantKind];

/** The `thirdType` of /ws/login/wxLogin: only WeChat exists. */
export const ThirdLoginType = { wechat: 1 } as const;

/** How the platform payment of a pay order is made (`pay_type` of a pay way and a pay order). */
export const PayType = { wechat: 1, alipay: 2, miniProgram: 3 } as const;

/**
 * Stored state of a pay order. Refunded: the money was taken, but the business
 * refused to settle (sold out meanwhile…) and gave it back.
 */
export const PayOrderStatus = {
  waiting: 'waiting',
  paid: 'paid',
  cancelled: 'cancelled',
  refunded: 'refunded',
} as const;
export type PayOrderStatusName = (typeof PayOrderStatus)[keyof typeof PayOrderStatus];

/** What a pay order pays for; each business area settles its own kind. */
export const PayBusiKind = {
  draw: 'draw',
  ship: 'ship',
  resale: 'resale',
  activity: 'activity',
  test: 'test',
} as const;
export type PayBusiKindName = (typeof PayBusiKind)[keyof typeof PayBusiKind];

// ---------------------------------------------------------------------------
// Catalog and home. Stored as the member names of the shared wire codes; the
// numbers are looked up in the request's codes when answering.

/** A draw kind a reward box can have (every RewardBoxType member but `all`). */
export type DrawKind = Exclude<keyof ServerCodes['RewardBoxType'], 'all'>;

/** A box draw's box type: the shared lock and sports members, or an ordinary box. */
export type BoxKind = keyof ServerCodes['BoxType'] | 'ordinary';

/**
 * The box_type answered for an ordinary box. The client treats every value
 * other than the shared lock and sports codes as ordinary.
 */
export const ORDINARY_BOX_TYPE = 0;

/** Whether a reward box is listed. */
export const BagStatus = { onSale: 'on_sale', offSale: 'off_sale' } as const;

/** What tapping a banner or a home pop-up does. */
export type ActionKind = keyof ServerCodes['BannerActionType'];

/** Where a coupon offer list is shown: a banner's page, a pop-up's page, or the new-user gift. */
export type CouponListKind = keyof ServerCodes['CouponJoinType'] | 'newUser';

/** Chinese names of the shared wire-code members, for messages about a bad parameter. */
export const CODE_NAMES = {
  RewardBoxType: { all: '全部', ichibankuji: '一番赏', unlimited: '无限赏', ougod: '欧神赏', combo: '组合赏' },
  YesNo: { yes: '是', no: '否' },
  CouponJoinType: { homeBanner: '首页横幅', homeDialog: '首页弹窗' },
} as const satisfies { [G in keyof ServerCodes]?: Record<keyof ServerCodes[G], string> };

// ---------------------------------------------------------------------------
// Box draws, draw orders and the cabinet.

/** A prize drawn from the box's pool (normal), or given by a rule (special: First, Last, global, range-tied). */
export const DrawLevelType = { normal: 1, special: 2 } as const;

/**
 * How a range-tied prize picks its winner once every ticket of its range is sold:
 * random — each buyer of the range equally; probability — in proportion to the
 * tickets each bought in the range; must — whoever bought the most of them.
 */
export const RangeGiveType = { random: 1, probability: 2, must: 3 } as const;
export type RangeGiveTypeCode = (typeof RangeGiveType)[keyof typeof RangeGiveType];

/**
 * How a box prize is given: drawn from the pool by a ticket, or by a rule — the
 * first ticket, the last ticket, a random ticket once the box is sold out
 * (global), or the rule of its ticket range.
 */
export const GiveRule = { pool: 'pool', first: 'first', last: 'last', global: 'global', range: 'range' } as const;
export type GiveRuleName = (typeof GiveRule)[keyof typeof GiveRule];

/** Level codes of the rule-given prizes, as the client recognises them. */
export const SpecialPrizeCode = { first: 'first', last: 'last', global: 'all' } as const;

/** `status` of a submitted draw order and of a pay result. */
export const DrawOrderStatus = { unPay: 0, success: 1, unRefund: 2, refunded: 3 } as const;

// `status` of the pay result of a shipping fee, a resale purchase or an activity entry.
export { PayResultStatus } from '../../src/config/pay-result-status.ts';

/** Stored state of a draw order: waiting for its payment, drawn, or closed unpaid or refunded. */
export const DrawOrderState = { waiting: 'waiting', drawn: 'drawn', refunded: 'refunded', cancelled: 'cancelled' } as const;
export type DrawOrderStateName = (typeof DrawOrderState)[keyof typeof DrawOrderState];

/** Ticket counts a draw order may ask for; 0 takes every ticket left in the box. */
export const DRAW_TIMES = [0, 1, 3, 5, 10] as const;
export const WHOLE_REST = 0;

/** Where a cabinet holding stands. */
export const CabinetStatus = { pending: 11, pickingUp: 12, pickedUp: 13, decomposed: 14, resale: 15, transferred: 16 } as const;

/** A cabinet holding is a prize or an unopened treasure chest. */
export const CabinetUpType = { reward: 1, treasureChest: 2 } as const;

/** Kind of goods a holding is. */
export const GoodsType = { rewardCoin: 11, reward: 12, giveaway: 13, postcard: 15 } as const;

/** The business a holding came from. */
export const CabinetBusiType = { raffle: 12, activity: 14, resale: 15, openTreasureChest: 24, equityCenter: 28, exchange: 29 } as const;

/** Coins are worth ¥0.10 each: 10 coins pay ¥1, and a prize's exchange value in coins is its break price × 10. */
export const COIN_CENTS = 10;

/** Users from this level on may exchange a whole draw order's prizes for coins at once. */
export const ORDER_BREAK_LEVEL = 5;

/** What a redeem code gives (`exchange_type`). */
export const RedeemExchangeType = { coupon: 1, doubleCard: 2, prize: 3, coins: 4 } as const;
export type RedeemExchangeTypeCode = (typeof RedeemExchangeType)[keyof typeof RedeemExchangeType];
/** A redeem code is on, or withdrawn by the shop. */
export const RedeemCodeStatus = { on: 1, withdrawn: 2 } as const;
