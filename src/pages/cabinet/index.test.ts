/*
 * Covers the cabinet page, the selection modes of its pending view and the confirmation dialog
 * both rely on for questions. For the first two, canned answers must be in place before anything
 * loads; each list request then records its decoded parameters, so a test can check the filter
 * sent as well as the cards drawn. The page is driven by emitting lifecycle events on a page
 * context, whereas the pending view gets its list from a store filled beforehand. The selection
 * tests pass in their own modes, which collect the confirmed ids instead of calling a server. The
 * dialog is mounted alone and needs none of this.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { Popup } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CabinetStatus, CabinetUpType, GoodsType } from '@/api/cabinet-reward-list-api';
import ConfirmDialog from '@/components/dialog.vue';
import { YesNo } from '@/config/enums';
import type { FakePlatform } from '@/platform/fake';
import { PAGE_CONTEXT } from '@/platform/lifecycle';
import { PageContext } from '@/platform/page-context';
import { afterNextPaint, platform, type RequestOptions } from '@/platform';
import { cabinetFinders } from '@/test/cabinet-view';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import PendingView from './components/views/pending-view.vue';
import { SelectionModeId, type SelectionMode } from './components/composables/selection-modes';
import CabinetPage from './index.vue';

const LIST = '/app/up/myUpList';
let fake: FakePlatform;
/**
 * Decoded parameters of each list request in the order sent; emptied before each test, so lengths
 * can be compared directly.
 */
let listQueries: Record<string, unknown>[];

beforeEach(() => {
  fake = setupTest({ token: 't' });
  listQueries = [];
});

/** Pending prizes 1..n (newest first), every third a postcard; chests answer 90, 91. */
function serve(n = 4, level = 5) {
  answerByPath(fake, {
    [LIST]: (o: RequestOptions) => {
      const q = sentData(o);
      listQueries.push(q);
      // Number() makes the comparison hold whether the parameter was sent as text or as a number.
      const chest = Number(q.up_type) === CabinetUpType.treasureChest;
      // Prize ids count down from n. With n = 4 they are 4, 3, 2, 1 and 3 is the postcard; with n
      // = 6 both 6 and 3 are postcards.
      const list = chest
        ? [{ up_id: 90, goods_name: '宝箱' }, { up_id: 91, goods_name: '宝箱' }]
        : Array.from({ length: n }, (_, i) => ({ up_id: n - i, goods_name: `赏品${n - i}`, status: CabinetStatus.pending, goods_type: (n - i) % 3 === 0 ? GoodsType.postcard : GoodsType.reward }));
      return { code: 0, map: { insure_num: 3, list } };
    },
    '/app/user/myBriefInfo': { code: 0, map: { user_id: 1, user_level: level } },
    '/ws/app/param': { code: 0, map: {} },
  });
}

function inPage(component: typeof CabinetPage | typeof PendingView, props: Record<string, unknown> = {}) {
  // Stands in for the page the component lives on: emitting load or show on it triggers the
  // component's lifecycle hooks.
  const ctx = new PageContext(1, '/pages/cabinet/index', 'pages/cabinet/index', '', {}, true, '');
  // Uses the pinia that is already active, so a list loaded through the store before mounting is
  // the one the component draws. Attaching to the body lets document-wide queries find what is
  // rendered.
  const wrapper = mount(component as typeof CabinetPage, { props: props as never, global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body });
  return { ctx, wrapper };
}
/**
 * Takes the first tab whose text equals or merely contains the name, so a label with extra text,
 * such as a count, still matches.
 */
const tab = (w: { findAll(s: string): { text(): string; trigger(e: string): Promise<void> }[] }, name: string) => w.findAll('[role=tab]').find((t) => t.text() === name || t.text().includes(name))!;
const lastQuery = () => listQueries[listQueries.length - 1];

