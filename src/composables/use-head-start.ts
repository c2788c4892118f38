/**
 * A request sent before the screen that needs it exists (from the entry, while
 * the app mounts): the screen's first load takes its answer, on its way or
 * already in, instead of asking again. Taken once; every later load asks anew.
 */
export interface HeadStart<T> {
  /** Sends the request now, unless one sent ahead is still waiting to be taken; settles (never fails) with it. */
  start(request: () => Promise<T>): Promise<void>;
  /** The answer of the request sent ahead, once; without one, `request` is sent. */
  take(request: () => Promise<T>): Promise<T>;
}

export function useHeadStart<T>(): HeadStart<T> {
  let waiting: Promise<T> | undefined;
  return {
    start(request) {
      waiting ??= request();
      // Nobody may take it (the screen never opened): its failure is not an error then.
      return waiting.then(
        () => {},
        () => {},
      );
    },
    take(request) {
      const ahead = waiting;
      waiting = undefined;
      return ahead ?? request();
    },
  };
}
