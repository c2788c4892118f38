// Orders and withdrawal as a user meets them: a prize shipped, paid, shipped by
// the courier and confirmed as received; money withdrawn to a new bank card.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../../server/db/seed';
import { findUserByPhone, openSession } from '../../server/db/users';
import { signedGet } from '../../server/test-client';
import { settled, startJourney, toast, visiblePage, type Journey } from './harness';

/**
 * Walks two users through the app in a real browser page, checking what the screens say at each
 * stage. Both tests share one sandbox server, started once and closed at the end. The test
 * prepares data through the API or the database, then acts through the page, except for the
 * courier's step, which has no screen here. The first journey uses a user of its own. The second
 * uses the seeded demo user and expects exact balances, so it relies on nothing else in the run
 * having moved that user's money.
 */
let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
// The ?. covers a start that failed: j is then still undefined, and the clean-up must not add an
// error of its own.
afterAll(() => j?.close());

/**
 * Each selector is tied to a route, because screens share texts: 提交结算 is a button both on the
 * proceeds page and on the withdrawal page.
 */
const PROFILE = 'section[data-route="pages/profile/index"]';
const CABINET = 'section[data-route="pages/cabinet/index"]';
const ORDERS = 'section[data-route="pages/order/index"]';
const DETAILS = 'section[data-route="pages/order/order-details/index"]';
const FINANCE = 'section[data-route="pages/proceeds/index"]';
const WITHDRAW = 'section[data-route="pages/withdraw/index"]';
const HISTORY = 'section[data-route="pages/withdraw/withdraw-details/index"]';
const orders = (page: Page) => page.locator(ORDERS);
const tab = (page: Page, name: string) => orders(page).getByRole('tab', { name }).click();

describe('an order from payment to receipt', () => {
  it('ships a prize, pays the postage, finds it to ship, then on its way, confirms it and finds it done with the courier', async () => {
    const user = await j.createUser({ newUserCouponsReceived: true });
    // The address and the prize must exist before the phone reaches the cabinet; the sheet is
    // expected to show this address without the user picking one.
    const address = { addr_consignee: '周小白', addr_phone: '13612345678', addr_adcode: 330106, addr_detail: '文三路90号', def_flag: 1 };
    await signedGet(j.server, '/app/addr/save', address, user.token);
    await j.sandbox(`/sandbox/users/${user.user_id}/ups`, { presaleOpenAt: null });
    const { page } = await j.phone({ token: user.token });

    await page.goto('/pages/cabinet/index');
    const cabinet = page.locator(CABINET);
    await cabinet.locator('.reward-items').first().waitFor();
    await cabinet.getByRole('button', { name: '选择发货' }).click();
    await cabinet.locator('.reward-items').first().click();
    await cabinet.getByRole('button', { name: '提交发货(已选1件)' }).click();
    const sheet = page.getByRole('dialog', { name: '提交发货' });
    await sheet.getByText('文三路90号').waitFor();
    await sheet.getByRole('button', { name: '确认提交发货' }).click();
    await page.locator('.van-action-sheet').getByText('支付宝').click();
    await page.locator('.cashier').getByRole('button', { name: '确认支付' }).click();
    await toast(page).getByText('支付成功！').waitFor();

    // 我的 → 待发货 opens the list on its tab.
    await page.goto('/pages/profile/index');
    const toShip = page.locator(`${PROFILE} .cell`).filter({ hasText: '待发货' });
    // count() answers at once, while innerText() would wait for a missing badge. Without a badge
    // the && yields 0, which is not '1', so the poll simply tries again.
    await expect.poll(async () => (await toShip.locator('.badge').count()) && (await toShip.locator('.badge').innerText()).trim()).toBe('1');
    await toShip.click();
    await orders(page).locator('.order').first().waitFor();
    expect(await orders(page).getByRole('tab', { selected: true }).innerText()).toBe('待发货');
    const card = orders(page).locator('.order').first();
    expect(await card.locator('.badge').innerText()).toBe('待发货');
    expect(await card.innerText()).toContain('实付金额：¥18');
    // The whole list is compared, so this also proves that 确认收货 is not offered before the courier
    // has the parcel.
    expect(await card.getByRole('button').allInnerTexts()).toEqual(['联系客服']);

    // The page made this order, so the test has to look its id up. The user is new and has shipped
    // once, so the single row read is the right one.
    const { id: orderId } = j.server.sandbox.db.prepare('SELECT id FROM shipping_orders WHERE user_id = ?').get(user.user_id) as { id: number };
    await j.sandbox(`/sandbox/shipping-orders/${orderId}/ship`, {});
    await tab(page, '待收货');
    await orders(page).locator('.order').first().getByRole('button', { name: '确认收货' }).click();
    const ask = page.locator('.tv-dialog');
    await ask.getByText('您是否已收到该订单商品？').waitFor();
    await ask.getByRole('button', { name: '已收货' }).click();
    // The empty text proves that the confirmed order has left this tab, which held nothing else.
    await orders(page).getByText('暂无待收货的订单').waitFor();

    await tab(page, '全部');
    const done = orders(page).locator('.order').first();
    // The locator is resolved again on every try, so the poll survives the list being redrawn
    // after the tab switch.
    await expect.poll(() => done.locator('.badge').innerText()).toBe('已完成');
    await done.click();
    const details = page.locator(DETAILS);
    await details.locator('dl').waitFor();
    const rows = await details.locator('.row').allInnerTexts();
    // The label is the part of a row's text before the first line break. Comparing the full array
    // fixes the order of the rows too, with the courier's two rows at the end.
    expect(rows.map((r) => r.split('\n')[0])).toEqual(['商品总价', '优惠券', '运费', '实付', '订单号', '下单时间', '订单状态', '快递公司', '快递单号']);
    expect(await details.locator('.row').filter({ hasText: '快递公司' }).innerText()).toContain('顺丰速运');
    expect(await details.locator('.address').innerText()).toContain('周小白');
    await settled(page);
  });
});