describe('cabinet tab', () => {
  it('loads page 1 of its tab and the brief info on every show, and shows the safe count', async () => {
    serve();
    const { ctx, wrapper } = inPage(CabinetPage);
    // Load comes before show, as on a real page. The final count of two list queries after two
    // shows proves that load sends none itself.
    ctx.emit('load', {});
    ctx.emit('show');
    await flushPromises();
    expect(lastQuery()).toMatchObject({ page_no: 1, status: CabinetStatus.pending, up_type: CabinetUpType.reward, insure_flag: YesNo.no });
    expect(fake.requests.some((r) => r.url.includes('/app/user/myBriefInfo'))).toBe(true);
    expect(wrapper.get('.safe-badge .count').text()).toBe('3');
    expect(wrapper.findAll('.reward-items')).toHaveLength(4);
    ctx.emit('show');
    await flushPromises();
    expect(listQueries).toHaveLength(2);
  });

  it('opens the resale market from its entry on the tab', async () => {
    serve();
    // The stubbed navigation resolves at once, so only the requested address is tested and no page
    // is opened.
    const opened = vi.spyOn(platform().navigator, 'navigateTo').mockResolvedValue(undefined as never);
    const { ctx, wrapper } = inPage(CabinetPage);
    ctx.emit('show');
    await flushPromises();
    await wrapper.get('button[aria-label="转让区"]').trigger('click');
    expect(opened).toHaveBeenCalledWith({ url: '/pages/cabinet/resell/resell-list/index' });
  });

  it('lists prizes on 提货中 even with 宝箱 chosen, and chests again back on 待处理', async () => {
    serve();
    const { ctx, wrapper } = inPage(CabinetPage);
    ctx.emit('show');
    await flushPromises();
    await tab(wrapper, '宝箱').trigger('click');
    await flushPromises();
    expect(lastQuery()).toMatchObject({ up_type: CabinetUpType.treasureChest, status: CabinetStatus.pending });
    expect(wrapper.findAll('.treasure-chest-item')).toHaveLength(2);
    // The status tabs are found by the alt text of their picture; the click bubbles from the image
    // to the tab.
    await wrapper.get('[role=tab] img[alt="提货中"]').trigger('click');
    await flushPromises();
    // The chest choice is overridden here, not forgotten: the query asks for prizes while picking
    // up is shown, and chests come back as soon as the status allows them.
    expect(lastQuery()).toMatchObject({ up_type: CabinetUpType.reward, status: CabinetStatus.pickingUp });
    expect(wrapper.findAll('[role=tab]').map((t) => t.text())).not.toContain('宝箱');
    await wrapper.get('[role=tab] img[alt="全部"]').trigger('click');
    await flushPromises();
    expect(lastQuery()).toMatchObject({ up_type: CabinetUpType.treasureChest });
    // Under 全部 the filters are left out of the request altogether, which differs from sending them
    // empty or as no.
    expect(lastQuery()).not.toHaveProperty('status');
    expect(lastQuery()).not.toHaveProperty('insure_flag');
    await wrapper.get('[role=tab] img[alt="待处理"]').trigger('click');
    await flushPromises();
    expect(lastQuery()).toMatchObject({ up_type: CabinetUpType.treasureChest, status: CabinetStatus.pending });
  });

  // Levels 4 and 5 sit on either side of the threshold for exchanging, so moving it by one in
  // either direction fails a row.
  it.each([
    [1, ['选择发货']],
    [4, ['选择发货']],
    [5, ['选择发货', '选择兑换']],
  ])('offers a level-%i user %j on the pending prizes, and no bottom bar on the chests', async (level, offered) => {
    serve(4, level);
    const { ctx, wrapper } = inPage(CabinetPage);
    ctx.emit('show');
    await flushPromises();
    expect(wrapper.get('.select-bar').findAll('button').map((b) => b.text())).toEqual(offered);
    await tab(wrapper, '宝箱').trigger('click');
    await flushPromises();
    expect(wrapper.find('.select-bar').exists()).toBe(false);
  });
});

