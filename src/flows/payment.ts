import type { PayOrder, PayWay } from '@/api/pay-way-api';
import {
  hideLoading,
  navigateToMiniProgram,
  offAppShow,
  onAppShow,
  requestPayment,
  showActionSheet,
  showLoading,
  showToast,
  type PlatformError,
} from '@/platform';
import { usePaymentStore } from '@/store/payment-store';
import { errorText, isOutcomeUnknown } from '@/utils/errors';
import { Logger } from '@/utils/logger';

// The payment steps of every purchase, which `purchase.ts` runs in order:
// choose a pay way, hand an unpaid order to the platform payment, ask for
// the result until the server's answer is known.

/** A purchase that stops before any order is submitted; the user has been told why, or dismissed the sheet. */
export class PurchaseStopped extends Error {
  override name = 'PurchaseStopped';
}

export const NO_PAY_WAY = '暂无可用的支付方式';
/** A platform payment that did not go through; the purchase texts build on it. */
export const PAY_FAILED = '支付失败';

/**
 * Yields the chosen pay way: at once when there is one, from an action sheet
 * when there are several. Rejects with PurchaseStopped, which callers end on
 * without a word: silently when the user dismissed the sheet, after a toast
 * of the failure when the ways could not be loaded or there is none.
 */
export async function PayWayChooser(): Promise<PayWay> {
  showLoading({ title: '' });
  let ways: PayWay[];
  try {
    ways = await usePaymentStore().getPayWayInfo();
  } catch (e) {
    hideLoading();
    // Otherwise 确认购买 would look frozen: offline, or the list failing, is said.
    showToast(errorText(e));
    throw new PurchaseStopped('pay ways not loaded');
  }
  hideLoading();
  if (ways.length === 1) return ways[0];
  if (!ways.length) {
    showToast(NO_PAY_WAY);
    throw new PurchaseStopped('no pay way');
  }
  try {
    const { tapIndex } = await showActionSheet({ itemList: ways.map((w) => w.wayName) });
    return ways[tapIndex];
  } catch {
    throw new PurchaseStopped('sheet dismissed');
  }
}

function failed(e: unknown, toast: string): never {
  Logger.error(`pay fail: ${JSON.stringify(e)}`);
  showToast(toast);
  throw e;
}

/**
 * Starts the platform payment the pay order names and yields its
 * payOrderCode once the user has gone through it. The caller then asks its
 * own pay-result endpoint; whether the order is paid is the server's word.
 */
export async function PaymentDispatcher(order: PayOrder): Promise<string> {
  const code = order.payOrderCode ?? '';
  switch (order.payType) {
    case 1:
      try {
        await requestPayment({ provider: 'wxpay', ...(order.wxproPayInfo ?? {}) });
      } catch (e) {
        failed(e, PAY_FAILED);
      }
      return code;
    case 2:
      try {
        await requestPayment({ provider: 'alipay', orderInfo: order.aliPayInfo?.orderInfo ?? '' });
      } catch (e) {
        failed(e, PAY_FAILED);
      }
      return code;
    case 3: {
      // Listen before opening: the return to the app may follow at once.
      let listener: () => void = () => {};
      const returned = new Promise<void>((resolve) => {
        listener = () => {
          offAppShow(listener);
          resolve();
        };
        onAppShow(listener);
      });
      try {
        const target = JSON.parse(order.mhPayInfo?.payInfo ?? '') as { appId: string; prePayTn: string };
        await navigateToMiniProgram({ appId: target.appId, path: target.prePayTn });
      } catch (e) {
        offAppShow(listener);
        failed(e, '支付取消');
      }
      await returned;
      return code;
    }
    default: {
      // No platform payment exists for it; waiting would leave the purchase hanging.
      const e: PlatformError = { errMsg: `unsupported payType ${String(order.payType)}` };
      failed(e, '不支持的支付方式');
    }
  }
}

/** Waits between the asks for a paid order's result when an ask got no answer. */
export const RESULT_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks for a paid order's result, again after each wait while an ask ends
 * without a definite answer (no answer, time-out, 5xx). A definite failure is
 * rethrown at once; so is the last unknown one when the waits run out.
 */
export async function askUntilKnown<T>(ask: () => Promise<T>, delays: readonly number[] = RESULT_RETRY_DELAYS_MS): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await ask();
    } catch (e) {
      if (!isOutcomeUnknown(e) || attempt >= delays.length) throw e;
      await wait(delays[attempt]);
    }
  }
}
