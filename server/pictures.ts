// The image CDN of the sandbox: every /mp/ path answers a picture generated
// from its file name (same name, same picture), so the client never shows a
// broken image and no binary assets live in the repository. Sounds (.mp3) come
// back as a short generated WAV chime; mini-program codes as a QR-looking PNG.

import type { FastifyInstance } from 'fastify';
import { pictureCaption } from './db/home.ts';
import { isPicturePath } from './pictures/picture-path.ts';
import { codePng } from './pictures/qr-png.ts';
import { pictureSize, svgPicture, wantsCaption } from './pictures/svg.ts';
import { wavSound } from './pictures/wav.ts';
import { pictureFormat, type PictureRaster } from './raster.ts';

const MAX_SIDE = 2048;
const MIN_SIDE = 16;

/** Reads the CDN resize suffix "imageView2/0/w/300/" or "imageView2/0/h/200/". */
export function resizeOf(query: string): { width?: number; height?: number } {
  const match = /^imageView2\/0\/([wh])\/(\d{1,5})\/?(?:&|$)/.exec(query);
  if (!match) return {};
  const side = Math.min(MAX_SIDE, Math.max(MIN_SIDE, Number(match[2])));
  return match[1] === 'w' ? { width: side } : { height: side };
}

const LONG_CACHE = 'public, max-age=31536000, immutable';
/** Pixels per module of a scannable code: 29 modules with the quiet zone make 580 px. */
const QR_SCALE = 20;

export function registerPictures(app: FastifyInstance, raster: PictureRaster | null = null): void {
  app.get('/mp/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    if (!isPicturePath(path)) {
      return reply.code(400).send({ code: 400, msg: '图片路径无效' });
    }
    reply.header('cache-control', LONG_CACHE);
    if (/\.mp3$/i.test(path)) {
      return reply.type('audio/wav').send(wavSound(path));
    }
    // A code to scan (the group-welfare picture) is a real PNG, as a phone's scanner needs.
    if (/(^|[_/])qrcode\.png$/i.test(path)) {
      return reply.type('image/png').send(codePng(path, QR_SCALE));
    }
    const q = request.url.indexOf('?');
    const size = pictureSize(path, resizeOf(q < 0 ? '' : request.url.slice(q + 1)));
    const caption = wantsCaption(path) ? pictureCaption(app.sandbox.db, `/mp/${path}`) : undefined;
    const svg = svgPicture(path, size, caption);
    const encoded = raster && /\.(png|jpe?g|webp|gif)$/i.test(path) ? raster.picture(`${path}@${size.width}x${size.height}:${caption ?? ''}`, svg, pictureFormat(path, request.headers.accept)) : null;
    if (encoded) {
      const { type, body } = await encoded;
      // The format follows the browser's Accept, as on a real image CDN.
      return reply.header('vary', 'Accept').type(type).send(body);
    }
    // An SVG opened on its own is a document: forbid anything active in it.
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return reply.type('image/svg+xml').send(svg);
  });
}
