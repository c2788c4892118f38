/*
 * Drives the update offer on a test clock against the fake platform, whose recorded modals show
 * when and how often the user was asked. Purchases and overlays make the moment busy, and the
 * clock moves in steps based on CALM_FOR_MS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useOnce } from '@/composables/use-once';
import { registerOverlay } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { setupTest } from '@/test/harness';
import { CALM_FOR_MS, createUpdateOffer, NEW_VERSION, UPDATE_NOW } from './app-update';

let fake: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  fake = setupTest();
});
afterEach(() => vi.useRealTimers());

const offered = () => fake.modals.filter((m) => m.title === NEW_VERSION);

describe('the offer of a new version', () => {
  it('asks once the moment is calm, and "立即更新" takes the newest version', async () => {
    const older = vi.fn();
    const newest = vi.fn();
    const updates = createUpdateOffer();
    updates.offer(older);
    // The first offer has already started the asking; this one only replaces the stored callback,
    // hence one modal and the newest version applied.
    updates.offer(newest);
    await vi.advanceTimersByTimeAsync(CALM_FOR_MS);
    expect(offered()).toHaveLength(1);
    expect(offered()[0].confirmText).toBe(UPDATE_NOW);
    expect([older.mock.calls.length, newest.mock.calls.length]).toEqual([0, 1]);
  });

  it('waits for a purchase on its way to end, and for calm after it', async () => {
    let finish!: () => void;
    const purchase = useOnce().run(() => new Promise<void>((r) => (finish = r)));
    const apply = vi.fn();
    createUpdateOffer().offer(apply);
    await vi.advanceTimersByTimeAsync(CALM_FOR_MS * 5);
    expect(offered()).toHaveLength(0);
    finish();
    await purchase;
    // The end of the purchase restarts the wait: after 1499 ms nothing may show, and one more
    // millisecond brings the offer.
    await vi.advanceTimersByTimeAsync(CALM_FOR_MS - 1);
    expect(offered()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(offered()).toHaveLength(1);
    expect(apply).toHaveBeenCalledOnce();
  });

  it('waits while a dialog is open', async () => {
    const release = registerOverlay(() => {});
    createUpdateOffer().offer(vi.fn());
    await vi.advanceTimersByTimeAsync(CALM_FOR_MS * 3);
    expect(offered()).toHaveLength(0);
    // Closing a dialog is not watched. The timer restarted at 4500 ms finds the moment calm when
    // it next fires, at 6000 ms.
    release();
    await vi.advanceTimersByTimeAsync(CALM_FOR_MS);
    expect(offered()).toHaveLength(1);
  });

  it('after "稍后" asks again only when the app comes back to the front, once', async () => {
    fake.modalAnswer = { confirm: false, cancel: true };
    const apply = vi.fn();
    createUpdateOffer().offer(apply);
    await vi.advanceTimersByTimeAsync(CALM_FOR_MS * 4);
    expect(offered()).toHaveLength(1);
    fake.modalAnswer = { confirm: true, cancel: false };
    fake.emitShow();
    // The first show removes its listener before asking again, so this second one starts nothing.
    fake.emitShow();
    await vi.advanceTimersByTimeAsync(CALM_FOR_MS);
    expect(offered()).toHaveLength(2);
    expect(apply).toHaveBeenCalledOnce();
    expect(fake.showListenerCount).toBe(0);
  });
});
