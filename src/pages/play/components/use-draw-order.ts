import { computed, reactive, ref } from 'vue';
import type { BoxInfo } from '../../../api/ichibankuji-box-api';
import { DrawOrderStatus, type DrawOrderParams, type DrawResult } from '../../../api/reward-order-api';
import { getStorageSync, hideLoading, setStorageSync, showLoading, showToast } from '../../../platform';
import { useAuthStore } from '../../../store/auth-store';
import { usePostcardStore } from '../../../store/postcard-store';
import { useProfileStore } from '../../../store/profile-store';
import { useRewardOrderStore } from '../../../store/reward-order-store';
import { errorText } from '../../../utils/errors';
import { Logger } from '../../../utils/logger';
import { CONSUME_TIP_KEY, PaymentDispatcher, PayWayChooser, PurchaseStopped } from '../../../utils/payment';

export interface DrawBox extends BoxInfo {
  [field: string]: unknown;
}

/** A chosen coupon, as the chooser hands it back. */
export interface ChosenCoupon {
  couponId?: number | string;
  [field: string]: unknown;
}

const agreementKey = () => `${useProfileStore().briefInfo.userId ?? ''}_agree_payment`;

/**
 * The purchase sequence of the draw dialog: price on every change, consent,
 * consumption rules, pay way, submission, platform payment, one result query.
 */
export function useDrawOrder(props: { drawBox: DrawBox; drawTimes: number }, closeDialog: () => void) {
  const orders = useRewardOrderStore();
  const auth = useAuthStore();
  const postcard = usePostcardStore();

  const choice = reactive({ coupon: null as ChosenCoupon | null, useBalance: false, useCoin: false, useDblCard: false });
  const ruleShow = ref(false);
  const couponShow = ref(false);
  const resultShow = ref(false);
  const resultPayOrderCode = ref('');
  const calc = computed(() => orders.calcInfo);

  const params = (wayId?: number | string): DrawOrderParams => ({
    bagId: props.drawBox.bagId ?? '',
    boxNo: props.drawBox.boxNo,
    drawTimes: props.drawTimes,
    couponId: choice.coupon?.couponId,
    balanceFlag: choice.useBalance ? 1 : 0,
    coinFlag: choice.useCoin ? 1 : 0,
    dblCardFlag: choice.useDblCard ? 1 : 0,
    wayId,
  });

  /** Prices the order; a failure toasts, and closes the dialog unless its message holds "(-1)". */
  async function recalc(): Promise<void> {
    try {
      await orders.orderCalc(params());
    } catch (e) {
      const message = errorText(e);
      showToast(message);
      if (!message.includes('(-1)')) closeDialog();
      throw e;
    }
  }
  const recalcQuietly = () => recalc().catch(() => {});

  function reset(): void {
    Object.assign(choice, { coupon: null, useBalance: false, useCoin: false, useDblCard: false });
  }

  function opened(): void {
    auth.setAgreeProtocol(getStorageSync(agreementKey()) === true);
    const brief = useProfileStore().briefInfo;
    if ((brief.coinNum ?? 0) > 0) choice.useCoin = true;
    else if ((brief.balance ?? 0) > 0) choice.useBalance = true;
    void recalcQuietly();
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

  function chooseCoupon(coupon: ChosenCoupon): void {
    choice.coupon = coupon;
    void recalcQuietly();
  }

  function toggleAgreement(): void {
    auth.setAgreeProtocol(!auth.agreeProtocol);
    setStorageSync(agreementKey(), auth.agreeProtocol);
  }

  function confirm(): void {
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
    let wayId: number | string | undefined;
    if ((calc.value.orderAmt ?? 0) > 0) {
      try {
        wayId = (await PayWayChooser()).wayId;
      } catch (e) {
        if (e instanceof PurchaseStopped) return;
        throw e;
      }
    }
    await submit(wayId);
  }

  async function submit(wayId?: number | string): Promise<void> {
    showLoading({ title: '提交中', mask: true });
    let answer;
    try {
      answer = await orders.orderSubmit(params(wayId));
    } catch (e) {
      hideLoading();
      showToast(errorText(e));
      return;
    }
    hideLoading();
    Logger.info(`draw order ${JSON.stringify({ status: answer.status, payType: answer.payType })}`);
    if (answer.status !== DrawOrderStatus.unPay) return resultCheck(answer, answer.payOrderCode ?? '');
    let code: string;
    try {
      code = await PaymentDispatcher(answer);
    } catch {
      return; // the dispatcher has told the user
    }
    try {
      await orders.payResult(code);
    } catch (e) {
      showToast(errorText(e));
      return;
    }
    resultCheck(orders.payResultInfo, '');
  }

  function resultCheck(result: DrawResult, payOrderCode: string): void {
    if (result.status !== DrawOrderStatus.success) return showToast(result.failTips || '支付失败');
    closeDialog();
    resultPayOrderCode.value = payOrderCode;
    resultShow.value = true;
    if (result.redbagNum) showToast(`恭喜您获得${result.redbagNum}个赏包`);
  }

  function resultsClosed(): void {
    reset();
    void recalcQuietly();
  }

  return {
    choice,
    calc,
    ruleShow,
    couponShow,
    resultShow,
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
    resultsClosed,
  };
}
