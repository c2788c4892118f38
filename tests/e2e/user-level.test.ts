/*
 * Drives the level centre in a real browser as freshly drawn players, each given the growth, level
 * or flags its test starts from. One journey, started before the tests and shared through `j`,
 * supplies the players and the sandbox database. Each test reaches the centre, claims something
 * there, then checks the result on the page, on other pages or in the database.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { confirmWithRules, player as drawPlayer, startJourney, toast, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
// `j` is still undefined if the journey failed to start, and the optional call keeps that first
// error from being joined by a second one here.
afterAll(() => j?.close());

const CENTRE = 'section[data-route="pages/profile/user-level/index"]';
const centre = (page: Page) => page.locator(CENTRE);
/**
 * Reads `j` when called, not when the module loads, so it works only once `beforeAll` has
 * finished. The same goes for `db`.
 */
const player = (body: Record<string, unknown> = {}) => drawPlayer(j, body);
const db = () => j.server.sandbox.db;

async function openCentre(page: Page) {
  await page.goto('/pages/profile/user-level/index');
  // Navigation can finish before the levels are drawn, so the first level box marks the page as
  // ready.
  await centre(page).locator('.level-box-item').first().waitFor();
}

describe('the rights centre', () => {
  it('rises a level by a paid draw, claims it with " 一键领取 " and finds the chest in 盒柜 and the coupons in 我的优惠券', async () => {
    // One yuan short of level 5, whose reward holds a coupon and a chest.
    const { page } = await player({ growth: 999 });
    await openCentre(page);
    await centre(page).getByText('Lv:4').waitFor();

    await page.goto('/pages/play/ichibankuji/index?bagId=4');
    const play = page.locator('section[data-route="pages/play/ichibankuji/index"]');
    await play.getByRole('button', { name: '抽1发' }).click();
    await confirmWithRules(page);
    await page.locator('.van-action-sheet').getByText('支付宝').click();
    await page.locator('.cashier').getByRole('button', { name: '确认支付' }).click();
    await page.getByRole('dialog', { name: '开赏结果' }).getByRole('button', { name: '继续抽赏' }).click();

    await openCentre(page);
    await centre(page).getByText('Lv:5').waitFor();
    await centre(page).getByRole('button', { name: '一键领取' }).click();
    await toast(page).getByText('领取成功').waitFor();
    await centre(page).getByRole('button', { name: 'Lv5 奖励' }).first().click();
    await page.getByRole('dialog', { name: '5级奖励' }).getByRole('button', { name: '已获得奖励' }).waitFor();
    await page.screenshot({ path: 'test-results/user-level-reward.png' });

    await page.goto('/pages/cabinet/index');
    const cabinet = page.locator('section[data-route="pages/cabinet/index"]');
    await cabinet.getByRole('tab', { name: '宝箱' }).click();
    await cabinet.locator('.treasure-chest-item').first().waitFor();
    await page.goto('/pages/profile/coupon/index');
    await page.locator('section.page-layer .card', { hasText: '等级奖励券' }).first().waitFor();
  });

  it('claims a ready task and shows the growth risen', async () => {
    const { page, user } = await player({ growth: 100, nicknameValid: true });
    await openCentre(page);
    await centre(page).getByText('当前100/300，距离下一级还差200').waitFor();
    const task = centre(page).locator('.level-task-item', { hasText: '修改昵称' });
    await task.getByRole('button', { name: '领 取' }).click();
    await toast(page).getByText('领取成功').waitFor();
    // The task adds 10: 100 becomes 110, and 300 - 110 leaves 190. Waiting for this text also
    // matters for the next check, which reads the button once without retrying.
    await centre(page).getByText('当前110/300，距离下一级还差190').waitFor();
    expect(await task.getByRole('button').textContent()).toBe('已领取');
    expect((db().prepare('SELECT growth_num FROM users WHERE id = ?').get(user.user_id) as { growth_num: number }).growth_num).toBe(110);
  });

  it('opens from the level box of 我的, whose red dot goes once the rewards are claimed', async () => {
    const { page } = await player({ level: 3, levelRec: true });
    await page.goto('/pages/profile/index');
    const profile = page.locator('section[data-route="pages/profile/index"]');
    // The dot must be seen first, or its absence at the end would prove nothing.
    await profile.locator('.level .dot').waitFor();
    await profile.getByRole('button', { name: /查看更多权益/ }).click();
    await centre(page).locator('.level-box-item').first().waitFor();
    await centre(page).getByRole('button', { name: '一键领取' }).click();
    await toast(page).getByText('领取成功').waitFor();
    await page.goBack();
    // `count()` answers at once, so it is polled until the dot has gone.
    await expect.poll(() => profile.locator('.level .dot').count()).toBe(0);
  });
});
