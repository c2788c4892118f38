/*
 * Checks the two countdowns of the box screen and the bar's move to another box. The bar takes its
 * state from the shared store, so tests set `store.info` before mounting and change it afterwards
 * to play a new answer. Time is faked, and a countdown moves only when a test advances the clock.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { useIchibankujiStore } from '@/store/ichibankuji-store';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import Locker from '@/pages/play/components/locker.vue';
import BoxBar from './box-bar.vue';

let fake: FakePlatform;
beforeEach(() => {
  // The fake clock has to be in place before a component mounts, or its countdown would start on
  // real timers.
  vi.useFakeTimers();
  fake = setupTest();
});
afterEach(() => {
  vi.useRealTimers();
});

const plugins = () => ({ global: { plugins: [getActivePinia()!] } });

describe('lock countdown line', () => {
  it('shows N … 1 and then hides, and only a new value restarts it', async () => {
    const store = useIchibankujiStore();
    store.info = { waitUnlockSecs1: 3 };
    const bar = mount(BoxBar, plugins());
    const line = () => bar.find('.lock-line').exists() ? bar.find('.lock-line').text() : null;
    expect(line()).toBe('锁箱倒计时剩余：3秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect(line()).toBe('锁箱倒计时剩余：2秒');
    // A new object with an equal value must not restart the count: from 2 the line goes on to 1,
    // not back to 3.
    store.info = { ...store.info, waitUnlockSecs1: 3 }; // same value: keeps counting
    await vi.advanceTimersByTimeAsync(1000);
    expect(line()).toBe('锁箱倒计时剩余：1秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect(line()).toBeNull();
    store.info = { waitUnlockSecs1: 0 };
    await flushPromises();
    expect(line()).toBeNull();
  });

  it('asks the server for box 0 from box 1 and keeps box 1 when refused', async () => {
    const store = useIchibankujiStore();
    store.info = { bagId: 5, boxNo: 1, boxNum: 3, remainNum: 4, totNum: 8 };
    answerByPath(fake, { '/ws/bag/boxBagInfo': { code: 400, msg: '没有这个箱子' } });
    const bar = mount(BoxBar, plugins());
    expect(bar.find('.details').text()).toBe('第1/3箱剩余4/8抽');
    // 4 of 8 tickets remain, so the bar is 4/8 = 50% wide.
    expect(bar.find('.progress i').attributes('style')).toContain('width: 50%');
    await bar.get('button[aria-label="上一箱"]').trigger('click');
    await flushPromises();
    // Box 1 minus one is 0, sent as a string. The bar does not stop at the first box itself but
    // leaves the refusal to the server.
    expect(sentData(fake.requests[0])).toEqual({ bag_id: 5, box_no: '0' });
    expect(store.info.boxNo).toBe(1);
    // A refusal leaves no trace: the store keeps box 1, the parent hears of no change, and no
    // toast appears.
    expect(bar.emitted('onBoxChanged')).toBeUndefined();
    expect(fake.toasts).toEqual([]);
  });
});

describe('locker', () => {
  it('counts 5, 4, 3, 2, 1 and then closes itself', async () => {
    const locker = mount(Locker, { props: { show: true, seconds: 5 }, attachTo: document.body });
    const seen: string[] = [];
    // Reads before advancing, so the five readings fall at 0 to 4 seconds, and the last step ends
    // the fifth second.
    for (let i = 0; i < 5; i++) {
      seen.push(document.querySelector('[data-testid="locker-seconds"]')!.textContent!);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(seen).toEqual(['5', '4', '3', '2', '1']);
    // The locker asks to be closed through `update:show`, exactly once; the `show` prop stays its
    // parent's to change.
    expect(locker.emitted('update:show')).toEqual([[false]]);
  });
});
