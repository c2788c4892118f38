/*
 * Drives the address list and the address form in a browser: adding by hand with the region
 * picker, importing through the phone's chooser, and deleting. The tests share one journey, but
 * each signs in a newly created user, so its list starts out empty. What the chooser answers is
 * posted to the sandbox before the import button is pressed. That post names no user, so the tests
 * that use it set it back to cancel when they are done.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settled, startJourney, toast, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
// The variable is still undefined when startJourney rejected; the optional call keeps teardown
// from adding a second error on top of the real one.
afterAll(() => j?.close());

const LIST = 'section[data-route="pages/profile/address/index"]';
const EDIT = 'section[data-route="pages/profile/address-edit/index"]';
/**
 * A locator is looked up anew at each use, so the same call stays right after rows are added or
 * removed.
 */
const rows = (page: Page) => page.locator(`${LIST} li.row`);

async function newPhone() {
  const user = await j.createUser({ newUserCouponsReceived: true });
  const phone = await j.phone({ token: user.token });
  return { ...phone, user };
}

/** Scrolls a picker column to the option with this text. */
async function pickOption(page: Page, column: number, text: string) {
  const picker = page.getByRole('dialog', { name: '选择所在地区' });
  // Columns count from 0. The text matches as a substring, so `first()` settles the choice when
  // several options contain it.
  const option = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).first();
  await option.click();
  // Picks go from province to city to district, and the options on the right follow from the
  // choice on the left, so the page must come to rest before the next pick.
  await settled(page);
}

describe('the address book', () => {
  it('adds an address through the region picker', async () => {
    const { page } = await newPhone();
    await page.goto('/pages/profile/address/index');
    // Seeing the empty notice first proves the list has loaded with nothing in it, so a row that
    // appears later must be the one saved here.
    await page.locator(LIST).getByText('暂无收货地址').waitFor();
    await page.locator(LIST).getByRole('button', { name: '新建地址' }).click();
    const edit = page.locator(EDIT);
    await edit.getByPlaceholder('姓名').fill('周小白');
    await edit.getByPlaceholder('手机号码').fill('13612345678');
    await edit.getByRole('button', { name: /省、市、区/ }).click();
    await pickOption(page, 0, '浙江省');
    await pickOption(page, 1, '杭州市');
    await pickOption(page, 2, '西湖区');
    await page.getByRole('dialog', { name: '选择所在地区' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => edit.locator('.region').textContent()).toBe('浙江省 杭州市 西湖区');
    await edit.getByPlaceholder('道路、小区、单元室、门牌号等').fill('文三路90号');
    await edit.getByRole('button', { name: '保存地址' }).click();
    await rows(page).first().waitFor();
    // Comparing with a one-element array also checks that there is exactly one row.
    expect(await rows(page).allTextContents()).toEqual([expect.stringContaining('周小白')]);
    // The list keeps the first three and last four digits: 13612345678 is shown as 136****5678.
    expect(await rows(page).first().locator('.phone').textContent()).toBe('136****5678');
    // The form separates the region parts with spaces, while the list joins region and street
    // without any.
    expect(await rows(page).first().locator('.where').textContent()).toBe('浙江省杭州市西湖区文三路90号');
  });

  it("imports an address from the phone's chooser", async () => {
    const { page } = await newPhone();
    // No region name is sent: the 北京市东城区 expected below has to be derived from the code 110101.
    await j.sandbox('/sandbox/address-chooser', { userName: '钱多多', telNumber: '13598765432', nationalCode: '110101', detailInfo: '东华门大街1号' });
    try {
      await page.goto('/pages/profile/address/index');
      await page.locator(LIST).getByText('暂无收货地址').waitFor();
      await page.locator(LIST).getByRole('button', { name: '从微信导入' }).click();
      await rows(page).first().waitFor();
      expect(await rows(page).first().locator('.where').textContent()).toBe('北京市东城区东华门大街1号');
      expect(await rows(page).first().locator('.badge').count()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so this address is not left as the answer for a later
      // test.
      await j.sandbox('/sandbox/address-chooser', { cancel: true });
    }
  });

  it('deletes an address after the modal, whose right button only closes', async () => {
    const { page } = await newPhone();
    // Two addresses, made through the address book itself.
    await page.goto('/pages/profile/address/index');
    await page.locator(LIST).getByText('暂无收货地址').waitFor();
    for (const name of ['甲', '乙']) {
      await j.sandbox('/sandbox/address-chooser', { userName: name, telNumber: '13712345678', nationalCode: '440305', detailInfo: `${name}座` });
      await page.locator(LIST).getByRole('button', { name: '从微信导入' }).click();
      // Waits for 1 row after 甲 and 2 after 乙. Without it, the next pass could replace the
      // chooser's answer before this import had read it.
      await expect.poll(() => rows(page).count()).toBe(name === '甲' ? 1 : 2);
    }
    await j.sandbox('/sandbox/address-chooser', { cancel: true });
    const modal = page.locator('.van-dialog');
    await rows(page).filter({ hasText: '甲' }).getByRole('button', { name: '删除' }).click();
    await modal.getByText('删除该收货地址？').waitFor();
    await modal.getByRole('button', { name: '取消' }).click();
    // The count is 2 already, so polling for it would pass at once; settling first gives a
    // mistaken deletion time to show.
    await settled(page);
    expect(await rows(page).count()).toBe(2);
    await rows(page).filter({ hasText: '甲' }).getByRole('button', { name: '删除' }).click();
    await modal.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => rows(page).count()).toBe(1);
    expect(await rows(page).first().textContent()).toContain('乙');
    expect(await toast(page).count()).toBe(0);
  });
});
