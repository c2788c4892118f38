/*
 * Checks the arithmetic and the rules behind the reward-package screens with plain data and no
 * page. The cases follow a merge from its amount and level through the picking of packages to the
 * refusal texts, then turn to the details of one package: headline, figure, shares and whether it
 * may be opened. Small builders supply valid defaults, so each case names only the values it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import type { RewardPackage, RewardPackageCfg, RewardPackageDetails } from '@/api/reward-package-api';
import {
  bestClaim,
  claimerShareLine,
  levelText,
  mergedAmount,
  mergeRefusal,
  openable,
  ownerCoins,
  ownerShareLine,
  percentOf,
  resultFigure,
  resultHeadline,
  selectAll,
  toggle,
} from './package-rules';

/**
 * Each `coinNum` is the inclusive upper bound of its level: 200 coins are still level 1, 201 are
 * level 2. The bound of level 4 also caps the amount of a merge.
 */
const CFG: RewardPackageCfg[] = [
  { redbagLevel: 1, coinNum: 200 },
  { redbagLevel: 2, coinNum: 1000 },
  { redbagLevel: 3, coinNum: 5000 },
  { redbagLevel: 4, coinNum: 20000 },
];
const pkg = (redbagId: number, coinNum = 10): RewardPackage => ({ redbagId, coinNum, status: 11, redbagLevel: 1 });
/**
 * Ids run from 1 to n in list order, which the select-all expectations rely on.
 */
const many = (n: number, coins = 10) => Array.from({ length: n }, (_, i) => pkg(i + 1, coins));
/**
 * By default a package in the state a stranger may open. The overrides are spread last, so even an
 * explicit undefined replaces a default, which is how the cases for missing values work.
 */
const details = (d: Partial<RewardPackageDetails>): RewardPackageDetails => ({ coinNum: 1000, status: 12, ownerFlag: 0, joinFlag: 0, shareObtainRate: 0.25, ...d });

describe('merged amount and level', () => {
  // The loss is taken off and the fraction dropped: 155 × 0.9 = 139.5 gives 139. For 90 × 0.7 the
  // floating-point product lies just under 63, so dropping the fraction without rounding first
  // would give 62. A missing rate means no loss.
  it.each([
    [155, 0.1, 139],
    [90, 0.3, 63],
    [10, 0.3, 7],
    [1000, 0.3, 700],
    [33, undefined, 33],
  ])('%i coins at a loss of %s merge into %i', (total, rate, merged) => {
    expect(mergedAmount(total, rate)).toBe(merged);
  });

  it.each([
    [200, '普通赏包'],
    [201, '高级赏包'],
    [1000, '高级赏包'],
    [5001, '终极赏包'],
  ])('%i coins are a %s', (coins, text) => {
    expect(levelText(coins, CFG)).toBe(text);
  });

  it('skips a level missing from the bounds', () => {
    // Without the level 1 bound, 150 is first compared with 1000 and so counts as level 2.
    expect(levelText(150, CFG.slice(1))).toBe('高级赏包');
  });

  it.each([
    [0.07, 7],
    [0.1, 10],
    [0.125, 12.5],
    [undefined, 0],
  ])('the rate %s reads as %s %', (rate, shown) => {
    expect(percentOf(rate)).toBe(shown);
  });
});

