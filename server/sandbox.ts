// Helpers for tests and demos under /sandbox/: make users with tokens, move the
// clock, inject faults, reset the shop. They are not part of the shop's API, are
// not signed, and answer loopback clients only. Each job is a file of sandbox/;
// the areas add theirs (the cashier, SMS codes …) through their route modules.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clockHelpers } from './sandbox/clock.ts';
import { faultHelpers } from './sandbox/faults.ts';
import type { SandboxExtension } from './sandbox/kit.ts';
import { shopHelpers } from './sandbox/shop.ts';
import { userHelpers } from './sandbox/users.ts';

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const ip = address.startsWith('::ffff:') ? address.slice(7) : address;
  return ip === '::1' || /^127(\.\d{1,3}){3}$/.test(ip);
}

/** The names this server answers its helpers under: a page of another site that rebinds its own name to 127.0.0.1 still sends that name. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether the request's Host is a loopback name (any port). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  try {
    return LOOPBACK_HOSTS.has(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}

/**
 * The header the app's sandbox stand-ins and the test harnesses send with every
 * helper call. A page of another site cannot send it without a CORS preflight,
 * which the sandbox never grants.
 */
export const SANDBOX_CALL_HEADER = 'x-sandbox-call';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Whether a helper call may change the shop: reads always may; a write needs
 * the helper header, or an Origin of this very server. A cross-site form post
 * carries the other site's Origin (or "null") and neither.
 */
export function mayWrite(request: FastifyRequest): boolean {
  if (READS.has(request.method)) return true;
  const origin = request.headers.origin;
  if (origin !== undefined) {
    // A browser that names another origin is never let through, header or not.
    try {
      const from = new URL(origin);
      return from.host === new URL(`${from.protocol}//${request.host}`).host;
    } catch {
      return false;
    }
  }
  return request.headers[SANDBOX_CALL_HEADER] !== undefined;
}

/** Registers /sandbox/… for loopback clients, with the helpers of the areas. */
export function registerSandbox(app: FastifyInstance, opts: { seed: number }, extensions: readonly SandboxExtension[] = []): void {
  app.register(
    async (scope) => {
      scope.addHook('onRequest', async (request, reply) => {
        if (!isLoopbackAddress(request.socket.remoteAddress)) {
          return reply.code(403).send({ code: 403, msg: '沙箱辅助接口只对本机开放' });
        }
        // request.host: HTTP/2 names the host in :authority, not Host.
        if (!isLoopbackHost(request.host)) {
          return reply.code(403).send({ code: 403, msg: '沙箱辅助接口只接受本机地址（127.0.0.1、localhost）访问' });
        }
        if (!mayWrite(request)) {
          return reply.code(403).send({ code: 403, msg: `沙箱辅助接口拒绝跨站请求：请从本站页面调用，或带上请求头 ${SANDBOX_CALL_HEADER}` });
        }
      });
      for (const extend of [userHelpers, clockHelpers, faultHelpers, shopHelpers(opts.seed), ...extensions]) extend(scope);
    },
    { prefix: '/sandbox' },
  );
}
