import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PayResult } from '@/api/pay-result';
import type { PayOrder } from '@/api/pay-way-api';
import { SKIPPED } from '@/composables/use-once';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, setupTest } from '@/test/harness';
import { RequestFailure } from '@/utils/errors';
import { closingSheet, usePurchase, type PurchaseKind, type PurchaseOutcome } from './purchase';

type Answer = PayOrder & { status?: number };
type Outcome = PurchaseOutcome<Answer, PayResult>;

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  answerByPath(fake, { '/app/pay/payWayList': { code: 0, list: [{ way_id: 2, way_name: '支付宝' }] } });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const UNPAID: Answer = { status: 0, payType: 2, payOrderCode: 'PO1', aliPayInfo: { orderInfo: 'x' } };
const SETTLED: Answer = { status: 1, payOrderCode: '' };
const unanswered = new RequestFailure('请求失败(服务器错误):[502]', true);
const refusal = new RequestFailure('库存不足');
const toasts = () => fake.toasts.map((t) => t.title);

type Step<T> = T | Error | (() => Promise<T>);
/** A kind answering its submissions and result queries in turn (the last one from then on), recording what it sent and was shown. */
function kind(over: Partial<PurchaseKind<Answer, PayResult>> & { submits?: Step<Answer>[]; results?: Step<PayResult>[] } = {}) {
  const { submits = [UNPAID], results = [{ status: 1 }], ...rest } = over;
  const shown: Outcome[] = [];
  const sent: { wayId: unknown; key: unknown }[] = [];
  const asked: string[] = [];
  const turn = async <T>(list: Step<T>[], i: number): Promise<T> => {
    const step = list[Math.min(i, list.length - 1)];
    if (step instanceof Error) throw step;
    return typeof step === 'function' ? (step as () => Promise<T>)() : step;
  };
  const definition: PurchaseKind<Answer, PayResult> = {
    label: 'test',
    due: () => 10,
    submit: (wayId, key) => turn(submits, sent.push({ wayId, key }) - 1),
    unpaid: (a) => a.status === 0,
    payResult: (code) => turn(results, asked.push(code) - 1),
    show: (o) => void shown.push(o),
    ...rest,
  };
  return { purchase: usePurchase(definition), shown, sent, asked };
}

async function buy(k: ReturnType<typeof kind>) {
  const run = k.purchase.buy();
  await vi.runAllTimersAsync();
  return run;
}

