// The installable app's service worker (built by Workbox, build/pwa.ts). It is
// registered once the first screen is up, so it never competes with it. A new
// build's worker waits until the app says so: the app offers it at a calm
// moment, and taking it reloads once the new worker controls the page, so one
// page never mixes files of two builds. A page chunk that a deployment removed
// reloads the app onto the new build, once per build.

const WORKER_URL = '/sw.js';
/** How often an open app asks whether a new build was deployed. */
const CHECK_EVERY_MS = 30 * 60_000;
/** The build that was reloaded for a missing chunk; a second failure of the same build does not reload again. */
export const RELOADED_FOR_CHUNK = 'reloadedForMissingChunk';

export interface AppUpdateHooks {
  /** A new version is waiting; `apply` takes it up (the page reloads). */
  onNewVersion(apply: () => void): void;
}

/** What the worker part needs of the browser, so its decisions can be tested without one. */
export interface UpdateHost {
  /** The build running now (its entry chunk's address). */
  build: string;
  session: Pick<Storage, 'getItem' | 'setItem'>;
  /** Asks for the newest worker; resolves with one that is installed and waiting, if any. */
  waitingWorker(): Promise<ServiceWorker | null>;
  /** Lets `worker` take over, then reloads. */
  activate(worker: ServiceWorker): void;
  reload(): void;
}

/**
 * After a page chunk failed to load: reload onto the newest build, unless this
 * build already reloaded for it (the chunk is missing from the new build too,
 * and reloading again would loop). Answers whether it reloads.
 */
export async function reloadForMissingChunk(host: UpdateHost): Promise<boolean> {
  if (host.session.getItem(RELOADED_FOR_CHUNK) === host.build) return false;
  host.session.setItem(RELOADED_FOR_CHUNK, host.build);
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
    build: import.meta.url,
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
  window.addEventListener('vite:preloadError', (event) => {
    // The failed import stays failed (the page's own error shows) when no reload comes.
    if (sessionStorage.getItem(RELOADED_FOR_CHUNK) !== import.meta.url) event.preventDefault();
    void reloadForMissingChunk(browserHost());
  });
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  const host = browserHost();
  const offer = (worker: ServiceWorker) => hooks.onNewVersion(() => host.activate(worker));
  // After the page's own load, so the worker's precache never competes with the first screen's files.
  if (document.readyState === 'complete') register(offer);
  else window.addEventListener('load', () => register(offer), { once: true });
}

function register(offer: (worker: ServiceWorker) => void): void {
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
