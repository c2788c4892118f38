/*
 * Completes each outgoing request in place before it is sent. `invoke` takes the path from the
 * caller's address, prefixes the base URL if needed, gathers token, device id, time and system
 * data, and replaces the headers with its own set. `signatureInput` joins the signed values and
 * `sign` hashes them; the same path, id and time also go out as headers, so the two must not drift
 * apart. The final step logs the request with credential fields masked.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { settings } from '@/config/settings';
import { getSystemInfoSync, type RequestInterceptor, type RequestOptions } from '@/platform';
import { Logger } from '@/utils/logger';
import { AccessTokenHolder } from './access-token-holder';
import { ApiClient } from './api-client';
import { apiBaseUrl } from './base-url';
import { DeviceIdentity } from './device-identity';
import { redact } from './redact';

/** The signature input: token & path & device id & time & device id & the shared key. */
export function signatureInput(token: string, path: string, deviceId: string, time: number, key: string): string {
  return `${token}&${path}&${deviceId}&${time}&${deviceId}&${key}`;
}

export function sign(input: string): string {
  return bytesToHex(md5(utf8ToBytes(input)));
}

// Header values must be plain ASCII; a device model in another script would break the request.
const ascii = (text: string) => text.replace(/[^\x20-\x7e]/g, '?');

/** Completes every outgoing request: base URL, identification headers, signature. */
export class RequestSigner implements RequestInterceptor {
  constructor(private readonly key: string = settings.signKey) {}

  invoke(request: RequestOptions): void {
    // Kept before the base URL is added, so `/ws/bag/list?x=1` signs as `/ws/bag/list`, while an
    // address that came in complete keeps its host in the signed path.
    const url = request.url;
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    if (!url.startsWith('http')) request.url = apiBaseUrl() + url;

    // Read once, because header and signature must carry the same millisecond.
    const now = Date.now();
    const token = AccessTokenHolder.get();
    const id = DeviceIdentity.id();
    const sys = getSystemInfoSync();
    const headers: Record<string, string> = {};
    // Signed out, the header is missing altogether, yet the signature input still starts with `&`
    // after an empty token.
    if (token) headers[ApiClient.headerAccessToken] = token;
    headers[ApiClient.headerLang] = ascii(sys.language);
    headers[ApiClient.headerApplicationCode] = '10';
    headers[ApiClient.headerRequestUrl] = path;
    headers[ApiClient.headerUniqueId] = id;
    headers[ApiClient.headerParamTimestamp] = String(now);
    headers[ApiClient.headerDeviceId] = id;
    headers[ApiClient.headerDeviceType] = DeviceIdentity.type();
    headers[ApiClient.headerAndroidId] = id;
    headers[ApiClient.headerIMEI] = id;
    headers[ApiClient.headerOAID] = id;
    headers[ApiClient.headerDeviceModel] = ascii(sys.deviceModel);
    headers[ApiClient.headerSystemVersion] = ascii(sys.system);
    headers[ApiClient.headerPackageName] = sys.appId;
    headers[ApiClient.headerBuildNo] = sys.appVersionCode;
    headers[ApiClient.headerLocationLng] = '-1';
    headers[ApiClient.headerLocationLat] = '-1';
    headers[ApiClient.headerParamMD5] = sign(signatureInput(token, path, id, now, this.key));
    if (request.method === 'POST') headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    // Assigning a new object discards any headers the caller set, including a content type.
    request.header = headers;

    // `?? null` makes missing data log as `null`, since `JSON.stringify(undefined)` gives no JSON
    // text.
    const data = JSON.stringify(redact(request.data ?? null));
    Logger.info(request.method === 'GET' ? `${request.method} ${request.url}?${data}` : `${request.method} ${request.url} ${data}`);
  }
}
