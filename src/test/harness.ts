// Shared set-up for unit tests: a fresh fake platform, fresh stores, a known device id.
import { createPinia, setActivePinia } from 'pinia';
import { AccessTokenHolder } from '@/api/access-token-holder';
import { DeviceIdentity } from '@/api/device-identity';
import { RequestSigner } from '@/api/request-signer';
import { addRequestInterceptor } from '@/platform';
import { installFakePlatform, jsonAnswer, type FakePlatform } from '@/platform/fake';
import type { RequestOptions } from '@/platform';

export const TEST_DEVICE_ID = 'AAAA-BBBB-CCCC-DDDD-EEEE-FFFF-0000-1111';

export function setupTest(options: { signed?: boolean; token?: string } = {}): FakePlatform {
  const fake = installFakePlatform();
  setActivePinia(createPinia());
  DeviceIdentity._id = TEST_DEVICE_ID;
  AccessTokenHolder._route = '';
  if (options.token !== undefined) AccessTokenHolder.set(options.token);
  if (options.signed !== false) addRequestInterceptor(new RequestSigner('TESTKEY123456'));
  return fake;
}

/** Answers requests by path with envelopes (or a function building one). */
export function answerByPath(fake: FakePlatform, routes: Record<string, unknown | ((o: RequestOptions) => unknown)>): void {
  fake.respond = (o) => {
    const path = new URL(o.url, 'http://app.test').pathname;
    if (!(path in routes)) return jsonAnswer({ code: 404, msg: `no route ${path}` });
    const route = routes[path];
    return jsonAnswer(typeof route === 'function' ? (route as (o: RequestOptions) => unknown)(o) : route);
  };
}

/** The data a request carried, as an object (GET query or POST form). */
export function sentData(o: RequestOptions): Record<string, unknown> {
  return typeof o.data === 'string' ? Object.fromEntries(new URLSearchParams(o.data)) : { ...(o.data ?? {}) };
}

export interface HeldRequest {
  options: RequestOptions;
  /** The path asked for ("/app/acct/balance"). */
  path: string;
  /** The data it carried, as `sentData` reads it. */
  query: Record<string, unknown>;
  /** Lets the request's answer arrive now, with this envelope. */
  answer(envelope: unknown): void;
}

/**
 * Every request waits until the test answers it, so answers can arrive in any
 * order. `shape` turns each held request into what the test works with (an
 * answer of its own making, say).
 */
export function holdRequests(fake: FakePlatform): HeldRequest[];
export function holdRequests<T>(fake: FakePlatform, shape: (held: HeldRequest) => T): T[];
export function holdRequests<T>(fake: FakePlatform, shape?: (held: HeldRequest) => T): (T | HeldRequest)[] {
  const held: (T | HeldRequest)[] = [];
  fake.respond = (options) =>
    new Promise((resolve) => {
      const request: HeldRequest = { options, path: new URL(options.url, 'http://app.test').pathname, query: sentData(options), answer: (envelope) => resolve(jsonAnswer(envelope)) };
      held.push(shape ? shape(request) : request);
    });
  return held;
}

/**
 * Answers as `answer` builds them, but only when the test releases them, in
 * the order it chooses: `release(match)` lets out the first waiting request
 * whose sent data matches.
 */
export function heldAnswers(fake: FakePlatform, answer: (o: RequestOptions) => unknown) {
  const held = holdRequests(fake);
  return {
    waiting: () => held.map((h) => sentData(h.options)),
    release(match: (data: Record<string, unknown>) => boolean): void {
      const i = held.findIndex((h) => match(sentData(h.options)));
      if (i < 0) throw new Error(`no waiting request matches; waiting: ${JSON.stringify(held.map((h) => sentData(h.options)))}`);
      const [h] = held.splice(i, 1);
      h.answer(answer(h.options));
    },
  };
}
