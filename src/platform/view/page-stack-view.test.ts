/*
 * Checks when a newly opened page replaces the one under it on screen. Each test sets the shared
 * answer, navigates, and then reads the uncovered layers from the real document. The answer has to
 * be set before navigating, because the page reads it during its setup. Time moves only when a
 * test advances the faked setTimeout.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { setupTest } from '@/test/harness';
import { platform } from '@/platform/index';
import { tracked } from '@/platform/network-quiet';
import type { PageDefinition } from '@/platform/navigator';
import PageStackView from './page-stack-view.vue';

/** A page whose first request is `answer`, sent as it is set up. */
let answer: Promise<unknown> = Promise.resolve();
const asking = defineComponent({
  setup: () => {
    void tracked(answer);
    return () => h('p', '内容');
  },
});
const page = (path: string): PageDefinition => ({ path, title: path, login: false, topBar: 'own', pullDownRefresh: false, component: async () => asking });
const nav = () => platform().navigator;
/** The routes drawn uncovered now. */
const onScreen = () => [...document.querySelectorAll('section.page-layer:not(.covered)')].map((s) => s.getAttribute('data-route'));

/**
 * The promise executor runs synchronously, so resolve is already assigned when the object is
 * returned; the exclamation mark tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(async () => {
  setupTest();
  // Only setTimeout is faked, which leaves the other timers real.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  nav().definePages([page('pages/home/index'), page('pages/a/index')], { color: '', selectedColor: '', list: [] }, () => {});
  await nav().start('/pages/home/index', '/pages/home/index');
  mount(PageStackView, { attachTo: document.body });
  await flushPromises();
});
afterEach(() => vi.useRealTimers());

describe('a page opened on the stack', () => {
  it('shows at once with its answer, the page under it on screen until then', async () => {
    expect(onScreen()).toEqual(['pages/home/index']);
    const first = deferred();
    answer = first.promise;
    await nav().navigateTo({ url: '/pages/a/index' });
    await flushPromises();
    expect(onScreen()).toEqual(['pages/home/index']);
    first.resolve();
    await flushPromises();
    expect(onScreen()).toEqual(['pages/a/index']);
  });

  it('shows without its answer a moment after its mount when the answer is slow', async () => {
    // This promise never settles, so only the time limit can bring the page on screen.
    answer = new Promise(() => {});
    await nav().navigateTo({ url: '/pages/a/index' });
    await flushPromises();
    // The two steps pin the limit at 50 ms: still covered at 49, shown at 50.
    await vi.advanceTimersByTimeAsync(49);
    expect(onScreen()).toEqual(['pages/home/index']);
    await vi.advanceTimersByTimeAsync(1);
    expect(onScreen()).toEqual(['pages/a/index']);
  });

  it('shows a page drawn before at once, and never one left before it showed', async () => {
    answer = new Promise(() => {});
    await nav().navigateTo({ url: '/pages/a/index' });
    // 200 ms is well past the limit, so the page has been shown before it is left.
    await vi.advanceTimersByTimeAsync(200);
    await nav().navigateBack();
    await flushPromises();
    expect(onScreen()).toEqual(['pages/home/index']);
    // Here the page is left with no time advanced, so its wait is still unfinished; running the
    // clock on afterwards must not bring it up over the home page.
    await nav().navigateTo({ url: '/pages/a/index' });
    await nav().navigateBack();
    await vi.advanceTimersByTimeAsync(200);
    expect(onScreen()).toEqual(['pages/home/index']);
  });
});
