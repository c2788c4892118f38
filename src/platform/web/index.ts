// The platform on a phone browser (and WeChat's in-app browser).
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import '@/styles/van-icon-lite.css';
import { settings } from '@/config/settings';
import { PageNavigator, type HistoryAdapter, type HistoryState } from '@/platform/navigator';
import { createAppEvents, type AppEvents } from '@/platform/app-events';
import type {
  AddressService,
  AppEventService,
  DeviceService,
  NetworkService,
  PaymentService,
  PlatformImpl,
  ScreenService,
  SignInService,
  StorageService,
} from '@/platform/impl';
import { registerOverlay } from '@/platform/overlays';
import type { AppEventOptions, ModalResult, SystemInfo } from '@/platform/types';
import { actionSheetState } from '@/platform/view/ui-state';
import { send } from './send';
import { playSound } from './audio';
import { webNumberAuth } from './number-auth';
import { pickedPicture, webMedia } from './pictures';

const browserHistory: HistoryAdapter = {
  push: (state, url) => window.history.pushState(state, '', url),
  replace: (state, url) => window.history.replaceState(state, '', url),
  go: (delta) => window.history.go(delta),
  onPop(listener) {
    window.addEventListener('popstate', (e) => listener(e.state as HistoryState | null, location.pathname + location.search));
  },
};

function decodedQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  new URLSearchParams(search).forEach((value, key) => {
    query[key] = value;
  });
  return query;
}

