/*
 * Checks the cabinet of won prizes: what a draw puts there, locking and unlocking through the
 * safe, copying a code and scrolling a long list. Only the first test draws; the others have the
 * sandbox give prizes to a fresh user through `give`, which returns their ids to compare with.
 * `cards` looks in the page now visible and so serves the cabinet and the safe alike, while
 * `badge` is tied to the cabinet.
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
const cabinet = (page: Page) => page.locator(CABINET);
const cards = (page: Page) => visiblePage(page).locator('.reward-items');
const badge = (page: Page) => cabinet(page).locator('.safe-badge .count');

/**
 * `body` is spread last, so a test can override the default field. The phone is opened with the
 * new user's token, which spares the tests the login.
 */
async function player(body: Record<string, unknown> = {}) {
  const user = await j.createUser({ newUserCouponsReceived: true, ...body });
  const phone = await j.phone({ token: user.token });
  return { ...phone, user };
}
const give = (userId: number, body: Record<string, unknown>) => (j.sandbox(`/sandbox/users/${userId}/ups`, body) as Promise<{ up_ids: number[] }>).then((a) => a.up_ids);

/** The detail page's rows as label → value. */
async function detailRows(page: Page): Promise<Record<string, string>> {
  // `evaluateAll` does not wait and would return an empty list on a page still loading, hence the
  // wait for the first row.
  const rows = visiblePage(page).locator('.reward-detail-option');
  await rows.first().waitFor();
  // The copy button's caption lies inside the value's element, so it is cut out of the text:
  // "123复制" becomes "123".
  const pairs = await rows.evaluateAll((els) => els.map((el) => [el.querySelector('.title')!.textContent!.trim(), el.querySelector('.value')!.textContent!.replace('复制', '').trim()]));
  return Object.fromEntries(pairs);
}

