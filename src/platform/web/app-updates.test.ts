import { describe, expect, it, vi } from 'vitest';
import { reloadForMissingChunk, RELOADED_FOR_CHUNK, type UpdateHost } from './app-updates';

function host(over: { reloadedFor?: string; waiting?: ServiceWorker | null; check?: 'fails' } = {}) {
  const stored = new Map<string, string>(over.reloadedFor ? [[RELOADED_FOR_CHUNK, over.reloadedFor]] : []);
  const h = {
    build: '/assets/index-NEW.js',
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

const worker = {} as ServiceWorker;

describe('a page chunk that failed to load', () => {
  it.each([
    ['a waiting worker is activated', { waiting: worker }, 'activate'],
    ['without one the page reloads', {}, 'reload'],
    ['a failed check still reloads', { check: 'fails' as const }, 'reload'],
    ['an earlier build reloaded: this one may too', { reloadedFor: '/assets/index-OLD.js' }, 'reload'],
  ])('%s', async (_, over, action) => {
    const { h, stored } = host(over);
    expect(await reloadForMissingChunk(h)).toBe(true);
    expect([h.activate.mock.calls.length, h.reload.mock.calls.length]).toEqual(action === 'activate' ? [1, 0] : [0, 1]);
    expect(stored.get(RELOADED_FOR_CHUNK)).toBe(h.build);
  });

  it('does not reload a build that already reloaded for a missing chunk', async () => {
    const { h } = host({ reloadedFor: '/assets/index-NEW.js', waiting: worker });
    expect(await reloadForMissingChunk(h)).toBe(false);
    expect([h.activate.mock.calls.length, h.reload.mock.calls.length, h.waitingWorker.mock.calls.length]).toEqual([0, 0, 0]);
  });
});