function currentAppOptions(): AppEventOptions {
  return { path: location.pathname.replace(/^\//, ''), query: decodedQuery(location.search) };
}

export function systemInfoFrom(userAgent: string, language: string, width: number, height: number, pixelRatio = 1): SystemInfo {
  const android = /Android\s*([\d.]+)?/i.exec(userAgent);
  const ios = /(?:iPhone|iPad|iPod).*?OS\s([\d_]+)/i.exec(userAgent);
  let osName = 'unknown';
  let system = 'unknown';
  let deviceModel = 'unknown';
  if (android) {
    osName = 'android';
    system = `Android ${android[1] ?? ''}`.trim();
    deviceModel = /;\s*([^;)]+?)\s+Build\//.exec(userAgent)?.[1] ?? 'Android';
  } else if (ios) {
    osName = 'ios';
    system = `iOS ${ios[1].replace(/_/g, '.')}`;
    deviceModel = /iPad/.test(userAgent) ? 'iPad' : 'iPhone';
  } else if (/Windows/i.test(userAgent)) {
    osName = 'windows';
    system = 'Windows';
    deviceModel = 'PC';
  } else if (/Mac OS X/i.test(userAgent)) {
    osName = 'macos';
    system = 'macOS';
    deviceModel = 'Mac';
  } else if (/Linux/i.test(userAgent)) {
    osName = 'linux';
    system = 'Linux';
    deviceModel = 'PC';
  }
  return {
    osName,
    system,
    deviceModel,
    language,
    appId: settings.applicationId,
    appVersionCode: settings.versionCode,
    appVersionName: settings.versionName,
    appName: settings.displayName,
    windowWidth: width,
    windowHeight: height,
    statusBarHeight: 0,
    pixelRatio,
  };
}

export function appRoot(): Element {
  return document.querySelector('#app') ?? document.body;
}

type Feedback = typeof import('./feedback');
let feedback: Promise<Feedback> | null = null;
/** The toasts' code; a load that failed (the network dropped) is tried again by the next call. */
function loadFeedback(): Promise<Feedback> {
  feedback ??= import('./feedback').catch((err: unknown) => {
    feedback = null;
    throw err;
  });
  return feedback;
}
/** Every call waits on the same load, so toasts, their closing and modals keep the order they were asked in. */
function withFeedback(use: (f: Feedback) => void): void {
  loadFeedback().then(use, () => {});
}
/** Only what has been shown can be closed: nothing to load for it. */
function ifFeedback(use: (f: Feedback) => void): void {
  void feedback?.then(use);
}

/** Loads the toasts and the modal in an idle moment after the first screen, so the first one shows at once. */
function preloadFeedback(): void {
  const idle = (fn: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 0));
  const later = () => setTimeout(() => idle(() => withFeedback(() => {})), 1000);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

function toast(message: string): void {
  withFeedback((f) => f.showToast({ message, forbidClick: false }));
}

function webScreen(): ScreenService {
  preloadFeedback();
  // Vant shows one toast at a time: closing a loading indicator that a toast
  // has replaced (an error said before the loading's own finally) must leave the toast.
  let loadingOpen = false;
  return {
    navigator: new PageNavigator(browserHistory),
    showToast({ title, icon, duration, mask }) {
      loadingOpen = false;
      withFeedback((f) => f.showToast({
        message: title,
        duration: duration ?? 1500,
        forbidClick: !!mask,
        ...(icon === 'success' ? { icon: '/static/icon_toast_success.svg', type: 'success' } : { type: 'text' }),
      }));
    },
    hideToast: () => {
      loadingOpen = false;
      ifFeedback((f) => f.closeToast());
    },
    showModal(options) {
      return new Promise<ModalResult>((resolve) => {
        // Back closes the modal without choosing: a destructive cancel button
        // (the account modals) must never be chosen by the back button.
        const release = registerOverlay(() => {
          ifFeedback((f) => f.closeDialog());
          resolve({ confirm: false, cancel: false });
        });
        const dismissed = () => {
          release();
          resolve({ confirm: false, cancel: false });
        };
        // Without its code the modal cannot be shown: it answers as dismissed instead of never.
        loadFeedback().then((f) => f.showDialog({
          title: options.title,
          message: options.content,
          showCancelButton: options.showCancel !== false,
          cancelButtonText: options.cancelText ?? '取消',
          cancelButtonColor: options.cancelColor ?? '#000000',
          confirmButtonText: options.confirmText ?? '确定',
          confirmButtonColor: options.confirmColor ?? '#7B4AE0',
          closeOnPopstate: false,
        }).then(
          () => {
            release();
            resolve({ confirm: true, cancel: false });
          },
          () => {
            release();
            resolve({ confirm: false, cancel: true });
          },
        ), dismissed);
      });
    },
    showLoading({ title, mask }) {
      loadingOpen = true;
      withFeedback((f) => f.showLoadingToast({ message: title ?? '', forbidClick: !!mask, duration: 0, loadingType: 'spinner' }));
    },
    hideLoading: () => {
      if (!loadingOpen) return;
      loadingOpen = false;
      ifFeedback((f) => f.closeToast());
    },
    showActionSheet({ itemList, itemColor }) {
      return new Promise((resolve, reject) => {
        actionSheetState.request = { items: itemList, color: itemColor ?? '#000000', resolve, reject };
      });
    },
    previewImage(options) {
      void import('./image-preview').then((m) => m.preview(options));
    },
    setDocumentTitle(title) {
      document.title = title || settings.displayName;
    },
  };
}

function webStorage(): StorageService {
  return {
    getStorage: (key) => localStorage.getItem(key),
    setStorage: (key, text) => localStorage.setItem(key, text),
    removeStorage: (key) => localStorage.removeItem(key),
  };
}

function webNetwork(): NetworkService {
  return {
    send,
    async uploadFile(options) {
      const picture = pickedPicture(options.filePath);
      if (!picture) throw { errMsg: 'uploadFile:fail 找不到要上传的图片' };
      const form = new FormData();
      for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v);
      form.append(options.name, picture, 'avatar.png');
      let res: Response;
      try {
        res = await fetch(options.url, { method: 'POST', body: form, headers: options.header, credentials: 'omit' });
      } catch {
        throw { errMsg: 'uploadFile:fail 网络连接失败' };
      }
      const text = await res.text();
      let data: unknown = text;
      try {
        data = JSON.parse(text);
      } catch {
        /* a plain-text answer stays text */
      }
      return { statusCode: res.status, data, header: {} };
    },
  };
}

