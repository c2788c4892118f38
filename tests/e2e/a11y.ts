// What a user who sees or hears less gets on the screen as shown: what axe-core
// (the engine of Lighthouse's accessibility audit) finds — low-contrast texts,
// names that leave out the visible text, unnamed controls and bars, broken
// ARIA — and the contrast of words on gradient fills, which axe leaves
// undecided. The page audit sees only pages as they load; journeys hand in
// dialogs and later states too.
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

/**
 * Words drawn on a gradient fill (a button, a chip) whose contrast with the
 * fill's least contrasting opaque colour is under 4.5:1 (3:1 for large text:
 * 24 CSS px, or 18.66 bold). Words over pictures are not judged.
 */
export async function gradientContrast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgba = (text: string): number[] => (text.match(/[\d.]+/g) ?? []).map(Number).concat([1]).slice(0, 4);
    const luminance = ([r, g, b]: number[]) => {
      const f = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const found: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const words = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent!.trim()).join('');
      if (!words || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(el);
      const color = rgba(style.color);
      if (color[3] < 1 || style.backgroundClip === 'text') continue;
      let fill: string | null = null;
      for (let node: HTMLElement | null = el; node && node !== document.body; node = node.parentElement) {
        const s = getComputedStyle(node);
        if (s.backgroundImage.includes('url(')) break;
        if (s.backgroundImage.includes('gradient')) {
          fill = s.backgroundImage;
          break;
        }
        if (rgba(s.backgroundColor)[3] > 0) break;
      }
      if (!fill) continue;
      const stops = (fill.match(/rgba?\([^)]*\)/g) ?? []).map(rgba).filter((c) => c[3] === 1);
      if (stops.length === 0) continue;
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66);
      const least = Math.min(...stops.map((c) => ratio(color, c)));
      if (least < (large ? 3 : 4.5)) found.push(`gradient contrast ${least.toFixed(2)}: "${words.slice(0, 24)}" (${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}) ${style.color} on ${fill}`);
    }
    return found;
  });
}

/** Everything above, for a journey to expect empty. */
export async function a11yFindings(page: Page): Promise<string[]> {
  return [...(await axeViolations(page)), ...(await gradientContrast(page))];
}
