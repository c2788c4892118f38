import type { BriefInfo } from '@/api/profile-api';
import type { PageUrl } from '@/platform';

// What the profile tab shows from the brief info: the level box's texts and
// bar, and the menu entries with their badges.

export interface MenuEntry {
  text: string;
  picture: string;
  /** The brief-info counter shown as the badge; none for entries without one. */
  badgeOf?: keyof Pick<BriefInfo, 'orderStatus11Num' | 'orderStatus12Num' | 'userCouponNum' | 'unShareRedbagNum' | 'dblCardNum'>;
  target?: PageUrl;
  /** The customer-service chat instead of a page. */
  contact?: boolean;
}

export const ORDER_ENTRIES: readonly MenuEntry[] = [
  { text: '待付款', picture: '/mp/icon_profile_obligations_new.png', badgeOf: 'orderStatus11Num', target: '/pages/order/index?index=0' },
  { text: '待发货', picture: '/mp/icon_profile_to_be_shipped_new.png', badgeOf: 'orderStatus12Num', target: '/pages/order/index?index=1' },
  { text: '已发货', picture: '/mp/icon_profile_shipped_new.png', target: '/pages/order/index?index=2' },
  { text: '全部订单', picture: '/mp/icon_profile_order_all_new.png', target: '/pages/order/index?index=3' },
];

export const SERVICE_ENTRIES: readonly MenuEntry[] = [
  { text: '优惠券', picture: '/mp/icon_profile_coupon_new.png', badgeOf: 'userCouponNum', target: '/pages/profile/coupon/index' },
  { text: '推荐官', picture: '/mp/icon_profile_recommend_new.png', target: '/pages/invite/index' },
  { text: '地址', picture: '/mp/icon_profile_address_new.png', target: '/pages/profile/address/index' },
  { text: '客服', picture: '/mp/icon_profile_service_new.png', contact: true },
  { text: '兑换码', picture: '/mp/icon_profile_redeem_code_new.png', target: '/pages/profile/redeem-code/index' },
  { text: '赏包', picture: '/mp/icon_profile_reward_box_new.png', badgeOf: 'unShareRedbagNum', target: '/pages/profile/reward-package/index' },
  { text: '道具', picture: '/mp/icon_profile_props_new2.png', badgeOf: 'dblCardNum', target: '/pages/profile/props-and-coupons/index' },
];

const num = (value: number | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A brief record has arrived (the logged-out header shows otherwise). */
export function briefLoaded(info: BriefInfo): boolean {
  return info.userId !== undefined && info.userId !== null && info.userId !== '';
}

/** The badge count of an entry: 0 (no badge) for entries without a counter. */
export function badgeCount(entry: MenuEntry, info: BriefInfo): number {
  return entry.badgeOf ? num(info[entry.badgeOf]) : 0;
}

/** The bar's fill, 0 to 100: empty before the record arrives; without a next target, empty at 0 growth and full otherwise. */
export function levelProgress(info: BriefInfo): number {
  if (!briefLoaded(info)) return 0;
  const growth = num(info.growthNum);
  const next = num(info.nextGrowthNum);
  if (next <= 0) return growth > 0 ? 100 : 0;
  return Math.min(100, Math.max(0, (growth / next) * 100));
}

export function levelLine(info: BriefInfo): string {
  return `Lv：${num(info.userLevel)}\u00a0\u00a0\u00a0成长值：${num(info.growthNum)}`;
}

/** "30/120，距离下一级还需要90"; never below 0 at the top level. */
export function growthLine(info: BriefInfo): string {
  const growth = num(info.growthNum);
  const next = num(info.nextGrowthNum);
  return `${growth}/${next}，距离下一级还需要${Math.max(0, next - growth)}`;
}
