/*
 * Tries the hint helper on plain strings, then runs the plugin's write hook against a real
 * temporary folder. The hook reads the source map from disk, so that file has to exist before the
 * hook runs. It also changes the bundle objects it is given, so the test can compare memory with
 * disk.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { COMPILE_HINT, compileHints, hinted } from './compile-hints.ts';

const chunk = (fileName: string, isEntry: boolean, code: string, sourcemapFileName?: string) =>
  ({ type: 'chunk', fileName, isEntry, code, sourcemapFileName }) as unknown as Rollup.OutputChunk;

/**
 * Puts the chunks on disk, then calls the handler directly, as no real build runs here.
 */
async function write(bundle: Record<string, Rollup.OutputChunk>, dir: string): Promise<void> {
  for (const out of Object.values(bundle)) writeFileSync(join(dir, out.fileName), out.code);
  const hook = compileHints().writeBundle as { handler: (o: { dir: string }, b: typeof bundle) => Promise<void> };
  await hook.handler({ dir }, bundle);
}

describe('the compile hint', () => {
  it('is the first line, once, and moves a source map down by that line', () => {
    const once = hinted('const a=1;\n', 'AAAA;AACA');
    expect(once).toEqual({ code: `${COMPILE_HINT}const a=1;\n`, mappings: ';AAAA;AACA' });
    // Code that already starts with the hint comes back unchanged, mappings included, so no second
    // ';' is added.
    expect(hinted(once.code, once.mappings)).toEqual(once);
    expect(hinted('x()').mappings).toBeUndefined();
  });

  it('goes on the entry as written to disk (and to the compressor after it), not on page chunks', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hints-'));
    writeFileSync(join(dir, 'index.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
    const bundle = { 'index.js': chunk('index.js', true, 'const __vite__mapDeps=0;start()', 'index.js.map'), 'page.js': chunk('page.js', false, 'export const p=1') };
    await write(bundle, dir);
    expect(readFileSync(join(dir, 'index.js'), 'utf8')).toBe(`${COMPILE_HINT}const __vite__mapDeps=0;start()`);
    expect(bundle['index.js'].code.startsWith(COMPILE_HINT)).toBe(true);
    expect(JSON.parse(readFileSync(join(dir, 'index.js.map'), 'utf8')).mappings).toBe(';AAAA');
    expect(readFileSync(join(dir, 'page.js'), 'utf8')).toBe('export const p=1');
  });
});
