/*
 * Measures the layout in windows that differ from the usual phone: sideways, desktop-wide and very
 * small. Each test signs in a user, sets the window size before loading a page, waits for real
 * content and then reads rectangles from the browser. Widths and edges are compared with the
 * column, not with the window, because popups attached to the body could otherwise spread over the
 * full width.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './harness';
import { describeOffenders, sizeOffenders } from './sizes';

// The app is portrait-only: a wide window shows it in a phone-width column,
// drawn at the sizes of a 375 px phone, with its popups inside the column.

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j?.close());

const PLAY = 'section[data-route="pages/play/ichibankuji/index"]';
/**
 * Returns the first match's rectangle in viewport pixels, as plain numbers that can pass from the
 * page to the test. It is a single reading, so wait for the content first.
 */
const box = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, width: r.width, height: r.height };
  });
/**
 * Reads the text a stylesheet puts before the root element. The computed value includes its
 * quotation marks, and is the bare word none when there is no such text.
 */
const hint = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement, '::before').content);

async function signedIn(viewport: { width: number; height: number }) {
  const { token } = await j.createUser({ newUserCouponsReceived: true });
  const phone = await j.phone({ token });
  // The phone opens at 375×812; resizing before the first navigation lets the page lay itself out
  // once, at the size under test.
  await phone.page.setViewportSize(viewport);
  return phone;
}

describe('wide windows', () => {
  // The sideways phone keeps a column of 375 px, the desktop window gets 480. The hint to turn the
  // device belongs to the first case only.
  it.each([
    { what: 'a phone turned sideways', width: 812, height: 375, column: 375, hinted: true },
    { what: 'a desktop browser', width: 1280, height: 800, column: 480, hinted: false },
  ])('$what ($width×$height) shows a centred column of $column px at phone sizes', async ({ width, height, column, hinted }) => {
    const { page } = await signedIn({ width, height });
    await page.goto('/pages/play/ichibankuji/index?bagId=4');
    await page.locator(`${PLAY} .prize-grid .cell`).first().waitFor();

    const layer = await box(page, `${PLAY}`);
    expect(layer.width).toBe(column);
    // Centred means equal margins: (1280 - 480) / 2 = 400 and (812 - 375) / 2 = 218.5. Zero digits
    // of precision allows a difference of less than half a pixel.
    expect(layer.left).toBeCloseTo((width - column) / 2, 0);
    // Drawn as on a phone of the column's width, not scaled to the window.
    const scale = column / 375;
    const cell = await box(page, `${PLAY} .prize-grid .cell`);
    expect(cell.width).toBeGreaterThan(70 * scale);
    expect(cell.width).toBeLessThan(90 * scale);
    expect(parseFloat(await page.locator(`${PLAY} .details`).evaluate((el) => getComputedStyle(el).fontSize))).toBeCloseTo(13 * scale, 0);
    expect(await hint(page)).toBe(hinted ? '"请竖屏使用"' : 'none');

    // The bottom bar and a dialog teleported to body stay inside the column.
    const bar = await box(page, `${PLAY} .draw-buttons`);
    // Compares both edges and not just the width, so a bar of the right size in the wrong place
    // fails too.
    expect([bar.left, bar.right]).toEqual([layer.left, layer.right]);
    await page.locator(PLAY).getByRole('button', { name: '抽3发' }).click();
    const sheet = page.getByRole('dialog', { name: '购买明信片' });
    // The amount arrives after the sheet opens; waiting for a digit behind the sign makes sure the
    // sheet is filled before it is measured.
    await sheet.getByTestId('order-amt').getByText(/¥\d/).waitFor();
    const popup = await sheet.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    expect([popup.left, popup.right]).toEqual([layer.left, layer.right]);
    const mask = await box(page, '.van-overlay:visible');
    // The mask behind the sheet has to end at the column as well, instead of dimming the whole
    // window.
    expect(mask.width).toBe(column);
    await page.screenshot({ path: `test-results/landscape-${width}x${height}.png` });
  });

  it('keeps tap targets and texts at their phone sizes on a phone turned sideways', async () => {
    const { page } = await signedIn({ width: 812, height: 375 });
    await page.goto('/');
    await page.locator('section[data-route="pages/home/index"] .card').first().waitFor();
    // Comparing the description with an empty string makes a failure list the offending elements
    // by itself.
    expect(describeOffenders(await sizeOffenders(page, { textSelectors: ['.tag'] }))).toBe('');
    const tab = await box(page, '.tab-bar');
    expect(tab.width).toBe(375);
    // The width is that of the column although the window is 812 px wide; the height limit catches
    // a bar that grew with the window.
    expect(tab.height).toBeLessThan(80);
  });

  it('shows a toast in the middle of the column', async () => {
    const { page } = await signedIn({ width: 1280, height: 800 });
    await page.goto('/pages/play/ichibankuji/index?bagId=4');
    await page.locator(`${PLAY} .prize-grid .cell`).first().waitFor();
    await page.locator(PLAY).getByRole('button', { name: '抽1发' }).click();
    const sheet = page.getByRole('dialog', { name: '购买明信片' });
    await sheet.getByTestId('order-amt').getByText(/¥\d/).waitFor();
    // The agreement checkbox is left untouched, and the toast that this tap brings up is the one
    // measured.
    await sheet.getByRole('button', { name: '确认购买' }).click();
    const toast = await box(page, '.van-toast:visible');
    // The middle of the window is 1280 / 2 = 640, which is also the middle of a column running
    // from 400 to 880.
    expect((toast.left + toast.right) / 2).toBeCloseTo(640, 0);
    expect(toast.width).toBeLessThan(480);
  });
});

describe('the draw sheet', () => {
  it('shows its refund clause whole, without scrolling inside it', async () => {
    // A small screen leaves the least room for the sheet, so the clause is most likely to be cut
    // off here.
    const { page } = await signedIn({ width: 320, height: 568 });
    await page.goto('/pages/play/ichibankuji/index?bagId=4');
    await page.locator(`${PLAY} .prize-grid .cell`).first().waitFor();
    await page.locator(PLAY).getByRole('button', { name: '抽3发' }).click();
    const note = page.getByRole('dialog', { name: '购买明信片' }).locator('.note');
    await note.getByText('不支持无理由退货退款').waitFor();
    // An element whose content is taller than its box would scroll or clip. The note and
    // everything inside it are checked, with 1 px allowed for rounding.
    const fits = await note.evaluate((el) => [...Array.from(el.querySelectorAll('*')), el].every((e) => e.scrollHeight <= e.clientHeight + 1));
    expect(fits).toBe(true);
    const [top, bottom] = await note.evaluate((el) => [el.getBoundingClientRect().top, el.getBoundingClientRect().bottom]);
    // Not overflowing is not enough: the note must also lie wholly within the 568 px height of the
    // window.
    expect(top).toBeGreaterThanOrEqual(0);
    expect(bottom).toBeLessThanOrEqual(568);
  });
});
