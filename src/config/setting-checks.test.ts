/*
 * Tables of setting values against API bases for the two build checks: which payment provider
 * results, and which bases a production build accepts. Both checks treat an empty base and
 * loopback hosts leniently, so the rows concentrate on the border between those and real hosts.
 */
import { describe, expect, it } from 'vitest';
import { assertSafeApiBase, paymentProviderOf } from './setting-checks';

describe('paymentProviderOf', () => {
  // An explicit provider wins whatever the base is. Unset and empty both fall back to the sandbox,
  // but only for an empty base or a loopback host; the port plays no part.
  it.each([
    ['sandbox', '', 'sandbox'],
    ['wechat', '', 'wechat'],
    ['wechat', 'https://shop.example', 'wechat'],
    ['sandbox', 'https://shop.example', 'sandbox'],
    [undefined, '', 'sandbox'],
    ['', '', 'sandbox'],
    [undefined, 'http://127.0.0.1:8787', 'sandbox'],
    [undefined, 'http://localhost:5173', 'sandbox'],
    [undefined, 'http://[::1]:8787', 'sandbox'],
  ])('setting %j with API base %j: %s', (setting, base, provider) => {
    expect(paymentProviderOf(setting, base)).toBe(provider);
  });

  // Names match exactly, so other capitals or a leading space are refused. Hosts are compared
  // whole: `127.0.0.1.shop.example` merely begins like a loopback address and gets no fallback.
  it.each([
    ['paypal', '', /VITE_PAYMENT_PROVIDER must be "sandbox" or "wechat" \(got "paypal"\)/],
    ['WeChat', 'https://shop.example', /must be "sandbox" or "wechat" \(got "WeChat"\)/],
    [' sandbox', '', /got " sandbox"/],
    [undefined, 'https://shop.example', /VITE_PAYMENT_PROVIDER is unset for the API base https:\/\/shop.example/],
    ['', 'https://127.0.0.1.shop.example', /is unset/],
    [undefined, 'https://localhost.example', /is unset/],
  ])('setting %j with API base %j fails', (setting, base, message) => {
    expect(() => paymentProviderOf(setting, base)).toThrow(message);
  });
});

describe('assertSafeApiBase', () => {
  it.each([
    ['', true],
    ['https://shop.example', true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://shop.example', false],
  ])('%j in a production build: allowed %s', (base, allowed) => {
    const check = () => assertSafeApiBase(base, true);
    // The expected text can name one address because a single row of the table is refused.
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow('VITE_API_BASE_URL must use https: (got http://shop.example)');
  });

  it('lets a development build use any base', () => {
    expect(() => assertSafeApiBase('http://shop.example', false)).not.toThrow();
  });
});
