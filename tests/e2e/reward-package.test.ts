// Reward packages from a paid draw to a friend and back: the package a draw
// gives, a merge, a share, a signed-out friend who signs in and opens it, and
// the owner's share once the last portion is taken.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { confirmWithRules, player, startJourney, toast, visiblePage, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j?.close());

const LIST = 'section[data-route="pages/profile/reward-package/index"]';
const DETAILS = 'section[data-route="pages/profile/reward-package/reward-package-details/index"]';
const cards = (page: Page) => page.locator(`${LIST} .package-list .card`);

async function withoutShareSheet(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await context.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
}

async function signInBySms(page: Page, phone: string): Promise<void> {
  const form = visiblePage(page);
  await form.getByLabel('手机号').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await form.getByRole('button', { name: '60s' }).or(form.getByRole('button', { name: '59s' })).waitFor();
  await form.getByLabel('验证码').fill(await j.smsCode(phone));
  const consent = form.getByRole('checkbox', { name: '我已阅读并同意' });
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await form.getByRole('button', { name: '立即登录' }).click();
}

describe('reward packages', () => {
  it('go from a paid draw through a merge and a share to a friend, and pay the owner when the last is taken', async () => {
    const { page, context, user } = await player(j, { nickname: '赏包主人', balance: 500 });
    await withoutShareSheet(context);

    // A draw paid with money (3 tickets at ¥29 from the balance) gives a package, and the result says so.
    await page.goto('/pages/play/ichibankuji/index?bagId=1');
    const play = page.locator('section[data-route="pages/play/ichibankuji/index"]');
    await play.locator('.prize-grid .cell').first().waitFor();
    await play.getByRole('button', { name: '抽3发' }).click();
    await confirmWithRules(page);
    await toast(page).getByText('恭喜您获得1个赏包').waitFor();

    // Two unshared packages merge into one.
    await j.sandbox(`/sandbox/users/${user.user_id}/redbags`, { coins: 100 });
    await page.goto('/pages/profile/reward-package/index');
    await expect.poll(() => cards(page).count()).toBe(2);
    await page.locator(LIST).getByText('点击此处选择要合成的赏包').click();
    await page.locator(LIST).getByRole('button', { name: '全选' }).click();
    await page.locator(LIST).getByRole('button', { name: '合成（已选2件）' }).click();
    const confirm = page.getByRole('dialog', { name: '确认合成' });
    await confirm.getByText('是否确认合成赏包？').waitFor();
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => cards(page).count()).toBe(1);
    await page.locator(LIST).getByRole('button', { name: '全选' }).waitFor({ state: 'hidden' });

    // Shared, it leaves the unshared tab; the link carries the package and the sharer.
    await cards(page).getByRole('button', { name: '转发' }).click();
    await toast(page).getByText('分享成功').waitFor();
    await page.locator(LIST).getByText('暂无未分享的赏包').waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(new RegExp(`/pages/profile/reward-package/reward-package-details/index\\?redbagId=\\d+&inviter=${user.user_id}`));
    const redbagId = Number(/redbagId=(\d+)/.exec(link)![1]);

    // A signed-out friend opens the card, signs in, lands on the package and opens it.
    const friend = await j.createUser({ nickname: '好友甲', newUserCouponsReceived: true });
    const other = await j.phone();
    await other.page.goto(link.slice(link.indexOf('/pages/')));
    await other.page.waitForURL('**/pages/login/index**');
    await signInBySms(other.page, friend.phone);
    await other.page.locator(`${DETAILS} .open`).waitFor();
    expect(new URL(other.page.url()).searchParams.get('redbagId')).toBe(String(redbagId));
    await other.page.getByRole('button', { name: '开启赏包' }).click();
    await toast(other.page).getByText('领取成功').waitFor();
    await other.page.locator(DETAILS).getByText('恭喜获得').waitFor();

    // The owner sees the claim.
    await page.goto(`/pages/profile/reward-package/reward-package-details/index?redbagId=${redbagId}`);
    await page.locator(DETAILS).getByText('好友甲').waitFor();
    await page.locator(DETAILS).getByText('赏包领取中，将获得').waitFor();

    // The other portions go to more friends; the last one pays the owner's share.
    for (let taken = true, i = 0; taken && i < 12; i++) {
      const next = await j.createUser({});
      taken = ((await j.sandbox(`/sandbox/redbags/${redbagId}/join`, { userId: next.user_id })) as { rec_coin_num?: number }).rec_coin_num !== undefined;
    }
    await page.goto('/pages/proceeds/coin-details/index');
    await page.locator('section[data-route="pages/proceeds/coin-details/index"]').getByText('赏包分成').waitFor();
    await page.goto(`/pages/profile/reward-package/reward-package-details/index?redbagId=${redbagId}`);
    await page.locator(DETAILS).getByText('赏包已领完，共开出').waitFor();
  });
});
