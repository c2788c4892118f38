/*
 * Table tests for the pure functions that validate a typed code and turn a code's object into its
 * picture, name, condition text and count. They need no platform or page: each row goes straight
 * in and the result is compared.
 */
import { describe, expect, it } from 'vitest';
import { RedeemExchangeType } from '@/api/redeem-api';
import { conditionText, objectCount, redeemObject, typedCode } from './redeem-texts';

describe('typedCode', () => {
  // Both limits are inclusive and apply after trimming: 4 and 10 characters pass, 3 and 11 do not.
  // Blanks inside a code stay and count, so "tv coin" has 7 characters.
  it.each([
    ['ABC', { refusal: '兑换码长度应在4-10个字符之间' }],
    ['  ABC  ', { refusal: '兑换码长度应在4-10个字符之间' }],
    ['', { refusal: '兑换码长度应在4-10个字符之间' }],
    ['ABCD', { code: 'ABCD' }],
    ['  tv coin ', { code: 'tv coin' }],
    ['ABCDEFGHIJ', { code: 'ABCDEFGHIJ' }],
    [' ABCDEFGHIJ ', { code: 'ABCDEFGHIJ' }],
    ['ABCDEFGHIJK', { refusal: '兑换码长度应在4-10个字符之间' }],
  ])('%j → %j', (typed, expected) => {
    expect(typedCode(typed)).toEqual(expected);
  });
});

describe('redeemObject, conditionText and objectCount by type', () => {
  // Fills the fields of all types at once, so a row passes only if the type alone decides which of
  // them is shown.
  const item = { goodsImgUri: '/mp/prize_x.png', goodsName: '亚克力立牌', coinNum: 50, couponName: '兑换码专享券', exObjectNum: 2 };
  // An absent type is treated as a coupon throughout. Coins have an empty count because their
  // amount is already part of the name.
  it.each([
    [RedeemExchangeType.coupon, { picture: '', name: '兑换码专享券' }, '所有用户均可领取此券', 'x2'],
    [RedeemExchangeType.doubleCard, { picture: '/mp/icon_double_card.png', name: 'Double卡' }, '所有用户均可领取此卡', 'x2'],
    [RedeemExchangeType.prize, { picture: '/mp/prize_x.png', name: '亚克力立牌' }, '所有用户均可领取此赏品', 'x2'],
    [RedeemExchangeType.coins, { picture: '/mp/icon_coin.png', name: '50赏币' }, '所有用户均可领取此赏包', ''],
    [undefined, { picture: '', name: '兑换码专享券' }, '所有用户均可领取此券', 'x2'],
  ])('type %s', (exchangeType, shown, condition, count) => {
    expect(redeemObject({ ...item, exchangeType })).toEqual(shown);
    expect(conditionText(exchangeType)).toBe(condition);
    expect(objectCount({ ...item, exchangeType })).toBe(count);
  });

  it('counts 0 coins when the answer leaves them out', () => {
    expect(redeemObject({ exchangeType: RedeemExchangeType.coins }).name).toBe('0赏币');
  });
});
