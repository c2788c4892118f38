// A payment round trip against the sandbox: pay order → platform payment at
// the sandbox cashier → the server's own pay result.
import type { AddressInfo } from 'node:net';
import { flushPromises, mount } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import { checkLedgerOnClose, createUser } from '../../../server/test-client';
import { ApiClient } from '@/api/api-client';
import type { PayOrder } from '@/api/pay-way-api';
import { setupTest } from '@/test/harness';
import { PaymentDispatcher } from '@/flows/payment';
import type { FakePlatform } from '@/platform/fake';
import CashierHost from './cashier-host.vue';
import { requestPayment } from '@/platform/web/payment';
import { send } from '@/platform/web/send';

/**
 * Reads the server's own record of a pay order, so a test can hold it against what the payment
 * promise told the app.
 */
class TestPayApi extends ApiClient {
  result(code: string) {
    return this._get<{ status: string }>('/app/pay/testPayResult', { pay_order_code: code });
  }
}

let server: FastifyInstance;
let base: string;
let fake: FakePlatform;
let token: string;
/**
 * Kept before `fetch` is stubbed: the stub calls it, and the helpers below use it to reach the
 * server by its full address.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  server = checkLedgerOnClose(await buildServer({ memory: true, signKey: 'TESTKEY123456', seed: 3 }));
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // resolved.
  await server.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  // The cashier talks to the origin it is served from; here that is the test server.
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => realFetch(String(url).replace(location.origin, base), init));
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await server?.close();
});

beforeEach(async () => {
  // A new user with an empty balance for each test, as the server and its data are shared by the
  // whole run.
  token = (await createUser(server, { balance: 0 })).token;
  fake = setupTest({ token });
  fake.impl.origin = () => base;
  // Requests and payments leave the fake here and take the web implementation, so they really
  // reach the test server; toasts are still recorded by the fake.
  fake.respond = send;
  fake.impl.requestPayment = requestPayment;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

async function payOrder(wayId: number): Promise<PayOrder> {
  const res = await realFetch(`${base}/sandbox/pay-orders`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-sandbox-call': '1' }, body: JSON.stringify({ token, amount: 12.5, way_id: wayId }) });
  // This answer did not come through `ApiClient`, so its decoder is applied by hand to get the
  // field names the app uses, such as `payOrderCode`.
  return new ApiClient()._decodeAsCamelPeak(await res.json()) as PayOrder;
}

async function atCashier(button: '确认支付' | '取消支付', wayName: string): Promise<void> {
  const host = mount(CashierHost, { attachTo: document.body });
  // The amount is the one `payOrder` asked for; once it shows, the order has loaded and the
  // buttons can be looked up.
  await vi.waitFor(() => expect(document.body.textContent).toContain('12.5'));
  expect(document.body.textContent).toContain(wayName);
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
    // Not awaited yet: the promise settles only after a button is pressed at the cashier, so
    // awaiting it here would hang the test.
    const paid = PaymentDispatcher(order);
    await atCashier('确认支付', wayName);
    const code = await paid;
    expect(code).toBe(order.payOrderCode);
    expect(fake.toasts).toEqual([]);
    await expect(new TestPayApi().result(code)).resolves.toMatchObject({ status: 'paid' });
  });

  it('a cancelled payment shows "支付失败" and leaves the order unpaid', async () => {
    const order = await payOrder(2);
    // The catch is attached at once, because the rejection arrives while `atCashier` is still
    // running; it turns the error into a value to compare.
    const outcome = PaymentDispatcher(order).catch((e: unknown) => e);
    await atCashier('取消支付', '支付宝');
    expect(await outcome).toEqual({ errMsg: 'requestPayment:fail cancel' });
    expect(fake.toasts.map((t) => t.title)).toEqual(['支付失败']);
    await expect(new TestPayApi().result(order.payOrderCode!)).resolves.toMatchObject({ status: 'cancelled' });
  });
});

describe('the cashier under faults', () => {
  const cashierText = () => document.querySelector('.cashier')?.textContent ?? '';
  const buttonOf = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.cashier button')].find((b) => b.textContent?.trim() === text);
  // `times: 1` spends the fault on a single call, so the retry that follows gets a normal answer.
  const fault = (path: string, kind: string, extra: Record<string, unknown> = {}) =>
    realFetch(`${base}/sandbox/faults`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-sandbox-call': '1' }, body: JSON.stringify({ path, kind, times: 1, ...extra }) });
  // Both endings become plain values, `{ paid }` or `{ failed }`, so a test can await the outcome
  // late without an unhandled rejection. It returns before the order has loaded, so callers first
  // wait for the pay button.
  const openCashier = async () => {
    const order = await payOrder(1);
    const outcome = PaymentDispatcher(order).then(
      (code) => ({ paid: code }),
      (e: unknown) => ({ failed: e }),
    );
    const host = mount(CashierHost, { attachTo: document.body });
    return { order, outcome, host, code: order.payOrderCode! };
  };
  afterEach(async () => {
    // Real timers come back first, in case a test failed while they were faked; then unused faults
    // are removed, as they would otherwise hit the next test on the shared server.
    vi.useRealTimers();
    await realFetch(`${base}/sandbox/faults`, { method: 'DELETE', headers: { 'x-sandbox-call': '1' } });
  });

  it.each([
    ['a 500', 'http500'],
    ['a garbled answer', 'nonjson'],
  ])('answers %s for the order with "订单信息加载失败，请重试" and no pay button, then loads on 重试', async (_case, kind) => {
    const order = await payOrder(1);
    // The fault has to be in place before the cashier loads the order, which is why this test does
    // not use `openCashier`.
    await fault(`/sandbox/cashier/orders/${order.payOrderCode}`, kind);
    // Nobody pays in this test, so the outcome is dropped and a rejection kept quiet.
    void PaymentDispatcher(order).catch(() => {});
    const host = mount(CashierHost, { attachTo: document.body });
    await vi.waitFor(() => expect(cashierText()).toContain('订单信息加载失败，请重试'));
    expect(buttonOf('确认支付')).toBeUndefined();
    buttonOf('重试')!.click();
    await vi.waitFor(() => expect(buttonOf('确认支付')).toBeDefined());
    expect(cashierText()).toContain('12.5');
    host.unmount();
  });

  it('offers a retry after a confirmation whose answer was lost, and the retry reports the payment once', async () => {
    const { outcome, host, code } = await openCashier();
    await vi.waitFor(() => expect(buttonOf('确认支付')).toBeDefined());
    // Set once the order is on screen, and on the confirm path only, so loading is not affected.
    await fault(`/sandbox/cashier/orders/${code}/confirm`, 'lost');
    buttonOf('确认支付')!.click();
    await vi.waitFor(() => expect(cashierText()).toContain('网络异常，请重试'));
    // The server has already booked the payment although the cashier saw a network error; the
    // retry therefore confirms an order that is paid.
    await expect(new TestPayApi().result(code)).resolves.toMatchObject({ status: 'paid' });
    buttonOf('重试')!.click();
    expect(await outcome).toEqual({ paid: code });
    expect(fake.toasts).toEqual([]);
    host.unmount();
  });

  it('lets the app ask the server when the user leaves after a confirmation without answer', async () => {
    const { outcome, host, code } = await openCashier();
    await vi.waitFor(() => expect(buttonOf('确认支付')).toBeDefined());
    await fault(`/sandbox/cashier/orders/${code}/confirm`, 'lost');
    buttonOf('确认支付')!.click();
    await vi.waitFor(() => expect(cashierText()).toContain('网络异常，请重试'));
    buttonOf('取消支付')!.click();
    // The payment went through: not "支付失败", the caller asks for the result.
    expect(await outcome).toEqual({ paid: code });
    expect(fake.toasts).toEqual([]);
    host.unmount();
  });

  it('gives up a confirmation that hangs after 15 s and offers a retry, which the server answers as paid', async () => {
    const { outcome, host, code } = await openCashier();
    await vi.waitFor(() => expect(buttonOf('确认支付')).toBeDefined());
    // Committed at once, answered only after 20 s.
    await fault(`/sandbox/cashier/orders/${code}/confirm`, 'lost', { delayMs: 20_000 });
    // Faked only after the order has loaded and the fault is set, so those steps run in real time.
    // Just the two timeout functions are replaced, leaving the rest of the event loop to carry the
    // requests.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    buttonOf('确认支付')!.click();
    await vi.waitFor(() => expect(cashierText()).toContain('支付确认中'));
    // `vi.waitFor` also moves a faked clock on a little at each check, so stopping at 14 s leaves
    // room below the 15 s limit. The next 1.5 s bring it to at least 15.5 s, past the limit but
    // well before the answer due at 20 s.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(cashierText()).not.toContain('支付确认超时，请重试');
    await vi.advanceTimersByTimeAsync(1_500);
    await vi.waitFor(() => expect(cashierText()).toContain('支付确认超时，请重试'));
    // The retry is a fresh request and runs on the real clock again.
    vi.useRealTimers();
    buttonOf('重试')!.click();
    expect(await outcome).toEqual({ paid: code });
    host.unmount();
  });
});
