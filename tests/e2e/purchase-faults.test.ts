// Every purchase kind paid at the cashier under the faults a paid order meets:
// the user never reads "支付失败" of an order that went through, and the shop
// charges it exactly once.
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { signedGet } from '../../server/test-client.ts';
import { startJourney, toast, type Journey } from './harness';

/**
 * One journey serves all the cases, so rows written by earlier cases stay in its database. The
 * counts below stay exact because each case buys with a user created for it.
 */
let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
// If startJourney throws, j is still undefined here; the optional call keeps a second error from
// covering the first.
afterAll(() => j?.close());
// Drops a fault that a case armed but did not use up, so it cannot strike the next purchase.
afterEach(() => j.sandbox('/sandbox/faults', undefined, 'DELETE'));

/**
 * With times: 1 the fault strikes once, so when the app asks the same path again it is expected to
 * get through.
 */
const fault = (path: string, kind: string) => j.sandbox('/sandbox/faults', { path, kind, times: 1 });
/**
 * Reads the server's own database, past the app. The cast is unchecked: the query has to name its
 * result n, and args fill the question marks in order.
 */
const count = (sql: string, ...args: unknown[]) => (j.server.sandbox.db.prepare(sql).get(...args) as { n: number }).n;
const cashier = (page: Page) => page.locator('.cashier');

/** Every toast text the page showed, in order, even those gone by the time the test looks. */
function recordToasts(): void {
  // Playwright sends this function to the browser as source, so it may use nothing declared
  // outside its body. It runs anew in each document, which means a full page load starts an empty
  // list.
  const seen: string[] = [];
  (window as unknown as { __toasts: string[] }).__toasts = seen;
  // Watches document and not body, because an init script runs before the page is parsed and there
  // may be no body yet.
  new MutationObserver(() => {
    document.querySelectorAll('.van-toast__text').forEach((el) => {
      const text = el.textContent ?? '';
      // Any change in the page scans the toasts again, so a text that is still showing would be
      // added many times. Comparing with the last entry keeps A, A, B, A as A, B, A; on an empty
      // list at(-1) is undefined and the first text goes in.
      if (text && seen.at(-1) !== text) seen.push(text);
    });
  }).observe(document, { subtree: true, childList: true, characterData: true });
}
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** A signed-in phone recording its toasts. */
async function buyer(body: Record<string, unknown> = {}) {
  // body is spread last, so a value given by the caller wins over the default.
  const user = await j.createUser({ newUserCouponsReceived: true, ...body });
  const { context, page } = await j.phone({ token: user.token });
  // An init script reaches only documents loaded after it is added. This must stay ahead of the
  // first goto, which each start() makes after buyer() returns.
  await context.addInitScript(recordToasts);
  return { page, user };
}

async function agree(scope: Locator): Promise<void> {
  const consent = scope.getByRole('checkbox', { name: '我已阅读并同意' });
  // A click toggles the box, so one that is already ticked has to be left alone.
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
}

interface Kind {
  name: string;
  /** The pay order's business, as the sandbox records it. */
  busiKind: string;
  /**
   * The path asked for the outcome after paying. The 'result' fault is armed on it, so it has to
   * match what the app requests for this kind.
   */
  resultPath: string;
  /** Opens the kind's sheet and taps its buy button: the pay-way sheet is up next. */
  start(): Promise<{ page: Page; userId: number }>;
  /** What the user sees once the purchase is paid. */
  paid(page: Page): Locator;
  /** The purchase's business done, counted by the sandbox. */
  done(userId: number): number;
}

const PLAY = 'section[data-route="pages/play/ichibankuji/index"]';
const CABINET = 'section[data-route="pages/cabinet/index"]';
const DETAIL = 'section[data-route="pages/cabinet/resell/resell-detail/index"]';
const ACTIVITY = 'section[data-route="pages/activity/details/index"]';

