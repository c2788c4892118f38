/*
 * Checks the encoding choice on its own, then the onSend hook through injected requests to a small
 * Fastify app. The routes differ in size, content type and Vary, so each reaches a different exit
 * of the hook.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, installCompression } from './compress.ts';

describe('chooseEncoding', () => {
  // An encoding's own weight wins over the wildcard: with "*;q=0, gzip" br falls back to 0 while
  // gzip keeps its default 1.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['gzip;q=0, br;q=0', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ])('%j → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('installCompression', () => {
  const big = { map: { list: Array.from({ length: 60 }, (_, i) => ({ bag_id: i, bag_name: `赏品箱 ${i}`, img_uri: `/mp/cover_${i}.png` })) } };
  const app = Fastify();
  beforeAll(async () => {
    app.get('/big', async () => big);
    app.get('/small', async () => ({ code: 0 }));
    // 4096 bytes is above the 1024 threshold, so only the content type keeps this one
    // uncompressed.
    app.get('/picture', async (_req, reply) => reply.type('image/png').send(Buffer.alloc(4096, 7)));
    app.get('/varied', async (_req, reply) => reply.header('vary', 'Accept').send(big));
    // Fastify collects hooks when it becomes ready, so routes declared earlier still get this one.
    installCompression(app);
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends a large JSON answer as %s, smaller and intact', async (encoding, accept, decode) => {
    const res = await app.inject({ url: '/big', headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    // String length counts each Chinese character once although UTF-8 needs three bytes, which
    // makes this bound stricter than a third of the raw bytes.
    expect(res.rawPayload.length).toBeLessThan(JSON.stringify(big).length / 3);
    expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(big);
  });

  // Vary is set before the encoding is chosen, so /big carries it even uncompressed; the other two
  // return before that step.
  it.each([
    ['a client that accepts no compression', '/big', 'identity', 'Accept-Encoding'],
    ['an answer under the threshold', '/small', 'br', undefined],
    ['a picture, compressed already', '/picture', 'br', undefined],
  ])('leaves %s as it is', async (_what, url, accept, vary) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBe(vary);
  });

  it('adds to a Vary header the route set', async () => {
    const res = await app.inject({ url: '/varied', headers: { 'accept-encoding': 'br' } });
    expect(res.headers.vary).toBe('Accept, Accept-Encoding');
  });
});
