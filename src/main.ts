import { createPinia } from 'pinia';
import { createApp } from 'vue';
import App from './App.vue';
import { DeviceIdentity } from '@/api/device-identity';
import { RequestInterceptorPlugin } from '@/api/request-interceptor-plugin';
import { assertSafeApiBase } from '@/config/setting-checks';
import { settings } from '@/config/settings';
import { ENTRY_PAGE, pages, tabBar } from './pages';
import { afterNextPaint, getEntryUrl, getLaunchOptionsSync, onAppHide, onAppShow, platform, setPlatform, showToast } from '@/platform';
import { appRoot, createWebPlatform, sandboxAddress, sandboxPayment, sandboxSignIn, wechatPayment, inNativeShell, watchAppUpdates, webAddress, webSignIn } from '@/platform/web';
import { ensurePrivacyConsent } from './privacy';
import '@/styles/base.css';
import { ContactMixin } from '@/utils/contact';
import { navigationFailureText } from '@/utils/errors';
import { imagePlugin } from '@/utils/image';
import { Logger } from '@/utils/logger';
import { createUpdateOffer } from '@/flows/app-update';
import { handleHide, handleLaunch, handleShow } from '@/flows/launch';
import { messagesPlugin } from '@/utils/messages';
import { RouteGuard } from '@/flows/route-guard';
import { ShareMixin } from '@/flows/share';
import { useHomeStore } from '@/store/home-store';
import { useRewardBoxesStore } from '@/store/reward-boxes-store';

/** How long the entry page waits for its answers before it draws without them. */
const HEAD_START_WAIT_MS = 50;

async function start(): Promise<void> {
  assertSafeApiBase(settings.apiBaseUrl, import.meta.env.PROD);
  // The web platform; the sandbox plays payment, WeChat sign-in and the phone's address book unless the build is for WeChat's browser.
  const wechat = settings.paymentProvider === 'wechat';
  const choice = {
    payment: wechat ? wechatPayment : sandboxPayment,
    signIn: wechat ? webSignIn : sandboxSignIn,
    address: wechat ? webAddress : sandboxAddress,
  };
  // Inside the native shell its part replaces some web parts; it loads only there.
  const shell = inNativeShell();
  const appOrigins = settings.webOrigin ? [settings.webOrigin] : [];
  setPlatform(shell ? (await (await import('@/platform/native')).createNativePlatform(choice, { appOrigins })).impl : createWebPlatform(choice));
  const host = appRoot();
  await ensurePrivacyConsent(host);

  void DeviceIdentity.getDeviceId();
  const nav = platform().navigator;
  nav.definePages(pages, tabBar, (message) => {
    Logger.warn(`页面打开失败: ${message}`);
    showToast(navigationFailureText(message));
  });

  const app = createApp(App);
  app
    .use(createPinia())
    .use(messagesPlugin)
    .use(new RouteGuard(pages, tabBar))
    .use(new RequestInterceptorPlugin())
    .use(ShareMixin)
    .use(ContactMixin)
    .use(imagePlugin);
  // The home's requests go out while the app mounts; its first loads take the answers.
  const entry = getEntryUrl();
  const startUrl = entry === '/' || entry.startsWith('/?') ? `/${ENTRY_PAGE}${entry.slice(1)}` : entry;
  let ahead: Promise<unknown> = Promise.resolve();
  if (startUrl.split('?')[0] === `/${ENTRY_PAGE}`) {
    ahead = Promise.all([useHomeStore().sendInfoAhead(), useRewardBoxesStore().sendHomeListsAhead()]);
  }
  app.mount(host);

  const launch = getLaunchOptionsSync();
  // The launch's own requests (the summary, the app's settings) are for later
  // screens: they leave once the first one is drawn.
  afterNextPaint(() => handleLaunch(launch));
  handleShow(launch);
  onAppShow((options) => {
    handleShow(options);
    nav.appVisibility(true);
  });
  onAppHide(() => {
    handleHide();
    nav.appVisibility(false);
  });

  // Answers that come at once (a fast network) are in before the home first
  // draws, so it draws once, with them, instead of its loading look first.
  await Promise.race([ahead, new Promise((resolve) => setTimeout(resolve, HEAD_START_WAIT_MS))]);
  await nav.start(startUrl, `/${ENTRY_PAGE}`);
  // The offline worker after the first screen, so it never competes with it; the
  // shell carries its files with it and is updated by its store.
  if (!shell) {
    const updates = createUpdateOffer();
    afterNextPaint(() => watchAppUpdates({ onNewVersion: updates.offer, pageOpening: () => nav.opening > 0 }));
  }
}

void start();
