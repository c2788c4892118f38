import { BusiOrderStatus, BusiOrderType, type BusiOrderDetail } from '@/api/busi-order-api';

// What the order screens show from an order: its status text, the tabs and
// their empty texts, and the rows of the details page.

export const ORDER_STATUS_TEXT: Readonly<Record<number, string>> = {
  [BusiOrderStatus.toPay]: '待付款',
  [BusiOrderStatus.toShip]: '待发货',
  [BusiOrderStatus.shipped]: '待收货',
  [BusiOrderStatus.received]: '已完成',
  [BusiOrderStatus.withdrawn]: '已撤回',
};

export const statusText = (status: number | undefined) => (status === undefined ? '' : (ORDER_STATUS_TEXT[status] ?? ''));

export interface OrderTab {
  title: string;
  /** The `status` asked for; '' for every order. */
  status: BusiOrderStatus | '';
  /** Between "暂无" and "订单" when the tab has no order. */
  emptyWhat: string;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { title: '待付款', status: BusiOrderStatus.toPay, emptyWhat: '待付款的' },
  { title: '待发货', status: BusiOrderStatus.toShip, emptyWhat: '待发货的' },
  { title: '待收货', status: BusiOrderStatus.shipped, emptyWhat: '待收货的' },
  { title: '全部', status: '', emptyWhat: '' },
];

export const emptyText = (tab: OrderTab) => `暂无${tab.emptyWhat}订单`;

/** The tab a link's `index` names; anything but 0–3 (a hand-made link) opens the first. */
export function tabIndexOf(index: string | undefined): number {
  const n = Number(index);
  return index !== undefined && index !== '' && Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0;
}

export interface DetailRow {
  label: string;
  value: string;
  /** The text "复制" copies, for rows that offer it. */
  copy?: string;
}

const yuan = (value: number | undefined) => `¥ ${value ?? 0}`;
const off = (value: number | undefined) => `-¥ ${value ?? 0}`;
const positive = (value: number | undefined) => typeof value === 'number' && value > 0;

/** The money rows: deductions only when something was deducted, "实付" once the order is paid for. */
export function moneyRows(d: BusiOrderDetail): DetailRow[] {
  return [
    { label: '商品总价', value: yuan(d.goodsAmt) },
    { label: '优惠券', value: off(d.couponAmt) },
    ...(positive(d.deductCoinAmt) ? [{ label: '赏币抵扣', value: off(d.deductCoinAmt) }] : []),
    ...(positive(d.deductAmt) ? [{ label: '余额抵扣', value: off(d.deductAmt) }] : []),
    { label: '运费', value: yuan(d.freightAmt) },
    ...(d.status === BusiOrderStatus.toPay ? [] : [{ label: '实付', value: yuan(d.payAmt) }]),
  ];
}

/** Courier rows: for an order on its way, and for a delivered shipping order. */
export function showsCourier(d: BusiOrderDetail): boolean {
  return d.status === BusiOrderStatus.shipped || (d.status === BusiOrderStatus.received && d.busiType === BusiOrderType.shipping);
}

/** The order's number, time and status, and its courier where it has one. */
export function infoRows(d: BusiOrderDetail, time: string): DetailRow[] {
  const rows: DetailRow[] = [
    { label: '订单号', value: d.orderCode ?? '', copy: d.orderCode || undefined },
    { label: '下单时间', value: time },
    { label: '订单状态', value: statusText(d.status) },
  ];
  if (showsCourier(d)) rows.push({ label: '快递公司', value: d.expressComp ?? '' }, { label: '快递单号', value: d.expressNo ?? '', copy: d.expressNo || undefined });
  return rows;
}

/** The delivery block: not for a drawn order, nor for an order that has no address at all (a draw). */
export function showsAddress(d: BusiOrderDetail): boolean {
  if (d.status === BusiOrderStatus.received && d.busiType === BusiOrderType.draw) return false;
  return Boolean(d.addrDetail || d.addrConsignee || d.addrPhone);
}
