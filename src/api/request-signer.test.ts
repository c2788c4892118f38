/*
 * Checks the signing of outgoing requests by sending them through the fake platform and reading
 * back what it recorded. Before each test the token is `abc123` and the clock stands at
 * 1700000000123, so the expected signatures can be written out as text and hashed here with Node's
 * own MD5 instead of the tested code. Tests that change the system info or storage do it before
 * sending, because the request is completed during the send.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from '@/platform';
import { fakeSystemInfo, type FakePlatform } from '@/platform/fake';
import { setupTest, TEST_DEVICE_ID } from '@/test/harness';
import { sign, signatureInput } from './request-signer';

/**
 * `latin1` writes one byte per character and agrees with the signer's UTF-8 only for ASCII, so
 * expected inputs built here must stay ASCII.
 */
const md5 = (text: string) => createHash('md5').update(text, 'latin1').digest('hex');

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 'abc123' });
  // Only `Date` is faked; timers stay real, so awaited work that depends on them still finishes.
  vi.useFakeTimers({ now: 1_700_000_000_123, toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

/**
 * The `stale` header is there to be dropped, and the helper resolves to the newest request the
 * fake recorded, not to the response.
 */
const send = (url: string, method: 'GET' | 'POST' = 'GET') => request({ url, method, data: { a: 1 }, header: { stale: 'x' } }).then(() => fake.requests.at(-1)!);

describe('RequestSigner', () => {
  it('matches a signature computed independently', () => {
    const input = 'abc123&/ws/bag/list&' + TEST_DEVICE_ID + '&1700000000123&' + TEST_DEVICE_ID + '&TESTKEY123456';
    expect(signatureInput('abc123', '/ws/bag/list', TEST_DEVICE_ID, 1_700_000_000_123, 'TESTKEY123456')).toBe(input);
    expect(sign(input)).toBe(md5(input));
    expect(sign('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  it('prefixes the base URL and replaces the headers by the identification set', async () => {
    fake.systemInfo = fakeSystemInfo({ osName: 'ios', system: 'iOS 17.2', deviceModel: 'iPhone', language: 'zh-CN' });
    const sent = await send('/ws/bag/list?x=1');
    expect(sent.url).toBe('http://app.test/ws/bag/list?x=1');
    // Comparing the whole key list also fixes the order and rules out extras: neither `stale` nor
    // a `Content-Type` may appear on this GET.
    expect(Object.keys(sent.header)).toEqual([
      'h-token', 'h-lang', 'h-at', 'h-rc', 'h-uuid', 'h-ts', 'h-dc', 'h-dt', 'h-aid', 'h-imei', 'h-oaid', 'h-dm', 'h-dv', 'h-akn', 'h-avc', 'h-lng', 'h-lat', 'h-md5',
    ]);
    expect(sent.header).toMatchObject({
      'h-token': 'abc123',
      'h-lang': 'zh-CN',
      'h-at': '10',
      'h-rc': '/ws/bag/list',
      'h-uuid': TEST_DEVICE_ID,
      'h-ts': '1700000000123',
      'h-dt': '2',
      'h-dm': 'iPhone',
      'h-dv': 'iOS 17.2',
      'h-akn': 'com.tovrin.app',
      'h-avc': '101',
      'h-lng': '-1',
      'h-lat': '-1',
      'h-md5': md5(`abc123&/ws/bag/list&${TEST_DEVICE_ID}&1700000000123&${TEST_DEVICE_ID}&TESTKEY123456`),
    });
  });

  it('leaves a full address alone and signs it up to the "?"', async () => {
    const sent = await send('https://other.example/ws/x?y=2');
    expect(sent.url).toBe('https://other.example/ws/x?y=2');
    expect(sent.header['h-rc']).toBe('https://other.example/ws/x');
    expect(sent.header['h-md5']).toBe(md5(`abc123&https://other.example/ws/x&${TEST_DEVICE_ID}&1700000000123&${TEST_DEVICE_ID}&TESTKEY123456`));
  });

  it('signs with an empty token and sends no h-token when signed out', async () => {
    fake.storage.clear();
    const sent = await send('/ws/x');
    expect(sent.header).not.toHaveProperty('h-token');
    expect(sent.header['h-md5']).toBe(md5(`&/ws/x&${TEST_DEVICE_ID}&1700000000123&${TEST_DEVICE_ID}&TESTKEY123456`));
  });

  it('gives two requests of the same millisecond and path the same time and signature', async () => {
    const a = await send('/ws/x');
    const b = await send('/ws/x');
    // Holds only because the clock is frozen and no counter or random part enters the signature.
    expect(b.header['h-ts']).toBe(a.header['h-ts']);
    expect(b.header['h-md5']).toBe(a.header['h-md5']);
  });

  it.each([
    ['POST', 'application/x-www-form-urlencoded; charset=UTF-8'],
    ['GET', undefined],
  ] as const)('%s gets content type %s', async (method, type) => {
    const sent = await send('/app/x', method);
    expect(sent.header['Content-Type']).toBe(type);
  });

  it.each([
    ['android', '1'],
    ['ios', '2'],
    ['windows', '3'],
  ])('reports device type of %s as %s', async (osName, type) => {
    fake.systemInfo = fakeSystemInfo({ osName });
    expect((await send('/ws/x')).header['h-dt']).toBe(type);
  });

  it('keeps header values ASCII so a device model in Chinese cannot break the request', async () => {
    fake.systemInfo = fakeSystemInfo({ deviceModel: '华为 Mate' });
    // Each of the two Chinese characters becomes one `?`, while the space and `Mate` are printable
    // ASCII and stay.
    expect((await send('/ws/x')).header['h-dm']).toBe('?? Mate');
  });
});
