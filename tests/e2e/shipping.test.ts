/*
 * Drives the shipping flow of the prize cabinet in a browser page: the sandbox gives a user
 * prizes, ship mode selects some of them, and the confirm sheet sends them off. One case lacks an
 * address and pays postage; the other imports an address beforehand and ships for ¥0. The journey
 * is started once and shared, while each case makes its own user and phone, so prizes and
 * addresses don't mix. Prizes have to be given before the cabinet is opened, because the cases
 * wait for the cards straight after loading it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settled, startJourney, toast, visiblePage, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
// The optional call covers a `startJourney` that threw: `j` is still undefined then, and the hook
// must not add an error of its own.
afterAll(() => j?.close());

const CABINET = 'section[data-route="pages/cabinet/index"]';
const LIST = 'section[data-route="pages/profile/address/index"]';
const EDIT = 'section[data-route="pages/profile/address-edit/index"]';
const cabinet = (page: Page) => page.locator(CABINET);
/**
 * A locator queries afresh at each use, so counts taken after shipping reflect the list as it
 * stands then.
 */
const cards = (page: Page) => visiblePage(page).locator('.reward-items');
const sheet = (page: Page) => page.getByRole('dialog', { name: '提交发货' });

async function player() {
  const user = await j.createUser({ newUserCouponsReceived: true });
  const phone = await j.phone({ token: user.token });
  return { ...phone, user };
}
/**
 * The body is spread after `presaleOpenAt: null`, so a caller that names this field wins over the
 * default.
 */
const give = (userId: number, body: Record<string, unknown>) =>
  (j.sandbox(`/sandbox/users/${userId}/ups`, { presaleOpenAt: null, ...body }) as Promise<{ up_ids: number[] }>).then((a) => a.up_ids);

async function pickOption(page: Page, column: number, text: string) {
  const picker = page.getByRole('dialog', { name: '选择所在地区' });
  await picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).first().click();
  // Callers pick province, city and district in this order; settling here keeps the next pick off
  // a column that is still changing.
  await settled(page);
}

/** In the pending view: ship mode, the first `count` prizes, the confirm button. */
async function selectAndConfirm(page: Page, count: number) {
  await cabinet(page).getByRole('button', { name: '选择发货' }).click();
  for (let i = 0; i < count; i++) await cards(page).nth(i).click();
  // The label carries the count, so with 2 the button sought is 提交发货(已选2件). A card click that
  // didn't register makes this step time out.
  await cabinet(page).getByRole('button', { name: `提交发货(已选${count}件)` }).click();
  await sheet(page).getByText('确认提交发货').waitFor();
}

describe('shipping prizes home', () => {
  it('a new user adds an address from the sheet, pays the postage and finds both prizes under 提货中', async () => {
    const { page, user } = await player();
    await give(user.user_id, { count: 3 });
    await page.goto('/pages/cabinet/index');
    // `nth(2)` is the third card. `allTextContents` doesn't wait, so all three prizes must be
    // listed before the names are read.
    await cards(page).nth(2).waitFor();
    // Keeps the names of the two cards that `selectAndConfirm` is about to click, for comparison
    // after they have moved to the other tab.
    const names = (await cards(page).locator('.name').allTextContents()).slice(0, 2);
    await selectAndConfirm(page, 2);
    expect(await sheet(page).textContent()).toContain('已选订单：2个');
    expect(await sheet(page).textContent()).toContain('运费¥18');

    // No address yet: the pay way is asked first, then the sheet says what is missing and sends nothing.
    await sheet(page).getByRole('button', { name: '确认提交发货' }).click();
    await page.locator('.van-action-sheet').getByText('支付宝').click();
    await toast(page).getByText('请添加收货地址').waitFor();

    await sheet(page).getByRole('button', { name: /未添加收货地址/ }).click();
    await page.locator(LIST).getByRole('button', { name: '新建地址' }).click();
    const edit = page.locator(EDIT);
    await edit.getByPlaceholder('姓名').fill('周小白');
    await edit.getByPlaceholder('手机号码').fill('13612345678');
    await edit.getByRole('button', { name: /省、市、区/ }).click();
    await pickOption(page, 0, '浙江省');
    await pickOption(page, 1, '杭州市');
    await pickOption(page, 2, '西湖区');
    await page.getByRole('dialog', { name: '选择所在地区' }).getByRole('button', { name: '确定' }).click();
    await edit.getByPlaceholder('道路、小区、单元室、门牌号等').fill('文三路90号');
    await edit.getByRole('button', { name: '保存地址' }).click();
    await page.locator(`${LIST} li.row`).first().click();

    await sheet(page).getByText('浙江省杭州市西湖区文三路90号').waitFor();
    await settled(page);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/shipping-sheet.png' });
    await sheet(page).getByRole('button', { name: '确认提交发货' }).click();
    await page.locator('.van-action-sheet').getByText('支付宝').click();
    const cashier = page.locator('.cashier');
    await cashier.getByText('发货运费').first().waitFor();
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await toast(page).getByText('支付成功！').waitFor();
    await expect.poll(() => sheet(page).isVisible()).toBe(false);
    // Three prizes given, two shipped: one card stays in the pending view.
    await expect.poll(() => cards(page).count()).toBe(1);

    await cabinet(page).getByRole('tab', { name: '提货中' }).click();
    // Both sides are sorted, so the order of the shipped cards is not part of the check.
    await expect.poll(async () => (await cards(page).locator('.name').allTextContents()).sort()).toEqual([...names].sort());
    expect(await cards(page).locator('.status').allTextContents()).toEqual(['提货中', '提货中']);
  });

  it('five pieces ship free: no pay way is asked and nothing is paid', async () => {
    const { page, user } = await player();
    // One holding of five pieces, unlike `count: 3` above, which gives three cards. Selecting a
    // single card therefore ships all five.
    await give(user.user_id, { goodsNum: 5 });
    await j.sandbox('/sandbox/address-chooser', { userName: '钱多多', telNumber: '13598765432', nationalCode: '110101', detailInfo: '东华门大街1号' });
    try {
      await page.goto('/pages/profile/address/index');
      await page.locator(LIST).getByRole('button', { name: '从微信导入' }).click();
      await page.locator(`${LIST} li.row`).first().waitFor();
    } finally {
      // The chooser's answer is set in the sandbox, not in the page, so it is withdrawn even when
      // the import fails.
      await j.sandbox('/sandbox/address-chooser', { cancel: true });
    }
    await page.goto('/pages/cabinet/index');
    await cards(page).first().waitFor();
    await selectAndConfirm(page, 1);
    expect(await sheet(page).textContent()).toContain('共计¥0');
    // The import carried only the code 110101 and the street; the sheet must show the region's
    // name in front of it.
    await sheet(page).getByText('北京市东城区东华门大街1号').waitFor();
    await sheet(page).getByRole('button', { name: '确认提交发货' }).click();
    await toast(page).getByText('支付成功！').waitFor();
    // `count` doesn't wait, so it is read after the success toast, when a pay way sheet would
    // already have come up.
    expect(await page.locator('.van-action-sheet:visible').count()).toBe(0);
    await expect.poll(() => cards(page).count()).toBe(0);
  });
});
