/**
 * `status` of a pay result (shipping postage, resale purchases, activity
 * entries): only success counts as paid, every other value is a failure.
 * A wire code both sides agree on, so the sandbox answers with the same table.
 */
export enum PayResultStatus {
  unpaid = 0,
  success = 1,
  failPendingRefund = 2,
  failRefunded = 3,
}
