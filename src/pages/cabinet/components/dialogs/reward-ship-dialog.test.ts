/*
 * Follows a shipment from the preview that prices a selection to the sheet that submits and pays
 * it, against a fake platform with canned answers per path. The sheet takes the address from the
 * ship store, so tests choose one there, before or after mounting. A paid submission asks for the
 * pay ways, sends the order, pays on the platform and asks for the result; the tests stop that
 * chain at various points. They check the requests, the toasts and two events: update:show for
 * closing and done for a shipment that went through.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { YesNo } from '@/config/enums';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { useCabinetRewardShipStore } from '@/store/cabinet-reward-ship-store';
import { answerByPath, holdRequests, setupTest } from '@/test/harness';
import { vantParts } from '@/test/page-stack';
import RewardShipDialog from './reward-ship-dialog.vue';
import { previewShipping } from '@/pages/cabinet/components/composables/use-ship-order';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

const HOME = { addrId: 9, addrConsignee: '王五', addrPhone: '13712345678', addrAdname: '广东省深圳市南山区', addrDetail: '科技园1栋' };
/**
 * A single pay way: the tests go from the submit tap to the order without picking one.
 */
const ONE_WAY = { code: 0, list: [{ way_id: 2, way_name: '支付宝' }] };
/**
 * A status of no means the order still has to be paid, so this answer leads into the platform
 * payment with orderInfo 'x' and then to a result call for PO1.
 */
const UNPAID = { code: 0, map: { status: YesNo.no, pay_type: 2, pay_order_code: 'PO1', ali_pay_info: { order_info: 'x' } } };
const paths = () => fake.requests.map((o) => new URL(o.url, 'http://app.test').pathname);
const submits = () => fake.requests.filter((o) => o.url.endsWith('/app/up/shippingOrderSubmit'));

function mountSheet(props: { freight?: number; total?: number; upIds?: number[] } = {}, routes: Record<string, unknown> = {}) {
  // The defaults describe a shipment that is paid and goes through. routes is spread last, so a
  // test replaces just the answer it is about.
  answerByPath(fake, {
    '/app/pay/payWayList': ONE_WAY,
    '/app/up/shippingOrderSubmit': UNPAID,
    '/app/up/shippingOrderPayResult': { code: 0, map: { status: 1 } },
    '/app/up/myUpList': { code: 0, map: { insure_num: 0, list: [] } },
    ...routes,
  });
  // The fallbacks use ?? because a total of 0 has to reach the sheet as 0: the free shipment
  // depends on it.
  return mount(RewardShipDialog, {
    props: { show: true, freight: props.freight ?? 18, total: props.total ?? 18, upIds: props.upIds ?? [5, 3] },
    attachTo: document.body,
    global: { plugins: [getActivePinia()!], components: vantParts },
  });
}
const sheet = () => document.body.querySelector('.sheet') as HTMLElement;
const tapSubmit = async () => {
  (document.body.querySelector('button.submit') as HTMLButtonElement).click();
  await flushPromises();
};

describe('shipping preview', () => {
  it('sends the selection in its order, then both flags; takes postage, total and the proposed address', async () => {
    answerByPath(fake, { '/app/up/shippingOrderPreview': { code: 0, map: { freight_amt: 18, order_amt: 18, addr_id: 9, addr_consignee: '王五', addr_detail: '科技园1栋' } } });
    expect(await previewShipping([7, 3, 5])).toEqual({ freight: 18, total: 18 });
    expect(fake.requests[0].data).toBe(`up_id=7&up_id=3&up_id=5&balance_flag=${YesNo.no}&coin_flag=${YesNo.no}`);
    expect(useCabinetRewardShipStore().address).toMatchObject({ addrId: 9, addrConsignee: '王五', addrDetail: '科技园1栋' });
  });

  it('an answer without postage or address prices 0 and proposes none', async () => {
    // An address is chosen first, so that undefined afterwards shows the preview cleared it and
    // not that there never was one.
    useCabinetRewardShipStore().chooseAddress(HOME);
    answerByPath(fake, { '/app/up/shippingOrderPreview': { code: 0, map: {} } });
    expect(await previewShipping([1])).toEqual({ freight: 0, total: 0 });
    expect(useCabinetRewardShipStore().address.addrId).toBeUndefined();
  });

  it('a refused preview toasts and opens nothing', async () => {
    answerByPath(fake, { '/app/up/shippingOrderPreview': { code: 400, msg: '「星野」为预售赏品，暂未到发货时间' } });
    // The failure is null and not a price of 0: the shipping sheet opens on any priced object, so
    // 0 would read as free shipping.
    expect(await previewShipping([1])).toBeNull();
    expect(fake.toasts.map((t) => t.title)).toEqual(['「星野」为预售赏品，暂未到发货时间']);
  });
});

