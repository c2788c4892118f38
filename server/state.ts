// What every route of one sandbox instance shares. Each buildServer() call has
// its own, so tests running servers side by side never see each other's data.

import type { ServerCodes } from '../src/config/server-codes.ts';
import type { Clock } from './clock.ts';
import type { Db } from './db/schema.ts';
import type { Rng } from './rng.ts';
import type { FaultTable } from './sandbox/faults.ts';

export interface SandboxState {
  db: Db;
  clock: Clock;
  rng: Rng;
  signKey: string;
  codes: ServerCodes;
  faults: FaultTable;
  /** Whether sent SMS codes are printed on the console (how a developer signs in). */
  printSmsCodes: boolean;
}

/** Who sent a request, as established by the signature check. */
export interface RequestAuth {
  /** The signed-in user, when the request carried a live session token. */
  userId: number | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxState;
  }
  interface FastifyRequest {
    auth: RequestAuth;
  }
}
