import { reactive, ref } from 'vue';
import { previewShipping } from './use-ship-order';

/**
 * The pending view's shipping sheet: a selection priced by the preview opens
 * it; `done` runs the host's completion once the prizes are on their way.
 * One preview at a time, so a double tap on the confirm button opens one sheet.
 */
export function useShipSheet() {
  const sheet = reactive({ show: false, freight: 0, total: 0, upIds: [] as (number | string)[] });
  const pricing = ref(false);
  let completion: () => unknown = () => {};

  async function open(selection: readonly (number | string)[], onDone: () => unknown): Promise<void> {
    if (pricing.value || sheet.show) return;
    pricing.value = true;
    try {
      const priced = await previewShipping(selection);
      if (!priced) return;
      completion = onDone;
      Object.assign(sheet, { freight: priced.freight, total: priced.total, upIds: [...selection], show: true });
    } finally {
      pricing.value = false;
    }
  }

  function done(): void {
    void completion();
  }

  return { sheet, pricing, open, done };
}
