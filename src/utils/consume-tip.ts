import { setStorageSync } from '@/platform';
import { Logger } from './logger';

// Whether the consume-rule tip shows before a draw payment. Signing in turns
// it back on, so it lives below the stores.

export const CONSUME_TIP_KEY = 'user_agree_consume_not_tip_again';

/** Whether the consume-rule tip shows before the next draw payment (true: show it). */
export function setShowConsumeTip(show: boolean): void {
  Logger.info(`setShowConsumeTip--- > show:${show}`);
  setStorageSync(CONSUME_TIP_KEY, show);
}
