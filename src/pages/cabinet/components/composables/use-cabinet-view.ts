import { computed, watch } from 'vue';
import { CabinetStatus, CabinetUpType, type CabinetReward } from '@/api/cabinet-reward-list-api';
import { YesNo } from '@/config/enums';
import { cabinetListFor, useCabinetRewardStore } from '@/store/cabinet-reward-store';

/**
 * One cabinet list as a view shows it: its rows and states, the next page
 * (the list view asks for it at the end of the scroll), a reload of page 1. The list, kind and status are the
 * view's own, never the store's last call, so a late answer of another tab
 * cannot steer where this view's pages go.
 */
export function useCabinetView(kind: () => CabinetUpType, status: CabinetStatus, insureFlag: number = YesNo.no) {
  const store = useCabinetRewardStore();
  const name = computed(() => cabinetListFor(kind(), insureFlag, status) ?? 'pending');
  const list = computed(() => store.cabinetList(name.value));
  const rows = computed<readonly CabinetReward[]>(() => list.value.rows);
  // The page the next end-of-scroll asks for; page 1 is the tab's own load.
  let page = 2;
  watch(kind, () => (page = 2));

  async function more(): Promise<void> {
    if (!list.value.loaded || list.value.finished) return;
    try {
      page = await store.getCabinetRewards(Math.max(page, 2), kind(), insureFlag, status);
    } catch {
      // the list keeps what it has and offers a retry at its end
    }
  }
  async function reload(): Promise<void> {
    page = 2;
    try {
      await store.getCabinetRewards(1, kind(), insureFlag, status);
    } catch {
      // a failed listing shows nothing beyond the list's own error state
    }
  }
  return { store, list, rows, more, reload };
}

const keyless = new WeakMap<CabinetReward, symbol>();
/** A row's key in a rendered list: its id, or a key of its own for a row without one. */
export function upKey(row: CabinetReward): PropertyKey {
  if (row.upId !== undefined) return String(row.upId);
  let key = keyless.get(row);
  if (!key) keyless.set(row, (key = Symbol('holding')));
  return key;
}
