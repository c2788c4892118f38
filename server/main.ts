// Starts the sandbox shop server: `npm run sandbox -- --port 8787 --memory`;
// `--https` serves HTTPS with HTTP/2 under a certificate made at start.

import { parseArgs } from 'node:util';
import { SANDBOX_PORT } from '../src/config/defaults.ts';
import { buildServer, DEFAULT_DB_FILE } from './app.ts';
import { makeCertificate, namesFor } from './tls.ts';

const USAGE = `用法: tsx server/main.ts [--port ${SANDBOX_PORT}] [--host 127.0.0.1] [--db ${DEFAULT_DB_FILE}] [--memory] [--dist ./dist] [--https]`;

/**
 * The `never` return type tells TypeScript that nothing runs after a call, so the catch below
 * needs no value. Exit code 2 marks bad usage, 1 a failed start.
 */
function fatal(message: string): never {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

/**
 * In strict mode parseArgs throws on an unknown option or a missing value; the catch turns that
 * into the message and usage text instead of a stack trace.
 */
const { values } = (() => {
  try {
    return parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        db: { type: 'string' },
        memory: { type: 'boolean' },
        dist: { type: 'string' },
        https: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    });
  } catch (err) {
    fatal((err as Error).message);
  }
})();

if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

const port = values.port === undefined ? SANDBOX_PORT : Number(values.port);
// Text that is no number becomes NaN and is refused here. 0 passes: the system then picks a free
// port.
if (!Number.isInteger(port) || port < 0 || port > 65535) fatal(`--port 无效: ${values.port}`);
const host = values.host ?? '127.0.0.1';
// `--dist ''` serves no client (the dev setup, where Vite serves it).
const distDir = values.dist === '' ? null : (values.dist ?? './dist');

const certificate = values.https ? await makeCertificate(namesFor(host)) : null;
const app = await buildServer({ dbFile: values.db ?? DEFAULT_DB_FILE, memory: values.memory, distDir, logger: true, rasterPictures: true, tls: certificate ?? undefined });
try {
  await app.listen({ port, host });
} catch (err) {
  console.error(`沙箱服务器无法启动: ${(err as Error).message}`);
  // Reached when the port is already taken, for example; closing first lets the server's close
  // hooks run before the exit.
  await app.close();
  process.exit(1);
}

const address = app.server.address();
/**
 * With `--port 0` the requested number is useless in a link, so the bound one is read back.
 */
const actualPort = typeof address === 'object' && address ? address.port : port;
/**
 * The wildcard test must come first, because `::` also contains a colon and would become `[::]`.
 * Other IPv6 hosts need the brackets in a URL: `::1` is shown as `[::1]`.
 */
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
console.log(`Tovrin 沙箱服务器已启动: ${certificate ? 'https' : 'http'}://${shownHost}:${actualPort}/${certificate ? '  (HTTP/2，也接受 HTTP/1.1)' : ''}`);
if (certificate) {
  console.log(`自签名证书（仅在内存中，每次启动都是新的）: ${certificate.names.join(', ')}`);
  console.log(`SHA-256 指纹: ${certificate.fingerprint256}  浏览器会提示证书不受信任，确认指纹后继续访问即可`);
}
console.log(`数据库: ${values.memory ? '内存（关闭即清空）' : (values.db ?? DEFAULT_DB_FILE)}  客户端目录: ${distDir ?? '（不提供）'}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler after the first signal, so repeating the same signal during a slow
  // close ends the process at once.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
