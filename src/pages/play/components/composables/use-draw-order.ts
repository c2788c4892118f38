import { computed, reactive, ref, toRaw } from 'vue';
import type { BoxInfo } from '@/api/ichibankuji-box-api';
import type { UnlimitedBoxInfo } from '@/api/unlimited-box-api';
import { DrawOrderStatus, type DrawOrder, type DrawOrderParams, type DrawResult } from '@/api/reward-order-api';
import { useLatest } from '@/composables/use-latest';
import { getStorageSync, setStorageSync, showToast } from '@/platform';
import { useAuthStore } from '@/store/auth-store';
import { usePostcardStore } from '@/store/postcard-store';
import { useProfileStore } from '@/store/profile-store';
import { useRewardOrderStore } from '@/store/reward-order-store';
import { errorText } from '@/utils/errors';
import { AGREE_FIRST, PAY_FAILED, usePurchase, type PurchaseOutcome } from '@/flows/purchase';
import { CONSUME_TIP_KEY } from '@/utils/consume-tip';

/** The box a draw is bought from: a numbered box, or an unlimited reward box (no box number). */
export type DrawBox = BoxInfo | UnlimitedBoxInfo;

/** A chosen coupon, as the chooser hands it back. */
export interface ChosenCoupon {
  couponId?: number | string;
}

export const SUBMIT_LOST = '网络异常，请在中赏记录中确认本次抽赏结果';

const agreementKey = () => `${useProfileStore().briefInfo.userId ?? ''}_agree_payment`;

/**
 * The purchase sequence of the draw dialog: price on every change, consent,
 * consumption rules, pay way, submission, platform payment, result query.
 * A paid result is never lost: a submission without a definite answer keeps
 * its purchase key for the retry, and a result query without one is asked
 * again, then offered to the user as "being confirmed".
 */
