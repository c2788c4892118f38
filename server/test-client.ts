// Test helpers that talk to an in-process sandbox exactly as the client does:
// the same identification headers and h-md5 signature, GET query or
// form-encoded POST body. Shared by the server's tests and later integration tests.

import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { buildServer, type BuildOptions } from './app.ts';
import { assertLedgerBalanced } from './db/ledger.ts';
import { type Envelope, signatureOf } from './protocol.ts';
import { SANDBOX_CALL_HEADER } from './sandbox.ts';
import type { SandboxUserOptions } from './sandbox/users.ts';

/** A device id in the client's format: 8 groups of 4 of 0-9A-Z. */
export const TEST_DEVICE_ID = 'SBX0-TEST-0000-0000-0000-0000-0000-0001';

export interface SignOptions {
  signKey: string;
  token?: string;
  deviceId?: string;
  /** Time of sending, ms; default now. */
  ts?: number;
  /** The path to sign (h-rc); default the path requested. */
  signedPath?: string;
}

/** The header set the client's request signer sends for `path` (cut at "?"). */
export function signedHeaders(path: string, opts: SignOptions): Record<string, string> {
  const deviceId = opts.deviceId ?? TEST_DEVICE_ID;
  const ts = String(opts.ts ?? Date.now());
  const rc = opts.signedPath ?? path.split('?')[0];
  const headers: Record<string, string> = {};
  if (opts.token) headers['h-token'] = opts.token;
  Object.assign(headers, {
    'h-lang': 'zh-CN',
    'h-at': '10',
    'h-rc': rc,
    'h-uuid': deviceId,
    'h-ts': ts,
    'h-dc': deviceId,
    'h-dt': '3',
    'h-aid': deviceId,
    'h-imei': deviceId,
    'h-oaid': deviceId,
    'h-dm': 'Sandbox Phone',
    'h-dv': 'Linux x86_64',
    'h-akn': 'com.tovrin.app',
    'h-avc': '101',
    'h-lng': '-1',
    'h-lat': '-1',
  });
  headers['h-md5'] = signatureOf({ token: opts.token ?? '', path: rc, deviceId, ts, signKey: opts.signKey });
  return headers;
}

export type FormValue = string | number | boolean | null | undefined | readonly (string | number)[];
export type Form = Record<string, FormValue>;

/** Form encoding as the client does it: empty values dropped, arrays as repeated keys. */
export function encodeForm(form: Form = {}): string {
  const out = new URLSearchParams();
  for (const [key, value] of Object.entries(form)) {
    if (value === undefined || value === null || value === '') continue;
    if (Array.isArray(value)) for (const v of value) out.append(key, String(v));
    else out.append(key, String(value));
  }
  return out.toString();
}

export interface ApiResponse<M, L> {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  /** The decoded Envelope; undefined when the body is not JSON. */
  envelope: Envelope<M, L>;
  body: string;
}

/** `remoteAddress`: the client address the request comes from (127.0.0.1 unless told). */
type Overrides = Partial<Omit<SignOptions, 'signKey'>> & { headers?: Record<string, string | undefined>; remoteAddress?: string };

async function send<M, L>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  form: Form | undefined,
  token: string | undefined,
  overrides: Overrides = {},
): Promise<ApiResponse<M, L>> {
  const encoded = encodeForm(form);
  const url = method === 'GET' && encoded ? `${path}?${encoded}` : path;
  const headers: Record<string, string> = signedHeaders(path, { signKey: app.sandbox.signKey, token, ...overrides });
  for (const [name, value] of Object.entries(overrides.headers ?? {})) {
    if (value === undefined) delete headers[name];
    else headers[name] = value;
  }
  if (method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  const response = await app.inject({ method, url, headers, payload: method === 'POST' ? encoded : undefined, remoteAddress: overrides.remoteAddress });
  let envelope: Envelope<M, L>;
  try {
    envelope = JSON.parse(response.body) as Envelope<M, L>;
  } catch {
    envelope = undefined as unknown as Envelope<M, L>;
  }
  return { status: response.statusCode, headers: response.headers, envelope, body: response.body };
}

export function signedGet<M = Record<string, unknown>, L = Record<string, unknown>>(
  app: FastifyInstance,
  path: string,
  query?: Form,
  token?: string,
  overrides?: Overrides,
): Promise<ApiResponse<M, L>> {
  return send<M, L>(app, 'GET', path, query, token, overrides);
}

export function signedPost<M = Record<string, unknown>, L = Record<string, unknown>>(
  app: FastifyInstance,
  path: string,
  form?: Form,
  token?: string,
  overrides?: Overrides,
): Promise<ApiResponse<M, L>> {
  return send<M, L>(app, 'POST', path, form, token, overrides);
}

/** What every caller of the /sandbox/ helpers sends; without it (or a same-origin Origin) writes are refused. */
export const SANDBOX_HEADERS = { [SANDBOX_CALL_HEADER]: '1' } as const;

/** Calls a /sandbox/ helper with a JSON body; answers the decoded JSON. */
export async function sandboxCall<T = Record<string, unknown>>(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await app.inject({ method, url: path, headers: SANDBOX_HEADERS, payload: body === undefined ? undefined : (body as object) });
  const answer = JSON.parse(response.body) as T;
  if (response.statusCode !== 200) throw new Error(`${method} ${path} → ${response.statusCode} ${response.body}`);
  return answer;
}

export interface TestUser {
  userId: number;
  token: string;
  phone: string;
}

/** A new user with a live session (POST /sandbox/users). */
export async function createUser(app: FastifyInstance, opts: SandboxUserOptions = {}): Promise<TestUser> {
  const answer = await sandboxCall<{ user_id: number; token: string; phone: string }>(app, 'POST', '/sandbox/users', opts);
  return { userId: answer.user_id, token: answer.token, phone: answer.phone };
}

/** A fresh in-memory sandbox without a client, repeatable random numbers, no logs. */
export async function buildTestServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  return checkLedgerOnClose(await buildServer({ memory: true, distDir: null, logger: false, seed: 1, printSmsCodes: false, ...opts }));
}

/** Makes closing the server fail when a user's balance or coins are not the sums of their ledger rows. */
export function checkLedgerOnClose(app: FastifyInstance): FastifyInstance {
  app.addHook('preClose', async () => assertLedgerBalanced(app.sandbox.db));
  return app;
}

export interface TestServerOptions extends BuildOptions {
  /** Put the sandbox clock back after every test, for files whose tests move it. */
  resetClock?: boolean;
}

/**
 * The sandbox of one test file: built (as buildTestServer does) before its
 * first test and closed, its ledger checked, after its last. The answer stands
 * for that server from the first test on, so the file reads `app.inject(…)`.
 */
export function useTestServer(opts: TestServerOptions = {}): FastifyInstance {
  const { resetClock = false, ...build } = opts;
  let app: FastifyInstance | undefined;
  const built = () => {
    if (!app) throw new Error('the test server is built in beforeAll');
    return app;
  };
  beforeAll(async () => {
    app = await buildTestServer(build);
  });
  afterAll(() => app?.close());
  if (resetClock) {
    afterEach(async () => {
      await sandboxCall(built(), 'POST', '/sandbox/clock', { offsetMs: 0 });
    });
  }
  return new Proxy({} as FastifyInstance, {
    get(_target, key) {
      const value: unknown = Reflect.get(built(), key);
      return typeof value === 'function' ? value.bind(built()) : value;
    },
    has: (_target, key) => key in built(),
  });
}
