/*
 * Drives the pull-down frame with synthetic touches inside a scrolling host and reads back the
 * head text, the track's transform and the emitted refresh events. A pull counts only from the top
 * of the scroller and mostly downwards, and it must pass the 50 px head before letting go
 * refreshes. The host passes its refreshing prop down, so setting it there plays the page starting
 * and finishing its load.
 */
import { mount } from '@vue/test-utils';
import { Loading } from 'vant';
import { describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import PullRefreshFrame from './pull-refresh-frame.vue';

/** The frame inside a scroller, as the page host places it. */
function frame(scrollTop = 0) {
  const host = mount({ props: ['refreshing'], render() { return h('div', { class: 'scroller', style: 'overflow-y: auto' }, [h(PullRefreshFrame, { refreshing: (this as { refreshing?: boolean }).refreshing ?? false }, () => h('p', '页面'))]); } }, {
    global: { components: { VanLoading: Loading } },
    attachTo: document.body,
  });
  (host.element as HTMLElement).scrollTop = scrollTop;
  const track = host.find('.track');
  const touch = (type: string, x: number, y: number) => track.trigger(type, { touches: [{ clientX: x, clientY: y }] });
  /** A finger down at (x0, y0), moved in steps to (x1, y1), then lifted. */
  async function drag([x0, y0]: [number, number], [x1, y1]: [number, number], lift = true): Promise<void> {
    // The way is split into four equal moves, since the frame judges a gesture as it goes: from
    // 100 to 130 the finger passes 107.5, 115 and 122.5. Without the lift the pull stays open for
    // the test to inspect.
    await touch('touchstart', x0, y0);
    for (let i = 1; i <= 4; i++) await touch('touchmove', x0 + ((x1 - x0) * i) / 4, y0 + ((y1 - y0) * i) / 4);
    if (lift) await track.trigger('touchend');
  }
  // Nothing is recorded for an event that was never emitted, hence the fallback to 0.
  const refreshes = () => host.findComponent(PullRefreshFrame).emitted('refresh')?.length ?? 0;
  const head = () => host.find('.head').text();
  const offset = () => (track.element as HTMLElement).style.transform;
  return { host, drag, refreshes, head, offset };
}

describe('the pull-down refresh frame', () => {
  it('shows the pull texts as the finger moves and refreshes when let go past the head', async () => {
    const f = frame();
    // 30 px is still within the head, so the track follows the finger one to one.
    await f.drag([100, 100], [100, 130], false);
    expect(f.head()).toBe('下拉刷新');
    expect(f.offset()).toBe('translate3d(0, 30px, 0)');
    await f.drag([100, 100], [100, 200], false);
    expect(f.head()).toBe('释放刷新');
    // Past the head the track follows at half speed: 50 + (100 - 50) / 2.
    expect(f.offset()).toBe('translate3d(0, 75px, 0)');
    // Letting go at 75 px settles the track back to 50 px, which keeps the head in view while
    // loading.
    await f.host.find('.track').trigger('touchend');
    expect(f.refreshes()).toBe(1);
    expect(f.head()).toContain('加载中…');
    expect(f.offset()).toBe('translate3d(0, 50px, 0)');
  });

  // Each row breaks one condition: 40 px is short of the head, a scrollTop of 80 is not the top,
  // 160 px sideways outweighs 60 px down, and the last goes up.
  it.each([
    ['let go before the head is out', 0, [100, 100], [100, 140]],
    ['the page is scrolled down', 80, [100, 100], [100, 300]],
    ['the finger moves sideways', 0, [100, 100], [260, 160]],
    ['the finger moves up', 0, [100, 300], [100, 100]],
  ] as const)('does not refresh when %s', async (_, scrollTop, from, to) => {
    const f = frame(scrollTop);
    await f.drag([...from], [...to]);
    expect(f.refreshes()).toBe(0);
    expect(f.offset()).toBe('');
  });

  it('goes on as a pull once the finger has scrolled the page back to its top', async () => {
    const f = frame(40);
    const track = f.host.find('.track');
    await track.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] });
    // With the scroller still 40 px down, this move belongs to scrolling and the track must stay
    // put.
    await track.trigger('touchmove', { touches: [{ clientX: 100, clientY: 140 }] });
    expect(f.offset()).toBe('');
    (f.host.element as HTMLElement).scrollTop = 0;
    for (const y of [150, 180, 240, 300]) await track.trigger('touchmove', { touches: [{ clientX: 100, clientY: y }] });
    expect(f.head()).toBe('释放刷新');
    await track.trigger('touchend');
    expect(f.refreshes()).toBe(1);
  });

  it('ignores a second pull while refreshing, and closes when the page says it is done', async () => {
    const f = frame();
    await f.drag([100, 100], [100, 250]);
    // The host has not set refreshing yet, so the frame itself must remember that a refresh is
    // under way.
    await f.drag([100, 100], [100, 250]);
    expect(f.refreshes()).toBe(1);
    await f.host.setProps({ refreshing: true });
    // The change from true to false is what closes the frame, so the prop has to become true
    // first.
    await f.host.setProps({ refreshing: false });
    await nextTick();
    expect(f.offset()).toBe('');
    expect(f.head()).toBe('');
    await f.drag([100, 100], [100, 250]);
    // The count runs over the whole test, so 2 means one new refresh after closing.
    expect(f.refreshes()).toBe(2);
  });
});
