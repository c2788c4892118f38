import { PayResultStatus } from '@/config/pay-result-status';

export { PayResultStatus };

/** Answer of a pay-result call. */
export interface PayResult {
  status?: PayResultStatus;
  /** Shown after "支付失败:" when the payment did not go through. */
  failTips?: string;
}
