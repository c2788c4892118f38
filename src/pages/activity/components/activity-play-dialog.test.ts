/*
 * Drives the paid-entry dialog from the tap on its buy button to its toasts and emitted events,
 * against a fake platform. Each test chooses the server's answers, sets the agreement flag where a
 * purchase should go through, mounts the dialog, taps, and lets pending promises settle before
 * checking. The outcomes differ in two signals: `playSuccess` reports an entry, and `update:show`
 * with false closes the sheet.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { Popup } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { useAuthStore } from '@/store/auth-store';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import ActivityPlayDialog from './activity-play-dialog.vue';

let fake: FakePlatform;
const SUBMIT = '/app/act/purchaseOrderSubmit';
const RESULT = '/app/act/payResult';
const WAYS = '/app/pay/payWayList';

beforeEach(() => {
  // A new fake for each test, so recorded requests and toasts start empty. The helpers below read
  // this variable when called, so they see the current one.
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Must come after the setup, whose active Pinia it installs. The dialog is attached to the
 * document because the buy button is looked up in `document.body`, not through the wrapper.
 */
async function open() {
  const w = mount(ActivityPlayDialog, {
    props: { show: true, brief: '简介', price: 9.9, actId: 2 },
    global: { plugins: [getActivePinia()!], components: { VanPopup: Popup } },
    attachTo: document.body,
  });
  await flushPromises();
  return w;
}
const buy = () => Array.from(document.body.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === '确认购买')!;
const submits = () => fake.requests.filter((r) => r.url.includes(SUBMIT));
const toasts = () => fake.toasts.map((t) => t.title);

/**
 * By default the purchase comes back unsettled (status 0) with an order code, which leads the
 * dialog on to the result query that `result` answers. Passing `submit` replaces that first
 * answer.
 */
function serve(result: unknown, submit: unknown = { code: 0, map: { status: 0, pay_type: 2, pay_order_code: 'PO1', ali_pay_info: { order_info: 'x' } } }) {
  answerByPath(fake, {
    [WAYS]: { code: 0, list: [{ way_id: 1, way_name: '微信支付' }, { way_id: 2, way_name: '支付宝' }] },
    [SUBMIT]: submit,
    [RESULT]: result,
  });
}

describe('activity-play-dialog', () => {
  it('without the agreement only says so and submits nothing', async () => {
    serve({ code: 0, map: { status: 1 } });
    await open();
    buy().click();
    await flushPromises();
    expect(toasts()).toEqual(['请先阅读并同意《用户使用协议》']);
    // Zero requests, not just zero purchases: the agreement is checked before even the pay ways
    // are fetched.
    expect(fake.requests).toHaveLength(0);
  });

  it('a dismissed pay-way choice submits nothing and keeps the sheet', async () => {
    serve({ code: 0, map: { status: 1 } });
    useAuthStore().setAgreeProtocol(true);
    fake.actionSheetAnswer = null;
    const w = await open();
    buy().click();
    await flushPromises();
    expect(submits()).toHaveLength(0);
    expect(w.emitted('update:show')).toBeUndefined();
  });

  it('pays, reports the entry and closes; a double tap makes one purchase', async () => {
    serve({ code: 0, map: { status: 1, fail_tips: '' } });
    useAuthStore().setAgreeProtocol(true);
    fake.actionSheetAnswer = 1;
    const w = await open();
    buy().click();
    // Both taps happen before any promise settles, so the second one arrives while the first
    // purchase is still under way.
    buy().click();
    await flushPromises();
    expect(submits()).toHaveLength(1);
    // The sheet's answer 1 is a zero-based index, so it picks the second way served, the one with
    // way_id 2. The activity id goes out as text although the prop is a number.
    expect(sentData(submits()[0])).toMatchObject({ act_id: '2', order_amt: 9.9, way_id: 2, balance_flag: 0, coin_flag: 0 });
    expect(toasts()).toContain('支付成功！');
    expect(w.emitted('playSuccess')).toEqual([[2]]);
    expect(w.emitted('update:show')).toEqual([[false]]);
  });

  it('a refunded payment shows its tips, closes and reports nothing', async () => {
    serve({ code: 0, map: { status: 2, fail_tips: '活动已结束，支付金额将原路退回' } });
    useAuthStore().setAgreeProtocol(true);
    const w = await open();
    buy().click();
    await flushPromises();
    expect(toasts()).toContain('支付失败:活动已结束，支付金额将原路退回');
    expect(w.emitted('playSuccess')).toBeUndefined();
    expect(w.emitted('update:show')).toEqual([[false]]);
  });

  it('an entry settled at once closes with 支付成功！ and has the details read again', async () => {
    serve({ code: 0, map: {} }, { code: 0, map: { status: 1 } });
    useAuthStore().setAgreeProtocol(true);
    const w = await open();
    buy().click();
    await flushPromises();
    // Status 1 in the purchase's own answer ends the flow, so the result path is not queried.
    expect(fake.requests.filter((r) => r.url.includes(RESULT))).toHaveLength(0);
    expect(toasts()).toContain('支付成功！');
    expect(w.emitted('playSuccess')).toEqual([[2]]);
  });

  it('a refused result query keeps the sheet open with the reason', async () => {
    serve({ code: 400, msg: '支付订单不存在' });
    useAuthStore().setAgreeProtocol(true);
    const w = await open();
    buy().click();
    await flushPromises();
    expect(toasts()).toEqual(['支付失败:支付订单不存在']);
    // A refusal is a definite answer: the sheet stays open, unlike after a refund or an unknown
    // result.
    expect(w.emitted('update:show')).toBeUndefined();
    expect(w.emitted('playSuccess')).toBeUndefined();
  });

  it('a result that stays unknown closes the sheet as being confirmed, never as failed, and reports no entry', async () => {
    // Only the timeout functions are faked, so the waits between result queries can be skipped
    // while promises go on settling as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      answerByPath(fake, { [WAYS]: { code: 0, list: [{ way_id: 2, way_name: '支付宝' }] }, [SUBMIT]: { code: 0, map: { status: 0, pay_type: 2, pay_order_code: 'PO1', ali_pay_info: { order_info: 'x' } } } });
      const answer = fake.respond;
      // Wraps the responder that `answerByPath` has just installed, so this must follow that call.
      // Only the result query is rejected; other requests still get their normal answers.
      fake.respond = (o) => (o.url.includes(RESULT) ? Promise.reject({ errMsg: '网络请求超时，请稍后重试' }) : answer(o));
      useAuthStore().setAgreeProtocol(true);
      const w = await open();
      buy().click();
      await vi.runAllTimersAsync();
      // The query is sent four times in all before the dialog gives up and reports the result as
      // still being confirmed.
      expect(fake.requests.filter((r) => r.url.includes(RESULT))).toHaveLength(4);
      expect(toasts()).toEqual(['支付结果确认中，请稍后在活动详情中查看']);
      expect(w.emitted('update:show')).toEqual([[false]]);
      expect(w.emitted('playSuccess')).toBeUndefined();
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers in place for later tests.
      vi.useRealTimers();
    }
  });
});
