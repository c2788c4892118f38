import { computed } from 'vue';
import type { PayResult } from '@/api/pay-result';
import type { ResaleDetailRecord, ResalePayOrder } from '@/api/resale-api';
import { YesNo } from '@/config/enums';
import { AGREE_FIRST, closingSheet, usePurchase } from '@/flows/purchase';
import { showToast } from '@/platform';
import { useAuthStore } from '@/store/auth-store';
import { useCabinetRewardResellStore } from '@/store/cabinet-reward-resell-store';
import { errorText } from '@/utils/errors';

/**
 * Taking an offer: the calculation when the dialog opens, then pay way (only
 * when money is due), submission, platform payment and pay result. The
 * calculation is tied to the offer: "确认购买" stays inert until this offer's
 * calculation succeeded, and one purchase runs at a time.
 */
export function useResalePurchase(offer: () => ResaleDetailRecord, close: () => void, shareToken: () => string = () => '') {
  const store = useCabinetRewardResellStore();
  const auth = useAuthStore();
  const offerId = () => (offer().resaleId === undefined ? '' : String(offer().resaleId));
  const ready = computed(() => offerId() !== '' && store.calcFor === offerId());
  /** The offer and amount of the purchase on its way: what was shown at the tap. */
  let taking = { id: '', amount: 0, token: '' };

  const purchase = usePurchase<ResalePayOrder, PayResult>({
    label: 'resale',
    due: () => taking.amount,
    submit: (wayId) => store.purchaseReward(taking.id, YesNo.no, YesNo.no, taking.amount, wayId, taking.token),
    unpaid: (answer) => answer.status !== YesNo.yes,
    payResult: (code) => store.payResult(code),
    // The prize shows in the cabinet once a payment whose result could not be read is confirmed.
    show: closingSheet({ close, laterIn: '盒柜中' }),
  });

  async function calculate(): Promise<void> {
    const id = offerId();
    store.clearPurchaseOrderCalc();
    if (!id) return;
    try {
      await store.getPurchaseOrderCalc(id, YesNo.no, YesNo.no, shareToken());
    } catch (e) {
      showToast(errorText(e));
    }
  }

  function confirm(): void {
    if (purchase.busy.value) return;
    if (!auth.agreeProtocol) {
      showToast(AGREE_FIRST);
      return;
    }
    if (!ready.value) return;
    taking = { id: offerId(), amount: store.resellOrderCalc.orderAmt ?? 0, token: shareToken() };
    void purchase.buy();
  }

  return { busy: purchase.busy, ready, calculate, confirm };
}