describe('usePurchase', () => {
  it.each<[string, Parameters<typeof kind>[0], Outcome, string[], number]>([
    ['a submission that settles at once', { submits: [SETTLED] }, { type: 'settled', answer: SETTLED }, [], 0],
    ['a refused submission', { submits: [refusal] }, { type: 'declined', text: '库存不足' }, ['库存不足'], 0],
    ['a lost submission', { submits: [unanswered] }, { type: 'lost', text: '请求失败(服务器错误):[502]' }, ['请求失败(服务器错误):[502]'], 0],
    ['a lost submission of a kind with its own text', { submits: [unanswered], lostText: '网络异常，请稍后确认' }, { type: 'lost', text: '网络异常，请稍后确认' }, ['网络异常，请稍后确认'], 0],
    ['a paid order', {}, { type: 'result', result: { status: 1 }, code: 'PO1' }, [], 1],
    ['a paid order answered on the third ask', { results: [unanswered, unanswered, { status: 1 }] }, { type: 'result', result: { status: 1 }, code: 'PO1' }, [], 3],
    ['a refused result query', { results: [unanswered, refusal] }, { type: 'refused', text: '库存不足', code: 'PO1' }, [], 2],
    ['a result query never answered', { results: [unanswered] }, { type: 'unknown', text: '请求失败(服务器错误):[502]', code: 'PO1' }, [], 4],
  ])('%s', async (_, over, outcome, told, asks) => {
    const k = kind(over);
    await buy(k);
    expect(k.shown).toEqual([outcome]);
    expect(toasts()).toEqual(told);
    expect(k.asked).toHaveLength(asks);
    expect(k.sent).toHaveLength(1);
    expect(fake.loadingOpen).toBe(false);
  });

  it('shows "支付结果确认中" while the result is asked', async () => {
    const k = kind({ results: [unanswered, { status: 1 }] });
    const run = k.purchase.buy();
    await vi.advanceTimersByTimeAsync(0);
    expect([fake.loadingOpen, fake.loadings.at(-1)?.title]).toEqual([true, '支付结果确认中']);
    await vi.runAllTimersAsync();
    await run;
    expect(fake.loadingOpen).toBe(false);
  });

  it('asks no result after a platform payment that failed', async () => {
    fake.paymentFailure = { errMsg: 'requestPayment:fail cancel' };
    const k = kind();
    await buy(k);
    expect(k.shown).toEqual([{ type: 'unpaid', answer: UNPAID }]);
    expect(k.asked).toEqual([]);
    expect(toasts()).toEqual(['支付失败']);
  });

  it.each<[number, number, unknown]>([
    [0, 0, undefined],
    [9.9, 1, 2],
  ])('with %s due asks the pay ways %i times and submits way %s', async (due, lists, wayId) => {
    const k = kind({ due: () => due, submits: [SETTLED] });
    await buy(k);
    expect(fake.requests.filter((r) => r.url.endsWith('/app/pay/payWayList'))).toHaveLength(lists);
    expect(k.sent.map((s) => s.wayId)).toEqual([wayId]);
  });

  it('stops without submitting when the pay-way sheet is dismissed', async () => {
    answerByPath(fake, { '/app/pay/payWayList': { code: 0, list: [{ way_id: 1, way_name: '微信支付' }, { way_id: 2, way_name: '支付宝' }] } });
    fake.actionSheetAnswer = null;
    const k = kind();
    await buy(k);
    expect([k.shown, k.sent, toasts()]).toEqual([[{ type: 'stopped' }], [], []]);
  });

  it('keeps the purchase key for a retry of the same choices after a lost submission, and only then', async () => {
    let choices = 'A';
    const k = kind({ choices: () => choices, submits: [unanswered, unanswered, refusal, unanswered, SETTLED] });
    await buy(k);
    expect(k.purchase.submitLost.value).toBe(true);
    await buy(k);
    choices = 'B';
    await buy(k); // refused: a definite answer
    await buy(k);
    await buy(k);
    const [first, retry, changed, afterRefusal, afterLost] = k.sent.map((s) => s.key);
    expect(retry).toBe(first);
    expect(new Set([first, changed, afterRefusal]).size).toBe(3);
    expect(afterLost).toBe(afterRefusal);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(k.purchase.submitLost.value).toBe(false);
  });

  it('sends no key for a kind without one', async () => {
    const k = kind({ submits: [unanswered] });
    await buy(k);
    await buy(k);
    expect(k.sent.map((s) => s.key)).toEqual([undefined, undefined]);
  });

  it('runs one purchase at a time: taps on buy or check while one is on its way do nothing', async () => {
    let answer: (a: Answer) => void = () => {};
    const k = kind({ submits: [() => new Promise<Answer>((resolve) => (answer = resolve)), SETTLED] });
    const first = k.purchase.buy();
    expect(k.purchase.busy.value).toBe(true);
    expect(await k.purchase.buy()).toBe(SKIPPED);
    expect(await k.purchase.check('PO1')).toBe(SKIPPED);
    await vi.advanceTimersByTimeAsync(0);
    answer(SETTLED);
    await first;
    expect([k.sent.length, k.asked.length, k.purchase.busy.value]).toEqual([1, 0, false]);
    await buy(k);
    expect(k.sent).toHaveLength(2);
  });

  it('checks a kept pay order once, without the retries', async () => {
    const k = kind({ results: [unanswered, { status: 1 }] });
    const run = k.purchase.check('PO7');
    await vi.runAllTimersAsync();
    await run;
    expect(k.asked).toEqual(['PO7']);
    expect(k.shown).toEqual([{ type: 'unknown', text: '请求失败(服务器错误):[502]', code: 'PO7' }]);
    expect(k.sent).toEqual([]);
  });
});

describe('closingSheet', () => {
  const code = 'PO1';
  it.each<[string, Outcome, boolean, string[], [closes: number, paid: number, unknown: number]]>([
    ['settled at submission', { type: 'settled', answer: SETTLED }, false, ['支付成功！'], [1, 1, 0]],
    ['a paid result', { type: 'result', result: { status: 1 }, code }, false, ['支付成功！'], [1, 1, 0]],
    ['a refunded result', { type: 'result', result: { status: 2, failTips: '已退款' }, code }, false, ['支付失败:已退款'], [1, 0, 0]],
    ['an unpaid result without tips', { type: 'result', result: { status: 0 }, code }, false, ['支付失败:'], [1, 0, 0]],
    ['a refused result query', { type: 'refused', text: '支付订单不存在', code }, false, ['支付失败:支付订单不存在'], [1, 0, 0]],
    ['a refused result query, kept open', { type: 'refused', text: '支付订单不存在', code }, true, ['支付失败:支付订单不存在'], [0, 0, 0]],
    ['a result never answered', { type: 'unknown', text: '请求失败(服务器错误):[500]', code }, false, ['支付结果确认中，请稍后在盒柜中查看'], [1, 0, 1]],
    ['a failed platform payment', { type: 'unpaid', answer: UNPAID }, false, [], [0, 0, 0]],
    ['a lost submission', { type: 'lost', text: '网络异常' }, false, [], [0, 0, 0]],
    ['a refused submission', { type: 'declined', text: '库存不足' }, false, [], [0, 0, 0]],
  ])('%s', (_, outcome, openOnRefusal, told, [closes, paid, unknown]) => {
    const calls = { close: 0, paid: 0, unknown: 0 };
    const show = closingSheet<Answer>({
      close: () => calls.close++,
      paid: () => calls.paid++,
      unknown: () => calls.unknown++,
      laterIn: '盒柜中',
      openOnRefusal,
    });
    show(outcome);
    expect(toasts()).toEqual(told);
    expect(calls).toEqual({ close: closes, paid, unknown });
  });
});
