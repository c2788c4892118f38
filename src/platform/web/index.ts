// The platform on a phone browser (and WeChat's in-app browser), composed of
// one factory per service part.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import '@/styles/van-icon-lite.css';
import { createAppEvents } from '@/platform/app-events';
import type { AppEvents } from '@/platform/app-events';
import type { AddressService, AppEventService, DeviceService, MediaService, PaymentService, PlatformImpl, SignInService } from '@/platform/impl';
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

/** Parts a native shell puts in place of the web's; it is told the app's show and hide hub. */
export interface ShellParts {
  appEvents?: AppEventService;
  device?: Partial<DeviceService>;
  media?: MediaService;
}

/** Set in a browser tab's session storage, it runs the shell's part there with its plugins' web implementations. */
export const SHELL_PREVIEW = 'shellPreview';

/**
 * Whether the app runs inside the native shell (its bridge is there before
 * any script of ours), or a developer previews the shell's part in a browser.
 */
export function inNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true || sessionStorage.getItem(SHELL_PREVIEW) === '1';
}

/** The platform on a phone browser, composed of its service parts; a shell replaces some (`shell`). */
export function createWebPlatform(choice: WebPlatformChoice, shell?: (events: AppEvents) => ShellParts): PlatformImpl {
  const events = createAppEvents();
  const parts = shell?.(events) ?? {};
  return {
    ...webScreen(),
    ...webStorage(),
    ...webNetwork(),
    ...(parts.media ?? webMedia()),
    ...(parts.appEvents ?? webAppEvents(events)),
    ...webDevice(),
    ...parts.device,
    ...choice.payment(() => events.emitShow(currentAppOptions())),
    ...choice.signIn(),
    ...(choice.address ?? webAddress)(),
  };
}
