import { appEventService, appOptionsOf, type AppEvents } from '@/platform/app-events';
import type { AppEventService } from '@/platform/impl';
import type { AppEventOptions } from '@/platform/types';

/** Where the app is now, as a show event tells it. */
export function currentAppOptions(): AppEventOptions {
  return appOptionsOf(location.pathname + location.search);
}

/** The browser's visibility is the app's show and hide. */
export function webAppEvents(events: AppEvents): AppEventService {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') events.emitShow(currentAppOptions());
    else events.emitHide();
  });
  return appEventService(events, location.pathname + location.search);
}
