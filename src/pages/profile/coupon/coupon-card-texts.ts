import { CouponBusiScope, CouponValidPeriodType, type Coupon } from '@/api/coupon-select-api';
import { couponValue } from '@/utils/coupon-text';
import { dateFormat } from '@/utils/format-data';

/** The tabs of the coupon page; the index is the `status` the list is asked for. */
export const CouponTab = { usable: 0, invalid: 1 } as const;

const day = (time: number | string | undefined) => (time === undefined || time === '' ? '' : (dateFormat(time, 'YYMMDD', '.') ?? ''));

/**
 * The texts of a coupon card in the tab (`status`) it is shown in: the hours
 * only for a duration coupon that is still usable, its dates otherwise.
 */
export function couponCardTexts(coupon: Coupon, status: number): { value: string; unit: string; kind: string; validity: string; badge: string } {
  const { value, cash, label } = couponValue(coupon);
  const hours = status === CouponTab.usable && coupon.validPeriodType === CouponValidPeriodType.duration;
  const validity = hours ? `${coupon.validHours ?? ''}小时后失效` : `${day(coupon.startTime)}-${day(coupon.endTime)}`;
  const badge = coupon.busiScope === CouponBusiScope.specialBox ? '指定福袋' : coupon.busiName || '通用';
  return { value, unit: cash ? '元' : '折', kind: label, validity, badge };
}
