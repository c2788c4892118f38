import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeModules, resizeOf } from './pictures.ts';
import { buildTestServer } from './test-client.ts';

let app: FastifyInstance;
let port: number;
beforeAll(async () => {
  app = await buildTestServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

const get = (url: string) => app.inject({ url });

/** Sends the request line as written: inject (like browsers) would resolve "..". */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('error', reject);
    socket.on('end', () => resolve({ status: Number(text.split(' ')[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) }));
  });
}
const size = (svg: string) => {
  const match = /^<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg);
  return match ? [Number(match[1]), Number(match[2])] : null;
};

describe('GET /mp/', () => {
  it.each([
    ['/mp/icon_avatar_square_new.png', [128, 128]],
    ['/mp/icon_avatar_square_new.png?imageView2/0/w/300/', [300, 300]],
    ['/mp/banner/summer_banner.jpg?imageView2/0/w/375/', [375, 160]],
    ['/mp/banner/summer_banner.jpg?imageView2/0/h/200/', [469, 200]],
    ['/mp/goods/figure_a.png?imageView2/0/w/99999/', [2048, 2048]],
    ['/mp/goods/figure_a.png?other', [300, 300]],
  ])('%s is an SVG of %j', async (url, wh) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['cache-control']).toContain('max-age=31536000');
    expect(size(res.body)).toEqual(wh);
  });

  it('derives the picture from the file name', async () => {
    const [a, again, b] = await Promise.all(['/mp/icon_coin.png', '/mp/icon_coin.png', '/mp/icon_coupon_title.png'].map(get));
    expect(a.body).toBe(again.body);
    expect(a.body).not.toBe(b.body);
    expect(a.body).toContain('赏');
  });

  it('escapes the label it draws', async () => {
    expect((await get('/mp/a_b.png')).body).not.toMatch(/<script/);
  });

  it('answers a short WAV for a sound', async () => {
    const res = await get('/mp/open_result.mp3');
    expect(res.headers['content-type']).toBe('audio/wav');
    const wav = res.rawPayload;
    expect([wav.subarray(0, 4).toString(), wav.subarray(8, 12).toString()]).toEqual(['RIFF', 'WAVE']);
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
  });

  it.each(['/mp/../server/app.ts', '/mp/a/%2e%2e/b.png', '/mp/a%20b.png', '/mp/.hidden.png', '/mp/a//b.png', '/mp/'])(
    'refuses %s',
    async (url) => {
      const res = await rawGet(url);
      expect(res.status).toBe(400);
      expect(JSON.parse(res.body)).toEqual({ code: 400, msg: '图片路径无效' });
    },
  );
});

describe('resizeOf', () => {
  it.each([
    ['imageView2/0/w/300/', { width: 300 }],
    ['imageView2/0/h/200', { height: 200 }],
    ['imageView2/0/w/1/', { width: 16 }],
    ['imageView2/1/w/300/', {}],
    ['', {}],
  ])('%s → %j', (query, resize) => {
    expect(resizeOf(query)).toEqual(resize);
  });
});

describe('codeModules', () => {
  it('has the three finder squares of a QR code', () => {
    const grid = codeModules('/pages/home/index');
    const finderRow = [true, true, true, true, true, true, true];
    expect(grid[0].slice(0, 7)).toEqual(finderRow);
    expect(grid[0].slice(14, 21)).toEqual(finderRow);
    expect(grid[20].slice(0, 7)).toEqual(finderRow);
    expect(grid[1].slice(0, 7)).toEqual([true, false, false, false, false, false, true]);
  });
});
