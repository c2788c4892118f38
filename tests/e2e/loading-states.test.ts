// Home and the box-draw page under a slow or failing sandbox: loading, error
// and retry, with screenshots at the two phone sizes; skeletons and errors
// readable and named as the loaded screens are (axe).
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { a11yFindings } from './a11y';
import { startJourney, toast, type Journey, settled } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
// Every test here shares one sandbox, so a fault left unspent by a failing test could strike the
// next test's requests. Deleting them after each test keeps the counts given to `fault` exact.
afterEach(() => j.sandbox('/sandbox/faults', undefined, 'DELETE'));
// When startJourney throws in beforeAll, `j` is still undefined; the `?.` keeps this hook from
// adding a second error on top of the real one.
afterAll(() => j?.close());

/**
 * Scoping by data-route keeps a match from coming out of another screen's section in the same
 * document.
 */
const home = (page: Page) => page.locator('section[data-route="pages/home/index"]');
const grid = (page: Page) => home(page).getByRole('region', { name: '赏品列表' });
const play = (page: Page) => page.locator('section[data-route="pages/play/ichibankuji/index"]');
/**
 * Arms the sandbox to spoil the next `times` requests to `path`. Call it before the navigation
 * that sends them. The delay matters for 'slow' faults; the http500 calls leave it out.
 */
const fault = (path: string, kind: 'slow' | 'http500', times: number, delayMs?: number) => j.sandbox('/sandbox/faults', { path, kind, times, delayMs });

/** Screenshots at 375×812 and at 320×568, back at 375×812 afterwards. */
async function shoot(page: Page, name: string) {
  // The first picture uses whatever size the page already has, so the helper relies on the phone
  // standing at 375×812 when called.
  await page.screenshot({ path: `test-results/${name}-375.png` });
  await page.setViewportSize({ width: 320, height: 568 });
  await page.screenshot({ path: `test-results/${name}-320.png` });
  // Without this step, the axe check and the taps that follow would run at 320×568.
  await page.setViewportSize({ width: 375, height: 812 });
}

/** Paths of the app's requests from now on. */
function requests(page: Page): string[] {
  // The caller gets this very array and the listener goes on filling it, so read it after the
  // actions under test. Paths come without their query, so two requests differing in parameters
  // look the same.
  const seen: string[] = [];
  page.on('request', (r) => void seen.push(new URL(r.url()).pathname));
  return seen;
}

describe('home under a slow or failing list', () => {
  it('shows skeleton cards while the list is slow, then the cards', async () => {
    // The grid and the recommended strip both ask /ws/bag/list.
    await fault('/ws/bag/list', 'slow', 2, 2500);
    const { page } = await j.phone();
    await page.goto('/');
    // Seeing the skeleton first proves the page is in its loading state. The steps up to the card
    // wait must fit in the 2500 ms delay, because they describe that state.
    await grid(page).getByLabel('赏品加载中').waitFor();
    // count() reads once without waiting, so this says that the empty-list picture is absent now,
    // while the skeleton stands. An empty list and a list not yet loaded must not look alike.
    expect(await grid(page).getByAltText('暂无赏品').count()).toBe(0);
    await shoot(page, 'home-loading');
    expect(await a11yFindings(page)).toEqual([]);
    // Cards are the buttons of the grid. The 8000 ms limit leaves over five seconds beyond the
    // 2500 ms delay.
    await grid(page).getByRole('button').first().waitFor({ timeout: 8000 });
  });

  it('shows the error with a retry after a 500, and the retry loads the cards', async () => {
    // Two failures match the two requests home makes for this path. With one, the strip might take
    // it and the grid would load; with three, the retry below would fail as well.
    await fault('/ws/bag/list', 'http500', 2);
    const { page } = await j.phone();
    await page.goto('/');
    const error = grid(page).getByRole('alert');
    await error.getByText('赏品加载失败，请检查网络后重试').waitFor();
    expect(await grid(page).getByAltText('暂无赏品').count()).toBe(0);
    await shoot(page, 'home-error');
    expect(await a11yFindings(page)).toEqual([]);
    await error.getByRole('button', { name: '重新加载' }).click();
    await grid(page).getByRole('button').first().waitFor();
    expect(await grid(page).getByRole('button').count()).toBeGreaterThan(0);
  });
});

