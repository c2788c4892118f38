/*
 * Checks the amount parsing, the refusals and the fee as plain functions, without the page.
 * Amounts go in as typed text or whole cents, and the cases sit on the edges: one cent over a
 * limit, exactly at the minimum, float balances and fees that need rounding.
 */
import { describe, expect, it } from 'vitest';
import { amountCents, feeOf, submitRefusal, yuanText, type SubmitInput } from './withdraw-rules';

/**
 * The defaults pass every check, so a row shows only what it breaks. The overrides are spread
 * last, which lets an explicit undefined remove a default such as minAmt.
 */
const input = (over: Partial<SubmitInput> = {}): SubmitInput => ({ amount: '50', balance: 128.5, withdrawBalance: 100, hasCard: true, minAmt: 10, ...over });

describe('the checks of "提交结算"', () => {
  it.each<[string, Partial<SubmitInput>, string]>([
    ['empty', { amount: '' }, '请输入结算金额'],
    ['only spaces', { amount: '  ' }, '请输入结算金额'],
    ['zero', { amount: '0' }, '请输入正确的结算金额'],
    ['zero with decimals', { amount: '0.00' }, '请输入正确的结算金额'],
    ['negative', { amount: '-5' }, '请输入正确的结算金额'],
    ['letters', { amount: 'abc' }, '请输入正确的结算金额'],
    ['three decimals', { amount: '1.234' }, '请输入正确的结算金额'],
    ['a dot alone', { amount: '12.' }, '请输入正确的结算金额'],
    ['equal to the balance and the allowance', { amount: '100.00', balance: 100, withdrawBalance: 100 }, ''],
    ['one cent over the balance', { amount: '100.01', balance: 100, withdrawBalance: 200 }, '结算金额超限制'],
    ['one cent over the allowance', { amount: '100.01', balance: 200, withdrawBalance: 100 }, '结算金额超限制'],
    ['a balance in floats', { amount: '0.3', balance: 0.1 + 0.2, withdrawBalance: 100, minAmt: undefined }, ''],
    ['no allowance known', { withdrawBalance: undefined }, '结算金额超限制'],
    ['no saved card', { hasCard: false }, '请添加结算方式'],
    ['no saved card, below the minimum', { amount: '5', hasCard: false }, '请添加结算方式'],
    ['below the minimum', { amount: '9.99' }, '最低10元起提'],
    ['at the minimum', { amount: '10' }, ''],
    ['no minimum known', { amount: '0.01', minAmt: undefined }, ''],
  ])('%s', (_, over, refusal) => {
    // The expected text also fixes the order of the checks: 5 without a card asks for the card,
    // not for the minimum. The balance 0.1 + 0.2 is slightly over 0.3 as a float but rounds to 30
    // cents, equal to the amount.
    expect(submitRefusal(input(over))).toBe(refusal);
  });
});

describe('the fee', () => {
  it.each<[string, number, number, string, string]>([
    ['0.006 of 100', 10_000, 0.006, '0.6', '99.4'],
    ['0.006 of 19.9, rounded to cents', 1_990, 0.006, '0.12', '19.78'],
    ['no ratio', 10_000, 0, '0', '100'],
  ])('%s', (_, cents, ratio, fee, net) => {
    // 1990 cents times 0.006 is 11.94, rounded to 12, which leaves 1978.
    const shown = feeOf(cents, { withdrawFeeType: 1, withdrawFeeRatio: ratio });
    expect([yuanText(shown.fee), yuanText(shown.net)]).toEqual([fee, net]);
  });

  it('is the fixed fee for any other fee type', () => {
    // The ratio of 0.5 is ignored here; the fixed 2 yuan become 200 cents.
    expect(feeOf(5_000, { withdrawFeeType: 2, withdrawFeeRatio: 0.5, withdrawFeeAmt: 2 })).toEqual({ fee: 200, net: 4_800 });
  });

  it.each<[string, number | undefined]>([
    ['12.5', 1_250],
    [' 20 ', 2_000],
    ['007', 700],
    ['1e3', undefined],
    ['Infinity', undefined],
  ])('reads %j as %s cents', (text, cents) => {
    // Number would accept "1e3" and "Infinity"; the digit pattern does not. In "12.5" the "5" is
    // padded to "50", giving 1200 + 50.
    expect(amountCents(text)).toBe(cents);
  });
});
