import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstPageFiles } from './first-page.ts';

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

/**
 * The files a lazily loaded page brings beyond the first page: its chunk, the
 * chunks it imports statically (recursively) and their CSS — read from Vite's
 * build manifest.
 */
export function pageChunkFiles(distDir: string, source: string): string[] {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  if (!manifest[source]) throw new Error(`${source} is not a chunk of this build`);
  const firstPage = new Set(firstPageFiles(distDir).map((f) => f.replace(/^.*?assets\//, 'assets/')));
  const files = new Set<string>();
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    for (const file of [chunk.file, ...(chunk.css ?? [])]) if (!firstPage.has(file)) files.add(file);
    chunk.imports?.forEach(walk);
  };
  walk(source);
  return [...files].map((f) => join(distDir, f));
}
