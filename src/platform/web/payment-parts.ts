import type { PaymentService } from '@/platform/impl';

// Payment's code (payment.ts) loads with its first use: the first page does not need it.
function lazyPayment(make: (m: typeof import('./payment')) => PaymentService): PaymentService {
  const service = () => import('./payment').then(make);
  return {
    requestPayment: async (request) => (await service()).requestPayment(request),
    navigateToMiniProgram: async (target) => (await service()).navigateToMiniProgram(target),
  };
}

/** Payment at the sandbox cashier; `returnToFront` tells the app it is shown again. */
export const sandboxPayment = (returnToFront: () => void): PaymentService => lazyPayment((m) => m.sandboxPayment(returnToFront));
/** Payment through WeChat's in-browser bridge. */
export const wechatPayment = (): PaymentService => lazyPayment((m) => m.wechatPayment());
