// Every purchase kind through its own sheet, under the faults a paid order
// meets: a result query that fails for a while is asked again, an outcome that
// stays unknown is shown as being confirmed, and "支付失败" is never said of an
// order the server may have been paid for.
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawOrderStatus } from '@/api/reward-order-api';
import { YesNo } from '@/config/enums';
import ActivityPlayDialog from '@/pages/activity/components/activity-play-dialog.vue';
import RewardShipDialog from '@/pages/cabinet/components/dialogs/reward-ship-dialog.vue';
import RewardBuyDialog from '@/pages/cabinet/resell/components/reward-buy-dialog.vue';
import type { RequestOptions, RequestResult } from '@/platform';
import { jsonAnswer, type FakePlatform } from '@/platform/fake';
import { useAuthStore } from '@/store/auth-store';
import { useCabinetRewardShipStore } from '@/store/cabinet-reward-ship-store';
import { useProfileStore } from '@/store/profile-store';
import { openDrawDialog } from '@/test/draw-dialog';
import { setupTest } from '@/test/harness';
import { vantParts } from '@/test/page-stack';

/**
 * How the fake server answers one path; returning a promise lets an answer come late.
 */
type Route = (o: RequestOptions) => RequestResult | Promise<RequestResult>;
/**
 * Wraps a body in a success envelope: an array goes under list, anything else under map.
 */
const ok = (body: unknown): Route => () => jsonAnswer({ code: 0, ...(Array.isArray(body) ? { list: body } : { map: body }) });
/**
 * A 5xx leaves the outcome unknown instead of failed, which is what sets off the repeated result
 * queries.
 */
const http500: Route = () => jsonAnswer('Internal Server Error', 500);
/** Answers with each route in turn, the last one from then on. */
const inTurn = (...list: Route[]): Route => {
  // The counter belongs to one route. With two answers the calls use index 0, 1, 1 and so on, as
  // Math.min holds it at the last.
  let i = 0;
  return (o) => list[Math.min(i++, list.length - 1)](o);
};
/**
 * pay_type 2 takes the alipay branch of PaymentDispatcher, which yields the order code for the
 * result query. The status is a parameter because a box draw marks an unpaid order with a
 * different enum than the other kinds.
 */
const toPay = (status: number) => ({ status, pay_type: 2, pay_order_code: 'PO1', ali_pay_info: { order_info: 'x' } });

let fake: FakePlatform;
/**
 * Looked up at request time, so answers that a test adds after setup still take effect.
 */
let routes: Record<string, Route>;
/**
 * The base only lets a relative address parse; an absolute one ignores it.
 */
const pathOf = (o: RequestOptions) => new URL(o.url, 'http://app.test').pathname;
const requestsTo = (path: string) => fake.requests.filter((o) => pathOf(o) === path);
const toasts = () => fake.toasts.map((t) => t.title);
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);

/**
 * One purchase kind as the shared cases see it. open must leave the sheet ready for tap, and the
 * two shown checks are read after all timers have run, so the same cases serve every kind.
 */
interface PurchaseSheet {
  name: string;
  /**
   * Requests here are counted to prove that neither a repeated query nor a second tap orders
   * twice.
   */
  submitPath: string;
  /** The submission's answer: an order still to be paid. */
  unpaid: unknown;
  resultPath: string;
  paidResult: unknown;
  /** Lays out the answers of everything but the submission and result, and opens the sheet ready to buy. */
  open(): Promise<unknown>;
  tap(): void;
  /** What the sheet shows once the order is paid. */
  paidShown(): boolean;
  /** What it shows when the result could not be had. */
  confirmingShown(): boolean;
}

/**
 * Returns a function so the toasts are read when the check runs; the table is built before
 * beforeEach has set the fake platform.
 */
const toasted = (text: string) => () => toasts().includes(text);

