import { dateFormat } from './format-data';

interface CouponLike {
  couponType?: number;
  couponVal?: number;
  validPeriodType?: number;
  validHours?: number;
  startTime?: number | string;
  endTime?: number | string;
}

/** The value side of a coupon card: cash as "¥ n", a price factor as "n 折" (0.85 → 8.5). */
export function couponValue(coupon: CouponLike): { value: string; cash: boolean; label: string } {
  const value = coupon.couponVal ?? 0;
  if (coupon.couponType === 1) return { value: String(value), cash: true, label: '优惠券' };
  // toFixed keeps 0.57 from showing as 5.699999999999999.
  return { value: String(Number((value * 10).toFixed(2))), cash: false, label: '折扣券' };
}

/** The validity line of a coupon period: two dates joined by "至". */
export function couponPeriod(coupon: CouponLike): string {
  const start = coupon.startTime !== undefined ? dateFormat(coupon.startTime, 'YYMMDD') : undefined;
  const end = coupon.endTime !== undefined ? dateFormat(coupon.endTime, 'YYMMDD') : undefined;
  return `${start ?? ''}至${end ?? ''}`;
}
