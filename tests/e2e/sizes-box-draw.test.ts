// Sizes of the box-draw page and the purchase from it, through the results.
import type { Page } from 'playwright-core';
import { checkSizes, sheet, type Screen } from './size-screens';

const PLAY = 'section[data-route="pages/play/ichibankuji/index"]';

/**
 * The first prize cell is the sign that the box has loaded. Box 4 is the default; the lock box and
 * the switcher rows pass 2 and 1.
 */
async function openBox(page: Page, bagId = 4) {
  await page.goto(`/pages/play/ichibankuji/index?bagId=${bagId}`);
  await page.locator(`${PLAY} .prize-grid .cell`).first().waitFor();
}

async function openSheet(page: Page) {
  await openBox(page);
  await page.locator(PLAY).getByRole('button', { name: '抽3发' }).click();
  // The sheet can be visible before its amount is. Waiting for ¥ followed by a digit makes sure
  // that a real price gets measured.
  await sheet(page).getByTestId('order-amt').getByText(/¥\d/).waitFor();
}

/**
 * Makes a whole purchase of one ticket. Consent is ticked before buying, and the rules dialog must
 * be accepted before the results appear. The rows that use this give their user a balance of 500
 * to pay from.
 */
async function toResults(page: Page) {
  await openBox(page);
  await page.locator(PLAY).getByRole('button', { name: '抽1发' }).click();
  await sheet(page).getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await sheet(page).getByRole('button', { name: '确认购买' }).click();
  await page.getByRole('dialog', { name: '消费规则' }).getByRole('button', { name: '同意并继续支付' }).click();
  await page.getByRole('dialog', { name: '开赏结果' }).locator('.draw-result-card').first().waitFor();
}

/**
 * openBox is wrapped in an arrow because checkSizes calls open with the page, the journey and the
 * user; passed directly, it would take the journey for its bagId. openSheet and toResults read
 * only the page, so they can be passed as they are.
 */
const screens: Screen[] = [
  { name: 'box-draw page', open: (p) => openBox(p) },
  { name: 'box-draw page of a lock box', open: (p) => openBox(p, 2), texts: ['.lock-tip'] },
  {
    name: 'draw sheet',
    open: openSheet,
    texts: ['[role=dialog] .note', '[role=dialog] .tip-item', '[role=dialog] .agree-protocol'],
  },
  {
    name: 'coupon chooser',
    user: { coupons: 3 },
    open: async (p) => {
      await openSheet(p);
      await sheet(p).getByText('可用优惠券').click();
      await p.getByRole('dialog', { name: '选择优惠券' }).locator('.coupon-card').first().waitFor();
      // waitFor returns once the card is visible, which does not mean that the sheet has stopped
      // moving. Measuring starts right after this function, so the pause has to be here.
      await p.waitForTimeout(400);
    },
  },
  {
    name: 'consumption rules',
    // Follows the same steps as toResults but stops at the rules without accepting them, so
    // nothing is paid and no balance is needed.
    open: async (p) => {
      await openSheet(p);
      await sheet(p).getByRole('checkbox', { name: '我已阅读并同意' }).click();
      await sheet(p).getByRole('button', { name: '确认购买' }).click();
      await p.getByRole('dialog', { name: '消费规则' }).getByText('属于盲盒类商品').waitFor();
      await p.waitForTimeout(400);
    },
  },
  { name: 'draw results', user: { balance: 500 }, open: toResults },
  { name: 'draw results with exchange', user: { balance: 500, level: 5 }, open: toResults },
  {
    name: 'the one-tap exchange question',
    user: { balance: 500, level: 5 },
    // The question is left unanswered, so the dialog is still open when it is measured.
    open: async (p) => {
      await toResults(p);
      await p.getByRole('button', { name: '一键兑换' }).click();
      await p.locator('.tv-dialog').getByText('确认要一键兑换吗', { exact: false }).waitFor();
    },
  },
  {
    name: 'prize detail',
    open: async (p) => {
      await openBox(p);
      await p.locator(`${PLAY} .prize-grid .cell`).first().click();
      await p.getByRole('dialog').locator('.frame').waitFor();
      await p.waitForTimeout(400);
    },
  },
  {
    name: 'win records',
    open: async (p) => {
      await openBox(p);
      await p.locator(PLAY).getByRole('button', { name: '中赏记录' }).click();
      await p.getByRole('dialog', { name: '中赏记录' }).getByRole('tab').first().waitFor();
      await p.waitForTimeout(600);
    },
  },
  {
    name: 'box switcher',
    // Seeing 第3箱 in the visible layer shows that the list of boxes has loaded, not just the layer
    // around it.
    open: async (p) => {
      await openBox(p, 1);
      await p.locator(PLAY).getByRole('button', { name: '换箱' }).click();
      await p.locator('section.page-layer:visible').getByText('第3箱').waitFor();
    },
  },
];

checkSizes(screens);
