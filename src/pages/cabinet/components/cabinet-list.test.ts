/*
 * Checks that the cabinet list draws its rows in chunks, as they come near the screen, and gives
 * up their content when they are far. A scripted observer replaces the browser's: it collects the
 * observed chunk elements in `observed` and keeps the list's callback in `report`, through which
 * `near` tells the list what is visible. Drawing waits for a paint, so tests await `painted`
 * before counting rows.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { afterNextPaint } from '@/platform';
import { createPagedList, pageNumberPaging } from '@/utils/paged-list';
import CabinetList from './cabinet-list.vue';

// A scripted IntersectionObserver: the test says which chunks are near.
let observed: Element[] = [];
let report: IntersectionObserverCallback = () => {};
class ScriptedObserver {
  constructor(callback: IntersectionObserverCallback) {
    report = callback;
  }
  /**
   * Elements are kept in the order they are observed, which lets the tests take them apart as
   * first, second and third chunk.
   */
  observe(el: Element) {
    observed.push(el);
  }
  unobserve(el: Element) {
    observed = observed.filter((e) => e !== el);
  }
  disconnect() {}
}
afterEach(() => {
  vi.unstubAllGlobals();
  observed = [];
});

/**
 * A list marked as fully loaded by hand, so no request is involved. Ids run from `count` down to
 * 1, which makes the expected order easy to read.
 */
function list(count: number) {
  const l = createPagedList(pageNumberPaging<{ upId: number }>(100, (r) => r.upId));
  l.rows = Array.from({ length: count }, (_, i) => ({ upId: count - i }));
  l.loaded = true;
  l.finished = true;
  return l;
}
const render = (count: number) => {
  const l = list(count);
  return mount(CabinetList, {
    props: { list: l, rows: l.rows, emptyText: '暂无', rowKey: (r: unknown) => (r as { upId: number }).upId },
    slots: { default: ({ row }: { row: unknown }) => h('i', { class: 'row' }, String((row as { upId: number }).upId)) },
  });
};
/**
 * Waits for the platform's callback after a paint, then one more tick for Vue to render what that
 * callback changed.
 */
const painted = async () => {
  await new Promise<void>((done) => afterNextPaint(done));
  await nextTick();
};
/**
 * Reports one chunk entering or leaving. The height matters when it leaves, as the list keeps it
 * in place of the rows.
 */
const near = (el: Element, isIntersecting: boolean, height = 0) =>
  report([{ target: el, isIntersecting, boundingClientRect: { height } } as unknown as IntersectionObserverEntry], {} as IntersectionObserver);

describe('cabinet list chunks', () => {
  it('draws the first chunk at once and the others as they come near; a far chunk keeps its height', async () => {
    vi.stubGlobal('IntersectionObserver', ScriptedObserver);
    const w = render(10);
    const rows = () => w.findAll('.row').map((r) => Number(r.text()));
    // A chunk holds four rows, so ten rows make chunks of 4, 4 and 2.
    expect(rows()).toEqual([10, 9, 8, 7]);
    const [first, second, third] = observed;
    near(second, true);
    await painted();
    expect(rows()).toEqual([10, 9, 8, 7, 6, 5, 4, 3]);
    // The first chunk leaves with a height of 612. Its rows go, but the element keeps that height,
    // otherwise the content below would jump up; once drawn again, the fixed height is cleared.
    near(first, false, 612);
    await nextTick();
    expect(rows()).toEqual([6, 5, 4, 3]);
    expect((first as HTMLElement).style.height).toBe('612px');
    near(third, true);
    near(first, true);
    await painted();
    expect(rows()).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect((first as HTMLElement).style.height).toBe('');
  });

  it('draws every row where the platform cannot tell what is near', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const w = render(9);
    await painted();
    expect(w.findAll('.row')).toHaveLength(9);
  });

  it('draws chunks that come near only once the screen has been painted, and not one that left meanwhile', async () => {
    vi.stubGlobal('IntersectionObserver', ScriptedObserver);
    const w = render(12);
    const rows = () => w.findAll('.row').map((r) => Number(r.text()));
    const [, second, third] = observed;
    near(second, true);
    near(third, true);
    // The third chunk leaves before any paint, so its pending drawing must be dropped: rows 4 to 1
    // stay out.
    near(third, false);
    await nextTick();
    expect(rows()).toEqual([12, 11, 10, 9]);
    await painted();
    expect(rows()).toEqual([12, 11, 10, 9, 8, 7, 6, 5]);
  });
});