const kinds: Kind[] = [
  {
    name: 'a box draw',
    busiKind: 'draw',
    resultPath: '/app/bag/payResult',
    async start() {
      const { page, user } = await buyer();
      await page.goto('/pages/play/ichibankuji/index?bagId=4');
      await page.locator(`${PLAY} .prize-grid .cell`).first().waitFor();
      await page.locator(PLAY).getByRole('button', { name: '抽3发' }).click();
      const sheet = page.getByRole('dialog', { name: '购买明信片' });
      // Waits for a digit after the ¥, so the purchase is confirmed with its amount on show.
      await sheet.getByTestId('order-amt').getByText(/¥\d/).waitFor();
      await agree(sheet);
      await sheet.getByRole('button', { name: '确认购买' }).click();
      // Of the four kinds, the draw alone has this second dialog between its sheet and the choice
      // of pay way.
      const rules = page.getByRole('dialog', { name: '消费规则' });
      await rules.getByRole('button', { name: '同意并继续支付' }).click();
      return { page, userId: user.user_id };
    },
    paid: (page) => page.getByRole('dialog', { name: '开赏结果' }).locator('.draw-result-card').first(),
    // Counts orders, not prizes: the draw of three above must still come to 1.
    done: (userId) => count("SELECT COUNT(*) AS n FROM draw_orders WHERE user_id = ? AND status = 'drawn'", userId),
  },
  {
    name: 'shipping with postage',
    busiKind: 'ship',
    resultPath: '/app/up/shippingOrderPayResult',
    async start() {
      const { page, user } = await buyer();
      // The two items and the address must exist before the cabinet opens, as the steps below
      // select both cards and expect the address already filled in on the sheet.
      await j.sandbox(`/sandbox/users/${user.user_id}/ups`, { count: 2, presaleOpenAt: null });
      const address = { addr_consignee: '周小白', addr_phone: '13612345678', addr_adcode: 110101, addr_detail: '东华门大街1号', def_flag: 1 };
      expect((await signedGet(j.server, '/app/addr/save', address, user.token)).envelope.code).toBe(0);
      await page.goto('/pages/cabinet/index');
      const cards = page.locator(CABINET).locator('.reward-items');
      // Waiting for the second card means both are there before selecting begins.
      await cards.nth(1).waitFor();
      await page.locator(CABINET).getByRole('button', { name: '选择发货' }).click();
      await cards.nth(0).click();
      await cards.nth(1).click();
      // The label carries the number selected, so this button is found only once both taps have
      // counted.
      await page.locator(CABINET).getByRole('button', { name: '提交发货(已选2件)' }).click();
      const sheet = page.getByRole('dialog', { name: '提交发货' });
      await sheet.getByText('东华门大街1号').waitFor();
      await sheet.getByRole('button', { name: '确认提交发货' }).click();
      return { page, userId: user.user_id };
    },
    paid: (page) => toast(page).getByText('支付成功！'),
    done: (userId) => count('SELECT COUNT(*) AS n FROM shipping_orders WHERE user_id = ? AND status = 12', userId),
  },
  {
    name: 'a resale offer',
    busiKind: 'resale',
    resultPath: '/app/resale/payResult',
    async start() {
      const seller = await j.createUser({ nickname: '卖家', level: 5 });
      // The offer is made through the sandbox by another user, so the buyer's only order is the
      // purchase itself.
      const { resale_id: resaleId } = (await j.sandbox(`/sandbox/users/${seller.user_id}/resales`, { price: 8.8 })) as { resale_id: number };
      const { page, user } = await buyer();
      await page.goto(`/pages/cabinet/resell/resell-detail/index?resaleId=${resaleId}`);
      await page.locator(DETAIL).getByRole('button', { name: '立即收下' }).click();
      const sheet = page.getByRole('dialog', { name: '确认购买' });
      await expect.poll(() => sheet.getByRole('button', { name: '确认购买' }).isEnabled()).toBe(true);
      await agree(sheet);
      await sheet.getByRole('button', { name: '确认购买' }).click();
      return { page, userId: user.user_id };
    },
    paid: (page) => toast(page).getByText('支付成功！'),
    done: (userId) => count('SELECT COUNT(*) AS n FROM resales WHERE buyer_id = ? AND status = 2', userId),
  },
  {
    name: 'a paid activity entry',
    busiKind: 'activity',
    resultPath: '/app/act/payResult',
    async start() {
      const { page, user } = await buyer();
      await page.goto('/pages/activity/details/index?actId=2');
      await page.locator(ACTIVITY).locator('.bottom-button').click();
      const sheet = page.getByRole('dialog', { name: '购买参与' });
      await sheet.getByText('¥9.9').waitFor();
      await agree(sheet);
      await sheet.getByRole('button', { name: '确认购买' }).click();
      return { page, userId: user.user_id };
    },
    paid: (page) => toast(page).getByText('支付成功！'),
    // An entry without a pay order code is left out, so joining without payment would count 0.
    done: (userId) => count('SELECT COUNT(*) AS n FROM activity_entries WHERE user_id = ? AND pay_order_code IS NOT NULL', userId),
  },
];

