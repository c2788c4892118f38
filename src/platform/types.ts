// The device and screen services the app uses, as one interface. The web
// implementation lives in ./web, the test double in ./fake; a native wrapper
// would supply a third.

/** A failure record of a platform call; `errMsg` is the text to show. */
export interface PlatformError {
  errMsg: string;
}

// ---- requests -------------------------------------------------------------

export type RequestMethod = 'GET' | 'POST';

export interface RequestOptions {
  url: string;
  method: RequestMethod;
  /** Query (GET) or form body (POST); a string is sent unchanged as the body. */
  data?: Record<string, unknown> | string | null;
  header: Record<string, string>;
  timeout?: number;
  responseType?: 'text' | 'arraybuffer';
}

export interface RequestResult {
  statusCode: number;
  /** The parsed JSON answer, or the body text when it is not JSON. */
  data: unknown;
  header: Record<string, string>;
}

export interface RequestInterceptor {
  /** Runs synchronously just before the request is sent; may change it in place. */
  invoke(options: RequestOptions): void;
}

export interface UploadOptions {
  url: string;
  filePath: string;
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
}

// ---- navigation -----------------------------------------------------------

export interface NavigateOptions {
  url: string;
}

export interface NavigationInterceptor {
  /** May rewrite `options.url` before the navigation is carried out. */
  invoke?(options: NavigateOptions): void;
  /** Runs after the navigation, whether it succeeded or failed. */
  complete?(options: NavigateOptions): void;
}

export type InterceptedNavigation = 'navigateTo' | 'switchTab';

export interface PageRecord {
  /** Page path without the leading "/", e.g. "pages/home/index". */
  route: string;
  /** Query values as they stood in the address (still percent-encoded). */
  options: Record<string, string>;
  /** "/" + route + the query text as opened. */
  fullPath: string;
}

// ---- screen ---------------------------------------------------------------

export interface ToastOptions {
  title: string;
  /** "none" (the default in this app) or "success". */
  icon?: 'none' | 'success';
  duration?: number;
  /** Block taps while the toast shows. */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
}

export interface ActionSheetResult {
  tapIndex: number;
}

export interface PreviewImageOptions {
  urls: string[];
  current?: number | string;
}

export interface PageScrollOptions {
  scrollTop: number;
  duration?: number;
}

// ---- device ---------------------------------------------------------------

export interface SystemInfo {
  /** "android", "ios", "windows", "macos", "linux" or "unknown". */
  osName: string;
  /** Operating system name and version, e.g. "iOS 17.2". */
  system: string;
  deviceModel: string;
  language: string;
  appId: string;
  appVersionCode: string;
  appVersionName: string;
  appName: string;
  /** A stable id of this installation when the platform offers one; the web has none. */
  deviceUuid?: string;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}

export interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

export interface AppEventOptions {
  path: string;
  /** Query values decoded, as the app was opened or shown with. */
  query: Record<string, string>;
}

// ---- WeChat and sharing ---------------------------------------------------

export interface ShareProvider {
  id: string;
  description: string;
  /** Opens the WeChat Work customer-service chat. */
  openCustomerServiceChat?(options: { corpid: string; url: string }): Promise<void>;
}

/** The tab bar as the page map defines it. */
export interface TabBarConfig {
  color: string;
  selectedColor: string;
  list: Array<{ pagePath: string; text: string; iconPath: string; selectedIconPath: string }>;
}
