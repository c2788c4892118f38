/*
 * Checks the dialog card from the side of the page that uses it: what it draws, when it lets a
 * confirm through, and who closes it. Each case starts with a real page stack of home and one page
 * above it, and `host` mounts the card there with its `show` bound to a ref. Taps and back are
 * then played on the document, and the cases compare the card's events with the host's ref, since
 * the card asks to be closed and the host decides.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { Popup } from 'vant';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { useOnce } from '@/composables/use-once';
import { platform } from '@/platform';
import { PAGE_CONTEXT } from '@/platform/lifecycle';
import type { PageDefinition } from '@/platform/navigator';
import { setupTest } from '@/test/harness';
import DialogCard from './dialog-card.vue';

/**
 * The smallest page definition the navigator takes here; its component renders nothing, because
 * the card is mounted separately by `host`.
 */
const page = (path: string): PageDefinition => ({ path, title: path, login: false, topBar: 'system', pullDownRefresh: false, component: async () => ({ render: () => null }) });
const nav = () => platform().navigator;

beforeEach(async () => {
  setupTest();
  nav().definePages([page('pages/home/index'), page('pages/a/index')], { color: '', selectedColor: '', list: [{ pagePath: 'pages/home/index', text: '首页', iconPath: '', selectedIconPath: '' }] }, () => {});
  // Home goes first and the second page on top of it, so that back has a page to return to once no
  // dialog is open.
  await nav().start('/pages/home/index', '/pages/home/index');
  await nav().navigateTo({ url: '/pages/a/index' });
});
const mounted: { unmount(): void }[] = [];
// Unmounted, so no open dialog of one case stays registered for back in the next.
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted a second
  // time after a later case.
  mounted.splice(0).forEach((w) => w.unmount());
});

/** The card in a host page that binds it with v-model:show, open; `props` may be a function read at every render. */
function host(props: Record<string, unknown> | (() => Record<string, unknown>) = {}, slots: Record<string, () => unknown> = {}) {
  const open = ref(true);
  // The context of the page on top is provided to the card below, which ties the dialog to that
  // page's back handling. The navigation in `beforeEach` must therefore have finished before
  // `host` is called.
  const ctx = nav().top.value!.ctx;
  const Host = defineComponent({
    // Props given as a function are called inside the render, so a ref read there redraws the card
    // when it changes. They are spread after `show`, so a case could override the binding.
    setup: () => () =>
      h(DialogCard, { show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v), ...(typeof props === 'function' ? props() : props) }, slots),
  });
  const wrapper = mount(Host, { global: { components: { VanPopup: Popup }, provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body });
  mounted.push(wrapper);
  return { open, wrapper, card: () => wrapper.findComponent(DialogCard) };
}
const inBody = <T extends HTMLElement = HTMLElement>(selector: string) => document.body.querySelector<T>(selector);
const texts = (selector: string) => [...document.body.querySelectorAll(selector)].map((e) => e.textContent?.trim());

