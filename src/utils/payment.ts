import type { PayOrder, PayWay } from '../api/pay-way-api';
import {
  hideLoading,
  navigateToMiniProgram,
  offAppShow,
  onAppShow,
  requestPayment,
  setStorageSync,
  showActionSheet,
  showLoading,
  showToast,
  type PlatformError,
} from '../platform';
import { usePaymentStore } from '../store/payment-store';
import { Logger } from './logger';

// The one payment sequence of every purchase: choose a pay way, submit the
// order with it, hand an unpaid answer to the dispatcher, then ask the
// server for the result once.

export const CONSUME_TIP_KEY = 'user_agree_consume_not_tip_again';

/** Whether the consume-rule tip shows before the next draw payment (true: show it). */
export function setShowConsumeTip(show: boolean): void {
  Logger.info(`setShowConsumeTip--- > show:${show}`);
  setStorageSync(CONSUME_TIP_KEY, show);
}

/** A purchase that stops without a word: the sheet was dismissed or the ways could not be loaded. */
export class PurchaseStopped extends Error {
  override name = 'PurchaseStopped';
}

/**
 * Yields the chosen pay way: at once when there is one, from an action sheet
 * when there are several. Dismissing the sheet, an empty list or a failed
 * load rejects with PurchaseStopped, which callers end on silently.
 */
export async function PayWayChooser(): Promise<PayWay> {
  showLoading({ title: '' });
  let ways: PayWay[];
  try {
    ways = await usePaymentStore().getPayWayInfo();
  } catch {
    throw new PurchaseStopped('pay ways not loaded');
  } finally {
    hideLoading();
  }
  if (ways.length === 1) return ways[0];
  if (!ways.length) throw new PurchaseStopped('no pay way');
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
        failed(e, '支付失败');
      }
      return code;
    case 2:
      try {
        await requestPayment({ provider: 'alipay', orderInfo: order.aliPayInfo?.orderInfo ?? '' });
      } catch (e) {
        failed(e, '支付失败');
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
