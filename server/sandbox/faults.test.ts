/*
 * Runs a real server on a free loopback port, because an answer cut off halfway needs a true
 * connection and not an injected request. A hook collects every error Fastify reports, and the
 * test expects a failed download on the client with nothing collected on the server.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { sandboxCall } from '../test-client.ts';

let app: FastifyInstance;
let base = '';
const failures: string[] = [];

beforeAll(async () => {
  app = await buildServer({ memory: true, seed: 1, printSmsCodes: false });
  app.addHook('onError', async (_request, _reply, error) => void failures.push(String((error as { code?: string }).code ?? error.message)));
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});
afterAll(() => app.close());

it('cuts a lost answer after its head, quietly: no error reaches the error hooks', async () => {
  await sandboxCall(app, 'POST', '/sandbox/faults', { path: '/ws/app/param', kind: 'lost', times: 1 });
  const res = await fetch(`${base}/ws/app/param`);
  expect(res.status).toBe(200);
  // The head promised 1024 bytes and the connection closes before the first, so reading the body
  // fails although the status was 200.
  await expect(res.text()).rejects.toThrow();
  // The server may notice the closed connection after the client does, so a late error gets time
  // to arrive.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(failures).toEqual([]);
});
