// What the platform payments (WeChat Pay, Alipay, the payment mini program) are
// handed for a pay order: the pay ways offered, what the cashier names as the
// purpose, and the signed payloads the client passes on unchanged.

import { createHash, createHmac, randomBytes } from 'node:crypto';
import { PayBusiKind, type PayBusiKindName, PayType } from '../db/codes.ts';
import type { Db } from '../db/schema.ts';
import { readSetting, writeSetting } from '../db/settings.ts';
import { fail } from '../api-error.ts';

export type PayTypeCode = (typeof PayType)[keyof typeof PayType];

export interface PayWay {
  wayId: number;
  wayName: string;
  payType: PayTypeCode;
}

/** Every pay way the sandbox knows; the setting pay_ways chooses which are offered. */
export const PAY_WAYS: readonly PayWay[] = [
  { wayId: 1, wayName: '微信支付', payType: PayType.wechat },
  { wayId: 2, wayName: '支付宝', payType: PayType.alipay },
  { wayId: 3, wayName: '小程序支付', payType: PayType.miniProgram },
];

/** The pay ways offered now, in the order the setting lists them. */
export function offeredPayWays(db: Db): PayWay[] {
  return readSetting(db, 'pay_ways')
    .split(',')
    .map((id) => PAY_WAYS.find((way) => String(way.wayId) === id.trim()))
    .filter((way): way is PayWay => way !== undefined);
}

/** Chooses the offered pay ways (an empty list offers none, for the client's "no pay way" case). */
export function setOfferedPayWays(db: Db, wayIds: readonly number[]): void {
  for (const id of wayIds) {
    if (!PAY_WAYS.some((way) => way.wayId === id)) fail(`支付方式 ${id} 不存在，可选 ${PAY_WAYS.map((w) => w.wayId).join('、')}`);
  }
  if (new Set(wayIds).size !== wayIds.length) fail('支付方式不能重复');
  writeSetting(db, 'pay_ways', wayIds.join(','));
}

/** What the cashier shows as the purpose of a payment. */
export const PAY_SUBJECTS: Record<PayBusiKindName, string> = {
  [PayBusiKind.draw]: '抽赏订单',
  [PayBusiKind.ship]: '发货运费',
  [PayBusiKind.resale]: '转售赏品购买',
  [PayBusiKind.activity]: '活动报名',
  [PayBusiKind.test]: '测试订单',
};

// Sandbox merchant identities: the client hands them to the platform unchanged.
export const WECHAT_PAY_APP_ID = 'wxsandboxapp0001';
export const MINI_PROGRAM_PAY_APP_ID = 'wxsandboxpay0001';
export const ALIPAY_APP_ID = '2021000000000001';
/** Signs the sandbox's WeChat Pay and Alipay data; no secret, the sandbox has no real merchant. */
export const SANDBOX_MERCHANT_KEY = 'tovrin-sandbox-merchant-key';

/** The fields of the PayOrder answer, camelCase (the protocol snake-cases them). */
export interface PayOrderAnswer {
  payType: PayTypeCode;
  payOrderCode: string;
  wxproPayInfo?: {
    provider: 'wxpay';
    appId: string;
    timeStamp: string;
    nonceStr: string;
    package: string;
    signType: 'MD5';
    paySign: string;
  };
  aliPayInfo?: { orderInfo: string };
  /** payInfo is JSON text, so its keys (appId, prePayTn) reach the client as written. */
  mhPayInfo?: { payInfo: string };
}

/** The fields of a pay order its platform payload is made of. */
export interface PlatformOrder {
  payOrderCode: string;
  payType: PayTypeCode;
  busiKind: PayBusiKindName;
  amountCents: number;
}

/** yyyyMMddHHmmss in China time, as payment platforms print it. */
export function chinaTimeDigits(now: number): string {
  return new Date(now + 8 * 3_600_000).toISOString().slice(0, 19).replace(/\D/g, '');
}

const yuanText = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

function wechatPayInfo(code: string, now: number): NonNullable<PayOrderAnswer['wxproPayInfo']> {
  const signed = {
    appId: WECHAT_PAY_APP_ID,
    nonceStr: randomBytes(16).toString('hex'),
    package: `prepay_id=${code}`,
    signType: 'MD5' as const,
    timeStamp: String(Math.floor(now / 1000)),
  };
  // WeChat Pay's MD5 signature: the fields sorted by name, then the merchant key.
  const text = Object.entries(signed)
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  const paySign = createHash('md5').update(`${text}&key=${SANDBOX_MERCHANT_KEY}`).digest('hex').toUpperCase();
  return { provider: 'wxpay', ...signed, paySign };
}

function alipayOrderInfo(order: PlatformOrder, now: number): string {
  const t = chinaTimeDigits(now);
  const fields: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    out_trade_no: order.payOrderCode,
    sign_type: 'RSA2',
    subject: PAY_SUBJECTS[order.busiKind],
    timestamp: `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)} ${t.slice(8, 10)}:${t.slice(10, 12)}:${t.slice(12, 14)}`,
    total_amount: yuanText(order.amountCents),
    version: '1.0',
  };
  const keys = Object.keys(fields).sort();
  // Alipay signs the raw sorted text and sends the values URL-encoded. The
  // sandbox's signature is an HMAC standing in for the merchant's RSA key.
  const sign = createHmac('sha256', SANDBOX_MERCHANT_KEY)
    .update(keys.map((k) => `${k}=${fields[k]}`).join('&'))
    .digest('base64');
  return [...keys.map((k) => `${k}=${encodeURIComponent(fields[k])}`), `sign=${encodeURIComponent(sign)}`].join('&');
}

/** What the client hands to the platform payment for the order's pay type. */
export function payOrderAnswer(order: PlatformOrder, now: number): PayOrderAnswer {
  const answer: PayOrderAnswer = { payType: order.payType, payOrderCode: order.payOrderCode };
  switch (order.payType) {
    case PayType.wechat:
      answer.wxproPayInfo = wechatPayInfo(order.payOrderCode, now);
      break;
    case PayType.alipay:
      answer.aliPayInfo = { orderInfo: alipayOrderInfo(order, now) };
      break;
    case PayType.miniProgram:
      answer.mhPayInfo = {
        payInfo: JSON.stringify({ appId: MINI_PROGRAM_PAY_APP_ID, prePayTn: `/pages/pay/index?tn=${order.payOrderCode}` }),
      };
      break;
  }
  return answer;
}
