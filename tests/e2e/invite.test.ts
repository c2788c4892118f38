// Invitations that pay: the demo user makes and saves the poster and shares the
// invite link; a friend registers through the link and draws with money; the
// demo user sees the friend, the earning and the balance row.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../../server/db/seed';
import { findUserByPhone, openSession } from '../../server/db/users';
import { codeModules } from '../../server/pictures/qr-png';
import { confirmWithRules, signInBySms, startJourney, toast, withoutShareSheet, type Journey } from './harness';

/**
 * Both tests share this sandbox, so the friend and the earning made by the first are still there
 * when the second runs.
 */
let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j?.close());

/**
 * Pages lower in the stack stay mounted, so each page is addressed by its route rather than by
 * texts that a hidden page may also hold.
 */
const INVITE = 'section[data-route="pages/invite/index"]';
const RECORDS = 'section[data-route="pages/invite/invite-record/index"]';
const COPIED = '链接已复制，快去分享给好友吧';

/**
 * Whether the poster's centre disc holds the code of `path`: at every module
 * of the code inside the disc's circle, the poster is dark where the code is.
 */
async function discHoldsCode(png: Buffer, path: string): Promise<{ checked: number; wrong: number }> {
  // Greyscale raw output has one byte per pixel, which the index `y * width + x` further down
  // relies on.
  const { data, info } = await sharp(png).removeAlpha().greyscale().raw().toBuffer({ resolveWithObject: true });
  const modules = codeModules(path);
  const quiet = 4;
  const side = modules.length + 2 * quiet;
  // The code with its margin of 4 modules per side fills a 180-pixel square from (206, 430). With
  // 37 modules, `side` is 45 and `scale` 4: module 0 is sampled at x = 206 + 4.5 * 4 = 224, and
  // the middle module 18 at 296, the centre of the disc.
  const scale = 180 / side;
  let checked = 0;
  let wrong = 0;
  modules.forEach((row, my) =>
    row.forEach((dark, mx) => {
      const x = 206 + (mx + quiet + 0.5) * scale;
      const y = 430 + (my + quiet + 0.5) * scale;
      // Skips this one module when its centre lies outside the circle. In the 37-module example
      // the corner at (224, 448) is about 102 pixels from the centre, so it is not counted.
      if (Math.hypot(x - 296, y - 520) > 80) return;
      checked++;
      const grey = data[Math.floor(y) * info.width + Math.floor(x)];
      // The comparison with 128 binds first, so this asks whether "the pixel is dark" disagrees
      // with the code's module.
      if (grey < 128 !== dark) wrong++;
    }),
  );
  return { checked, wrong };
}

async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/pages/login/index');
  await signInBySms(j, page, phone);
  // `signInBySms` returns right after its last click. Without this wait the caller could query the
  // user, or leave the page, before the login has gone through.
  await page.locator('section[data-route="pages/home/index"]:visible').waitFor();
}

