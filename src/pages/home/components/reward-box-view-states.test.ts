/*
 * Mounts the box grid on a fake platform and checks which of its four looks appears: skeleton,
 * error alert, empty picture or cards. Each test sets the answer for the list request, mounts,
 * lets the promises settle and compares the complete result of `shows`, so two looks appearing
 * together also fail. Tests that need a second load swap the answer between the two requests.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RewardBoxType } from '@/config/enums';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, setupTest } from '@/test/harness';
import RewardBoxView from './reward-box-view.vue';

let fake: FakePlatform;
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ bag_id: i + 1, bag_name: `赏${i + 1}`, draw_type: RewardBoxType.ichibankuji, price: 9.9 }));
const answerList = (answer: unknown) => answerByPath(fake, { '/ws/bag/list': answer });
const failing = { code: 500, msg: '请求失败(服务器错误):[500]' };

beforeEach(() => {
  fake = setupTest();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Must be called after setup, because the non-null assertion relies on a Pinia being active at the
 * moment of the call.
 */
const mountGrid = () => mount(RewardBoxView, { global: { plugins: [getActivePinia()!] } });
const shows = (wrapper: ReturnType<typeof mountGrid>) => ({
  skeleton: wrapper.find('[aria-label="赏品加载中"]').exists(),
  error: wrapper.find('[role="alert"]').exists(),
  empty: wrapper.find('img[alt="暂无赏品"]').exists(),
  cards: wrapper.findAll('button.card').length,
});

describe('the home box list', () => {
  it('shows skeleton cards while the list loads, not "暂无赏品"', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    answerList({ code: 0, list: rows(2) });
    // The current responder is taken before it is wrapped; reading `fake.respond` inside the new
    // function would make it call itself without end.
    const answer = fake.respond;
    // Holds every request at the gate, then passes it to the original responder, so the loading
    // state lasts until `release` runs.
    fake.respond = async (o) => (await gate, answer(o));
    const wrapper = mountGrid();
    await flushPromises();
    expect(shows(wrapper)).toEqual({ skeleton: true, error: false, empty: false, cards: 0 });
    release();
    await flushPromises();
    expect(shows(wrapper)).toEqual({ skeleton: false, error: false, empty: false, cards: 2 });
  });

  // A successful answer without a `list` counts as empty, not as an error; only the failure code
  // brings the alert.
  it.each([
    ['an empty list', { code: 0, list: [] }, { skeleton: false, error: false, empty: true, cards: 0 }],
    ['no list at all', { code: 0 }, { skeleton: false, error: false, empty: true, cards: 0 }],
    ['a failure', failing, { skeleton: false, error: true, empty: false, cards: 0 }],
  ])('after %s shows %j', async (_what, answer, expected) => {
    answerList(answer);
    const wrapper = mountGrid();
    await flushPromises();
    expect(shows(wrapper)).toEqual(expected);
  });

  it('retries a failed load from the error state', async () => {
    answerList(failing);
    const wrapper = mountGrid();
    await flushPromises();
    // The good answer has to be in place before the click, since the retry sends its request
    // straight away.
    answerList({ code: 0, list: rows(3) });
    await wrapper.get('[role="alert"] button').trigger('click');
    await flushPromises();
    expect(shows(wrapper)).toEqual({ skeleton: false, error: false, empty: false, cards: 3 });
  });

  it('keeps the list it has when a reload fails', async () => {
    answerList({ code: 0, list: rows(2) });
    const wrapper = mountGrid();
    await flushPromises();
    answerList(failing);
    // The cast is needed because the wrapper's type does not show `reload`. The failed second load
    // must leave the two old cards and raise no alert.
    await (wrapper.vm as unknown as { reload: () => Promise<void> }).reload();
    await flushPromises();
    expect(shows(wrapper)).toEqual({ skeleton: false, error: false, empty: false, cards: 2 });
  });
});
