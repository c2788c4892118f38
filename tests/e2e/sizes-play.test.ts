// Sizes of the unlimited and ougod pages, and the rules and documents the draw pages open.
import type { Page } from 'playwright-core';
import { checkSizes, sheet, shown, type Screen } from './size-screens';

const UNLIMITED = 'section[data-route="pages/play/unlimited/index"]';
const OUGOD = 'section[data-route="pages/play/ougod/index"]';

/** The first seeded unlimited box, with all its levels on the page. */
async function openUnlimited(page: Page) {
  // The box id is fixed, so the screens below depend on the seed data keeping box 7 an unlimited
  // one.
  await page.goto('/pages/play/unlimited/index?bagId=7');
  // nth counts from 0, so this waits for the fifth level card; waiting for the first could let the
  // measuring start on a half-filled page.
  await page.locator(`${UNLIMITED} .level-card`).nth(4).waitFor();
}

async function openOugod(page: Page) {
  await page.goto('/pages/play/ougod/index?bagId=11');
  // One cell is enough here, as the wait only has to tell a loaded prize grid from an empty one.
  await page.locator(`${OUGOD} .prize-grid .cell`).first().waitFor();
}

/**
 * openUnlimited and openOugod take just the page, so they can stand as open directly; other
 * arguments passed to them are ignored.
 */
const screens: Screen[] = [
  { name: 'unlimited page', open: openUnlimited, texts: ['.rate', '.fold', '.double-card-panel'] },
  {
    name: 'unlimited draw sheet with the Double-card row',
    user: { dblCards: 2 },
    open: async (p) => {
      await openUnlimited(p);
      await p.locator(UNLIMITED).getByRole('button', { name: '抽10发' }).click();
      // The number in this text is the user's dblCards of 2, so the two must be changed together.
      await sheet(p).getByText('可用2张Double卡').waitFor();
      // A digit after the sign is required, so the sheet counts as ready only when an amount is
      // really shown.
      await sheet(p).getByTestId('order-amt').getByText(/¥\d/).waitFor();
    },
  },
  {
    name: 'unlimited prize detail',
    open: async (p) => {
      await openUnlimited(p);
      await p.locator(`${UNLIMITED} .level-card .cell`).first().click();
      await p.getByRole('dialog').locator('.level-title').waitFor();
      // The title can be there while the dialog is still opening; the pause lets it come to rest.
      await p.waitForTimeout(400);
    },
  },
  {
    name: 'unlimited win records',
    open: async (p) => {
      await openUnlimited(p);
      await p.locator(UNLIMITED).getByRole('button', { name: '中赏记录' }).click();
      await p.getByRole('dialog', { name: '中赏记录' }).locator('.win-record-card').first().waitFor();
      // A record card may be found before the pop-up has stopped moving, hence a pause here too,
      // longer than the one for the prize detail.
      await p.waitForTimeout(600);
    },
  },
  { name: 'ougod page', open: openOugod },
  {
    name: 'ougod draw sheet',
    open: async (p) => {
      await openOugod(p);
      // The ougod sheet is checked for its amount only; no Double-card line is awaited as in the
      // unlimited sheet.
      await p.locator(OUGOD).getByRole('button', { name: '抽10发' }).click();
      await sheet(p).getByTestId('order-amt').getByText(/¥\d/).waitFor();
    },
  },
  { name: 'box rules', open: (p) => shown(p, '/pages/play/ichibankuji/rule/index', 'section.page-layer .intro')() },
  { name: 'Double card', open: (p) => shown(p, '/pages/play/howtopay/index', 'section.page-layer img')() },
  { name: 'shipping notes', open: (p) => shown(p, '/pages/play/logistics/index', 'section.page-layer .note')() },
  { name: 'document', open: (p) => shown(p, '/pages/play/protocol/index?docType=12', '.rich-text p')() },
  { name: 'document as a web page', open: (p) => shown(p, '/pages/play/protocol/index?docType=15', 'section.page-layer iframe')() },
];

checkSizes(screens);
