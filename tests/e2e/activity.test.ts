/*
 * Drives the activity pages in a browser: the list, the details page, joining, a friend's help,
 * paid entry and the end of a raffle. The tests share one journey `j` and so one server, while
 * most of them take a user of their own, so a code count can start from nothing. Activity 1 is
 * joined by one test and ended by the last, so the ending has to stay behind the tests that need
 * it open. `openDetails` and `join` bring a page to a known state before anything is read.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerLate, layoutShifts, player, recordLayoutShifts, settled, signInBySms, startJourney, toast, visiblePage, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
// When `startJourney` throws, `j` is still undefined; the `?.` keeps the teardown from adding a
// second error to the first.
afterAll(() => j?.close());

/**
 * Locators below hang on this route's section, so the same class or label on another page in the
 * document cannot match.
 */
const DETAILS = 'section[data-route="pages/activity/details/index"]';
const details = (page: Page) => page.locator(DETAILS);
const bottom = (page: Page) => details(page).locator('.bottom-button');
const floatCount = (page: Page) => details(page).locator('.codes-float b');
/**
 * The id in base 36, upper case, filled with zeros to five places: id 36 is "10" and gives
 * "TV00010". An id that needs more than five places is not cut, the code just grows.
 */
const inviteCode = (userId: number) => `TV${userId.toString(36).toUpperCase().padStart(5, '0')}`;

/**
 * `extra` is glued on as it is, so it has to begin with `&` and have its values encoded already.
 * Returning only after the button is there and the page has settled lets callers read at once.
 */
async function openDetails(page: Page, actId: number, extra = ''): Promise<void> {
  await page.goto(`/pages/activity/details/index?actId=${actId}${extra}`);
  await bottom(page).waitFor();
  await settled(page);
}

/**
 * Expects a user without a code in this activity, since the count must read exactly 1 afterwards.
 * It is polled because the toast may come before the number changes.
 */
async function join(page: Page, actId: number): Promise<void> {
  await openDetails(page, actId);
  await bottom(page).click();
  await page.getByRole('dialog', { name: '参与抽奖' }).getByRole('button', { name: '确认参与' }).click();
  await toast(page).getByText('参与成功').waitFor();
  await expect.poll(() => floatCount(page).textContent()).toBe('1');
}

