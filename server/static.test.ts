/*
 * Starts the server over throwaway client directories in the system's temp folder and checks,
 * through injected requests, whether a URL gets a file, index.html, the note to build the client
 * or a JSON 404, and with which headers. The suites with a directory write it first, share one
 * server among their tests and close that server before deleting the files. The suite without a
 * client starts a server per case.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, isPagePath } from './static.ts';
import { buildTestServer, signedGet } from './test-client.ts';

const INDEX = '<!doctype html><html><body><div id="app"></div><script type="module" src="/assets/index-abc123.js"></script></body></html>';

describe('with a built client', () => {
  let app: FastifyInstance;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'tovrin-dist-'));
    mkdirSync(join(dist, 'assets'));
    mkdirSync(join(dist, 'static'));
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    writeFileSync(join(dist, 'static', 'tab-home.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(join(dist, 'workbox-35e397ac.js'), 'define([], () => {})');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Tovrin"}');
    // The files must be there before the server is built: registerStaticClient looks for the
    // directory once, at registration, and registers no file serving when it is missing.
    app = await buildTestServer({ distDir: dist });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The first URL is answered by the static plugin's index option. The other two match no file and
  // reach the not-found handler, which sends the same index.html because their last segment has no
  // dot.
  it.each(['/', '/pages/play/protocol/index?docType=11', '/pages/profile/coupon/index'])(
    'answers %s with index.html under the policy',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(INDEX);
      expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  it('keeps scripts to the own origin, without inline or eval', () => {
    const script = CONTENT_SECURITY_POLICY.split('; ').find((d) => d.startsWith('script-src'));
    // Equality, not toContain: one more source, such as 'unsafe-inline', would still contain
    // 'self' but must fail here.
    expect(script).toBe("script-src 'self'");
    expect(CONTENT_SECURITY_POLICY).toContain("object-src 'none'");
    expect(CONTENT_SECURITY_POLICY).toContain("base-uri 'none'");
  });

  // Two rows are cached for good, one for lying under assets/ and one for its workbox name. The
  // rest carry no hash in their names, so without revalidation a browser could go on using old
  // content.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/static/tab-home.svg', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/workbox-35e397ac.js', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('serves %s with cache-control %s', async (url, cache) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-security-policy']).toBeUndefined();
  });

  it('lets the worker control the whole app and names the manifest for what it is', async () => {
    const worker = await app.inject({ url: '/sw.js' });
    expect(worker.headers['service-worker-allowed']).toBe('/');
    expect(worker.headers['content-type']).toMatch(/javascript/);
    const manifest = await app.inject({ url: '/manifest.webmanifest' });
    expect(manifest.headers['content-type']).toBe('application/manifest+json; charset=utf-8');
  });

  // The dot rules out logo.png although it lies under /pages/, while /static/missing has no dot
  // and is held back by its prefix.
  it.each(['/assets/missing.js', '/pages/home/logo.png', '/sandbox/nothing', '/static/missing'])(
    'does not fall back to index.html for %s',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(JSON.parse(res.body).code).toBe(404);
    },
  );

  it('keeps unknown API paths out of the fallback', async () => {
    const res = await signedGet(app, '/ws/nothing');
    // The not-found handler has a second 404 whose message begins with 未找到, so the wording shows
    // that this path was taken for an API one.
    expect([res.status, res.envelope]).toEqual([404, { code: 404, msg: '接口不存在：/ws/nothing' }]);
  });
});

describe('without a built client', () => {
  // "" is what the dev script passes; it must not serve the working directory.
  it.each([join(tmpdir(), 'no-such-dist-dir'), ''])('answers / with a note to build the client (dist %j)', async (distDir) => {
    const app = await buildTestServer({ distDir });
    try {
      const res = await app.inject({ url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('npm run build');
      expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
      // An empty name resolved as a path would give the working directory, where a package.json
      // could be found and sent.
      expect((await app.inject({ url: '/package.json' })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});

// /ws is the bare form of a listed prefix, which startsWith('/ws/') would miss, so isPagePath also
// compares the path with the prefix less its last slash.
describe('isPagePath', () => {
  it.each([
    ['/', true],
    ['/pages/home/index', true],
    ['/pages/webview/index', true],
    ['/favicon.ico', false],
    ['/mp/logo', false],
    ['/ws', false],
    ['/assets/x', false],
  ])('%s → %s', (path, page) => {
    expect(isPagePath(path)).toBe(page);
  });
});

describe('precompressed build output', () => {
  let app: FastifyInstance;
  let dist: string;
  const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))};`;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'tovrin-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), script);
    // Marked bodies, to tell which file was sent.
    writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), 'BROTLI');
    writeFileSync(join(dist, 'assets', 'index-abc123.js.gz'), 'GZIP');
    app = await buildTestServer({ distDir: dist });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Brotli wins over gzip although the header names gzip first, and no zstd copy was written. With
  // identity or no header the plain file is sent.
  it.each([
    ['gzip, deflate, br, zstd', 'br', 'BROTLI'],
    ['gzip, deflate', 'gzip', 'GZIP'],
    ['identity', undefined, script],
    [undefined, undefined, script],
  ])('answers Accept-Encoding %j with %s', async (accept, encoding, body) => {
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Vary tells a cache to keep the encodings apart, so a Brotli copy is not handed to a client
    // that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.body).toBe(body);
  });
});