describe('a withdrawal', () => {
  it('adds a card, withdraws ¥20, and finds the balance ¥20 lower and the withdrawal 结算中 in both histories', async () => {
    const db = j.server.sandbox.db;
    // The session is opened straight in the database, which skips the login screen. The ! relies
    // on the seed containing this phone number.
    const token = openSession(db, findUserByPhone(db, DEMO_PHONE)!.id, Date.now());
    const { page } = await j.phone({ token });
    await page.goto('/pages/proceeds/index');
    const finance = page.locator(FINANCE);
    // This starting balance carries the later sums: 128.5 − 20 = 108.5. A change to the seeded
    // balance means changing both figures.
    await expect.poll(() => finance.locator('.balance').textContent()).toBe('¥128.5');
    await page.getByRole('button', { name: '提交结算' }).click();

    const withdraw = page.locator(WITHDRAW);
    await withdraw.locator('.balance').waitFor();
    await withdraw.getByPlaceholder('请输入姓名').fill('林小满');
    await withdraw.getByPlaceholder('请输入银行卡卡号').fill('6222020200112233445');
    await withdraw.getByPlaceholder('请输入开户行').fill('工商银行杭州西湖支行');
    await withdraw.getByRole('button', { name: '确认新增' }).click();
    await toast(page).getByText('新增成功').waitFor();
    // The button turning from 确认新增 into 确认修改 shows that the form now holds a saved card, which the
    // withdrawal needs.
    await withdraw.getByRole('button', { name: '确认修改' }).waitFor();

    await withdraw.getByPlaceholder('¥ 请输入结算金额').fill('20');
    await withdraw.getByRole('button', { name: '提交结算' }).click();
    const dialog = page.locator('.tv-dialog:visible');
    // The fee comes out of the payout and is not added on top: 20 − 0.12 = 19.88 reaches the card,
    // while the balance falls by the full 20.
    await dialog.getByText('手续费：0.12元').waitFor();
    expect(await dialog.innerText()).toContain('实际到账金额：19.88元');
    await dialog.getByRole('button', { name: '确认结算' }).click();
    await toast(page).getByText('提交成功').waitFor();
    await expect.poll(() => withdraw.locator('.balance').textContent()).toBe('¥108.5');

    await page.goBack();
    // Going back does not open the page anew by address, so this checks that the earlier screen
    // drops its old ¥128.5 on return.
    await expect.poll(() => finance.locator('.balance').textContent()).toBe('¥108.5');
    await finance.getByRole('button', { name: /结算中/ }).click();
    const history = page.locator(HISTORY);
    const first = history.locator('.row').first();
    await first.waitFor();
    expect(await first.locator('.status').innerText()).toBe('结算中');
    // The sign depends on the list: the withdrawal history counts the money as +20, the balance
    // history below as -20.
    expect(await first.locator('.amount').innerText()).toBe('+20');
    // The first and last four digits stay readable. The mask between them has a fixed look: eight
    // stars stand for the eleven hidden digits of this 19-digit number.
    expect(await first.innerText()).toContain('6222 **** **** 3445');

    // The balance history is read afresh on the next visit.
    await page.goto('/pages/proceeds/index');
    const newest = finance.locator('.row').first();
    await newest.waitFor();
    expect(await newest.innerText()).toContain('结算申请');
    expect(await newest.locator('.amount').innerText()).toBe('-20');
    expect(await visiblePage(page).count()).toBe(1);
  });
});
