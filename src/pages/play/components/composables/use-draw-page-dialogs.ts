import { reactive, ref, type Ref } from 'vue';
import type { BoxPrize, Prize } from '@/api/ichibankuji-box-api';
import { useAuthStore } from '@/store/auth-store';
import { Logger } from '@/utils/logger';

/**
 * The dialogs of a draw page: the draw sheet, the prize detail and the win
 * records, each created on first use and opened only while the page shows its
 * own box (`ownBox`), so no tap acts on a box the shared store still holds.
 */
export function useDrawPageDialogs(ownBox: Readonly<Ref<boolean>>) {
  const used = reactive({ draw: false, detail: false, records: false });
  const drawShow = ref(false);
  const drawTimes = ref(-1);
  const detailShow = ref(false);
  const detailPrize = ref<BoxPrize | null>(null);
  const recordsShow = ref(false);

  /** Opens the draw sheet for `times` tickets after the sign-in check; `mayOpen` may still refuse (and say why). */
  async function openDraw(times: number, mayOpen: () => boolean = () => true): Promise<void> {
    if (!ownBox.value) return;
    try {
      await useAuthStore().requireLogin();
    } catch {
      return;
    }
    // The sign-in may have taken a while: the box must still be this page's.
    if (!ownBox.value || !mayOpen()) return;
    drawTimes.value = times;
    used.draw = true;
    drawShow.value = true;
  }

  function openPrize(prize: Prize): void {
    if (!ownBox.value) return;
    detailPrize.value = prize;
    used.detail = true;
    detailShow.value = true;
  }

  function openRecords(): void {
    if (!ownBox.value) return;
    Logger.info('打开中赏记录');
    used.records = true;
    recordsShow.value = true;
  }

  return { used, drawShow, drawTimes, detailShow, detailPrize, recordsShow, openDraw, openPrize, openRecords };
}