describe('an invitation that pays', () => {
  it('the poster, the share link, a friend who registers and draws, and the earning in the records and the balance', async () => {
    const { db } = j.server.sandbox;
    const demo = findUserByPhone(db, DEMO_PHONE)!;
    // The session is opened directly in the database, so the demo user starts signed in without an
    // SMS code.
    const { page, context } = await j.phone({ token: openSession(db, demo.id, Date.now()) });
    // Has to precede the first `goto`: init scripts run only in documents loaded afterwards. It
    // also grants the clipboard access that reading the link needs.
    await withoutShareSheet(context);

    // From 我的 to the invite page.
    await page.goto('/pages/profile/index');
    await page.locator('section[data-route="pages/profile/index"]').getByText('推荐官', { exact: true }).click();
    await page.locator(INVITE).locator('.invite-rate-title').waitFor();
    expect(await page.locator(INVITE).locator('.invite-rate-title').getAttribute('aria-label')).toBe('邀请好友得5%现金');
    await page.screenshot({ path: 'test-results/invite.png' });

    // The poster: drawn with the user's code and saved as a 600×760 PNG.
    await page.locator(INVITE).getByRole('button', { name: '生成推广海报' }).click();
    const dialog = page.getByRole('dialog', { name: '推广海报' });
    await dialog.locator('img.poster[src^="blob:"]').waitFor();
    await page.screenshot({ path: 'test-results/invite-poster.png' });
    // Starts listening before the click and is awaited after it; a listener added later could miss
    // the download.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '保存海报至相册' }).click();
    const png = await readFile((await (await download).path())!);
    await toast(page).getByText('保存成功').waitFor();
    const meta = await sharp(png).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 600, 760]);
    const disc = await discHoldsCode(png, `/pages/home/index?type=share&inviter=${demo.id}`);
    // Guards the next check, since zero wrong modules would also be the result if none had been
    // compared.
    expect(disc.checked).toBeGreaterThan(200);
    expect(disc.wrong).toBe(0);
    await dialog.getByRole('button', { name: '关闭' }).click();
    // The next button lies on the page beneath, so the dialog must be gone before it is clicked.
    await dialog.waitFor({ state: 'hidden' });

    // The share card is the home page with the inviter.
    await page.locator(INVITE).getByRole('button', { name: '微信邀请好友' }).click();
    await toast(page).getByText(COPIED).waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${j.base}/pages/home/index?inviter=${demo.id}`);

    // A friend opens the link, registers and draws one ticket at the cashier.
    const friend = await j.phone();
    // The inviter's id arrives with this address alone. `signIn` then loads the login page without
    // it, so the app has to keep the id across a full page load for `inviter_id` to match.
    await friend.page.goto(link);
    await friend.page.locator('section[data-route="pages/home/index"]:visible').waitFor();
    const phone = '13700009901';
    await signIn(friend.page, phone);
    const invited = db.prepare('SELECT id, inviter_id, nickname FROM users WHERE phone = ?').get(phone) as { id: number; inviter_id: number; nickname: string };
    expect(invited.inviter_id).toBe(demo.id);
    await friend.page.goto('/pages/play/ichibankuji/index?bagId=4');
    const play = friend.page.locator('section[data-route="pages/play/ichibankuji/index"]');
    await play.locator('.prize-grid .cell').first().waitFor();
    await play.getByRole('button', { name: '抽1发' }).click();
    await confirmWithRules(friend.page);
    await friend.page.locator('.van-action-sheet').getByText('支付宝').click();
    await friend.page.locator('.cashier').getByRole('button', { name: '确认支付' }).click();
    // The result dialog marks the payment and draw as done; the earning is read from the database
    // only after that.
    await friend.page.getByRole('dialog', { name: '开赏结果' }).waitFor();
    const earning = db.prepare('SELECT amount_cents, paid_cents FROM invite_earnings WHERE invitee_id = ?').get(invited.id) as { amount_cents: number; paid_cents: number };
    // Five percent in whole cents, capped at 5000: 5900 paid gives 295, and from 100000 paid
    // upwards the earning stays 5000.
    expect(earning.amount_cents).toBe(Math.min(5000, Math.round(earning.paid_cents * 0.05)));
    // Plain number text without padding: 295 becomes "2.95" and 250 becomes "2.5", so the pages
    // must print amounts the same way.
    const yuan = String(earning.amount_cents / 100);

    // The inviter sees the friend, the distribution order and the balance row.
    await page.locator(INVITE).getByRole('button', { name: '收益明细>' }).click();
    const records = page.locator(RECORDS);
    await records.locator('.row').first().waitFor();
    // Expects the friend in the first row, so this depends on the newest friend being listed first
    // if the demo user has others.
    expect(await records.locator('.row .name').first().textContent()).toBe(invited.nickname);
    await page.screenshot({ path: 'test-results/invite-records.png' });
    await records.getByRole('tab', { name: '分销订单' }).click();
    const order = records.locator('.row').first();
    await order.getByText(`+￥${yuan}`).waitFor();
    expect(await order.locator('.name').textContent()).toBe(invited.nickname);
    expect(await order.locator('.badge').textContent()).toBe('已发放');
    await page.screenshot({ path: 'test-results/invite-orders.png' });
    await records.getByRole('button', { name: '红包记录' }).click();
    const finance = page.locator('section[data-route="pages/proceeds/index"]');
    const row = finance.locator('.proceeds-list .row').first();
    await row.waitFor();
    expect(await row.textContent()).toContain('邀请收益');
    // The whole text must match, and here without the ￥ that the distribution order shows.
    expect(await row.locator('.amount').textContent()).toBe(`+${yuan}`);
  });

  it('opened alone, back goes to the home tab and 分销规则 opens the invite page', async () => {
    const { db } = j.server.sandbox;
    const demo = findUserByPhone(db, DEMO_PHONE)!;
    const { page } = await j.phone({ token: openSession(db, demo.id, Date.now()) });
    // Loaded directly, so no other page of the app lies beneath the records.
    await page.goto('/pages/invite/invite-record/index');
    await page.locator(RECORDS).locator('.row').first().waitFor();
    await page.locator(RECORDS).getByRole('button', { name: '分销规则' }).click();
    await page.locator(INVITE).locator('.invite-rate-title').waitFor();
    // Back from the invite page has to reach the home tab, not the records page it was opened
    // from.
    await page.locator(INVITE).getByRole('button', { name: '返回' }).click();
    await page.locator('section[data-route="pages/home/index"]:visible').waitFor();
  });
});
