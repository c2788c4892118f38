/*
 * Drives the draw sheet by its switches and buttons and checks what it sends, toasts and shows
 * when the server answers normally or refuses. A test sets the replies with `answers`, opens the
 * sheet, taps, flushes the pending promises and then reads the requests recorded by the fake
 * platform. Replies have to be in place before opening, which already asks for a price. Tests that
 * start at the payment store the agreement and the rules flag first, because confirming stops at
 * either one otherwise.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawOrderStatus } from '@/api/reward-order-api';
import { RewardBoxType } from '@/config/enums';
import type { RequestOptions } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { useProfileStore } from '@/store/profile-store';
import { drawBox, openDrawDialog } from '@/test/draw-dialog';
import { answerByPath, sentData, setupTest } from '@/test/harness';

let fake: FakePlatform;
const box = drawBox;
/**
 * Requests stay in sending order, so the first entry is the opening's calculation and the last
 * belongs to the latest switch.
 */
const calcs = () => fake.requests.filter((r) => r.url.includes('/app/bag/orderCalc')).map(sentData);
const submits = () => fake.requests.filter((r) => r.url.includes('/app/bag/orderSubmit')).map(sentData);
const toasts = () => fake.toasts.map((t) => t.title);

/**
 * An object given as `calc` becomes the map of a successful answer; a function builds the whole
 * answer itself, which is how a failing calculation is made. `extra` is spread last, so a route
 * named there replaces the default one.
 */
function answers(calc: Record<string, unknown> | ((o: RequestOptions) => unknown), extra: Record<string, unknown> = {}) {
  answerByPath(fake, {
    '/app/bag/orderCalc': typeof calc === 'function' ? calc : { code: 0, map: calc },
    '/ws/bag/postcard': { code: 0, map: { goods_name: '收藏明信片', memo: '<p>说明</p>' } },
    '/app/coupon/select': { code: 0, map: { use_coupon_list: [], unuse_coupon_list: [] } },
    '/ws/bag/boxBagInfo': { code: 0, map: {} },
    '/app/user/myBriefInfo': { code: 0, map: { user_id: 1 } },
    '/ws/app/param': { code: 0, map: {} },
    '/app/pay/payWayList': { code: 0, list: [{ way_id: 1, way_name: '微信支付' }, { way_id: 2, way_name: '支付宝' }] },
    ...extra,
  });
}

