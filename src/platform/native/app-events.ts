// The shell's app events: the system's app state feeds the app's show and
// hide hub, and a deep link comes in as the app coming to the front at the
// page it names, opened as any request to open a page (through the route
// guard's checks, as share links are).
import { appEventService, appOptionsOf, type AppEvents } from '@/platform/app-events';
import type { AppEventService } from '@/platform/impl';
import type { PageNavigator } from '@/platform/navigator';
import { Logger } from '@/utils/logger';
import { deepLinkPath } from './deep-link';
import type { ShellPlugins } from './plugins';

export interface NativeEventsOptions {
  /** The address shown now ("/pages/…?…"). */
  current(): string;
  /** The link the app was opened by, if any. */
  launchUrl?: string;
  appOrigins: readonly string[];
}

export function nativeAppEvents(events: AppEvents, app: ShellPlugins['app'], o: NativeEventsOptions): AppEventService {
  void app.addListener('appStateChange', ({ isActive }) => (isActive ? events.emitShow(appOptionsOf(o.current())) : events.emitHide()));
  return appEventService(events, (o.launchUrl && deepLinkPath(o.launchUrl, o.appOrigins)) || o.current());
}

/** Opens the page a link names while the app runs; a link that is not the app's is logged and left. */
export function listenDeepLinks(events: AppEvents, app: ShellPlugins['app'], nav: PageNavigator, appOrigins: readonly string[]): void {
  void app.addListener('appUrlOpen', ({ url }) => {
    const address = deepLinkPath(url, appOrigins);
    if (!address) {
      Logger.warn(`deep link ignored: ${url}`);
      return;
    }
    const options = appOptionsOf(address);
    // Its invitation and marketing parameters are kept as those of any show.
    events.emitShow(options);
    const opening = nav.isTabRoute(options.path) ? nav.switchTab({ url: address }) : nav.navigateTo({ url: address });
    // The navigator has told the user why a page did not open.
    opening.catch(() => {});
  });
}

/** The hardware back button walks the page stack as the browser's back does: the top dialog first; on the first page it leaves the app. */
export function listenBackButton(app: ShellPlugins['app'], nav: PageNavigator): void {
  void app.addListener('backButton', () => {
    if (!nav.userBack()) void app.exitApp();
  });
}
