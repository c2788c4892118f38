/*
 * Mounts the tab strip with three titled options and checks that the host owns the selection: a
 * tap is reported as an index, and the mark moves when the `active` prop changes. The last cases
 * check that dots follow the options.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import Tabs from './tabs.vue';

const options = [{ title: '可用优惠券' }, { title: '无效优惠券' }, { title: '全部' }];

describe('tabs', () => {
  it('marks the active index the host gives and reports taps without moving by itself', async () => {
    const wrapper = mount(Tabs, { props: { active: 1, options } });
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['可用优惠券', 'false'],
      ['无效优惠券', 'true'],
      ['全部', 'false'],
    ]);
    await tabs[2].trigger('click');
    await tabs[0].trigger('click');
    // One argument list per event, in tap order. The prop is still 1 here, so the middle tab must
    // stay marked.
    expect(wrapper.emitted('change')).toEqual([[2], [0]]);
    expect(tabs[1].attributes('aria-selected')).toBe('true');
    await wrapper.setProps({ active: 2 });
    expect(wrapper.findAll('[aria-selected="true"]').map((t) => t.text())).toEqual(['全部']);
  });

  it('starts at the first tab', () => {
    const wrapper = mount(Tabs, { props: { options } });
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('可用优惠券');
  });

  it.each<[string, boolean[], number]>([
    ['a dot on each tab that asks for one', [false, true, true], 2],
    ['no dot when none is asked for', [false, false, false], 0],
  ])('draws %s', (_case, dots, count) => {
    const wrapper = mount(Tabs, { props: { options: options.map((o, i) => ({ ...o, dot: dots[i] })) } });
    expect(wrapper.findAll('[role="tab"]').map((t) => t.find('.dot').exists())).toEqual(dots);
    // Counting over the whole strip also catches a dot drawn outside the tabs.
    expect(wrapper.findAll('.dot')).toHaveLength(count);
  });
});
