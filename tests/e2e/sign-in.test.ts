/*
 * Takes signed-out phones through the login page by SMS code and by WeChat, and a signed-in one
 * through signing out. Each sign-in test starts from the profile tab's login prompt, which gives
 * the login page somewhere to return to. Results are judged by the toast, the address reached and
 * the token kept in localStorage. The tests share one sandbox but open a phone of their own, and
 * numbers are either generated here or belong to users the sandbox has just made.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settled, signInBySms as signInWithSms, startJourney, toast, visiblePage, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j?.close());

let phoneSeq = 0;
/**
 * Builds 11 digits: 139, the last six digits of the clock in milliseconds, and a two-digit
 * counter. With a clock ending in 004217, the third call gives 13900421702. The counter keeps
 * calls within one millisecond apart; the clock part comes round again every 1,000 seconds.
 */
const freshPhone = () => `139${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSeq++ % 100).padStart(2, '0')}`;
/**
 * Looking inside the main navigation keeps a button of the same name on the page itself from
 * matching.
 */
const tab = (page: Page, text: string) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: text });

/**
 * Reads j when called, not when defined, because beforeAll has not assigned it yet while the file
 * loads.
 */
const signInBySms = (page: Page, phone: string, code?: string) => signInWithSms(j, page, phone, code);

/** From the profile tab's login prompt to the login page. */
async function openLoginFromProfile(page: Page): Promise<void> {
  await page.goto('/');
  await tab(page, '我的').click();
  await page.locator('.van-dialog').getByRole('button', { name: '去登录' }).click();
  await page.waitForURL('**/pages/login/index?');
}

describe('sign-in', () => {
  it('registers a new phone number by SMS code and returns to the page it came from; the token survives a reload', async () => {
    const { page } = await j.phone();
    await openLoginFromProfile(page);
    const phone = freshPhone();
    await signInBySms(page, phone);
    // This toast is what tells a registration from a plain sign-in; the next test expects it to be
    // absent.
    await toast(page).getByText('注册成功').waitFor();
    await page.waitForURL('**/pages/profile/index');
    await tab(page, '我的').waitFor();

    // A new user still carries the default nickname: the profile tab would ask
    // to change it, so the reload lands on the home tab.
    await page.goto('/');
    // The cabinet asks a signed-out user to log in, as the sign-out test shows, so its heading
    // without a dialog means that the reloaded app still knows the user.
    await tab(page, '盒柜').click();
    await visiblePage(page).getByRole('heading', { name: '盒柜' }).waitFor();
    await settled(page);
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    // The value is stored as JSON. The fallback is a JSON empty string, so a missing key reads as
    // no token and not as null.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('_accessToken') ?? '""'));
    expect(token).toMatch(/\w{16,}/);
  });

  it('signs a known number in without registering', async () => {
    const { phone } = await j.createUser({ nickname: '老用户' });
    const { page } = await j.phone();
    await openLoginFromProfile(page);
    await signInBySms(page, phone);
    await page.waitForURL('**/pages/profile/index');
    await settled(page);
    expect(await page.getByText('注册成功').count()).toBe(0);
  });

  it("shows the server's message for a wrong code and stays on the login page", async () => {
    const { phone } = await j.createUser({});
    const { page } = await j.phone();
    await openLoginFromProfile(page);
    // Does the first half of the SMS sign-in by hand and keeps the real code, because the wrong
    // one can only be chosen once the real one is known.
    const real = await (async () => {
      await visiblePage(page).getByLabel('手机号').fill(phone);
      await visiblePage(page).getByRole('button', { name: '获取验证码' }).click();
      return j.smsCode(phone);
    })();
    // Whatever was sent, the two differ: 483920 gives 000000, and 000000 gives 111111.
    const wrong = real === '000000' ? '111111' : '000000';
    await visiblePage(page).getByLabel('验证码').fill(wrong);
    await visiblePage(page).getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await visiblePage(page).getByRole('button', { name: '立即登录' }).click();
    await toast(page).getByText('验证码错误').waitFor();
    // Only the path is compared, since the login page is opened with a query.
    expect(new URL(page.url()).pathname).toBe('/pages/login/index');
  });

  it('signs in through WeChat with the sandbox authorisation', async () => {
    const { page } = await j.phone();
    await openLoginFromProfile(page);
    await visiblePage(page).getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await visiblePage(page).getByRole('button', { name: '微信登录' }).click();
    await page.waitForURL('**/pages/profile/index');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('_accessToken') ?? '""'))).not.toBe('');
  });
});

describe('sign-out', () => {
  it('signs out from the profile edit page; the cabinet asks for a login again', async () => {
    // Handing the token to the phone starts it signed in, so this test does not depend on the
    // login form.
    const { token } = await j.createUser({ nickname: '要走的人' });
    const { page } = await j.phone({ token });
    await page.goto('/pages/profile/index');
    await visiblePage(page).getByText('要走的人').waitFor();
    await visiblePage(page).getByRole('button', { name: '编辑资料' }).click();
    await visiblePage(page).getByRole('button', { name: '退出登录' }).click();
    // The page's button and the dialog's confirmation have the same name, so the second tap is
    // looked up inside the dialog.
    await page.locator('.van-dialog').getByRole('button', { name: '退出登录' }).click();
    await page.waitForURL((url) => url.pathname === '/pages/home/index');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('_accessToken') ?? '""'))).toBe('');
    await tab(page, '盒柜').click();
    await page.locator('.van-dialog').getByText('登录提示').waitFor();
  });
});
