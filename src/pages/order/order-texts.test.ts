/*
 * Checks the pure functions that turn an order into the rows and texts of the order screens, with
 * no page mounted. Each case takes the base order from `order`, overrides the few fields it is
 * about, and compares the resulting rows, flag or text.
 */
import { describe, expect, it } from 'vitest';
import type { BusiOrderDetail } from '@/api/busi-order-api';
import { emptyText, infoRows, moneyRows, ORDER_TABS, showsAddress, tabIndexOf } from './order-texts';

/**
 * The base is a received order of the draw type without deductions, courier or address. `over` is
 * spread last, so even an explicit `undefined` replaces a base value, which the freight case below
 * relies on.
 */
const order = (over: Partial<BusiOrderDetail> = {}): BusiOrderDetail => ({
  goodsAmt: 59,
  couponAmt: 5,
  deductCoinAmt: 0,
  deductAmt: 0,
  freightAmt: 0,
  payAmt: 54,
  orderCode: 'DO27010200000034',
  status: 14,
  busiType: 12,
  expressComp: '',
  expressNo: '',
  addrDetail: '',
  addrConsignee: '',
  addrPhone: '',
  ...over,
});
const labels = (d: BusiOrderDetail) => moneyRows(d).map((r) => r.label);

describe('the money rows', () => {
  // A deduction row needs an amount above 0, so 0 and -1 both leave it out. Coins come before
  // balance when both apply. An order still waiting for payment has no "实付" row.
  it.each<[string, Partial<BusiOrderDetail>, string[]]>([
    ['no deduction', {}, ['商品总价', '优惠券', '运费', '实付']],
    ['coins', { deductCoinAmt: 1.2 }, ['商品总价', '优惠券', '赏币抵扣', '运费', '实付']],
    ['balance', { deductAmt: 3 }, ['商品总价', '优惠券', '余额抵扣', '运费', '实付']],
    ['both', { deductCoinAmt: 0.1, deductAmt: 3 }, ['商品总价', '优惠券', '赏币抵扣', '余额抵扣', '运费', '实付']],
    ['waiting for payment', { status: 11, deductAmt: 3 }, ['商品总价', '优惠券', '余额抵扣', '运费']],
    ['a negative deduction', { deductAmt: -1 }, ['商品总价', '优惠券', '运费', '实付']],
  ])('%s', (_, over, expected) => {
    expect(labels(order(over))).toEqual(expected);
  });

  it('writes amounts as the server gives them, deductions with a minus, absent ones as 0', () => {
    const rows = moneyRows(order({ deductAmt: 3, freightAmt: undefined }));
    // Five values, not six: the coin deduction is 0 and gets no row, while the missing freight
    // keeps its row and reads "¥ 0".
    expect(rows.map((r) => r.value)).toEqual(['¥ 59', '-¥ 5', '-¥ 3', '¥ 0', '¥ 54']);
  });
});

describe('the courier rows and the address block', () => {
  // Status 14 appears with both types because only there does the type decide: 13 shows the
  // courier, 12 does not.
  it.each<[number, number, boolean]>([
    [11, 13, false],
    [12, 13, false],
    [13, 13, true],
    [14, 13, true],
    [14, 12, false],
    [15, 13, false],
  ])('status %i, busi type %i: courier rows %s', (status, busiType, shown) => {
    const rows = infoRows(order({ status, busiType, expressComp: '顺丰速运', expressNo: 'SF0001' }), '2027-01-02 12:00:00');
    expect(rows.some((r) => r.label === '快递公司')).toBe(shown);
    // The courier rows come last, and only the tracking number can be copied.
    if (shown) expect(rows.slice(-2)).toEqual([
      { label: '快递公司', value: '顺丰速运' },
      { label: '快递单号', value: 'SF0001', copy: 'SF0001' },
    ]);
  });

  // One filled address field is enough to show the block. The received draw is refused before its
  // fields are looked at, so its consignee does not matter.
  it.each<[string, Partial<BusiOrderDetail>, boolean]>([
    ['a shipping order received', { status: 14, busiType: 13, addrConsignee: '王五' }, true],
    ['a shipping order to ship', { status: 12, busiType: 13, addrDetail: '科技园1栋' }, true],
    ['a drawn order, even with address texts', { status: 14, busiType: 12, addrConsignee: '王五' }, false],
    ['a draw waiting, without an address', { status: 11, busiType: 12 }, false],
  ])('%s: %s', (_, over, shown) => {
    expect(showsAddress(order(over))).toBe(shown);
  });

  it('offers no copy of an empty order number', () => {
    // An empty string becomes `undefined` in `copy`, which is how a row says it offers no copying.
    expect(infoRows(order({ orderCode: '' }), '')[0]).toEqual({ label: '订单号', value: '', copy: undefined });
  });
});

describe('the tabs', () => {
  // '4' is a whole number but equals the count of tabs, so it is out of range. '1.5' fails the
  // integer check, and 'abc' becomes NaN and fails it too.
  it.each<[string | undefined, number]>([
    ['0', 0],
    ['2', 2],
    ['3', 3],
    ['4', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
  ])('index %s opens tab %i', (index, tab) => {
    expect(tabIndexOf(index)).toBe(tab);
  });

  it('writes each empty text, "全部" with nothing between', () => {
    expect(ORDER_TABS.map(emptyText)).toEqual(['暂无待付款的订单', '暂无待发货的订单', '暂无待收货的订单', '暂无订单']);
  });
});
