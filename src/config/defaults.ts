// Setting defaults that point at the sandbox shop server. The client reads its
// settings through ./settings.ts (import.meta.env overrides these); the sandbox
// server reads the shared ones from process.env under the same names.
// Shared by the client and the sandbox server: keep this file free of browser APIs.

export const settingDefaults = {
  /** Base URL of the shop API; empty means the origin the app is served from. */
  VITE_API_BASE_URL: '',
  /** Base URL of the image CDN; empty means the origin the app is served from. */
  VITE_IMAGE_CDN_BASE_URL: '',
  /** The 13-character text appended to every signature input; agreed with the server (not a secret). */
  VITE_SIGN_KEY: 'TVR2026sbx!kq',
  VITE_DISPLAY_NAME: 'Tovrin',
  VITE_APPLICATION_ID: 'com.tovrin.app',
  VITE_VERSION_CODE: '101',
  VITE_VERSION_NAME: '1.0.1',
  /** WeChat Work customer service: enterprise id and chat address. */
  VITE_WECOM_CORP_ID: 'ww0000000000000000',
  VITE_WECOM_SERVICE_URL: 'https://work.weixin.qq.com/kfid/kfc0000000000000000',
  /** WeChat mini program used for sharing and the payment route. */
  VITE_MINI_PROGRAM_ID: 'gh_000000000000',
  VITE_MINI_PROGRAM_APP_ID: 'wx0000000000000000',
  VITE_SHARE_IMAGE_URL: '/mp/share_cover.png',
  /** Key of the number-authentication SDK (one-key login). */
  VITE_ONE_KEY_AUTH_KEY: 'sandbox-one-key',
  /** Object-storage upload address for avatars (the sandbox's storage, on the app's origin). */
  VITE_UPLOAD_URL: '/files/upload',
  /** Web payment: "sandbox" (the sandbox cashier) or "wechat" (WeChat's in-browser bridge); empty: the sandbox cashier for a sandbox API base, otherwise the build fails. */
  VITE_PAYMENT_PROVIDER: '',
  /** Site that holds the agreement pages of the first-start privacy prompt (/pact/1, /pact/0). */
  VITE_PACT_SITE_URL: '',
  /** Picture of the placeholder start page. */
  VITE_SPLASH_IMAGE_URL: '/mp/splash.png',
  /** JSON override of the enum wire codes, see server-codes.ts. */
  VITE_SERVER_CODES: '',
  /** The shop's public web origin (https://shop.example): the native shell's share links and the links that open it. Empty: the origin the app is served from. */
  VITE_WEB_ORIGIN: '',
} as const;

export type SettingName = keyof typeof settingDefaults;

export const SANDBOX_PORT = 8787;
