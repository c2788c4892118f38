// The platform inside the native shell (Capacitor): the web platform with the
// parts the system does better put in its place — app state, deep links and
// the back button, the clipboard and share sheet, the picture picker and the
// album. Loaded only when the app runs in the shell, never with the web's
// first page (its plugins are in this part's own chunk).
import type { PlatformImpl } from '@/platform/impl';
import { createWebPlatform, type WebPlatformChoice } from '@/platform/web';
import { listenBackButton, listenDeepLinks, nativeAppEvents } from './app-events';
import { nativeDevice } from './device';
import { nativeMedia, type NativeMedia } from './media';
import { capacitorPlugins, type ShellPlugins } from './plugins';

export { deepLinkPath, URL_SCHEME } from './deep-link';
export type { ShellPlugins } from './plugins';

export interface NativePlatform {
  impl: PlatformImpl;
  /** Offers a PNG to the album (the platform's `savePictureToAlbum` does it for a drawn picture). */
  offerToAlbum: NativeMedia['offerToAlbum'];
}

/**
 * Composes the shell's platform. `appOrigins`: the shop's https origin whose
 * links open the app (app links), and that its share links point to (the
 * shell's own origin is the web view's, no address for a friend);
 * `plugins`: the real ones unless a test hands in fakes.
 */
export async function createNativePlatform(
  choice: WebPlatformChoice,
  { appOrigins, plugins, current = () => location.pathname + location.search }: { appOrigins: readonly string[]; plugins?: ShellPlugins; current?: () => string },
): Promise<NativePlatform> {
  const p = plugins ?? capacitorPlugins();
  const launch = await p.app.getLaunchUrl().catch(() => undefined);
  const media = nativeMedia(p);
  let hub: Parameters<typeof listenDeepLinks>[0] | undefined;
  const impl = createWebPlatform(choice, (events) => {
    hub = events;
    const device = { ...nativeDevice(p), ...(appOrigins[0] ? { origin: () => appOrigins[0] } : {}) };
    return { appEvents: nativeAppEvents(events, p.app, { current, launchUrl: launch?.url, appOrigins }), device, media };
  });
  listenBackButton(p.app, impl.navigator);
  if (hub) listenDeepLinks(hub, p.app, impl.navigator, appOrigins);
  return { impl, offerToAlbum: media.offerToAlbum };
}