describe('the cabinet', () => {
  it('lists the three prizes of a 3-ticket draw under 待处理, each with its level and box', async () => {
    const { page } = await player({ balance: 500 });
    await page.goto('/pages/play/ichibankuji/index?bagId=4');
    const play = page.locator('section[data-route="pages/play/ichibankuji/index"]');
    await play.locator('.prize-grid .cell').first().waitFor();
    await play.getByRole('button', { name: '抽3发' }).click();
    const sheet = page.getByRole('dialog', { name: '购买明信片' });
    await sheet.getByTestId('order-amt').getByText('¥0').waitFor();
    await sheet.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    // Listening starts before the tap, or a quick answer could be missed. Several calls may go to
    // this path, so the one that carries a goods list is picked; a body that is not JSON counts as
    // null and is passed over.
    const drawn = page.waitForResponse(async (r) => r.url().includes('/app/bag/') && ((await r.json().catch(() => null))?.map?.goods_list ?? null) !== null);
    await sheet.getByRole('button', { name: '确认购买' }).click();
    await page.getByRole('dialog', { name: '消费规则' }).getByRole('button', { name: '同意并继续支付' }).click();
    // Entries without an `up_id` are left out, which leaves one entry for each ticket.
    const goods = ((await (await drawn).json()).map.goods_list as Array<{ up_id?: number; goods_name: string; draw_level_name: string }>).filter((g) => g.up_id);
    expect(goods).toHaveLength(3);
    await page.getByRole('dialog', { name: '开赏结果' }).locator('.draw-result-card').first().waitFor();

    await page.goto('/pages/cabinet/index');
    await cards(page).first().waitFor();
    expect(await cards(page).count()).toBe(3);
    // Sorted on both sides, since the cabinet need not list the prizes in the order they were
    // drawn.
    expect((await cards(page).locator('.name').allTextContents()).sort()).toEqual(goods.map((g) => g.goods_name).sort());
    expect(await cards(page).locator('.status').allTextContents()).toEqual(['待处理', '待处理', '待处理']);
    for (let i = 0; i < 3; i++) {
      // The name is read before the tap, because the card leaves the visible page once the details
      // open.
      const name = await cards(page).nth(i).locator('.name').textContent();
      await cards(page).nth(i).click();
      const rows = await detailRows(page);
      expect(rows['赏类型']).toBe(goods.find((g) => g.goods_name === name)!.draw_level_name);
      expect(rows['房间号']).toMatch(/^\d+箱$/);
      expect(rows['活动类型']).toBe('一番赏');
      await page.goBack();
      await cabinet(page).waitFor();
    }
  });

  it('locks a prize: it leaves 待处理, the safe badge counts it, and the safe unlocks it again', async () => {
    const { page, user } = await player();
    // Two prizes, so that locking one leaves the list with 1 card and the badge with 1, and
    // unlocking it brings them back to 2 and 0.
    await give(user.user_id, { count: 2 });
    await page.goto('/pages/cabinet/index');
    await cards(page).nth(1).waitFor();
    // An empty safe counts 0.
    await settled(page);
    expect(await badge(page).textContent()).toBe('0');
    // Kept now, as the card is gone from this list after the lock; the safe must show the same
    // name.
    const name = (await cards(page).first().locator('.name').textContent())!;
    await cards(page).first().getByRole('button', { name: '锁定' }).click();
    await toast(page).getByText('操作成功').waitFor();
    await expect.poll(() => badge(page).textContent()).toBe('1');
    await expect.poll(() => cards(page).count()).toBe(1);

    await cabinet(page).getByRole('button', { name: /保险箱/ }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/cabinet/safe/index');
    const locked = cards(page).first();
    await locked.waitFor();
    expect(await locked.locator('.name').textContent()).toBe(name);
    expect(await locked.locator('.status').textContent()).toBe('锁定中');
    await locked.getByRole('button', { name: '解锁' }).click();
    await visiblePage(page).getByText('暂无已锁定的商品').waitFor();

    // Going back, not loading anew, shows that the cabinet takes in what was changed in the safe.
    await page.goBack();
    await expect.poll(() => cards(page).count()).toBe(2);
    await expect.poll(() => badge(page).textContent()).toBe('0');
  });

  it('copies a prize’s SID from its detail page', async () => {
    const { page, context, user } = await player();
    // Without these permissions the browser may refuse the page's copying or the reading back at
    // the end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await give(user.user_id, { count: 1 });
    await page.goto('/pages/cabinet/index');
    // The card shows the code and something more, parted by " / "; only the left part is compared.
    const code = (await cards(page).first().locator('.code').textContent())!.split(' / ')[0];
    await cards(page).first().click();
    await page.waitForURL('**/pages/cabinet/reward/index?upId=*');
    expect((await detailRows(page))['物品SID']).toBe(code);
    await visiblePage(page).getByRole('button', { name: '复制' }).click();
    await toast(page).getByText('复制成功').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  });

  it('scrolls a cabinet of 150 holdings to its end without a duplicate or a gap', async () => {
    const { page, user } = await player();
    const upIds = await give(user.user_id, { count: 150 });
    await page.goto('/pages/cabinet/index');
    await cards(page).first().waitFor();
    const scroller = visiblePage(page).locator('.page-scroll');
    const end = visiblePage(page).getByText('没有更多了');
    // Only the cards near the screen are drawn: note each row by its place in the list as it passes.
    const seen = new Map<number, number[]>();
    const note = async () => {
      // A card's place is its chunk's `data-start` plus its index there: the third card of a chunk
      // starting at 20 is at 22. The holding's id is read from the last six characters of the
      // code, so "000123" gives 123.
      const drawn = await visiblePage(page)
        .locator('.chunk')
        .evaluateAll((els) => els.flatMap((el) => Array.from(el.querySelectorAll('.reward-items .code')).map((c, i) => [Number((el as HTMLElement).dataset.start) + i, Number(c.textContent!.split(' / ')[0].slice(-6))])));
      // Sightings are added and not overwritten, so a place that shows a different holding later
      // is noticed.
      for (const [at, id] of drawn) seen.set(at, [...(seen.get(at) ?? []), id]);
    };
    // One pixel of slack, since `scrollTop` can be a fraction while the heights are rounded.
    const atBottom = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    // Ends at the bottom with the end text present, or after 120 steps, so a list that never ends
    // fails the test instead of hanging it.
    for (let i = 0; i < 120 && !((await end.count()) > 0 && (await atBottom())); i++) {
      await note();
      // Steps of 0.8 of the height overlap by a fifth, so no row is skipped between two looks.
      await scroller.evaluate((el) => el.scrollBy({ top: el.clientHeight * 0.8 }));
      await settled(page);
    }
    await end.waitFor();
    await note();
    // Repeated sightings collapse: [7, 7] becomes [7], while a place that changed from 7 to 8
    // keeps two ids and fails below.
    const rows = [...seen.keys()].sort((a, b) => a - b).map((at) => [...new Set(seen.get(at))]);
    // Each place held one holding all along, and the places run 0..149 in the server's order.
    expect(rows.every((ids) => ids.length === 1)).toBe(true);
    // One comparison finds both faults: a gap would leave an id out, a duplicate would bring one
    // in twice.
    expect(rows.map(([id]) => id)).toEqual([...upIds].sort((a, b) => b - a));
    // Fewer cards than holdings shows that the list draws only a part at a time.
    expect(await cards(page).count()).toBeLessThan(150);
  });
});
