import { upIdList } from '@/api/cabinet-reward-operate-api';
import { showToast } from '@/platform';
import { useCabinetRewardOperateStore } from '@/store/cabinet-reward-operate-store';
import { useProfileStore } from '@/store/profile-store';
import { errorText, isOutcomeUnknown } from '@/utils/errors';
import { Logger } from '@/utils/logger';
import { askUntilKnown } from './payment';
import { newPurchaseKey } from './purchase';

// Exchanging cabinet holdings for coins, as a paid draw is handled: an answer
// that never came (lost, timed out, 5xx) may hide an exchange that went
// through, so it is never shown as a failure. The user is told the result is
// being confirmed and the same request goes again with the same key, which
// the server answers with what the first did — never exchanging twice.

export const EXCHANGE_CONFIRMING = '兑换结果确认中';
/** Still no answer after the retries: where the outcome shows. */
export const EXCHANGE_UNKNOWN = `${EXCHANGE_CONFIRMING}，请稍后在赏币明细中查看`;

/** done: exchanged (the host shows its success); declined: refused, its reason toasted; skipped: another exchange runs; unknown: told, still unsure. */
export type ExchangeOutcome = 'done' | 'declined' | 'skipped' | 'unknown';

/** Exchanges the holdings in one request; after a lost answer it reloads the coin balance too, for what happened. */
export async function exchangeHoldings(upIds: readonly (number | string)[], delays?: readonly number[]): Promise<ExchangeOutcome> {
  const store = useCabinetRewardOperateStore();
  let lost = false;
  const untilKnown = async <T>(request: () => Promise<T>): Promise<T> => {
    try {
      return await request();
    } catch (e) {
      if (!isOutcomeUnknown(e)) throw e;
      lost = true;
      Logger.warn(`兑换结果未知: ${errorText(e)}`);
      showToast(`${EXCHANGE_CONFIRMING}…`);
      return askUntilKnown(request, delays);
    }
  };
  let done: boolean;
  try {
    done = await store.cabinetRewardBreak(upIdList(upIds), newPurchaseKey(), untilKnown);
  } catch (e) {
    if (!isOutcomeUnknown(e)) {
      showToast({ title: errorText(e), icon: 'none' });
      return 'declined';
    }
    showToast(EXCHANGE_UNKNOWN);
    void refreshCoins();
    return 'unknown';
  }
  if (!done) return 'skipped';
  if (lost) void refreshCoins();
  return 'done';
}

function refreshCoins(): Promise<void> {
  return useProfileStore()
    .getMyBriefInfo()
    .catch((e: unknown) => Logger.warn(`赏币余额刷新失败: ${errorText(e)}`));
}
