// A dialog mounted closed and then opened as its host opens it, for component tests.
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import type { Component } from 'vue';
import { vantParts } from './page-stack';

/** Mounts `dialog` with `show` false, sets it true and lets its first answers land. */
export async function openDialog<C extends Component>(dialog: C, props: Record<string, unknown>) {
  const options = { props: { show: false, ...props }, global: { plugins: [getActivePinia()!], components: vantParts }, attachTo: document.body };
  // The dialog's own props type is not known here; the wrapper keeps the dialog's type for `vm`.
  const wrapper = mount(dialog as Component, options);
  await wrapper.setProps({ show: true });
  await flushPromises();
  return wrapper as unknown as ReturnType<typeof mount<C>>;
}
