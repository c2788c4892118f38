/*
 * Holds the app's page table as typed tuples and derives from it both the page list used at run
 * time and the set of page paths the compiler accepts. The literal paths flow through the module
 * augmentation into the platform's types, so a misspelt path in a navigation call fails type
 * checking. At start-up the same rows, turned into page definitions, go with the tab bar to the
 * navigator and the route guard. The entry path and the tabs are typed against the table too, so
 * renaming a page here breaks the build wherever its old path is still used.
 */
import type { PageDefinition, PagePath, TabBarConfig } from '@/platform';
import HomePage from '@/pages/home/index.vue';
import { tabIcons } from '@/assets/tab-bar';

// Every page of the app, in registration order, with its title, whether it
// needs a signed-in user, how its top bar is drawn, and its screen. A page
// without `component` has no screen yet: opening it fails with a toast.

type Row = readonly [path: string, title: string, login: boolean, topBar: PageDefinition['topBar'], component?: PageDefinition['component']];

/**
 * `as const` keeps each path as a literal type, and `satisfies` checks the row's shape without
 * widening it; annotating the constant as `Row[]` instead would turn the derived path union into
 * plain `string`. The home screen is imported statically and wrapped in a resolved promise, so
 * opening it waits for no further chunk, while the other screens load when their function is
 * called. Path and title are both strings, so the compiler does not notice a title holding the
 * wrong text.
 */
const rows = [
  ['pages/home/index', '', false, 'own', () => Promise.resolve(HomePage)],
  ['pages/splash/index', '', false, 'system', () => import('@/pages/splash/index.vue')],
  ['pages/login/index', '', false, 'own', () => import('@/pages/login/index.vue')],
  ['pages/profile/index', '', true, 'system', () => import('@/pages/profile/index.vue')],
  ['pages/activity/index', '', false, 'system', () => import('@/pages/activity/index.vue')],
  ['pages/cabinet/index', '', true, 'system', () => import('@/pages/cabinet/index.vue')],
  ['pages/proceeds/index', '财务中心', true, 'system', () => import('@/pages/proceeds/index.vue')],
  ['pages/proceeds/coin-details/index', '赏币明细', true, 'system', () => import('@/pages/proceeds/coin-details/index.vue')],
  ['pages/withdraw/index', '结算', true, 'system', () => import('@/pages/withdraw/index.vue')],
  ['pages/withdraw/withdraw-details/index', '结算明细', true, 'system', () => import('@/pages/withdraw/withdraw-details/index.vue')],
  ['pages/order/index', '我的订单', true, 'system', () => import('@/pages/order/index.vue')],
  ['pages/order/order-details/index', '订单详情', true, 'system', () => import('@/pages/order/order-details/index.vue')],
  ['pages/profile/coupon/index', '优惠券', true, 'system', () => import('@/pages/profile/coupon/index.vue')],
  ['pages/profile/redeem-code/index', '使用兑换码', true, 'system', () => import('@/pages/profile/redeem-code/index.vue')],
  ['pages/profile/redeem-history/index', '兑换记录', true, 'system', () => import('@/pages/profile/redeem-history/index.vue')],
  ['pages/profile/redeem/index', '兑换', true, 'system', () => import('@/pages/profile/redeem/index.vue')],
  ['pages/profile/props-and-coupons/index', '道具与卡券', true, 'system', () => import('@/pages/profile/props-and-coupons/index.vue')],
  ['pages/profile/reward-package/index', '赏包', true, 'system', () => import('@/pages/profile/reward-package/index.vue')],
  ['pages/profile/reward-package/reward-package-details/index', '赏包领取', true, 'own', () => import('@/pages/profile/reward-package/reward-package-details/index.vue')],
  ['pages/profile/profile-edit/index', '编辑个人资料', true, 'system', () => import('@/pages/profile/profile-edit/index.vue')],
  ['pages/profile/address/index', '收货地址', true, 'system', () => import('@/pages/profile/address/index.vue')],
  ['pages/profile/address-edit/index', '编辑地址', true, 'system', () => import('@/pages/profile/address-edit/index.vue')],
  ['pages/play/ichibankuji/index', '一番赏', false, 'own', () => import('@/pages/play/ichibankuji/index.vue')],
  ['pages/play/unlimited/index', '无限赏', false, 'own', () => import('@/pages/play/unlimited/index.vue')],
  ['pages/play/ougod/index', '欧神赏', false, 'own', () => import('@/pages/play/ougod/index.vue')],
  ['pages/activity/details/index', '活动详情', false, 'system', () => import('@/pages/activity/details/index.vue')],
  ['pages/activity/join-people/index', '参与记录', false, 'system', () => import('@/pages/activity/join-people/index.vue')],
  ['pages/activity/lottery-code/index', '我的抽奖码', true, 'system', () => import('@/pages/activity/lottery-code/index.vue')],
  ['pages/activity/article/index', '加入Velquin社群，领专属优惠券赏币', false, 'system', () => import('@/pages/activity/article/index.vue')],
  ['pages/play/howtopay/index', 'Double卡说明', false, 'system', () => import('@/pages/play/howtopay/index.vue')],
  ['pages/play/logistics/index', '发货说明', false, 'system', () => import('@/pages/play/logistics/index.vue')],
  ['pages/play/protocol/index', '', false, 'system', () => import('@/pages/play/protocol/index.vue')],
  ['pages/cabinet/safe/index', '保险箱', false, 'system', () => import('@/pages/cabinet/safe/index.vue')],
  ['pages/cabinet/resell/resell-detail/index', '转让详情', false, 'system', () => import('@/pages/cabinet/resell/resell-detail/index.vue')],
  ['pages/cabinet/resell/resell-list/index', '转让区', false, 'system', () => import('@/pages/cabinet/resell/resell-list/index.vue')],
  ['pages/cabinet/reward/index', '物品详情', false, 'system', () => import('@/pages/cabinet/reward/index.vue')],
  ['pages/play/ichibankuji/select-reward-box/index', '选择赏箱', false, 'system', () => import('@/pages/play/ichibankuji/select-reward-box/index.vue')],
  ['pages/play/ichibankuji/rule/index', '玩法规则', false, 'system', () => import('@/pages/play/ichibankuji/rule/index.vue')],
  ['pages/profile/user-level/index', '权益中心', true, 'system', () => import('@/pages/profile/user-level/index.vue')],
  ['pages/invite/index', '邀请好友', false, 'own', () => import('@/pages/invite/index.vue')],
  ['pages/webview/index', '', false, 'system', () => import('@/pages/webview/index.vue')],
  ['pages/profile/user-level/rule-info/index', '规则说明', false, 'float', () => import('@/pages/profile/user-level/rule-info/index.vue')],
  ['pages/invite/invite-record/index', '邀请与分销记录', true, 'system', () => import('@/pages/invite/invite-record/index.vue')],
  ['pages/home/coupon/index', '兑换', true, 'system', () => import('@/pages/home/coupon/index.vue')],
  ['pages/home/coupon/receive-coupon/index', '领取优惠劵', true, 'system', () => import('@/pages/home/coupon/receive-coupon/index.vue')],
] as const satisfies readonly Row[];