describe('pending view selection modes', () => {
  // Receives a copy of each confirmed selection. The modes below close over this one array, so it
  // has to be emptied in place, never replaced.
  const confirmed: (number | string)[][] = [];
  // Passed to the view as a prop. The ship mode excludes nothing and is open to every level; the
  // exchange mode has a level limit, an exclusion and a question, so together they exercise each
  // optional part.
  const modes: SelectionMode[] = [
    { id: SelectionModeId.ship, enterText: '选择发货', confirmText: (n) => `提交发货(已选${n}件)`, available: () => true, confirm: (s) => void confirmed.push([...s]) },
    {
      id: SelectionModeId.exchange,
      enterText: '选择兑换',
      confirmText: (n) => `确认兑换(已选${n}件)`,
      available: (level) => level >= 5,
      // Excluded prizes are both hidden and passed over by select-all while this mode is on.
      excludes: (r) => r.goodsType === GoodsType.postcard,
      async confirm(s, host) {
        // Any reply other than confirm ends the attempt with nothing recorded and the selection
        // mode still on, since finish is not reached.
        if ((await host.ask({ title: '确认兑换', content: '确认要批量兑换吗', confirmText: '确定' })) !== 'confirm') return;
        confirmed.push([...s]);
        // Leaves the mode and loads page 1 again; the exchange test below checks both effects.
        await host.finish();
      },
    },
  ];

  async function view(level = 5) {
    // Clearing by length keeps the array the modes push into, so ids from an earlier test cannot
    // leak into this one.
    confirmed.length = 0;
    serve(6, level);
    const { useCabinetRewardStore } = await import('@/store/cabinet-reward-store');
    // The view is mounted without a show event, so the list has to be in the store already.
    await useCabinetRewardStore().getCabinetRewards(1, CabinetUpType.reward, YesNo.no, CabinetStatus.pending);
    const { ctx, wrapper } = inPage(PendingView, { kind: CabinetUpType.reward, userLevel: level, modes });
    await flushPromises();
    // The chunks after the first are drawn once the screen has been painted.
    await new Promise<void>((done) => afterNextPaint(done));
    // Lets the updates caused by that paint settle, so all six cards can be found.
    await flushPromises();
    const { button, names, card: cardOf } = cabinetFinders(wrapper);
    return { ctx, wrapper, button, names, cardOf };
  }

  it('offers only the modes the level allows', async () => {
    const { wrapper } = await view(4);
    expect(wrapper.findAll('.select-bar button').map((b) => b.text())).toEqual(['选择发货']);
  });

  it('ship mode keeps postcards and selects them; taps pick in order; select-all appends the rest, then empties', async () => {
    const { wrapper, button, cardOf } = await view();
    await button('选择发货').trigger('click');
    await cardOf('赏品2').trigger('click');
    await cardOf('赏品5').trigger('click');
    await button('全选').trigger('click');
    expect(button('全不选').exists()).toBe(true);
    await button('提交发货(已选6件)').trigger('click');
    // The tapped 2 and 5 keep their places at the front, and select-all appends the others in list
    // order: 6, 4, 3, 1. The postcards 6 and 3 are among them because this mode excludes nothing.
    expect(confirmed).toEqual([[2, 5, 6, 4, 3, 1]]);
    await button('全不选').trigger('click');
    // The mode stays on with an empty selection. The button order seen here, with confirm third,
    // is what the test for an empty selection relies on.
    expect(wrapper.findAll('.select-bar button').map((b) => b.text())).toEqual(['全选', '取消', '提交发货(已选0件)']);
  });

  it('exchange mode hides postcards and skips them; a second tap unselects', async () => {
    const { button, names, cardOf } = await view();
    await button('选择兑换').trigger('click');
    expect(names()).toEqual(['赏品5', '赏品4', '赏品2', '赏品1']);
    await cardOf('赏品4').trigger('click');
    // The second tap takes 4 out again. Had it stayed selected, select-all would have kept it in
    // front and given 4, 5, 2, 1 instead of the plain list order 5, 4, 2, 1.
    await cardOf('赏品4').trigger('click');
    await button('全选').trigger('click');
    await button('确认兑换(已选4件)').trigger('click');
    await flushPromises();
    const dialog = document.body.querySelector('.tv-dialog')!;
    expect(dialog.textContent).toContain('确认要批量兑换吗');
    // Marks how many list queries were sent before the answer, so that only those caused by
    // finishing are compared below.
    const before = listQueries.length;
    (Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent === '确定') as HTMLButtonElement).click();
    await flushPromises();
    expect(confirmed).toEqual([[5, 4, 2, 1]]);
    // Finished: back to the plain list, page 1 reloaded.
    expect(listQueries.slice(before)).toEqual([expect.objectContaining({ page_no: 1, status: CabinetStatus.pending })]);
    expect(button('选择发货').exists()).toBe(true);
    // All six names are back, so the exclusion of postcards ended with the mode.
    expect(names()).toHaveLength(6);
  });

  it.each(['选择发货', '选择兑换'])('%s: confirming with nothing selected asks to select, and entering again starts empty', async (enter) => {
    const { wrapper, button, cardOf } = await view();
    await button(enter).trigger('click');
    await cardOf('赏品1').trigger('click');
    await button('取消').trigger('click');
    await button(enter).trigger('click');
    // Picked by position because the confirm text differs between the two modes. It is the third
    // button, after select-all and cancel.
    await wrapper.findAll('.select-bar button')[2].trigger('click');
    await flushPromises();
    const dialog = document.body.querySelector('.tv-dialog')!;
    expect(dialog.querySelector('.title')!.textContent).toBe('请选择物品');
    expect(Array.from(dialog.querySelectorAll('button')).map((b) => b.textContent)).toEqual(['继续选择']);
    // The view stops an empty selection itself, so a mode's confirm is never called with one. The
    // prize tapped before cancelling must not have survived either, or it would show up here.
    expect(confirmed).toEqual([]);
  });
});

