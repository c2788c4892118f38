// The installable app's service worker (built by Workbox, build/pwa.ts). It is
// registered once the first screen is up, so it never competes with it. A new
// build's worker waits until the app says so: the app offers it at a calm
// moment, and taking it reloads once the new worker controls the page, so one
// page never mixes files of two builds. A page chunk that a deployment removed
// reloads the app onto the new build, once: a chunk missing from that build
// too does not reload it again.

import { whenNetworkQuiet } from '@/platform/network-quiet';

const WORKER_URL = '/sw.js';
/** How often an open app asks whether a new build was deployed. */
const CHECK_EVERY_MS = 30 * 60_000;
/** When the tab last reloaded for a missing chunk. */
export const RELOADED_FOR_CHUNK = 'reloadedForMissingChunk';
/** A missing chunk soon after such a reload is missing from the new build too: no second reload. */
export const RELOAD_AGAIN_AFTER_MS = 10 * 60_000;

export interface AppUpdateHooks {
  /** A new version is waiting; `apply` takes it up (the page reloads). */
  onNewVersion(apply: () => void): void;
  /** Whether a page is being opened now: only then does a missing chunk leave a blank screen. */
  pageOpening(): boolean;
}

/** What the worker part needs of the browser, so its decisions can be tested without one. */
export interface UpdateHost {
  now(): number;
  session: Pick<Storage, 'getItem' | 'setItem'>;
  /** Asks for the newest worker; resolves with one that is installed and waiting, if any. */
  waitingWorker(): Promise<ServiceWorker | null>;
  /** Lets `worker` take over, then reloads. */
  activate(worker: ServiceWorker): void;
  reload(): void;
}

/**
 * Whether a missing chunk may reload the tab: not when it reloaded for one a
 * moment ago (reloading again would loop).
 */
export function mayReloadForChunk(host: Pick<UpdateHost, 'now' | 'session'>): boolean {
  const last = Number(host.session.getItem(RELOADED_FOR_CHUNK) ?? '');
  return !(last > 0 && host.now() - last < RELOAD_AGAIN_AFTER_MS);
}

/** After a page chunk failed to load: reload onto the newest build when it may. Answers whether it reloads. */
export async function reloadForMissingChunk(host: UpdateHost): Promise<boolean> {
  if (!mayReloadForChunk(host)) return false;
  host.session.setItem(RELOADED_FOR_CHUNK, String(host.now()));
  const waiting = await host.waitingWorker().catch(() => null);
  if (waiting) host.activate(waiting);
  else host.reload();
  return true;
}

function installed(worker: ServiceWorker): Promise<boolean> {
  if (worker.state === 'installed') return Promise.resolve(true);
  return new Promise((resolve) => {
    const seen = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', seen);
      resolve(worker.state === 'installed');
    };
    worker.addEventListener('statechange', seen);
  });
}

let registration: ServiceWorkerRegistration | null = null;

function browserHost(): UpdateHost {
  return {
    now: () => Date.now(),
    session: sessionStorage,
    async waitingWorker() {
      if (!registration) return null;
      await registration.update();
      const next = registration.installing ?? registration.waiting;
      return next && (await installed(next)) ? next : null;
    },
    activate(worker) {
      navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
      worker.postMessage({ type: 'SKIP_WAITING' });
    },
    reload: () => location.reload(),
  };
}

/** Registers the worker and watches for new builds; call after the first screen. */
export function watchAppUpdates(hooks: AppUpdateHooks): void {
  let reloading = false;
  window.addEventListener('vite:preloadError', (event) => {
    // A page's style and script fail together: the reload the first asked for is on its way.
    if (reloading) return event.preventDefault();
    const host = browserHost();
    // A chunk loaded ahead of time, or a dialog's, is no blank page: the new
    // build is only looked for, and offered at a calm moment.
    if (!hooks.pageOpening()) return void registration?.update().catch(() => {});
    // Without a reload the import stays failed, and the page's own failure shows.
    if (!mayReloadForChunk(host)) return;
    event.preventDefault();
    reloading = true;
    void reloadForMissingChunk(host);
  });
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  const host = browserHost();
  const offer = (worker: ServiceWorker) => hooks.onNewVersion(() => host.activate(worker));
  // After the page's own load and once its pictures are in, so the worker's
  // precache never competes with the first screen's files.
  const later = () => void whenNetworkQuiet().then(() => register(offer));
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/**
 * The first worker of a visit takes the page over once it is active; what the
 * page loaded before that (its code and pictures) is asked for again, from
 * the HTTP cache where it can, so the worker's caches hold it and the next
 * visit opens without a network.
 */
function cacheWhatLoadedBefore(): void {
  if (navigator.serviceWorker.controller) return;
  navigator.serviceWorker.addEventListener(
    'controllerchange',
    () => {
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        const { origin, pathname } = new URL(entry.name);
        if (origin === location.origin && pathname.startsWith('/assets/')) void fetch(entry.name).catch(() => {});
        // As a picture again, so the worker's picture cache takes it.
        else if (entry.initiatorType === 'img' || (entry.initiatorType === 'css' && /\.(png|jpe?g|webp|gif|svg)$/.test(pathname))) new Image().src = entry.name;
      }
    },
    { once: true },
  );
}

function register(offer: (worker: ServiceWorker) => void): void {
  cacheWhatLoadedBefore();
  navigator.serviceWorker
    .register(WORKER_URL, { scope: '/' })
    .then((reg) => {
      registration = reg;
      // The first worker of a visit is no update: only a page it does not yet control has no controller.
      if (reg.waiting && navigator.serviceWorker.controller) offer(reg.waiting);
      reg.addEventListener('updatefound', () => {
        const next = reg.installing;
        if (!next || !navigator.serviceWorker.controller) return;
        void installed(next).then((ok) => ok && offer(next));
      });
      setInterval(() => void reg.update().catch(() => {}), CHECK_EVERY_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void reg.update().catch(() => {});
      });
    })
    .catch(() => {
      // No worker (private mode, blocked): the app works as a plain page.
    });
}
