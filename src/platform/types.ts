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

/** A picture to pick from the phone, cut to a centred square of the crop's size. */
export interface ChooseImageOptions {
  crop: { width: number; height: number };
}

export interface ChosenImage {
  /** An address of the picked picture that an `<img>` shows and `uploadFile` sends. */
  tempFilePath: string;
}

/** One layer of a drawing, in the picture's pixels; `circle` clips it to the circle inside its box. */
export type DrawingLayer =
  | { kind: 'fill'; color: string; x: number; y: number; width: number; height: number; circle?: boolean }
  | { kind: 'picture'; src: string; x: number; y: number; width: number; height: number; circle?: boolean };

/** A picture drawn from layers, bottom first. */
export interface Drawing {
  width: number;
  height: number;
  layers: DrawingLayer[];
}

/** How saving a picture ended: in the album, or shown full screen for the user to keep by a long press. */
export type SavePictureOutcome = 'saved' | 'shown';

export interface UploadOptions {
  url: string;
  filePath: string;
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
}

// ---- navigation -----------------------------------------------------------

/**
 * The page map (src/pages.ts) fills this in with `path`: the union of its page
 * paths. Navigation then takes only pages that exist, while the platform
 * imports no page.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface PageRegistry {}

/** A page path without the leading "/", e.g. "pages/home/index". */
export type PagePath = PageRegistry extends { path: infer P extends string } ? P : string;

/** A page address without query: "/" and a page path. */
export type PageAddress = `/${PagePath}`;

/** A page address, optionally followed by "?" and a query text. */
export type PageUrl = PageAddress | `${PageAddress}?${string}`;

export interface NavigateOptions {
  url: PageUrl;
}

/** A navigation as the page stack and its interceptors see it: an address typed into the browser may name any page. */
export interface NavigationRequest {
  url: string;
  /**
   * Set by an interceptor that opens another page in place of the one asked
   * for (the login page for a guarded page): the address that was asked for.
   */
  insteadOf?: string;
}

export interface NavigationInterceptor {
  /** May rewrite `options.url` before the navigation is carried out. */
  invoke?(options: NavigationRequest): void;
  /** Runs after the navigation, whether it succeeded or failed. */
  complete?(options: NavigationRequest): void;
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

/** Which button closed a modal; both false when it was dismissed otherwise (the back button). */
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export interface ActionSheetOptions {
  /** A line above the choices. */
  title?: string;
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
  /** Device pixels per CSS pixel. */
  pixelRatio: number;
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

/** A mini-program card shared to a WeChat chat; `webUrl` is the page to open where the card cannot be. */
export interface ShareCard {
  title: string;
  imageUrl: string;
  /** The page inside the mini program, with its query. */
  path: string;
  miniProgramId: string;
  /** 0 the released mini program. */
  miniProgramType: number;
  webUrl: string;
}

/** How a share ended: sent through the share sheet, or the link copied instead (the user was told). */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareProvider {
  id: string;
  description: string;
  /** Opens the WeChat Work customer-service chat. */
  openCustomerServiceChat?(options: { corpid: string; url: string }): Promise<void>;
}

/** The tab bar as the page map defines it (the page stack takes any page table). */
export interface TabBarConfig<P extends string = PagePath> {
  color: string;
  selectedColor: string;
  /** An icon is a picture's address or the app's own SVG markup. */
  list: Array<{ pagePath: P; text: string; iconPath: string; selectedIconPath: string }>;
}

// ---- payment --------------------------------------------------------------

/** A platform payment: WeChat Pay passes the server's fields unchanged; Alipay an order text. */
export type PaymentRequest =
  | ({ provider: 'wxpay' } & Record<string, unknown>)
  | { provider: 'alipay'; orderInfo: string };

export interface MiniProgramTarget {
  appId: string;
  path: string;
}

// ---- one-key login (number authentication SDK) ------------------------------

/** A report of the number-authentication SDK: its result code and, for a token, the token. */
export interface NumberAuthReport {
  resultCode: string;
  token?: string;
  msg?: string;
}

/** How the SDK's own login page looks; it draws the page, the app only describes it. */
export interface NumberAuthAppearance {
  backgroundColor: string;
  navColor: string;
  navText: string;
  backIcon: { path: string; width: number; height: number };
  sloganColor: string;
  numberColor: string;
  loginButtonColor: string;
  switchText: string;
  agreements: Array<{ title: string; url: string }>;
  agreementNavColor: string;
  agreementNavTextColor: string;
}

export interface NumberAuthSdk {
  setAuthKey(key: string): void;
  /** Prepares the login page; "600000" when it can be shown. */
  prepare(timeoutMs: number): Promise<NumberAuthReport>;
  /**
   * Shows the SDK's login page. Token reports: "600001" page shown, "600000"
   * token arrived, anything else failed. Interaction reports: "700000" back,
   * "700001" other login way, "700002" login tapped, "700003" consent box, "700004" agreement link.
   */
  getLoginToken(options: {
    timeoutMs: number;
    appearance: NumberAuthAppearance;
    onToken(report: NumberAuthReport): void;
    onInteraction(report: NumberAuthReport): void;
  }): void;
  /** Whether the SDK page's consent box is ticked (asked when login is tapped). */
  isConsentChecked(): boolean;
  closeLoginPage(): void;
}

/** What the phone's address chooser hands back when the user picked an address. */
export interface ChosenAddress {
  userName: string;
  telNumber: string;
  /** The county's national code (six digits). */
  nationalCode: string;
  detailInfo: string;
  provinceName?: string;
  cityName?: string;
  countyName?: string;
}
