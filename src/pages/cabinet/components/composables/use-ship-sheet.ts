import { reactive } from 'vue';
import { useOnce } from '@/composables/use-once';
import { previewShipping } from './use-ship-order';

/**
 * The pending view's shipping sheet: a selection priced by the preview opens
 * it; `done` runs the host's completion once the prizes are on their way.
 * One preview at a time, so a double tap on the confirm button opens one sheet.
 */
export function useShipSheet() {
  const sheet = reactive({ show: false, freight: 0, total: 0, upIds: [] as (number | string)[] });
  const { busy: pricing, run } = useOnce();
  let completion: () => unknown = () => {};

  async function open(selection: readonly (number | string)[], onDone: () => unknown): Promise<void> {
    if (sheet.show) return;
    await run(async () => {
      const priced = await previewShipping(selection);
      if (!priced) return;
      completion = onDone;
      Object.assign(sheet, { freight: priced.freight, total: priced.total, upIds: [...selection], show: true });
    });
  }

  function done(): void {
    void completion();
  }

  return { sheet, pricing, open, done };
}
