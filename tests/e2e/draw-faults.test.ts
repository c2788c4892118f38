// Paid draws under injected faults: the results are never lost and a retry
// never draws or charges twice.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, toast, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j?.close());
// A fault the test did not use up would otherwise hit the next test, since they share the sandbox.
afterEach(() => j.sandbox('/sandbox/faults', undefined, 'DELETE'));

const PLAY = 'section[data-route="pages/play/ichibankuji/index"]';
const BAG = 4; // ¥19.90 a ticket
const sheet = (page: Page) => page.getByRole('dialog', { name: '购买明信片' });
const results = (page: Page) => page.getByRole('dialog', { name: '开赏结果' });
const cashier = (page: Page) => page.locator('.cashier');
/**
 * A fault strikes once unless told otherwise: `extra` is spread last, so `{ times: 4 }` replaces
 * the default.
 */
const fault = (path: string, kind: string, extra: Record<string, unknown> = {}) => j.sandbox('/sandbox/faults', { path, kind, times: 1, ...extra });

/** What the user has been charged and drawn, read from the sandbox's own records. */
function ledger(userId: number) {
  // Reads the database directly, so the figures do not depend on what the page believes has
  // happened.
  const db = j.server.sandbox.db;
  // Each query takes the user id as its one parameter and names its result `n`, which is what this
  // helper picks out.
  const one = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n;
  return {
    balanceCents: one('SELECT balance_cents AS n FROM users WHERE id = ?'),
    drawnOrders: one("SELECT COUNT(*) AS n FROM draw_orders WHERE user_id = ? AND status = 'drawn'"),
    tickets: one('SELECT COUNT(*) AS n FROM draw_results WHERE user_id = ? AND is_ticket = 1'),
    paidPayOrders: one("SELECT COUNT(*) AS n FROM pay_orders WHERE user_id = ? AND status = 'paid'"),
  };
}

/** A signed-in phone on the box page with the draw sheet for 3 tickets open and confirmed past the rules. */
async function buyThree(body: Record<string, unknown>) {
  const user = await j.createUser({ newUserCouponsReceived: true, ...body });
  const { page } = await j.phone({ token: user.token });
  await page.goto(`/pages/play/ichibankuji/index?bagId=${BAG}`);
  await page.locator(`${PLAY} .prize-grid .cell`).first().waitFor();
  await page.locator(PLAY).getByRole('button', { name: '抽3发' }).click();
  // Accepts any price, because callers pass different balances and the amount due differs with
  // them.
  await sheet(page).getByTestId('order-amt').getByText(/¥\d/).waitFor();
  await sheet(page).getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await sheet(page).getByRole('button', { name: '确认购买' }).click();
  const rules = page.getByRole('dialog', { name: '消费规则' });
  await rules.getByRole('checkbox').click();
  await rules.getByRole('button', { name: '同意并继续支付' }).click();
  // Returns right after the submission without waiting for its outcome; the caller goes on with
  // the cashier.
  return { page, userId: user.user_id };
}

/** Picks 支付宝 and waits for the cashier's order; answers its pay order code. */
async function atCashier(page: Page): Promise<string> {
  await page.locator('.van-action-sheet').getByText('支付宝').click();
  const subject = cashier(page).locator('.subject').first();
  // Waits for the order code itself, as the match below has to find it in the text.
  await subject.getByText(/PO\d+/).waitFor();
  return /PO\d+/.exec((await subject.textContent()) ?? '')![0];
}

