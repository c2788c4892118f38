// The one door to device and screen services. Everything outside src/platform/
// calls these functions; main.ts installs the web implementation, tests
// install the fake (./fake).
import type { PlatformImpl } from './impl';
import { getCurrentInstance } from 'vue';
import { usePageContext } from './lifecycle';
import { overlayOpen } from './overlays';
import { whenNetworkQuiet } from './network-quiet';
import type {
  InterceptedNavigation,
  NavigateOptions,
  NavigationInterceptor,
  PagePath,
  PageScrollOptions,
  PageUrl,
  RequestInterceptor,
  RequestOptions,
  RequestResult,
  ToastOptions,
} from './types';

export * from './types';
export type { PlatformImpl } from './impl';
export type { PageDefinition } from './navigator';
export type { PageContext } from './page-context';
export { registerOverlay, closeTopOverlay } from './overlays';
export { decodeAhead, vLazySrc } from './lazy-pictures';
export { vNearView, type NearHandler } from './near-view';
export * from './lifecycle';
export { onShareRequest, requestShare } from './share-request';

let impl: PlatformImpl | null = null;
const requestInterceptors: RequestInterceptor[] = [];

export const REQUEST_TIMEOUT_MS = 60_000;

export function setPlatform(next: PlatformImpl): void {
  impl = next;
  requestInterceptors.length = 0;
}

export function platform(): PlatformImpl {
  if (!impl) throw new Error('platform not installed');
  return impl;
}

// ---- navigation -----------------------------------------------------------

export const navigateTo = (o: NavigateOptions) => platform().navigator.navigateTo(o);
export const redirectTo = (o: NavigateOptions) => platform().navigator.redirectTo(o);
export const switchTab = (o: NavigateOptions) => platform().navigator.switchTab(o);
export const navigateBack = (o: { delta?: number } = {}) => platform().navigator.navigateBack(o);
export const reLaunch = (o: NavigateOptions) => platform().navigator.reLaunch(o);
export const getCurrentPages = () => platform().navigator.getCurrentPages();

/**
 * Remembers the page shown now (inside a component: the component's own page)
 * and yields a test of whether it is still the one shown. Take it before a
 * request; an answer that navigates or sets a title acts only while it holds,
 * so a late answer never acts on a page the user has left or covered.
 * Reactive: a computed that calls it follows the page stack.
 */
export function pageOnTop(): () => boolean {
  const nav = platform().navigator;
  const inComponent = !!getCurrentInstance();
  const page = inComponent ? usePageContext() : nav.top.value?.ctx;
  // Outside the page stack (a bare component) there is no page to leave.
  if (!page) return () => true;
  return () => nav.top.value?.ctx === page;
}

/**
 * The query the component's page was opened with, readable in set-up: a page
 * can ask for its data before it is first drawn instead of at its load event,
 * which comes once it has mounted. Null outside the page stack.
 */
export function pageQuery(): Readonly<Record<string, string>> | null {
  return usePageContext()?.options ?? null;
}

/** The address the shown page was opened in place of (a guarded page behind the login page); "" when none. */
export function openedInsteadOf(): PageUrl | '' {
  // Only the route guard sets it, from the address of a navigation the app asked for.
  return ((usePageContext() ?? platform().navigator.top.value?.ctx)?.insteadOf ?? '') as PageUrl | '';
}

/**
 * Fetches the screens of pages the user is likely to open next, once the
 * network has gone quiet after the current one: one screen at a time, each
 * when the network is quiet again, so neither the current screen's pictures
 * nor a tap that comes meanwhile wait behind them.
 */
export function preloadPages(routes: PagePath[]): void {
  const next = (i: number): void => {
    if (i < routes.length) void whenNetworkQuiet().then(() => platform().navigator.preload([routes[i]]).then(() => next(i + 1)));
  };
  next(0);
}

/**
 * Runs `fn` after the screen as it is now has been painted: content below the
 * first screen can wait a frame, so the first screen shows sooner.
 */
