import { ref } from 'vue';
import type { CabinetReward } from '@/api/cabinet-reward-list-api';
import { SKIPPED } from '@/composables/use-once';
import { exchangeHoldings, type ExchangeOutcome } from '@/flows/exchange';
import { showToast } from '@/platform';
import { useCabinetRewardOperateStore } from '@/store/cabinet-reward-operate-store';
import { errorText } from '@/utils/errors';

// What a cabinet view does for the chest cards and the batch exchange: the
// requests (one at a time), a toast of the server's text on failure, and the
// dialogs' state. The view reloads its list when the result dialog closes.

const toast = (e: unknown) => showToast({ title: errorText(e), icon: 'none' });

export function useChestDialogs() {
  const store = useCabinetRewardOperateStore();
  const previewShow = ref(false);
  const previewName = ref('');
  const resultShow = ref(false);

  /** A tap on a chest card: its possible prizes. */
  async function preview(chest: Partial<CabinetReward>): Promise<void> {
    if (chest.upId === undefined) return;
    try {
      if (!(await store.getChestBoxGoodsList(chest.upId))) return;
    } catch (e) {
      return toast(e);
    }
    previewName.value = chest.goodsName ?? '';
    previewShow.value = true;
  }

  /** "开启": the prize the chest gave, in the result dialog. */
  async function open(chest: Partial<CabinetReward>): Promise<void> {
    if (chest.upId === undefined) return;
    try {
      if ((await store.chestBoxDraw(chest.upId)) === SKIPPED) return;
    } catch (e) {
      return toast(e);
    }
    resultShow.value = true;
  }

  return { store, previewShow, previewName, resultShow, preview, open };
}

/** Exchanges the chosen holdings in one request (see exchangeHoldings). */
export function exchangeSelection(selection: readonly (number | string)[]): Promise<ExchangeOutcome> {
  return exchangeHoldings(selection);
}
