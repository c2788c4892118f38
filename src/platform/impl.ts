import type { PageNavigator } from './navigator';
import type {
  ActionSheetOptions,
  ChooseImageOptions,
  ChosenAddress,
  ChosenImage,
  Drawing,
  SavePictureOutcome,
  MiniProgramTarget,
  NumberAuthSdk,
  PaymentRequest,
  ActionSheetResult,
  AppEventOptions,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  PreviewImageOptions,
  Rect,
  RequestOptions,
  RequestResult,
  ShareCard,
  ShareOutcome,
  ShareProvider,
  SystemInfo,
  ToastOptions,
  UploadOptions,
} from './types';

// What each platform (web, fake, a native shell) supplies, as service parts:
// a shell replaces one part and keeps the others.

/** Screen and page stack: the navigator and the platform's own dialogs. */
export interface ScreenService {
  navigator: PageNavigator;
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
  /** Rejects with { errMsg: 'showActionSheet:fail cancel' } when dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>;
  previewImage(options: PreviewImageOptions): void;
  setDocumentTitle(title: string): void;
}

export interface StorageService {
  getStorage(key: string): string | null;
  setStorage(key: string, text: string): void;
  removeStorage(key: string): void;
}

export interface NetworkService {
  /** Sends the request as it stands (interceptors have run). */
  send(options: RequestOptions): Promise<RequestResult>;
  /** One multipart POST of a picked picture; rejects with { errMsg } when no answer came. */
  uploadFile(options: UploadOptions): Promise<RequestResult>;
}

/** The phone's pictures. */
export interface MediaService {
  /** One picture, square-cropped; rejects with { errMsg: 'chooseImage:fail cancel' } when the user backs out. */
  chooseImage(options: ChooseImageOptions): Promise<ChosenImage>;
  /**
   * Draws the layers to a PNG file once every picture of it has loaded;
   * rejects with { errMsg } when one cannot be, so no half drawing is answered.
   */
  drawPicture(drawing: Drawing): Promise<ChosenImage>;
  /** Whether a picture file answered earlier is still there (a web one lasts as long as the page). */
  pictureExists(path: string): boolean;
  /** Saves a picture file to the album; rejects with { errMsg } when it cannot. */
  savePictureToAlbum(path: string): Promise<SavePictureOutcome>;
}

/** How the app was opened, and its show and hide events (see app-events.ts). */
export interface AppEventService {
  launchOptions(): AppEventOptions;
  /** The address the app was opened at (path and raw query), e.g. "/pages/order/index?index=1". */
  entryUrl(): string;
  onAppShow(listener: (options: AppEventOptions) => void): void;
  offAppShow(listener: (options: AppEventOptions) => void): void;
  onAppHide(listener: () => void): void;
}

export interface DeviceService {
  getSystemInfo(): SystemInfo;
  getMenuButtonRect(): Rect | null;
  /** The origin the app is served from ("https://shop.example"). */
  origin(): string;
  setClipboardData(text: string): Promise<void>;
  getShareProviders(): Promise<ShareProvider[]>;
  /** Shares a card to a chat; rejects with { errMsg } when the user backs out or it fails. */
  shareToChat(card: ShareCard): Promise<ShareOutcome>;
  /** Opens an outside address in the system browser or a new window. */
  openExternal(url: string): void;
  /** False when the device knows it has no network. */
  online(): boolean;
  /** Tells `listener` each time the network goes or comes back; the result stops it. */
  onOnlineChange(listener: (online: boolean) => void): () => void;
  /** "app" on the phone app and the web; "mp-weixin" inside the WeChat mini program. */
  platformName(): string;
  /** Plays a sound once and releases the player; never fails. */
  playSound(url: string): Promise<void>;
}

export interface PaymentService {
  /** Resolves when the user has paid; rejects with { errMsg } when it failed or was cancelled. */
  requestPayment(request: PaymentRequest): Promise<void>;
  /** Resolves once the mini program has opened. */
  navigateToMiniProgram(target: MiniProgramTarget): Promise<void>;
}

/** WeChat and one-key sign-in; the sandbox plays them on the web. */
export interface SignInService {
  /** A WeChat authorisation code (authorisation only, no user info). */
  wechatLoginCode(): Promise<string>;
  numberAuth: NumberAuthSdk;
  /** The mini program's phone-number button: "getPhoneNumber:ok" with a code, or another report. */
  phoneNumberCode(): Promise<{ errMsg: string; code?: string }>;
}

/** The phone's own address book. */
export interface AddressService {
  /** Resolves with the address the user picked; rejects with { errMsg } when cancelled or not available. */
  chooseAddress(): Promise<ChosenAddress>;
}

export type PlatformImpl = ScreenService &
  StorageService &
  NetworkService &
  MediaService &
  AppEventService &
  DeviceService &
  PaymentService &
  SignInService &
  AddressService;
