/**
 * Only the newest answer is applied: every request takes a ticket, and a
 * ticket stays current until a later one is taken (or `drop()` is called, as
 * when the list it was for is cleared). An answer checks its ticket before it
 * touches state, so a late answer of an earlier tab, page or id never lands.
 */
export interface Latest {
  /** Starts a request; the check answers true while no later request started. */
  take(): () => boolean;
  /** Makes every request on its way stale. */
  drop(): void;
  /**
   * Runs `request` with a fresh ticket; resolves `{ current: true, value }`
   * for the newest one, `{ current: false }` for an overtaken one. A failure
   * of an overtaken request is swallowed; one of the newest is rethrown.
   */
  run<T>(request: () => Promise<T>): Promise<{ current: true; value: T } | { current: false }>;
}

export function useLatest(): Latest {
  let generation = 0;
  const take = () => {
    const mine = ++generation;
    return () => mine === generation;
  };
  return {
    take,
    drop: () => {
      generation++;
    },
    async run<T>(request: () => Promise<T>) {
      const current = take();
      try {
        const value = await request();
        return current() ? { current: true as const, value } : { current: false as const };
      } catch (e) {
        if (current()) throw e;
        return { current: false as const };
      }
    },
  };
}
