// The pay-result call of a business paid through a pay order of its own kind
// (a shipping fee, a resale purchase, an activity entry): the order's state
// as the client's PayResult reads it.

import { fail } from '../api-error.ts';
import { type PayBusiKindName, PayOrderStatus, PayResultStatus } from '../db/codes.ts';
import { type ApiAnswer, type ApiContext, signedInUser } from '../protocol.ts';
import { findPayOrder, type PayOrderRecord, refundTips } from './orders.ts';

/** What a business adds to its pay result: the id of its record, and why a cancelled order was closed. */
export interface PayResultOf {
  ids: Record<string, number | undefined>;
  cancelledTips?: string;
}

/** Answers `pay_order_code`'s result to its owner; `of` names the business record. */
export function payResultAnswer(ctx: ApiContext, kind: PayBusiKindName, of: (payOrder: PayOrderRecord) => PayResultOf): ApiAnswer {
  const userId = signedInUser(ctx);
  const payOrder = findPayOrder(ctx.db, ctx.params.text('pay_order_code', { max: 64 }));
  // Another user's order is answered as missing, so codes cannot be probed.
  if (!payOrder || payOrder.userId !== userId || payOrder.busiKind !== kind) fail('支付订单不存在');
  const { ids, cancelledTips = '支付已取消' } = of(payOrder);
  const base = { payOrderCode: payOrder.payOrderCode, ...ids };
  switch (payOrder.status) {
    case PayOrderStatus.paid:
      return { map: { ...base, status: PayResultStatus.success, failTips: '' } };
    case PayOrderStatus.refunded:
      return { map: { ...base, status: PayResultStatus.failRefunded, failTips: payOrder.failTips ?? refundTips('支付失败') } };
    case PayOrderStatus.cancelled:
      return { map: { ...base, status: PayResultStatus.unpaid, failTips: cancelledTips } };
    default:
      return { map: { ...base, status: PayResultStatus.unpaid, failTips: '订单未支付' } };
  }
}
