import { computed, ref } from 'vue';
import { PayResultStatus } from '@/api/pay-result';
import type { ResaleDetailRecord } from '@/api/resale-api';
import { YesNo } from '@/config/enums';
import { askUntilKnown, PaymentDispatcher, PayWayChooser, PurchaseStopped } from '@/flows/payment';
import { hideLoading, showLoading, showToast } from '@/platform';
import { useAuthStore } from '@/store/auth-store';
import { useCabinetRewardResellStore } from '@/store/cabinet-reward-resell-store';
import { errorText, isOutcomeUnknown } from '@/utils/errors';
import { Logger } from '@/utils/logger';

export const PAID = '支付成功！';
export const AGREE_FIRST = '请先阅读并同意《用户使用协议》';
export const RESULT_CONFIRMING = '支付结果确认中';
/** A paid purchase whose result could not be read: the prize shows in the cabinet once it is confirmed. */
export const RESULT_UNKNOWN = '支付结果确认中，请稍后在盒柜中查看';

/**
 * Taking an offer: the calculation when the dialog opens, then pay way (only
 * when money is due), submission, platform payment and pay result. The
 * calculation is tied to the offer: "确认购买" stays inert until this offer's
 * calculation succeeded, and one purchase runs at a time.
 */
export function useResalePurchase(offer: () => ResaleDetailRecord, close: () => void) {
  const store = useCabinetRewardResellStore();
  const auth = useAuthStore();
  const busy = ref(false);
  const offerId = () => (offer().resaleId === undefined ? '' : String(offer().resaleId));
  const ready = computed(() => offerId() !== '' && store.calcFor === offerId());

  async function calculate(): Promise<void> {
    const id = offerId();
    store.clearPurchaseOrderCalc();
    if (!id) return;
    try {
      await store.getPurchaseOrderCalc(id, YesNo.no, YesNo.no);
    } catch (e) {
      showToast(errorText(e));
    }
  }

  async function confirm(): Promise<void> {
    if (busy.value) return;
    if (!auth.agreeProtocol) {
      showToast(AGREE_FIRST);
      return;
    }
    if (!ready.value) return;
    busy.value = true;
    try {
      await purchase(offerId(), store.resellOrderCalc.orderAmt ?? 0);
    } finally {
      busy.value = false;
    }
  }

  async function purchase(id: string, amount: number): Promise<void> {
    let wayId: number | string | undefined;
    if (amount > 0) {
      try {
        wayId = (await PayWayChooser()).wayId;
      } catch (e) {
        if (e instanceof PurchaseStopped) return;
        throw e;
      }
    }
    showLoading({ title: '', mask: true });
    let answer;
    try {
      answer = await store.purchaseReward(id, YesNo.no, YesNo.no, amount, wayId);
    } catch (e) {
      hideLoading();
      showToast(errorText(e));
      return;
    }
    hideLoading();
    if (answer.status === YesNo.yes) {
      close();
      showToast(PAID);
      return;
    }
    let code: string;
    try {
      code = await PaymentDispatcher(answer);
    } catch {
      return; // the dispatcher has told the user; the dialog stays
    }
    showLoading({ title: RESULT_CONFIRMING, mask: true });
    let told: string;
    try {
      const result = await askUntilKnown(() => store.payResult(code));
      told = result.status === PayResultStatus.success ? PAID : `支付失败:${result.failTips ?? ''}`;
    } catch (e) {
      Logger.warn(`resale pay result for ${code}: ${errorText(e)}`);
      // Paid, perhaps: never say it failed without the server's word.
      told = isOutcomeUnknown(e) ? RESULT_UNKNOWN : `支付失败:${errorText(e)}`;
    }
    hideLoading();
    close();
    showToast(told);
  }

  return { busy, ready, calculate, confirm };
}
