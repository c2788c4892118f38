// The draw sheet when answers are slow, lost or wrong: a paid result is never
// reported as lost, a retry never buys twice, and the price shown is the one
// the choices shown will pay.
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawOrderStatus } from '@/api/reward-order-api';
import type { RequestOptions, RequestResult } from '@/platform';
import { jsonAnswer, type FakePlatform } from '@/platform/fake';
import { useProfileStore } from '@/store/profile-store';
import { openDrawDialog } from '@/test/draw-dialog';
import { sentData, setupTest } from '@/test/harness';
import CouponSelectDialog from './coupon-select-dialog.vue';

/**
 * A route may return its answer, hold it back in a promise or reject, so one table can play
 * prompt, slow and lost answers.
 */
type Route = (o: RequestOptions) => RequestResult | Promise<RequestResult>;

let fake: FakePlatform;
/**
 * Looked up at each request, so a test can replace a route halfway through and change what the
 * next request gets.
 */
let routes: Record<string, Route>;
const ok = (map: unknown): Route => () => jsonAnswer({ code: 0, map });
/**
 * The server answered and said no: a definite outcome, unlike the bad statuses and time-outs
 * below, after which a submission or payment may still have gone through.
 */
const refused = (msg: string): Route => () => jsonAnswer({ code: 400, msg });
const http = (status: number): Route => () => jsonAnswer('Bad Gateway', status);
/**
 * Rejects without any answer, so the sheet cannot know whether the server handled the request.
 */
const timedOut: Route = () => Promise.reject({ errMsg: '网络请求超时，请稍后重试' });
/** Answers with each route in turn, the last one from then on. */
const inTurn = (...list: Route[]): Route => {
  // Each list keeps its own count, capped at the last index: with two routes the calls use 0, 1, 1
  // and so on.
  let i = 0;
  return (o) => list[Math.min(i++, list.length - 1)](o);
};

/**
 * Its goods can be exchanged for 10 coins, which the exchange test at the end of the price group
 * relies on.
 */
const PAID = { status: DrawOrderStatus.success, goods_list: [{ goods_name: 'A赏', goods_break_coin: 10, goods_num: 1, up_id: 1 }], order_id: 9 };
/**
 * Sends the purchase on to the platform payment; the code PO9 is what later result queries must
 * carry.
 */
const UNPAID = { status: DrawOrderStatus.unPay, pay_type: 2, pay_order_code: 'PO9', ali_pay_info: { order_info: 'x' } };

/**
 * Compares the exact path. The base address only completes relative urls and has no effect on
 * absolute ones.
 */
