// Every audited page with its first answers failing: the page shows its error
// with a retry (or, when it loads nothing, its content regardless), and the
// retry, once the server answers again, brings the content. One row per page
// of the audit's list, so a later page cannot land without its error state.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AUDITED_PAGES, pageUrl, type SeedIds } from '../../scripts/audit-pages';
import { startJourney, type Journey } from './harness';
import { waitingDraw } from './orders-kit';

interface Row {
  /** What shows once the page has loaded. */
  ready: string;
  /** The page asks nothing of the server before its content: it shows the content whatever the server answers. */
  loadsNothing?: boolean;
  /** The retry's name, where the page's error has its own. */
  retry?: string;
  /** Why the row is not run yet: the page still lacks its error state. */
  gap?: string;
}

const ROWS: Record<string, Row> = {
  'pages/home/index': { ready: 'section[data-route="pages/home/index"] .card' },
  'pages/splash/index': { ready: '.splash .picture', loadsNothing: true },
  'pages/login/index': { ready: 'text=获取验证码', loadsNothing: true },
  'pages/activity/index': { ready: '.activity-tab .card .more' },
  'pages/cabinet/index': { ready: '.cabinet .reward-items' },
  'pages/profile/index': { ready: 'section[data-route="pages/profile/index"] .badge', retry: '加载失败，点击重试' },
  'pages/proceeds/index': { ready: 'section.page-layer .proceeds-list .row' },
  'pages/proceeds/coin-details/index': { ready: 'section.page-layer .coin-details .row' },
  'pages/profile/coupon/index': { ready: 'section.page-layer .card' },
  'pages/profile/props-and-coupons/index': { ready: 'section.page-layer .props .num' },
  'pages/profile/profile-edit/index': { ready: 'section.page-layer input[aria-label="昵称"]' },
  'pages/profile/address/index': { ready: 'text=暂无收货地址' },
  'pages/profile/address-edit/index': { ready: 'text=保存地址', loadsNothing: true },
  'pages/play/ichibankuji/index': { ready: 'section.page-layer .prize-grid .cell', retry: '刷新' },
  'pages/play/unlimited/index': { ready: 'section.page-layer .prize-grid .cell, section.page-layer .cell' },
  'pages/play/ougod/index': { ready: 'section.page-layer .prize-grid .cell, section.page-layer .cell', retry: '刷新' },
  // Opened by a link, without the box page's reward box: nothing to ask.
  'pages/play/ichibankuji/select-reward-box/index': { ready: 'text=暂无可选赏箱', loadsNothing: true },
  'pages/play/ichibankuji/rule/index': { ready: 'section.page-layer .intro', loadsNothing: true },
  'pages/play/howtopay/index': { ready: 'section.page-layer img', loadsNothing: true },
  'pages/play/logistics/index': { ready: 'section.page-layer .note', loadsNothing: true },
  'pages/play/protocol/index': { ready: '.rich-text p' },
  'pages/activity/details/index': { ready: 'section[data-route="pages/activity/details/index"] .bottom-button' },
  'pages/activity/join-people/index': { ready: '.join-people .cell' },
  // A new user holds no codes: the empty text is the content, shown only for a real answer.
  'pages/activity/lottery-code/index': { ready: '.lottery-code .empty, .lottery-code .card' },
  'pages/activity/article/index': { ready: 'section.page-layer iframe', loadsNothing: true },
  'pages/webview/index': { ready: 'section.page-layer iframe', loadsNothing: true },
  'pages/cabinet/safe/index': { ready: '.safe .reward-items' },
  'pages/cabinet/reward/index': { ready: 'section.page-layer .reward-detail .head', loadsNothing: true },
  'pages/cabinet/resell/resell-list/index': { ready: 'section.page-layer .resell-items' },
  'pages/cabinet/resell/resell-detail/index': { ready: 'section.page-layer .resell-detail .card' },
  'pages/home/coupon/index': { ready: 'section.page-layer .coupon-ticket' },
  'pages/home/coupon/receive-coupon/index': { ready: 'section.page-layer .coupon-ticket' },
  'pages/profile/user-level/index': { ready: 'section.page-layer .level-box-item' },
  'pages/profile/user-level/rule-info/index': { ready: 'section.page-layer .rule-info .part', loadsNothing: true },
  'pages/order/index': { ready: 'section.page-layer .order-page .order' },
  'pages/order/order-details/index': { ready: 'section.page-layer .order-details dl' },
  'pages/withdraw/index': { ready: 'section.page-layer .withdraw .balance' },
  // A user who never withdrew: the empty text is the content, shown only for a real answer.
  'pages/withdraw/withdraw-details/index': { ready: 'section.page-layer .withdraw-details >> text=暂无明细' },
  'pages/invite/index': { ready: 'section.page-layer .invite-rate-title' },
  // The holder invited nobody: the empty text is the content, shown only for a real answer.
  'pages/invite/invite-record/index': { ready: 'section.page-layer .invite-record .no-data' },
  'pages/profile/redeem-code/index': { ready: 'section.page-layer input[placeholder="点击输入兑换码"]', loadsNothing: true },
  'pages/profile/redeem/index': { ready: 'section.page-layer .coupon-ticket' },
  // A new user has exchanged nothing: the empty text is the content, shown only for a real answer.
  'pages/profile/redeem-history/index': { ready: 'section.page-layer .redeem-history .no-data' },
  // A new user holds no packages: the empty text is the content.
  'pages/profile/reward-package/index': { ready: 'section.page-layer .reward-package .no-data' },
  // A friend's view of a package being claimed: it can be opened.
  'pages/profile/reward-package/reward-package-details/index': { ready: 'section.page-layer .package-details .open' },
};

