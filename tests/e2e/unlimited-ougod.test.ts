/*
 * Plays through unlimited and ougod draws in a browser, from the home card to the results, and
 * checks that a slow answer for one box cannot disturb the page of another. All tests share one
 * journey, started once and closed at the end, while each takes a fresh player and faults are
 * cleared after each test. homeTab brings a page to the cards of one draw kind, and the small
 * locator helpers find the sheet and the results from there. Waits for requests are set up before
 * the click that causes them, an order the tests depend on.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answerLate, confirmWithRules, player as drawPlayer, layoutShifts, recordLayoutShifts, settled, startJourney, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j?.close());
// A fault that a failed test left unused would otherwise slow or break a request of the next test,
// since the server is shared.
afterEach(() => j.sandbox('/sandbox/faults', undefined, 'DELETE'));

const UNLIMITED = 'section[data-route="pages/play/unlimited/index"]';
const OUGOD = 'section[data-route="pages/play/ougod/index"]';
const BOX_DRAW = 'section[data-route="pages/play/ichibankuji/index"]';
const home = (page: Page) => page.locator('section[data-route="pages/home/index"]');
const sheet = (page: Page) => page.getByRole('dialog', { name: '购买明信片' });
const results = (page: Page) => page.getByRole('dialog', { name: '开赏结果' });

/**
 * j is read when a test calls this, not when the module loads; at that time beforeAll has not yet
 * assigned it.
 */
const player = (body: Record<string, unknown> = {}) => drawPlayer(j, body);

/** The home tab of one draw kind, with its cards listed. */
async function homeTab(page: Page, kind: string) {
  await page.goto('/');
  // A locator is looked up anew at each use, so the same cards value finds the old list here and
  // the new one after the tab switch.
  const cards = home(page).getByRole('region', { name: '赏品列表' }).getByRole('button');
  await cards.first().locator('.name').waitFor();
  // Set up after the first list is showing and before the tab is clicked, so the answer caught is
  // the one for the chosen kind and not the home page's first load.
  const listed = page.waitForResponse((r) => r.url().includes('/ws/bag/list'));
  await home(page).getByRole('tablist', { name: '赏品分类' }).getByRole('tab', { name: kind }).click();
  await listed;
  await settled(page);
  // The cards have been replaced by now, so the first name is awaited again before the caller gets
  // them.
  await cards.first().locator('.name').waitFor();
  return cards;
}

/** Prize lines of the results: those entered in the cabinet, worth coins (not the postcards, not a Double-card line). */
const prizeLines = (page: Page) => results(page).locator('.draw-result-card').filter({ hasText: '赏币' });

describe('unlimited draws', () => {
  it('keeps the draw buttons in place while the pool loads', async () => {
    const { page } = await player();
    // Recording and the 500 ms delay both have to be in place before goto; shifts during the first
    // load would otherwise go unseen, or the pool would arrive too fast to provoke any.
    await recordLayoutShifts(page);
    await answerLate(page, '**/ws/bag/infBagInfo**', 500);
    await page.goto('/pages/play/unlimited/index?bagId=7');
    await page.locator(UNLIMITED).getByText('Double卡').waitFor();
    await settled(page);
    expect(await layoutShifts(page)).toEqual([]);
  });

  it('draws 3 from a 无限赏 home card with a Double card, paid at the cashier, and shows three prizes and the Double-card coins', async () => {
    const { page, user } = await player({ level: 5, dblCards: 1 });
    // The gauge is set on the server before any page is opened; its value of 100 is what the page
    // later shows as 2%.
    await j.sandbox(`/sandbox/users/${user.user_id}/gauge`, { gauge: 100 });
    const cards = await homeTab(page, '无限赏');
    await cards.first().click();
    const screen = page.locator(UNLIMITED);
    await screen.locator('.level-card').first().waitFor();
    await expect.poll(() => screen.getByTestId('gauge').textContent()).toBe('魂力值2%');
    await page.screenshot({ path: 'test-results/unlimited.png' });

    await screen.getByRole('button', { name: '抽3发' }).click();
    await sheet(page).getByText('×3张').waitFor();
    await sheet(page).getByText('可用1张Double卡').waitFor();
    await sheet(page).getByRole('switch', { name: '使用Double卡' }).click();
    // The switch must read as on before the order is confirmed, otherwise the draw could go out
    // without the card.
    await expect.poll(() => sheet(page).getByRole('switch', { name: '使用Double卡' }).getAttribute('aria-checked')).toBe('true');
    await sheet(page).getByTestId('order-amt').getByText(/¥\d/).waitFor();
    await page.screenshot({ path: 'test-results/unlimited-draw-dialog.png' });
    await confirmWithRules(page);
    await page.locator('.van-action-sheet').getByText('支付宝').click();
    const cashier = page.locator('.cashier');
    await cashier.getByRole('button', { name: '确认支付' }).click();

    await results(page).locator('.draw-result-card').first().waitFor();
    await page.screenshot({ path: 'test-results/unlimited-results.png' });
    // The lines may not all be there when the first one appears, so the count is polled until it
    // reaches the three prizes drawn; the filter in prizeLines keeps other cards out of the sum.
    await expect.poll(() => prizeLines(page).count()).toBe(3);
    // Takes the number out of the title: 额外获得 120 赏币 yields "120". The pattern needs a first digit
    // from 1 to 9, so "0" is refused, and a title without the phrase yields undefined, so the poll
    // tries again.
    await expect.poll(async () => /使用Double卡额外获得\s*(\d+)\s*赏币/.exec((await results(page).getByTestId('result-title').textContent()) ?? '')?.[1]).toMatch(/^[1-9]\d*$/);
    await page.screenshot({ path: 'test-results/unlimited-results.png' });
    await results(page).getByRole('button', { name: '继续抽赏' }).click();
    // The card was spent; the page shows the gauge the draw left.
    await screen.getByRole('button', { name: '抽1发' }).click();
    await sheet(page).getByTestId('order-amt').getByText(/¥\d/).waitFor();
    // count does not wait, so zero means something only because the amount above has already been
    // awaited and the sheet is filled.
    expect(await sheet(page).getByText(/张Double卡/).count()).toBe(0);
  });
});

