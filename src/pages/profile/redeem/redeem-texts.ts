import { RedeemExchangeType, type RedeemLog, type RedeemPrize } from '@/api/redeem-api';

// What the confirmation page and the history show of a code's object, by its type.

export const CODE_MIN = 4;
export const CODE_MAX = 10;
export const CODE_LENGTH_TEXT = '兑换码长度应在4-10个字符之间';

/** The code to preview from what was typed (blanks around it dropped), or why there is none. */
export function typedCode(text: string): { code: string } | { refusal: string } {
  const code = text.trim();
  return code.length < CODE_MIN || code.length > CODE_MAX ? { refusal: CODE_LENGTH_TEXT } : { code };
}

type Shown = Pick<RedeemPrize & RedeemLog, 'exchangeType' | 'goodsImgUri' | 'goodsName' | 'coinNum' | 'couponName'>;

/** The picture (none for a coupon) and the name of what a code gives. */
export function redeemObject(item: Shown): { picture: string; name: string } {
  switch (item.exchangeType) {
    case RedeemExchangeType.doubleCard:
      return { picture: '/mp/icon_double_card.png', name: 'Double卡' };
    case RedeemExchangeType.prize:
      return { picture: item.goodsImgUri ?? '', name: item.goodsName ?? '' };
    case RedeemExchangeType.coins:
      return { picture: '/mp/icon_coin.png', name: `${item.coinNum ?? 0}赏币` };
    default:
      return { picture: '', name: item.couponName ?? '' };
  }
}

const CONDITION_OBJECTS: Record<RedeemExchangeType, string> = {
  [RedeemExchangeType.coupon]: '券',
  [RedeemExchangeType.doubleCard]: '卡',
  [RedeemExchangeType.prize]: '赏品',
  [RedeemExchangeType.coins]: '赏包',
};

/** The text of "查看领取条件"; a coupon's when the type is absent. */
export const conditionText = (type: RedeemExchangeType | undefined) => `所有用户均可领取此${CONDITION_OBJECTS[type ?? RedeemExchangeType.coupon] ?? CONDITION_OBJECTS[RedeemExchangeType.coupon]}`;

/** The count under a prize card: none for coins. */
export const objectCount = (prize: RedeemPrize) => (prize.exchangeType === RedeemExchangeType.coins ? '' : `x${prize.exObjectNum ?? 1}`);
