// Redeem codes as the demo user: the coupon code lands in 我的优惠券, the prize
// code in 盒柜, and both head the history.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_CODES } from '../../server/db/seed-redeem';
import { DEMO_PHONE } from '../../server/db/seed';
import { findUserByPhone, openSession } from '../../server/db/users';
import { startJourney, toast, visiblePage, type Journey } from './harness';

/**
 * The cases share this journey and its demo user, and they build on each other: the history
 * checked in the second case includes the coupon redeemed in the first.
 */
let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j?.close());

const ENTRY = 'section[data-route="pages/profile/redeem-code/index"]';
const REDEEM = 'section[data-route="pages/profile/redeem/index"]';
const tab = (page: Page, text: string) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: text });

async function demoPhone() {
  const db = j.server.sandbox.db;
  // Opens the session straight in the database, so no login page is involved. The non-null mark
  // relies on the seed having created the demo user.
  const token = openSession(db, findUserByPhone(db, DEMO_PHONE)!.id, Date.now());
  return (await j.phone({ token })).page;
}

/** Types a code on the entry page, previews it and exchanges it on the confirmation page. */
async function redeem(page: Page, typed: string) {
  const input = page.locator(ENTRY).getByPlaceholder('点击输入兑换码');
  // Clears what an earlier attempt left, such as the refused code in the first case, before typing
  // key by key.
  await input.fill('');
  await input.pressSequentially(typed);
  await page.locator(ENTRY).getByRole('button', { name: '兑换', exact: true }).click();
  const confirm = page.locator(REDEEM).getByRole('button', { name: '确认兑换' });
  await confirm.waitFor();
  // Taps twice on purpose: the second tap must not spoil the exchange, which still has to end in
  // the success toast and the used button.
  await confirm.dblclick();
  await toast(page).getByText('兑换成功').waitFor();
  await page.locator(REDEEM).getByRole('button', { name: '已兑换，去使用' }).waitFor();
}

describe('redeem codes', () => {
  it('takes no 11th character, and finds the redeemed coupon in 我的优惠券', async () => {
    const page = await demoPhone();
    await page.goto('/pages/profile/index');
    await page.locator('section[data-route="pages/profile/index"] .cell').filter({ hasText: '兑换码' }).click();
    const input = page.locator(ENTRY).getByPlaceholder('点击输入兑换码');
    await input.pressSequentially('ABCDEFGHIJK');
    // Eleven letters typed, ten kept: the K is dropped.
    expect(await input.inputValue()).toBe('ABCDEFGHIJ');
    await page.locator(ENTRY).getByRole('button', { name: '兑换', exact: true }).click();
    await toast(page).getByText('兑换码不存在').waitFor();

    // Lower case with a space on either side: the code must be recognised all the same.
    await redeem(page, ` ${SEEDED_CODES.coupon.toLowerCase()} `);
    await page.locator(REDEEM).getByText('兑换码专享券').waitFor();
    // The confirmation page stands in for the entry page: back is 我的.
    await page.goBack();
    await page.locator('section[data-route="pages/profile/index"]').waitFor();
    await page.locator('section[data-route="pages/profile/index"] .cell').filter({ hasText: '优惠券' }).first().click();
    await visiblePage(page).locator('.card').filter({ hasText: '兑换码专享券' }).waitFor();
  });

  it('finds the redeemed prize first in 盒柜, and both codes at the top of the history', async () => {
    const page = await demoPhone();
    await page.goto('/pages/profile/coupon/index');
    await page.getByRole('button', { name: '兑换码兑换' }).click();
    await redeem(page, SEEDED_CODES.prize);
    // The name is read here to be compared with the cabinet's first card later; the pattern fixes
    // only how it ends.
    const prize = (await page.locator(REDEEM).locator('.prize-card .name').textContent())!;
    expect(prize).toMatch(/亚克力立牌$/);
    await page.locator(REDEEM).getByRole('button', { name: '已兑换，去使用' }).click();
    await page.locator('section[data-route="pages/home/index"]').waitFor();
    await tab(page, '盒柜').click();
    // Polls because the list may still be loading when the tab opens.
    await expect.poll(() => visiblePage(page).locator('.reward-items .name').first().textContent()).toBe(prize);
    await page.goto('/pages/profile/redeem-code/index');
    await page.locator(ENTRY).getByRole('button', { name: '兑换记录' }).click();
    const rows = visiblePage(page).locator('.redeem-history .row');
    await rows.first().waitFor();
    // Compares the whole list in order, newest first. The first two come from these cases and the
    // other three were there before, so one more redemption by the demo user anywhere above would
    // break it.
    expect(await rows.locator('.code').allTextContents()).toEqual(['TVPRIZE', 'TVCOUPON8', 'TVCARD2', 'TVBADGE', 'TVWELCOME']);
  });

  it('refuses a code the demo user redeemed before, with the server text and nothing to exchange', async () => {
    const page = await demoPhone();
    // Opens the confirmation page directly with the code in its address, skipping the entry page.
    await page.goto(`/pages/profile/redeem/index?code=${SEEDED_CODES.redeemed}`);
    await toast(page).getByText('您已兑换过该兑换码').waitFor();
    await page.locator(REDEEM).getByText('暂无可兑换奖品').waitFor();
    // The button is still shown, so the check is that it is disabled, not that it is absent.
    expect(await page.locator(REDEEM).getByRole('button', { name: '确认兑换' }).isDisabled()).toBe(true);
  });
});