let j: Journey;
let ids: SeedIds;
beforeAll(async () => {
  j = await startJourney();
  const { db, codes } = j.server.sandbox;
  const one = <T>(sql: string): T => db.prepare(sql).get() as T;
  const list = one<{ id: number; join_id: number }>("SELECT id, join_id FROM coupon_lists WHERE join_kind = 'homeBanner' ORDER BY id");
  ids = {
    // Another origin than the app's: a web view refuses to frame the app itself.
    base: j.base.replace('127.0.0.1', 'localhost'),
    upId: 0,
    resaleId: one<{ id: number }>('SELECT id FROM resales WHERE status = 1 AND open_flag = 1 ORDER BY id').id,
    actId: 1,
    couponList: { type: codes.CouponJoinType.homeBanner, joinId: list.join_id, cfgId: one<{ id: number }>(`SELECT id FROM coupon_offers WHERE list_id = ${list.id} ORDER BY sort, id`).id },
    orderId: '',
    redbagId: one<{ id: number }>('SELECT id FROM redbags WHERE status = 12 ORDER BY id').id,
  };
});
afterAll(() => j?.close());

/** Answers every request of the app's server with a 500 while `failing()` holds. */
async function failWhile(page: Page, failing: () => boolean): Promise<void> {
  await page.route(
    (url) => /^\/(ws|app)\//.test(url.pathname),
    (route) => (failing() ? route.fulfill({ status: 500, body: '' }) : route.fallback()),
  );
}

/** A user holding what the pages list: a pending prize, one in the safe, coins, a balance, codes of activity 1, coupons and a draw waiting for payment. */
async function holder(): Promise<{ token: string; upId: number; orderId: string }> {
  const made = await j.createUser({ newUserCouponsReceived: true, coins: 30, balance: 12.5, coupons: 2 });
  const { up_ids } = (await j.sandbox(`/sandbox/users/${made.user_id}/ups`, { count: 1 })) as { up_ids: number[] };
  await j.sandbox(`/sandbox/users/${made.user_id}/ups`, { insured: true });
  return { token: made.token, upId: up_ids[0], orderId: await waitingDraw(j, made.token) };
}

describe('every audited page under failing answers', () => {
  it('has a row for every page of the audit, and only those', () => {
    expect(Object.keys(ROWS).sort()).toEqual(AUDITED_PAGES.map((p) => p.path).sort());
  });

  const rows = AUDITED_PAGES.map((p) => ({ ...p, ...ROWS[p.path] }));
  it.each(rows.filter((row) => !row.gap))('$path: an error with a working retry', async (row) => {
    const { token, upId, orderId } = await holder();
    const { page } = await j.phone({ token: row.signedIn ? token : undefined });
    let failing = true;
    await failWhile(page, () => failing);
    await page.goto(pageUrl(row, { ...ids, upId, orderId }));
    if (row.loadsNothing) {
      await page.locator(row.ready).first().waitFor();
      return;
    }
    const retries = page.locator(`section[data-route="${row.path}"]`).getByRole('button', { name: row.retry ?? '重新加载', exact: true });
    await retries.first().waitFor();
    expect(await page.locator(row.ready).count()).toBe(0);
    failing = false;
    // Each part that failed on its own (a balance and its history) has its own retry; a page's own 刷新 stays.
    if (row.retry) await retries.first().click();
    else while ((await retries.count()) > 0) await retries.first().click();
    await page.locator(row.ready).first().waitFor();
  });
  it.skip.each(rows.filter((row) => row.gap))('$path: $gap', () => {});
});

const on = (page: Page, path: string) => page.locator(`section[data-route="${path}"]`);
const fault = (path: string, times = 1) => j.sandbox('/sandbox/faults', { path, kind: 'http500', times });