describe('ougod draws', () => {
  it('opens an ougod box from home, switches to the next box and draws 5 from it', async () => {
    const { page } = await player({ balance: 2000 });
    const cards = await homeTab(page, '欧神赏');
    await cards.first().click();
    const screen = page.locator(OUGOD);
    await screen.locator('.prize-grid .cell').first().waitFor();
    await page.screenshot({ path: 'test-results/ougod.png' });
    // Both readers are functions, so every poll fetches the current text and not a value
    // remembered from before the click.
    const shownBox = () => screen.locator('.details b').textContent();
    const before = await shownBox();
    await screen.getByRole('button', { name: '下一箱' }).click();
    // The next box has the following number: from box 3 this waits for "4". Only then is the
    // remaining count read, as it would otherwise belong to the box just left.
    await expect.poll(shownBox).toBe(String(Number(before) + 1));
    // Reads the figure before the slash: 剩余80/100 gives 80.
    const left = async () => Number(/剩余(\d+)\//.exec((await screen.locator('.details').textContent()) ?? '')?.[1]);
    const leftBefore = await left();

    await screen.getByRole('button', { name: '抽5发' }).click();
    await sheet(page).getByText('×5张').waitFor();
    expect(await sheet(page).getByText(/Double卡/).count()).toBe(0);
    // Balance is preselected for a user without coins.
    await sheet(page).getByTestId('order-amt').getByText('¥0').waitFor();
    await confirmWithRules(page);
    await results(page).locator('.draw-result-card').first().waitFor();
    await page.screenshot({ path: 'test-results/ougod-results.png' });
    await results(page).getByRole('button', { name: '继续抽赏' }).click();
    // The page refreshes after the results are closed, so the count is polled: 80 left before
    // means 75 after five draws. The check below makes sure that the refresh stayed on the
    // switched box and did not return to the first.
    await expect.poll(left).toBe(leftBefore - 5);
    expect(await shownBox()).toBe(String(Number(before) + 1));
  });
});

describe('a late answer for the box left', () => {
  // Each row gives the tab to open, the page's section, the request to slow down and the place
  // where the box name stands, so both kinds of page go through the same steps.
  it.each([
    ['无限赏', UNLIMITED, '/ws/bag/infBagInfo', '.unlimited-header .name'],
    ['一番赏', BOX_DRAW, '/ws/bag/boxBagInfo', '.box-header .name'],
  ])("on the %s page: box B's page never shows or buys box A when A's answer comes late", async (kind, section, path, nameOf) => {
    const { page } = await player({ balance: 2000 });
    const cards = await homeTab(page, kind);
    const [nameA, nameB] = [await cards.nth(0).locator('.name').textContent(), await cards.nth(1).locator('.name').textContent()];
    // The rest of the test tells the boxes apart by name alone, so equal names would make its
    // checks worthless.
    expect(nameA).not.toBe(nameB);
    // With times at 1 only the first request to this path is held for 1500 ms. That is box A's, as
    // A is opened first; box B's is answered at normal speed.
    await j.sandbox('/sandbox/faults', { path, kind: 'slow', delayMs: 1500, times: 1 });
    const askedA = page.waitForRequest((r) => r.url().includes(path));
    await cards.nth(0).click();
    // The request is awaited but its response is kept as a pending promise, so the test can leave
    // A's page while the answer is still on its way.
    const answeredA = (await askedA).response();
    await page.locator(section).waitFor();
    await page.locator(section).getByRole('button', { name: '返回' }).click();
    await home(page).waitFor();
    await cards.nth(1).click();
    const screen = page.locator(section);
    // B's name has to be on the page before watching begins, so that whatever is recorded later is
    // a change away from B.
    await screen.locator(nameOf).getByText(nameB!).waitFor();
    // Everything B's page shows from now on, until well after A's answer has come.
    await screen.evaluate((el, a) => {
      // An observer catches even a brief appearance of A's name, which a look at the final text
      // would miss. The array also hangs on window, so that a later evaluate can read what was
      // collected.
      const seen: string[] = [];
      (window as unknown as { seenA: string[] }).seenA = seen;
      new MutationObserver(() => el.textContent?.includes(a) && seen.push(el.textContent)).observe(el, { subtree: true, childList: true, characterData: true });
    }, nameA!);
    await answeredA;
    // The late answer has arrived by now; the page gets time to react to it before the record is
    // read, or an empty record would prove nothing.
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { seenA: string[] }).seenA)).toEqual([]);
    await expect.poll(() => screen.locator(nameOf).textContent()).toBe(nameB);

    const calcs: string[] = [];
    // Listening starts before the draw button is clicked, so each price request the sheet makes is
    // noted with its bag_id.
    page.on('request', (r) => r.url().includes('/app/bag/orderCalc') && calcs.push(new URL(r.url()).searchParams.get('bag_id') ?? ''));
    await screen.getByRole('button', { name: '抽1发' }).click();
    await sheet(page).getByText(nameB!).waitFor();
    expect(await sheet(page).getByText(nameA!).count()).toBe(0);
    // A set drops repeats: several requests for one box still give size 1, while a request for a
    // second box would make it 2. The sheet's text above ties that one box to B.
    expect(new Set(calcs).size).toBe(1);
  });
});
