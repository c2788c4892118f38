/*
 * Plays the box draw through the browser, from choosing a box to paying and seeing the results,
 * then looks at locked boxes, box switching and the win records. Each test makes its own users,
 * but the boxes live on the one server behind `j`, and draws of earlier tests stay sold. The tests
 * therefore read a box's count before drawing and compare the difference, not a fixed number.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { confirmWithRules, player as drawPlayer, startJourney, toast, visiblePage, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j?.close());

const PLAY = 'section[data-route="pages/play/ichibankuji/index"]';
const play = (page: Page) => page.locator(PLAY);
/**
 * Takes the number before the slash: "剩余77/80" gives 77.
 */
const remaining = async (page: Page) => Number(/剩余(\d+)\//.exec((await play(page).locator('.details').textContent()) ?? '')?.[1]);
const sheet = (page: Page) => page.getByRole('dialog', { name: '购买明信片' });

/**
 * `j` is read when a test calls this, not when the line runs, so `beforeAll` has filled it by
 * then. The import is renamed to leave the short name free for this wrapper.
 */
const player = (body: Record<string, unknown> = {}) => drawPlayer(j, body);

/**
 * Waits for the first prize cell, so a test does not go on with a page whose box has not been
 * drawn yet.
 */
async function openBox(page: Page, bagId: number) {
  await page.goto(`/pages/play/ichibankuji/index?bagId=${bagId}`);
  await play(page).locator('.prize-grid .cell').first().waitFor();
}

describe('the road of one draw', () => {
  it('opens a box from home, pays 3 tickets at the cashier and finds the box 3 tickets lighter', async () => {
    const { page } = await player();
    await page.goto('/');
    const home = page.locator('section[data-route="pages/home/index"]');
    await home.getByRole('tablist', { name: '赏品分类' }).getByRole('tab', { name: '一番赏' }).click();
    await home.getByRole('region', { name: '赏品列表' }).getByRole('button').first().click();
    await play(page).locator('.prize-grid .cell').first().waitFor();
    // Has to be read before the draw, as the last step compares the box with it.
    const before = await remaining(page);
    await page.screenshot({ path: 'test-results/play.png' });

    await play(page).getByRole('button', { name: '抽3发' }).click();
    await sheet(page).getByText('×3张').waitFor();
    await page.screenshot({ path: 'test-results/draw-dialog.png' });
    await confirmWithRules(page);
    const ways = page.locator('.van-action-sheet');
    await ways.getByText('微信支付').waitFor();
    await ways.getByText('支付宝').click();
    const cashier = page.locator('.cashier');
    await cashier.getByText('支付宝').first().waitFor();
    await cashier.getByRole('button', { name: '确认支付' }).click();

    const results = page.getByRole('dialog', { name: '开赏结果' });
    await results.getByText('明信片').first().waitFor();
    await page.screenshot({ path: 'test-results/results.png' });
    // Three tickets alone would make three cards; the results must show at least one more than
    // that.
    expect(await results.locator('.draw-result-card').count()).toBeGreaterThanOrEqual(4);
    await results.getByRole('button', { name: '继续抽赏' }).click();
    // Polled, because the count behind the closed results may be refreshed a moment later. With 77
    // tickets before, it must come to 74.
    await expect.poll(() => remaining(page)).toBe(before - 3);
  });

  it('draws fully paid by balance without asking for a pay way', async () => {
    const { page } = await player({ balance: 500 });
    await openBox(page, 4);
    const before = await remaining(page);
    await play(page).getByRole('button', { name: '抽1发' }).click();
    // ¥0 shows that the balance covers the whole price. Confirming before that could send the
    // order while the sheet still shows something to pay.
    await sheet(page).getByTestId('order-amt').getByText('¥0').waitFor();
    await confirmWithRules(page);
    await page.getByText('明信片').first().waitFor();
    // `count` does not wait, so it is asked only after the results are there, when a sheet of pay
    // ways would have had its turn.
    expect(await page.locator('.van-action-sheet:visible').count()).toBe(0);
    await page.getByRole('button', { name: '继续抽赏' }).click();
    await expect.poll(() => remaining(page)).toBe(before - 1);
  });

  it('lowers "共计" with a coupon chosen in the chooser', async () => {
    const { page } = await player({ coupons: 3 });
    await openBox(page, 4);
    await play(page).getByRole('button', { name: '抽3发' }).click();
    const total = sheet(page).getByTestId('order-amt');
    // Waits for a digit behind the sign before the full price is read. A bare "¥" would turn into
    // 0, and no total with a coupon could then be lower.
    await total.getByText(/¥\d/).waitFor();
    const full = Number((await total.textContent())!.replace('¥', ''));
    await sheet(page).getByText('可用优惠券').click();
    const chooser = page.getByRole('dialog', { name: '选择优惠券' });
    await chooser.locator('.coupon-card').first().click();
    await expect.poll(async () => Number((await total.textContent())!.replace('¥', ''))).toBeLessThan(full);
  });

  it('lets a level-5 user exchange the results for coins', async () => {
    const { page } = await player({ balance: 500, level: 5 });
    await openBox(page, 4);
    await play(page).getByRole('button', { name: '抽1发' }).click();
    await confirmWithRules(page);
    await page.getByText('注意:兑换行为不可逆，赏币无法进行结算').waitFor();
    await page.getByRole('button', { name: '一键兑换' }).click();
    const ask = page.locator('.tv-dialog').filter({ hasText: '确认要一键兑换吗' });
    // Checks the form of the offer and not its amounts, since the prizes drawn, and so their worth
    // in coins, are not known beforehand.
    await ask.getByText(/\d+件赏品可兑换[\d.]+赏币/).waitFor();
    await ask.getByRole('button', { name: '确定' }).click();
    await toast(page).getByText(/一键兑换已得\d+赏币/).waitFor();
  });
});

describe('boxes and records', () => {
  it("shows the locker to a second user while the first holds a lock box", async () => {
    // The first user has to finish a draw before the second opens the same box, because the draw
    // is what makes the lock. Each has a phone of their own, so the two are signed in side by
    // side.
    const first = await player({ balance: 500 });
    await openBox(first.page, 2);
    await first.page.getByRole('button', { name: '抽1发' }).click();
    await confirmWithRules(first.page);
    await first.page.getByRole('button', { name: '继续抽赏' }).click();

    const second = await player({ balance: 500 });
    await openBox(second.page, 2);
    const locker = second.page.getByRole('dialog', { name: '锁箱倒计时' });
    await locker.getByTestId('locker-seconds').waitFor();
    expect(Number(await locker.getByTestId('locker-seconds').textContent())).toBeGreaterThan(0);
    // The box controls stay usable above the locker.
    await play(second.page).getByRole('button', { name: '下一箱' }).click();
    await expect.poll(() => play(second.page).locator('.details b').textContent()).not.toBe('1');
  });

  it('switches to box 3 in the box switcher', async () => {
    const { page } = await player();
    await openBox(page, 1);
    await play(page).getByRole('button', { name: '换箱' }).click();
    await page.waitForURL('**/select-reward-box/index?');
    await visiblePage(page).getByText('第3箱').click();
    await page.waitForURL('**/pages/play/ichibankuji/index?bagId=1');
    // The address names the same bag before and after the switch, so it cannot prove the change;
    // the box number on the page does.
    await expect.poll(() => play(page).locator('.details b').textContent()).toBe('3');
  });

  it('lists the draws just made in the win records', async () => {
    // The nickname is what tells this user's cards from the others in the records.
    const { page } = await player({ balance: 500, nickname: '记录达人' });
    await openBox(page, 4);
    // `slice(1)` drops the whole match and leaves the two numbers. "剩余77/80" means 3 sold, so the
    // next three tickets are 4, 5 and 6. Read after the draw, the numbers would be off by three.
    const [left, tot] = /剩余(\d+)\/(\d+)/.exec((await play(page).locator('.details').textContent()) ?? '')!.slice(1).map(Number);
    const sold = tot - left;
    await play(page).getByRole('button', { name: '抽3发' }).click();
    await confirmWithRules(page);
    await page.getByRole('button', { name: '继续抽赏' }).click();
    await play(page).getByRole('button', { name: '中赏记录' }).click();
    const records = page.getByRole('dialog', { name: '中赏记录' });
    await records.getByText('记录达人').first().waitFor();
    // Exactly this user's three tickets, the ones after those sold before: the seeded history has others.
    const mine = records.locator('.win-record-card').filter({ hasText: '记录达人' }).locator('.ticket');
    // Both sides are sorted as text, so "第10发" comes before "第9发" in each and the order of the
    // cards does not matter.
    expect((await mine.allTextContents()).sort()).toEqual([1, 2, 3].map((n) => `第${sold + n}发`).sort());
  });
});
