/*
 * Runs the cabinet's pending and all views against scripted answers and checks exchanging prizes
 * and opening chests from tap to reload. mountView fetches the list into the store, mounts the
 * view and returns finders for its buttons, cards and dialogs. Each list request is noted in
 * `queries`, so a test can compare the requests before and after a step. `breakAnswer` is what the
 * exchange request gets, and a test may change it at any time before confirming.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { CabinetStatus, CabinetUpType, GoodsType } from '@/api/cabinet-reward-list-api';
import { YesNo } from '@/config/enums';
import type { RequestOptions } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { PAGE_CONTEXT } from '@/platform/lifecycle';
import { PageContext } from '@/platform/page-context';
import { useCabinetRewardStore } from '@/store/cabinet-reward-store';
import { cabinetFinders } from '@/test/cabinet-view';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import AllView from '@/pages/cabinet/components/views/all-view.vue';
import PendingView from '@/pages/cabinet/components/views/pending-view.vue';

let fake: FakePlatform;
let queries: Record<string, unknown>[];
let breakAnswer: object;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  queries = [];
  breakAnswer = { code: 0, map: { goods_break_coin: 60 } };
});

/**
 * Two ordinary prizes around a postcard and a coin prize, because exchange mode leaves out
 * postcards and ship mode leaves out coins. Each is pending with one piece.
 */
const prizes = [
  { up_id: 4, goods_name: '甲', goods_type: GoodsType.reward },
  { up_id: 3, goods_name: '明信片', goods_type: GoodsType.postcard },
  { up_id: 2, goods_name: '100赏币', goods_type: GoodsType.rewardCoin },
  { up_id: 1, goods_name: '乙', goods_type: GoodsType.reward },
].map((p) => ({ ...p, status: CabinetStatus.pending, goods_num: 1 }));
/**
 * One chest can still be opened, the other is already used up.
 */
const chests = [
  { up_id: 90, goods_name: '星辉宝箱', status: CabinetStatus.pending },
  { up_id: 91, goods_name: '幸运宝箱', status: CabinetStatus.decomposed },
];

function serve(rewards = prizes) {
  // The list path serves both kinds and tells them apart by up_type. The exchange answer sits
  // behind a function, so it is read when the request comes and not when the answers are set up.
  answerByPath(fake, {
    '/app/up/myUpList': (o: RequestOptions) => {
      const q = sentData(o);
      queries.push(q);
      const list = Number(q.up_type) === CabinetUpType.treasureChest ? chests : rewards;
      return { code: 0, map: { insure_num: 0, list } };
    },
    '/app/up/upsBreak': () => breakAnswer,
    '/app/up/chestBoxDraw': { code: 0, map: { prize_info: { goods_name: '星穹少女 A赏' } } },
  });
}

async function mountView(component: Component, kind: CabinetUpType, status: CabinetStatus, rewards = prizes) {
  serve(rewards);
  // Loads the store with the same kind and status that the view is about to show; the view is
  // mounted afterwards and finds its rows there.
  await useCabinetRewardStore().getCabinetRewards(1, kind, YesNo.no, status);
  const ctx = new PageContext(1, '/pages/cabinet/index', 'pages/cabinet/index', '', {}, true, '');
  // Level 5 is the lowest that may exchange, so the "兑换" buttons depend on it.
  const wrapper = mount(component, { props: { kind, userLevel: 5 }, global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body });
  await flushPromises();
  // Looks the button up anew at each call and matches the exact text, as the label changes with
  // the mode and the number selected.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text);
  const { card } = cabinetFinders(wrapper);
  // Dialogs are searched in document.body and not in the wrapper.
  const dialogButton = (text: string) => Array.from(document.body.querySelectorAll<HTMLButtonElement>('.tv-dialog button')).find((b) => b.textContent === text);
  return { wrapper, button, card, dialogButton };
}

