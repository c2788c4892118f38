// Checked by `npm run typecheck`, never run: navigation takes only the pages of
// the page map. Each `@ts-expect-error` line must fail to compile, or the type
// check reports the directive as unused.
import { LoginGuard, type RouteTarget } from '@/flows/route-guard';
import { navigateTo, preloadPages, redirectTo, reLaunch, switchTab, type PagePath, type TabBarConfig } from '@/platform';

export function pageAddressesAreTyped(id: number): void {
  void navigateTo({ url: '/pages/play/ichibankuji/index' });
  void navigateTo({ url: `/pages/play/ichibankuji/index?bagId=${id}` });
  void switchTab({ url: '/pages/home/index?' });

  // @ts-expect-error a misspelt page path
  void navigateTo({ url: `/pages/play/ichibankiju/index?bagId=${id}` });
  // @ts-expect-error a misspelt page path
  void redirectTo({ url: '/pages/logn/index' });
  // @ts-expect-error an address needs its leading "/"
  void switchTab({ url: 'pages/home/index' });
  // @ts-expect-error a folder is no page
  void reLaunch({ url: '/pages/home' });
  // @ts-expect-error the guard's login page is a page of the map
  void new LoginGuard(false, '/pages/login/indx');
  // @ts-expect-error a route target names a page of the map
  const target: RouteTarget = { to: '/pages/order/indx' };
  void target;
  // @ts-expect-error a tab is a page of the map
  const tab: TabBarConfig['list'][number] = { pagePath: 'pages/cabinet', text: '', iconPath: '', selectedIconPath: '' };
  void tab;
  // @ts-expect-error only pages of the map are preloaded
  preloadPages(['pages/play/unlimted/index']);
  // @ts-expect-error page paths have no leading "/"
  const path: PagePath = '/pages/home/index';
  void path;
}
