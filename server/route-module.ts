// One API area as app.ts lists it: its endpoints and, where the area has an
// outside world to play (a cashier, a courier, an SMS gateway), its sandbox helpers.

import type { FastifyInstance } from 'fastify';
import type { SandboxExtension } from './sandbox/kit.ts';

export interface RouteModule {
  register(app: FastifyInstance): void;
  sandbox?: SandboxExtension;
}