const open = openDrawDialog;
/**
 * Matches the whole trimmed label, so a longer text that contains the words is not taken for the
 * button.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
const switchOf = (label: string) => document.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;

beforeEach(() => {
  fake = setupTest({ token: 't' });
  // Coins and balance are both above zero, so the preselection has to choose between them. The
  // user id 1 also forms the storage key '1_agree_payment'.
  useProfileStore().briefInfo = { userId: 1, coinNum: 50, balance: 20 };
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('switches', () => {
  it('preselects coins, and balance and coins are never on together', async () => {
    answers({ price: 29, tot_price: 87, order_amt: 80, balance: 20, coin_num: 50, deduct_coin_num: 50 });
    await open();
    // With 50 coins and a balance of 20, `opened` tests the coins first: coin_flag is 1 and
    // balance_flag stays 0.
    expect(calcs()[0]).toMatchObject({ bag_id: 7, box_no: 2, draw_times: 3, coin_flag: 1, balance_flag: 0, dbl_card_flag: 0 });
    switchOf('使用余额').click();
    await flushPromises();
    expect(calcs().at(-1)).toMatchObject({ coin_flag: 0, balance_flag: 1 });
    switchOf('使用赏币').click();
    await flushPromises();
    expect(calcs().at(-1)).toMatchObject({ coin_flag: 1, balance_flag: 0 });
  });

  it.each([
    [RewardBoxType.unlimited, true],
    [RewardBoxType.ichibankuji, false],
    [RewardBoxType.ougod, false],
  ])('shows the Double-card row for kind %s: %s', async (drawType, shown) => {
    // Two Double cards are on offer in each case, so a hidden row can only come from the kind of
    // box, not from an empty stock.
    answers({ order_amt: 10, dbl_card_num: 2 });
    await open(box({ drawType, boxNo: drawType === RewardBoxType.unlimited ? undefined : 2 }));
    expect(!!document.querySelector('[aria-label="使用Double卡"]')).toBe(shown);
  });
});

describe('price calculation failures', () => {
  // The marker "(-1)" in the message decides: `recalc` toasts both failures but closes the dialog
  // only when the marker is absent.
  it.each([
    ['该优惠券不可用于本次抽赏(-1)', true],
    ['剩余票数不足，请刷新后重试', false],
  ])('"%s" keeps the dialog open: %s', async (msg, staysOpen) => {
    answers(() => ({ code: 400, msg }));
    const wrapper = await open();
    expect(toasts()).toContain(msg);
    expect(wrapper.props('show')).toBe(staysOpen);
  });
});

describe('confirm', () => {
  it('asks for the agreement first and nothing else', async () => {
    answers({ order_amt: 80 });
    await open();
    button('确认购买').click();
    await flushPromises();
    // An exact list: the rules dialog and the submission both come after the consent check, so
    // this toast is all that happens.
    expect(toasts()).toEqual(['请先阅读并同意《用户使用协议》']);
    expect(submits()).toEqual([]);
  });

  it('shows the consumption rules the first time; "本次登录不提示" skips them next time', async () => {
    answers(
      { order_amt: 0 },
      { '/app/bag/orderSubmit': { code: 0, map: { status: DrawOrderStatus.success, draw_type: RewardBoxType.ichibankuji, goods_list: [{ goods_name: 'A赏' }] } } },
    );
    const wrapper = await open();
    document.querySelector<HTMLElement>('.agree .tick')!.click();
    await flushPromises();
    // The agreement is stored per user, the key starting with the user id. The next opening reads
    // it back, so the tick need not be set again.
    expect(fake.storage.get('1_agree_payment')).toBe('true');
    button('确认购买').click();
    await flushPromises();
    // No rules flag is stored yet, and anything but `false` brings the rules up, so the tap must
    // not submit.
    expect(document.body.textContent).toContain('属于盲盒类商品');
    expect(submits()).toEqual([]);
    document.querySelector<HTMLElement>('.rules .tick')!.click();
    await flushPromises();
    button('同意并继续支付').click();
    await flushPromises();
    // Nothing left to pay: no pay way, no way_id, straight to the results.
    expect(submits()).toEqual([{ bag_id: 7, draw_times: 3, balance_flag: 0, coin_flag: 1, dbl_card_flag: 0, box_no: 2, purchase_key: expect.stringMatching(/^[0-9a-f]{32}$/) }]);
    expect(fake.actionSheets).toEqual([]);
    // Accepting with the tick set stores `false`, the one value that lets `confirm` go straight to
    // the purchase.
    expect(fake.storage.get('user_agree_consume_not_tip_again')).toBe('false');
    expect(wrapper.props('show')).toBe(false);

    // The second opening needs neither the tick nor the rules, as both answers now come from
    // storage: one tap makes the second submission.
    await wrapper.setProps({ show: true });
    await flushPromises();
    button('确认购买').click();
    await flushPromises();
    expect(submits()).toHaveLength(2);
  });

  it('pays an unpaid order with the chosen way and asks for the result once', async () => {
    fake.storage.set('user_agree_consume_not_tip_again', 'false');
    fake.storage.set('1_agree_payment', 'true');
    // Index 1 picks the second entry of the pay-way list, so the submission must carry way_id 2.
    // The sheet appears because 87 is due.
    fake.actionSheetAnswer = 1;
    answers(
      { order_amt: 87 },
      {
        '/app/bag/orderSubmit': { code: 0, map: { status: DrawOrderStatus.unPay, pay_type: 2, pay_order_code: 'PO9', ali_pay_info: { order_info: 'x' } } },
        '/app/bag/payResult': { code: 0, map: { status: DrawOrderStatus.success, goods_list: [{ goods_name: 'B赏' }], redbag_num: 2 } },
      },
    );
    const wrapper = await open();
    button('确认购买').click();
    await flushPromises();
    expect(fake.actionSheets[0].itemList).toEqual(['微信支付', '支付宝']);
    expect(submits()[0]).toMatchObject({ way_id: 2 });
    expect(fake.payments).toEqual([{ provider: 'alipay', orderInfo: 'x' }]);
    // The result is asked for with the code from the submission's answer; the one-element list
    // also proves it was asked once.
    expect(fake.requests.filter((r) => r.url.includes('/app/bag/payResult')).map(sentData)).toEqual([{ pay_order_code: 'PO9' }]);
    expect(wrapper.props('show')).toBe(false);
    expect(toasts()).toContain('恭喜您获得2个赏包');
  });

  it('stays open and asks nothing more when the platform payment fails', async () => {
    fake.storage.set('user_agree_consume_not_tip_again', 'false');
    fake.storage.set('1_agree_payment', 'true');
    fake.actionSheetAnswer = 0;
    fake.paymentFailure = { errMsg: 'requestPayment:fail cancel' };
    answers({ order_amt: 87 }, { '/app/bag/orderSubmit': { code: 0, map: { status: DrawOrderStatus.unPay, pay_type: 1, pay_order_code: 'PO9', wxpro_pay_info: {} } } });
    const wrapper = await open();
    button('确认购买').click();
    await flushPromises();
    expect(toasts()).toContain('支付失败');
    // Without a completed payment there is no result to ask for, so the sequence ends at the toast
    // and the sheet stays for another try.
    expect(fake.requests.some((r) => r.url.includes('/app/bag/payResult'))).toBe(false);
    expect(wrapper.props('show')).toBe(true);
  });

  it('shows failTips of an unsuccessful result and stays open', async () => {
    fake.storage.set('user_agree_consume_not_tip_again', 'false');
    fake.storage.set('1_agree_payment', 'true');
    // This status is neither unpaid nor success: no payment starts, and `resultCheck` toasts the
    // tips and returns before it would close the dialog.
    answers({ order_amt: 0 }, { '/app/bag/orderSubmit': { code: 0, map: { status: DrawOrderStatus.refunded, fail_tips: '箱子已售罄，支付金额将原路退回' } } });
    const wrapper = await open();
    button('确认购买').click();
    await flushPromises();
    expect(toasts()).toContain('箱子已售罄，支付金额将原路退回');
    expect(wrapper.props('show')).toBe(true);
  });

  // For 0 tickets the count is not rendered at all, hence null and not '×0张'.
  it.each([
    [3, '×3张'],
    [0, null],
  ])('shows the postcard count for %i tickets as %s', async (times, text) => {
    answers({ order_amt: 10 });
    await open(box(), times);
    expect(document.querySelector('.count')?.textContent ?? null).toBe(text);
  });
});
