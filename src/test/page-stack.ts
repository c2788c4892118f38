// A page component mounted as the top of the page stack, for component tests
// of pages that open dialogs, go back or check that they are still shown.
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { Picker, Popup, Switch } from 'vant';
import type { Component } from 'vue';
import { platform, type PageUrl } from '@/platform';
import { PAGE_CONTEXT } from '@/platform/lifecycle';

const screen = async () => ({ render: () => null });

/** Defines the home tab (the only tab) and the pages at `routes`, each drawing nothing. */
export function defineTestPages(routes: readonly string[], topBar: 'own' | 'system' = 'system'): void {
  const page = (path: string) => ({ path, title: '', login: false, topBar, pullDownRefresh: false, component: screen });
  platform().navigator.definePages(
    ['pages/home/index', ...routes].map(page),
    { color: '', selectedColor: '', list: [{ pagePath: 'pages/home/index', text: '', iconPath: '', selectedIconPath: '' }] },
    () => {},
  );
}

/** The Vant parts the build's resolver would register. */
export const vantParts = { VanPopup: Popup, VanSwitch: Switch, VanPicker: Picker };

/** Opens `url` above the home tab and mounts `component` as that page; its load event has run. */
export async function mountOnStack(component: Component, url: string, routes: readonly string[], props: Record<string, unknown> = {}) {
  const nav = platform().navigator;
  defineTestPages(routes);
  await nav.start('/pages/home/index', '/pages/home/index');
  await nav.navigateTo({ url: url as PageUrl });
  const ctx = nav.top.value!.ctx;
  const wrapper = mount(component, { props, attachTo: document.body, global: { plugins: [getActivePinia()!], components: vantParts, provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  ctx.emit('load', { ...ctx.options });
  ctx.emit('ready');
  await flushPromises();
  return { wrapper, ctx };
}

/** Paths of the pages on the stack, bottom first. */
export const stackPaths = () => platform().navigator.getCurrentPages().map((p) => p.route);