describe('shipping sheet', () => {
  it('shows the count, postage, total and the address, whose block opens the address book to choose', async () => {
    useCabinetRewardShipStore().chooseAddress(HOME);
    mountSheet({ freight: 18, total: 18 });
    await flushPromises();
    expect(sheet().textContent).toContain('已选订单：2个');
    expect(sheet().textContent).toContain('运费¥18');
    expect(sheet().textContent).toContain('王五13712345678广东省深圳市南山区科技园1栋');
    // The navigation is stubbed and checked with no flush after the click, so it has to start
    // within the tap itself.
    const open = vi.spyOn(platform().navigator, 'navigateTo').mockResolvedValue();
    (document.body.querySelector('button.address') as HTMLButtonElement).click();
    expect(open).toHaveBeenCalledWith({ url: '/pages/profile/address/index?seleceAddress=ship' });
  });

  it('an address picked while the sheet is open shows at once and is the one sent', async () => {
    mountSheet();
    await flushPromises();
    expect(sheet().textContent).toContain('未添加收货地址>');
    // Chosen after mounting: the submission has to read the store at the tap, as a value taken at
    // mount would be no address at all.
    useCabinetRewardShipStore().chooseAddress({ ...HOME, addrId: 12 });
    await flushPromises();
    expect(sheet().textContent).toContain('科技园1栋');
    await tapSubmit();
    expect(String(submits()[0].data)).toContain('&addr_id=12&');
  });

  it('without an address says so after the pay way was chosen and sends nothing', async () => {
    const w = mountSheet();
    await tapSubmit();
    expect(paths()).toEqual(['/app/pay/payWayList']);
    expect(fake.toasts.map((t) => t.title)).toEqual(['请添加收货地址']);
    expect(fake.loadingOpen).toBe(false);
    expect(w.emitted('update:show')).toBeUndefined();
  });

  it('a double tap on 确认提交发货 submits once, even with one pay way answering at once', async () => {
    useCabinetRewardShipStore().chooseAddress(HOME);
    mountSheet();
    // Set after mounting, so from here no request is answered until the test does it. Two taps
    // fall into the pay-way request, the third into the submission, and neither stage sends a
    // second one.
    const held = holdRequests(fake);
    (document.body.querySelector('button.submit') as HTMLButtonElement).click();
    (document.body.querySelector('button.submit') as HTMLButtonElement).click();
    await flushPromises();
    expect(held.map((h) => new URL(h.options.url, 'http://app.test').pathname)).toEqual(['/app/pay/payWayList']);
    held[0].answer(ONE_WAY);
    await flushPromises();
    (document.body.querySelector('button.submit') as HTMLButtonElement).click();
    await flushPromises();
    expect(held.map((h) => new URL(h.options.url, 'http://app.test').pathname)).toEqual(['/app/pay/payWayList', '/app/up/shippingOrderSubmit']);
  });

  it('with nothing to pay skips the pay-way chooser, sends an empty way and ships without a payment', async () => {
    useCabinetRewardShipStore().chooseAddress(HOME);
    // A status of yes means nothing is owed, so the payment and the result call are both passed
    // over and the list reloads at once. The empty way_id is still part of the body.
    const w = mountSheet({ freight: 0, total: 0, upIds: [4] }, { '/app/up/shippingOrderSubmit': { code: 0, map: { status: YesNo.yes, pay_order_code: '' } } });
    await tapSubmit();
    expect(paths()).toEqual(['/app/up/shippingOrderSubmit', '/app/up/myUpList']);
    expect(submits()[0].data).toBe(`up_id=4&addr_id=9&balance_flag=${YesNo.no}&coin_flag=${YesNo.no}&way_id=`);
    expect(fake.payments).toEqual([]);
    expect(fake.toasts.map((t) => t.title)).toEqual(['支付成功！']);
    expect(w.emitted('update:show')).toEqual([[false]]);
    expect(w.emitted('done')).toHaveLength(1);
  });

  it('pays the postage, asks the result once and ships: the pending prizes reload', async () => {
    useCabinetRewardShipStore().chooseAddress(HOME);
    const w = mountSheet();
    await tapSubmit();
    expect(fake.payments).toEqual([{ provider: 'alipay', orderInfo: 'x' }]);
    expect(paths()).toEqual(['/app/pay/payWayList', '/app/up/shippingOrderSubmit', '/app/up/shippingOrderPayResult', '/app/up/myUpList']);
    expect(fake.requests[2].data).toEqual({ pay_order_code: 'PO1' });
    expect(fake.toasts.map((t) => t.title)).toEqual(['支付成功！']);
    expect(w.emitted('done')).toHaveLength(1);
  });

  // The first two are successful calls that report a status other than 1; the third is a refused
  // call. All three end alike: the sheet closed, the reason toasted after the prefix, and no done.
  it.each<[string, unknown, string]>([
    ['a refunded postage', { code: 0, map: { status: 3, fail_tips: '部分赏品状态已变更，支付金额将原路退回' } }, '支付失败:部分赏品状态已变更，支付金额将原路退回'],
    ['an unpaid one', { code: 0, map: { status: 0, fail_tips: '订单未支付' } }, '支付失败:订单未支付'],
    ['a refused result call', { code: 400, msg: '支付订单不存在' }, '支付失败:支付订单不存在'],
  ])('%s closes the sheet with the reason and ships nothing', async (_, result, toast) => {
    useCabinetRewardShipStore().chooseAddress(HOME);
    const w = mountSheet({}, { '/app/up/shippingOrderPayResult': result });
    await tapSubmit();
    expect(fake.toasts.map((t) => t.title)).toEqual([toast]);
    expect(w.emitted('update:show')).toEqual([[false]]);
    expect(w.emitted('done')).toBeUndefined();
  });

  it('a result call without an answer is asked again; with none in the end the sheet says it is being confirmed', async () => {
    useCabinetRewardShipStore().chooseAddress(HOME);
    // Only setTimeout is faked; the 8000 ms advanced below cover the waits between the asks.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const w = mountSheet();
      // Taken before the replacement, which would otherwise call itself; everything but the result
      // call still gets the answers of mountSheet.
      const answer = fake.respond;
      let lost = 0;
      fake.respond = (o) => {
        if (o.url.endsWith('/app/up/shippingOrderPayResult')) {
          lost += 1;
          throw { errMsg: 'request:fail timeout' };
        }
        return answer(o);
      };
      (document.body.querySelector('button.submit') as HTMLButtonElement).click();
      await vi.advanceTimersByTimeAsync(8000);
      // One first ask and three repeats, then it gives up.
      expect(lost).toBe(4);
      expect(fake.toasts.map((t) => t.title)).toEqual(['支付结果确认中，请稍后在提货中查看']);
      expect(fake.loadingOpen).toBe(false);
      expect(w.emitted('update:show')).toEqual([[false]]);
      // The outcome is unknown, so the list is reloaded to show what the server did.
      expect(paths().at(-1)).toBe('/app/up/myUpList');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed platform payment keeps the sheet open and asks no result', async () => {
    useCabinetRewardShipStore().chooseAddress(HOME);
    // The platform payment fails with this, as when the user cancels. With nothing paid there is
    // no result to ask for, and the open sheet lets them try again.
    fake.paymentFailure = { errMsg: 'requestPayment:fail cancel' };
    const w = mountSheet();
    await tapSubmit();
    expect(fake.toasts.map((t) => t.title)).toEqual(['支付失败']);
    expect(paths()).not.toContain('/app/up/shippingOrderPayResult');
    expect(w.emitted('update:show')).toBeUndefined();
  });

  it('a refused submission keeps the sheet open with the reason', async () => {
    useCabinetRewardShipStore().chooseAddress(HOME);
    // Refused before any payment starts: the loading closes and the sheet stays, so another
    // address can be chosen.
    const w = mountSheet({}, { '/app/up/shippingOrderSubmit': { code: 400, msg: '收货地址不存在' } });
    await tapSubmit();
    expect(fake.toasts.map((t) => t.title)).toEqual(['收货地址不存在']);
    expect(fake.loadingOpen).toBe(false);
    expect(w.emitted('update:show')).toBeUndefined();
  });
});