describe('the activity screens and props under a failing answer', () => {
  afterEach(() => j.sandbox('/sandbox/faults', undefined, 'DELETE'));

  it.each([
    { name: 'activity-tab', fails: '/ws/act/list', url: '/pages/activity/index', path: 'pages/activity/index', text: '活动加载失败，请检查网络后重试' },
    { name: 'activity-details', fails: '/ws/act/info', url: '/pages/activity/details/index?actId=1', path: 'pages/activity/details/index', text: '活动加载失败，请检查网络后重试' },
    { name: 'lottery-codes', fails: '/app/act/joinLogList', url: '/pages/activity/lottery-code/index?index=0&actId=1', path: 'pages/activity/lottery-code/index', text: '加载失败，请检查网络后重试' },
    { name: 'participants', fails: '/ws/act/joinUserLogList', url: '/pages/activity/join-people/index?actId=1', path: 'pages/activity/join-people/index', text: '参与记录加载失败，请检查网络后重试' },
    { name: 'props', fails: '/app/user/propCard', url: '/pages/profile/props-and-coupons/index', path: 'pages/profile/props-and-coupons/index', text: '道具加载失败，请检查网络后重试' },
  ])('$name: says what failed, never its empty text, and its retry loads it', async ({ name, fails, url, path, text }) => {
    const { token } = await j.createUser({ newUserCouponsReceived: true });
    await fault(fails);
    const { page } = await j.phone({ token });
    await page.goto(url);
    const error = on(page, path).getByRole('alert');
    await error.getByText(text).waitFor();
    expect(await on(page, path).getByText(/^暂无/).count()).toBe(0);
    await page.screenshot({ path: `test-results/error-${name}-375.png` });
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === fails);
    await error.getByRole('button', { name: '重新加载' }).click();
    await sent;
    await expect.poll(() => error.count()).toBe(0);
  });

  it('tells an unknown activity apart from a failure, without a retry', async () => {
    const { page } = await j.phone();
    await page.goto('/pages/activity/details/index?actId=999');
    await on(page, 'pages/activity/details/index').getByText('活动不存在或已下架').waitFor();
    expect(await on(page, 'pages/activity/details/index').getByRole('button', { name: '重新加载' }).count()).toBe(0);
  });

  it('loads the activity tab again on a later show after a failure', async () => {
    await fault('/ws/act/list');
    const { page } = await j.phone();
    await page.goto('/pages/activity/index');
    await on(page, 'pages/activity/index').getByRole('alert').waitFor();
    await page.getByRole('tab', { name: '首页' }).or(page.getByText('首页', { exact: true })).first().click();
    await page.getByText('活动', { exact: true }).last().click();
    await on(page, 'pages/activity/index').locator('.card').first().waitFor();
  });
});

describe('activity texts', () => {
  it('heads a paid activity with its own name and shows the conditions of entry', async () => {
    const { page } = await j.phone();
    await page.goto('/pages/activity/details/index?actId=2');
    const heading = on(page, 'pages/activity/details/index').locator('.head .heading');
    await expect.poll(() => heading.textContent()).not.toBe('免费抽手办');
    expect(await heading.textContent()).toBeTruthy();
    await page.goto('/pages/activity/details/index?actId=3');
    const conditions = on(page, 'pages/activity/details/index').getByLabel('参与条件');
    await expect.poll(() => conditions.innerText()).toMatch(/社群[\s\S]*仅限5级以上/);
    await page.goto('/pages/activity/details/index?actId=1');
    await expect.poll(() => heading.textContent()).toBe('免费抽手办');
  });
});

describe('home after a failed info and list', () => {
  it('brings back the banner and 新品推荐 with the grid retry', async () => {
    await fault('/ws/bag/list', 2);
    const { page } = await j.phone();
    // The phone's own handling of the info answer reads it whole: its failure is made here.
    let infoFails = 1;
    await page.route('**/ws/mainpage/info', (route) => (infoFails-- > 0 ? route.fulfill({ status: 500, body: '' }) : route.fallback()));
    await page.goto('/');
    const home = on(page, 'pages/home/index');
    const error = home.getByRole('region', { name: '赏品列表' }).getByRole('alert');
    await error.waitFor();
    expect(await home.getByRole('button', { name: '横幅1' }).count()).toBe(0);
    await error.getByRole('button', { name: '重新加载' }).click();
    await home.getByRole('region', { name: '赏品列表' }).locator('.card').first().waitFor();
    await home.getByRole('button', { name: '横幅1' }).waitFor();
    await home.getByRole('region', { name: '新品推荐' }).locator('.item').first().waitFor();
    await j.sandbox('/sandbox/faults', undefined, 'DELETE');
  });
});

describe('signed-out screens', () => {
  it.each([
    { url: '/pages/cabinet/index', path: 'pages/cabinet/index', text: '登录后查看盒柜里的赏品' },
    { url: '/pages/cabinet/safe/index', path: 'pages/cabinet/safe/index', text: '登录后查看保险箱里的赏品' },
  ])('$path: a visitor who cancels the prompt still has 去登录', async ({ url, path, text }) => {
    const { page } = await j.phone();
    await page.goto(url);
    const modal = page.locator('.van-dialog');
    await modal.getByRole('button', { name: '取消' }).click();
    await on(page, path).getByText(text).waitFor();
    expect(await on(page, path).getByText('盒柜加载失败，请检查网络后重试').count()).toBe(0);
    await on(page, path).getByRole('button', { name: '去登录' }).click();
    await modal.getByRole('button', { name: '去登录' }).click();
    await page.getByText('获取验证码').waitFor();
  });

  it('shows the safe count, 0 included', async () => {
    const { token } = await j.createUser({ newUserCouponsReceived: true });
    const { page } = await j.phone({ token });
    await page.goto('/pages/cabinet/index');
    await on(page, 'pages/cabinet/index').getByRole('button', { name: '保险箱 0' }).locator('.count').getByText('0').waitFor();
  });
});
