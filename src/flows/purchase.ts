import { ref } from 'vue';
import type { PayOrder } from '@/api/pay-way-api';
import { PayResultStatus, type PayResult } from '@/api/pay-result';
import { useOnce } from '@/composables/use-once';
import { hideLoading, showLoading, showToast } from '@/platform';
import { errorText, isOutcomeUnknown } from '@/utils/errors';
import { Logger } from '@/utils/logger';
import { askUntilKnown, PAY_FAILED, PaymentDispatcher, PayWayChooser, PurchaseStopped, RESULT_RETRY_DELAYS_MS } from './payment';

export { PAY_FAILED };

// The one purchase sequence of every kind (draw, shipping, resale, activity
// entry): pay way when money is due, submission, platform payment, the result
// asked until it is known. A kind says what it submits, where its result is
// read and what it shows; the sequence, its texts and its guard live here.

export const AGREE_FIRST = '请先阅读并同意《用户使用协议》';
export const PAID = '支付成功！';
export const RESULT_CONFIRMING = '支付结果确认中';
/** A payment that did not go through, with the server's reason. */
export const payFailed = (reason: string) => `${PAY_FAILED}:${reason}`;
/** A paid order whose result could not be read, and where it shows once it is confirmed ("盒柜中"). */
export const confirmingIn = (place: string) => `${RESULT_CONFIRMING}，请稍后在${place}查看`;

export type WayId = number | string;

/** How one purchase ended, for its kind to show. */
export type PurchaseOutcome<A, R> =
  /** Nothing was submitted: the pay way was not chosen; the user has been told, or dismissed the sheet. */
  | { type: 'stopped' }
  /** The submission was refused; its reason has been shown. */
  | { type: 'declined'; text: string }
  /** The submission got no definite answer: it may have gone through. Its text has been shown. */
  | { type: 'lost'; text: string }
  /** The submission's answer settled the purchase without a platform payment. */
  | { type: 'settled'; answer: A }
  /** The platform payment failed or was cancelled; the dispatcher has told the user. */
  | { type: 'unpaid'; answer: A }
  /** The server's word on the paid order. */
  | { type: 'result'; result: R; code: string }
  /** The result query was refused: a definite failure. */
  | { type: 'refused'; text: string; code: string }
  /** No definite answer came from the result query, even after its retries: the order may be paid. */
  | { type: 'unknown'; text: string; code: string };

export interface PurchaseKind<A extends PayOrder, R> {
  /** Names the purchase in the log. */
  readonly label: string;
  /** The money due; the pay way is asked only when there is some. */
  due(): number;
  /** The loading title while the order is submitted. */
  readonly submitting?: string;
  /**
   * For a kind whose server takes a purchase key: the choices a key is for. A
   * retry of the same choices after a lost submission sends the same key, so the
   * server answers it with what the first did instead of buying twice.
   */
  choices?(): string;
  /** Shown after a lost submission; the failure's own text otherwise. */
  readonly lostText?: string;
  /** Submits the order. A check of the kind's own fails with a `RequestFailure`, whose text is shown. */
  submit(wayId: WayId | undefined, purchaseKey: string | undefined): Promise<A>;
  /** Whether the answer still has to be paid on the platform. */
  unpaid(answer: A): boolean;
  /** The kind's pay-result endpoint. */
  payResult(code: string): Promise<R>;
  /** Shows how the purchase ended. */
  show(outcome: PurchaseOutcome<A, R>): void;
}

/** A fresh key for one confirmed purchase (or exchange), sent again only with a retry of it. */
export function newPurchaseKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One purchase at a time from the first tap until it ends: `buy()` runs the
 * sequence and shows its outcome, `check(code)` asks once more for the result
 * of a paid order whose outcome stayed unknown. Both do nothing while a run is
 * on its way.
 */