const kinds: PurchaseSheet[] = [
  {
    name: 'a box draw',
    submitPath: '/app/bag/orderSubmit',
    unpaid: toPay(DrawOrderStatus.unPay),
    resultPath: '/app/bag/payResult',
    paidResult: { status: 1, goods_list: [{ goods_name: 'A赏', goods_num: 1, up_id: 1 }], order_id: 9 },
    async open() {
      useProfileStore().briefInfo = { userId: 1, coinNum: 0, balance: 0 };
      fake.storage.set('user_agree_consume_not_tip_again', 'false');
      fake.storage.set('1_agree_payment', 'true');
      // Adds to the table instead of replacing it, which keeps the pay-way list set in beforeEach.
      Object.assign(routes, {
        '/app/bag/orderCalc': ok({ price: 29, order_amt: 87 }),
        '/ws/bag/postcard': ok({ goods_name: '收藏明信片', memo: '' }),
        '/ws/bag/boxBagInfo': ok({ bag_id: 7, box_no: 2 }),
        '/app/user/myBriefInfo': ok({ user_id: 1 }),
      });
      return openDrawDialog();
    },
    tap: () => button('确认购买')!.click(),
    paidShown: () => !!document.querySelector('[aria-label="开赏结果"] .draw-result-card'),
    // A draw reports an unknown result inside its dialog, not in a toast, so both the text and the
    // button to look again must be there. A missing dialog reads as false instead of throwing.
    confirmingShown: () => (document.querySelector('[aria-label="购买明信片"]')?.textContent ?? '').includes('支付结果确认中') && !!button('查看结果'),
  },
  {
    name: 'shipping with postage',
    submitPath: '/app/up/shippingOrderSubmit',
    unpaid: toPay(YesNo.no),
    resultPath: '/app/up/shippingOrderPayResult',
    paidResult: { status: 1 },
    async open() {
      useCabinetRewardShipStore().chooseAddress({ addrId: 9, addrConsignee: '王五', addrDetail: '科技园1栋' });
      // Set before mounting, since the dialog is mounted already open.
      routes['/app/up/myUpList'] = ok({ insure_num: 0, list: [] });
      return mount(RewardShipDialog, {
        props: { show: true, freight: 18, total: 18, upIds: [5, 3] },
        attachTo: document.body,
        global: { plugins: [getActivePinia()!], components: vantParts },
      });
    },
    tap: () => document.querySelector<HTMLButtonElement>('button.submit')!.click(),
    paidShown: toasted('支付成功！'),
    confirmingShown: toasted('支付结果确认中，请稍后在提货中查看'),
  },
  {
    name: 'a resale offer',
    submitPath: '/app/resale/purchaseOrderSubmit',
    unpaid: toPay(YesNo.no),
    resultPath: '/app/resale/payResult',
    paidResult: { status: 1 },
    async open() {
      useAuthStore().setAgreeProtocol(true);
      routes['/app/resale/purchaseOrderCalc'] = ok({ order_amt: 60 });
      // Mounted closed and opened afterwards, so the dialog sees show change; the flush then lets
      // requests made on opening settle before the tap.
      const wrapper = mount(RewardBuyDialog, {
        props: { show: false, resaleInfo: { resaleId: 5, goodsName: '赏品5', goodsNum: 2, resalePrice: 30 } },
        attachTo: document.body,
        global: { plugins: [getActivePinia()!], components: vantParts },
      });
      await wrapper.setProps({ show: true });
      await flushPromises();
      return wrapper;
    },
    tap: () => button('确认购买')!.click(),
    paidShown: toasted('支付成功！'),
    confirmingShown: toasted('支付结果确认中，请稍后在盒柜中查看'),
  },
  {
    name: 'a paid activity entry',
    submitPath: '/app/act/purchaseOrderSubmit',
    unpaid: toPay(YesNo.no),
    resultPath: '/app/act/payResult',
    paidResult: { status: 1, fail_tips: '' },
    async open() {
      useAuthStore().setAgreeProtocol(true);
      return mount(ActivityPlayDialog, {
        props: { show: true, brief: '简介', price: 9.9, actId: 2 },
        attachTo: document.body,
        global: { plugins: [getActivePinia()!], components: vantParts },
      });
    },
    tap: () => button('确认购买')!.click(),
    paidShown: toasted('支付成功！'),
    confirmingShown: toasted('支付结果确认中，请稍后在活动详情中查看'),
  },
];

beforeEach(() => {
  fake = setupTest({ token: 't' });
  // With a single pay way PayWayChooser returns it at once, so no action sheet needs an answer.
  routes = { '/app/pay/payWayList': ok([{ way_id: 2, way_name: '支付宝' }]) };
  // A path without a route gets an error body instead of no answer, so a forgotten route shows up
  // as a failed request and does not hang the test.
  fake.respond = (o) => (routes[pathOf(o)] ?? (() => jsonAnswer({ code: 404, msg: 'no route' })))(o);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Only the timeout functions, which the retry waits use, are faked; Date and the rest stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(kinds)('$name', (k) => {
  /** Opens the sheet with the result query answering as `result`, taps buy `taps` times and lets everything run out. */
  async function buy(result: Route, taps = 1): Promise<void> {
    // Both answers go in before the sheet opens; open only adds other paths, so it cannot
    // overwrite them.
    routes[k.submitPath] = ok(k.unpaid);
    routes[k.resultPath] = result;
    await k.open();
    // Nothing is awaited between taps, so the second lands while the first purchase is still under
    // way.
    for (let i = 0; i < taps; i++) k.tap();
    // Runs through the retry waits of 1, 2 and 4 seconds without real delay; the flush after it
    // settles what the last answer changes on the page.
    await vi.runAllTimersAsync();
    await flushPromises();
  }
  // Compares the start of the text, so longer messages built on this one count too.
  const neverFailed = () => expect(toasts().filter((t) => t.startsWith('支付失败'))).toEqual([]);

  it('is shown as paid when its result query fails once with a 500, and is paid once', async () => {
    await buy(inTurn(http500, ok(k.paidResult)));
    // The first query gets the 500 and the second the paid result. Only the query is repeated, so
    // submission and payment stay at one each.
    expect(requestsTo(k.resultPath)).toHaveLength(2);
    expect(k.paidShown()).toBe(true);
    neverFailed();
    expect([requestsTo(k.submitPath).length, fake.payments.length]).toEqual([1, 1]);
  });

  it('is shown as being confirmed, never as failed, when its result query never answers', async () => {
    await buy(http500);
    // One first ask plus one after each of the three waits in RESULT_RETRY_DELAYS_MS makes 4.
    expect(requestsTo(k.resultPath)).toHaveLength(4);
    expect(k.confirmingShown()).toBe(true);
    expect(k.paidShown()).toBe(false);
    neverFailed();
    // Giving up must also close the loading indicator, which would otherwise stay up beside the
    // message.
    expect(fake.loadingOpen).toBe(false);
  });

  it('makes one purchase of a double tap', async () => {
    await buy(ok(k.paidResult), 2);
    // Counting the pay-way list as well proves the second tap was dropped before the first step of
    // a purchase, not merely before submission.
    expect([requestsTo('/app/pay/payWayList').length, requestsTo(k.submitPath).length, fake.payments.length]).toEqual([1, 1, 1]);
    expect(k.paidShown()).toBe(true);
  });
});
