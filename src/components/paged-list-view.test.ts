/*
 * Mounts the list view on a page stack and checks what it draws for a given list state and what it
 * asks its host to do. Most cases build a state by hand, mount it with `show` and look at the
 * selectors or texts in the wrapper. The cases on asking use the page context to send scroll and
 * pull-down events, or let `loading` wire the view's requests to the real paging helper so that a
 * tap changes the list. The wrapper, page context and event log are shared by the tests, so each
 * one must mount before it reads them. Time is faked, because the skeleton and the refresh
 * indicator depend on exact delays.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import type { PageContext } from '@/platform/page-context';
import { setupTest } from '@/test/harness';
import { mountOnStack } from '@/test/page-stack';
import { createPagedList, loadPage, pageNumberPaging, restart, type PagedList } from '@/utils/paged-list';
import PagedListView from './paged-list-view.vue';

interface Row {
  id: number;
}
/**
 * The loading tests rely on 3 being a full page: after rows 6, 5, 4 there is a page 2 to ask for,
 * while an answer of two rows ends the list.
 */
const PAGING = pageNumberPaging<Row>(3, (r) => r.id);
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));

/** A list in the given state. */
function list(state: Partial<PagedList<Row, number>> = {}): PagedList<Row, number> {
  // The given fields lie over a fresh list, so a case names just what differs. The object is
  // reactive because `loadPage` and `restart` change it in place and the mounted view has to
  // redraw.
  return reactive({ ...createPagedList(PAGING), ...state }) as PagedList<Row, number>;
}

let wrapper: VueWrapper;
let ctx: PageContext;
const events: string[] = [];

/** The view on a page of its own, rows drawn as <i>, listeners noting what it asked for. */
async function show(l: PagedList<Row, number>, props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}, listeners = {}) {
  // The spread order matters: `props` and `listeners` come after the noting handlers, so an
  // `onRefresh` or `onMore` passed in replaces the one that writes to `events`. A slot named
  // `default` would likewise replace the row drawing.
  const Host = defineComponent(() => () =>
    h(
      PagedListView<Row>,
      { list: l, onRefresh: () => events.push('refresh'), onMore: () => events.push('more'), ...props, ...listeners },
      { default: ({ rows: shown }: { rows: readonly Row[] }) => shown.map((r) => h('i', { class: 'row' }, String(r.id))), ...slots },
    ),
  );
  ({ wrapper, ctx } = await mountOnStack(Host, '/pages/list/index', ['pages/list/index']));
  // Passes the 200 ms the skeleton waits, so a case with no page yet finds it drawn. A test of
  // that delay itself can't mount through here.
  await vi.advanceTimersByTimeAsync(200);
}
const text = () => wrapper.text();
const foot = () => wrapper.find('.foot');

beforeEach(() => {
  setupTest();
  // Just the two timeout functions are faked; work scheduled by other means still runs without the
  // clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Emptied in place, since the handlers made in `show` push to this same array.
  events.length = 0;
});
afterEach(() => {
  // The optional call covers a first test that fails before anything is mounted.
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('the states', () => {
  it.each([
    ['before the first page has come', {}, '[aria-busy="true"]'],
    ['while a failed first page is retried', { loading: true, error: '超时' }, '[aria-busy="true"]'],
    ['after the first page failed', { error: '超时' }, '[role="alert"]'],
    ['for an empty answer', { loaded: true, finished: true }, '.no-data'],
    ['with rows', { loaded: true, rows: rows(3, 2) }, '.row'],
  ])('%s shows only its own', async (_, state, shown) => {
    await show(list(state));
    const all = ['[aria-busy="true"]', '[role="alert"]', '.no-data', '.row'];
    // Looks for all four marks, not just the expected one, so a state that draws two of them at
    // once fails.
    expect(all.filter((s) => wrapper.find(s).exists())).toEqual([shown]);
  });

  it('shows no skeleton for the first 200 ms: a list that answers at once never flashes one', async () => {
    const l = list();
    // Mounted without `show`, which would already have let the 200 ms pass.
    ({ wrapper } = await mountOnStack(defineComponent(() => () => h(PagedListView<Row>, { list: l }, { default: () => null })), '/pages/list/index', ['pages/list/index']));
    await vi.advanceTimersByTimeAsync(199);
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true);
  });

  it('waits 200 ms again each time the list starts over (a tab change)', async () => {
    const l = list();
    await show(l);
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    // A row has to replace the skeleton first; otherwise the skeleton of the first wait could
    // still be on screen after the restart.
    await loadPage(l, PAGING, true, async () => rows(1));
    restart(l, PAGING);
    // Lets the redraw happen while the faked clock stands still, so the check below sees the list
    // at 0 ms of its new wait.
    await flushPromises();
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true);
  });

  it('says what failed and what is empty in the words it is given, or draws the host’s own empty picture', async () => {
    await show(list({ error: '超时' }), { errorText: '明细加载失败，请检查网络后重试' });
    expect(text()).toContain('明细加载失败，请检查网络后重试');
    await show(list({ loaded: true }), { emptyText: '暂无明细' });
    expect(text()).toContain('暂无明细');
    await show(list({ loaded: true }), {}, { empty: () => h('p', { class: 'empty' }, '暂无抽奖码') });
    expect([wrapper.find('.no-data').exists(), wrapper.find('.empty').text()]).toEqual([false, '暂无抽奖码']);
  });

  it('shows rows it is given in place of the list’s, and the empty text when none of them is shown', async () => {
    await show(list({ loaded: true, finished: true, rows: rows(3, 2, 1) }), { rows: rows(2) });
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['2']);
    await show(list({ loaded: true, finished: true, rows: rows(3, 2, 1) }), { rows: [], emptyText: '暂无转让商品' });
    expect(text()).toContain('暂无转让商品');
  });

  it('keeps "加载中…" rather than the empty text while rows it does not show are followed by more', async () => {
    // The list holds three rows but the host passes none of them on, as a filter would. With a
    // page under way a match may still come, so calling it empty would be premature.
    await show(list({ loaded: true, loading: true, rows: rows(3, 2, 1) }), { rows: [], emptyText: '暂无转让商品' });
    expect([text().includes('暂无转让商品'), foot().text()]).toEqual([false, '加载中…']);
  });
});