export function afterNextPaint(fn: () => void): void {
  const frame = globalThis.requestAnimationFrame;
  if (typeof frame === 'function') frame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/** Whether a popup (a dialog, a sheet, the cashier) is on screen now. */
export function popupOnScreen(): boolean {
  return overlayOpen(platform().navigator.top.value?.ctx.id);
}

export function addInterceptor(kind: InterceptedNavigation, interceptor: NavigationInterceptor): void {
  platform().navigator.addInterceptor(kind, interceptor);
}

// ---- screen ---------------------------------------------------------------

export function showToast(options: ToastOptions | string): void {
  platform().showToast(typeof options === 'string' ? { title: options, icon: 'none' } : { icon: 'none', ...options });
}
export const hideToast = () => platform().hideToast();
export const showModal: PlatformImpl['showModal'] = (o) => platform().showModal(o);
export const showLoading: PlatformImpl['showLoading'] = (o) => platform().showLoading(o);
export const hideLoading = () => platform().hideLoading();
export const showActionSheet: PlatformImpl['showActionSheet'] = (o) => platform().showActionSheet(o);
export const previewImage: PlatformImpl['previewImage'] = (o) => platform().previewImage(o);

export function setNavigationBarTitle({ title }: { title: string }): void {
  const top = platform().navigator.top.value;
  if (top) top.ctx.title.value = title;
  platform().setDocumentTitle(title);
}

export function showTabBarRedDot({ index }: { index: number }): void {
  platform().navigator.tabBar.dots.add(index);
}

export function hideTabBarRedDot({ index }: { index: number }): void {
  platform().navigator.tabBar.dots.delete(index);
}

export function stopPullDownRefresh(): void {
  const top = platform().navigator.top.value;
  if (top) top.ctx.refreshing.value = false;
}

export function pageScrollTo({ scrollTop, duration = 300 }: PageScrollOptions): void {
  platform().navigator.top.value?.ctx.scrollTo(scrollTop, duration);
}

// ---- storage (JSON values, synchronous) -----------------------------------

export function getStorageSync<T = unknown>(key: string): T | '' {
  const text = platform().getStorage(key);
  if (text === null) return '';
  try {
    return JSON.parse(text) as T;
  } catch {
    return text as unknown as T;
  }
}

export function setStorageSync(key: string, value: unknown): void {
  platform().setStorage(key, JSON.stringify(value));
}

export function removeStorageSync(key: string): void {
  platform().removeStorage(key);
}

// ---- requests -------------------------------------------------------------

export function addRequestInterceptor(interceptor: RequestInterceptor): void {
  requestInterceptors.push(interceptor);
}

/** Runs the request interceptors in order, then sends; fails with a platform error record. */
export function request(options: RequestOptions): Promise<RequestResult> {
  const outgoing: RequestOptions = { timeout: REQUEST_TIMEOUT_MS, ...options, header: { ...options.header } };
  for (const interceptor of requestInterceptors) interceptor.invoke(outgoing);
  return platform().send(outgoing);
}

export const uploadFile: PlatformImpl['uploadFile'] = (o) => platform().uploadFile({ ...o });
export const chooseImage: PlatformImpl['chooseImage'] = (o) => platform().chooseImage(o);
export const drawPicture: PlatformImpl['drawPicture'] = (d) => platform().drawPicture(d);
export const pictureExists: PlatformImpl['pictureExists'] = (p) => platform().pictureExists(p);
export const savePictureToAlbum: PlatformImpl['savePictureToAlbum'] = (p) => platform().savePictureToAlbum(p);

// ---- device and app -------------------------------------------------------

export const getSystemInfoSync = () => platform().getSystemInfo();
export const getMenuButtonBoundingClientRect = () => platform().getMenuButtonRect();
export const appOrigin = () => platform().origin();
export const getLaunchOptionsSync = () => platform().launchOptions();
export const getEntryUrl = () => platform().entryUrl();
export const onAppShow: PlatformImpl['onAppShow'] = (l) => platform().onAppShow(l);
export const onAppHide: PlatformImpl['onAppHide'] = (l) => platform().onAppHide(l);
export const setClipboardData: PlatformImpl['setClipboardData'] = (t) => platform().setClipboardData(t);
export const getShareProviders = () => platform().getShareProviders();
export const shareToChat: PlatformImpl['shareToChat'] = (c) => platform().shareToChat(c);
export const openExternal: PlatformImpl['openExternal'] = (u) => platform().openExternal(u);
export const isOnline = () => platform().online();
export const onOnlineChange: PlatformImpl['onOnlineChange'] = (l) => platform().onOnlineChange(l);

// ---- payment, WeChat, one-key login ---------------------------------------

export const getPlatformName = () => platform().platformName();
export const offAppShow: PlatformImpl['offAppShow'] = (l) => platform().offAppShow(l);
export const requestPayment: PlatformImpl['requestPayment'] = (r) => platform().requestPayment(r);
export const navigateToMiniProgram: PlatformImpl['navigateToMiniProgram'] = (t) => platform().navigateToMiniProgram(t);
export const wechatLoginCode = () => platform().wechatLoginCode();
export const numberAuth = () => platform().numberAuth;
export const phoneNumberCode = () => platform().phoneNumberCode();
export const playSound: PlatformImpl['playSound'] = (url) => platform().playSound(url);

// ---- address book ------------------------------------------------------------

export const chooseAddress = () => platform().chooseAddress();