/** Chooses 支付宝 and waits for the cashier's order; answers its pay order code. */
async function atCashier(page: Page): Promise<string> {
  await page.locator('.van-action-sheet').getByText('支付宝').click();
  const subject = cashier(page).locator('.subject').first();
  // The order number may come later than the element, and textContent does not wait for it. This
  // wait is what lets the match below be taken as non-null.
  await subject.getByText(/PO\d+/).waitFor();
  return /PO\d+/.exec((await subject.textContent()) ?? '')![0];
}

/**
 * Each pair holds the words for the test title and the key the test branches on; as const keeps
 * the keys as literal types.
 */
const faults = [
  ['its result query answers 500 once', 'result'],
  ['the cashier’s answer is lost after it committed, and the user leaves the cashier', 'cashier'],
] as const;

// Four kinds times two faults give eight cases. The first two items of each tuple fill the %s
// marks in the title, the other two drive the body.
it.each(kinds.flatMap((kind) => faults.map(([what, which]) => [kind.name, what, kind, which] as const)))(
  '%s when %s: shown as paid, never as failed, charged once',
  async (_name, _what, kind, which) => {
    // This path holds no order code, so the fault can be armed before the purchase starts. The
    // cashier's fault needs the code and has to wait until atCashier returns it.
    if (which === 'result') await fault(kind.resultPath, 'http500');
    const { page, userId } = await kind.start();
    const code = await atCashier(page);
    // Has to be armed before 确认支付 is tapped, since that tap is the request whose answer gets lost.
    if (which === 'cashier') await fault(`/sandbox/cashier/orders/${code}/confirm`, 'lost');
    await cashier(page).getByRole('button', { name: '确认支付' }).click();
    // The user sees a network error and cancels although the payment was committed. The app must
    // then find out the real outcome and not take the cancel for a failure.
    if (which === 'cashier') {
      await cashier(page).getByText('网络异常，请重试').waitFor();
      await cashier(page).getByRole('button', { name: '取消支付' }).click();
    }
    // A failure, if one is said, ends the wait as well: the checks below tell which.
    await kind.paid(page).or(page.getByText(/支付失败/)).first().waitFor();
    const seen = await toastsSeen(page);
    // The result was asked (its loading text was seen), and nothing said it failed.
    expect(seen).toContain('支付结果确认中');
    // Matches part of the text, so a failure message with a reason added is caught too.
    expect(seen.filter((t) => t.includes('支付失败'))).toEqual([]);
    // The recorder sees only toasts; this covers a failure written anywhere else on the page at
    // this moment.
    expect(await page.locator('body').textContent()).not.toContain('支付失败');
    const payOrders = (status: string) => count('SELECT COUNT(*) AS n FROM pay_orders WHERE user_id = ? AND busi_kind = ? AND status = ?', userId, kind.busiKind, status);
    // One paid order, none refunded, the business done once. A second charge would make the first
    // number 2, and a charge taken and given back would show in the second.
    expect([payOrders('paid'), payOrders('refunded'), kind.done(userId)]).toEqual([1, 0, 1]);
  },
);
