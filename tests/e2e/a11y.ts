// What axe-core (the engine of Lighthouse's accessibility audit) finds on the
// screen as shown: low-contrast texts, names that leave out the visible text,
// unnamed controls and bars, broken ARIA. The page audit sees only pages as
// they load; journeys hand in dialogs and later states too.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeResult {
  violations: { id: string; nodes: { target: unknown[]; failureSummary?: string }[] }[];
}

/**
 * Findings in markup that is not ours to change: Vant's picker lists its
 * options as `li role=button` (a list whose items are buttons), which a screen
 * reader still reads as options one by one.
 */
const NOT_OURS: readonly { rule: string; inside: string }[] = [{ rule: 'list', inside: '.van-picker-column' }];

/** One line per element that breaks a WCAG 2.1 A/AA rule (plus names that leave out the visible text). */
export async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated over the protocol, so the app's script-src policy does not apply.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const result = await page.evaluate(
    () =>
      (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<unknown> } }).axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        rules: { 'label-content-name-mismatch': { enabled: true } },
        resultTypes: ['violations'],
      }) as Promise<unknown>,
  );
  return (result as AxeResult).violations.flatMap((v) =>
    v.nodes
      .filter((n) => !NOT_OURS.some((o) => o.rule === v.id && n.target.join(' ').includes(o.inside)))
      .map((n) => `${v.id}: ${n.target.join(' ')} — ${(n.failureSummary ?? '').split('\n').slice(-1)[0].trim()}`),
  );
}
