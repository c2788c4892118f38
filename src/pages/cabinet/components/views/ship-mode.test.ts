/*
 * Runs the pending view's ship mode from selection to shipment against a fake platform. Canned
 * answers are installed before the store loads the pending list, and only then is the view
 * mounted, so the cards are there for the first tap. The list answer reads a variable that the
 * submit answer shortens, which lets a test see whether the list was fetched again after shipping.
 * Requests recorded by the fake show what was sent, while the text on the page shows what the user
 * gets.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CabinetStatus, CabinetUpType } from '@/api/cabinet-reward-list-api';
import { YesNo } from '@/config/enums';
import type { RequestOptions } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { useCabinetRewardStore } from '@/store/cabinet-reward-store';
import { cabinetFinders } from '@/test/cabinet-view';
import { answerByPath, holdRequests, setupTest } from '@/test/harness';
import { mountOnStack } from '@/test/page-stack';
import PendingView from './pending-view.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * The base address lets relative request URLs parse too, and taking the pathname drops any query
 * string, so requests compare by endpoint alone.
 */
const path = (o: RequestOptions) => new URL(o.url, 'http://app.test').pathname;
const pending = (ids: number[]) => ({ code: 0, map: { insure_num: 0, list: ids.map((id) => ({ up_id: id, goods_name: `赏品${id}`, status: CabinetStatus.pending })) } });

async function view(level = 1) {
  // The list endpoint answers from this variable at the time of each request, newest first, so a
  // change made by the submission shows in the next load.
  let left = [3, 2, 1];
  answerByPath(fake, {
    '/app/up/myUpList': () => pending(left),
    '/app/up/shippingOrderPreview': { code: 0, map: { freight_amt: 18, order_amt: 0, addr_id: 9, addr_consignee: '王五', addr_phone: '13712345678', addr_adname: '广东省深圳市南山区', addr_detail: '科技园1栋' } },
    '/app/up/shippingOrderSubmit': () => {
      // Submitting 1 and 3 leaves only 2. The view can show that solely by loading the list again.
      left = [2];
      // A status of yes means settled, so the purchase goes straight to its success path without
      // the payment dispatcher. With order_amt 0 in the preview, no pay way is asked for either.
      return { code: 0, map: { status: YesNo.yes, pay_order_code: '' } };
    },
  });
  // Fills the store before mounting, with the same filter the reload after shipping uses.
  await useCabinetRewardStore().getCabinetRewards(1, CabinetUpType.reward, YesNo.no, CabinetStatus.pending);
  const { wrapper } = await mountOnStack(PendingView, '/pages/cabinet/index', ['pages/cabinet/index', 'pages/profile/address/index'], { kind: CabinetUpType.reward, userLevel: level });
  return { wrapper, ...cabinetFinders(wrapper) };
}

describe('ship mode of the pending view', () => {
  it('prices the selection in the order picked, ships it and is back to the plain list with what is left', async () => {
    const { wrapper, button, card } = await view();
    await button('选择发货').trigger('click');
    await card('赏品1').trigger('click');
    await card('赏品3').trigger('click');
    await button('提交发货(已选2件)').trigger('click');
    await flushPromises();
    // The taps were 1 then 3 while the list shows 3, 2, 1, so this body proves that tap order is
    // sent, not list order. Each id repeats the up_id key.
    expect(fake.requests.find((o) => path(o) === '/app/up/shippingOrderPreview')!.data).toBe(`up_id=1&up_id=3&balance_flag=${YesNo.no}&coin_flag=${YesNo.no}`);
    // The sheet is looked up in the document body, not through the wrapper.
    const sheet = document.body.querySelector('[role=dialog][aria-label="提交发货"]')!;
    expect(sheet.textContent).toContain('已选订单：2个');
    expect(sheet.textContent).toContain('共计¥0');
    (sheet.querySelector('button.submit') as HTMLButtonElement).click();
    await flushPromises();
    // Comparing the whole list of toasts also rules out a failed preview or a missing address,
    // since both would have added a toast of their own.
    expect(fake.toasts.map((t) => t.title)).toEqual(['支付成功！']);
    expect(wrapper.findAll('.select-bar button').map((b) => b.text())).toEqual(['选择发货']);
    expect(wrapper.findAll('.reward-items .name').map((n) => n.text())).toEqual(['赏品2']);
  });

  it('a double tap on the confirm button prices once', async () => {
    const { button, card } = await view();
    await button('选择发货').trigger('click');
    await card('赏品2').trigger('click');
    // With answers held back, the first preview is still under way at the second tap. An immediate
    // answer could end the pricing before that tap and leave the guard untested.
    const held = holdRequests(fake);
    await button('提交发货(已选1件)').trigger('click');
    await button('提交发货(已选1件)').trigger('click');
    await flushPromises();
    expect(held.map((h) => path(h.options))).toEqual(['/app/up/shippingOrderPreview']);
  });

  it('with nothing selected shows 请选择物品 and prices nothing', async () => {
    const { button } = await view();
    await button('选择发货').trigger('click');
    await button('提交发货(已选0件)').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('请选择物品');
    expect(fake.requests.some((o) => path(o) === '/app/up/shippingOrderPreview')).toBe(false);
  });
});
