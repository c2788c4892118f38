// A platform for unit and component tests: memory storage, a memory history,
// recorded screen calls and a scripted server.
import { createAppEvents } from '@/platform/app-events';
import { setPlatform } from '@/platform/index';
import type { PlatformImpl } from '@/platform/impl';
import { PageNavigator, type HistoryAdapter, type HistoryState } from '@/platform/navigator';
import type {
  ActionSheetOptions,
  ChosenAddress,
  MiniProgramTarget,
  NumberAuthReport,
  NumberAuthSdk,
  PaymentRequest,
  AppEventOptions,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  RequestOptions,
  RequestResult,
  ShareCard,
  ShareOutcome,
  ShareProvider,
  SystemInfo,
  ToastOptions,
  UploadOptions,
  Drawing,
  SavePictureOutcome,
} from '@/platform/types';

export type FakeResponder = (options: RequestOptions) => RequestResult | Promise<RequestResult>;

export class MemoryHistory implements HistoryAdapter {
  entries: Array<{ state: HistoryState; url: string }> = [{ state: { session: '', depth: 0 }, url: '/' }];
  index = 0;
  private listener: (state: HistoryState | null, url: string) => void = () => {};

  push(state: HistoryState, url: string): void {
    this.entries.splice(this.index + 1, Infinity, { state, url });
    this.index += 1;
  }
  replace(state: HistoryState, url: string): void {
    this.entries[this.index] = { state, url };
  }
  go(delta: number): void {
    const next = Math.min(Math.max(0, this.index + delta), this.entries.length - 1);
    if (next === this.index) return;
    this.index = next;
    const { state, url } = this.entries[next];
    queueMicrotask(() => this.listener(state, url));
  }
  onPop(listener: (state: HistoryState | null, url: string) => void): void {
    this.listener = listener;
  }
  get url(): string {
    return this.entries[this.index].url;
  }
}

/** A number-authentication SDK a test can play: its prepare answer, then any report. */
export class FakeNumberAuth implements NumberAuthSdk {
  authKey = '';
  prepareResult: NumberAuthReport = { resultCode: '600000' };
  consentChecked = true;
  closed = 0;
  tokenRequests = 0;
  private onToken: ((r: NumberAuthReport) => void) | null = null;
  private onInteraction: ((r: NumberAuthReport) => void) | null = null;

  setAuthKey(key: string): void {
    this.authKey = key;
  }
  async prepare(): Promise<NumberAuthReport> {
    return this.prepareResult;
  }
  getLoginToken(options: { onToken(r: NumberAuthReport): void; onInteraction(r: NumberAuthReport): void }): void {
    this.tokenRequests += 1;
    this.onToken = options.onToken;
    this.onInteraction = options.onInteraction;
  }
  isConsentChecked(): boolean {
    return this.consentChecked;
  }
  closeLoginPage(): void {
    this.closed += 1;
  }
  /** Plays a token report ("600001", "600000" with a token, or a failure code). */
  token(resultCode: string, token?: string): void {
    this.onToken?.({ resultCode, token });
  }
  /** Plays an interaction report ("700000" … "700004"). */
  interaction(resultCode: string): void {
    this.onInteraction?.({ resultCode });
  }
}