/** The browser's visibility is the app's show and hide. */
function webAppEvents(events: AppEvents): AppEventService {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') events.emitShow(currentAppOptions());
    else events.emitHide();
  });
  const launch = currentAppOptions();
  const entry = location.pathname + location.search;
  return {
    launchOptions: () => launch,
    entryUrl: () => entry,
    onAppShow: events.onAppShow,
    offAppShow: events.offAppShow,
    onAppHide: events.onAppHide,
  };
}

async function copyText(text: string): Promise<void> {
  try {
    await window.navigator.clipboard.writeText(text);
  } catch {
    const area = document.createElement('textarea');
    area.value = text;
    document.body.appendChild(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    if (!ok) throw { errMsg: '复制失败' };
  }
}

function webDevice(): DeviceService {
  // Reading the window's size forces a layout, and pictures ask for it while
  // a page renders: it is read once and then kept from resize events.
  const screen = { width: window.innerWidth, height: window.innerHeight, ratio: window.devicePixelRatio || 1 };
  window.addEventListener('resize', () => Object.assign(screen, { width: window.innerWidth, height: window.innerHeight, ratio: window.devicePixelRatio || 1 }));
  return {
    getSystemInfo: () => systemInfoFrom(window.navigator.userAgent, window.navigator.language, screen.width, screen.height, screen.ratio),
    getMenuButtonRect: () => null,
    origin: () => location.origin,
    setClipboardData: copyText,
    async shareToChat(card) {
      // The browser's share sheet where there is one; otherwise the link is copied to paste into a chat.
      const nav = window.navigator as Navigator & { share?: (data: { title?: string; url?: string }) => Promise<void> };
      if (typeof nav.share === 'function' && card.webUrl) {
        try {
          await nav.share({ title: card.title, url: card.webUrl });
          return 'shared';
        } catch (e) {
          if ((e as { name?: string } | null)?.name === 'AbortError') throw { errMsg: 'shareToChat:fail cancel' };
        }
      }
      await copyText(card.webUrl);
      toast('链接已复制，快去分享给好友吧');
      return 'copied';
    },
    async getShareProviders() {
      return [
        {
          id: 'weixin',
          description: '微信',
          async openCustomerServiceChat({ url }) {
            window.open(url, '_blank', 'noopener,noreferrer');
          },
        },
      ];
    },
    openExternal(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    online: () => window.navigator.onLine,
    platformName: () => 'app',
    playSound,
  };
}

/** Sign-in on a plain browser: no WeChat, no one-key login. */
export function webSignIn(): SignInService {
  return {
    wechatLoginCode: () => Promise.reject<string>({ errMsg: 'login:fail 当前环境不支持微信登录' }),
    numberAuth: webNumberAuth,
    phoneNumberCode: async () => ({ errMsg: 'getPhoneNumber:fail 当前环境不支持' }),
  };
}

// Payment and the sandbox's stand-ins load with their first use: the first page needs neither.
const sandboxServices = () => import('@/platform/sandbox/sandbox-services');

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

/** Sign-in with the sandbox playing WeChat's authorisation. */
export function sandboxSignIn(): SignInService {
  return { ...webSignIn(), wechatLoginCode: async () => (await sandboxServices()).sandboxWechatCode() };
}

/** A browser has no address book of the phone: the chooser fails as a phone without one would. */
export function webAddress(): AddressService {
  return { chooseAddress: () => Promise.reject({ errMsg: 'chooseAddress:fail 当前环境不支持' }) };
}

/** The address chooser with the sandbox playing the phone's address book (a helper sets what it answers). */
export function sandboxAddress(): AddressService {
  return { chooseAddress: async () => (await sandboxServices()).sandboxChosenAddress() };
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