describe('the line under the rows', () => {
  it.each([
    ['a later page is loading', { loading: true }, '加载中…'],
    ['a later page failed', { error: '超时' }, '加载失败，点击重试'],
    ['the last page has come', { finished: true }, '没有更多了'],
    ['more may come', {}, '加载更多'],
  ])('when %s says "%s"', async (_, state, line) => {
    await show(list({ loaded: true, rows: rows(3, 2, 1), ...state }));
    // Compares the whole set of foot lines, so a second line drawn beside the right one fails too.
    expect(wrapper.findAll('.foot').map((f) => f.text())).toEqual([line]);
  });

  it.each([
    [0, 1, true],
    [10, 10, false],
    [10, 11, true],
  ])('with endAfter %i and %i rows, says "没有更多了": %s', async (endAfter, count, said) => {
    // The ids run from 1 to `count`. The limit is exclusive: with `endAfter` 10, ten rows stay
    // silent and the eleventh brings the line.
    await show(list({ loaded: true, finished: true, rows: rows(...Array.from({ length: count }, (_, i) => i + 1)) }), { endAfter });
    expect(text().includes('没有更多了')).toBe(said);
  });

  it('never says "没有更多了" for a list without rows', async () => {
    await show(list({ loaded: true, finished: true }));
    expect(text()).not.toContain('没有更多了');
  });
});

describe('what it asks for', () => {
  /** A view whose listeners load `l` through the helper, noting the page each load asks for. */
  async function loading(l: PagedList<Row, number>, answer: (page: number) => Promise<Row[]>) {
    const asked: number[] = [];
    // The comma expression notes the page number before answering, so a request that fails is
    // counted as well.
    const fetch = (page: number) => (asked.push(page), answer(page));
    // The rejection is swallowed here because nothing awaits the listener; the tests read the
    // failure from what the view draws.
    const run = (reset: boolean) => loadPage(l, PAGING, reset, fetch).catch(() => {});
    await show(l, {}, {}, { onRefresh: () => run(true), onMore: () => run(false) });
    return asked;
  }

  it('the retry of a failed first page loads the first page', async () => {
    const l = list();
    let fail = true;
    const asked = await loading(l, async () => (fail ? Promise.reject(new Error('超时')) : rows(3, 2, 1)));
    // Fails the first page with a fetch of its own, not the noting one. `asked` is still empty
    // afterwards, so the `[1]` below comes from the tap alone.
    await loadPage(l, PAGING, true, () => Promise.reject(new Error('超时'))).catch(() => {});
    await flushPromises();
    fail = false;
    await wrapper.find('[role="alert"] button').trigger('click');
    await flushPromises();
    expect(asked).toEqual([1]);
    expect(wrapper.findAll('.row')).toHaveLength(3);
  });

  it('the retry of a failed later page loads that page, keeping the rows', async () => {
    const l = list();
    // Loaded before the view is mounted and outside `asked`; the full page of three leaves page 2
    // as the next one.
    await loadPage(l, PAGING, true, async () => rows(6, 5, 4));
    let fail = true;
    const asked = await loading(l, async () => (fail ? Promise.reject(new Error('超时')) : rows(3, 2)));
    await wrapper.find('.foot').trigger('click');
    await flushPromises();
    expect(foot().text()).toBe('加载失败，点击重试');
    fail = false;
    await wrapper.find('.foot').trigger('click');
    await flushPromises();
    // The failed load must not move the list on: the second tap asks for page 2 again, not page 3.
    expect(asked).toEqual([2, 2]);
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['6', '5', '4', '3', '2']);
    expect(foot().text()).toBe('没有更多了');
  });

  it.each([
    ['rows and more to come', { loaded: true, rows: rows(3, 2, 1) }, ['more']],
    ['the first page not yet in', {}, []],
    ['a page on its way', { loaded: true, loading: true, rows: rows(3, 2, 1) }, []],
    ['the last page in', { loaded: true, finished: true, rows: rows(3, 2, 1) }, []],
    ['a failed page (its retry waits for a tap)', { loaded: true, error: '超时', rows: rows(3, 2, 1) }, []],
  ])('at the end of the scroll, with %s, asks for %j', async (_, state, asked) => {
    await show(list(state));
    ctx.emit('reachBottom');
    // Read right after the emit with no waiting, so the view has to ask within the event itself.
    expect(events).toEqual(asked);
  });

  it('a pull-down asks for the first page and lets the indicator go a second later', async () => {
    await show(list({ loaded: true, rows: rows(3, 2, 1) }));
    // Set by hand before the event, so that the later false is a change the test can see.
    ctx.refreshing.value = true;
    ctx.emit('pullDownRefresh');
    expect(events).toEqual(['refresh']);
    // Checks both sides of the limit: still refreshing at 999 ms, released at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(ctx.refreshing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.refreshing.value).toBe(false);
  });
});
