/*
 * Runs the purchase steps against the fake platform: choosing a pay way, handing an order to the
 * platform payment, and asking for the result until it is definite. The fake's fields script the
 * outcome (sheet answer, payment or mini program failure) and record what was called, so they must
 * be set before the step starts. Toasts are checked along with rejections, since callers rely on
 * the user having been told already.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, setupTest } from '@/test/harness';
import { setShowConsumeTip } from '@/utils/consume-tip';
import { RequestFailure } from '@/utils/errors';
import { askUntilKnown, PaymentDispatcher, PayWayChooser, PurchaseStopped } from './payment';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Builds the first n ways as the server sends them, with ids from 1; there are names for three at
 * most.
 */
const ways = (n: number) => Array.from({ length: n }, (_, i) => ({ way_id: i + 1, way_name: ['微信支付', '支付宝', '小程序支付'][i] }));
/**
 * Tells a settled promise from a waiting one without hanging: `{ v }` when fulfilled, `{ e }` when
 * rejected, `pending` if neither happens within 20 ms.
 */
const settle = (p: Promise<unknown>) => Promise.race([p.then((v) => ({ v }), (e) => ({ e })), new Promise((r) => setTimeout(() => r('pending'), 20))]);

describe('PayWayChooser', () => {
  it('yields the only way without a sheet', async () => {
    answerByPath(fake, { '/app/pay/payWayList': { code: 0, list: ways(1) } });
    await expect(PayWayChooser()).resolves.toEqual({ wayId: 1, wayName: '微信支付' });
    expect(fake.actionSheets).toHaveLength(0);
  });

  it('offers several ways in order and yields the tapped one', async () => {
    answerByPath(fake, { '/app/pay/payWayList': { code: 0, list: ways(2) } });
    // The answer is a zero-based position in the sheet, so 1 picks the second way, whose id is 2.
    fake.actionSheetAnswer = 1;
    await expect(PayWayChooser()).resolves.toEqual({ wayId: 2, wayName: '支付宝' });
    expect(fake.actionSheets[0].itemList).toEqual(['微信支付', '支付宝']);
  });

  it('stops silently when the sheet is dismissed', async () => {
    answerByPath(fake, { '/app/pay/payWayList': { code: 0, list: ways(2) } });
    // Null stands for a sheet closed without a choice, which the chooser turns into
    // PurchaseStopped with no toast.
    fake.actionSheetAnswer = null;
    await expect(PayWayChooser()).rejects.toBeInstanceOf(PurchaseStopped);
    expect(fake.toasts).toEqual([]);
  });

  // Each row gives a cause, the way to stage it, and the toast. A server message or platform text
  // is shown as it came; only the empty list has a text of its own.
  it.each<[string, () => void, string]>([
    ['there is no way at all', () => answerByPath(fake, { '/app/pay/payWayList': { code: 0, list: [] } }), '暂无可用的支付方式'],
    ['the list fails to load', () => answerByPath(fake, { '/app/pay/payWayList': { code: 500, msg: '服务繁忙' } }), '服务繁忙'],
    [
      'the phone is offline',
      () => {
        // Rejects the request itself, so there is no server answer to take a message from.
        fake.respond = () => Promise.reject({ errMsg: '网络连接失败，请检查网络后重试' });
      },
      '网络连接失败，请检查网络后重试',
    ],
  ])('stops with a toast when %s', async (_, answer, text) => {
    answer();
    await expect(PayWayChooser()).rejects.toBeInstanceOf(PurchaseStopped);
    expect(fake.toasts.map((t) => t.title)).toEqual([text]);
    expect(fake.actionSheets).toEqual([]);
  });
});

