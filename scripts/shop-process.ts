// The benches' shop in a process of its own, as `npm start` runs it: in the
// bench's own process it would share one event loop with the browser driver,
// which handles every page event, and answer late. Started by `onShop`; takes
// its build options in the first message, answers with its port.
import type { AddressInfo } from 'node:net';
import { buildServer, type BuildOptions } from '../server/app.ts';

process.once('message', (options: BuildOptions) => {
  void (async () => {
    const server = await buildServer(options);
    await server.listen({ port: 0, host: '127.0.0.1' });
    process.send?.({ port: (server.server.address() as AddressInfo).port });
    // The bench's end (or its crash) closes the channel; the shop goes with it.
    process.once('disconnect', () => void server.close().finally(() => process.exit(0)));
  })().catch((error: unknown) => {
    process.send?.({ error: String(error) });
    process.exit(1);
  });
});
