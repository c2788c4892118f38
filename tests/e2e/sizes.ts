// Measures what a thumb and an eye get on the screen as shown: every tap
// target's hit area and the size of every text that carries a number, a price,
// a tag or a rule. A journey hands in a page in the state to check and fails
// on the offenders it gets back.
import type { Page } from 'playwright-core';

export const MIN_TARGET_PX = 44;
export const MIN_TEXT_PX = 11;

export interface SizeOffender {
  kind: 'target' | 'text';
  /** The element's accessible name or text, to find it in a failure message. */
  what: string;
  /** Hit width × height for a target, font size for a text, in CSS px. */
  size: string;
}

export interface SizeCheckOptions {
  /** Texts to check besides those with digits, prices and HOT/NEW (rules, tags without digits). */
  textSelectors?: string[];
  /** Targets that are not the element's own to enlarge (another site's content). */
  ignore?: string[];
}

/**
 * Offenders on screen now. A target is anything a user can tap (links,
 * buttons, roles, pointer cursors, labels, Vue click listeners) on top at its
 * centre; its hit area is measured by probing outwards from the centre with
 * elementFromPoint, so an area enlarged by a pseudo-element or padding counts
 * and an area cut short by a neighbour does not. Targets off screen or cut
 * by a scrolling row are scrolled into view first.
 */
export async function sizeOffenders(page: Page, options: SizeCheckOptions = {}): Promise<SizeOffender[]> {
  return page.evaluate(
    async ({ minTarget, minText, textSelectors, ignore }) => {
      // Measured at rest: a popup still sliding in or out is not where a thumb finds it.
      await Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) => a.finished.catch(() => null)),
      );
      const offenders: { kind: 'target' | 'text'; what: string; size: string }[] = [];
      const INTERACTIVE =
        'a[href], button, input:not([type=hidden]), select, textarea, label, summary, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=link], [role=menuitem], [role=option], [tabindex]:not([tabindex="-1"]):not([role=dialog]):not(.van-popup)';
      const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const ignored = (el: Element) => ignore.some((s) => el.closest(s));
      const name = (el: Element) =>
        (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('alt') || el.getAttribute('class') || el.tagName)
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 40);

      const candidates = new Set<Element>();
      for (const el of Array.from(document.querySelectorAll(INTERACTIVE))) candidates.add(el);
      for (const el of Array.from(document.body.querySelectorAll('*'))) {
        // Vue keeps an element's listeners on it (a `_vei` symbol): a plain span with @click is a target too.
        const vei = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei');
        if (vei && (el as unknown as Record<symbol, Record<string, unknown> | undefined>)[vei]?.onClick) {
          candidates.add(el);
          continue;
        }
        if (getComputedStyle(el).cursor !== 'pointer') continue;
        const parent = el.parentElement;
        if (parent && getComputedStyle(parent).cursor === 'pointer') continue;
        candidates.add(el);
      }
      // A control inside a target (a label's checkbox, a button's icon) is measured with it.
      const targets = [...candidates].filter((el) => {
        if (!shown(el) || ignored(el)) return false;
        if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio') && el.closest('label')) return false;
        // A control inside a label (a field's button) is a target of its own.
        let up = el.parentElement;
        while (up) {
          if (candidates.has(up) && !(up instanceof HTMLLabelElement)) return false;
          up = up.parentElement;
        }
        return true;
      });

      const owns = (el: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        if (!hit) return false;
        // A label's hit area includes the control it names.
        return el.contains(hit) || (el instanceof HTMLLabelElement && !!el.control && el.control.contains(hit));
      };
      const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
        let n = 0;
        while (n < 80 && owns(el, x + dx * (n + 1), y + dy * (n + 1))) n++;
        return n;
      };
      for (const el of targets) {
        let r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        // Into view of the window and of any scrolling row it sits in.
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const moved = el.getBoundingClientRect();
        if (moved.left !== r.left || moved.top !== r.top) {
          await new Promise((done) => requestAnimationFrame(() => done(null)));
          r = el.getBoundingClientRect();
        }
        const x = Math.round(r.left + r.width / 2);
        const y = Math.round(r.top + r.height / 2);
        // Covered (under a mask or another layer): not a target now.
        if (!owns(el, x, y)) continue;
        const w = 1 + reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0);
        const h = 1 + reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1);
        if (w < minTarget || h < minTarget) offenders.push({ kind: 'target', what: name(el), size: `${w}×${h}` });
      }

      const CARRIES = /[0-9０-９¥￥%]|HOT|NEW/;
      const opted = textSelectors.length ? Array.from(document.querySelectorAll(textSelectors.join(','))) : [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const seen = new Set<Element>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const el = node.parentElement;
        if (!text || !el || seen.has(el) || ignored(el)) continue;
        if (!CARRIES.test(text) && !opted.some((o) => o.contains(el))) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || !shown(el)) continue;
        seen.add(el);
        const px = parseFloat(getComputedStyle(el).fontSize);
        // Rounded as the renderer does; 10.99 px is 11 px on screen.
        if (Math.round(px * 10) / 10 < minText) offenders.push({ kind: 'text', what: text.replace(/\s+/g, ' ').slice(0, 40), size: `${px.toFixed(2)}px` });
      }
      return offenders;
    },
    { minTarget: MIN_TARGET_PX, minText: MIN_TEXT_PX, textSelectors: options.textSelectors ?? [], ignore: options.ignore ?? [] },
  );
}

/** One line per offender, for a failure message that says what to enlarge. */
export function describeOffenders(offenders: SizeOffender[]): string {
  return offenders.map((o) => `${o.kind} "${o.what}" ${o.size}`).join('\n');
}
