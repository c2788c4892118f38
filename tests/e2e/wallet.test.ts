import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../../server/db/seed';
import { findUserByPhone, openSession } from '../../server/db/users';
import { setMayWithdraw } from '../../server/db/withdrawals';
import { startJourney, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j?.close());

const FINANCE = 'section[data-route="pages/proceeds/index"]';
const COINS = 'section[data-route="pages/proceeds/coin-details/index"]';

/** The seeded demo user, whose history is longer than a page of each. */
async function demoPhone() {
  // Opens the session directly in the sandbox's database, so no login screen is involved. The seed
  // must contain the demo user.
  const db = j.server.sandbox.db;
  const token = openSession(db, findUserByPhone(db, DEMO_PHONE)!.id, Date.now());
  return (await j.phone({ token })).page;
}

/**
 * Asks for pages until the list says it has no more. The scroll may start the
 * next page itself, which replaces the button under a click: that click is let
 * go and the next round goes on.
 */
async function toTheEnd(page: Page, root: string) {
  const more = page.locator(root).getByRole('button', { name: '加载更多' });
  // Stops after ten rounds at most; the wait below then fails the test if the end was never
  // reached.
  for (let i = 0; i < 10 && !(await page.locator(root).getByText('没有更多了').isVisible()); i++) {
    await page.mouse.wheel(0, 4000);
    if (await more.isVisible()) await more.click({ timeout: 2000 }).catch(() => {});
    await page.waitForTimeout(200);
  }
  await page.locator(root).getByText('没有更多了').waitFor();
}

describe('the wallet', () => {
  it('shows the balance and a history that pages to its end and adds up to it, by tab', async () => {
    // Seen as an account the shop does not let withdraw: no tiles, no "提交结算".
    const db = j.server.sandbox.db;
    setMayWithdraw(db, findUserByPhone(db, DEMO_PHONE)!.id, false);
    const page = await demoPhone();
    await page.goto('/pages/proceeds/index');
    const finance = page.locator(FINANCE);
    await expect.poll(() => finance.locator('.balance').textContent()).toBe('¥128.5');
    await finance.locator('.row').first().waitFor();
    await toTheEnd(page, FINANCE);
    const amounts = await finance.locator('.row .amount').allTextContents();
    expect(amounts.length).toBeGreaterThan(10);
    expect(amounts.reduce((sum, a) => sum + Math.round(Number(a) * 100), 0)).toBe(12_850);

    const onlySigned = (sign: string) => async () => {
      const shown = await finance.locator('.row .amount').allTextContents();
      return shown.length > 0 && shown.every((a) => a.startsWith(sign));
    };
    await finance.getByRole('tab', { name: '收入' }).click();
    await expect.poll(onlySigned('+')).toBe(true);
    await finance.getByRole('tab', { name: '支出' }).click();
    await expect.poll(onlySigned('-')).toBe(true);
    expect(await finance.getByText('提交结算').count()).toBe(0);
  });

  it('shows the coin history with spends as negative numbers, adding up to the coins', async () => {
    const page = await demoPhone();
    await page.goto('/pages/proceeds/coin-details/index');
    const coins = page.locator(COINS);
    await coins.locator('.row').first().waitFor();
    await toTheEnd(page, COINS);
    const amounts = await coins.locator('.row .amount').allTextContents();
    expect(amounts.length).toBeGreaterThan(10);
    expect(amounts.some((a) => a.startsWith('-'))).toBe(true);
    // The seeded coins (360) and what the seeded reward packages paid the demo since.
    const db = j.server.sandbox.db;
    expect(amounts.reduce((sum, a) => sum + Number(a), 0)).toBe(findUserByPhone(db, DEMO_PHONE)!.coin_num);
  });
});