describe('activities', () => {
  it('the details page stays in place while it loads', async () => {
    const { page } = await player(j);
    // Recording and the late answer are both set up before the page is opened; set up after it,
    // they would miss the first load, which is what the test is about.
    await recordLayoutShifts(page);
    await answerLate(page, '**/ws/act/info**', 500);
    await openDetails(page, 1);
    expect(await layoutShifts(page)).toEqual([]);
  });

  it('the 活动 tab lists the seeded raffles with running count-downs', async () => {
    const { page } = await j.phone();
    await page.goto('/pages/activity/index');
    const cards = page.locator('section[data-route="pages/activity/index"] .card');
    // At least six, not exactly six, so further seeded cards do no harm; the checks below reach up
    // to the fifth card and depend on the order of the list.
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(6);
    const names = await cards.locator('.name').allTextContents();
    expect(names.slice(0, 2)).toEqual(['免费抽手办 · 星穹少女限定款', '9.9元抽 机甲纪元 零式']);
    expect(await cards.nth(1).locator('.tag').allTextContents()).toEqual(['参与实付9.9']);
    expect(await cards.nth(2).locator('.tag').allTextContents()).toEqual(['社群', '消费满50', '仅限5级以上']);
    expect(await cards.nth(3).locator('.caption').textContent()).toBe('距离活动开始仅剩：');
    expect(await cards.nth(4).locator('.time').textContent()).toBe('活动已结束');
    // The time is read once and then polled until it differs, which shows that the count-down runs
    // without knowing how much is left.
    const first = await cards.first().locator('.time').textContent();
    await expect.poll(() => cards.first().locator('.time').textContent(), { timeout: 3000 }).not.toBe(first);
    await cards.first().getByRole('button', { name: '查看详情' }).click();
    await details(page).getByText('星穹少女 限定手办').waitFor();
  });

  it('a user joins activity 1; a friend opens the help link signed out, logs in, helps; the first user sees the help', async () => {
    const { page, user } = await player(j);
    await join(page, 1);
    expect(await bottom(page).locator('.label').textContent()).toBe('转发助力增加抽奖码');

    // Made from the first user's id, so it differs from user to user: id 12 gives 13700000012. Up
    // to id 9999 it keeps eleven digits.
    const phone = `1370000${String(user.user_id).padStart(4, '0')}`;
    const friend = await j.phone();
    const link = `&inviteCode=${inviteCode(user.user_id)}&inviter=${inviteCode(user.user_id)}&avatar=&nickname=${encodeURIComponent('好友A')}`;
    await openDetails(friend.page, 1, link);
    const help = friend.page.getByRole('dialog', { name: '好友助力' });
    await help.getByText('好友A 邀你助力').waitFor();
    await help.getByRole('button', { name: '帮TA助力一次' }).click();
    await friend.page.locator('.van-dialog').getByRole('button', { name: '去登录' }).click();
    await signInBySms(j, friend.page, phone);
    // Back on the same activity, the help sheet still open.
    await friend.page.waitForURL('**/pages/activity/details/index?actId=1**');
    // The tap before the login only led to the login, so the help has to be given by a second tap.
    await help.getByRole('button', { name: '帮TA助力一次' }).click();
    await toast(friend.page).getByText('助力成功').waitFor();
    await help.getByRole('button', { name: '已助力，我也要抽奖' }).waitFor();
    // The link's invite code, kept at start-up, registered the friend as invited by the user.
    const registered = j.server.sandbox.db.prepare('SELECT inviter_id FROM users WHERE phone = ?').get(phone) as { inviter_id: number | null };
    expect(registered.inviter_id).toBe(user.user_id);

    await page.goto('/pages/activity/lottery-code/index?index=2&actId=1');
    const list = page.locator('section[data-route="pages/activity/lottery-code/index"]');
    // A user registered today is a new user: 2 codes.
    await list.getByText('抽奖码x2').waitFor();
    // Joining gave 1 code and the friend's help 2, so the first counter reads 1 + 2 = 3 and the
    // last one 2.
    expect(await list.locator('.counter').allTextContents()).toEqual(['3', '', '2']);
  });

  it('a user buys into the paid raffle at the cashier', async () => {
    const { page } = await player(j);
    await openDetails(page, 2);
    expect(await bottom(page).locator('.label').textContent()).toBe('立即支付');
    await bottom(page).click();
    const sheet = page.getByRole('dialog', { name: '购买参与' });
    await sheet.getByText('¥9.9').waitFor();
    // Tapped once without the agreement ticked: this must be refused with a toast and leave the
    // sheet open, as the next steps go on in the same sheet.
    await sheet.getByRole('button', { name: '确认购买' }).click();
    await toast(page).getByText('请先阅读并同意《用户使用协议》').waitFor();
    await sheet.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await sheet.getByRole('button', { name: '确认购买' }).click();
    await page.locator('.van-action-sheet').getByText('支付宝').click();
    const cashier = page.locator('.cashier');
    await cashier.getByText('活动报名').first().waitFor();
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await toast(page).getByText('支付成功！').waitFor();
    await expect.poll(() => floatCount(page).textContent()).toBe('1');
    expect(await bottom(page).locator('.label').textContent()).toBe('转发助力增加抽奖码');
  });

  it('the sandbox ends an activity: the winner sees the win dialog once and the prize under 待处理', async () => {
    const { page, user } = await player(j);
    // The user needs a code before the activity ends, or there would be none to favour.
    await join(page, 1);
    // The helper may name a user whose code takes the first prize; the others are drawn.
    const ended = (await j.sandbox('/sandbox/activities/1/end', { favourUserId: user.user_id })) as { winners: { user_id: number }[] };
    expect(ended.winners[0].user_id).toBe(user.user_id);
    await openDetails(page, 1);
    expect(await bottom(page).textContent()).toContain('活动已结束');
    const win = page.getByRole('dialog', { name: '中奖' });
    await win.getByText('恭喜您中奖啦').waitFor();
    await win.getByRole('button', { name: '联系客服兑奖' }).click();
    await openDetails(page, 1);
    // `isVisible` answers at once and does not wait for a dialog, so the check counts on
    // `openDetails` having let the page settle first.
    expect(await win.isVisible()).toBe(false);
    await bottom(page).click();
    await page.getByRole('dialog', { name: '我的抽奖码' }).getByRole('button', { name: '恭喜您中奖啦，去查看' }).waitFor();
    await page.goto('/pages/cabinet/index');
    const cards = visiblePage(page).locator('.reward-items');
    await cards.first().waitFor();
    expect(await cards.locator('.status').allTextContents()).toContain('待处理');
  });
});