describe('the box-draw page under a slow or failing box', () => {
  it('shows a skeleton, never "¥0" or "0/0", while its box is slow', async () => {
    await fault('/ws/bag/boxBagInfo', 'slow', 1, 2500);
    const { page } = await j.phone();
    await page.goto('/pages/play/ichibankuji/index?bagId=4');
    await play(page).getByLabel('赏箱加载中').waitFor();
    const text = await play(page).innerText();
    // The lookahead lets a real price such as ¥0.5 through and catches a bare ¥0. The other two
    // alternatives catch box and draw counters filled with zeros before the data is there.
    expect(text).not.toMatch(/¥0(?!\.)|第0\/0箱|剩余0\/0抽/);
    await shoot(page, 'box-loading');
    await play(page).locator('.prize-grid .cell').first().waitFor({ timeout: 8000 });
    expect(await play(page).innerText()).toMatch(/剩余\d+\/\d+抽/);
  });

  it('after a failed first load keeps the draw buttons inert, and 刷新 loads its own box', async () => {
    const { token } = await j.createUser({ newUserCouponsReceived: true });
    // One failure is spent on the first load, so the later 刷新 gets a real answer.
    await fault('/ws/bag/boxBagInfo', 'http500', 1);
    const { page } = await j.phone({ token });
    await page.goto('/pages/play/ichibankuji/index?bagId=4');
    await toast(page).getByText('请求失败(服务器错误):[500]').waitFor();
    await play(page).getByRole('alert').getByText('赏箱加载失败').waitFor();
    await shoot(page, 'box-error');
    expect(await a11yFindings(page)).toEqual([]);

    // Recording starts after the failed load, which keeps that load's own request out of the list
    // checked below.
    const sent = requests(page);
    // Inactive buttons still take a tap (force: past their aria-disabled) and do nothing.
    await play(page).getByRole('button', { name: '抽1发' }).click({ force: true });
    await play(page).getByRole('button', { name: '余箱全收' }).click({ force: true });
    // The next checks are about absence and read once. Checked right after the taps, they could
    // pass before a request or dialog had time to appear.
    await settled(page);
    expect(sent.filter((p) => p.startsWith('/ws/bag/') || p.startsWith('/app/bag/'))).toEqual([]);
    expect(await page.getByRole('dialog', { name: '购买明信片' }).count()).toBe(0);

    // The wait is set up before the click; set up afterwards, it could miss a request that had
    // already gone out.
    const box = page.waitForRequest((r) => r.url().includes('/ws/bag/boxBagInfo'));
    await play(page).getByRole('button', { name: '刷新' }).click();
    // The first load brought no data, so the 4 has to come from the page's address. A refresh that
    // fell back to another box would show a different bag_id here.
    expect(new URL((await box).url()).searchParams.get('bag_id')).toBe('4');
    await play(page).locator('.prize-grid .cell').first().waitFor();
    expect(await play(page).innerText()).toMatch(/剩余\d+\/\d+抽/);
  });

  it('shows a sold-out box with greyed draw buttons and the reason', async () => {
    const { token } = await j.createUser({ newUserCouponsReceived: true });
    const { page } = await j.phone({ token });
    // Box 1 of the first reward box is sold out; the page opens at box 2.
    await page.goto('/pages/play/ichibankuji/index?bagId=1');
    await play(page).locator('.prize-grid .cell').first().waitFor();
    await play(page).getByRole('button', { name: '上一箱' }).click();
    // textContent() reads once and the number changes after the tap, so the read is repeated until
    // box 1 is on show.
    await expect.poll(() => play(page).locator('.details b').textContent()).toBe('1');
    await play(page).getByRole('status').getByText('本箱已售罄，请换一箱').waitFor();
    expect(await play(page).getByRole('button', { name: '抽1发' }).getAttribute('aria-disabled')).toBe('true');
    await shoot(page, 'box-sold-out');
    const sent = requests(page);
    // The button is aria-disabled, so force is needed to get past Playwright's enabled check.
    // Unlike after a failed load, this tap does answer: it gives the reason in a toast.
    await play(page).getByRole('button', { name: '抽3发' }).click({ force: true });
    await toast(page).getByText('本箱已售罄，请换一箱').waitFor();
    // The toast has already shown by now, so the tap has been handled, and no price calculation
    // was asked for.
    expect(sent.filter((p) => p.includes('orderCalc'))).toEqual([]);
  });
});
