import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/**
 * V8's explicit compile hint: a file whose first line is this has every
 * function compiled eagerly while it streams in, off the main thread, instead
 * of each one on the main thread at its first call.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The code with the hint as its first line, and a source map's mappings moved down that line. */
export function hinted(code: string, mappings?: string): { code: string; mappings?: string } {
  if (code.startsWith(COMPILE_HINT)) return { code, mappings };
  return { code: COMPILE_HINT + code, mappings: mappings === undefined ? undefined : `;${mappings}` };
}

/**
 * Puts the hint on the chunks whose functions nearly all run when they load:
 * the entry, which runs the whole first screen. A page's chunk keeps lazy
 * compiling — most of it runs only on taps. Done as the files are written,
 * after Vite has put its own first lines in, and before they are compressed.
 */
export function compileHints(wanted: (chunk: Rollup.OutputChunk) => boolean = (chunk) => chunk.isEntry): Plugin {
  return {
    name: 'tovrin:compile-hints',
    apply: 'build',
    writeBundle: {
      order: 'pre',
      sequential: true,
      async handler(options, bundle) {
        const dir = options.dir;
        if (!dir) return;
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk' || !wanted(out)) continue;
          const mapFile = out.sourcemapFileName ? join(dir, out.sourcemapFileName) : null;
          const map = mapFile ? (JSON.parse(await readFile(mapFile, 'utf8')) as { mappings: string }) : null;
          const next = hinted(out.code, map?.mappings);
          out.code = next.code;
          await writeFile(join(dir, out.fileName), next.code);
          if (mapFile && map) await writeFile(mapFile, JSON.stringify({ ...map, mappings: next.mappings }));
        }
      },
    },
  };
}
