/*
 * Tests how the first page is measured, from finding its files to judging their sizes.
 * firstPageFiles and sizes read from disk, so their tests write small builds with fixtureDist, and
 * afterEach deletes them. The parsers htmlEntries, staticImports and hasVantIconFont take plain
 * text, and checkBudget takes totals made up in the test, so those run from tables of inputs and
 * expected results.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { firstPageFiles, hasVantIconFont, htmlEntries, sizes, staticImports } from './first-page.ts';
import { checkBudget, CSS_BROTLI_BUDGET_KIB, JS_BROTLI_BUDGET_KIB } from './size-budget.ts';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its entries, so a later test does not go over
  // the same folders again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Writes a map of relative path to content into a fresh temporary folder and returns that folder,
 * which is registered for removal before any file is written, so a failed write leaves nothing
 * behind.
 */
function fixtureDist(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'first-page-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    // The '..' strips the file name: assets/entry.js needs assets, while index.html yields the
    // folder itself, which recursive accepts although it exists.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

const INDEX = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/entry.js"></script>
<link rel="modulepreload" crossorigin href="/assets/vendor.js">
<link rel="stylesheet" crossorigin href="/assets/entry.css">
<!-- <script type="module" src="/assets/commented.js"></script> -->
<link rel="icon" href="/static/favicon.svg" />
</head><body><div id="app"></div></body></html>`;

// Shaped like Vite's minified chunks: static imports on top, lazy pages as import(`...`).
const DIST = {
  'index.html': INDEX,
  'assets/entry.js':
    'import{a as e}from"./shared.js";import"./side.js";const s="import \\"./in-string.js\\"";' +
    'const p=()=>import(`./lazy.js`);e(s,p);',
  'assets/vendor.js': 'export{a as v}from"./shared.js";',
  'assets/shared.js': 'export * from "./deep.js";export const a=(...x)=>x;',
  'assets/deep.js': 'export const d=1;',
  'assets/side.js': 'console.log(1);',
  'assets/lazy.js': 'import{a}from"./shared.js";import{l}from"./lazy-only.js";export default a(l);',
  'assets/lazy-only.js': 'export const l=2;',
  'assets/lazy.css': '.lazy{color:red}',
  'assets/entry.css': '.app{color:#000}'.repeat(50),
  'assets/commented.js': 'export {};',
};

/**
 * Makes results comparable on any system: absolute paths become relative to the fixture, with
 * forward slashes.
 */
const rel = (dist: string, files: string[]): string[] => files.map((f) => relative(dist, f).split('\\').join('/'));

describe('firstPageFiles', () => {
  it('walks index.html and static imports, leaving lazy chunks out and counting shared chunks once', () => {
    const dist = fixtureDist(DIST);
    const files = rel(dist, firstPageFiles(dist));
    // Sorted on both sides, as this checks membership only. entry.js brings in shared.js and
    // side.js, and shared.js brings in deep.js. The lazy and commented-out files exist in the
    // fixture, so picking one up by mistake would show here as an extra entry.
    expect([...files].sort()).toEqual(
      ['assets/deep.js', 'assets/entry.css', 'assets/entry.js', 'assets/shared.js', 'assets/side.js', 'assets/vendor.js'].sort(),
    );
    expect(new Set(files).size).toBe(files.length);
    // The walk is breadth-first, so the three files named in index.html come before anything they
    // import, in document order.
    expect(files.slice(0, 3)).toEqual(['assets/entry.js', 'assets/vendor.js', 'assets/entry.css']);
  });

  it.each([
    ['index.html is missing', { 'assets/entry.js': '' }, /run npm run build first/],
    ['a referenced entry is missing', { 'index.html': INDEX, 'assets/vendor.js': '', 'assets/entry.css': '' }, /index\.html refers to \/assets\/entry\.js/],
    ['a static import is missing', { ...DIST, 'assets/deep.js': undefined }, /shared\.js refers to \.\/deep\.js/],
    ['an import leaves dist', { ...DIST, 'assets/side.js': 'import "../../outside.js";' }, /outside/],
  ])('fails when %s', (_what, files, message) => {
    // A case removes a file from DIST by setting it to undefined; such entries are dropped here so
    // that nothing is written for them.
    const present = Object.fromEntries(Object.entries(files).filter((e): e is [string, string] => e[1] !== undefined));
    const dist = fixtureDist(present);
    // firstPageFiles throws synchronously, so it has to be wrapped in a function for the matcher
    // to catch the error.
    expect(() => firstPageFiles(dist)).toThrow(message);
  });
});

describe('htmlEntries', () => {
  it.each([
    ['module script', '<script type="module" src="/a.js"></script>', ['/a.js']],
    ['attributes in any order, single quotes', "<script src='/a.js' crossorigin type='module'></script>", ['/a.js']],
    ['unquoted attributes', '<link rel=stylesheet href=/a.css>', ['/a.css']],
    ['modulepreload and stylesheet', '<link rel="modulepreload" href="/m.js"><link href="/s.css" rel="stylesheet">', ['/m.js', '/s.css']],
    ['classic and inline scripts', '<script src="/classic.js"></script><script type="module">import "/x.js"</script>', []],
    ['preload, icon and alternate stylesheet', '<link rel="preload" href="/f.woff2"><link rel="icon" href="/i.svg"><link rel="alternate stylesheet" href="/alt.css">', []],
    ['commented-out tags', '<!-- <link rel="stylesheet" href="/old.css"> -->', []],
  ])('%s', (_what, html, urls) => {
    expect(htmlEntries(html)).toEqual(urls);
  });
});

describe('staticImports', () => {
  it.each([
    ['named import', 'import{a as b}from"./x.js";b();', ['./x.js']],
    ['side-effect import', 'import"./x.js";', ['./x.js']],
    ['re-exports', 'export{a}from"./x.js";export*from"./y.js";export const z=1;', ['./x.js', './y.js']],
    ['dynamic import in any quotes', 'import(`./a.js`);import("./b.js");const f=()=>import(\'./c.js\');', []],
    ['import-like text in strings and comments', 'const s="import \\"./s.js\\"";/* import "./c.js" */const t=`import "./t.js"`;', []],
  ])('%s', (_what, code, sources) => {
    expect(staticImports(code)).toEqual(sources);
  });
});

describe('sizes', () => {
  it('measures each file and totals JS and CSS apart', () => {
    const dist = fixtureDist({
      'a.js': 'export const a = "' + 'x'.repeat(5000) + '";',
      'b.js': 'export const b = 1;',
      'c.css': '.c { color: red }\n'.repeat(200),
    });
    const report = sizes(['a.js', 'b.js', 'c.css'].map((f) => join(dist, f)));
    // sizes keeps the order of its input, which lets the reports be taken by position.
    const [a, b, c] = report.files;
    expect(report.files.map((f) => f.kind)).toEqual(['js', 'js', 'css']);
    // Raw sizes are worked out by hand: the code around the 5000 x's is 20 bytes, b.js is 19, and
    // the CSS line is 18 with its newline, repeated 200 times.
    expect([a.raw, b.raw, c.raw]).toEqual([5000 + 20, 19, 18 * 200]);
    for (const key of ['raw', 'gzip', 'brotli'] as const) {
      expect(report.js[key]).toBe(a[key] + b[key]);
      expect(report.css[key]).toBe(c[key]);
    }
    // Repetitive text must compress well, and brotli 11 beats gzip 9 on it.
    for (const f of [a, c]) {
      expect(f.gzip).toBeLessThan(f.raw / 10);
      expect(f.brotli).toBeLessThan(f.gzip);
    }
  });

  it('refuses files that are neither JS nor CSS', () => {
    const dist = fixtureDist({ 'font.woff2': 'x' });
    expect(() => sizes([join(dist, 'font.woff2')])).toThrow(/not a JS or CSS file/);
  });
});

describe('hasVantIconFont', () => {
  it.each([
    ['Vant as built', '@font-face{font-weight:400;font-family:vant-icon;src:url(data:font/woff2;base64,d09GMg)}', true],
    ['quoted, spaced, after another face', '@font-face { font-family: "Other"; src: url(o.woff2) }\n@font-face {\n  font-family: "vant-icon";\n}', true],
    ['another font only', '@font-face{font-family:Inter;src:url(i.woff2)}', false],
    ['icon rules without the face', '.van-icon{font:14px/1 vant-icon;font-family:var(--van-icon-font-family,"vant-icon")}', false],
    ['a longer family name', '@font-face{font-family:vant-icon-lite;src:url(x.woff2)}', false],
    ['a commented-out face', '/* @font-face{font-family:vant-icon} */.a{color:red}', false],
  ])('%s', (_what, css, found) => {
    expect(hasVantIconFont(css)).toBe(found);
  });
});

describe('checkBudget', () => {
  const KIB = 1024;
  // Builds just the part of a report that these cases need. Only the brotli totals vary, since the
  // budgets are set in brotli size.
  const at = (jsBrotli: number, cssBrotli: number) => ({
    js: { raw: 0, gzip: 0, brotli: jsBrotli },
    css: { raw: 0, gzip: 0, brotli: cssBrotli },
  });
  // The limits in bytes come from the budget constants, so the cases follow when a budget changes.
  // The CSS pattern appends .0 to the budget plus 3, which holds only while that budget is a whole
  // number of KiB.
  const JS = JS_BROTLI_BUDGET_KIB * KIB;
  const CSS = CSS_BROTLI_BUDGET_KIB * KIB;

  it.each([
    ['well under', at(10 * KIB, 2 * KIB), [], []],
    ['exactly at both budgets', at(JS, CSS), [], []],
    ['JS one byte over', at(JS + 1, CSS), [], [new RegExp(`first-page JS .* over its ${JS_BROTLI_BUDGET_KIB} KiB budget`)]],
    ['CSS over', at(JS, CSS + 3 * KIB), [], [new RegExp(`first-page CSS is ${CSS_BROTLI_BUDGET_KIB + 3}\\.0 KiB brotli, over its ${CSS_BROTLI_BUDGET_KIB} KiB budget by 3\\.0 KiB`)]],
    ['icon font on the first page, sizes fine', at(KIB, KIB), ['assets/index-x.css'], [/icon font .* assets\/index-x\.css/]],
    ['everything wrong', at(JS * 2, CSS * 2), ['a.css'], [/JS/, /CSS/, /icon font .* a\.css/]],
  ])('%s', (_what, report, iconFiles, expected) => {
    const failures = checkBudget(report, iconFiles);
    // The count is checked first, so an unexpected extra failure is caught too. The patterns are
    // then matched by position, which fixes the order as JS, CSS, icon font.
    expect(failures).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(failures[i]).toMatch(pattern));
  });
});
