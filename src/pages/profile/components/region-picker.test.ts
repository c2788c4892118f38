/*
 * Checks the three dependent columns of the region picker and the moments at which it emits
 * `change` to its host. `mountPicker` answers the tree request, mounts the component and opens it
 * with a click on the label; `scroll` and `confirm` then act as the user, while `names` and
 * `chosen` read the props handed to the inner `Picker`. A code found in the tree is emitted at
 * once, scrolling emits nothing, and confirming emits the current choice.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { Picker } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { TREE } from '@/test/address-fixtures';
import { answerByPath, setupTest } from '@/test/harness';
import { vantParts } from '@/test/page-stack';
import RegionPicker from './region-picker.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * An array is wrapped as a successful answer; anything else is sent as the whole answer, which is
 * how the failure test passes its code 500.
 */
async function mountPicker(code: number, tree: unknown = TREE) {
  answerByPath(fake, { '/app/addr/regionList': Array.isArray(tree) ? { code: 0, list: tree } : tree });
  const wrapper = mount(RegionPicker, { props: { code }, attachTo: document.body, global: { plugins: [getActivePinia()!], components: vantParts } });
  await flushPromises();
  await wrapper.get('.region-label').trigger('click');
  await flushPromises();
  return wrapper;
}
type Wrapper = Awaited<ReturnType<typeof mountPicker>>;
const names = (w: Wrapper) => (w.findComponent(Picker).props('columns') as { text: string }[][]).map((column) => column.map((o) => o.text));
const chosen = (w: Wrapper) => w.findComponent(Picker).props('modelValue');
/**
 * Emits the event Vant sends when a column moves. `selectedValues` still holds the old entries of
 * the lower columns, so resetting them is left to the component. The values are copied first to
 * leave the prop's own array unchanged.
 */
const scroll = async (w: Wrapper, columnIndex: number, value: string) => {
  const values = [...(chosen(w) as string[])];
  values[columnIndex] = value;
  w.findComponent(Picker).vm.$emit('change', { columnIndex, selectedValues: values });
  await flushPromises();
};
/**
 * Searches the whole document rather than the wrapper and takes the first match, so a test using
 * it should have a single open picker attached.
 */
const confirm = async () => {
  (document.body.querySelector('.van-picker__confirm') as HTMLButtonElement).click();
  await flushPromises();
};

describe('region picker', () => {
  it('selects the positions of a known code and tells the host at once', async () => {
    const w = await mountPicker(440305);
    expect(chosen(w)).toEqual(['440000', '440300', '440305']);
    expect(names(w)).toEqual([['广东省', '北京市'], ['广州市', '深圳市'], ['罗湖区', '南山区']]);
    // Emitted before any confirmation, so the host gets the names belonging to a code it already
    // had.
    expect(w.emitted('change')).toEqual([[{ names: ['广东省', '深圳市', '南山区'], code: 440305 }]]);
  });

  it.each([
    ['a code missing from the tree', 999999],
    ['no code', 0],
  ])('with %s starts at the first entries and says nothing until confirmed', async (_, code) => {
    const w = await mountPicker(code);
    expect(chosen(w)).toEqual(['440000', '440100', '440103']);
    expect(w.emitted('change')).toBeUndefined();
    await confirm();
    // The first entry of each column: 440000, then its first city 440100, then that city's first
    // county 440103.
    expect(w.emitted('change')).toEqual([[{ names: ['广东省', '广州市', '荔湾区'], code: 440103 }]]);
  });

  it('a province scrolled back and forth leaves its city and county at their first entries', async () => {
    const w = await mountPicker(440305);
    // The event carries 110000 with the old 440300 and 440305, which do not belong to that
    // province, so both lower columns must move to its first entries.
    await scroll(w, 0, '110000');
    expect(chosen(w)).toEqual(['110000', '110100', '110101']);
    // Returning to the first province does not bring back 440300 and 440305; the earlier choice is
    // not remembered.
    await scroll(w, 0, '440000');
    expect(chosen(w)).toEqual(['440000', '440100', '440103']);
    // A city change keeps the province and resets only the county, here to 440303.
    await scroll(w, 1, '440300');
    expect(chosen(w)).toEqual(['440000', '440300', '440303']);
    await scroll(w, 2, '440305');
    expect(chosen(w)).toEqual(['440000', '440300', '440305']);
    // Scrolling tells the host nothing; only the confirmation does.
    expect(w.emitted('change')).toHaveLength(1);
    await confirm();
    // Index 0 is the event emitted when the known code was found, so the confirmation is the
    // second one.
    expect(w.emitted('change')![1]).toEqual([{ names: ['广东省', '深圳市', '南山区'], code: 440305 }]);
  });

  it('fetches the tree anew for every picker', async () => {
    await mountPicker(0);
    await mountPicker(0);
    expect(fake.requests.filter((o) => o.url.endsWith('/app/addr/regionList'))).toHaveLength(2);
  });

  it('a confirmation with empty columns tells the host nothing', async () => {
    // Not an array, so `mountPicker` sends it unchanged as a failed answer. The columns stay
    // empty, and the server's message is not shown as a toast.
    const w = await mountPicker(440305, { code: 500, msg: '服务繁忙' });
    expect(names(w)).toEqual([[], [], []]);
    await confirm();
    expect(w.emitted('change')).toBeUndefined();
    expect(fake.toasts).toEqual([]);
  });
});
