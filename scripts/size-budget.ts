// npm run size: fails when the first page of the built client grows past its
// budget. Brotli is what phones are served, so the budgets are in brotli KiB.

import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstPageFiles, formatSizeTable, hasVantIconFont, sizes, type SizeReport } from './first-page.ts';
import { pageChunkFiles } from './page-chunks.ts';

export const JS_BROTLI_BUDGET_KIB = 90;
export const CSS_BROTLI_BUDGET_KIB = 20;
/** Lazily loaded pages: what each brings beyond the first page, JS and CSS together. */
export const PAGE_BUDGETS_KIB: Record<string, number> = {
  'src/pages/play/ichibankuji/index.vue': 40,
  'src/pages/play/unlimited/index.vue': 40,
  'src/pages/play/ougod/index.vue': 40,
};

const KIB = 1024;

/** Why the first page is over budget; empty when it is within. */
export function checkBudget(report: Pick<SizeReport, 'js' | 'css'>, iconFontFiles: readonly string[]): string[] {
  const failures: string[] = [];
  const over = (what: string, bytes: number, budgetKib: number): void => {
    if (bytes <= budgetKib * KIB) return;
    failures.push(
      `first-page ${what} is ${(bytes / KIB).toFixed(1)} KiB brotli, over its ${budgetKib} KiB budget by ${((bytes - budgetKib * KIB) / KIB).toFixed(1)} KiB`,
    );
  };
  over('JS', report.js.brotli, JS_BROTLI_BUDGET_KIB);
  over('CSS', report.css.brotli, CSS_BROTLI_BUDGET_KIB);
  for (const file of iconFontFiles) {
    failures.push(`Vant's icon font (@font-face vant-icon, about 28 KiB brotli) is in first-page CSS ${file}: keep van-icon out of the first page's components`);
  }
  return failures;
}

export interface BudgetResult {
  report: SizeReport;
  table: string;
  failures: string[];
}

/** Measures a built dist/ against the budgets; throws when index.html is missing. */
export function measureDist(distDir: string): BudgetResult {
  const files = firstPageFiles(distDir);
  const report = sizes(files);
  const root = resolve(distDir);
  const iconFontFiles = files
    .filter((f) => f.endsWith('.css') && hasVantIconFont(readFileSync(f, 'utf8')))
    .map((f) => relative(root, f).split(sep).join('/'));
  return { report, table: formatSizeTable(report, distDir), failures: checkBudget(report, iconFontFiles) };
}

function main(): number {
  const distDir = fileURLToPath(new URL('../dist', import.meta.url));
  if (!existsSync(join(distDir, 'index.html'))) {
    console.error('size budget: dist/index.html is missing: run npm run build first');
    return 1;
  }
  const { table, failures } = measureDist(distDir);
  console.log(table);
  for (const [source, budget] of Object.entries(PAGE_BUDGETS_KIB)) {
    const report = sizes(pageChunkFiles(distDir, source));
    const brotli = report.js.brotli + report.css.brotli;
    console.log(`${source}: ${(brotli / KIB).toFixed(1)} KiB brotli beyond the first page (budget ${budget} KiB)`);
    if (brotli > budget * KIB) failures.push(`${source} brings ${(brotli / KIB).toFixed(1)} KiB brotli beyond the first page, over its ${budget} KiB budget`);
  }
  console.log(`budgets (brotli): JS ${JS_BROTLI_BUDGET_KIB} KiB, CSS ${CSS_BROTLI_BUDGET_KIB} KiB, no icon font`);
  if (failures.length === 0) {
    console.log('size budget: OK');
    return 0;
  }
  for (const f of failures) console.error(`size budget FAILED: ${f}`);
  return 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    process.exitCode = main();
  } catch (err) {
    console.error(`size budget: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  }
}