export interface FakePlatform {
  impl: PlatformImpl;
  history: MemoryHistory;
  storage: Map<string, string>;
  toasts: ToastOptions[];
  /** Every loading indicator shown, in order. */
  loadings: LoadingOptions[];
  /** Whether the loading indicator is on screen now: a screen left open blocks the app. */
  loadingOpen: boolean;
  modals: ModalOptions[];
  /** How the next modals are answered (default: confirm). */
  modalAnswer: ModalResult;
  actionSheets: ActionSheetOptions[];
  /** Index tapped in the next action sheet; null dismisses it. */
  actionSheetAnswer: number | null;
  requests: RequestOptions[];
  respond: FakeResponder;
  systemInfo: SystemInfo;
  launch: AppEventOptions;
  entry: string;
  clipboard: string[];
  opened: string[];
  shareProviders: ShareProvider[];
  /** Cards shared to a chat, and how the next share ends (a record fails it). */
  shares: ShareCard[];
  shareOutcome: ShareOutcome | { errMsg: string };
  platformName: string;
  payments: PaymentRequest[];
  /** How the next payments end: null pays, a record fails them. */
  paymentFailure: { errMsg: string } | null;
  miniPrograms: MiniProgramTarget[];
  miniProgramFailure: { errMsg: string } | null;
  wechatCode: string | { errMsg: string };
  numberAuth: FakeNumberAuth;
  phoneNumberReport: { errMsg: string; code?: string };
  /** Sounds played, by address. */
  sounds: string[];
  /** How the next image picks end, in order: a file path, or a failure record (cancel). None left: cancelled. */
  imagePicks: Array<string | { errMsg: string }>;
  /** Crop sizes the picker was asked for. */
  imageCrops: Array<{ width: number; height: number }>;
  /** Drawings asked for, and how the next ones end, in order: a file path (or one to come), or a failure record. None left: a new file. */
  drawings: Drawing[];
  drawAnswers: Array<string | Promise<string> | { errMsg: string }>;
  /** Picture files that exist (every drawn one is added). */
  pictureFiles: Set<string>;
  /** Pictures saved to the album, and how the next save ends. */
  savedPictures: string[];
  saveOutcome: SavePictureOutcome | { errMsg: string };
  uploads: UploadOptions[];
  /** How the next uploads end: an answer, or a failure record (no answer came). */
  uploadAnswer: RequestResult | { errMsg: string };
  /** What the phone's address chooser answers next; a record with errMsg fails it (cancel). */
  chosenAddress: ChosenAddress | { errMsg: string };
  /** Times the address chooser was opened. */
  addressChooserOpened: number;
  emitShow(options?: AppEventOptions): void;
  emitHide(): void;
  /** Whether the device has a network; `setOnline` changes it and tells the listeners. */
  online: boolean;
  setOnline(online: boolean): void;
  /** Listeners of the app's return to the front still registered. */
  readonly showListenerCount: number;
}

export function fakeSystemInfo(over: Partial<SystemInfo> = {}): SystemInfo {
  return {
    osName: 'android',
    system: 'Android 13',
    deviceModel: 'TestPhone',
    language: 'zh-CN',
    appId: 'com.tovrin.app',
    appVersionCode: '101',
    appVersionName: '1.0.1',
    appName: 'Tovrin',
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 0,
    pixelRatio: 2,
    ...over,
  };
}

export function jsonAnswer(data: unknown, statusCode = 200): RequestResult {
  return { statusCode, data, header: {} };
}

