import { CabinetStatus, CabinetUpType } from '@/api/cabinet-reward-list-api';
import type { ShippingPayOrder } from '@/api/cabinet-reward-operate-api';
import type { PayResult } from '@/api/pay-result';
import { YesNo } from '@/config/enums';
import { closingSheet, usePurchase } from '@/flows/purchase';
import { showToast } from '@/platform';
import { useCabinetRewardStore } from '@/store/cabinet-reward-store';
import { upIdList, useCabinetRewardShipStore } from '@/store/cabinet-reward-ship-store';
import { errorText, RequestFailure } from '@/utils/errors';

export const NO_ADDRESS = '请添加收货地址';

/** What the pending view hands the shipping sheet: the selection, what the preview priced, and what to do once shipped. */
export interface ShipRequest {
  upIds: () => readonly (number | string)[];
  total: () => number;
  close: () => void;
  done: () => void;
}

/**
 * Prices a selection (the pending view's confirm in ship mode): answers
 * postage and total for the sheet, or null after a toast of the failure.
 */
export async function previewShipping(upIds: readonly (number | string)[]): Promise<{ freight: number; total: number } | null> {
  try {
    const preview = await useCabinetRewardShipStore().shipOrderPreview(upIdList(upIds));
    return { freight: preview.freightAmt ?? 0, total: preview.orderAmt ?? 0 };
  } catch (e) {
    showToast(errorText(e));
    return null;
  }
}

/**
 * The submission of the shipping sheet: pay way (only when something is to
 * pay), submission, platform payment, result. From the first tap until it
 * ends further taps do nothing, so one selection is never ordered twice.
 */
export function useShipOrder(request: ShipRequest) {
  const ship = useCabinetRewardShipStore();

  function reload(): void {
    const cabinet = useCabinetRewardStore();
    cabinet.getCabinetRewards(1, CabinetUpType.reward, YesNo.no, cabinet.rewardStatus ?? CabinetStatus.pending).catch(() => {});
  }

  const purchase = usePurchase<ShippingPayOrder, PayResult>({
    label: 'shipping',
    due: request.total,
    submit: async (wayId) => {
      const addrId = ship.address.addrId;
      if (addrId === undefined || addrId === '' || addrId === 0) throw new RequestFailure(NO_ADDRESS);
      // Nothing to pay: a free shipment needs no pay way, and is sent with an empty one.
      return ship.shipOrderSubmit(upIdList(request.upIds()), addrId, wayId ?? '');
    },
    unpaid: (answer) => answer.status !== YesNo.yes,
    payResult: (code) => ship.shipOrderPayResult(code),
    show: closingSheet({
      close: request.close,
      paid: () => {
        reload();
        request.done();
      },
      laterIn: '提货中',
      unknown: reload,
    }),
  });

  return { busy: purchase.busy, submit: purchase.buy };
}
