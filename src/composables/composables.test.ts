/*
 * Checks the composables for guarding actions, dropping stale answers, ticking, counting down,
 * sending requests ahead and drawing by frames. Promises settled by hand put the tests in control
 * of the order in which answers arrive, and faked timers do the same for seconds. Composables that
 * clean up after themselves are made inside an effect scope, so that stopping the scope stands for
 * a closed page. The frame-step tests wait for real paints through the platform's own helper,
 * while the after-paint test fakes frames and timeouts.
 */
import { defineComponent, effectScope, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { actionsUnderWay, SKIPPED, useOnce, useOnceEach } from './use-once';
import { useLatest } from './use-latest';
import { useHeadStart } from './use-head-start';
import { useTicker } from './use-ticker';
import { useCountdown } from './use-countdown';
import { useAfterPaint } from './use-after-paint';
import { useFrameSteps } from './use-frame-steps';
import { afterNextPaint } from '@/platform';

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
 * functions are set before the return, which is what the `!` on them asserts.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

// Runs even when a test fails halfway, so faked time can't leak into the tests that wait on real
// promises and frames.
afterEach(() => vi.useRealTimers());

describe('useOnce', () => {
  it('skips calls while one runs and frees the guard however it ended', async () => {
    const once = useOnce();
    const first = deferred<string>();
    const action = vi.fn(() => first.promise);
    // Not awaited: `run` sets `busy` before its first await, so the guard already holds on the
    // next line.
    const running = once.run(action);
    expect(once.busy.value).toBe(true);
    expect(await once.run(action)).toBe(SKIPPED);
    expect(action).toHaveBeenCalledTimes(1);
    first.resolve('done');
    expect(await running).toBe('done');
    expect(once.busy.value).toBe(false);

    await expect(once.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(once.busy.value).toBe(false);
    // A plain value works as well as a promise, and getting it shows that the failed run before it
    // left the guard free.
    expect(await once.run(() => 'again')).toBe('again');
  });

  it('counts the actions on their way across guards, however they end', async () => {
    const a = deferred();
    const b = deferred();
    // Two separate guards, neither blocking the other, yet both add to the one module-wide
    // counter. The exact counts below need it to be at 0 when this test begins.
    const first = useOnce().run(() => a.promise);
    const second = useOnceEach<'open'>().run('open', () => b.promise);
    expect(actionsUnderWay.value).toBe(2);
    a.reject(new Error('boom'));
    // Waits for the run and not just for `a`, since the counter goes down in the run's `finally`.
    await first.catch(() => {});
    expect(actionsUnderWay.value).toBe(1);
    b.resolve();
    await second;
    expect(actionsUnderWay.value).toBe(0);
  });

  it('guards each named action on its own', async () => {
    const each = useOnceEach<'open' | 'break'>();
    const open = deferred();
    const opening = each.run('open', () => open.promise);
    expect(each.busy('open')).toBe(true);
    expect(each.busy('break')).toBe(false);
    // The same name is refused while its action runs; the other name on the next line has its own
    // guard and goes through.
    expect(await each.run('open', () => 1)).toBe(SKIPPED);
    expect(await each.run('break', () => 2)).toBe(2);
    open.resolve();
    await opening;
    expect(each.busy('open')).toBe(false);
  });
});

describe('useLatest', () => {
  it('keeps only the newest answer, and drops the failure of an overtaken one', async () => {
    const latest = useLatest();
    const slow = deferred<string>();
    const fast = deferred<string>();
    // The first run holds ticket 1 and the second ticket 2, so the first is overtaken before
    // either has an answer.
    const first = latest.run(() => slow.promise);
    const second = latest.run(() => fast.promise);
    fast.resolve('new');
    // Ticket 1 no longer matches generation 2, so this rejection turns into `{ current: false }`
    // and awaiting `first` does not throw.
    slow.reject(new Error('late failure'));
    expect(await first).toEqual({ current: false });
    expect(await second).toEqual({ current: true, value: 'new' });
  });

  it('rethrows a failure of the newest request; drop() makes every request stale', async () => {
    const latest = useLatest();
    await expect(latest.run(() => Promise.reject(new Error('now')))).rejects.toThrow('now');
    // The failed run took ticket 1 and this takes 2. `drop()` moves the generation to 3, so the
    // check turns false without a newer request.
    const current = latest.take();
    expect(current()).toBe(true);
    latest.drop();
    expect(current()).toBe(false);
  });
});

describe('useTicker', () => {
  it('ticks once a second until stopped, restarts cleanly, and stops with its scope', async () => {
    vi.useFakeTimers();
    const tick = vi.fn();
    const scope = effectScope();
    // Made inside the scope because the ticker registers its cleanup with the scope current at
    // that moment; made outside one, nothing would stop it on its own.
    const ticker = scope.run(() => useTicker(tick))!;
    ticker.start();
    // Ticks fall at 1000 and 2000 ms; the remaining 500 ms are an unfinished period.
    vi.advanceTimersByTime(2500);
    expect(tick).toHaveBeenCalledTimes(2);
    ticker.start(); // a restart never leaves two intervals
    // The restart at 2500 ms begins a full new second, so the third tick comes at 3500 ms. Had the
    // old interval lived on, it would also have ticked at 3000 ms and made four.
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(3);
    ticker.stop();
    expect(ticker.running.value).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(tick).toHaveBeenCalledTimes(3);
    ticker.start();
    scope.stop();
    await nextTick();
    vi.advanceTimersByTime(3000);
    expect(tick).toHaveBeenCalledTimes(3);
    // Silence alone could hide an interval that still runs to no effect; the count shows that it
    // was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('useCountdown', () => {
  it('shows N … 1, ends a second after 1 keeping it, and a stopped count never ends', () => {
    vi.useFakeTimers();
    const onEnd = vi.fn();
    const scope = effectScope();
    const countdown = scope.run(() => useCountdown(onEnd))!;
    countdown.start(3);
    const seen = [countdown.left.value];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(countdown.left.value);
    }
    // The start value and one reading per second: the third tick finds 1, so it ends the count and
    // leaves `left` as it is.
    expect(seen).toEqual([3, 2, 1, 1]);
    expect([countdown.running.value, onEnd.mock.calls.length]).toEqual([false, 1]);
    countdown.start(2);
    countdown.stop();
    // Longer than the two seconds the count would have needed; `onEnd` stays at the one call from
    // the first count.
    vi.advanceTimersByTime(5000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    scope.stop();
  });
});

describe('useHeadStart', () => {
  it('hands the request sent ahead to the first load only, and later loads ask anew', async () => {
    const head = useHeadStart<string>();
    const ahead = deferred<string>();
    const send = vi.fn<() => Promise<string>>().mockReturnValueOnce(ahead.promise).mockResolvedValue('later');
    head.start(send);
    // Does not send again, because the first request still waits to be taken.
    head.start(send);
    // Taken while still on its way: the load gets the very promise sent ahead, which settles
    // further down.
    const first = head.take(send);
    expect(send).toHaveBeenCalledTimes(1);
    ahead.resolve('early');
    expect(await first).toBe('early');
    expect(await head.take(send)).toBe('later');
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('asks at the first load when nothing was sent ahead', async () => {
    const head = useHeadStart<number>();
    const send = vi.fn(() => Promise.resolve(7));
    expect(await head.take(send)).toBe(7);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('hands over an answer already in at once, only once, and nothing while it is on its way or failed', async () => {
    const head = useHeadStart<string>();
    const ahead = deferred<string>();
    const send = vi.fn<() => Promise<string>>().mockReturnValueOnce(ahead.promise).mockResolvedValue('later');
    const sent = head.start(send);
    expect(head.takeIfIn()).toBeUndefined();
    ahead.resolve('early');
    // The answer is noted before this wait settles, so `takeIfIn` can rely on finding it
    // afterwards.
    await sent;
    expect(head.takeIfIn()).toEqual({ value: 'early' });
    expect(head.takeIfIn()).toBeUndefined();
    // The answer taken above cleared the waiting request too, so this load sends a new one.
    expect(await head.take(send)).toBe('later');

    const failed = useHeadStart<string>();
    await failed.start(() => Promise.reject(new Error('offline')));
    // Reports nothing and takes nothing: the failed request stays waiting, and the `take` below
    // receives its failure instead of sending its own.
    expect(failed.takeIfIn()).toBeUndefined();
    await expect(failed.take(() => Promise.resolve('unused'))).rejects.toThrow('offline');
  });

  it('gives a failure sent ahead to the load that takes it, and the retry asks again', async () => {
    const head = useHeadStart<string>();
    // The sender's own wait settles either way: a failed answer is the screen's to show.
    await expect(head.start(() => Promise.reject(new Error('offline')))).resolves.toBeUndefined();
    await expect(head.take(() => Promise.resolve('unused'))).rejects.toThrow('offline');
    expect(await head.take(() => Promise.resolve('retried'))).toBe('retried');
  });
});

describe('useAfterPaint', () => {
  it.each([1, 3])('turns true only after %i painted frames from the mount', async (frames) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    // A placeholder until `setup` runs during the mount and puts the real ref in its place.
    let ready = { value: false };
    mount(defineComponent({ setup: () => ((ready = useAfterPaint(frames)), () => h('p')) }));
    for (let i = 1; i <= frames; i++) {
      expect(ready.value).toBe(false);
      // One painted frame in two moves: the frame callbacks, then the timeouts that are pending
      // after them. Running just the pending ones keeps the loop from racing through later frames.
      vi.advanceTimersToNextFrame();
      vi.runOnlyPendingTimers();
    }
    expect(ready.value).toBe(true);
    // The step that reached the total queued one more callback. This extra frame lets it find
    // nothing left to do, which is why no timer remains at the end.
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
    expect(ready.value).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('useFrameSteps', () => {
  const painted = () => new Promise<void>((done) => afterNextPaint(done));
  /** `shown` after start() and each of `frames` painted frames. */
  async function grow(total: () => number, first: number, step: number, frames: number): Promise<number[]> {
    const scope = effectScope();
    const steps = scope.run(() => useFrameSteps(total, first, step))!;
    const seen = [steps.shown.value];
    steps.start();
    steps.start(); // a second start keeps the pace
    for (let i = 0; i < frames; i++) {
      // Queued after the callback of `start()`, so with callbacks run in order each reading comes
      // after that frame's step.
      await painted();
      seen.push(steps.shown.value);
    }
    scope.stop();
    return seen;
  }

  // With 7 items, first 2 and step 2, `shown` goes 2, 4, 6, then min(7, 8) = 7 and stays. A total
  // below `first` does not pull it down: it stays at 2 for one item.
  it.each([
    { total: 7, first: 2, step: 2, seen: [2, 4, 6, 7, 7] },
    { total: 3, first: 1, step: 1, seen: [1, 2, 3, 3, 3] },
    { total: 1, first: 2, step: 2, seen: [2, 2, 2, 2, 2] },
    { total: 0, first: 1, step: 1, seen: [1, 1, 1, 1, 1] },
  ])('draws $first of $total, then $step per painted frame up to the total', async ({ total, first, step, seen }) => {
    expect(await grow(() => total, first, step, 4)).toEqual(seen);
  });

  it('goes on after a load that brought more items, stops with its scope, and shows all at once when told', async () => {
    let total = 2;
    const scope = effectScope();
    const steps = scope.run(() => useFrameSteps(() => total, 1))!;
    steps.start();
    await painted();
    // The first frame draws item 2; this one lets the loop see that the total is reached and come
    // to rest, so `start()` below sets it going again.
    await painted();
    expect(steps.shown.value).toBe(2);
    // The total is read through the function at each step, so the same instance sees the new
    // length.
    total = 4;
    steps.start();
    await painted();
    expect(steps.shown.value).toBe(3);
    scope.stop();
    await painted();
    expect(steps.shown.value).toBe(3);
    steps.showAll();
    // `showAll` sets the count to infinity, so it needs no total: `slice` stops at the end of the
    // list. It also works after the scope has stopped.
    expect(['a', 'b', 'c', 'd'].slice(0, steps.shown.value)).toHaveLength(4);
  });
});