/** Every page path of the app: the platform's navigation takes only these (`PagePath`, `PageUrl`). */
type MapPath = (typeof rows)[number][0];

/**
 * Merges into the module that declares `PageRegistry`, which lets the platform's types know the
 * app's paths without importing this table. The specifier must resolve to that declaring module,
 * and the merge works only while this file is itself a module, which its imports make it.
 */
declare module '@/platform/types' {
  interface PageRegistry {
    /**
     * The union of the first elements of the rows, so 'pages/home/index' fits while the folder
     * 'pages/home' or a path with a leading "/" does not. Adding a row extends it with no edit
     * here.
     */
    path: MapPath;
  }
}

/** Pages whose system pull-down refresh is on (home: a retry by gesture for its box list). */
const PULL_DOWN_REFRESH = new Set<string>(['pages/home/index', 'pages/activity/index', 'pages/cabinet/resell/resell-list/index', 'pages/invite/invite-record/index'] satisfies PagePath[]);

/**
 * Annotating the parameter as `Row` widens the literal tuples, so a row without a fifth element
 * still destructures and gives an undefined `component`. The cabinet row, for example, becomes
 * login true, top bar 'system' and pullDownRefresh false, since its path is not in the set above.
 * The order of the rows is kept.
 */
export const pages: PageDefinition[] = rows.map(([path, title, login, topBar, component]: Row) => ({
  path,
  title,
  login,
  topBar,
  pullDownRefresh: PULL_DOWN_REFRESH.has(path),
  component,
}));

/**
 * Written without a leading "/", which callers add: start-up turns the address "/?a=1" into
 * "/pages/home/index?a=1". Start-up sends the home's requests ahead only when the opening address
 * names this page, so changing the entry means changing those requests as well.
 */
export const ENTRY_PAGE: PagePath = 'pages/home/index';

/**
 * Tab paths carry no leading "/" and must match rows of the table. Cabinet and profile are marked
 * there as needing a signed-in user, home and activity are not, so two of the four tabs can be
 * opened signed out.
 */
export const tabBar: TabBarConfig = {
  color: '#999999',
  selectedColor: '#A172FF',
  list: [
    { pagePath: 'pages/home/index', text: '首页', iconPath: tabIcons.home, selectedIconPath: tabIcons.homeSelected },
    { pagePath: 'pages/activity/index', text: '活动', iconPath: tabIcons.activity, selectedIconPath: tabIcons.activitySelected },
    { pagePath: 'pages/cabinet/index', text: '盒柜', iconPath: tabIcons.cabinet, selectedIconPath: tabIcons.cabinetSelected },
    { pagePath: 'pages/profile/index', text: '我的', iconPath: tabIcons.profile, selectedIconPath: tabIcons.profileSelected },
  ],
};
