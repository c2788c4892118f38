import type { AppEventService } from './impl';
import type { AppEventOptions } from './types';

// The app's show and hide listeners, kept once per platform: the services that
// bring the app back to the front (the browser's visibility, a payment's
// return) tell the same listeners, so a shell that replaces one of them keeps
// every listener.

type ShowListener = (options: AppEventOptions) => void;

export interface AppEvents {
  onAppShow(listener: ShowListener): void;
  offAppShow(listener: ShowListener): void;
  onAppHide(listener: () => void): void;
  /** The app came to the front with these options. */
  emitShow(options: AppEventOptions): void;
  /** The app went to the background. */
  emitHide(): void;
  /** How many show listeners are registered (tests check that a flow removes its own). */
  showListenerCount(): number;
}

export function createAppEvents(): AppEvents {
  const showListeners: ShowListener[] = [];
  const hideListeners: Array<() => void> = [];
  return {
    onAppShow: (listener) => void showListeners.push(listener),
    offAppShow(listener) {
      const i = showListeners.indexOf(listener);
      if (i >= 0) showListeners.splice(i, 1);
    },
    onAppHide: (listener) => void hideListeners.push(listener),
    // A listener may remove itself while being told: tell the ones there were.
    emitShow: (options) => [...showListeners].forEach((l) => l(options)),
    emitHide: () => [...hideListeners].forEach((l) => l()),
    showListenerCount: () => showListeners.length,
  };
}

/** An address ("/pages/…?…") as a show event tells it: the path without its slash, the query decoded. */
export function appOptionsOf(address: string): AppEventOptions {
  const bare = address.replace(/^\//, '');
  const mark = bare.indexOf('?');
  const path = mark < 0 ? bare : bare.slice(0, mark);
  const search = mark < 0 ? '' : bare.slice(mark + 1);
  const query: Record<string, string> = {};
  new URLSearchParams(search).forEach((value, key) => {
    query[key] = value;
  });
  return { path, query };
}

/** The app-event part over a platform's hub, for an app opened at `entry`. */
export function appEventService(events: AppEvents, entry: string): AppEventService {
  const launch = appOptionsOf(entry);
  return {
    launchOptions: () => launch,
    entryUrl: () => entry,
    onAppShow: events.onAppShow,
    offAppShow: events.offAppShow,
    onAppHide: events.onAppHide,
  };
}
