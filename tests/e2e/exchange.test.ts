/*
 * Exchanges won prizes for coins and opens chests in the browser, then holds the result against
 * the server's database. `give` puts prizes into a fresh user's cabinet, `worth` works out their
 * value from the stored rows and `coinsOf` reads what was credited. Two tests make the exchange
 * request fail or drag through sandbox faults and record what the browser sends, to show that the
 * coins are credited once.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, toast, visiblePage, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j?.close());

const CABINET = 'section[data-route="pages/cabinet/index"]';
const cabinet = (page: Page) => page.locator(CABINET);
const cards = (page: Page) => cabinet(page).locator('.reward-items');
const give = (userId: number, body: Record<string, unknown>) => (j.sandbox(`/sandbox/users/${userId}/ups`, body) as Promise<{ up_ids: number[] }>).then((a) => a.up_ids);
/**
 * A function, because `j` is filled only by `beforeAll`, after this line has run.
 */
const db = () => j.server.sandbox.db;
const coinsOf = (userId: number) => (db().prepare('SELECT coin_num FROM users WHERE id = ?').get(userId) as { coin_num: number }).coin_num;
/**
 * Coins per piece times pieces, summed over the rows: 10 × 1 and 5 × 2 make 20. The ids go
 * straight into the SQL text, so they have to be numbers.
 */
const worth = (ids: number[]) => (db().prepare(`SELECT SUM(goods_break_coin * goods_num) AS n FROM ups WHERE id IN (${ids.join(',')})`).get() as { n: number }).n;

/**
 * Level 5 is the default here, as these tests exchange prizes; `body` comes last and can set
 * another level.
 */
async function player(body: Record<string, unknown> = {}) {
  const user = await j.createUser({ newUserCouponsReceived: true, level: 5, ...body });
  const phone = await j.phone({ token: user.token });
  return { ...phone, user };
}

async function openCabinet(page: Page) {
  await page.goto('/pages/cabinet/index');
  await cards(page).first().waitFor();
}

