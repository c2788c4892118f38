// Deployments for the installable app's journeys: a copy of dist/ the sandbox
// serves, and a second real build of the same code (every chunk's content, so
// every hashed name, differs) copied over it as a server would be updated.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

/** A fresh copy of dist/ to serve and deploy into. */
export function servedCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovrin-served-'));
  cpSync('dist', dir, { recursive: true });
  return dir;
}

/** Builds the next version into a temporary directory. */
export async function buildNext(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tovrin-next-'));
  await build({
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rolldownOptions: { output: { footer: ';globalThis.__tovrinBuild="next";' } } },
  });
  return outDir;
}

/** Replaces what `served` holds by `next` (old files are gone, as after a deployment). */
export function deploy(next: string, served: string): void {
  for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true, force: true });
  cpSync(next, served, { recursive: true });
}

/** The module entry a build's index.html loads ("/assets/index-….js"). */
export function entryOf(dir: string): string {
  const match = /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'));
  if (!match) throw new Error(`no module entry in ${dir}/index.html`);
  return match[1];
}

/** The files of `dir`'s assets whose names start with `prefix` (a page's chunk and its copies). */
export function assetsNamed(dir: string, prefix: string): string[] {
  return readdirSync(join(dir, 'assets')).filter((f) => f.startsWith(prefix));
}
