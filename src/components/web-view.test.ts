/*
 * Checks which of three states the embedded page view is in: frame with loading mark, frame alone,
 * or the error fallback in place of the frame. The 15 s limit runs on fake timers that the tests
 * advance by hand, and the platform is the harness's, so network state and the system browser can
 * be spied on.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { setupTest } from '@/test/harness';
import WebView from './web-view.vue';

beforeEach(() => {
  vi.useFakeTimers();
  setupTest();
});
afterEach(() => vi.useRealTimers());

const shows = (wrapper: ReturnType<typeof mount>) => ({
  frame: wrapper.find('iframe').exists(),
  loading: wrapper.find('[aria-busy="true"]').exists(),
  error: wrapper.find('[role="alert"]').exists(),
});

describe('web view', () => {
  it('shows loading until the site has loaded, and the fallback when it has not in 15 s', async () => {
    const wrapper = mount(WebView, { props: { src: 'https://shop.example/page' } });
    expect(shows(wrapper)).toEqual({ frame: true, loading: true, error: false });
    // 14.9 s is still inside the limit; the 200 ms that follow bring it to 15.1 s and past it.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(shows(wrapper).error).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(shows(wrapper)).toEqual({ frame: false, loading: false, error: true });

    // The fallback's button starts over with a fresh frame and loading mark.
    await wrapper.get('[role="alert"] button').trigger('click');
    expect(shows(wrapper)).toEqual({ frame: true, loading: true, error: false });
    await wrapper.get('iframe').trigger('load');
    // Well past the limit again: once `load` has fired, the time-out must no longer bring up the
    // fallback.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shows(wrapper)).toEqual({ frame: true, loading: false, error: false });
  });

  it('shows the fallback at once without a network', async () => {
    // Set before mounting, because the fallback is expected right after mount with no time
    // advanced.
    vi.spyOn(platform(), 'online').mockReturnValue(false);
    const wrapper = mount(WebView, { props: { src: 'https://shop.example/page' } });
    expect(shows(wrapper)).toEqual({ frame: false, loading: false, error: true });
  });

  it('offers the system browser from its tools strip', async () => {
    const open = vi.spyOn(platform(), 'openExternal');
    const wrapper = mount(WebView, { props: { src: 'https://shop.example/page', tools: true } });
    await wrapper.findAll('.tools button')[1].trigger('click');
    expect(open).toHaveBeenCalledWith('https://shop.example/page');
  });
});
