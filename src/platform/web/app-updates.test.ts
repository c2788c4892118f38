/*
 * Checks the decision taken when a page chunk is missing: activate a waiting worker, reload
 * plainly, or do nothing because the tab reloaded for this moments ago. A fake host supplies a
 * fixed clock, an in-memory session store and spies, so nothing really reloads.
 */
import { describe, expect, it, vi } from 'vitest';
import { reloadForMissingChunk, RELOAD_AGAIN_AFTER_MS, RELOADED_FOR_CHUNK, type UpdateHost } from './app-updates';

const NOW = 1_800_000_000_000;

/**
 * Leaving out reloadedAt starts with an empty store, as in a tab that has not reloaded for a
 * chunk.
 */
function host(over: { reloadedAt?: number; waiting?: ServiceWorker | null; check?: 'fails' } = {}) {
  const stored = new Map<string, string>(over.reloadedAt ? [[RELOADED_FOR_CHUNK, String(over.reloadedAt)]] : []);
  const h = {
    now: () => NOW,
    session: { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v) },
    waitingWorker: vi.fn(async () => {
      if (over.check === 'fails') throw new Error('offline');
      return over.waiting ?? null;
    }),
    activate: vi.fn(),
    reload: vi.fn(),
  } satisfies UpdateHost;
  return { h, stored };
}

/**
 * An empty object is enough, because the worker is only handed on to the activate spy.
 */
const worker = {} as ServiceWorker;

describe('a page chunk that failed to load', () => {
  it.each([
    ['a waiting worker is activated', { waiting: worker }, 'activate'],
    ['without one the page reloads', {}, 'reload'],
    ['a failed check still reloads', { check: 'fails' as const }, 'reload'],
    ['a reload long ago does not stop this one', { reloadedAt: NOW - RELOAD_AGAIN_AFTER_MS }, 'reload'],
  ])('%s', async (_, over, action) => {
    const { h, stored } = host(over);
    expect(await reloadForMissingChunk(h)).toBe(true);
    expect([h.activate.mock.calls.length, h.reload.mock.calls.length]).toEqual(action === 'activate' ? [1, 0] : [0, 1]);
    // The time is stored whichever way the reload happens, as the next call's guard depends on it.
    expect(stored.get(RELOADED_FOR_CHUNK)).toBe(String(NOW));
  });

  it('does not reload again right after a reload for a missing chunk', async () => {
    // One millisecond inside the window is refused, while the exact window in the table above is
    // allowed. The refusal comes before any search for a worker, so even a waiting one stays
    // untouched.
    const { h } = host({ reloadedAt: NOW - RELOAD_AGAIN_AFTER_MS + 1, waiting: worker });
    expect(await reloadForMissingChunk(h)).toBe(false);
    expect([h.activate.mock.calls.length, h.reload.mock.calls.length, h.waitingWorker.mock.calls.length]).toEqual([0, 0, 0]);
  });
});
