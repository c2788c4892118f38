/*
 * Drives the built client in Chromium through its shell, its login gate and its document and
 * web-view pages. One sandbox server and one browser, held in `j`, start before the tests and are
 * shared by them, while each test opens its own phone with new storage. A test typically loads an
 * address, waits for a text or a page layer, and then reads state. Reads such as `count()` and
 * `isVisible()` answer at once without retrying, so they belong after a wait or inside
 * `expect.poll`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settled, startJourney, toast, visiblePage, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
// `j` stays undefined when `startJourney` throws, for instance because `dist/` is missing; the
// optional call keeps a second error from joining the first.
afterAll(() => j?.close());

/**
 * Limited to the navigation bar, so a heading or button with the same words inside a page does not
 * match. The locator is resolved at each use, which lets one call wait for the bar and another
 * count zero on a page without it.
 */
const tab = (page: import('playwright-core').Page, text: string) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: text });

describe('app shell', () => {
  it('asks for privacy consent on first start and opens on the home tab once accepted', async () => {
    // The harness leaves the consent key unwritten here, so the missing prompt after the reload
    // shows that the app stored the answer itself.
    const { page } = await j.phone({ privacyAccepted: false });
    await page.goto('/');
    await page.getByRole('dialog').getByText('用户协议与隐私政策提示').waitFor();
    expect(await page.getByRole('dialog').getByRole('button', { name: '同意' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: '退出' }).click();
    await page.getByText('需要您的同意').waitFor();
    await page.getByRole('button', { name: '查看提示' }).click();
    await page.getByRole('button', { name: '同意' }).click();
    await tab(page, '首页').waitFor();
    expect(new URL(page.url()).pathname).toBe('/pages/home/index');
    expect(await tab(page, '首页').getAttribute('aria-current')).toBe('page');
    await page.reload();
    // On a page that is still blank the prompt's count would be zero as well, hence the wait for
    // the tab bar first.
    await tab(page, '首页').waitFor();
    expect(await page.getByText('用户协议与隐私政策提示').count()).toBe(0);
  });

  it('switches tabs and keeps tab pages alive', async () => {
    const { page } = await j.phone();
    await page.goto('/');
    await tab(page, '活动').click();
    await visiblePage(page).getByRole('heading', { name: '活动' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/pages/activity/index');
    const activity = page.locator('section[data-route="pages/activity/index"]');
    // The attribute lives on this DOM element alone. A page destroyed and built again would come
    // back without it, so reading it after the round trip tells keeping alive from remounting.
    await activity.evaluate((el) => el.setAttribute('data-marker', 'alive'));
    await tab(page, '首页').click();
    await expect.poll(() => activity.isVisible()).toBe(false);
    await tab(page, '活动').click();
    expect(await page.locator('section[data-route="pages/activity/index"]').getAttribute('data-marker')).toBe('alive');
    expect(await page.locator('section[data-route="pages/activity/index"]').count()).toBe(1);
  });

  it('shows the login prompt above the cabinet tab without a token; the back button closes it first', async () => {
    const { page } = await j.phone();
    await page.goto('/');
    await tab(page, '盒柜').click();
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('登录提示').waitFor();
    expect(await dialog.getByText('当前页面需要进行登录认证').isVisible()).toBe(true);
    // The modal may show before the tab switch has written its address.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/cabinet/index');
    await visiblePage(page).getByRole('heading', { name: '盒柜' }).waitFor();

    // This step back is spent on the dialog: the address must still be the cabinet's afterwards,
    // not the home tab's.
    await page.goBack();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/cabinet/index');
  });

  it('walks the stack with the browser back button', async () => {
    const { page } = await j.phone();
    await page.goto('/');
    await tab(page, '我的').click();
    await page.locator('.van-dialog').getByRole('button', { name: '去登录' }).click();
    // The pattern needs a character after `index`, so a bare `/pages/login/index` would leave this
    // wait to time out.
    await page.waitForURL('**/pages/login/index?');
    expect(await tab(page, '我的').count()).toBe(0);
    await page.goBack();
    await page.waitForURL('**/pages/profile/index');
    await tab(page, '我的').waitFor();
  });

  it('opens the login page with the same query for a guarded page requested without a token', async () => {
    const { page } = await j.phone();
    await page.goto('/pages/order/index?index=1');
    await page.waitForURL('**/pages/login/index?index=1');
  });

  it('lets a signed-in user into the cabinet without a prompt', async () => {
    const { token } = await j.createUser({ nickname: '测试用户' });
    const { page } = await j.phone({ token });
    await page.goto('/pages/cabinet/index');
    await visiblePage(page).getByRole('heading', { name: '盒柜' }).waitFor();
    // A count of zero proves nothing while a request or short timer could still open the dialog.
    await settled(page);
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
  });

  it('says clearly that a page the app does not have is not open yet, and lands on home', async () => {
    const { page } = await j.phone();
    await page.goto('/pages/profile/no-such-page/index');
    // The toast goes away by itself, so it is awaited before the tab bar; the other order could
    // miss it.
    await toast(page).getByText('该页面暂未开放，敬请期待').waitFor();
    await tab(page, '首页').waitFor();
  });
});

describe('documents and web pages', () => {
  it('renders a server document with hostile markup neutralised', async () => {
    const { page, dialogs } = await j.phone();
    // The shop's own documents are clean: the hostile paste is planted in the answer.
    await page.route('**/ws/protocol/info**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { list?: { content: string }[] };
      // Every entry gets the addition, so it does not matter which one the page shows; an answer
      // without a list passes through unchanged.
      for (const d of body.list ?? []) d.content += '<p>开箱示意：<img src=x onerror="alert(1)">请按箭头方向撕开封条。</p><script>document.cookie = \'stolen=\' + document.cookie;</script>';
      await route.fulfill({ response, json: body });
    });
    await page.goto('/pages/play/protocol/index?docType=13');
    const doc = visiblePage(page).locator('.rich-text');
    await doc.locator('p').first().waitFor();
    // Waits for the planted sentence itself, so the zero below cannot come from a document that
    // has yet to arrive.
    await doc.getByText('请按箭头方向撕开封条').waitFor();
    expect(await doc.locator('[onerror], script').count()).toBe(0);
    expect(await page.title()).not.toBe('');
    await settled(page);
    // The harness dismisses each browser dialog and keeps its message, so an `alert(1)` that ran
    // would have left '1' in this list.
    expect(dialogs).toEqual([]);
  });

  it('numbers and bullets the lists of a document', async () => {
    const { page } = await j.phone();
    await page.goto('/pages/play/protocol/index?docType=11');
    const doc = visiblePage(page).locator('.rich-text');
    await doc.locator('ol li').first().waitFor();
    // Reads the computed style, which is `none` if a style reset strips the markers. The document
    // must hold both kinds of list: without a `ul`, `getComputedStyle` would throw.
    const markers = await doc.evaluate((el) => ['ol', 'ul'].map((tag) => getComputedStyle(el.querySelector(tag)!).listStyleType));
    expect(markers).toEqual(['decimal', 'disc']);
  });

  it('shows a URL document in a web view on another loopback origin', async () => {
    const { page } = await j.phone();
    await page.goto('/pages/play/protocol/index?docType=15');
    const frame = visiblePage(page).locator('iframe');
    await frame.waitFor();
    const src = await frame.getAttribute('src');
    // An origin is scheme, host and port together, so a different port is already enough. `src`
    // has to be absolute, or `new URL` throws.
    expect(new URL(src!).origin).not.toBe(new URL(j.base).origin);
  });

  it('leaves the page blank for a document type the server does not have', async () => {
    const { page } = await j.phone();
    await page.goto('/pages/play/protocol/index?docType=99');
    await visiblePage(page).waitFor();
    // The page layer can be mounted before the server's answer is in; only after that answer does
    // an empty page mean anything.
    await settled(page);
    expect(await visiblePage(page).locator('.rich-text, iframe').count()).toBe(0);
  });

  it.each([
    ['javascript:alert(1)', '不支持打开该类型的链接'],
    ['data:text/html,hi', '不支持打开该类型的链接'],
  ])('refuses the web view address %s', async (target, message) => {
    const { page, dialogs } = await j.phone();
    await page.goto(`/pages/webview/index?url=${encodeURIComponent(target)}`);
    await toast(page).getByText(message).waitFor();
    // Read after the toast, when the address has already been refused; earlier, the frame could be
    // absent merely because the page was still loading.
    expect(await page.locator('iframe').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  it("refuses the app's own origin in the web view", async () => {
    const { page } = await j.phone();
    await page.goto(`/pages/webview/index?url=${encodeURIComponent(`${j.base}/pages/home/index`)}`);
    await toast(page).getByText('不支持在网页中打开本应用').waitFor();
  });
});

describe('server HTML', () => {
  it('keeps a document’s blocks inside the text area, so the navigation bar stays usable', async () => {
    const html =
      '<p>正文第一段</p><div class="van-overlay" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#000;color:#fff">盖住整个应用</div>';
    // The row stays in the shared sandbox until the journey closes, so other tests in this file
    // must not insert the same `doc_type`.
    j.server.sandbox.db.prepare("INSERT INTO protocol_docs (doc_type, title, content_type, content) VALUES (901, '测试文档', 2, ?)").run(html);
    const { page } = await j.phone();
    await page.goto('/');
    await tab(page, '首页').waitFor();
    // `pushState` changes the address without loading anything; the `goto` that follows loads the
    // document.
    await page.evaluate(() => history.pushState(null, '', '/pages/play/protocol/index?docType=901'));
    await page.goto('/pages/play/protocol/index?docType=901');
    const text = visiblePage(page).locator('.rich-text');
    await text.getByText('正文第一段').waitFor();
    const area = (await text.boundingBox())!;
    const block = (await text.getByText('盖住整个应用').boundingBox())!;
    expect(block.y).toBeGreaterThanOrEqual(area.y);
    expect(block.y + block.height).toBeLessThanOrEqual(area.y + area.height);
    // The phone is 812 pixels high, so the limit is 203. A block that kept its `100vh` would
    // measure 812 and fail.
    expect(block.height).toBeLessThan(812 / 4);
    // What is on top at the title bar is the title bar.
    const title = (await visiblePage(page).getByText('测试文档').first().boundingBox()) ?? (await page.getByText('测试文档').first().boundingBox())!;
    // Both calls use CSS pixels of the viewport, so the box's centre can be passed on as it is. A
    // block lying over the bar would be returned instead of the title; a point outside the
    // viewport gives null, hence the empty text.
    const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent ?? '', [title.x + title.width / 2, title.y + title.height / 2]);
    expect(onTop).toContain('测试文档');
  });
});
