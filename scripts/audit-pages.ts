// The pages `npm run audit` loads: every page with a screen, with the query a
// user arrives with. Ids come from the seeded shop, looked up when the audit
// starts; `signedIn` pages are loaded as the seeded demo user.

/** Ids of the seeded shop that page addresses need. */
export interface SeedIds {
  base: string;
  /** A pending prize of the demo user. */
  upId: number;
  /** An offer on the resale market. */
  resaleId: number;
  /** A running activity. */
  actId: number;
  /** The home banner's coupon list and one of its offers. */
  couponList: { type: number; joinId: number; cfgId: number };
  /** An order of the signed-in user (the demo's shipping order on its way). */
  orderId: string;
  /** A reward package being claimed. */
  redbagId: number;
}

export interface AuditedPage {
  /** The page's path in the page map. */
  path: string;
  signedIn: boolean;
  /** The address after the origin; default `/<path>`. */
  url?: (ids: SeedIds) => string;
}

const enc = encodeURIComponent;

export const AUDITED_PAGES: readonly AuditedPage[] = [
  { path: 'pages/home/index', signedIn: true, url: () => '/' },
  { path: 'pages/splash/index', signedIn: true },
  { path: 'pages/login/index', signedIn: false },
  { path: 'pages/activity/index', signedIn: true },
  { path: 'pages/cabinet/index', signedIn: true },
  { path: 'pages/profile/index', signedIn: true },
  { path: 'pages/proceeds/index', signedIn: true },
  { path: 'pages/proceeds/coin-details/index', signedIn: true },
  { path: 'pages/profile/coupon/index', signedIn: true },
  { path: 'pages/profile/props-and-coupons/index', signedIn: true },
  { path: 'pages/profile/reward-package/index', signedIn: true },
  { path: 'pages/profile/reward-package/reward-package-details/index', signedIn: true, url: (ids) => `/pages/profile/reward-package/reward-package-details/index?redbagId=${ids.redbagId}` },
  { path: 'pages/profile/profile-edit/index', signedIn: true },
  { path: 'pages/profile/address/index', signedIn: true },
  { path: 'pages/profile/address-edit/index', signedIn: true },
  { path: 'pages/play/ichibankuji/index', signedIn: true, url: () => '/pages/play/ichibankuji/index?bagId=4' },
  { path: 'pages/play/unlimited/index', signedIn: true, url: () => '/pages/play/unlimited/index?bagId=7' },
  { path: 'pages/play/ougod/index', signedIn: true, url: () => '/pages/play/ougod/index?bagId=11' },
  { path: 'pages/play/ichibankuji/select-reward-box/index', signedIn: true },
  { path: 'pages/play/ichibankuji/rule/index', signedIn: true },
  { path: 'pages/play/howtopay/index', signedIn: true },
  { path: 'pages/play/logistics/index', signedIn: true },
  { path: 'pages/play/protocol/index', signedIn: true, url: () => '/pages/play/protocol/index?docType=12' },
  { path: 'pages/activity/details/index', signedIn: true, url: (ids) => `/pages/activity/details/index?actId=${ids.actId}` },
  { path: 'pages/activity/join-people/index', signedIn: true, url: (ids) => `/pages/activity/join-people/index?actId=${ids.actId}` },
  { path: 'pages/activity/lottery-code/index', signedIn: true, url: (ids) => `/pages/activity/lottery-code/index?index=0&actId=${ids.actId}` },
  { path: 'pages/activity/article/index', signedIn: true, url: (ids) => `/pages/activity/article/index?url=${enc(`${ids.base}/pact/1`)}` },
  { path: 'pages/webview/index', signedIn: true, url: (ids) => `/pages/webview/index?url=${enc(`${ids.base}/pact/0`)}` },
  { path: 'pages/cabinet/safe/index', signedIn: true },
  { path: 'pages/cabinet/reward/index', signedIn: true, url: (ids) => `/pages/cabinet/reward/index?upId=${ids.upId}` },
  { path: 'pages/cabinet/resell/resell-list/index', signedIn: true },
  { path: 'pages/cabinet/resell/resell-detail/index', signedIn: true, url: (ids) => `/pages/cabinet/resell/resell-detail/index?resaleId=${ids.resaleId}` },
  { path: 'pages/home/coupon/index', signedIn: true, url: ({ couponList: c }) => `/pages/home/coupon/index?type=${c.type}&id=${c.joinId}` },
  { path: 'pages/profile/redeem-code/index', signedIn: true },
  // A live seeded code no new user has redeemed (server/README.md).
  { path: 'pages/profile/redeem/index', signedIn: true, url: () => '/pages/profile/redeem/index?code=TVCOUPON8' },
  { path: 'pages/profile/redeem-history/index', signedIn: true },
  {
    path: 'pages/home/coupon/receive-coupon/index',
    signedIn: true,
    url: ({ couponList: c }) => `/pages/home/coupon/receive-coupon/index?cfgId=${c.cfgId}&type=${c.type}&joinId=${c.joinId}`,
  },
  { path: 'pages/profile/user-level/index', signedIn: true },
  { path: 'pages/profile/user-level/rule-info/index', signedIn: true },
  { path: 'pages/order/index', signedIn: true, url: () => '/pages/order/index?index=3' },
  { path: 'pages/order/order-details/index', signedIn: true, url: (ids) => `/pages/order/order-details/index?id=${enc(ids.orderId)}` },
  { path: 'pages/withdraw/index', signedIn: true },
  { path: 'pages/withdraw/withdraw-details/index', signedIn: true },
  { path: 'pages/invite/index', signedIn: true },
  { path: 'pages/invite/invite-record/index', signedIn: true },
];

export const pageUrl = (page: AuditedPage, ids: SeedIds): string => page.url?.(ids) ?? `/${page.path}`;
