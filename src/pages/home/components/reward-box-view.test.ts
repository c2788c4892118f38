/*
 * Checks that the grid renders in two steps: with ten boxes loaded, four cards appear once the
 * answer is in, and the other six within the next 100 ms. Fake timers hold the second step back so
 * that the first can be counted.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RewardBoxType } from '@/config/enums';
import { answerByPath, setupTest } from '@/test/harness';
import RewardBoxView from './reward-box-view.vue';

beforeEach(() => {
  // Must come before mounting, or the grid's delay would run on the real clock.
  vi.useFakeTimers();
  const fake = setupTest();
  answerByPath(fake, { '/ws/bag/list': { code: 0, list: Array.from({ length: 10 }, (_, i) => ({ bag_id: i + 1, bag_name: `赏${i + 1}`, draw_type: RewardBoxType.ichibankuji, price: 9.9 })) } });
});
afterEach(() => vi.useRealTimers());

it('shows the first screen of cards at once and every card a moment later', async () => {
  const wrapper = mount(RewardBoxView, { global: { plugins: [getActivePinia()!] } });
  await flushPromises();
  expect(wrapper.findAll('.card')).toHaveLength(4);
  await vi.advanceTimersByTimeAsync(100);
  expect(wrapper.findAll('.card')).toHaveLength(10);
  // Index 9 is the tenth row, named from `i + 1`, so order is checked as well as number.
  expect(wrapper.findAll('.card')[9].text()).toContain('赏10');
});
