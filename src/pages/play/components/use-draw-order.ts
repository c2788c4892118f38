import { computed, reactive, ref, toRaw } from 'vue';
import type { BoxInfo } from '@/api/ichibankuji-box-api';
import type { UnlimitedBoxInfo } from '@/api/unlimited-box-api';
import { DrawOrderStatus, type DrawOrder, type DrawOrderParams, type DrawResult } from '@/api/reward-order-api';
import { getStorageSync, hideLoading, setStorageSync, showLoading, showToast } from '@/platform';
import { useAuthStore } from '@/store/auth-store';
import { usePostcardStore } from '@/store/postcard-store';
import { useProfileStore } from '@/store/profile-store';
import { useRewardOrderStore } from '@/store/reward-order-store';
import { errorText, isOutcomeUnknown } from '@/utils/errors';
import { Logger } from '@/utils/logger';
import { askUntilKnown, PaymentDispatcher, PayWayChooser, PurchaseStopped, RESULT_RETRY_DELAYS_MS } from '@/flows/payment';
import { CONSUME_TIP_KEY } from '@/utils/consume-tip';

/** The box a draw is bought from: a numbered box, or an unlimited reward box (no box number). */
export type DrawBox = BoxInfo | UnlimitedBoxInfo;

/** A chosen coupon, as the chooser hands it back. */
export interface ChosenCoupon {
  couponId?: number | string;
}

export const SUBMIT_LOST = '网络异常，请在中赏记录中确认本次抽赏结果';
export const RESULT_CONFIRMING = '支付结果确认中';

const agreementKey = () => `${useProfileStore().briefInfo.userId ?? ''}_agree_payment`;

function newPurchaseKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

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

  /** From the first tap on 确认购买 until the purchase ends, further taps do nothing. */
  const busy = ref(false);
  /** A paid order whose result has not been confirmed yet; the sheet offers "查看结果". */
  const pendingPayOrderCode = ref('');
  /** The last submission got no definite answer: it may have drawn. */
  const submitUncertain = ref(false);
  /** The key of a purchase whose outcome is unknown, and the choices it was for. */
  let openPurchase: { key: string; choices: string } | null = null;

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

  // The price shown belongs to the choices shown only once their own calculation has answered.
  let calcSeq = 0;
  const calcRunning = ref(false);
  const pricedFor = ref('');
  const priced = computed(() => !calcRunning.value && pricedFor.value === choicesKey());

  /**
   * Prices the order; a failure toasts, and closes the dialog unless its
   * message holds "(-1)". `silent`: the sheet is not on screen, a failure says nothing.
   * An answer overtaken by a later calculation is dropped, failure or not.
   */
  async function recalc({ silent = false } = {}): Promise<void> {
    const seq = ++calcSeq;
    const key = choicesKey();
    calcRunning.value = true;
    try {
      await orders.orderCalc(params(), () => seq === calcSeq);
    } catch (e) {
      if (seq !== calcSeq) return;
      calcRunning.value = false;
      if (silent) return;
      const message = errorText(e);
      showToast(message);
      if (!message.includes('(-1)')) closeDialog();
      throw e;
    }
    if (seq !== calcSeq) return;
    calcRunning.value = false;
    pricedFor.value = key;
  }
  const recalcQuietly = () => recalc().catch(() => {});

  function reset(): void {
    Object.assign(choice, { coupon: null, useBalance: false, useCoin: false, useDblCard: false });
    submitUncertain.value = false;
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
    if (busy.value || !priced.value || pendingPayOrderCode.value) return;
    if (!auth.agreeProtocol) return showToast('请先阅读并同意《用户使用协议》');
    if (getStorageSync(CONSUME_TIP_KEY) !== false) {
      ruleShow.value = true;
      return;
    }
    void pay();
  }

  function rulesAccepted(): void {
    auth.setAgreeConsumeRule(true);
    void pay();
  }

  async function pay(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await purchase();
    } finally {
      busy.value = false;
    }
  }

  /** The same key for a retry of the same sheet contents after an unknown outcome, a fresh one otherwise. */
  function purchaseKey(): string {
    const choices = choicesKey();
    if (openPurchase?.choices !== choices) openPurchase = { key: newPurchaseKey(), choices };
    return openPurchase.key;
  }

  async function purchase(): Promise<void> {
    const purchaseKeyOfThis = purchaseKey();
    let wayId: number | string | undefined;
    if ((calc.value.orderAmt ?? 0) > 0) {
      try {
        wayId = (await PayWayChooser()).wayId;
      } catch (e) {
        if (e instanceof PurchaseStopped) return; // the chooser has told the user, or the sheet was dismissed
        throw e;
      }
    }
    const answer = await submit({ ...params(wayId), purchaseKey: purchaseKeyOfThis });
    if (!answer) return;
    if (answer.status !== DrawOrderStatus.unPay) return resultCheck(answer, answer.payOrderCode ?? '');
    let code: string;
    try {
      code = await PaymentDispatcher(answer);
    } catch {
      return; // the dispatcher has told the user
    }
    await confirmResult(code, RESULT_RETRY_DELAYS_MS);
  }

  /** Submits; answers the order, or nothing when the submission failed (the user has been told). */
  async function submit(order: DrawOrderParams): Promise<DrawOrder | undefined> {
    showLoading({ title: '提交中', mask: true });
    let answer: DrawOrder;
    try {
      answer = await orders.orderSubmit(order);
    } catch (e) {
      hideLoading();
      if (isOutcomeUnknown(e)) {
        // It may have drawn: the key stays for a retry, the box shows what is left.
        Logger.warn(`draw order outcome unknown: ${errorText(e)}`);
        submitUncertain.value = true;
        showToast(SUBMIT_LOST);
        orders.reloadAfterUnknownOutcome(props.drawBox.drawType, props.drawBox.bagId);
        return undefined;
      }
      openPurchase = null;
      showToast(errorText(e));
      return undefined;
    }
    hideLoading();
    openPurchase = null;
    submitUncertain.value = false;
    Logger.info(`draw order ${JSON.stringify({ status: answer.status, payType: answer.payType })}`);
    return answer;
  }

  /**
   * Asks for the result of a paid order, again after each wait while no
   * definite answer comes; without one in the end the sheet shows the order
   * as being confirmed.
   */
  async function confirmResult(code: string, retryDelays: readonly number[]): Promise<void> {
    showLoading({ title: RESULT_CONFIRMING, mask: true });
    let result: DrawResult;
    try {
      result = await askUntilKnown(() => orders.payResult(code), retryDelays);
    } catch (e) {
      hideLoading();
      if (isOutcomeUnknown(e)) {
        Logger.warn(`pay result unknown for ${code}: ${errorText(e)}`);
        if (pendingPayOrderCode.value) showToast(errorText(e));
        else orders.reloadAfterUnknownOutcome(props.drawBox.drawType, props.drawBox.bagId);
        pendingPayOrderCode.value = code;
      } else {
        pendingPayOrderCode.value = '';
        showToast(errorText(e));
      }
      return;
    }
    hideLoading();
    pendingPayOrderCode.value = '';
    resultCheck(result, '');
  }

  /** "查看结果": asks once more for the kept pay order code. */
  async function checkPendingResult(): Promise<void> {
    const code = pendingPayOrderCode.value;
    if (busy.value || !code) return;
    busy.value = true;
    try {
      await confirmResult(code, []);
    } finally {
      busy.value = false;
    }
  }

  function resultCheck(result: DrawResult, payOrderCode: string): void {
    if (result.status !== DrawOrderStatus.success) return showToast(result.failTips || '支付失败');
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
    busy,
    pendingPayOrderCode,
    submitUncertain,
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
