import { request, type RequestMethod } from '@/platform';
import { RequestFailure } from '@/utils/errors';
import { Logger } from '@/utils/logger';
import { AccessTokenHolder } from './access-token-holder';
import { DeviceIdentity } from './device-identity';
import { redactedJson } from './redact';

/** Every answer of the server unless a call asks for the raw body. */
export interface Envelope<M = unknown, L = unknown> {
  code: number;
  msg?: string;
  map?: M | null;
  list?: L[];
}

export type Query = Record<string, unknown>;

/** A decorator class: its `decorators` table maps source texts to replacements. */
export type DecoratorClass = new () => { decorators: Record<string, string> };

export const FORMAT_ERROR = '服务器返回的数据格式错误，请稍后重试';

/**
 * Success is the range from 0 to 399, not just 0: 0 and 200 pass, while -1 and 400 fail.
 */
export function isFailureCode(code: number): boolean {
  return code < 0 || code >= 400;
}

/**
 * Only a numeric `code` is verified; `msg`, `map` and `list` are taken on the type's word.
 */
function isEnvelope(data: unknown): data is Envelope {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && typeof (data as Envelope).code === 'number';
}

/** Wire names already turned into camel case (a cabinet page holds 100 rows of the same 30 fields). */
const CAMEL_KEYS = new Map<string, string>();
const CAMEL_KEYS_MAX = 2000;

/**
 * The device id the signer reads. Its work is synchronous, so nothing waits
 * for its promise: the request then leaves in the caller's own task, e.g. while
 * a page that asked for its data in its set-up is still being drawn. Once
 * known it is not asked again, which would only write one more log line.
 */
function knowDevice(): void {
  if (!DeviceIdentity.id()) void DeviceIdentity.getDeviceId().catch(() => undefined);
}

/** The request layer. Endpoint classes derive from it, name their paths and build parameters. */
export class ApiClient {
  static readonly headerAccessToken = 'h-token';
  static readonly headerLang = 'h-lang';
  static readonly headerApplicationCode = 'h-at';
  static readonly headerRequestUrl = 'h-rc';
  static readonly headerUniqueId = 'h-uuid';
  static readonly headerParamTimestamp = 'h-ts';
  static readonly headerDeviceId = 'h-dc';
  static readonly headerDeviceType = 'h-dt';
  static readonly headerAndroidId = 'h-aid';
  static readonly headerIMEI = 'h-imei';
  static readonly headerOAID = 'h-oaid';
  static readonly headerDeviceModel = 'h-dm';
  static readonly headerSystemVersion = 'h-dv';
  static readonly headerPackageName = 'h-akn';
  static readonly headerBuildNo = 'h-avc';
  static readonly headerLocationLng = 'h-lng';
  static readonly headerLocationLat = 'h-lat';
  static readonly headerParamMD5 = 'h-md5';
  static readonly oneKeyToken = 'access_token';
  static readonly userType = 'user_type';
  static readonly queryParamPageSize = 'page_size';
  static readonly queryParamPageNum = 'page_no';

  protected async _get<T>(path: string, query?: Query | null, decorator?: DecoratorClass, raw = false, responseType?: 'text' | 'arraybuffer'): Promise<T> {
    knowDevice();
    return this._request<T>(path, query, null, 'GET', decorator, raw, responseType);
  }

  protected async _post<T>(
    path: string,
    query?: Query | string | null,
    body?: Query | null,
    decorator?: DecoratorClass,
    raw = false,
    responseType?: 'text' | 'arraybuffer',
  ): Promise<T> {
    knowDevice();
    return this._request<T>(path, query, body, 'POST', decorator, raw, responseType);
  }