/** Installs a fresh fake platform and returns its controls. */
export function installFakePlatform(): FakePlatform {
  const history = new MemoryHistory();
  const events = createAppEvents();
  const onlineListeners = new Set<(online: boolean) => void>();
  const fake: FakePlatform = {
    impl: undefined as unknown as PlatformImpl,
    history,
    storage: new Map(),
    toasts: [],
    loadings: [],
    loadingOpen: false,
    modals: [],
    modalAnswer: { confirm: true, cancel: false },
    actionSheets: [],
    actionSheetAnswer: 0,
    requests: [],
    respond: () => jsonAnswer({ code: 0, msg: 'ok' }),
    systemInfo: fakeSystemInfo(),
    launch: { path: 'pages/home/index', query: {} },
    entry: '/',
    clipboard: [],
    opened: [],
    shareProviders: [],
    shares: [],
    shareOutcome: 'shared',
    platformName: 'app',
    payments: [],
    paymentFailure: null,
    miniPrograms: [],
    miniProgramFailure: null,
    wechatCode: 'wx-code-1',
    numberAuth: new FakeNumberAuth(),
    phoneNumberReport: { errMsg: 'getPhoneNumber:ok', code: 'phone-code-1' },
    sounds: [],
    imagePicks: [],
    imageCrops: [],
    drawings: [],
    drawAnswers: [],
    pictureFiles: new Set(),
    savedPictures: [],
    saveOutcome: 'saved',
    uploads: [],
    uploadAnswer: jsonAnswer({ key: 'fake-key.png', hash: 'h' }),
    chosenAddress: { errMsg: 'chooseAddress:fail cancel' },
    addressChooserOpened: 0,
    emitShow: (options = fake.launch) => events.emitShow(options),
    emitHide: () => events.emitHide(),
    online: true,
    setOnline(online) {
      fake.online = online;
      for (const listener of [...onlineListeners]) listener(online);
    },
    get showListenerCount() {
      return events.showListenerCount();
    },
  };
  fake.impl = {
    navigator: new PageNavigator(history),
    showToast: (o) => void fake.toasts.push(o),
    hideToast: () => {},
    showModal: async (o) => {
      fake.modals.push(o);
      return fake.modalAnswer;
    },
    showLoading: (o) => {
      fake.loadings.push(o);
      fake.loadingOpen = true;
    },
    hideLoading: () => {
      fake.loadingOpen = false;
    },
    showActionSheet: async (o) => {
      fake.actionSheets.push(o);
      if (fake.actionSheetAnswer === null) throw { errMsg: 'showActionSheet:fail cancel' };
      return { tapIndex: fake.actionSheetAnswer };
    },
    previewImage: () => {},
    setDocumentTitle: () => {},
    getStorage: (key) => fake.storage.get(key) ?? null,
    setStorage: (key, text) => void fake.storage.set(key, text),
    removeStorage: (key) => void fake.storage.delete(key),
    send: async (o) => {
      fake.requests.push(o);
      return fake.respond(o);
    },
    uploadFile: async (o) => {
      fake.uploads.push(o);
      if ('errMsg' in fake.uploadAnswer) throw fake.uploadAnswer;
      return fake.uploadAnswer;
    },
    chooseImage: async ({ crop }) => {
      fake.imageCrops.push(crop);
      const next = fake.imagePicks.shift() ?? { errMsg: 'chooseImage:fail cancel' };
      if (typeof next !== 'string') throw next;
      return { tempFilePath: next };
    },
    drawPicture: async (drawing) => {
      fake.drawings.push(drawing);
      const next = fake.drawAnswers.shift() ?? `fake-drawing-${fake.drawings.length}.png`;
      if (typeof next === 'object' && 'errMsg' in next) throw next;
      const tempFilePath = await next;
      fake.pictureFiles.add(tempFilePath);
      return { tempFilePath };
    },
    pictureExists: (path) => fake.pictureFiles.has(path),
    savePictureToAlbum: async (path) => {
      fake.savedPictures.push(path);
      if (typeof fake.saveOutcome !== 'string') throw fake.saveOutcome;
      if (!fake.pictureFiles.has(path)) throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' };
      return fake.saveOutcome;
    },
    getSystemInfo: () => fake.systemInfo,
    getMenuButtonRect: () => null,
    origin: () => 'http://app.test',
    launchOptions: () => fake.launch,
    entryUrl: () => fake.entry,
    onAppShow: events.onAppShow,
    onAppHide: events.onAppHide,
    setClipboardData: async (text) => void fake.clipboard.push(text),
    getShareProviders: async () => fake.shareProviders,
    shareToChat: async (card) => {
      fake.shares.push(card);
      if (typeof fake.shareOutcome !== 'string') throw fake.shareOutcome;
      return fake.shareOutcome;
    },
    openExternal: (url) => void fake.opened.push(url),
    online: () => fake.online,
    onOnlineChange(listener) {
      onlineListeners.add(listener);
      return () => onlineListeners.delete(listener);
    },
    platformName: () => fake.platformName,
    offAppShow: events.offAppShow,
    requestPayment: async (r) => {
      fake.payments.push(r);
      if (fake.paymentFailure) throw fake.paymentFailure;
    },
    navigateToMiniProgram: async (t) => {
      fake.miniPrograms.push(t);
      if (fake.miniProgramFailure) throw fake.miniProgramFailure;
    },
    wechatLoginCode: async () => {
      if (typeof fake.wechatCode !== 'string') throw fake.wechatCode;
      return fake.wechatCode;
    },
    get numberAuth() {
      return fake.numberAuth;
    },
    phoneNumberCode: async () => fake.phoneNumberReport,
    playSound: async (url) => void fake.sounds.push(url),
    chooseAddress: async () => {
      fake.addressChooserOpened += 1;
      if ('errMsg' in fake.chosenAddress) throw fake.chosenAddress;
      return fake.chosenAddress;
    },
  };
  setPlatform(fake.impl);
  return fake;
}
