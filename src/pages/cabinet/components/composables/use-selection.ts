/*
 * Keeps the bulk-picking state of the pending view in refs of its own call: which mode is active,
 * which ids are picked and what the select-all button says. The active mode decides which rows are
 * shown, and select-all works on those alone. Entering or leaving a mode starts from an empty
 * selection, so no pick carries over from one mode to another.
 */
import { computed, ref, type Ref } from 'vue';
import type { CabinetReward } from '@/api/cabinet-reward-list-api';
import { SelectionModeId, type SelectionMode, type UpId } from './selection-modes';

/**
 * Ids come as numbers or strings, so 41 and '41' count as one holding.
 */
const same = (a: UpId | undefined, b: UpId) => a !== undefined && String(a) === String(b);

/**
 * The pending view's selection: the mode, the holdings picked in the order
 * picked, and the select-all label ("全选" / "全不选").
 */
export function useSelection(rows: Ref<readonly CabinetReward[]>, modes: readonly SelectionMode[]) {
  const modeId = ref<SelectionModeId>(SelectionModeId.none);
  const selection = ref<UpId[]>([]);
  const allLabel = ref<'全选' | '全不选'>('全选');
  const mode = computed(() => modes.find((m) => m.id === modeId.value) ?? null);
  /** The rows the current mode shows. */
  const shown = computed(() => {
    const excludes = mode.value?.excludes;
    return excludes ? rows.value.filter((r) => !excludes(r)) : rows.value;
  });

  function enter(id: SelectionMode['id']): void {
    modeId.value = id;
    selection.value = [];
    allLabel.value = '全选';
  }
  function leave(): void {
    modeId.value = SelectionModeId.none;
    selection.value = [];
    allLabel.value = '全选';
  }
  function toggle(upId: UpId): void {
    if (modeId.value === SelectionModeId.none) return;
    const at = selection.value.findIndex((id) => same(id, upId));
    if (at >= 0) selection.value.splice(at, 1);
    else selection.value.push(upId);
  }
  function selectAll(): void {
    if (allLabel.value === '全不选') {
      selection.value = [];
      allLabel.value = '全选';
      return;
    }
    allLabel.value = '全不选';
    // Picks already made keep their place and the rest follow in row order: with 9 picked and rows
    // 5, 9, 3 the result is 9, 5, 3.
    for (const row of shown.value) {
      if (row.upId !== undefined && !selection.value.some((id) => same(id, row.upId!))) selection.value.push(row.upId);
    }
  }
  const isSelected = (upId: UpId | undefined) => upId !== undefined && selection.value.some((id) => same(id, upId));

  return { modeId, mode, selection, allLabel, shown, enter, leave, toggle, selectAll, isSelected };
}