describe('confirmation dialog', () => {
  // Mounted as a host binds it: v-model:show.
  const open = (props: Record<string, unknown> = {}) => {
    // The update handler refers to d before mount has returned. That works because it runs only on
    // a later click, when d is assigned.
    const d = mount(ConfirmDialog, {
      props: { show: true, title: '标题', content: '第一行\n第二行', 'onUpdate:show': (v: boolean) => d.setProps({ show: v }), ...props },
      global: { components: { VanPopup: Popup } },
      attachTo: document.body,
    });
    return d;
  };

  it('each button closes it, then says which it was', async () => {
    const d = open();
    // Document order puts cancel first; the text check below guards this destructuring.
    const [cancel, confirm] = Array.from(document.body.querySelectorAll<HTMLButtonElement>('.tv-dialog button'));
    expect([cancel.textContent, confirm.textContent]).toEqual(['取消', '确认']);
    confirm.click();
    // Both clicks happen before Vue redraws, so the cancel button is still there although the
    // first click has already asked to close. That is why two close events are expected.
    cancel.click();
    expect(d.emitted('update:show')).toEqual([[false], [false]]);
    // The keys of emitted() keep the order of first emission, so this list shows confirm being
    // sent before cancel.
    expect(Object.keys(d.emitted()).filter((k) => k === 'confirm' || k === 'cancel')).toEqual(['confirm', 'cancel']);
  });

  it.each([
    [true, [[false]]],
    [false, undefined],
  ])('mask closes: %s; the mask notice is sent either way', async (isMaskClick, closes) => {
    const d = open({ isMaskClick });
    // Emitted on the popup component itself, so the test does not depend on how the overlay is
    // drawn or clicked.
    d.findComponent(Popup).vm.$emit('clickOverlay');
    // emitted() gives undefined for an event that never fired, hence undefined and not an empty
    // list in the second row.
    expect(d.emitted('update:show')).toEqual(closes);
    expect(d.emitted('maskClick')).toHaveLength(1);
  });

  it('shows a lone button alone, and the host may replace the body', () => {
    // No show binding is needed, as nothing here closes the dialog. The slot takes the place of
    // the content text while the button row stays.
    mount(ConfirmDialog, { props: { show: true, showCancel: false, confirmText: '我知道了' }, slots: { default: '<p class="own">自己的内容</p>' }, attachTo: document.body });
    expect(Array.from(document.body.querySelectorAll('.tv-dialog button')).map((b) => b.textContent)).toEqual(['我知道了']);
    expect(document.body.querySelector('.tv-dialog .own')?.textContent).toBe('自己的内容');
  });
});
