/*
 * Resolves the build settings once, when the module loads, and exports them as plain values. Each
 * name goes through one reader that falls back to the defaults; the API base is read first because
 * the payment provider is derived from it. An unknown provider or malformed server codes throw
 * during import, before anything can use them.
 */
import { settingDefaults, type SettingName } from './defaults';
import { resolveServerCodes } from './server-codes';
import { paymentProviderOf } from './setting-checks';

// Build settings: import.meta.env (VITE_…) over the sandbox defaults.
function read(name: SettingName): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  // An empty variable counts as unset, so the environment cannot blank out a default.
  return value !== undefined && value !== '' ? value : settingDefaults[name];
}

const apiBaseUrl = read('VITE_API_BASE_URL');

export const settings = {
  apiBaseUrl,
  imageCdnBaseUrl: read('VITE_IMAGE_CDN_BASE_URL'),
  signKey: read('VITE_SIGN_KEY'),
  displayName: read('VITE_DISPLAY_NAME'),
  applicationId: read('VITE_APPLICATION_ID'),
  versionCode: read('VITE_VERSION_CODE'),
  versionName: read('VITE_VERSION_NAME'),
  wecomCorpId: read('VITE_WECOM_CORP_ID'),
  wecomServiceUrl: read('VITE_WECOM_SERVICE_URL'),
  miniProgramId: read('VITE_MINI_PROGRAM_ID'),
  miniProgramAppId: read('VITE_MINI_PROGRAM_APP_ID'),
  shareImageUrl: read('VITE_SHARE_IMAGE_URL'),
  oneKeyAuthKey: read('VITE_ONE_KEY_AUTH_KEY'),
  uploadUrl: read('VITE_UPLOAD_URL'),
  paymentProvider: paymentProviderOf(read('VITE_PAYMENT_PROVIDER'), apiBaseUrl),
  pactSiteUrl: read('VITE_PACT_SITE_URL'),
  splashImageUrl: read('VITE_SPLASH_IMAGE_URL'),
  webOrigin: read('VITE_WEB_ORIGIN'),
};

export const serverCodes = resolveServerCodes(read('VITE_SERVER_CODES'));
