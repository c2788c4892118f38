import { ref } from 'vue';
import { CabinetStatus, CabinetUpType } from '@/api/cabinet-reward-list-api';
import { PayResultStatus, type PayResult } from '@/api/pay-result';
import { YesNo } from '@/config/enums';
import { askUntilKnown, PaymentDispatcher, PayWayChooser, PurchaseStopped } from '@/flows/payment';
import { hideLoading, showLoading, showToast } from '@/platform';
import { useCabinetRewardStore } from '@/store/cabinet-reward-store';
import { upIdList, useCabinetRewardShipStore } from '@/store/cabinet-reward-ship-store';
import { errorText, isOutcomeUnknown } from '@/utils/errors';
import { Logger } from '@/utils/logger';

export const NO_ADDRESS = '请添加收货地址';
export const PAID = '支付成功！';
export const RESULT_CONFIRMING = '支付结果确认中';
/** A paid postage whose result could not be read: the prizes show under 提货中 once it is confirmed. */
export const RESULT_UNKNOWN = '支付结果确认中，请稍后在提货中查看';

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
  const busy = ref(false);

  async function submit(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await purchase();
    } finally {
      busy.value = false;
    }
  }

  async function purchase(): Promise<void> {
    // Nothing to pay: a free shipment needs no pay way, and is sent with an empty one.
    let wayId: number | string = '';
    if (request.total() > 0) {
      try {
        wayId = (await PayWayChooser()).wayId;
      } catch (e) {
        if (e instanceof PurchaseStopped) return; // the chooser has told the user, or the sheet was dismissed
        throw e;
      }
    }
    showLoading({ title: '', mask: true });
    const addrId = ship.address.addrId;
    if (addrId === undefined || addrId === '' || addrId === 0) {
      hideLoading();
      showToast(NO_ADDRESS);
      return;
    }
    let answer;
    try {
      answer = await ship.shipOrderSubmit(upIdList(request.upIds()), addrId, wayId);
    } catch (e) {
      hideLoading();
      showToast(errorText(e));
      return;
    }
    hideLoading();
    Logger.info(`shipping order ${JSON.stringify({ status: answer.status, payType: answer.payType })}`);
    if (answer.status === YesNo.yes) return shipped();
    let code: string;
    try {
      code = await PaymentDispatcher(answer);
    } catch {
      return; // the dispatcher has told the user; the sheet stays open
    }
    const result = await payResult(code);
    request.close();
    if (!result) {
      showToast(RESULT_UNKNOWN);
      reload();
      return;
    }
    if (result.status === PayResultStatus.success) return shipped();
    showToast(`支付失败:${result.failTips ?? ''}`);
  }

  /** Asks for the result, again after each wait while no definite answer comes; null when none came. */
  async function payResult(code: string): Promise<PayResult | null> {
    showLoading({ title: RESULT_CONFIRMING, mask: true });
    try {
      return await askUntilKnown(() => ship.shipOrderPayResult(code));
    } catch (e) {
      if (isOutcomeUnknown(e)) {
        Logger.warn(`shipping pay result unknown for ${code}: ${errorText(e)}`);
        return null;
      }
      return { status: PayResultStatus.unpaid, failTips: errorText(e) };
    } finally {
      hideLoading();
    }
  }

  function reload(): void {
    const cabinet = useCabinetRewardStore();
    cabinet.getCabinetRewards(1, CabinetUpType.reward, YesNo.no, cabinet.rewardStatus ?? CabinetStatus.pending).catch(() => {});
  }

  function shipped(): void {
    request.close();
    showToast(PAID);
    reload();
    request.done();
  }

  return { busy, submit };
}
