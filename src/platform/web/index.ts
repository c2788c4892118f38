// The platform on a phone browser (and WeChat's in-app browser), composed of
// one factory per service part.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import '@/styles/van-icon-lite.css';
import { createAppEvents } from '@/platform/app-events';
import type { AddressService, PaymentService, PlatformImpl, SignInService } from '@/platform/impl';
import { webAddress } from './address';
import { currentAppOptions, webAppEvents } from './app-events';
import { webDevice } from './device';
import { webNetwork } from './network';
import { webMedia } from './pictures';
import { webScreen } from './screen';
import { webStorage } from './storage';

export { sandboxAddress, webAddress } from './address';
export { watchAppUpdates } from './app-updates';
export { systemInfoFrom } from './device';
export { sandboxPayment, wechatPayment } from './payment-parts';
export { sandboxSignIn, webSignIn } from './sign-in';

/** The element the app mounts into. */
export function appRoot(): Element {
  return document.querySelector('#app') ?? document.body;
}

/** The parts a build chooses (main.ts, by the payment provider setting). */
export interface WebPlatformChoice {
  /** `returnToFront` tells the app's show listeners it is shown again. */
  payment(returnToFront: () => void): PaymentService;
  signIn(): SignInService;
  /** Default: none, as in a browser. */
  address?(): AddressService;
}

/** The platform on a phone browser, composed of its service parts. */
export function createWebPlatform(choice: WebPlatformChoice): PlatformImpl {
  const events = createAppEvents();
  return {
    ...webScreen(),
    ...webStorage(),
    ...webNetwork(),
    ...webMedia(),
    ...webAppEvents(events),
    ...webDevice(),
    ...choice.payment(() => events.emitShow(currentAppOptions())),
    ...choice.signIn(),
    ...(choice.address ?? webAddress)(),
  };
}
