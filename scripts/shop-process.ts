// The benches' shop in a process of its own, as `npm start` runs it: in the
// bench's own process it would share one event loop with the browser driver,
// which handles every page event, and answer late. Started by `onShop`; takes
// its build options (and what prepares the shop's data) in the first message,
// answers with its port.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../server/app.ts';

/** A module's export that makes the function changing the shop's data before it listens. */
export interface PrepareRef {
  module: string;
  name: string;
}

process.once('message', ({ options, prepare }: { options: BuildOptions; prepare?: PrepareRef }) => {
  void (async () => {
    const server = await buildServer(options);
    if (prepare) {
      const made = (await import(prepare.module)) as Record<string, () => Promise<(server: FastifyInstance) => void>>;
      (await made[prepare.name]())(server);
    }
    await server.listen({ port: 0, host: '127.0.0.1' });
    process.send?.({ port: (server.server.address() as AddressInfo).port });
    // The bench's end (or its crash) closes the channel; the shop goes with it.
    process.once('disconnect', () => void server.close().finally(() => process.exit(0)));
  })().catch((error: unknown) => {
    process.send?.({ error: String(error) });
    process.exit(1);
  });
});