describe('PaymentDispatcher', () => {
  it('passes the WeChat Pay fields on unchanged and yields the code', async () => {
    const wx = { appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=PO1', signType: 'MD5', paySign: 's' };
    await expect(PaymentDispatcher({ payType: 1, payOrderCode: 'PO1', wxproPayInfo: wx })).resolves.toBe('PO1');
    expect(fake.payments).toEqual([{ provider: 'wxpay', ...wx }]);
  });

  it('pays Alipay with the order text', async () => {
    await expect(PaymentDispatcher({ payType: 2, payOrderCode: 'PO2', aliPayInfo: { orderInfo: 'a=1&out_trade_no=PO2' } })).resolves.toBe('PO2');
    expect(fake.payments).toEqual([{ provider: 'alipay', orderInfo: 'a=1&out_trade_no=PO2' }]);
  });

  // For type 1 the order carries no WeChat fields; the dispatcher spreads an empty object instead
  // and still reaches the platform call. The platform's record must come through unchanged after
  // the toast.
  it.each([1, 2])('type %i: a failed payment shows "支付失败" and fails with the platform record', async (payType) => {
    fake.paymentFailure = { errMsg: 'requestPayment:fail cancel' };
    await expect(PaymentDispatcher({ payType, payOrderCode: 'PO', aliPayInfo: { orderInfo: 'x' } })).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
    expect(fake.toasts.map((t) => t.title)).toEqual(['支付失败']);
  });

  it('type 3 opens the mini program and yields only after the app is back in front, once', async () => {
    const order = { payType: 3, payOrderCode: 'PO3', mhPayInfo: { payInfo: JSON.stringify({ appId: 'wxpay1', prePayTn: '/pages/pay/index?tn=PO3' }) } };
    const paid = PaymentDispatcher(order);
    // The mini program is open by now, but opening it is not the end of the payment: the promise
    // waits for the next app show.
    expect(await settle(paid)).toBe('pending');
    expect(fake.miniPrograms).toEqual([{ appId: 'wxpay1', path: '/pages/pay/index?tn=PO3' }]);
    expect(fake.showListenerCount).toBe(1);
    fake.emitShow();
    expect(await settle(paid)).toEqual({ v: 'PO3' });
    // The listener removed itself: later returns to the app reach nothing of this payment.
    expect(fake.showListenerCount).toBe(0);

    const second = PaymentDispatcher(order);
    // Emitted in the same turn, before the mini program call has settled. It still counts because
    // the dispatcher registers its listener synchronously, ahead of opening; registered later, it
    // would miss this show and stay pending.
    fake.emitShow();
    expect(await settle(second)).toEqual({ v: 'PO3' });
    expect(fake.showListenerCount).toBe(0);
  });

  it('type 3 shows "支付取消" when the mini program cannot be opened', async () => {
    fake.miniProgramFailure = { errMsg: 'navigateToMiniProgram:fail' };
    await expect(PaymentDispatcher({ payType: 3, mhPayInfo: { payInfo: '{"appId":"a","prePayTn":"/p"}' } })).rejects.toEqual({ errMsg: 'navigateToMiniProgram:fail' });
    expect(fake.toasts.map((t) => t.title)).toEqual(['支付取消']);
    // The failure path has to remove the listener as well, since no return to the app will do it.
    expect(fake.showListenerCount).toBe(0);
  });

  it('fails at once with a clear toast for a pay type it does not know', async () => {
    // Without a rejection here the purchase would wait for a payment that never starts.
    await expect(PaymentDispatcher({ payType: 9, payOrderCode: 'PO9' })).rejects.toHaveProperty('errMsg');
    expect(fake.toasts.map((t) => t.title)).toEqual(['不支持的支付方式']);
    expect(fake.payments).toEqual([]);
  });
});

it('stores the consume-tip flag', () => {
  setShowConsumeTip(false);
  expect(fake.storage.get('user_agree_consume_not_tip_again')).toBe('false');
});

describe('askUntilKnown', () => {
  // The second argument marks the outcome as unknown, which allows another ask; a failure without
  // it is definite.
  const unknown = new RequestFailure('网络异常', true);
  const refused = new RequestFailure('支付订单不存在');
  // Columns are the scripted outcomes, the expected end and the number of asks. Three waits allow
  // four asks: in the last row the fourth failure finds no wait left and is thrown, so the `ok`
  // behind it is not reached.
  it.each([
    ['answers at once', ['ok'], 'ok', 1],
    ['asks again after unknown outcomes', [unknown, unknown, 'ok'], 'ok', 3],
    ['stops at a definite failure', [unknown, refused, 'ok'], refused, 2],
    ['gives up after its waits, with the last unknown failure', [unknown, unknown, unknown, unknown, 'ok'], unknown, 4],
  ] as const)('%s', async (_, outcomes, expected, asks) => {
    let n = 0;
    const ask = async () => {
      const outcome = outcomes[n++];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    };
    // Zero waits keep the default's count of three without its seconds of delay.
    const result = askUntilKnown(ask, [0, 0, 0]);
    // Compared by identity: the very error that ended the asking must come out, not a wrapped
    // copy.
    if (expected instanceof Error) await expect(result).rejects.toBe(expected);
    else await expect(result).resolves.toBe(expected);
    expect(n).toBe(asks);
  });
});
