// A payment round trip against the sandbox: pay order → platform payment at
// the sandbox cashier → the server's own pay result.
import type { AddressInfo } from 'node:net';
import { flushPromises, mount } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import { createUser } from '../../../server/test-client';
import { ApiClient } from '../../api/api-client';
import type { PayOrder } from '../../api/pay-way-api';
import { setupTest } from '../../test/harness';
import { PaymentDispatcher } from '../../utils/payment';
import type { FakePlatform } from '../fake';
import CashierHost from './cashier-host.vue';
import { requestPayment } from './payment';
import { send } from './send';

class TestPayApi extends ApiClient {
  result(code: string) {
    return this._get<{ status: string }>('/app/pay/testPayResult', { pay_order_code: code });
  }
}

/**
 * One server and one `base` serve the whole file; `fake` and `token` are made anew for each test.
 */
let server: FastifyInstance;
let base: string;
let fake: FakePlatform;
let token: string;
/**
 * Kept before fetch is stubbed: the stub calls it to do the real work, and payOrder uses it
 * directly.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  server = await buildServer({ memory: true, signKey: 'TESTKEY123456', seed: 3 });
  await server.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  // The cashier talks to the origin it is served from; here that is the test server.
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => realFetch(String(url).replace(location.origin, base), init));
});
afterAll(async () => {
  vi.unstubAllGlobals();
  // `server` is still undefined when building it failed, hence the `?.`.
  await server?.close();
});

beforeEach(async () => {
  token = (await createUser(server, { balance: 0 })).token;
  fake = setupTest({ token });
  // The fake platform gets the web's own `send` and `requestPayment`, so requests really reach the
  // test server, while toasts are still recorded in `fake.toasts`.
  fake.impl.origin = () => base;
  fake.respond = send;
  fake.impl.requestPayment = requestPayment;
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // A sheet left by an earlier test would otherwise offer its buttons to the search in atCashier.
  document.body.innerHTML = '';
});

/**
 * Creates the order with a plain fetch, outside the client under test, then decodes the answer as
 * ApiClient does, which gives the camel-case `payOrderCode`. The amount 12.5 is the text atCashier
 * waits for.
 */
async function payOrder(wayId: number): Promise<PayOrder> {
  const res = await realFetch(`${base}/sandbox/pay-orders`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-sandbox-call': '1' }, body: JSON.stringify({ token, amount: 12.5, way_id: wayId }) });
  return new ApiClient()._decodeAsCamelPeak(await res.json()) as PayOrder;
}

/**
 * Plays the user at the cashier. Start the payment first but don't await it: it is answered by the
 * button clicked here, so awaiting it earlier would never end.
 */
async function atCashier(button: '确认支付' | '取消支付', wayName: string): Promise<void> {
  const host = mount(CashierHost, { attachTo: document.body });
  await vi.waitFor(() => expect(document.body.textContent).toContain('12.5'));
  expect(document.body.textContent).toContain(wayName);
  // Searches the whole document, not just the mounted host, and compares the full trimmed label;
  // with no such button the click throws and the test fails.
  const target = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === button)!;
  target.click();
  await flushPromises();
  host.unmount();
}

describe('payment at the sandbox cashier', () => {
  it.each([
    [1, '微信支付'],
    [2, '支付宝'],
  ])('pays a pay order of way %i (%s) and the server reports it paid', async (wayId, wayName) => {
    const order = await payOrder(wayId);
    const paid = PaymentDispatcher(order);
    await atCashier('确认支付', wayName);
    const code = await paid;
    expect(code).toBe(order.payOrderCode);
    expect(fake.toasts).toEqual([]);
    // Asks the server as well, since the resolved code alone shows only what the client believes.
    await expect(new TestPayApi().result(code)).resolves.toMatchObject({ status: 'paid' });
  });

  it('a cancelled payment shows "支付失败" and leaves the order unpaid', async () => {
    const order = await payOrder(2);
    // The catch is attached at once and turns the rejection into a value; the payment fails while
    // atCashier is still running, before anything awaits it.
    const outcome = PaymentDispatcher(order).catch((e: unknown) => e);
    await atCashier('取消支付', '支付宝');
    expect(await outcome).toEqual({ errMsg: 'requestPayment:fail cancel' });
    expect(fake.toasts.map((t) => t.title)).toEqual(['支付失败']);
    await expect(new TestPayApi().result(order.payOrderCode!)).resolves.toMatchObject({ status: 'cancelled' });
  });
});
