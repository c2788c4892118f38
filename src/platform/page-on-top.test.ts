/*
 * Checks that work tied to one page stays with that page while the stack above it changes: the
 * `pageOnTop` check, popups closed by back, a title set by a late answer and a dialog under
 * another page. Each test starts on the fake platform with page a opened above the home page, so
 * one back from a page the test opens lands on a again. The registered pages render nothing, so
 * tests that need real content mount the component themselves and provide it with the context of
 * the page on top.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Popup } from 'vant';
import DialogBase from '@/components/dialog-base.vue';
import ProtocolPage from '@/pages/play/protocol/index.vue';
import { answerByPath, setupTest } from '@/test/harness';
import type { FakePlatform } from './fake';
import { closeTopOverlay, pageOnTop, platform, registerOverlay } from './index';
import { PAGE_CONTEXT } from './lifecycle';
import type { PageDefinition } from './navigator';

const screen = async () => ({ render: () => null });
/**
 * The title equals the path, so a page nobody renamed is recognised by its title still being its
 * route.
 */
const page = (path: string): PageDefinition => ({ path, title: path, login: false, topBar: 'system', pullDownRefresh: false, component: screen });
const nav = () => platform().navigator;
const top = () => nav().top.value!.ctx;
let fake: FakePlatform;

beforeEach(async () => {
  fake = setupTest();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  nav().definePages([page('pages/home/index'), page('pages/a/index'), page('pages/b/index'), page('pages/play/protocol/index')], {
    color: '',
    selectedColor: '',
    list: [{ pagePath: 'pages/home/index', text: '首页', iconPath: '', selectedIconPath: '' }],
  }, () => {});
  await nav().start('/pages/home/index', '/pages/home/index');
  await nav().navigateTo({ url: '/pages/a/index' });
});

describe('pageOnTop', () => {
  it('holds while its page is shown, not while a page covers it, and never after the page closed', async () => {
    // Taken while a is on top, so the check belongs to a; later calls answer for a, whatever is
    // shown by then.
    const onA = pageOnTop();
    expect(onA()).toBe(true);
    await nav().navigateTo({ url: '/pages/b/index' });
    expect(onA()).toBe(false);
    await nav().navigateBack();
    expect(onA()).toBe(true);
    await nav().navigateBack();
    // A new page at the same address is another page.
    await nav().navigateTo({ url: '/pages/a/index' });
    expect(onA()).toBe(false);
  });

  it("lets back close only the shown page's popups", async () => {
    const closed: string[] = [];
    registerOverlay(() => closed.push('sheet of a'), top().id);
    await nav().navigateTo({ url: '/pages/b/index' });
    // b is on top and the popup carries a's id, so it is skipped: the call returns false and the
    // popup stays registered.
    expect(closeTopOverlay(top().id)).toBe(false);
    await nav().navigateBack();
    expect(closeTopOverlay(top().id)).toBe(true);
    expect(closed).toEqual(['sheet of a']);
  });
});

describe('a document that arrives late', () => {
  // Opens the document page as the navigator does and lets its answer wait.
  async function openDocument(): Promise<() => void> {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    answerByPath(fake, { '/ws/protocol/info': { code: 0, list: [{ doc_type: 16, title: '一番赏规则', content_type: 2, content: '<p>规则</p>' }] } });
    // Held in a constant because the wrapper below replaces `fake.respond`; calling that from
    // inside the wrapper would call itself forever.
    const answer = fake.respond;
    fake.respond = async (o) => {
      await gate;
      return answer(o);
    };
    await nav().navigateTo({ url: '/pages/play/protocol/index?docType=16' });
    const ctx = top();
    const wrapper = mount(ProtocolPage, { global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: ctx } } });
    // Emitted by hand after mounting, because `emit` reaches only listeners registered by then.
    ctx.emit('load', { docType: '16' });
    await flushPromises();
    // Proves the answer is still waiting at the gate, so what a test does before `release()`
    // happens before the document arrives.
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    return release;
  }

  it('titles its own page while it is shown', async () => {
    const release = await openDocument();
    release();
    await flushPromises();
    expect(top().title.value).toBe('一番赏规则');
  });

  it('does not rename the page the user went back to', async () => {
    const release = await openDocument();
    await nav().navigateBack();
    release();
    await flushPromises();
    expect(top().route).toBe('pages/a/index');
    expect(top().title.value).toBe('pages/a/index');
  });
});

describe('a dialog of a covered page', () => {
  it('gives way while a page opened from it is shown and comes back, still open, after back', async () => {
    const ctx = top();
    const wrapper = mount(DialogBase, {
      props: { show: true, label: '购买明信片' },
      slots: { default: '<p>sheet</p>' },
      global: { components: { VanPopup: Popup }, provide: { [PAGE_CONTEXT as symbol]: ctx } },
    });
    const popupShown = () => wrapper.findComponent(Popup).props('show');
    expect(popupShown()).toBe(true);
    await nav().navigateTo({ url: '/pages/play/protocol/index?docType=11' });
    await flushPromises();
    expect(popupShown()).toBe(false);
    // Back on the agreement leaves the agreement, not the dialog below it.
    nav().userBack();
    await flushPromises();
    expect(top()).toBe(ctx);
    expect(popupShown()).toBe(true);
    // The popup hid without telling its owner: an `update:show` here would have closed the dialog
    // for good instead of letting it return.
    expect(wrapper.emitted('update:show')).toBeUndefined();
    nav().userBack();
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
  });
});
