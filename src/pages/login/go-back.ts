import { getCurrentPages, navigateBack, openedInsteadOf } from '@/platform';
import { Logger } from '@/utils/logger';
import { openTab, replacePage } from '@/utils/open-page';

/** The login page's own back: to where the user came from; a login page opened alone leads home. */
export function leaveLogin(): void {
  if (getCurrentPages().length > 1) void navigateBack().catch(() => {});
  else void openTab('/pages/home/index');
}

/**
 * After a successful login. `onTop` is the pageOnTop() of the login page,
 * taken when the login began: a login that ends after the user has left the
 * page (back while "登录中" showed) navigates nowhere. A login page opened in
 * place of a guarded page goes on to that page; any other goes back.
 */
export function goBackAfterLogin(onTop: () => boolean): void {
  if (!onTop()) return Logger.info('登录完成时登录页已不在最上层，不再跳转');
  const asked = openedInsteadOf();
  if (!asked) return leaveLogin();
  // The page asked for cannot open (gone from the map, or refused): back instead.
  void replacePage(asked).then((opened) => opened || leaveLogin());
}
