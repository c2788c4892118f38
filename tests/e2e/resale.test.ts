/*
 * Follows a prize offered by one user until another has bought it, checking what both see and the
 * cents the seller gains. Users and prizes are set up through the sandbox, the steps under test go
 * through the pages, and the resale's id and the balance are read from the server's database. The
 * first case keeps two phones open and depends on its order: the offer exists before the buyer
 * looks for it, and the balance is read before paying. The second opens an offer link without a
 * session and follows the login back to it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settled, startJourney, toast, visiblePage, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j?.close());

const CABINET = 'section[data-route="pages/cabinet/index"]';
const DETAIL = 'section[data-route="pages/cabinet/resell/resell-detail/index"]';
const MARKET = 'section[data-route="pages/cabinet/resell/resell-list/index"]';
const FINANCE = 'section[data-route="pages/proceeds/index"]';
const SHOTS = process.env.RESALE_SHOTS;

async function shot(page: Page, name: string) {
  // Without RESALE_SHOTS this returns before settled, so an ordinary run neither waits nor writes
  // pictures.
  if (!SHOTS) return;
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Puts one prize into the user's cabinet and resolves to its id, the first of the ids the sandbox
 * answers.
 */
const give = (userId: number) => (j.sandbox(`/sandbox/users/${userId}/ups`, { presaleOpenAt: null }) as Promise<{ up_ids: number[] }>).then((a) => a.up_ids[0]);
/**
 * Whole cents, so amounts compare exactly: ¥12.5 is 1250.
 */
const balanceCents = (userId: number) => (j.server.sandbox.db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(userId) as { balance_cents: number }).balance_cents;

async function pay(page: Page) {
  const sheet = page.locator('.van-action-sheet');
  // Either the pay-way sheet or the cashier may come up first. isVisible below answers at once
  // without waiting, so one of the two has to be on screen before it is asked.
  await Promise.race([sheet.getByText('支付宝').waitFor(), page.locator('.cashier').waitFor()]);
  if (await sheet.getByText('支付宝').isVisible()) await sheet.getByText('支付宝').click();
  const cashier = page.locator('.cashier');
  // Makes sure the cashier holds a resale order before it is confirmed.
  await cashier.getByText('转售赏品购买').first().waitFor();
  await cashier.getByRole('button', { name: '确认支付' }).click();
}

