// Sizes of the redeem-code pages: entry, confirmation by kind (with its
// condition dialog, and with nothing to exchange) and the history.
import type { Page } from 'playwright-core';
import { SEEDED_CODES } from '../../server/db/seed-redeem';
import { checkSizes, shown, type Screen } from './size-screens';

/**
 * The code travels in the query, so each kind of confirmation can be opened directly without
 * typing it on the entry page.
 */
const confirmation = (code: string) => `/pages/profile/redeem/index?code=${code}`;
const ENTRY_READY = 'section.page-layer input[placeholder="点击输入兑换码"]';

/** Exchanges `code` on its confirmation page. */
async function exchanged(p: Page, code: string) {
  // The wait is for .prize-card, so this helper suits codes whose confirmation shows that card;
  // the coupon screen waits for .coupon-ticket instead.
  await shown(p, confirmation(code), 'section.page-layer .prize-card')();
  await p.getByRole('button', { name: '确认兑换' }).click();
  // The label changes to 已兑换 once the exchange is done. Returning earlier would let the caller
  // leave the page with the request still under way.
  await p.getByRole('button', { name: '已兑换，去使用' }).waitFor();
}

const screens: Screen[] = [
  { name: 'redeem code entry', open: (p) => shown(p, '/pages/profile/redeem-code/index', ENTRY_READY)() },
  { name: 'redeem a coupon', open: (p) => shown(p, confirmation(SEEDED_CODES.coupon), 'section.page-layer .coupon-ticket')(), texts: ['.validity', '.label', '.kind', '.code'] },
  { name: 'redeem a prize', open: (p) => shown(p, confirmation(SEEDED_CODES.prize), 'section.page-layer .prize-card .count')() },
  {
    name: 'redeem coins with the condition dialog',
    // The confirmation is opened but nothing is exchanged; the dialog only tells who may receive
    // the package.
    open: async (p) => {
      await shown(p, confirmation(SEEDED_CODES.coins), 'section.page-layer .prize-card')();
      await p.getByRole('button', { name: '查看领取条件' }).click();
      await p.getByRole('dialog').getByText('所有用户均可领取此赏包').waitFor();
    },
  },
  {
    name: 'redeem an expired code',
    open: async (p) => {
      await shown(p, confirmation(SEEDED_CODES.expired), 'text=暂无可兑换奖品')();
      // The refusal's toast is read, then gone.
      await p.locator('.van-toast').getByText('兑换码已过期').waitFor();
      // Waiting for hidden also succeeds when no toast exists yet, so it works only after the text
      // above has been seen.
      await p.locator('.van-toast').waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'redeem history',
    // Two codes of different kinds are exchanged in turn, each finished before the next, so the
    // history has rows when it is opened. The empty history is a screen of its own, with no
    // exchange before it.
    open: async (p) => {
      await exchanged(p, SEEDED_CODES.coins);
      await exchanged(p, SEEDED_CODES.doubleCard);
      await shown(p, '/pages/profile/redeem-history/index', 'section.page-layer .redeem-history .row')();
    },
    texts: ['.code', '.time'],
  },
  { name: 'redeem history empty', open: (p) => shown(p, '/pages/profile/redeem-history/index', 'section.page-layer .redeem-history .no-data')() },
];

checkSizes(screens);
