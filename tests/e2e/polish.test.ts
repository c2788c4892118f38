/*
 * Checks fine points of layout and labelling on the home and box-draw screens in a real browser,
 * by measuring elements and reading their names instead of comparing screenshots. The tests share
 * one journey, but `phone` gives each a fresh user and page. It sets the window size before the
 * test navigates, so a page is laid out at that size from the start. The last test goes through a
 * whole paid draw to reach its result card, so it depends on the user having a balance.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './harness';

// Details a user sees on the landed screens: nothing cut off, wrapped alone or
// shown twice, and every box and code labelled.

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j?.close());

/**
 * Kept as a string, not a locator, so that it can be joined with descendant selectors as well as
 * used alone.
 */
const PLAY = 'section[data-route="pages/play/ichibankuji/index"]';
/**
 * The first entry doubles as the default size in `phone`, so reordering this list changes the size
 * of the tests that pass none.
 */
const SIZES = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
];

/**
 * Home dialogs are off by default, so they can't cover what a test taps; the coupon test turns
 * them on because such a dialog is its subject.
 */
async function phone(user: Record<string, unknown>, viewport = SIZES[0], homeDialogs = false) {
  const { token } = await j.createUser(user);
  const p = await j.phone({ token, homeDialogs });
  await p.page.setViewportSize(viewport);
  return p.page;
}

/** Whether an element lies whole inside its scrolling parent and the window. */
const whole = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      // The direct parent is taken as the scrolling box, so the selector has to pick the immediate
      // children of the list.
      const box = el.parentElement!.getBoundingClientRect();
      // The half pixel allows for fractional layout: with the list ending at 500, a coupon ending
      // at 500.4 counts as whole and one ending at 501 as cut off. Only the vertical edges are
      // compared.
      return r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5 && r.bottom <= innerHeight;
    }),
  );

describe('polish', () => {
  it.each(SIZES)('shows the three new-user coupons whole at $width×$height', async (viewport) => {
    const page = await phone({ newUserCouponsReceived: false }, viewport, true);
    // An init script runs before the page's own scripts, so the value is already stored when home
    // first reads localStorage. It has to be registered before goto.
    await page.context().addInitScript(() => localStorage.setItem('homeCouponPopup', String(Date.now())));
    await page.goto('/');
    const gift = page.getByRole('dialog', { name: '新人福利' });
    await gift.getByRole('button', { name: '立即领取' }).waitFor();
    // The rectangles are measured once, without retry, so the dialog gets a moment to come to rest
    // first.
    await page.waitForTimeout(400);
    // Comparing the whole array also fixes the number of coupons: two or four whole ones would
    // fail too.
    expect(await whole(page, '.newuser .list > *')).toEqual([true, true, true]);
  });

  it('captions the group code', async () => {
    const page = await phone({ newUserCouponsReceived: true });
    await page.goto('/');
    await page.getByRole('button', { name: '入群福利' }).click();
    const dialog = page.getByRole('dialog', { name: '扫码入群' });
    await dialog.getByRole('img', { name: '入群二维码' }).waitFor();
    expect(await dialog.locator('figcaption').textContent()).toContain('二维码');
  });

  it.each(SIZES)("keeps the lock tip's › with its words at $width×$height", async (viewport) => {
    const page = await phone({ newUserCouponsReceived: true }, viewport);
    await page.goto('/pages/play/ichibankuji/index?bagId=2');
    const more = page.locator(`${PLAY} .lock-tip em`);
    await more.waitFor();
    // An inline element has one client rectangle for each line it occupies. If the › dropped to a
    // line of its own, this would be 2.
    expect(await more.evaluate((el) => el.getClientRects().length)).toBe(1);
  });

  it('marks the box on show in the box switcher', async () => {
    const page = await phone({ newUserCouponsReceived: true });
    await page.goto('/pages/play/ichibankuji/index?bagId=1');
    await page.locator(`${PLAY} .prize-grid .cell`).first().waitFor();
    // Read before the switcher opens, to compare the two screens: a 2 here must turn up as 第2箱
    // there.
    const shown = await page.locator(`${PLAY} .details b`).textContent();
    await page.locator(PLAY).getByRole('button', { name: '换箱' }).click();
    const current = page.locator('section.page-layer:visible [aria-current="true"]');
    await current.waitFor();
    expect(await current.locator('.box-no').textContent()).toBe(`第${shown}箱`);
    expect(await page.locator('section.page-layer:visible [aria-current="true"]').count()).toBe(1);
  });

  it('shows the level of a result once and the postcard whole', async () => {
    const page = await phone({ newUserCouponsReceived: true, balance: 500 });
    await page.goto('/pages/play/ichibankuji/index?bagId=4');
    await page.locator(`${PLAY} .prize-grid .cell`).first().waitFor();
    await page.locator(PLAY).getByRole('button', { name: '抽1发' }).click();
    const sheet = page.getByRole('dialog', { name: '购买明信片' });
    // Waits for a digit after the ¥, so the purchase goes on with an amount already worked out.
    await sheet.getByTestId('order-amt').getByText(/¥\d/).waitFor();
    // `contain` scales the picture to fit inside its frame, while `cover` would crop its edges.
    const fit = await sheet.locator('img.card').evaluate((el) => getComputedStyle(el).objectFit);
    expect(fit).toBe('contain');
    await sheet.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await sheet.getByRole('button', { name: '确认购买' }).click();
    // The first confirm doesn't pay yet; it brings up the spending rules, and the payment goes on
    // from this button.
    await page.getByRole('dialog', { name: '消费规则' }).getByRole('button', { name: '同意并继续支付' }).click();
    const card = page.getByRole('dialog', { name: '开赏结果' }).locator('.draw-result-card').first();
    await card.waitFor();
    // The level may be drawn as text or as a picture. An img has empty textContent, so `||` moves
    // on to its alt text, and either form gives one string to check.
    const level = (await card.locator('.level-name, .level-picture').first().evaluate((el) => el.textContent || el.getAttribute('alt'))) ?? '';
    expect(level).toMatch(/赏$/);
    // The prize picture itself carries no words: the card's level is the only one.
    const picture = await card.locator('img.picture').getAttribute('src');
    // The query is cut off, so /a.svg?w=200 is fetched as /a.svg, and the source is read as text.
    const svg = await (await page.request.get(picture!.replace(/\?.*$/, ''))).text();
    // SVG sets words with <text> elements, so a level written into the picture that way would show
    // up here.
    expect(svg).not.toContain('<text');
  });
});
