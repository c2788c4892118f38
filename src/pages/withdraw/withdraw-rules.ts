import { FEE_TYPE_RATIO, type UserCardInfo } from '@/api/withdraw-api';

// The checks of "提交结算" and the fee shown for confirmation, in cents so
// that no float comparison or product decides (19.9 × 0.006 is 0.1194, not
// 0.11939999999999999).

/** An amount text in cents: a positive number with at most two decimals, else undefined. */
export function amountCents(text: string): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return undefined;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : undefined;
}

/** A yuan amount of the server in whole cents; undefined when absent. */
const centsOf = (yuan: number | undefined) => (typeof yuan === 'number' && Number.isFinite(yuan) ? Math.round(yuan * 100) : undefined);

/** Cents as yuan text without trailing zeros: 60 → "0.6", 9940 → "99.4". */
export const yuanText = (cents: number) => String(cents / 100);

export interface SubmitInput {
  amount: string;
  balance: number | undefined;
  withdrawBalance: number | undefined;
  hasCard: boolean;
  minAmt: number | undefined;
}

/** Why "提交结算" stops, in the order the checks run; '' when the dialog may open. */
export function submitRefusal({ amount, balance, withdrawBalance, hasCard, minAmt }: SubmitInput): string {
  if (amount.trim() === '') return '请输入结算金额';
  const cents = amountCents(amount);
  if (cents === undefined) return '请输入正确的结算金额';
  if (cents > (centsOf(balance) ?? 0) || cents > (centsOf(withdrawBalance) ?? 0)) return '结算金额超限制';
  if (!hasCard) return '请添加结算方式';
  const min = centsOf(minAmt);
  if (min !== undefined && cents < min) return `最低${minAmt}元起提`;
  return '';
}

/** The fee (a ratio of the amount, rounded to cents as the server does, or a fixed fee) and what arrives. */
export function feeOf(cents: number, info: UserCardInfo): { fee: number; net: number } {
  const fee = info.withdrawFeeType === FEE_TYPE_RATIO ? Math.round(cents * (info.withdrawFeeRatio ?? 0)) : (centsOf(info.withdrawFeeAmt) ?? 0);
  return { fee, net: cents - fee };
}
