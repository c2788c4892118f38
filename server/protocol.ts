// The wire protocol the client speaks: identification headers with the h-md5
// signature, the access token, form-encoded parameters and the Envelope answer
// {code, msg, map?, list?} with snake_case keys at every depth.

import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCodes } from '../src/config/server-codes.ts';
import { ApiError } from './api-error.ts';
import { APPLICATION_CODE } from './db/codes.ts';
import type { Db } from './db/schema.ts';
import { liveSessionUser } from './db/users.ts';
import { Params, type RawParams, parseForm } from './params.ts';

export interface Envelope<M = Record<string, unknown>, L = Record<string, unknown>> {
  code: number;
  msg: string;
  map?: M;
  list?: L[];
}

export const SIGNATURE_FAILED = 403;
/** The client clears its token on code <= -2 or on a msg containing "登录超时". */
export const LOGIN_EXPIRED = { code: -2, msg: '登录超时，请重新登录' } as const;
export const SERVER_ERROR = { code: 500, msg: '服务器开小差了，请稍后再试' } as const;

/** A failure whose request still keeps what it wrote (a counted wrong try, say). */
class KeptApiError extends ApiError {}

/** Fails like fail(), but the handler's writes are committed, not rolled back. */
export function failKeepingWrites(msg: string, code = 400): never {
  throw new KeptApiError(code, msg);
}

// ---------------------------------------------------------------------------
// Paths and signature

/** Prefixes of the signed API; everything else (pictures, sandbox, client) is not signed. */
export const API_ROOTS = ['/ws/', '/app/'] as const;

