// Fault injection: the next requests to a path are slowed, answered with an
// error, or lost after they took effect, as a real network and gateway do.
// Helpers: GET/POST/DELETE /sandbox/faults.

import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from '../api-error.ts';
import { requestPath } from '../protocol.ts';
import { JsonFields, send, type SandboxExtension } from './kit.ts';

/**
 * slow: waits delayMs, then handles the request. http500 / nonjson: answers
 * that instead of handling it. lost: handles the request (it takes effect),
 * waits delayMs, then drops the connection after the head of the answer,
 * before its body, as a network cut after the server did its work.
 */
export const FAULT_KINDS = ['http500', 'nonjson', 'slow', 'lost'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  path: string;
  kind: FaultKind;
  delayMs: number;
  /** Requests left to disturb; null until cleared. */
  remaining: number | null;
}

/** Faults by exact request path; the newest fault for a path replaces the older one. */
export class FaultTable {
  private readonly byPath = new Map<string, Fault>();

  set(fault: Fault): void {
    this.byPath.set(fault.path, fault);
  }

  clear(): void {
    this.byPath.clear();
  }

  list(): Fault[] {
    return [...this.byPath.values()];
  }

  /** The fault that hits this request, counting it. */
  take(path: string): Fault | undefined {
    const fault = this.byPath.get(path);
    if (!fault) return undefined;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.byPath.delete(path);
    }
    return fault;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Besides the API, the sandbox cashier can be disturbed: it stands in for a payment platform, which fails too. */
const faultable = (path: string) => !path.startsWith('/sandbox/') || path.startsWith('/sandbox/cashier/');

const lostAnswers = new WeakMap<FastifyRequest, Fault>();

/** Disturbs requests to faulted paths before anything else looks at them. */
export function installFaults(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = requestPath(request.url);
    if (!faultable(path)) return;
    const fault = app.sandbox.faults.take(path);
    if (!fault) return;
    switch (fault.kind) {
      case 'slow':
        await sleep(fault.delayMs);
        return;
      case 'lost':
        lostAnswers.set(request, fault);
        return;
      case 'http500':
        return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error (sandbox fault)');
      case 'nonjson':
        return reply.code(200).type('text/html; charset=utf-8').send('<html>bad gateway</html>');
    }
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = lostAnswers.get(request);
    if (!fault) return payload;
    lostAnswers.delete(request);
    await sleep(fault.delayMs);
    // The request's work is done and committed; its answer never reaches the
    // client. The head goes out first: a browser sends a request again by itself
    // when a kept-alive connection closes before any answer. Fastify writes that
    // head for a streamed body; the stream then cuts the connection instead of
    // giving a byte, which Fastify takes as a client gone (logged at info).
    reply.header('content-length', '1024');
    return new Readable({
      read() {
        reply.raw.flushHeaders();
        request.raw.socket?.destroy();
      },
    });
  });
}

/** Sets, lists and clears the faults. */
export const faultHelpers: SandboxExtension = (scope) => {
  const { sandbox } = scope;
  scope.get('/faults', (_request, reply) => send(reply, { faults: sandbox.faults.list() }));
  scope.post('/faults', (request, reply) => {
    const fields = new JsonFields(request.body);
    const path = fields.text('path', 300);
    if (path === undefined || !path.startsWith('/')) fail('字段 path 应为以 / 开头的请求路径');
    const kind = fields.oneOf('kind', FAULT_KINDS);
    if (kind === undefined) fail(`缺少字段 kind（${FAULT_KINDS.join('、')}）`);
    const delayMs = fields.int('delayMs', 0, 120_000) ?? (kind === 'slow' ? 3000 : 0);
    const times = fields.int('times', 1, 1_000_000) ?? null;
    sandbox.faults.set({ path: requestPath(path), kind, delayMs, remaining: times });
    return send(reply, { faults: sandbox.faults.list() });
  });
  scope.delete('/faults', (_request, reply) => {
    sandbox.faults.clear();
    return send(reply, { faults: [] });
  });
};