export function useDrawOrder(props: { drawBox: DrawBox; drawTimes: number }, closeDialog: () => void) {
  const orders = useRewardOrderStore();
  const auth = useAuthStore();
  const postcard = usePostcardStore();

  const choice = reactive({ coupon: null as ChosenCoupon | null, useBalance: false, useCoin: false, useDblCard: false });
  const ruleShow = ref(false);
  const couponShow = ref(false);
  const resultShow = ref(false);
  const recordsShow = ref(false);
  const resultPayOrderCode = ref('');
  const calc = computed(() => orders.calcInfo);

  /** A paid order whose result has not been confirmed yet; the sheet offers "查看结果". */
  const pendingPayOrderCode = ref('');

  const params = (wayId?: number | string): DrawOrderParams => ({
    bagId: props.drawBox.bagId ?? '',
    boxNo: 'boxNo' in props.drawBox ? props.drawBox.boxNo : undefined,
    drawTimes: props.drawTimes,
    couponId: choice.coupon?.couponId,
    balanceFlag: choice.useBalance ? 1 : 0,
    coinFlag: choice.useCoin ? 1 : 0,
    dblCardFlag: choice.useDblCard ? 1 : 0,
    wayId,
  });
  const choicesKey = () => {
    const p = params();
    return JSON.stringify([p.bagId, p.boxNo, p.drawTimes, p.couponId, p.balanceFlag, p.coinFlag, p.dblCardFlag]);
  };

  const purchase = usePurchase<DrawOrder, DrawResult>({
    label: 'draw',
    due: () => calc.value.orderAmt ?? 0,
    submitting: '提交中',
    choices: choicesKey,
    lostText: SUBMIT_LOST,
    submit: (wayId, purchaseKey) => orders.orderSubmit({ ...params(wayId), purchaseKey }),
    unpaid: (answer) => answer.status === DrawOrderStatus.unPay,
    payResult: (code) => orders.payResult(code),
    show,
  });

  // The price shown belongs to the choices shown only once their own calculation has answered.
  const calcAsks = useLatest();
  const calcRunning = ref(false);
  const pricedFor = ref('');
  const priced = computed(() => !calcRunning.value && pricedFor.value === choicesKey());

  /**
   * Prices the order; a failure toasts, and closes the dialog unless its
   * message holds "(-1)". `silent`: the sheet is not on screen, a failure says nothing.
   * An answer overtaken by a later calculation is dropped, failure or not.
   */
  async function recalc({ silent = false } = {}): Promise<void> {
    const current = calcAsks.take();
    const key = choicesKey();
    calcRunning.value = true;
    try {
      await orders.orderCalc(params(), current);
    } catch (e) {
      if (!current()) return;
      calcRunning.value = false;
      if (silent) return;
      const message = errorText(e);
      showToast(message);
      if (!message.includes('(-1)')) closeDialog();
      throw e;
    }
    if (!current()) return;
    calcRunning.value = false;
    pricedFor.value = key;
  }
  const recalcQuietly = () => recalc().catch(() => {});

  function reset(): void {
    Object.assign(choice, { coupon: null, useBalance: false, useCoin: false, useDblCard: false });
    purchase.submitLost.value = false;
  }

  function opened(): void {
    auth.setAgreeProtocol(getStorageSync(agreementKey()) === true);
    const brief = useProfileStore().briefInfo;
    if ((brief.coinNum ?? 0) > 0) choice.useCoin = true;
    else if ((brief.balance ?? 0) > 0) choice.useBalance = true;
    // The last opening's price is stale: balance, coins and stock may have moved.
    pricedFor.value = '';
    // With a paid order still being confirmed the sheet offers only "查看结果": a
    // failing price (the draw may have emptied the box) must not close it.
    if (pendingPayOrderCode.value) void recalc({ silent: true });
    else void recalcQuietly();
    postcard.getPostcardInfo().catch(() => {});
  }

  function setBalance(on: boolean): void {
    choice.useBalance = on;
    if (on) choice.useCoin = false;
    void recalcQuietly();
  }

  function setCoin(on: boolean): void {
    choice.useCoin = on;
    if (on) choice.useBalance = false;
    void recalcQuietly();
  }

  async function setDblCard(on: boolean): Promise<void> {
    choice.useDblCard = on;
    try {
      await recalc();
    } catch {
      choice.useDblCard = false;
    }
  }

  /** A coupon that makes the calculation fail is dropped (its reason stays in the toast) and the price is asked again. */
  async function chooseCoupon(coupon: ChosenCoupon): Promise<void> {
    choice.coupon = coupon;
    try {
      await recalc();
    } catch (e) {
      if (toRaw(choice.coupon) !== toRaw(coupon) || !errorText(e).includes('(-1)')) return;
      choice.coupon = null;
      await recalc({ silent: true });
    }
  }

  function toggleAgreement(): void {
    auth.setAgreeProtocol(!auth.agreeProtocol);
    setStorageSync(agreementKey(), auth.agreeProtocol);
  }

  function confirm(): void {
    if (purchase.busy.value || !priced.value || pendingPayOrderCode.value) return;
    if (!auth.agreeProtocol) return showToast(AGREE_FIRST);
    if (getStorageSync(CONSUME_TIP_KEY) !== false) {
      ruleShow.value = true;
      return;
    }
    void purchase.buy();
  }

  function rulesAccepted(): void {
    auth.setAgreeConsumeRule(true);
    void purchase.buy();
  }

  /** "查看结果": asks once more for the kept pay order code. */
  function checkPendingResult(): void {
    if (pendingPayOrderCode.value) void purchase.check(pendingPayOrderCode.value);
  }

  function show(outcome: PurchaseOutcome<DrawOrder, DrawResult>): void {
    switch (outcome.type) {
      case 'lost':
        // It may have drawn: the box shows what is left.
        return orders.reloadAfterUnknownOutcome(props.drawBox.drawType, props.drawBox.bagId);
      case 'settled':
        return resultCheck(outcome.answer, outcome.answer.payOrderCode ?? '');
      case 'result':
        pendingPayOrderCode.value = '';
        return resultCheck(outcome.result, '');
      case 'refused':
        pendingPayOrderCode.value = '';
        return showToast(outcome.text);
      case 'unknown':
        // Without an answer again: said, and the order stays on offer.
        if (pendingPayOrderCode.value) showToast(outcome.text);
        else orders.reloadAfterUnknownOutcome(props.drawBox.drawType, props.drawBox.bagId);
        pendingPayOrderCode.value = outcome.code;
    }
  }

  function resultCheck(result: DrawResult, payOrderCode: string): void {
    if (result.status !== DrawOrderStatus.success) return showToast(result.failTips || PAY_FAILED);
    closeDialog();
    resultPayOrderCode.value = payOrderCode;
    resultShow.value = true;
    if (result.redbagNum) showToast(`恭喜您获得${result.redbagNum}个赏包`);
  }

  /** The sheet is closed by now: a failure here (the draw may have emptied the box) must not cover the results' own toast. */
  function resultsClosed(): void {
    reset();
    void recalc({ silent: true });
  }

  return {
    choice,
    calc,
    priced,
    pricing: calcRunning,
    busy: purchase.busy,
    pendingPayOrderCode,
    submitUncertain: purchase.submitLost,
    ruleShow,
    couponShow,
    resultShow,
    recordsShow,
    resultPayOrderCode,
    opened,
    reset,
    setBalance,
    setCoin,
    setDblCard,
    chooseCoupon,
    toggleAgreement,
    confirm,
    rulesAccepted,
    checkPendingResult,
    resultsClosed,
  };
}
