// Serves the built client (dist/) on the API's own origin, so the app needs no
// CORS: hashed assets cached for good, index.html revalidated, and every page
// path of the app answered with index.html (the client routes by real paths).

import { existsSync, statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isApiPath, requestPath } from './protocol.ts';

/**
 * The policy the built client runs under: no inline or evaluated scripts, no
 * plugins, and frames only for https pages and the sandbox's loopback pages.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: https:",
  "connect-src 'self'",
  'frame-src https: http://127.0.0.1:* http://localhost:*',
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

/** Paths that are never the client's pages, so they never fall back to index.html. */
const NOT_PAGES = ['/ws/', '/app/', '/mp/', '/files/', '/sandbox/', '/pact/', '/static/', '/assets/'];

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The service worker's own file: the browser asks again at every check, so an update is found at once. */
const WORKER = 'sw.js';
/** Workbox's runtime, named by its content hash. */
const WORKER_RUNTIME = /^workbox-[\w-]+\.js$/;

function htmlHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('content-security-policy', CONTENT_SECURITY_POLICY)
    // The origin still travels to payment pages that check where a buyer came from.
    .header('referrer-policy', 'strict-origin-when-cross-origin')
    .header('cache-control', 'no-cache');
}

/** Whether a GET of this path should answer the app's index.html. */
export function isPagePath(path: string): boolean {
  if (NOT_PAGES.some((p) => path.startsWith(p) || path === p.slice(0, -1))) return false;
  const last = path.split('/').pop() ?? '';
  return !last.includes('.');
}

const MISSING_CLIENT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tovrin 沙箱</title></head>
<body style="font-family: sans-serif; padding: 24px; line-height: 1.7">
<h1 style="font-size: 20px">客户端尚未构建</h1>
<p>沙箱服务器正在运行，但没有找到客户端的构建结果。请先运行 <code>npm run build</code>，再重新启动（或直接运行 <code>npm start</code>）。</p>
<p>接口（/ws/、/app/）和图片（/mp/）已经可以使用。</p>
</body></html>
`;

export function registerStaticClient(app: FastifyInstance, distDir: string | null): void {
  // An empty directory name means no client, never the working directory.
  const root = distDir === null || distDir === '' ? null : resolve(distDir);
  const served = root !== null && existsSync(root) && statSync(root).isDirectory();

  if (served) {
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      // The build writes .br and .gz copies of its text files; sent by Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, filePath) {
        const rel = relative(root, filePath).split(sep).join('/');
        if (rel.endsWith('.html')) htmlHeaders(reply);
        else if (rel.startsWith('assets/') || WORKER_RUNTIME.test(rel)) reply.header('cache-control', IMMUTABLE);
        else if (rel === WORKER) reply.header('cache-control', 'no-cache').header('service-worker-allowed', '/');
        else if (rel.endsWith('.webmanifest')) reply.header('cache-control', 'no-cache').header('content-type', 'application/manifest+json; charset=utf-8');
        else reply.header('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = requestPath(request.url);
    if (isApiPath(path)) {
      return reply.code(404).send({ code: 404, msg: `接口不存在：${path}` });
    }
    if ((request.method === 'GET' || request.method === 'HEAD') && isPagePath(path)) {
      if (served && existsSync(resolve(root, 'index.html'))) {
        return reply.sendFile('index.html');
      }
      return htmlHeaders(reply).type('text/html; charset=utf-8').send(MISSING_CLIENT);
    }
    return reply.code(404).send({ code: 404, msg: `未找到：${path}` });
  });
}