describe('resale between users', () => {
  it('A offers a prize at ¥12.5; B buys it at the cashier; the prize and the money move', async () => {
    const seller = await j.createUser({ nickname: '卖家小A', level: 5, newUserCouponsReceived: true });
    const upId = await give(seller.user_id);
    const a = await j.phone({ token: seller.token });
    await a.page.goto('/pages/cabinet/index');
    const card = a.page.locator(CABINET).locator('.reward-items').first();
    // Kept now because the card is the seller's; the same name is looked for in the buyer's
    // cabinet at the end.
    const goodsName = (await card.locator('.name').textContent())!.trim();
    await card.getByRole('button', { name: '转让' }).click();

    const offer = a.page.getByRole('dialog', { name: '转让给朋友' });
    await offer.getByText('使用建议一口价：').waitFor();
    await shot(a.page, 'resell-dialog');
    await offer.getByRole('switch', { name: '使用建议一口价' }).click();
    const price = offer.getByLabel('转让价格');
    // Three decimals go below a cent, so the price is refused. The dialog stays open, and the next
    // fill replaces the text with a valid price.
    await price.fill('12.345');
    await offer.getByRole('button', { name: '确认转让' }).click();
    await toast(a.page).getByText('请输入正确的转让价格').waitFor();
    await price.fill('12.5');
    await shot(a.page, 'resell-dialog-price');
    await offer.getByRole('button', { name: '确认转让' }).click();

    const detail = a.page.locator(DETAIL);
    await detail.getByText('转让中').waitFor();
    await detail.getByRole('button', { name: '取消转让' }).waitFor();
    // count() does not wait, so it follows the wait for the cancel button: by then the seller's
    // view is drawn and the absence means something.
    expect(await detail.getByRole('button', { name: '立即收下' }).count()).toBe(0);
    expect(await detail.textContent()).toContain('¥12.5');
    await shot(a.page, 'detail-seller');
    // Picks the offer still open for this prize; the buyer's link below is built from its id.
    const resaleId = (j.server.sandbox.db.prepare('SELECT id FROM resales WHERE up_id = ? AND status = 1').get(upId) as { id: number }).id;

    const buyer = await j.createUser({ nickname: '买家小B', newUserCouponsReceived: true });
    const b = await j.phone({ token: buyer.token });
    await b.page.goto('/pages/cabinet/resell/resell-list/index');
    const market = b.page.locator(MARKET);
    const offered = market.locator('.resell-items', { hasText: '卖家小A' });
    // Newest first: A's offer is on the first batch.
    await offered.waitFor();
    await shot(b.page, 'market');
    await offered.getByRole('button', { name: '立即购买' }).click();
    const sheet = b.page.getByRole('dialog', { name: '确认购买' });
    await sheet.getByText('共计：').waitFor();
    await expect.poll(() => sheet.getByRole('button', { name: '确认购买' }).isEnabled()).toBe(true);
    await shot(b.page, 'buy-dialog');
    // Leaves the sheet unpaid. The market is checked only as far as the sheet opening, and the
    // purchase itself goes through the offer's own page.
    await b.page.keyboard.press('Escape');
    await b.page.goBack();

    await b.page.goto(`/pages/cabinet/resell/resell-detail/index?resaleId=${resaleId}`);
    const bDetail = b.page.locator(DETAIL);
    await bDetail.getByRole('button', { name: '立即收下' }).click();
    // sheet is a locator, looked up again at each use, so the one made on the market page also
    // finds the dialog here.
    await expect.poll(() => sheet.getByRole('button', { name: '确认购买' }).isEnabled()).toBe(true);
    const consent = sheet.getByRole('checkbox', { name: '我已阅读并同意' });
    if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
    // Read after the offer is made and before paying, so the difference below is due to this sale
    // alone.
    const before = balanceCents(seller.user_id);
    await sheet.getByRole('button', { name: '确认购买' }).click();
    await pay(b.page);
    await toast(b.page).getByText('支付成功！').waitFor();
    // The dialog closing takes B to the cabinet, where the prize waits under 待处理.
    const bCabinet = b.page.locator(CABINET);
    await bCabinet.locator('.reward-items', { hasText: goodsName }).first().waitFor();
    // 12.5 × 100 = 1250: the seller receives the full price, with nothing held back.
    expect(balanceCents(seller.user_id) - before).toBe(1250);

    // This time the page is opened by the prize's id, not the resale's, and must still show the
    // finished sale.
    await a.page.goto(`/pages/cabinet/resell/resell-detail/index?upId=${upId}`);
    await detail.getByText('已转让').waitFor();
    expect(await detail.textContent()).toContain('买家小B 已收下以下商品');
    await a.page.goto('/pages/proceeds/index');
    const finance = a.page.locator(FINANCE);
    // This is the whole balance, not a difference, so it holds only because the seller is new and
    // had no money before the sale.
    await expect.poll(() => finance.locator('.balance').textContent()).toBe('¥12.5');
    const row = finance.locator('.row').first();
    expect(await row.locator('.name').textContent()).toBe('转让收入');
    expect(await row.locator('.amount').textContent()).toBe('+12.5');
  });

  it('a signed-out visitor opening an offer link is asked to log in and lands back on the offer', async () => {
    const seller = await j.createUser({ nickname: '分享的卖家', level: 5 });
    const { resale_id: resaleId } = (await j.sandbox(`/sandbox/users/${seller.user_id}/resales`, { price: 8.8 })) as { resale_id: number };
    const visitor = await j.createUser({ nickname: '路过的访客', newUserCouponsReceived: true });
    // No token is passed, so this phone starts signed out. The visitor's account already exists,
    // which makes this a login to a known phone number.
    const { page } = await j.phone();
    await page.goto(`/pages/cabinet/resell/resell-detail/index?resaleId=${resaleId}&inviter=${seller.user_id}`);
    await page.locator('.van-dialog').getByText('登录提示').waitFor();
    await shot(page, 'detail-signed-out');
    await page.locator('.van-dialog').getByRole('button', { name: '去登录' }).click();
    // The trailing ** lets the address carry a query after the login path.
    await page.waitForURL('**/pages/login/index**');
    const form = visiblePage(page);
    await form.getByLabel('手机号').fill(visitor.phone);
    await form.getByRole('button', { name: '获取验证码' }).click();
    // The code is read only after the button above has requested it; asking earlier would find
    // none for this phone.
    await form.getByLabel('验证码').fill(await j.smsCode(visitor.phone));
    const consent = form.getByRole('checkbox', { name: '我已阅读并同意' });
    if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
    await form.getByRole('button', { name: '立即登录' }).click();
    const detail = page.locator(DETAIL);
    await detail.getByRole('button', { name: '立即收下' }).waitFor();
    // Seller and price together show that the login led back to this very offer and not just to a
    // page of the same kind.
    expect(await detail.textContent()).toContain('分享的卖家');
    expect(await detail.textContent()).toContain('¥8.8');
    await shot(page, 'detail-buyer');
  });
});
