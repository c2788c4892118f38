/**
 * `status` of a pay result (shipping postage, resale purchases): only success
 * counts as paid, every other value is a failure.
 */
export enum PayResultStatus {
  unpaid = 0,
  success = 1,
  failPendingRefund = 2,
  failRefunded = 3,
}

/** Answer of a pay-result call. */
export interface PayResult {
  status?: PayResultStatus;
  /** Shown after "支付失败:" when the payment did not go through. */
  failTips?: string;
}
