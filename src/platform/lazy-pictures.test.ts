/*
 * Tests the lazy picture directive on a small grid whose IntersectionObserver is a fake, so a test
 * decides when a picture comes near. The fake records each instance made, `observerOf` finds the
 * one belonging to a grid's scroller, and `report` plays the browser's part by calling the
 * directive's callback. The stub has to be installed before a grid mounts, because the directive
 * looks up the global as it starts watching a picture.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { LAZY_MARGIN_PX, vLazySrc } from './lazy-pictures';

class FakeObserver {
  static all: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element): void {
    this.watched.add(el);
  }
  unobserve(el: Element): void {
    this.watched.delete(el);
  }
  disconnect(): void {
    this.watched.clear();
  }
  /** The browser reports these elements near (or away from) the viewport. */
  report(els: Element[], isIntersecting = true): void {
    // The fake passes itself as the second argument because the directive unobserves a shown
    // picture through it; `watched` shrinks that way.
    this.callback(
      els.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry),
      this as unknown as IntersectionObserver,
    );
  }
}

const Grid = defineComponent({
  directives: { lazySrc: vLazySrc },
  props: { urls: { type: Array as () => (string | null)[], required: true } },
  template: `<div class="page-scroll"><img v-for="(u, i) in urls" :key="i" v-lazy-src="u" alt="" /></div>`,
});

function observerOf(wrapper: ReturnType<typeof mount>): FakeObserver {
  const root = wrapper.find('.page-scroll').element;
  // The directive keeps one observer per scroll container, and each mount brings a new container,
  // so matching on the root singles out this grid's. A length of 1 proves its pictures share it.
  const found = FakeObserver.all.filter((o) => o.options.root === root);
  expect(found).toHaveLength(1);
  return found[0];
}

beforeEach(() => {
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

describe('v-lazy-src', () => {
  it('gives pictures their address only when they come near, through one observer of the page scroller', () => {
    const wrapper = mount(Grid, { props: { urls: ['/a.png', '/b.png', '/c.png'] }, attachTo: document.body });
    const imgs = wrapper.findAll('img').map((w) => w.element as HTMLImageElement);
    const observer = observerOf(wrapper);
    expect(observer.options.rootMargin).toBe(`${LAZY_MARGIN_PX}px`);
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([null, null, null]);

    // An entry that is not intersecting must leave its picture watched and without an address.
    observer.report([imgs[1]], false);
    observer.report([imgs[0]]);
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['/a.png', null, null]);
    expect([...observer.watched]).toEqual([imgs[1], imgs[2]]);
    wrapper.unmount();
  });

  it.each([
    ['before it came near: the newest address loads when it does', false, [null, '/new.png']],
    ['after it was shown: the new address loads at once', true, ['/old.png', '/new.png']],
  ])('a changed address %s', async (_what, shownFirst, [before, after]) => {
    const wrapper = mount(Grid, { props: { urls: ['/old.png'] }, attachTo: document.body });
    const img = wrapper.find('img').element as HTMLImageElement;
    const observer = observerOf(wrapper);
    if (shownFirst) observer.report([img]);
    expect(img.getAttribute('src')).toBe(before);
    // Awaiting lets the directive's `updated` hook run. A picture still watched only has its
    // wanted address replaced; one already shown gets the new address without another report.
    await wrapper.setProps({ urls: ['/new.png'] });
    if (!shownFirst) observer.report([img]);
    expect(img.getAttribute('src')).toBe(after);
    wrapper.unmount();
  });

  it('stops watching a picture that goes away before it came near', async () => {
    const wrapper = mount(Grid, { props: { urls: ['/a.png', '/b.png'] }, attachTo: document.body });
    const observer = observerOf(wrapper);
    // Dropping one address removes its img, and `beforeUnmount` takes it off the observer: 2
    // watched become 1, then 0 after the unmount.
    await wrapper.setProps({ urls: ['/a.png'] });
    expect(observer.watched.size).toBe(1);
    wrapper.unmount();
    expect(observer.watched.size).toBe(0);
  });

  it('loads at once where the browser has no IntersectionObserver', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const wrapper = mount(Grid, { props: { urls: ['/a.png', null] }, attachTo: document.body });
    expect(wrapper.findAll('img').map((w) => w.element.getAttribute('src'))).toEqual(['/a.png', null]);
    wrapper.unmount();
  });
});
