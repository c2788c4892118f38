// What a phone downloads before the first page can show: the entry script and
// CSS that dist/index.html references, plus every chunk they statically import.
// Lazy chunks (import()) load later and are left out.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { parseAst } from 'vite';

export type FileKind = 'js' | 'css';

export interface FileSize {
  file: string;
  kind: FileKind;
  raw: number;
  gzip: number;
  brotli: number;
}

export interface Totals {
  raw: number;
  gzip: number;
  brotli: number;
}

export interface SizeReport {
  files: FileSize[];
  js: Totals;
  css: Totals;
}

export function kindOf(file: string): FileKind {
  if (/\.m?js$/i.test(file)) return 'js';
  if (/\.css$/i.test(file)) return 'css';
  throw new Error(`not a JS or CSS file: ${file}`);
}

interface Tag {
  name: string;
  attrs: Map<string, string>;
}

/** Opening <script> and <link> tags of an HTML document, comments skipped. */
function headTags(html: string): Tag[] {
  const text = html.replace(/<!--[\s\S]*?-->/g, '');
  const tags: Tag[] = [];
  for (const m of text.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attrs = new Map<string, string>();
    for (const a of m[2].matchAll(/([^\s=/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
      attrs.set(a[1].toLowerCase(), a[2] ?? a[3] ?? a[4] ?? '');
    }
    tags.push({ name: m[1].toLowerCase(), attrs });
  }
  return tags;
}

/** URLs from index.html that the browser fetches up front, in document order. */
export function htmlEntries(html: string): string[] {
  const urls: string[] = [];
  for (const { name, attrs } of headTags(html)) {
    if (name === 'script') {
      const src = attrs.get('src');
      if (src && attrs.get('type')?.toLowerCase() === 'module') urls.push(src);
    } else {
      const rel = (attrs.get('rel') ?? '').toLowerCase().split(/\s+/);
      const href = attrs.get('href');
      // An alternate stylesheet is not applied, so it does not hold up the page.
      if (href && (rel.includes('modulepreload') || (rel.includes('stylesheet') && !rel.includes('alternate')))) urls.push(href);
    }
  }
  return urls;
}

/** Import paths in a chunk's import/export-from statements; import() is skipped. */
export function staticImports(code: string): string[] {
  const sources: string[] = [];
  for (const node of parseAst(code).body) {
    if (node.type === 'ImportDeclaration' || node.type === 'ExportAllDeclaration' || (node.type === 'ExportNamedDeclaration' && node.source)) {
      const value = node.source?.value;
      if (typeof value === 'string') sources.push(value);
    }
  }
  return sources;
}

/**
 * The dist file a URL or import path points at, or null when it lives elsewhere
 * (another origin, a data: URL, a bare package name left external).
 */
function resolveInDist(distDir: string, fromFile: string, url: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//')) return null;
  const path = decodeURIComponent(url.replace(/[?#].*$/, ''));
  if (path.startsWith('/')) return join(distDir, path);
  if (path.startsWith('./') || path.startsWith('../') || fromFile === join(distDir, 'index.html')) return resolve(dirname(fromFile), path);
  return null;
}

/** First-page JS and CSS files (absolute paths), entry order first. */
export function firstPageFiles(distDir: string): string[] {
  const root = resolve(distDir);
  const indexHtml = join(root, 'index.html');
  if (!existsSync(indexHtml)) throw new Error(`${indexHtml} is missing: run npm run build first`);

  const found: string[] = [];
  const seen = new Set<string>();
  const queue: { file: string; from: string; url: string }[] = [];
  const add = (from: string, url: string): void => {
    const file = resolveInDist(root, from, url);
    if (file === null || seen.has(file)) return;
    seen.add(file);
    queue.push({ file, from, url });
  };

  for (const url of htmlEntries(readFileSync(indexHtml, 'utf8'))) add(indexHtml, url);
  while (queue.length > 0) {
    const { file, from, url } = queue.shift()!;
    if (!file.startsWith(root + sep)) throw new Error(`${relative(root, from)} refers to ${url}, outside ${root}`);
    // A missing file would silently shrink the total, so it is an error.
    if (!existsSync(file)) throw new Error(`${relative(root, from)} refers to ${url}, but ${relative(root, file)} is not in ${root}`);
    const kind = kindOf(file);
    found.push(file);
    if (kind === 'js') for (const source of staticImports(readFileSync(file, 'utf8'))) add(file, source);
  }
  return found;
}

const zero = (): Totals => ({ raw: 0, gzip: 0, brotli: 0 });

export function compressedSizes(data: Buffer): Totals {
  return {
    raw: data.length,
    gzip: gzipSync(data, { level: 9 }).length,
    brotli: brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }).length,
  };
}

export function sizes(files: readonly string[]): SizeReport {
  const report: SizeReport = { files: [], js: zero(), css: zero() };
  for (const file of files) {
    const kind = kindOf(file);
    const size = compressedSizes(readFileSync(file));
    report.files.push({ file, kind, ...size });
    for (const key of ['raw', 'gzip', 'brotli'] as const) report[kind][key] += size[key];
  }
  return report;
}

const kib = (bytes: number): string => (bytes / 1024).toFixed(1);

/** A plain-text table in KiB; file names shown relative to distDir. */
export function formatSizeTable(report: SizeReport, distDir: string): string {
  const root = resolve(distDir);
  const rows: string[][] = [['first page', 'raw KiB', 'gzip KiB', 'brotli KiB']];
  for (const kind of ['js', 'css'] as const) {
    for (const f of report.files.filter((x) => x.kind === kind)) {
      rows.push([relative(root, f.file).split(sep).join('/'), kib(f.raw), kib(f.gzip), kib(f.brotli)]);
    }
  }
  rows.push(['JS total', kib(report.js.raw), kib(report.js.gzip), kib(report.js.brotli)]);
  rows.push(['CSS total', kib(report.css.raw), kib(report.css.gzip), kib(report.css.brotli)]);
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r: string[]): string => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  const out = rows.map(line);
  out.splice(1, 0, widths.map((w) => '-'.repeat(w)).join('  '));
  out.splice(out.length - 2, 0, widths.map((w) => '-'.repeat(w)).join('  '));
  return out.join('\n');
}

/** Whether a stylesheet declares Vant's icon font. */
export function hasVantIconFont(css: string): boolean {
  for (const m of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/@font-face\s*\{([^}]*)\}/gi)) {
    if (/font-family\s*:\s*["']?vant-icon(?![\w-])/i.test(m[1])) return true;
  }
  return false;
}
