/*
 * Builds a throwaway dist directory with a hand-written Vite manifest and checks which paths
 * pageChunkFiles reports for a page in it. Each test gets its own directory, and the made list
 * carries the paths to the cleanup.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pageChunkFiles } from './page-chunks.ts';

const made: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing it over, so a later cleanup doesn't visit the same
  // directories again.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function dist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'page-chunks-'));
  made.push(dir);
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, '.vite'));
  writeFileSync(join(dir, 'index.html'), '<script type="module" src="/assets/index.js"></script>');
  writeFileSync(join(dir, 'assets/index.js'), 'import "./shared.js"; import("./play.js");');
  for (const f of ['shared.js', 'play.js', 'dialogs.js', 'play.css']) writeFileSync(join(dir, 'assets', f), '');
  writeFileSync(
    join(dir, '.vite/manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/index.js', imports: ['_shared.js'] },
      '_shared.js': { file: 'assets/shared.js' },
      '_dialogs.js': { file: 'assets/dialogs.js', imports: ['_shared.js'] },
      'src/play.vue': { file: 'assets/play.js', css: ['assets/play.css'], imports: ['_dialogs.js', '_shared.js'] },
    }),
  );
  return dir;
}

describe('pageChunkFiles', () => {
  it("counts a page's chunk, its CSS and what it imports, but nothing the first page already has", () => {
    const dir = dist();
    // From src/play.vue the walk collects play.js and play.css, then dialogs.js through
    // _dialogs.js. shared.js is reached too but dropped, since index.js already imports it.
    // Sorting keeps walk order out of the comparison.
    expect(pageChunkFiles(dir, 'src/play.vue').map((f) => f.slice(dir.length + 1)).sort()).toEqual(['assets/dialogs.js', 'assets/play.css', 'assets/play.js']);
  });

  it('says so when the page is not in the build', () => {
    expect(() => pageChunkFiles(dist(), 'src/missing.vue')).toThrow('not a chunk');
  });
});
