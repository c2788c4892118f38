// Back closes the top-most dialog first and keeps the page; a page opened from
// a dialog is read with the dialog out of the way, which comes back after it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, visiblePage, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j?.close());

const PLAY = 'section[data-route="pages/play/ichibankuji/index"]';
const play = (page: Page) => page.locator(PLAY);
/**
 * Lookup by role skips hidden elements, so a dialog that is closed but still in the document
 * counts as hidden here.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const sheet = (page: Page) => dialog(page, '购买明信片');

async function player(body: Record<string, unknown> = {}) {
  // The body is spread last, so a caller can override the coupon flag as well as add fields such
  // as the balance.
  const user = await j.createUser({ newUserCouponsReceived: true, ...body });
  return j.phone({ token: user.token });
}

async function openBox(page: Page, bagId: number) {
  await page.goto(`/pages/play/ichibankuji/index?bagId=${bagId}`);
  // The first prize cell is the sign that the box has loaded and its buttons can be used.
  await play(page).locator('.prize-grid .cell').first().waitFor();
}

/** The browser's back closes `name` and the box page stays. */
async function backCloses(page: Page, name: string) {
  // The dialog must be open before going back. Otherwise the back would leave the page itself, and
  // the wait for hidden would pass for a dialog that never appeared.
  await dialog(page, name).waitFor();
  await page.goBack();
  await dialog(page, name).waitFor({ state: 'hidden' });
  // Only the path is compared, so the bagId in the query plays no part.
  expect(new URL(page.url()).pathname).toBe('/pages/play/ichibankuji/index');
  await play(page).locator('.prize-grid .cell').first().waitFor();
}

async function agree(page: Page) {
  const tick = sheet(page).getByRole('checkbox', { name: '我已阅读并同意' });
  // A click toggles the box, so it is pressed only when not yet ticked; calling this on a sheet
  // already agreed to leaves it ticked.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
}

describe('back on the dialogs of the box-draw page', () => {
  it('closes the prize detail, the win records and the draw sheet one at a time', async () => {
    const { page } = await player();
    await openBox(page, 4);
    await play(page).locator('.prize-grid .cell').first().click();
    await backCloses(page, '赏品详情');
    await play(page).getByRole('button', { name: '中赏记录' }).click();
    await backCloses(page, '中赏记录');
    await play(page).getByRole('button', { name: '抽1发' }).click();
    await backCloses(page, '购买明信片');
    // A second back, with no dialog left, leaves the page.
    await page.goBack();
    // Waits for any other path, since where the back leads is not the point here.
    await page.waitForURL((url) => url.pathname !== '/pages/play/ichibankuji/index');
  });

  it('closes the coupon chooser and the consumption rules before the sheet under them', async () => {
    const { page } = await player();
    await openBox(page, 4);
    await play(page).getByRole('button', { name: '抽3发' }).click();
    await sheet(page).getByText('×3张').waitFor();
    // The exact match keeps longer texts that merely contain these words from matching too, which
    // would make the click ambiguous.
    await sheet(page).getByText('可用优惠券', { exact: true }).click();
    await backCloses(page, '选择优惠券');
    // `isVisible` answers at once without waiting, so this asks whether the sheet is there right
    // after the chooser has gone.
    await expect(sheet(page).isVisible()).resolves.toBe(true);

    await agree(page);
    await sheet(page).getByRole('button', { name: '确认购买' }).click();
    await backCloses(page, '消费规则');
    await expect(sheet(page).isVisible()).resolves.toBe(true);
    // The sheet was opened first and closes last: one back for the chooser, one for the rules and
    // one for the sheet, with the page kept throughout.
    await backCloses(page, '购买明信片');
  });

  it('closes the results and the locker', async () => {
    // The balance of 500 covers the ticket, so the results follow the rules dialog with no pay way
    // to choose.
    const first = await player({ balance: 500 });
    await openBox(first.page, 2);
    await first.page.getByRole('button', { name: '抽1发' }).click();
    await agree(first.page);
    await sheet(first.page).getByRole('button', { name: '确认购买' }).click();
    await dialog(first.page, '消费规则').getByRole('button', { name: '同意并继续支付' }).click();
    await dialog(first.page, '开赏结果').getByText('明信片').first().waitFor();
    await backCloses(first.page, '开赏结果');

    // Depends on the draw above: the first user's draw leaves box 2 locked, so a second user meets
    // the countdown dialog on opening it, without pressing anything.
    const second = await player();
    await openBox(second.page, 2);
    await backCloses(second.page, '锁箱倒计时');
  });
});

describe('a page opened from a dialog', () => {
  it('shows the agreements of the draw sheet above it, and the sheet comes back as it was', async () => {
    const { page } = await player();
    await openBox(page, 4);
    await play(page).getByRole('button', { name: '抽3发' }).click();
    await sheet(page).getByText('×3张').waitFor();
    await agree(page);

    // Both links are followed from the same sheet, so the second pass also shows that the sheet
    // still works after having been hidden and brought back once.
    for (const [link, route] of [['《用户使用协议》', 'docType=11'], ['《发货须知》', 'docType=12']]) {
      await sheet(page).getByRole('link', { name: link }).click();
      await page.waitForURL(`**/pages/play/protocol/index?${route}`);
      const doc = visiblePage(page);
      await doc.locator('.rich-text').first().waitFor();
      // Readable: the sheet and its mask are out of the way.
      await sheet(page).waitFor({ state: 'hidden', timeout: 2000 });
      // An element alone could be empty; more than 20 characters shows that the text of the
      // agreement was really rendered.
      expect((await doc.locator('.rich-text').innerText()).length).toBeGreaterThan(20);
      await page.screenshot({ path: `test-results/agreement-${route}.png` });
      // Back leaves the agreement, not the sheet.
      await page.goBack();
      // The count of 3 and, below, the ticked box show that the sheet kept its state and was not
      // opened afresh with defaults.
      await sheet(page).getByText('×3张').waitFor();
      expect(await sheet(page).getByRole('checkbox', { name: '我已阅读并同意' }).getAttribute('aria-checked')).toBe('true');
    }
  });

  it('shows the shipping note of the prize detail above it', async () => {
    const { page } = await player();
    await openBox(page, 4);
    await play(page).locator('.prize-grid .cell').first().click();
    await dialog(page, '赏品详情').getByRole('button', { name: '发货说明' }).click();
    await page.waitForURL('**/pages/play/protocol/index?docType=13');
    await visiblePage(page).locator('.rich-text').first().waitFor();
    await dialog(page, '赏品详情').waitFor({ state: 'hidden', timeout: 2000 });
    await page.goBack();
    await dialog(page, '赏品详情').waitFor();
    // Once restored, the dialog must still take a back of its own: this one closes it and the box
    // page stays.
    await backCloses(page, '赏品详情');
  });
});