/** The URL's path, without query. */
export function requestPath(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * The path as the router reads it: percent-escapes decoded (reserved characters
 * such as %2F stay escaped, as they do for the router). Checks must look at this
 * path, or "/%77s/…" would reach a /ws/ route without being seen as one.
 * A malformed escape is left as it is: the router refuses such a request.
 */
export function routedPath(url: string): string {
  const path = requestPath(url);
  if (!path.includes('%')) return path;
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

export function isApiPath(path: string): boolean {
  return API_ROOTS.some((root) => path.startsWith(root));
}

/**
 * The part of a path from its API root on: "/ws/app/param" for both
 * "/ws/app/param" and "/shop/ws/app/param" (an API mounted under a prefix).
 */
function apiPart(path: string): string | null {
  const hits = API_ROOTS.map((root) => path.indexOf(root)).filter((i) => i >= 0);
  return hits.length === 0 ? null : path.slice(Math.min(...hits));
}

/**
 * Whether the path the client signed (h-rc) names this very request, so a
 * signature cannot be replayed on another endpoint. The client signs the path as
 * its endpoint gave it; an endpoint may give a full URL, then its path counts.
 */
export function signedPathMatches(signedPath: string, urlPath: string): boolean {
  let signed = signedPath;
  if (/^https?:\/\//i.test(signed)) {
    try {
      signed = new URL(signed).pathname;
    } catch {
      return false;
    }
  }
  if (signed === urlPath) return true;
  return isApiPath(signed) && apiPart(urlPath) === signed;
}

export interface SignatureInput {
  token: string;
  path: string;
  deviceId: string;
  ts: string;
  signKey: string;
}

/** Lower-case hex MD5 of token&path&deviceId&ts&deviceId&signKey, one byte per character. */
export function signatureOf({ token, path, deviceId, ts, signKey }: SignatureInput): string {
  const input = [token, path, deviceId, ts, deviceId, signKey].join('&');
  return createHash('md5').update(input, 'latin1').digest('hex');
}

type HeaderBag = Record<string, string | string[] | undefined>;

export type SignatureCheck = { ok: true; token: string | null } | { ok: false; msg: string };

const REQUIRED_HEADERS = ['h-at', 'h-rc', 'h-uuid', 'h-ts', 'h-dc', 'h-dt', 'h-md5'] as const;

function header(headers: HeaderBag, name: string): string | undefined {
  const value = headers[name];
  if (Array.isArray(value)) return value.join(',');
  return value === '' ? undefined : value;
}

/** Checks the identification headers and the signature of one API request. */
export function checkSignature(headers: HeaderBag, urlPath: string, signKey: string): SignatureCheck {
  const refuse = (why: string): SignatureCheck => ({ ok: false, msg: `签名校验失败：${why}` });
  for (const name of REQUIRED_HEADERS) {
    if (header(headers, name) === undefined) return refuse(`缺少请求头 ${name}`);
  }
  const get = (name: (typeof REQUIRED_HEADERS)[number]) => header(headers, name) as string;
  if (get('h-at') !== APPLICATION_CODE) return refuse(`h-at 应为 ${APPLICATION_CODE}`);
  if (!['1', '2', '3'].includes(get('h-dt'))) return refuse('h-dt 应为 1、2 或 3');
  if (!/^\d{1,16}$/.test(get('h-ts'))) return refuse('h-ts 应为毫秒时间戳');
  if (get('h-dc') !== get('h-uuid')) return refuse('h-dc 与 h-uuid 不一致');
  if (!signedPathMatches(get('h-rc'), urlPath)) return refuse('h-rc 与请求路径不符');

  const token = header(headers, 'h-token') ?? null;
  const expected = signatureOf({
    token: token ?? '',
    path: get('h-rc'),
    deviceId: get('h-uuid'),
    ts: get('h-ts'),
    signKey,
  });
  const given = get('h-md5');
  const same =
    /^[0-9a-f]{32}$/.test(given) && timingSafeEqual(Buffer.from(given, 'latin1'), Buffer.from(expected, 'latin1'));
  if (!same) return refuse('h-md5 不正确');
  return { ok: true, token };
}

/** The user of a live session, or null (see liveSessionUser). */
export function sessionUser(db: Db, token: string | null, now: number): number | null {
  return liveSessionUser(db, token, now);
}

// ---------------------------------------------------------------------------
// Answers

/** camelCase → snake_case; digits stay attached: orderStatus11Num → order_status11_num. */
export function snakeCase(key: string): string {
  return key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Copies a value with every object key snake-cased, at every depth. */
export function snakeKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(snakeKeys);
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    if (inner !== undefined) out[snakeCase(key)] = snakeKeys(inner);
  }
  return out;
}

export interface ApiAnswer {
  map?: object;
  list?: readonly object[];
}

export function successEnvelope(answer: ApiAnswer | void): Envelope {
  const envelope: Envelope = { code: 0, msg: 'success' };
  if (answer?.map) envelope.map = snakeKeys(answer.map) as Record<string, unknown>;
  if (answer?.list) envelope.list = snakeKeys(answer.list) as Record<string, unknown>[];
  return envelope;
}

// ---------------------------------------------------------------------------
// Routes

export interface ApiContext {
  db: Db;
  /** Server clock, read once per request. */
  now: number;
  params: Params;
  codes: ServerCodes;
  /** The signed-in user; always set on /app/ routes. */
  userId: number | null;
  request: FastifyRequest;
}

/** Handlers are synchronous: they run inside one database transaction. */
export type ApiHandler = (ctx: ApiContext) => ApiAnswer | void;

/** The signed-in user's id; /app/ routes never reach a handler without one. */
export function signedInUser(ctx: ApiContext): number {
  if (ctx.userId === null) throw new ApiError(LOGIN_EXPIRED.code, LOGIN_EXPIRED.msg);
  return ctx.userId;
}

function mergeParams(query: unknown, body: unknown): RawParams {
  const out: RawParams = Object.create(null);
  for (const source of [query, body]) {
    if (source && typeof source === 'object' && !Array.isArray(source)) Object.assign(out, source);
  }
  return out;
}

/**
 * Registers an API endpoint. The handler runs in one transaction, so a failure
 * half-way rolls back everything it wrote; its answer is snake-cased.
 */
export function apiRoute(app: FastifyInstance, method: 'GET' | 'POST', url: string, handler: ApiHandler): void {
  app.route({
    method,
    url,
    handler(request: FastifyRequest, reply: FastifyReply) {
      const { db, clock, codes } = app.sandbox;
      const ctx: ApiContext = {
        db,
        now: clock.now(),
        params: new Params(mergeParams(request.query, request.body)),
        codes,
        userId: request.auth.userId,
        request,
      };
      let kept: KeptApiError | undefined;
      const answer = db.transaction(() => {
        let result: ReturnType<ApiHandler>;
        try {
          result = handler(ctx);
        } catch (err) {
          if (!(err instanceof KeptApiError)) throw err;
          kept = err;
          return undefined;
        }
        if (result && typeof (result as { then?: unknown }).then === 'function') {
          throw new Error(`handler of ${url} must not be asynchronous`);
        }
        return result;
      })();
      if (kept) throw kept;
      reply.header('cache-control', 'no-store').send(successEnvelope(answer));
    },
  });
}

export const apiGet = (app: FastifyInstance, url: string, handler: ApiHandler) => apiRoute(app, 'GET', url, handler);
export const apiPost = (app: FastifyInstance, url: string, handler: ApiHandler) => apiRoute(app, 'POST', url, handler);

// ---------------------------------------------------------------------------
// Installation

/**
 * Adds the form parser and the check that every /ws/ and /app/ request is
 * signed; /app/ additionally needs a live session.
 */
export function installProtocol(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseForm(body as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });

  app.decorateRequest('auth', null as unknown as FastifyRequest['auth']);

  app.addHook('onRequest', async (request, reply) => {
    request.auth = { userId: null };
    const path = routedPath(request.url);
    if (!isApiPath(path)) return;
    const { db, signKey } = app.sandbox;
    const check = checkSignature(request.headers, path, signKey);
    if (!check.ok) {
      return reply.send({ code: SIGNATURE_FAILED, msg: check.msg } satisfies Envelope);
    }
    // Parameters come as query or form body only; anything else would be read as
    // no parameters at all and give a misleading message.
    const type = request.headers['content-type'];
    if (type !== undefined && !/^application\/x-www-form-urlencoded\s*(;|$)/i.test(type)) {
      return reply.send({ code: 400, msg: '不支持的请求格式' } satisfies Envelope);
    }
    // On /ws/ an unknown token is simply ignored: the answer is the anonymous one.
    request.auth.userId = sessionUser(db, check.token, app.sandbox.clock.now());
    if (path.startsWith('/app/') && request.auth.userId === null) {
      return reply.send({ ...LOGIN_EXPIRED } satisfies Envelope);
    }
  });
}

const REQUEST_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
};

/**
 * Turns any error into an answer: API paths always get HTTP 200 with an
 * Envelope (the client shows its msg); other paths get a JSON body with the status.
 */
export function handleError(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): void {
  const api = isApiPath(routedPath(request.url));
  let status: number;
  let envelope: Envelope;
  if (error instanceof ApiError) {
    status = 400;
    envelope = { code: error.code, msg: error.message };
  } else {
    const statusCode = (error as FastifyError).statusCode;
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
      status = statusCode;
      envelope = { code: 400, msg: REQUEST_ERRORS[(error as FastifyError).code] ?? '请求格式错误' };
    } else {
      request.log.error({ err: error }, 'request failed');
      status = 500;
      envelope = { ...SERVER_ERROR };
    }
  }
  reply.code(api ? 200 : status).header('cache-control', 'no-store').send(envelope);
}
