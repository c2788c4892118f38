/*
 * Runs the worker's caching rules as plain functions, with no browser or service worker. Made-up
 * requests go through the runtime matchers, a small build listing through the precache filter, and
 * navigation paths through the denylist. The cases share no mutable state, so their order doesn't
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { keepFirstPage, NOT_APP_NAVIGATIONS, RUNTIME_CACHING } from './pwa.ts';

/**
 * Holds just the fields the matchers read; a rule that starts using another match option needs it
 * added here and in cacheOf, or it sees undefined.
 */
type Matcher = (o: { url: URL; request: { destination: string }; sameOrigin: boolean }) => boolean;
const ORIGIN = 'https://shop.example';

/** Which runtime cache a request lands in, or "network" when the worker leaves it alone. */
function cacheOf(path: string, destination: string, origin = ORIGIN): string {
  // An absolute address ignores the base, so the cdn.example rows keep their own origin and get
  // sameOrigin false.
  const url = new URL(path, origin);
  // The first matching rule wins, as in Workbox's router, so the order of RUNTIME_CACHING counts.
  const hit = RUNTIME_CACHING.find((r) => (r.urlPattern as Matcher)({ url, request: { destination }, sameOrigin: url.origin === ORIGIN }));
  return hit?.options?.cacheName ?? 'network';
}

describe('what the worker caches as it is used', () => {
  it.each([
    ['/assets/cabinet-3ZBDZgKB.js', 'script', 'page-chunks'],
    ['/assets/cabinet-3ZBDZgKB.css', 'style', 'page-chunks'],
    ['/mp/box/12.png', 'image', 'pictures'],
    ['https://cdn.example/box/12.webp', 'image', 'pictures'],
    ['/static/image/banner.png', 'image', 'pictures'],
    // The signed, personal answers: never cached, whatever asks for them.
    ['/ws/mainpage/info', '', 'network'],
    ['/app/user/info?token=x', '', 'network'],
    ['/ws/captcha/image', 'image', 'network'],
    ['/app/user/avatar', 'image', 'network'],
    ['https://cdn.example/assets/x.js', 'script', 'network'],
    ['/sandbox/sms/last', '', 'network'],
  ])('%s (%s) → %s', (path, destination, cache) => {
    expect(cacheOf(path, destination)).toBe(cache);
  });

  it('bounds the pictures by count and age', () => {
    const pictures = RUNTIME_CACHING.find((r) => r.options?.cacheName === 'pictures');
    // A missing rule or bound gives undefined, which this assertion rejects as well.
    expect(pictures?.options?.expiration?.maxEntries).toBeGreaterThan(0);
    expect(pictures?.options?.expiration?.maxAgeSeconds).toBeGreaterThan(0);
  });
});

describe('the precached shell', () => {
  it('keeps the first page\'s chunks and every non-chunk file, and drops the other chunks', () => {
    const entries = ['index.html', 'assets/index-A.js', 'assets/index-A.css', 'assets/cabinet-B.js', 'static/app/icon-192.png'].map((url) => ({ url }));
    // toEqual also checks order: cabinet-B.js goes because it is under assets/ and not in the set,
    // while the icon stays without being listed.
    expect(keepFirstPage(entries, new Set(['assets/index-A.js', 'assets/index-A.css']))).toEqual([
      'index.html',
      'assets/index-A.js',
      'assets/index-A.css',
      'static/app/icon-192.png',
    ]);
  });

  it.each([
    ['/pages/cabinet/index', true],
    ['/', true],
    ['/ws/mainpage/info', false],
    ['/sandbox/sms/last', false],
    ['/mp/box/1.png', false],
    ['/files/avatar/1.png', false],
  ])('a navigation to %s is answered with the app: %s', (path, app) => {
    // The list is a denylist, hence the negation: /mp/box/1.png matches, so some() is true and app
    // is false.
    expect(NOT_APP_NAVIGATIONS.some((re) => re.test(path))).toBe(!app);
  });
});
