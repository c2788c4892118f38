/*
 * Checks how the error block follows the network: it shows the caller's text while online and the
 * offline text otherwise. The fake platform plays the network, both as a state found at mounting
 * and as a change while the block is shown.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { setupTest } from '@/test/harness';
import { OFFLINE_TEXT } from '@/utils/errors';
import LoadError from './load-error.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest();
});

const shown = (text = '活动加载失败，请检查网络后重试') => mount(LoadError, { props: { text } });

describe('load-error without a network', () => {
  it.each([
    [true, '活动加载失败，请检查网络后重试'],
    [false, OFFLINE_TEXT],
  ])('online %s says %s', (online, text) => {
    // Set before mounting, so the component meets this state from the start and sees no change.
    fake.online = online;
    expect(shown().find('.text').text()).toBe(text);
  });

  it('says so when the network goes while it is shown, and retries once when it comes back', async () => {
    const wrapper = shown();
    fake.setOnline(false);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.text').text()).toBe(OFFLINE_TEXT);
    expect(wrapper.emitted('retry')).toBeUndefined();
    fake.setOnline(true);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.text').text()).toBe('活动加载失败，请检查网络后重试');
    // Exactly one retry for the whole round trip; going offline has sent none.
    expect(wrapper.emitted('retry')).toHaveLength(1);
  });

  it('stops listening once it is gone', () => {
    const wrapper = shown();
    wrapper.unmount();
    // A network change after unmounting must not reach the old component and ask for a retry.
    fake.setOnline(true);
    expect(wrapper.emitted('retry')).toBeUndefined();
  });
});
