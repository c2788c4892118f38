// Every landed screen and dialog at 375 px: tap targets of 44×44 CSS px,
// texts with a number, a price, a tag or a rule of 11 CSS px, and what axe
// finds (contrast of 4.5:1, names holding the visible text, named controls).
// The screens are tabled by area (sizes-*.test.ts), so the areas are checked
// side by side; a later page is one more row in its area's table.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { a11yFindings } from './a11y';
import { startJourney, type Journey } from './harness';
import { describeOffenders, sizeOffenders } from './sizes';

export interface Screen {
  name: string;
  /** Sandbox user fields (and `ups`: holdings to give); null for a signed-out phone. */
  user?: Record<string, unknown> | null;
  phone?: { privacyAccepted?: boolean; homeDialogs?: boolean };
  /** `userId`: the screen's user (0 signed out), for screens that need things of their own made first. */
  open: (page: Page, j: Journey, made: { userId: number }) => Promise<void>;
  /** Rule texts and tags without digits that must be readable too. */
  texts?: string[];
}

/** Opens `url` and waits for `ready` to show. */
export const shown = (page: Page, url: string, ready: string) => async () => {
  await page.goto(url);
  await page.locator(ready).first().waitFor();
};

/** The draw sheet of the box pages. */
export const sheet = (page: Page) => page.getByRole('dialog', { name: '购买明信片' });

/** Checks each screen of the table on a phone of its own, against one sandbox for the file. */
export function checkSizes(screens: Screen[]): void {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(() => j?.close());

  describe('sizes at 375 px', () => {
    it.each(screens)('$name: tap targets of 44×44, texts of 11 px, contrast and names', async ({ user, phone, open, texts }) => {
      const { ups, ...fields } = user ?? {};
      const made = user === null ? undefined : await j.createUser({ newUserCouponsReceived: true, ...fields });
      for (const gift of (ups ?? []) as object[]) await j.sandbox(`/sandbox/users/${made!.user_id}/ups`, gift);
      const token = made?.token;
      const { page } = await j.phone({ token, ...phone });
      await open(page, j, { userId: made?.user_id ?? 0 });
      const offenders = await sizeOffenders(page, { textSelectors: texts });
      expect(describeOffenders(offenders)).toBe('');
      expect(await a11yFindings(page)).toEqual([]);
    });
  });
}
