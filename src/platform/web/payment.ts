// Platform payment on the web, two ways (main.ts picks one by the payment
// provider setting). Sandbox: a cashier sheet of ours confirms the pay order at
// the sandbox server, as WeChat Pay or Alipay would. WeChat: WeChat's
// in-browser payment bridge (only inside WeChat's browser).
import type { PaymentService } from '@/platform/impl';
import type { MiniProgramTarget, PaymentRequest, PlatformError } from '@/platform/types';
import { cashierState } from '@/platform/view/ui-state';

interface WeixinBridge {
  invoke(name: string, params: Record<string, unknown>, callback: (res: { err_msg?: string }) => void): void;
}

const CANCELLED: PlatformError = { errMsg: 'requestPayment:fail cancel' };

/** The pay order code inside what the server handed over for the platform. */
export function payOrderCodeOf(request: PaymentRequest | MiniProgramTarget): string {
  if ('appId' in request && 'path' in request && !('provider' in request)) {
    return new URLSearchParams(request.path.split('?')[1] ?? '').get('tn') ?? '';
  }
  if (request.provider === 'alipay') return /out_trade_no"?[=:]"?([A-Za-z0-9_-]+)/.exec(decodeURIComponent(request.orderInfo))?.[1] ?? '';
  const pkg = String((request as Record<string, unknown>).package ?? '');
  return pkg.startsWith('prepay_id=') ? pkg.slice('prepay_id='.length) : '';
}

function cashier(payOrderCode: string, wayName: string): Promise<void> {
  if (!payOrderCode) return Promise.reject<void>({ errMsg: 'requestPayment:fail 支付参数错误' });
  return new Promise((resolve, reject) => {
    cashierState.request = { payOrderCode, wayName, resolve, reject };
  });
}

function bridge(): Promise<WeixinBridge> {
  const w = window as unknown as { WeixinJSBridge?: WeixinBridge };
  if (w.WeixinJSBridge) return Promise.resolve(w.WeixinJSBridge);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject({ errMsg: 'requestPayment:fail 请在微信中打开后支付' }), 3000);
    document.addEventListener(
      'WeixinJSBridgeReady',
      () => {
        clearTimeout(timer);
        if (w.WeixinJSBridge) resolve(w.WeixinJSBridge);
        else reject({ errMsg: 'requestPayment:fail 请在微信中打开后支付' });
      },
      { once: true },
    );
  });
}

async function wechatBridgePay(request: PaymentRequest): Promise<void> {
  if (request.provider !== 'wxpay') throw { errMsg: 'requestPayment:fail 当前环境不支持支付宝支付' };
  const { appId, timeStamp, nonceStr, signType, paySign } = request as Record<string, unknown>;
  const jsBridge = await bridge();
  await new Promise<void>((resolve, reject) => {
    jsBridge.invoke('getBrandWCPayRequest', { appId, timeStamp, nonceStr, package: request.package, signType, paySign }, (res) => {
      if (res.err_msg === 'get_brand_wcpay_request:ok') resolve();
      else reject(res.err_msg === 'get_brand_wcpay_request:cancel' ? CANCELLED : { errMsg: `requestPayment:fail ${res.err_msg ?? ''}` });
    });
  });
}

export function requestPayment(request: PaymentRequest): Promise<void> {
  return cashier(payOrderCodeOf(request), request.provider === 'alipay' ? '支付宝' : '微信支付');
}

/** The sandbox plays the payment mini program with the cashier; closing it is the return to the app. */
export function navigateToMiniProgram(target: MiniProgramTarget, returnToFront: () => void): Promise<void> {
  const code = payOrderCodeOf(target);
  if (!code) return Promise.reject<void>({ errMsg: 'navigateToMiniProgram:fail 小程序页面不存在' });
  void cashier(code, '小程序支付')
    .catch(() => {})
    .finally(() => setTimeout(returnToFront, 0));
  return Promise.resolve();
}

/** Payment at the sandbox cashier; `returnToFront` tells the app it is shown again. */
export function sandboxPayment(returnToFront: () => void): PaymentService {
  return { requestPayment, navigateToMiniProgram: (target) => navigateToMiniProgram(target, returnToFront) };
}

/** Payment through WeChat's in-browser bridge, which opens no mini programs. */
export function wechatPayment(): PaymentService {
  return {
    requestPayment: wechatBridgePay,
    navigateToMiniProgram: () => Promise.reject<void>({ errMsg: 'navigateToMiniProgram:fail 当前环境不支持打开小程序' }),
  };
}
