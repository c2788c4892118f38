import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(m?js|css|html|svg|json|txt|webmanifest|map)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/** The compressed copies written beside a file, or none when they would not be smaller. */
export async function compressedCopies(data: Uint8Array): Promise<{ br: Buffer; gz: Buffer } | null> {
  if (data.length < MIN_BYTES) return null;
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: 9 }),
  ]);
  return br.length < data.length && gzipped.length < data.length ? { br, gz: gzipped } : null;
}

/**
 * Writes "x.br" and "x.gz" beside every text file of the build, so the server
 * sends them by Accept-Encoding without compressing on each request.
 */
export function precompress(): Plugin {
  return {
    name: 'tovrin:precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      await Promise.all(
        Object.values(bundle).map(async (out) => {
          if (!COMPRESSIBLE.test(out.fileName)) return;
          const data = out.type === 'chunk' ? Buffer.from(out.code) : typeof out.source === 'string' ? Buffer.from(out.source) : out.source;
          const copies = await compressedCopies(data);
          if (!copies) return;
          const file = join(dir, out.fileName);
          await Promise.all([writeFile(`${file}.br`, copies.br), writeFile(`${file}.gz`, copies.gz)]);
        }),
      );
    },
  };
}
