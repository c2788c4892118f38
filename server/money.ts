// Amounts are kept in integer cents and sent in yuan.

/** Integer cents → yuan as a number with at most two decimals. */
export function toYuan(cents: number): number {
  return Math.round(cents) / 100;
}