describe('selection', () => {
  it('lets packages be picked one by one past 20, and then refuses the merge', () => {
    const list = many(21);
    let ids: number[] = [];
    // `toggle` checks only the coin bound, never the number picked. At 10 coins each, 21 packages
    // merge into 189, far below 20000, so only `mergeRefusal` objects.
    for (const p of list) ids = toggle(list, ids, p.redbagId!, CFG, 0.1).ids;
    expect(ids).toHaveLength(21);
    expect(mergeRefusal(ids.length)).toBe('最多选中20件');
  });

  it('select all stops at 20, keeping the packages picked first', () => {
    const list = many(25);
    const result = selectAll(list, [25, 24], CFG, 0.1);
    expect(result.ids).toHaveLength(20);
    // The two earlier picks stay in front in their order, and 18 more are added from the start of
    // the list.
    expect(result.ids.slice(0, 3)).toEqual([25, 24, 1]);
  });

  it('refuses a pick that takes the merged amount over the top bound, and always lets one go', () => {
    const list = [pkg(1, 20000), pkg(2, 2300), pkg(3, 100)];
    // 20100 × 0.9 = 18090 is within 20000; 22400 × 0.9 = 20160 is not.
    const picked = toggle(list, toggle(list, [], 1, CFG, 0.1).ids, 3, CFG, 0.1);
    expect(picked).toEqual({ ids: [1, 3] });
    expect(toggle(list, picked.ids, 2, CFG, 0.1)).toEqual({ ids: [1, 3], refused: '合成赏包金额已达上限' });
    // Dropping a package skips the bound check, so a selection can shrink whatever its amount.
    expect(toggle(list, picked.ids, 1, CFG, 0.1)).toEqual({ ids: [3] });
  });

  it('select all changes nothing when the whole list would pass the bound', () => {
    // The check covers the whole list, not just what would be picked: 30000 × 0.9 = 27000 passes
    // 20000, so the earlier selection comes back unchanged with the refusal.
    expect(selectAll([pkg(1, 15000), pkg(2, 15000)], [2], CFG, 0.1)).toEqual({ ids: [2], refused: '合成赏包金额已达上限' });
  });

  it('has no bound when the configuration lacks the top level', () => {
    expect(toggle([pkg(1, 90000), pkg(2, 90000)], [1], 2, CFG.slice(0, 3), 0).ids).toEqual([1, 2]);
  });

  it.each([
    [0, '最少选中2件'],
    [1, '最少选中2件'],
    [2, null],
    [20, null],
  ])('with %i picked the merge answers %s', (count, refusal) => {
    expect(mergeRefusal(count)).toBe(refusal);
  });
});

describe('details', () => {
  // An owner sees their share while claiming goes on, 1000 × 0.25 = 250, and the full amount once
  // it is finished. A claimer sees what they received, with 0 for a missing figure.
  it.each([
    ['owner, being claimed', details({ ownerFlag: 1 }), '赏包领取中，将获得', 250],
    ['owner, finished', details({ ownerFlag: 1, status: 13 }), '赏包已领完，共开出', 1000],
    ['claimer', details({ joinFlag: 1, joinRecCoin: 42 }), '恭喜获得', 42],
    ['claimer without a figure', details({ joinFlag: 1, joinRecCoin: undefined }), '恭喜获得', 0],
    ['stranger, finished', details({ status: 13 }), '赏包已领完，共开出', 1000],
  ])('%s: "%s" %i', (_who, d, headline, figure) => {
    expect([resultHeadline(d), resultFigure(d)]).toEqual([headline, figure]);
  });

  it('the owner block of 1000 coins at 0.25 reads 25 %, 75 % and 250', () => {
    const d = details({ ownerFlag: 1 });
    expect([ownerShareLine(d), claimerShareLine(d), ownerCoins(d)]).toEqual(['赏包拥有者获得25%赏币', '开赏者获得75%的总和', 250]);
  });

  it('the owner’s coins round before the whole part is taken', () => {
    expect(ownerCoins(details({ coinNum: 100, shareObtainRate: 0.07 }))).toBe(7);
    expect(claimerShareLine(details({ shareObtainRate: 0.07 }))).toBe('开赏者获得93%的总和');
    // A missing rate is handled on its own: computing 100 − 0 would promise the claimers 100 %.
    expect(claimerShareLine(details({ shareObtainRate: undefined }))).toBe('开赏者获得0%的总和');
  });

  // All three conditions must hold: status 12, not the owner, not yet joined. The empty object
  // stands for details not loaded yet; its undefined fields match none of them.
  it.each([
    [details({}), true],
    [details({ status: 11 }), false],
    [details({ status: 13 }), false],
    [details({ status: 15 }), false],
    [details({ ownerFlag: 1 }), false],
    [details({ joinFlag: 1 }), false],
    [{}, false],
  ])('%o can be opened: %s', (d, can) => {
    expect(openable(d)).toBe(can);
  });

  // On a tie the earlier entry wins, so 5, 9, 9 gives index 1; an empty list gives -1.
  it.each([
    [[], -1],
    [[{ recCoinNum: 5 }, { recCoinNum: 9 }, { recCoinNum: 9 }], 1],
    [[{ recCoinNum: 3 }], 0],
  ])('the best of %j is entry %i', (list, best) => {
    expect(bestClaim(list)).toBe(best);
  });
});