describe('paid draws under faults', () => {
  it('shows the results when the result query fails once with a 500', async () => {
    // Set before the purchase so that it is in place when the page asks for the result after
    // payment.
    await fault('/app/bag/payResult', 'http500');
    const { page, userId } = await buyThree({});
    await atCashier(page);
    await cashier(page).getByRole('button', { name: '确认支付' }).click();
    await results(page).locator('.draw-result-card').first().waitFor();
    // Nothing but the fading "支付结果确认中" of the result query: no failure was shown.
    expect((await page.locator('.van-toast:visible').allTextContents()).filter((t) => t !== '支付结果确认中')).toEqual([]);
    // The balance is left out of this comparison; what counts is one order drawn, three tickets
    // and one payment.
    expect(ledger(userId)).toMatchObject({ drawnOrders: 1, tickets: 3, paidPayOrders: 1 });
  });

  it('shows the results when the cashier’s answer is lost after it committed, taking the balance once', async () => {
    // A balance of 10 is 1000 cents against 3 × 1990 = 5970 for the tickets, so the cashier is
    // still needed and the balance should end at 0.
    const { page, userId } = await buyThree({ balance: 10 });
    const code = await atCashier(page);
    // The path contains the order code, so this fault can be set only after the cashier has shown
    // it.
    await fault(`/sandbox/cashier/orders/${code}/confirm`, 'lost');
    await cashier(page).getByRole('button', { name: '确认支付' }).click();
    await cashier(page).getByText('网络异常，请重试').waitFor();
    await page.screenshot({ path: 'test-results/cashier-retry.png' });
    // The fault was good for one call, so this second confirmation gets its answer. The order is
    // already paid by then, and the ledger must still show one payment and one draw.
    await cashier(page).getByRole('button', { name: '重试' }).click();
    await results(page).locator('.draw-result-card').first().waitFor();
    expect(ledger(userId)).toEqual({ balanceCents: 0, drawnOrders: 1, tickets: 3, paidPayOrders: 1 });
  });

  it('shows "支付结果确认中" while the result cannot be had, then the results on 查看结果', async () => {
    const { page, userId } = await buyThree({});
    const code = await atCashier(page);
    await fault(`/sandbox/cashier/orders/${code}/confirm`, 'lost');
    // One failure of this query is overcome without the user noticing, as the first test shows;
    // four are enough to bring up the confirming state.
    await fault('/app/bag/payResult', 'http500', { times: 4 });
    await cashier(page).getByRole('button', { name: '确认支付' }).click();
    await cashier(page).getByText('网络异常，请重试').waitFor();
    // Leaving the cashier after a payment that went through is not "支付失败".
    await cashier(page).getByRole('button', { name: '取消支付' }).click();
    // The longer limit leaves room for the failing result queries that come before this notice.
    await sheet(page).getByText('支付结果确认中').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: 'test-results/draw-confirming.png' });
    // While the outcome is open the sheet offers no way to buy again, only to ask for the result.
    expect(await sheet(page).getByRole('button', { name: '确认购买' }).count()).toBe(0);
    await sheet(page).getByRole('button', { name: '查看结果' }).click();
    await results(page).locator('.draw-result-card').first().waitFor();
    expect(ledger(userId)).toMatchObject({ drawnOrders: 1, tickets: 3, paidPayOrders: 1 });
  });

  it('draws and charges once when a submission times out after the server drew and is confirmed again', async () => {
    const { page, userId } = await buyThreeTimedOut();
    await sheet(page).getByText('网络异常，请在中赏记录中确认本次抽赏结果').waitFor();
    await page.screenshot({ path: 'test-results/draw-submit-lost.png' });
    // The balance of 500 is 50,000 cents, less 5970 for three tickets, so 44,030 remain. The
    // server has already drawn, although the page reports a network error.
    expect(ledger(userId)).toMatchObject({ balanceCents: 50_000 - 5970, drawnOrders: 1, tickets: 3 });
    await sheet(page).getByRole('button', { name: '确认购买' }).click();
    await results(page).locator('.draw-result-card').first().waitFor();
    // The second confirmation must return the draw already made: still 44,030 cents, not 38,060.
    // No pay order is paid because the balance covered the whole amount.
    expect(ledger(userId)).toEqual({ balanceCents: 50_000 - 5970, drawnOrders: 1, tickets: 3, paidPayOrders: 0 });
  });
});

/**
 * The balance pays the draw; the server draws at once but its answer comes
 * only after the client's 60 s time-out, which the page's clock jumps over.
 */
async function buyThreeTimedOut() {
  const user = await j.createUser({ newUserCouponsReceived: true, balance: 500 });
  const { page } = await j.phone({ token: user.token });
  // Installed before the page loads, so that the timers its code sets can be moved forward by the
  // test.
  await page.clock.install();
  await page.goto(`/pages/play/ichibankuji/index?bagId=${BAG}`);
  await page.locator(`${PLAY} .prize-grid .cell`).first().waitFor();
  await page.locator(PLAY).getByRole('button', { name: '抽3发' }).click();
  // ¥0 shows that the balance covers the full order, so the submission leads to a draw without the
  // cashier.
  await sheet(page).getByTestId('order-amt').getByText('¥0').waitFor();
  await sheet(page).getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await sheet(page).getByRole('button', { name: '确认购买' }).click();
  const rules = page.getByRole('dialog', { name: '消费规则' });
  await rules.getByRole('checkbox').click();
  // Set just before the submission, so the steps that open the sheet run undisturbed.
  await fault('/app/bag/orderSubmit', 'lost', { delayMs: 5000 });
  // The wait is created before the click, or a request sent at once could be missed.
  const submitted = page.waitForRequest('**/app/bag/orderSubmit**');
  await rules.getByRole('button', { name: '同意并继续支付' }).click();
  await submitted;
  // The draw must be stored before time jumps ahead; otherwise the time-out might come before the
  // draw and the test would cover a different case.
  await expect.poll(() => ledger(user.user_id).drawnOrders).toBe(1);
  // 61 seconds is just past the 60-second limit. Only the page's clock jumps, so the delay on the
  // server still runs in real time.
  await page.clock.fastForward(61_000);
  await toast(page).getByText('网络异常，请在中赏记录中确认本次抽赏结果').waitFor();
  return { page, userId: user.user_id };
}
