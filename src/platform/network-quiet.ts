// When the network has gone quiet: nothing the app asked for is on its way, the
// document's pictures have arrived and no response has ended for a moment.
// Code and data the shown screen does not need (page chunks fetched ahead, the
// toasts' code) wait for it, so they never queue in front of its pictures.

let inFlight = 0;
const settledWaiters = new Set<() => void>();

/** Counts one request of the app as on its way until it settles. */
export function tracked<T>(request: Promise<T>): Promise<T> {
  inFlight++;
  return request.finally(() => {
    if (--inFlight === 0) for (const settled of [...settledWaiters]) settled();
  });
}

/** Resolves once no request of the app is on its way, or after `maxMs` in any case. */
export function whenRequestsSettled(maxMs: number): Promise<void> {
  if (inFlight === 0) return Promise.resolve();
  return new Promise((done) => {
    const finish = (): void => {
      settledWaiters.delete(finish);
      clearTimeout(timer);
      done();
    };
    const timer = setTimeout(finish, maxMs);
    settledWaiters.add(finish);
  });
}

export interface QuietProbe {
  now(): number;
  /** Whether a request of the app or a picture of the document is still on its way. */
  busy(): boolean;
  /** When the last response ended, on the clock of `now`. */
  lastEnd(): number;
}

export interface QuietOptions {
  /** How long no response may have ended. */
  quietMs?: number;
  /** Given up waiting after this long: a stream that never ends must not keep the rest away for ever. */
  maxMs?: number;
}

function browserProbe(): QuietProbe {
  let last = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) last = Math.max(last, (e as PerformanceResourceTiming).responseEnd);
    }).observe({ type: 'resource', buffered: true });
  } catch {
    // No resource timing: only the requests and pictures tell.
  }
  return {
    now: () => performance.now(),
    // A picture is on its way from when it has an address until it is complete;
    // the browser's lazy ones may never start.
    busy: () => inFlight > 0 || [...document.images].some((img) => !img.complete && img.loading !== 'lazy' && !!img.getAttribute('src')),
    lastEnd: () => last,
  };
}

let shared: QuietProbe | null = null;

/** Resolves once the network has been quiet for `quietMs`, or after `maxMs` in any case. */
export function whenNetworkQuiet({ quietMs = 300, maxMs = 15_000 }: QuietOptions = {}, probe: QuietProbe = (shared ??= browserProbe())): Promise<void> {
  const started = probe.now();
  // While busy, looks again soon; else when the quiet time since the last response is up.
  const step = Math.min(100, Math.max(20, quietMs / 3));
  return new Promise((done) => {
    const check = (): void => {
      const now = probe.now();
      const busy = probe.busy();
      const quietFor = now - probe.lastEnd();
      if (now - started >= maxMs || (!busy && quietFor >= quietMs)) done();
      else setTimeout(check, Math.min(maxMs - (now - started), busy ? step : quietMs - quietFor));
    };
    check();
  });
}
