// A sandbox server in the test file's own process, started once for the file,
// and fake platforms that reach it over the real wire with the real signature.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildServer } from '../../server/app';
import { checkLedgerOnClose } from '../../server/test-client';
import type { FakePlatform } from '@/platform/fake';
import { send } from '@/platform/web/send';
import { setupTest } from './harness';

export interface InProcessSandbox {
  /** The running server (available from the file's first test on). */
  readonly server: FastifyInstance;
  /** A fresh fake platform whose requests go to the sandbox, signed in with `token` when given. */
  connect(token?: string): FakePlatform;
}

export function useInProcessSandbox(options: { seed?: number } = {}): InProcessSandbox {
  let server: FastifyInstance | undefined;
  let base = '';
  beforeAll(async () => {
    server = checkLedgerOnClose(await buildServer({ memory: true, signKey: 'TESTKEY123456', seed: options.seed ?? 1, printSmsCodes: false }));
    await server.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  });
  afterAll(() => server?.close());
  return {
    get server() {
      if (!server) throw new Error('the in-process sandbox starts in beforeAll');
      return server;
    },
    connect(token = '') {
      const fake = setupTest({ token });
      fake.impl.origin = () => base;
      fake.respond = send;
      return fake;
    },
  };
}