  /**
   * Empty values are deleted from the caller's own query and body objects, so an object that is
   * reused afterwards lacks those keys.
   */
  protected async _request<T>(
    url: string,
    query: Query | string | null | undefined,
    body: Query | null | undefined,
    method: RequestMethod,
    decorator?: DecoratorClass,
    raw = false,
    responseType?: 'text' | 'arraybuffer',
  ): Promise<T> {
    // A ready form text (batch bodies) is sent as it stands.
    if (typeof query !== 'string') this._removeEmptyElement(query);
    this._removeEmptyElement(body);
    // Presence decides, not content: a query of `{}` still wins, and a body of `{ a: 1 }` beside
    // it is not sent.
    const data = query !== undefined && query !== null ? query : body;

    let res;
    try {
      res = await request({ url, method, data, header: {}, responseType });
    } catch (e) {
      // The platform's failure is rethrown as it came, so callers must expect something other than
      // a RequestFailure here.
      Logger.error(`请求错误: ${JSON.stringify(e)}`);
      throw e;
    }
    // Any status but 200 fails, 201 and 204 included. The second argument is true from 500 up:
    // false for 404, true for 502.
    if (res.statusCode !== 200) {
      Logger.error(`请求失败 ${url} status=${res.statusCode}`);
      throw new RequestFailure(`请求失败(服务器错误):[${res.statusCode}]`, res.statusCode >= 500);
    }
    // A raw answer leaves before the envelope checks, so a failure code inside it neither throws
    // nor clears the token, and its keys stay unconverted.
    if (raw) return res.data as T;
    if (!isEnvelope(res.data)) {
      Logger.error(`${FORMAT_ERROR} ${url}`);
      throw new RequestFailure(FORMAT_ERROR, true);
    }
    // A decorator replaces the camel-casing instead of adding to it, so its table has to cover
    // each key the caller wants renamed.
    const envelope = (decorator ? this._decodeByDecorators(res.data, decorator) : this._decodeAsCamelPeak(res.data)) as Envelope;
    if (isFailureCode(envelope.code)) {
      const msg = envelope.msg ?? '';
      // Must come before the throw. A code of -2 or lower is enough by itself; any other failure
      // needs the login text in its msg.
      if (envelope.code <= -2 || msg.includes('登录超时')) AccessTokenHolder.set('');
      throw new RequestFailure(msg);
    }
    Logger.info(`REQUEST ${url} => ${redactedJson(envelope)}`);
    // With neither map nor list the result is undefined despite the cast, so endpoint methods
    // should declare that in their return types.
    return (envelope.map !== undefined && envelope.map !== null ? envelope.map : envelope.list) as T;
  }

  /** Removes, in place, every key whose value is absent, null or ""; 0 and false stay. */
  _removeEmptyElement<O extends Query | null | undefined>(object: O): O {
    if (object === undefined || object === null) return object;
    for (const key of Object.keys(object)) {
      const value = object[key];
      if (value === undefined || value === null || value === '') delete object[key];
    }
    return object;
  }

  /** "draw_type" → "drawType"; a key without "_" is split at "-". */
  _fromatKey(key: string): string {
    // "order_status11_num" gives "order", "status11" and "num", joined as "orderStatus11Num". The
    // first piece is never capitalized or lowered.
    const pieces = key.split(key.includes('_') ? '_' : '-');
    if (pieces.length < 2) return key;
    return pieces[0] + pieces.slice(1).map((p) => p.charAt(0).toUpperCase() + p.slice(1)).join('');
  }

  /**
   * A copy of the data with every key, at every depth, camel-cased. Values are
   * never touched: a nickname that happens to read "bag_id" stays as it is.
   */
  _decodeAsCamelPeak(data: unknown): unknown {
    if (Array.isArray(data)) return data.map((item) => this._decodeAsCamelPeak(item));
    if (typeof data !== 'object' || data === null) return data;
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(data)) {
      let name = CAMEL_KEYS.get(key);
      if (name === undefined) {
        // Field names repeat in every row of a list; a map keyed by ids must not grow it without end.
        if (CAMEL_KEYS.size >= CAMEL_KEYS_MAX) CAMEL_KEYS.clear();
        name = this._fromatKey(key);
        CAMEL_KEYS.set(key, name);
      }
      out[name] = this._decodeAsCamelPeak(value);
    }
    return out;
  }

  /**
   * Splitting and joining takes both texts literally, so characters special to regular expressions
   * or replacement patterns need no escaping.
   */
  _replaceAll(text: string, from: string, to: string): string {
    return text.split(from).join(to);
  }

  /**
   * Works on the serialized JSON, so values matching an entry change as well as keys. Entries
   * apply in table order, each on the result of the one before, and the final text must still
   * parse as JSON.
   */
  _decodeByDecorators(data: unknown, decorator: DecoratorClass): unknown {
    const { decorators } = new decorator();
    let text = JSON.stringify(data);
    for (const [from, to] of Object.entries(decorators)) text = this._replaceAll(text, from, to);
    return JSON.parse(text);
  }
}
