import { RewardPackageLevel, RewardPackageStatus, type RewardPackage, type RewardPackageCfg, type RewardPackageClaim, type RewardPackageDetails } from '@/api/reward-package-api';

// The figures and texts of the reward-package screens, from the server's
// answers. Products of coins and rates are rounded to 6 places before the
// whole part is taken, so 90 × (1 − 0.3) is 63, not 62; percentages are
// rounded for display (7, not 7.000000000000001).

export const MERGE_MAX = 20;
export const MERGE_MIN = 2;
export const LIMIT_TEXT = '合成赏包金额已达上限';

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The whole part of `coins × rate`, after rounding away the floating-point noise. */
export function wholeCoins(coins: number, rate: number): number {
  const product = num(coins) * num(rate);
  return Number.isFinite(product) ? Math.trunc(Math.round(product * 1e6) / 1e6) : 0;
}

/** A rate as a percentage for display: 0.07 → 7, 0.125 → 12.5; 0 when missing. */
export function percentOf(rate: number | undefined): number {
  return Math.round(num(rate) * 100 * 100) / 100;
}

export function mergedAmount(total: number, lossRate: number | undefined): number {
  return wholeCoins(total, 1 - num(lossRate));
}

const bound = (cfg: readonly RewardPackageCfg[], level: RewardPackageLevel) => cfg.find((c) => c.redbagLevel === level)?.coinNum;

/** The level of a coin amount by the configured bounds; a level missing from them is skipped. */
export function levelOfCoins(coins: number, cfg: readonly RewardPackageCfg[]): RewardPackageLevel {
  for (const level of [RewardPackageLevel.common, RewardPackageLevel.advanced, RewardPackageLevel.emperor]) {
    const top = bound(cfg, level);
    if (top !== undefined && coins <= top) return level;
  }
  return RewardPackageLevel.ultimate;
}

const LEVEL_TEXTS: Record<RewardPackageLevel, string> = {
  [RewardPackageLevel.common]: '普通赏包',
  [RewardPackageLevel.advanced]: '高级赏包',
  [RewardPackageLevel.emperor]: '欧皇赏包',
  [RewardPackageLevel.ultimate]: '终极赏包',
};
export const levelText = (coins: number, cfg: readonly RewardPackageCfg[]) => LEVEL_TEXTS[levelOfCoins(coins, cfg)];

const LEVEL_MARKS: Record<RewardPackageLevel, string> = {
  [RewardPackageLevel.common]: '/mp/icon_reward_package_level_common.png',
  [RewardPackageLevel.advanced]: '/mp/icon_reward_package_level_advanced_new.png',
  [RewardPackageLevel.emperor]: '/mp/icon_reward_package_level_emperor.png',
  [RewardPackageLevel.ultimate]: '/mp/icon_reward_package_level_ultimate.png',
};
export const levelMark = (coins: number | undefined, cfg: readonly RewardPackageCfg[]) => LEVEL_MARKS[levelOfCoins(num(coins), cfg)];

// --- selection for a merge ---------------------------------------------------

export interface Selection {
  /** Ids in the order they were picked. */
  ids: number[];
  /** The refusal to show, when the pick was refused. */
  refused?: string;
}

const coinsOf = (list: readonly RewardPackage[], ids: readonly number[]) => ids.reduce((sum, id) => sum + num(list.find((p) => p.redbagId === id)?.coinNum), 0);
const overLimit = (total: number, cfg: readonly RewardPackageCfg[], lossRate: number | undefined) => {
  const top = bound(cfg, RewardPackageLevel.ultimate);
  return top !== undefined && mergedAmount(total, lossRate) > top;
};

/** Picks or drops one package; a pick whose merged amount would pass the top bound is refused. */
export function toggle(list: readonly RewardPackage[], ids: readonly number[], id: number, cfg: readonly RewardPackageCfg[], lossRate?: number): Selection {
  if (ids.includes(id)) return { ids: ids.filter((x) => x !== id) };
  if (overLimit(coinsOf(list, [...ids, id]), cfg, lossRate)) return { ids: [...ids], refused: LIMIT_TEXT };
  return { ids: [...ids, id] };
}

/** Picks, in list order, packages not yet picked until 20 are; nothing when the whole list would pass the bound. */
export function selectAll(list: readonly RewardPackage[], ids: readonly number[], cfg: readonly RewardPackageCfg[], lossRate?: number): Selection {
  const all = list.map((p) => num(p.redbagId));
  if (overLimit(coinsOf(list, all), cfg, lossRate)) return { ids: [...ids], refused: LIMIT_TEXT };
  const next = [...ids];
  for (const id of all) if (next.length < MERGE_MAX && !next.includes(id)) next.push(id);
  return { ids: next };
}

export const selectedCoins = coinsOf;

/** Why "合成" cannot go on with `count` picked, or null. */
export function mergeRefusal(count: number): string | null {
  if (count < MERGE_MIN) return `最少选中${MERGE_MIN}件`;
  if (count > MERGE_MAX) return `最多选中${MERGE_MAX}件`;
  return null;
}

/** The coin figure of a card: what was taken on the received tab and for ended packages, else what is left. */
export function cardFigure(p: RewardPackage, received: boolean): number {
  const ended = p.status === RewardPackageStatus.finished || p.status === RewardPackageStatus.expired;
  return num(received || ended ? p.recCoinNum : p.remainCoinNum);
}

// --- details -----------------------------------------------------------------

export const isLoaded = (d: RewardPackageDetails) => d.status !== undefined;
/** Only a package being claimed can be opened, by someone who neither owns it nor has claimed from it. */
export const openable = (d: RewardPackageDetails) => d.status === RewardPackageStatus.claiming && d.ownerFlag === 0 && d.joinFlag === 0;
export const ownerCoins = (d: RewardPackageDetails) => wholeCoins(num(d.coinNum), num(d.shareObtainRate));

const DONE = '赏包已领完，共开出';
export function resultHeadline(d: RewardPackageDetails): string {
  if (d.ownerFlag === 1) return d.status === RewardPackageStatus.finished ? DONE : '赏包领取中，将获得';
  if (d.joinFlag === 1) return '恭喜获得';
  return DONE;
}

export function resultFigure(d: RewardPackageDetails): number {
  if (resultHeadline(d) === DONE) return num(d.coinNum);
  return d.ownerFlag === 1 ? ownerCoins(d) : num(d.joinRecCoin);
}

export const ownerShareLine = (d: RewardPackageDetails) => `赏包拥有者获得${percentOf(d.shareObtainRate)}%赏币`;
export const claimerShareLine = (d: RewardPackageDetails) => `开赏者获得${d.shareObtainRate === undefined ? 0 : Math.round((100 - percentOf(d.shareObtainRate)) * 100) / 100}%的总和`;

/** The index of the first claim with the most coins; -1 for none. */
export function bestClaim(list: readonly RewardPackageClaim[]): number {
  let best = -1;
  list.forEach((c, i) => {
    if (best === -1 || num(c.recCoinNum) > num(list[best].recCoinNum)) best = i;
  });
  return best;
}