describe('exchange from the pending view', () => {
  it('offers "兑换" on prizes and coins, never on postcards, and exchange mode leaves postcards out', async () => {
    const { wrapper, button, card } = await mountView(PendingView, CabinetUpType.reward, CabinetStatus.pending);
    expect(['甲', '明信片', '100赏币', '乙'].map((n) => card(n).findAll('button').some((b) => b.text() === '兑换'))).toEqual([true, false, true, true]);
    await button('选择兑换')!.trigger('click');
    expect(wrapper.findAll('.reward-items .name').map((n) => n.text())).toEqual(['甲', '100赏币', '乙']);
  });

  it('leaves coins out of ship mode, postcards in', async () => {
    const { wrapper, button } = await mountView(PendingView, CabinetUpType.reward, CabinetStatus.pending);
    await button('选择发货')!.trigger('click');
    expect(wrapper.findAll('.reward-items .name').map((n) => n.text())).toEqual(['甲', '明信片', '乙']);
  });

  it('asks, exchanges the selection in the order picked, reloads page 1 and offers the coin history', async () => {
    const { wrapper, button, card, dialogButton } = await mountView(PendingView, CabinetUpType.reward, CabinetStatus.pending);
    await button('选择兑换')!.trigger('click');
    // 乙 has id 1 and stands last in the list, 甲 has id 4 and stands first. Picking them in this
    // order makes the request below tell the order of picking from the order of the list.
    await card('乙').trigger('click');
    await card('甲').trigger('click');
    await button('确认兑换(已选2件)')!.trigger('click');
    await flushPromises();
    expect(document.body.querySelector('.tv-dialog')!.textContent).toContain('确认要批量兑换吗');
    // Marks the requests made so far, so the slice below holds just the reload that the exchange
    // causes.
    const before = queries.length;
    dialogButton('确定')!.click();
    await flushPromises();
    // The ids go out as a repeated up_id parameter, followed by a purchase key of 32 hex digits
    // that differs between runs and is therefore matched by its form.
    expect(fake.requests.find((r) => r.url.includes('/app/up/upsBreak'))!.data).toMatch(/^up_id=1&up_id=4&purchase_key=[0-9a-f]{32}$/);
    expect(document.body.querySelector('.tv-dialog')!.textContent).toContain('兑换成功');
    expect(['确认', '赏币余额'].map((t) => dialogButton(t) !== undefined)).toEqual([true, true]);
    expect(queries.slice(before)).toEqual([expect.objectContaining({ page_no: 1, status: CabinetStatus.pending, up_type: CabinetUpType.reward })]);
    // The mode has ended: its entry button is back, and the four rows include the postcard again.
    expect(button('选择兑换')).toBeDefined();
    expect(wrapper.findAll('.reward-items')).toHaveLength(4);
  });

  it('asks with the number of prizes and the coins they give, and a cancel exchanges nothing', async () => {
    // The coins are 12.5 × 2 + 0.1 + 0.2 = 25.3. The dialog's "3件" counts the selected prizes, not
    // their pieces, of which there are 4.
    const valued = [
      { ...prizes[0], goods_break_coin: 12.5, goods_num: 2 },
      { ...prizes[3], goods_break_coin: 0.1 },
      { up_id: 7, goods_name: '丙', goods_type: GoodsType.reward, status: CabinetStatus.pending, goods_num: 1, goods_break_coin: 0.2 },
    ];
    const { button, card, dialogButton } = await mountView(PendingView, CabinetUpType.reward, CabinetStatus.pending, valued);
    await button('选择兑换')!.trigger('click');
    await card('甲').trigger('click');
    await card('乙').trigger('click');
    await card('丙').trigger('click');
    await button('确认兑换(已选3件)')!.trigger('click');
    await flushPromises();
    expect(document.body.querySelector('.tv-dialog')!.textContent).toContain('3件赏品可兑换25.3赏币，兑换行为不可逆。确认要批量兑换吗');
    dialogButton('取消')!.click();
    await flushPromises();
    expect(fake.requests.some((r) => r.url.includes('/app/up/upsBreak'))).toBe(false);
  });

  it('keeps the mode and the selection, with a toast, when the exchange is refused', async () => {
    const { button, card, dialogButton } = await mountView(PendingView, CabinetUpType.reward, CabinetStatus.pending);
    // Set after mounting and still effective, because the exchange answer is read at request time.
    breakAnswer = { code: 400, msg: '「甲」已锁定在保险箱，请先解锁' };
    await button('选择兑换')!.trigger('click');
    await card('甲').trigger('click');
    await button('确认兑换(已选1件)')!.trigger('click');
    await flushPromises();
    dialogButton('确定')!.click();
    await flushPromises();
    expect(fake.toasts.at(-1)).toEqual({ title: '「甲」已锁定在保险箱，请先解锁', icon: 'none' });
    // The label still says one selected, so the user can unlock the prize or change the selection
    // without starting over.
    expect(button('确认兑换(已选1件)')).toBeDefined();
  });
});

describe('chests in the views', () => {
  it.each([
    ['待处理', PendingView, CabinetStatus.pending],
    ['全部', AllView, CabinetStatus.all],
  ])('%s: "开启" only on a pending chest; its result closes into a reload of the chest list', async (_, view, status) => {
    const { wrapper } = await mountView(view, CabinetUpType.treasureChest, status);
    const items = wrapper.findAll('.treasure-chest-item');
    // In both views the used chest is listed but has no "开启".
    expect(items.map((i) => i.find('.open').exists())).toEqual([true, false]);
    await items[0].get('.open').trigger('click');
    await flushPromises();
    expect(document.body.querySelector('.opened .name')!.textContent).toBe('星穹少女 A赏');
    // Taken after the chest was opened, so the one request counted below belongs to closing the
    // result.
    const before = queries.length;
    document.body.querySelector<HTMLButtonElement>('.opened .ok')!.click();
    await flushPromises();
    expect(queries.slice(before)).toEqual([expect.objectContaining({ page_no: 1, up_type: CabinetUpType.treasureChest })]);
  });
});