describe('dialog card', () => {
  it('shows the title, the goods row with its price line, the body and the button pair', () => {
    host(
      { title: '确认兑换吗', goods: { picture: '/mp/a.png', name: '星穹少女 A赏', count: 'x3' }, cancelText: '再想想', confirmText: '确认兑换' },
      { price: () => h('p', { class: 'money' }, '¥6'), default: () => h('p', { class: 'notice' }, '说明') },
    );
    expect(inBody('[role="dialog"]')!.getAttribute('aria-label')).toBe('确认兑换吗');
    expect(inBody('.dialog-card .title')!.textContent).toBe('确认兑换吗');
    expect(inBody<HTMLImageElement>('.goods img')!.getAttribute('src')).toBe('/mp/a.png');
    // Matches come in document order, not in the order of the selectors, so this also pins the
    // count ahead of the name.
    expect(texts('.goods .name, .goods .num, .goods .money')).toEqual(['x3', '星穹少女 A赏', '¥6']);
    // Pins the order of the card's direct children. The price line is missing from the list
    // because it sits inside the goods row.
    expect([...inBody('.dialog-card')!.firstElementChild!.children].map((e) => e.className)).toEqual(['title', 'goods', 'notice', 'tv-button-pair']);
    expect(texts('.tv-button-pair button')).toEqual(['再想想', '确认兑换']);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['a lone confirm button', { title: 'T', confirmText: '我知道了' }, ['我知道了']],
    ['no buttons', { title: 'T' }, []],
  ])('draws %s', (_case, props, buttons) => {
    host(props);
    expect(texts('.dialog-card button')).toEqual(buttons);
  });

  it('leaves the picture out of a goods row without one, and draws nothing when it has nothing to show', async () => {
    const shown = ref(true);
    host(() => (shown.value ? { goods: { name: '手办' } } : {}));
    expect([inBody('.goods .name')?.textContent, inBody('.goods img')]).toEqual(['手办', null]);
    shown.value = false;
    await flushPromises();
    // The card itself is gone while the overlay is still displayed: `show` stays true, and only
    // the content is missing. A missing overlay would give undefined here, not the empty string.
    expect([inBody('.dialog-card'), inBody('.van-overlay')?.style.display]).toEqual([null, '']);
  });

  it("shows the host's action as busy and ignores taps while it runs, then takes them again", async () => {
    const once = useOnce();
    const releases: (() => void)[] = [];
    // Each run that really starts adds one resolver, so the length of `releases` counts the runs,
    // and calling a resolver ends that run.
    const action = () => once.run(() => new Promise<void>((resolve) => releases.push(resolve)));
    host(() => ({ title: 'T', confirmText: '确认', busy: once.busy.value, onConfirm: action }));
    const ok = inBody<HTMLButtonElement>('.ok')!;
    ok.click();
    await flushPromises();
    expect([ok.disabled, ok.getAttribute('aria-busy')]).toEqual([true, 'true']);
    // Two more taps during the first run must start nothing, so `releases` stays at one.
    ok.click();
    ok.click();
    await flushPromises();
    expect(releases).toHaveLength(1);
    releases[0]();
    await flushPromises();
    expect([ok.disabled, ok.getAttribute('aria-busy')]).toEqual([false, 'false']);
    ok.click();
    // No flush is needed before this check, as the tap starts the second run synchronously.
    expect(releases).toHaveLength(2);
  });

  it.each<[string, Record<string, unknown>]>([
    ['busy', { busy: true }],
    ['unable to act', { disabled: true }],
  ])('sends no confirm while %s', (_case, props) => {
    const { card } = host({ title: 'T', confirmText: '确认', ...props });
    inBody('.ok')!.click();
    expect(card().emitted('confirm')).toBeUndefined();
  });

  // Name of the case, props of the card, and the gesture that should close it.
  type Close = [string, Record<string, unknown>, () => void];
  it.each<Close>([
    ['"cancel"', { cancelText: '再想想', confirmText: '确认' }, () => inBody('.cancel')!.click()],
    ['the close control', { closable: true }, () => inBody<HTMLButtonElement>('button[aria-label="关闭"]')!.click()],
    ['a mask tap, with isMaskClick', { isMaskClick: true }, () => inBody('.van-overlay')!.click()],
    ['back', {}, () => nav().userBack()],
  ])('%s ends in update:show false: the host closes it', async (_case, props, tap) => {
    const { open, card } = host({ title: 'T', ...props });
    tap();
    await flushPromises();
    // Exactly one request to close, carrying false; a second emit from the same gesture would fail
    // here.
    expect(card().emitted('update:show')).toEqual([[false]]);
    expect(open.value).toBe(false);
    expect(card().emitted('onClose')).toHaveLength(1);
    // A closed popup stays in the document and is only hidden, so its style is checked and not its
    // absence.
    expect(inBody<HTMLElement>('.van-popup')!.style.display).toBe('none');
  });

  it('keeps a mask tap without isMaskClick to a notice, and back then leaves the page', async () => {
    const { open, card } = host({ title: 'T' });
    inBody('.van-overlay')!.click();
    await flushPromises();
    // `[[]]` is one event without arguments. The tap is reported, but no close is requested, so
    // the host's ref stays true.
    expect([open.value, card().emitted('onMaskClick'), card().emitted('update:show')]).toEqual([true, [[]], undefined]);
    nav().userBack();
    await flushPromises();
    // The first back is used up by the open dialog: it closes and the route does not change. Only
    // the second back below leaves the page.
    expect([open.value, nav().top.value?.ctx.route]).toEqual([false, 'pages/a/index']);
    nav().userBack();
    await flushPromises();
    expect(nav().top.value?.ctx.route).toBe('pages/home/index');
  });

  it('leaves closing to the host on confirm', async () => {
    const { open, card } = host({ title: 'T', confirmText: '确认', onConfirm: () => {} });
    inBody('.ok')!.click();
    await flushPromises();
    // Confirm is only reported, so a host can keep the card open while its action runs or after it
    // fails.
    expect([open.value, card().emitted('confirm'), card().emitted('update:show')]).toEqual([true, [[]], undefined]);
  });
});
