import type { AppEvents } from '@/platform/app-events';
import type { AppEventService } from '@/platform/impl';
import type { AppEventOptions } from '@/platform/types';

function decodedQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  new URLSearchParams(search).forEach((value, key) => {
    query[key] = value;
  });
  return query;
}

/** Where the app is now, as a show event tells it. */
export function currentAppOptions(): AppEventOptions {
  return { path: location.pathname.replace(/^\//, ''), query: decodedQuery(location.search) };
}

/** The browser's visibility is the app's show and hide. */
export function webAppEvents(events: AppEvents): AppEventService {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') events.emitShow(currentAppOptions());
    else events.emitHide();
  });
  const launch = currentAppOptions();
  const entry = location.pathname + location.search;
  return {
    launchOptions: () => launch,
    entryUrl: () => entry,
    onAppShow: events.onAppShow,
    offAppShow: events.offAppShow,
    onAppHide: events.onAppHide,
  };
}
