import { onUnmounted, ref } from 'vue';
import { getStorageSync, setStorageSync } from '@/platform';
import { useHomeCouponStore } from '@/store/home-coupon-store';

export const POPUP_TIME_KEY = 'homeCouponPopup';
const HOUR_MS = 3_600_000;
const GAP_MS = 500;

/** Whether the home pop-ups are due: never fetched, or 24 whole hours or more ago (a future time counts as 0). */
export function popupsDue(stored: unknown, now: number): boolean {
  if (typeof stored !== 'number') return true;
  return Math.floor(Math.max(0, now - stored) / HOUR_MS) >= 24;
}

/** The home pop-ups, at most once a day, one after another with 500 ms between them. */
export function useHomePopups() {
  const store = useHomeCouponStore();
  const show = ref(false);
  const index = ref(0);
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const later = (fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, GAP_MS);
    timers.add(t);
  };
  onUnmounted(() => timers.forEach(clearTimeout));

  async function check(now = Date.now()): Promise<void> {
    if (!popupsDue(getStorageSync(POPUP_TIME_KEY), now)) return;
    setStorageSync(POPUP_TIME_KEY, now);
    try {
      await store.getPagePopup();
    } catch {
      return; // tried for today; the next try is a day later
    }
    if (store.homePopupList.length) later(() => (show.value = true));
  }

  /**
   * The dialog closed: the next pop-up follows, or the sequence ends. A second
   * close of a dialog already on its way out changes nothing, and the index
   * moves only when the next one opens, so the closing picture stays put.
   */
  function closed(): void {
    if (!show.value) return;
    show.value = false;
    if (index.value + 1 < store.homePopupList.length) {
      later(() => {
        index.value += 1;
        show.value = true;
      });
    } else {
      index.value = 0;
    }
  }

  return { show, index, check, closed };
}