describe('exchanging prizes and opening chests', () => {
  it('exchanges three chosen prizes at once, shows the coins in 赏币余额 and the row in the coin history', async () => {
    const { page, user } = await player();
    // Four are given and three exchanged, so one card has to remain, which shows that only the
    // chosen ones went.
    const ids = await give(user.user_id, { count: 4 });
    await openCabinet(page);
    await cabinet(page).getByRole('button', { name: '选择兑换' }).click();
    const names = (await cards(page).locator('.name').allTextContents()).slice(0, 3);
    for (const name of names) await cards(page).filter({ hasText: name }).first().click();
    // The caption carries the number chosen, so finding this button also proves that all three
    // taps were taken.
    await cabinet(page).getByRole('button', { name: '确认兑换(已选3件)' }).click();
    const ask = page.getByRole('dialog', { name: '确认兑换' });
    await ask.getByText('确认要批量兑换吗').waitFor();
    await ask.getByRole('button', { name: '确定' }).click();
    const done = page.getByRole('dialog', { name: '兑换成功' });
    await done.getByText('兑换成功').waitFor();

    // The newest three (listed first) are the last three ids given.
    const coins = worth(ids.slice(1));
    // An exact match, so it also relies on the new user starting without coins.
    expect(coinsOf(user.user_id)).toBe(coins);
    await expect.poll(() => cards(page).count()).toBe(1);
    await done.getByRole('button', { name: '赏币余额' }).click();
    // The first row is taken as the newest; this user has made just one exchange.
    const history = visiblePage(page).locator('.coin-details .row').first();
    await history.waitFor();
    expect(await history.locator('.name').textContent()).toBe('赏品兑换');
    expect(await history.locator('.amount').textContent()).toBe(`+${coins}`);
  });

  it('takes an exchange whose answer was lost as being confirmed, then shows it done, coins credited once', async () => {
    const { page, user } = await player();
    const [id] = await give(user.user_id, {});
    await openCabinet(page);
    const breaks: string[] = [];
    // Hooked up before the tap, so the first request is recorded too. The bodies are kept to
    // compare them, not just to count them.
    page.on('request', (r) => {
      if (r.url().includes('/app/up/upsBreak')) breaks.push(r.postData() ?? '');
    });
    // The fault applies once: the first request gets no answer and the repeated one gets through.
    await j.sandbox('/sandbox/faults', { path: '/app/up/upsBreak', kind: 'lost', times: 1 });
    await cards(page).first().getByRole('button', { name: '兑换' }).click();
    await page.getByRole('button', { name: '确认兑换' }).click();
    await toast(page).getByText('兑换结果确认中…').waitFor();
    const done = page.getByRole('dialog', { name: '兑换成功' });
    await done.getByText('兑换成功').waitFor();
    // Asked again with the same key, answered with what the first did.
    expect(breaks).toHaveLength(2);
    // One distinct body out of two means the repeat was the same to the letter, its key included.
    expect(new Set(breaks).size).toBe(1);
    expect(coinsOf(user.user_id)).toBe(worth([id]));
    await expect.poll(() => cards(page).count()).toBe(0);
    // The repeat must not be treated as a new exchange of a prize already gone, which would show
    // this message.
    expect(await page.getByText('不是待处理的物品').count()).toBe(0);
  });

  it('opens a pending chest and finds its prize in 待处理 with the 宝箱 tag', async () => {
    const { page, user } = await player();
    await give(user.user_id, { upType: 2 });
    await page.goto('/pages/cabinet/index');
    await cabinet(page).getByRole('tab', { name: '宝箱' }).click();
    const chest = cabinet(page).locator('.treasure-chest-item').first();
    await chest.click();
    const preview = page.getByRole('dialog', { name: '宝箱预览' });
    await preview.locator('.goods-name').first().waitFor();
    // Noted before the chest is opened, so that the prize can be checked against what the preview
    // promised.
    const possible = await preview.locator('.goods-name').allTextContents();
    await preview.getByRole('button', { name: '我知道了' }).click();

    await chest.getByRole('button', { name: '开启' }).click();
    const result = page.getByRole('dialog', { name: '开启宝箱' });
    const prize = (await result.locator('.name').textContent())!;
    expect(possible).toContain(prize);
    await result.getByRole('button', { name: '确认' }).click();
    // The only chest is used up, so the tab has to show its empty text before the prizes are
    // looked at.
    await cabinet(page).getByText('暂无宝箱').waitFor();

    await cabinet(page).getByRole('tab', { name: '赏品' }).click();
    const won = cards(page).filter({ hasText: prize });
    await won.first().waitFor();
    expect(await won.first().locator('.tag').allTextContents()).toContain('宝箱');
  });

  it('exchanges once when "确认兑换" is tapped twice', async () => {
    const { page, user } = await player();
    const [upId] = await give(user.user_id, { count: 1 });
    await openCabinet(page);
    const breaks: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/app/up/upsBreak')) breaks.push(r.postData() ?? '');
    });
    // The slow answer keeps the first request open while the second tap lands. Two times, so a
    // second request would be slowed as well.
    await j.sandbox('/sandbox/faults', { path: '/app/up/upsBreak', kind: 'slow', delayMs: 600, times: 2 });
    await cards(page).first().getByRole('button', { name: '兑换' }).click();
    const dialog = page.getByRole('dialog', { name: '确认兑换吗' });
    await dialog.getByRole('button', { name: '确认兑换' }).dblclick();
    await page.getByRole('dialog', { name: '兑换成功' }).getByText('兑换成功').waitFor();
    // Exactly one request, for this prize and with a key of 32 hex digits. A second one would make
    // the list longer and fail here.
    expect(breaks).toEqual([expect.stringMatching(new RegExp(`^up_id=${upId}&purchase_key=[0-9a-f]{32}$`))]);
    expect(coinsOf(user.user_id)).toBe(worth([upId]));
    // The log is counted besides the balance, so the credit is shown to be a single entry and not
    // just the right sum.
    const rows = db().prepare("SELECT COUNT(*) AS n FROM coin_logs WHERE user_id = ? AND reason = 'upsBreak'").get(user.user_id) as { n: number };
    expect(rows.n).toBe(1);
    await expect.poll(() => cards(page).count()).toBe(0);
  });
});