export function usePurchase<A extends PayOrder, R>(kind: PurchaseKind<A, R>) {
  const once = useOnce();
  /** The last submission got no definite answer: it may have gone through. */
  const submitLost = ref(false);
  /** The key of a submission whose outcome is unknown, and the choices it was for. */
  let openKey: { key: string; choices: string } | null = null;

  function purchaseKey(): string | undefined {
    if (!kind.choices) return undefined;
    const choices = kind.choices();
    if (openKey?.choices !== choices) openKey = { key: newPurchaseKey(), choices };
    return openKey.key;
  }

  async function sequence(): Promise<PurchaseOutcome<A, R>> {
    const key = purchaseKey();
    let wayId: WayId | undefined;
    if (kind.due() > 0) {
      try {
        wayId = (await PayWayChooser()).wayId;
      } catch (e) {
        if (e instanceof PurchaseStopped) return { type: 'stopped' };
        throw e;
      }
    }
    showLoading({ title: kind.submitting ?? '', mask: true });
    let answer: A;
    try {
      answer = await kind.submit(wayId, key);
    } catch (e) {
      hideLoading();
      const text = errorText(e);
      if (isOutcomeUnknown(e)) {
        // It may have gone through: the key stays for a retry of the same choices.
        Logger.warn(`${kind.label} order outcome unknown: ${text}`);
        submitLost.value = true;
        const lost = kind.lostText ?? text;
        showToast(lost);
        return { type: 'lost', text: lost };
      }
      openKey = null;
      showToast(text);
      return { type: 'declined', text };
    }
    hideLoading();
    openKey = null;
    submitLost.value = false;
    Logger.info(`${kind.label} order ${JSON.stringify({ status: answer.status, payType: answer.payType })}`);
    if (!kind.unpaid(answer)) return { type: 'settled', answer };
    let code: string;
    try {
      code = await PaymentDispatcher(answer);
    } catch {
      return { type: 'unpaid', answer };
    }
    return result(code, RESULT_RETRY_DELAYS_MS);
  }

  /** Asks for a paid order's result, again after each wait while no definite answer comes. */
  async function result(code: string, delays: readonly number[]): Promise<PurchaseOutcome<A, R>> {
    showLoading({ title: RESULT_CONFIRMING, mask: true });
    try {
      return { type: 'result', result: await askUntilKnown(() => kind.payResult(code), delays), code };
    } catch (e) {
      const text = errorText(e);
      // Paid, perhaps: never said to have failed without the server's word.
      if (isOutcomeUnknown(e)) {
        Logger.warn(`${kind.label} pay result unknown for ${code}: ${text}`);
        return { type: 'unknown', text, code };
      }
      Logger.warn(`${kind.label} pay result refused for ${code}: ${text}`);
      return { type: 'refused', text, code };
    } finally {
      hideLoading();
    }
  }

  return {
    busy: once.busy,
    submitLost,
    buy: () => once.run(async () => kind.show(await sequence())),
    check: (code: string) => once.run(async () => kind.show(await result(code, []))),
  };
}

/** What a sheet that closes on the server's word does; the draw sheet, which stays open and offers "查看结果", shows its own. */
export interface ClosingSheet {
  close(): void;
  /** After "支付成功！": what the purchase changed is read again, the host goes on. */
  paid?(): void;
  /** Where a paid order whose result stayed unknown shows once it is confirmed: "盒柜中" says "…请稍后在盒柜中查看". */
  laterIn: string;
  /** After that text: what the order may have changed is read again. */
  unknown?(): void;
  /** A refused result query leaves the sheet open. */
  openOnRefusal?: boolean;
}

/**
 * The outcomes of a closing sheet: "支付成功！", "支付失败:" with the reason, or
 * the order as being confirmed. A platform payment that failed, a refused or
 * lost submission keep it open (their texts are shown already).
 */
export function closingSheet<A extends PayOrder>(sheet: ClosingSheet): (outcome: PurchaseOutcome<A, PayResult>) => void {
  const paid = () => {
    sheet.close();
    showToast(PAID);
    sheet.paid?.();
  };
  return (outcome) => {
    switch (outcome.type) {
      case 'settled':
        return paid();
      case 'result':
        if (outcome.result.status === PayResultStatus.success) return paid();
        sheet.close();
        return showToast(payFailed(outcome.result.failTips ?? ''));
      case 'refused':
        if (!sheet.openOnRefusal) sheet.close();
        return showToast(payFailed(outcome.text));
      case 'unknown':
        sheet.close();
        showToast(confirmingIn(sheet.laterIn));
        return sheet.unknown?.();
    }
  };
}
