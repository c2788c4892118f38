/*
 * Checks the two halves of a loading page separately. The component is given a state by name and
 * must draw the matching slot or block alone; `useLoadState` is driven with promises settled by
 * hand, to see which state each answer leads to. The composable moves between loading, error,
 * empty and content, while signedOut is tested only as a prop.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { setupTest } from '@/test/harness';
import { useLoadState, type PageStateName } from './page-state';
import PageState from './page-state.vue';

beforeEach(() => {
  setupTest();
});
// Restores the real clock even when the delay case fails halfway, so later cases are not left with
// fake timers.
afterEach(() => vi.useRealTimers());

const slots = { skeleton: () => h('b', { class: 'bone' }), default: () => h('p', { class: 'content' }, 'content') };
const shown = (state: PageStateName, props: Record<string, unknown> = {}) => mount(PageState, { props: { state, ...props }, slots });

describe('page-state', () => {
  it.each<[PageStateName, string]>([
    ['loading', '.bone'],
    ['error', '[role="alert"]'],
    ['empty', '.no-data'],
    ['content', '.content'],
    ['signedOut', '.signed-out'],
  ])('%s shows %s and nothing of the other states', (state, selector) => {
    const wrapper = shown(state);
    const all = ['.bone', '[role="alert"]', '.no-data', '.content', '.signed-out'];
    // Filtering the full list proves both that the expected block is there and that the other four
    // are not.
    expect(all.filter((s) => wrapper.find(s).exists())).toEqual([selector]);
  });

  it('gives the error its text and a retry', async () => {
    const wrapper = shown('error', { errorText: '活动加载失败，请检查网络后重试' });
    expect(wrapper.text()).toContain('活动加载失败，请检查网络后重试');
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
  });

  it('offers the visitor 去登录 under the area text', () => {
    const wrapper = shown('signedOut', { signInText: '登录后查看盒柜里的赏品' });
    expect(wrapper.text()).toContain('登录后查看盒柜里的赏品');
    expect(wrapper.get('button').text()).toBe('去登录');
  });

  it('holds the skeleton back for its delay', async () => {
    // Only the timeout functions are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const wrapper = shown('loading', { skeletonDelay: 200 });
    expect(wrapper.find('.bone').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(wrapper.find('.bone').exists()).toBe(true);
  });
});

describe('useLoadState', () => {
  /** A load whose answers the test settles one by one. */
  function deferredLoads() {
    // One entry per call of `load`, in call order, so `pending[1]` belongs to the second run
    // whichever settles first.
    const pending: { resolve: (v: number[]) => void; reject: (e: unknown) => void }[] = [];
    const load = () => new Promise<number[]>((resolve, reject) => pending.push({ resolve, reject }));
    return { pending, load };
  }
  // Runs the composable within a component's `setup`, as a page does, with nothing to draw.
  const host = (setup: () => unknown) => mount(defineComponent({ setup, render: () => null }));

  it('goes from loading to error, and a retry to content', async () => {
    const { pending, load } = deferredLoads();
    let s!: ReturnType<typeof useLoadState>;
    host(() => (s = useLoadState(load, (rows) => rows.length === 0)));
    // Not awaited, because the promise stays open until the test settles the load; the state is
    // already set when `run` returns.
    void s.run();
    expect(s.state.value).toBe('loading');
    pending[0].reject(new Error('500'));
    await flushPromises();
    expect(s.state.value).toBe('error');
    void s.run();
    // The retry leaves the error at once, before any answer: `run` goes back to loading from every
    // state but content.
    expect(s.state.value).toBe('loading');
    pending[1].resolve([1]);
    await flushPromises();
    expect(s.state.value).toBe('content');
  });

  it('shows empty only for an empty answer, and keeps content over a failed reload', async () => {
    const { pending, load } = deferredLoads();
    let s!: ReturnType<typeof useLoadState>;
    host(() => (s = useLoadState(load, (rows) => rows.length === 0)));
    void s.run();
    pending[0].resolve([]);
    await flushPromises();
    expect(s.state.value).toBe('empty');
    void s.run();
    pending[1].resolve([1]);
    await flushPromises();
    void s.run();
    // A reload over content shows no skeleton, so the state is checked here while the third load
    // is still pending.
    expect(s.state.value).toBe('content');
    pending[2].reject(new Error('500'));
    await flushPromises();
    // The failed reload is dropped from view: the catch sets the error only when there is no
    // content to keep.
    expect(s.state.value).toBe('content');
  });

  it('lets only the newest load decide', async () => {
    const { pending, load } = deferredLoads();
    let s!: ReturnType<typeof useLoadState>;
    host(() => (s = useLoadState(load, (rows) => rows.length === 0)));
    const first = s.run();
    const second = s.run();
    pending[1].resolve([1]);
    // The older load fails after the newer one has answered; it must neither report success nor
    // replace the content with an error.
    pending[0].reject(new Error('late'));
    // `run` resolves false for the outdated load instead of rejecting, so callers need no catch of
    // their own for it.
    expect([await first, await second]).toEqual([false, true]);
    expect(s.state.value).toBe('content');
  });
});