const requestsTo = (path: string) => fake.requests.filter((r) => new URL(r.url, 'http://app.test').pathname === path);
const submits = () => requestsTo('/app/bag/orderSubmit').map(sentData);
const toasts = () => fake.toasts.map((t) => t.title);
const sheetText = () => document.querySelector('[aria-label="购买明信片"]')?.textContent ?? '';
/**
 * Gives undefined for a missing button, so a test can also assert that a button is gone.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);

beforeEach(() => {
  fake = setupTest({ token: 't' });
  // With neither coins nor balance nothing is preselected. Tests about the balance switch put a
  // balance of 20 here before they open the sheet.
  useProfileStore().briefInfo = { userId: 1, coinNum: 0, balance: 0, userLevel: 5 };
  // Both consents are stored beforehand, so a tap on 确认购买 goes straight to the purchase once a
  // price is there.
  fake.storage.set('user_agree_consume_not_tip_again', 'false');
  fake.storage.set('1_agree_payment', 'true');
  // Together these routes make one paid purchase succeed: price 87, one pay way, an unpaid order,
  // a successful result. A test replaces just the steps it wants to go wrong.
  routes = {
    '/app/bag/orderCalc': ok({ price: 29, tot_price: 87, order_amt: 87, coupon_num: 2 }),
    '/ws/bag/postcard': ok({ goods_name: '收藏明信片', memo: '' }),
    '/ws/bag/boxBagInfo': ok({ bag_id: 7, box_no: 2 }),
    '/app/user/myBriefInfo': ok({ user_id: 1, user_level: 5 }),
    '/app/pay/payWayList': () => jsonAnswer({ code: 0, list: [{ way_id: 2, way_name: '支付宝' }] }),
    '/app/bag/orderSubmit': ok(UNPAID),
    '/app/bag/payResult': ok(PAID),
    '/app/coupon/select': ok({ use_coupon_list: [], unuse_coupon_list: [] }),
  };
  fake.respond = (o) => {
    const route = routes[new URL(o.url, 'http://app.test').pathname];
    return route ? route(o) : jsonAnswer({ code: 404, msg: 'no route' });
  };
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Restores the clock even when a test stops at a failed expectation, so faked timeouts cannot
// reach the next test.
afterEach(() => {
  vi.useRealTimers();
});

const open = openDrawDialog;
const resultsShown = () => !!document.querySelector('[aria-label="开赏结果"] .draw-result-card');

describe('the result query after a payment', () => {
  // Three ways of getting no definite answer: a bad gateway, a lost request and a body that is not
  // JSON. Money may have moved in each, so none may be reported as a failed purchase.
  it.each<[string, Route]>([
    ['a 502', http(502)],
    ['a time-out', timedOut],
    ['a garbled body', () => jsonAnswer('<html>bad gateway</html>')],
  ])('is asked again after %s, and the results show', async (_case, failure) => {
    // Only timeouts are faked, so the waits between queries can be stepped through while
    // `flushPromises` goes on working in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    routes['/app/bag/payResult'] = inTurn(failure, failure, ok(PAID));
    const loading = vi.spyOn(fake.impl, 'showLoading');
    const wrapper = await open();
    button('确认购买')!.click();
    await flushPromises();
    expect(requestsTo('/app/bag/payResult')).toHaveLength(1);
    expect(loading).toHaveBeenLastCalledWith(expect.objectContaining({ title: '支付结果确认中' }));
    // The first repeat is due 1 s after the first answer failed; at 999 ms there must still be
    // just one query.
    await vi.advanceTimersByTimeAsync(999);
    expect(requestsTo('/app/bag/payResult')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The second wait is 2 s, counted from the second failure. The third query therefore goes out
    // at 3 s and gets the paid result.
    await vi.advanceTimersByTimeAsync(2000);
    expect(requestsTo('/app/bag/payResult').map(sentData)).toEqual(Array(3).fill({ pay_order_code: 'PO9' }));
    await flushPromises();
    expect(resultsShown()).toBe(true);
    expect(wrapper.props('show')).toBe(false);
    // The two failed queries stay silent, and this result holds no `redbag_num`, so no toast is
    // due at all.
    expect(toasts()).toEqual([]);
    expect([submits().length, fake.payments.length]).toEqual([1, 1]);
  });

  // Each of these settles the matter, the 404 included: the text is toasted and no order is left
  // waiting for confirmation.
  it.each<[string, Route, string]>([
    ['a refusal', refused('支付订单不存在'), '支付订单不存在'],
    ['an unpaid order', ok({ status: DrawOrderStatus.unPay, fail_tips: '订单未支付' }), '订单未支付'],
    ['a 404', http(404), '请求失败(服务器错误):[404]'],
  ])('is not asked again after %s, a definite answer', async (_case, answer, toast) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    routes['/app/bag/payResult'] = answer;
    const wrapper = await open();
    button('确认购买')!.click();
    await flushPromises();
    // Longer than the waits of 1, 2 and 4 s together, so any repeat would have shown up by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requestsTo('/app/bag/payResult')).toHaveLength(1);
    expect(toasts()).toEqual([toast]);
    expect(wrapper.props('show')).toBe(true);
    expect(sheetText()).not.toContain('支付结果确认中');
  });

  it('shows "支付结果确认中" after 1 s, 2 s and 4 s without an answer; "查看结果" then shows the results, paying nothing again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    routes['/app/bag/payResult'] = http(500);
    const wrapper = await open();
    button('确认购买')!.click();
    await flushPromises();
    // Queries go out at 0, 1 and 3 s, which makes three by 6999 ms; the fourth is due at 7 s,
    // after the last wait of 4 s.
    await vi.advanceTimersByTimeAsync(6999);
    expect(requestsTo('/app/bag/payResult')).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(requestsTo('/app/bag/payResult')).toHaveLength(4);
    expect(sheetText()).toContain('支付结果确认中');
    // While a paid order is unconfirmed the sheet must not sell another draw, so the buy button is
    // gone and not merely disabled.
    expect(button('确认购买')).toBeUndefined();
    expect(button('中赏记录')).toBeDefined();
    expect(toasts()).toEqual([]);
    // The box is reloaded: the paid draw may have taken tickets.
    expect(requestsTo('/ws/bag/boxBagInfo')).toHaveLength(1);

    // Still nothing: said, and the order stays on offer.
    button('查看结果')!.click();
    await flushPromises();
    // The clock has not moved since the tap: a check by hand asks once and reports at once,
    // without the waits of the automatic queries. The toast appears because a pending order was
    // already on offer.
    expect(toasts()).toEqual(['请求失败(服务器错误):[500]']);
    expect(sheetText()).toContain('支付结果确认中');

    routes['/app/bag/payResult'] = ok(PAID);
    button('查看结果')!.click();
    await flushPromises();
    expect(requestsTo('/app/bag/payResult').map(sentData).at(-1)).toEqual({ pay_order_code: 'PO9' });
    expect(resultsShown()).toBe(true);
    expect(wrapper.props('show')).toBe(false);
    // Two checks by hand later there is still one submission and one payment: 查看结果 only asks about
    // the kept code.
    expect([submits().length, fake.payments.length]).toEqual([1, 1]);
  });

  it('keeps offering "查看结果" on a later opening, even when the paid draw emptied the box', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    routes['/app/bag/payResult'] = timedOut;
    const wrapper = await open();
    button('确认购买')!.click();
    // Past the 7 s the four queries take, so the order is now kept as pending.
    await vi.advanceTimersByTimeAsync(8000);
    vi.useRealTimers();
    await wrapper.setProps({ show: false });
    // This message lacks "(-1)" and would normally toast and close the sheet. With a pending order
    // `opened` prices silently, so the sheet stays and 查看结果 remains within reach.
    routes['/app/bag/orderCalc'] = refused('剩余票数不足，请刷新后重试');
    await wrapper.setProps({ show: true });
    await flushPromises();
    expect(wrapper.props('show')).toBe(true);
    expect(toasts()).toEqual([]);
    routes['/app/bag/payResult'] = ok(PAID);
    button('查看结果')!.click();
    await flushPromises();
    expect(resultsShown()).toBe(true);
  });

  it('opens the win records from the sheet while the result is being confirmed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    routes['/app/bag/payResult'] = timedOut;
    routes['/ws/bag/boxBagPrizeLogList'] = ok({ draw_level_list: [], prize_log_list: [] });
    await open();
    button('确认购买')!.click();
    await vi.advanceTimersByTimeAsync(8000);
    vi.useRealTimers();
    button('中赏记录')!.click();
    // Polls for the request, as the records dialog is created on this first tap and may need
    // several turns before it asks.
    await vi.waitFor(() => expect(requestsTo('/ws/bag/boxBagPrizeLogList').map(sentData)).toEqual([expect.objectContaining({ bag_id: 7 })]));
  });
});

describe('a submission without a definite answer', () => {
  it.each<[string, Route]>([
    ['times out', timedOut],
    ['answers 502', http(502)],
  ])('that %s says so, reloads the box and retries with the same key', async (_case, failure) => {
    // The first submission gets no definite answer and the second succeeds, so the retry can be
    // compared with the first try.
    routes['/app/bag/orderSubmit'] = inTurn(failure, ok(PAID));
    const wrapper = await open();
    button('确认购买')!.click();
    await flushPromises();
    expect(toasts()).toEqual(['网络异常，请在中赏记录中确认本次抽赏结果']);
    // The warning also stays on the sheet, since a toast alone would vanish before the user has
    // checked the records.
    expect(sheetText()).toContain('网络异常，请在中赏记录中确认本次抽赏结果');
    // The unanswered draw may have gone through, so both the box and the user's brief info are
    // fetched again, once each.
    expect([requestsTo('/ws/bag/boxBagInfo').length, requestsTo('/app/user/myBriefInfo').length]).toEqual([1, 1]);
    expect(wrapper.props('show')).toBe(true);

    button('确认购买')!.click();
    await flushPromises();
    const [first, retry] = submits();
    // Nothing on the sheet changed in between, so the key is kept: it ties the retry to the first
    // submission instead of starting a second purchase.
    expect(retry.purchase_key).toBe(first.purchase_key);
    expect(resultsShown()).toBe(true);
  });

  it('gets a fresh key once the sheet contents changed, or after a definite answer', async () => {
    // Without coins the balance of 20 is preselected, so the first submission carries balance_flag
    // 1 and the tap on the switch turns it off.
    useProfileStore().briefInfo = { userId: 1, coinNum: 0, balance: 20 };
    routes['/app/bag/orderCalc'] = ok({ price: 29, tot_price: 87, order_amt: 87, balance: 20, deduct_balance: 20 });
    // Lost, refused, lost. The first key is given up because the switch changes the choices, the
    // second because a refusal is definite, which makes three keys in three submissions.
    routes['/app/bag/orderSubmit'] = inTurn(timedOut, refused('余额不足(-1)'), timedOut);
    await open();
    const confirm = async () => {
      button('确认购买')!.click();
      await flushPromises();
    };
    await confirm();
    document.querySelector<HTMLElement>('[aria-label="使用余额"]')!.click();
    await flushPromises();
    await confirm();
    await confirm();
    const keys = submits().map((s) => s.purchase_key);
    expect(new Set(keys).size).toBe(3);
    expect(submits().map((s) => s.balance_flag)).toEqual([1, 0, 0]);
  });
});

describe('one purchase at a time', () => {
  it('ignores taps while a purchase runs, then takes the next one', async () => {
    // Holds the platform payment open until the test calls `pay`, so taps can be made while a
    // purchase is under way.
    let pay: () => void = () => {};
    fake.impl.requestPayment = (r) => {
      fake.payments.push(r);
      return new Promise<void>((resolve) => (pay = resolve));
    };
    routes['/app/bag/payResult'] = ok({ status: DrawOrderStatus.unPay, fail_tips: '订单未支付' });
    await open();
    button('确认购买')!.click();
    // Tapped again before anything could answer: the purchase has to count as busy from within the
    // first tap, not from its first reply. The third tap below comes while the payment is open.
    button('确认购买')!.click();
    await flushPromises();
    button('确认购买')!.click();
    await flushPromises();
    expect([requestsTo('/app/pay/payWayList').length, submits().length, fake.payments.length]).toEqual([1, 1, 1]);
    pay();
    await flushPromises();
    expect(toasts()).toEqual(['订单未支付']);
    // The unpaid result ended the purchase and left the sheet open, so this tap must start a new
    // one.
    button('确认购买')!.click();
    await flushPromises();
    expect(submits()).toHaveLength(2);
  });

  // All three fail before anything is submitted. Nothing can have been bought, so the plain reason
  // is shown and not the warning about a lost submission.
  it.each<[string, Route, string]>([
    ['fails', http(500), '请求失败(服务器错误):[500]'],
    ['cannot be reached', () => Promise.reject({ errMsg: '网络连接失败，请检查网络后重试' }), '网络连接失败，请检查网络后重试'],
    ['is empty', () => jsonAnswer({ code: 0, list: [] }), '暂无可用的支付方式'],
  ])('says so when the pay-way list %s, and 确认购买 answers the next tap', async (_case, ways, toast) => {
    routes['/app/pay/payWayList'] = ways;
    await open();
    button('确认购买')!.click();
    await flushPromises();
    expect(toasts()).toEqual([toast]);
    expect(submits()).toEqual([]);
    button('确认购买')!.click();
    await flushPromises();
    // The second request shows that the failed attempt released the busy state.
    expect(requestsTo('/app/pay/payWayList')).toHaveLength(2);
  });
});

describe('the price', () => {
  it('shows as being calculated until its answer, and 确认购买 waits for it', async () => {
    let answer: () => void = () => {};
    routes['/app/bag/orderCalc'] = () => new Promise((resolve) => (answer = () => resolve(jsonAnswer({ code: 0, map: { price: 29, order_amt: 87 } }))));
    // Without this flag a confirm that gets through brings up the rules dialog, which makes it
    // visible whether the tap was accepted.
    fake.storage.delete('user_agree_consume_not_tip_again');
    await open();
    expect(document.querySelector('[data-testid="order-amt"]')!.textContent).toBe('计算中…');
    expect(sheetText()).not.toContain('¥0');
    button('确认购买')!.click();
    await flushPromises();
    // The price is still being calculated, so `confirm` returns before it reaches the rules.
    expect(document.body.textContent).not.toContain('属于盲盒类商品');
    answer();
    await flushPromises();
    expect(document.querySelector('[data-testid="order-amt"]')!.textContent).toBe('¥87');
    button('确认购买')!.click();
    await flushPromises();
    expect(document.body.textContent).toContain('属于盲盒类商品');
  });

  it('is the answer for the choices shown when an older calculation answers last', async () => {
    useProfileStore().briefInfo = { userId: 1, coinNum: 0, balance: 20 };
    // Holds back each calculation's answer so that the test can release them in an order of its
    // own.
    const pending: Array<() => void> = [];
    routes['/app/bag/orderCalc'] = (o) =>
      new Promise((resolve) => {
        // The amount follows the request's own flag, 67 with the balance and 87 without, so the
        // price shown reveals which answer won.
        const balanceOn = sentData(o).balance_flag === 1;
        pending.push(() => resolve(jsonAnswer({ code: 0, map: { order_amt: balanceOn ? 67 : 87, balance: 20 } })));
      });
    await open();
    pending.shift()!(); // the opening's calculation, balance on
    await flushPromises();
    document.querySelector<HTMLElement>('[aria-label="使用余额"]')!.click();
    await flushPromises();
    document.querySelector<HTMLElement>('[aria-label="使用余额"]')!.click();
    await flushPromises();
    // The opening's answer was taken off the queue, so what is left are the two taps in order:
    // balance off, then on.
    const [off, on] = pending;
    on();
    await flushPromises();
    // The older answer comes last, when a newer calculation has been asked for. `recalc` must drop
    // it, or 87 would stand beside choices that cost 67.
    off();
    await flushPromises();
    expect(document.querySelector('[data-testid="order-amt"]')!.textContent).toBe('¥67');
  });

  it('is not offered for choices whose calculation failed, and 确认购买 waits for one that answers', async () => {
    useProfileStore().briefInfo = { userId: 1, coinNum: 0, balance: 20 };
    // Refuses the price whenever the balance is off; the "(-1)" in the message keeps the sheet
    // open for the next tap.
    routes['/app/bag/orderCalc'] = (o) =>
      sentData(o).balance_flag === 1 ? jsonAnswer({ code: 0, map: { order_amt: 67, balance: 20 } }) : jsonAnswer({ code: 400, msg: '活动价仅限余额支付(-1)' });
    await open();
    document.querySelector<HTMLElement>('[aria-label="使用余额"]')!.click();
    await flushPromises();
    // The last good price belongs to the choices with the balance on, so it is neither shown nor
    // payable for the present ones.
    expect(document.querySelector('[data-testid="order-amt"]')!.textContent).toBe('--');
    expect(button('确认购买')!.disabled).toBe(true);
    document.querySelector<HTMLElement>('[aria-label="使用余额"]')!.click();
    await flushPromises();
    // Switching back asks for a new calculation, and its answer makes the price valid and the
    // button usable again.
    expect(document.querySelector('[data-testid="order-amt"]')!.textContent).toBe('¥67');
    expect(button('确认购买')!.disabled).toBe(false);
  });

  it('drops a coupon that makes the calculation fail, keeps its reason on screen and prices without it', async () => {
    routes['/app/bag/orderCalc'] = (o) =>
      sentData(o).coupon_id ? jsonAnswer({ code: 400, msg: '该优惠券已过期(-1)' }) : jsonAnswer({ code: 0, map: { order_amt: 87, coupon_num: 2 } });
    const wrapper = await open();
    // The choice is emitted directly, so no coupon list has to be loaded or tapped first.
    wrapper.findComponent(CouponSelectDialog).vm.$emit('selectItem', { couponId: 5 });
    await flushPromises();
    expect(toasts()).toEqual(['该优惠券已过期(-1)']);
    // Three calculations: the opening without a coupon, the refused one with coupon 5, and the
    // repeat after the coupon was dropped.
    expect(requestsTo('/app/bag/orderCalc').map((r) => sentData(r).coupon_id)).toEqual([undefined, 5, undefined]);
    expect(sheetText()).toContain('2张可用>');
    expect(document.querySelector('[data-testid="order-amt"]')!.textContent).toBe('¥87');
    expect(wrapper.props('show')).toBe(true);
  });

  it('is asked again silently once the results close, so the exchange toast stays readable over an emptied box', async () => {
    routes['/app/bag/orderSubmit'] = ok(PAID);
    // The first price is 0, so the purchase needs no pay way and succeeds at once. Every later
    // calculation is refused, as it would be for an emptied box.
    routes['/app/bag/orderCalc'] = inTurn(ok({ order_amt: 0 }), refused('剩余票数不足，请刷新后重试'));
    routes['/app/up/orderBreak'] = ok({ goods_break_coin: 10 });
    const wrapper = await open();
    button('确认购买')!.click();
    await flushPromises();
    document.querySelector<HTMLElement>('[aria-label="一键兑换"]')!.click();
    await flushPromises();
    // The exchange asks first.
    [...document.querySelectorAll<HTMLButtonElement>('.tv-dialog button')].find((b) => b.textContent === '确定')!.click();
    await flushPromises();
    // The second calculation did run and was refused; `resultsClosed` asks silently, so the
    // exchange toast below is the only one.
    expect(requestsTo('/app/bag/orderCalc')).toHaveLength(2);
    expect(toasts()).toEqual(['一键兑换已得10赏币']);
    expect(wrapper.props('show')).toBe(false);
  });
});

describe('the consumption rules', () => {
  it('start with "本次登录不提示" unticked on every opening', async () => {
    // The setup stores the flag that skips the rules; it has to go, or the dialog under test would
    // never open.
    fake.storage.delete('user_agree_consume_not_tip_again');
    await open();
    const tick = () => document.querySelector<HTMLElement>('.rules .tick')!;
    button('确认购买')!.click();
    await flushPromises();
    tick().click();
    await flushPromises();
    expect(tick().getAttribute('aria-checked')).toBe('true');
    // Leaving without accepting must discard the tick, so the next opening starts unticked.
    button('退出')!.click();
    await flushPromises();
    button('确认购买')!.click();
    await flushPromises();
    expect(tick().getAttribute('aria-checked')).toBe('false');
    button('同意并继续支付')!.click();
    await flushPromises();
    // Accepted without the tick, the flag is stored as true. As only `false` skips the rules, they
    // will be shown again at the next purchase.
    expect(fake.storage.get('user_agree_consume_not_tip_again')).toBe('true');
  });
});
