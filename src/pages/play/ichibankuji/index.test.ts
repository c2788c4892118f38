/*
 * Checks the box-draw page through its whole loading life, plus the price and odds texts of the
 * prize detail dialog. Page tests set the fake server's answer first, then mount the page with a
 * hand-made context for box 3, emit its lifecycle events and flush promises before looking at the
 * screen. The box travels from the wire answer into the shared store and from there to the page,
 * so several tests put another box into that store and check that it is not shown. Held answers
 * let a test look at the page while a request is still open.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { Popup } from 'vant';
import { beforeEach, describe, expect, it } from 'vitest';
import { BoxType, RewardBoxType, YesNo } from '@/config/enums';
import { platform } from '@/platform';
import type { RequestOptions } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { PAGE_CONTEXT } from '@/platform/lifecycle';
import { PageContext } from '@/platform/page-context';
import { useConfigStore } from '@/store/config-store';
import { useIchibankujiStore } from '@/store/ichibankuji-store';
import { defineTestPages } from '@/test/page-stack';
import { answerByPath, heldAnswers, sentData, setupTest } from '@/test/harness';
import PrizeDetailDialog from '@/pages/play/components/dialogs/prize-detail-dialog.vue';
import DrawButtons from '@/pages/play/box-screen/draw-buttons.vue';
import IchibankujiPage from './index.vue';

/**
 * Reassigned before each test, so helpers must read it when they are called and not keep an
 * earlier instance.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = setupTest({ token: 't' });
  defineTestPages(['pages/play/ichibankuji/index'], 'own');
});

const global = () => ({ plugins: [getActivePinia()!], components: { VanPopup: Popup } });

/** Mounts the page as opened with `bagId` 3, the server answering with `map` (wire names). */
async function openBox(map: Record<string, unknown>, answer: unknown = { code: 0, map: { bag_id: 3, ...map } }) {
  answerByPath(fake, { '/ws/bag/boxBagInfo': answer });
  const ctx = new PageContext(9, '/pages/play/ichibankuji/index?bagId=3', 'pages/play/ichibankuji/index', 'bagId=3', { bagId: '3' }, false, '');
  const wrapper = mount(IchibankujiPage, { global: { ...global(), provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  ctx.emit('load', { bagId: '3' });
  await flushPromises();
  return wrapper;
}

describe('box-draw page', () => {
  it('goes to the home tab when it was opened alone and back is pressed', async () => {
    await platform().navigator.start('/pages/play/ichibankuji/index?bagId=3', '/pages/home/index');
    answerByPath(fake, { '/ws/bag/boxBagInfo': { code: 0, map: { bag_id: 3, bag_name: '机甲纪元' } } });
    const ctx = new PageContext(9, '/pages/play/ichibankuji/index?bagId=3', 'pages/play/ichibankuji/index', 'bagId=3', { bagId: '3' }, false, '');
    const wrapper = mount(IchibankujiPage, { global: { ...global(), provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body });
    ctx.emit('load', { bagId: '3' });
    await flushPromises();
    expect(wrapper.find('.title').text()).toBe('机甲纪元');
    await wrapper.get('button[aria-label="返回"]').trigger('click');
    await flushPromises();
    expect(platform().navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index']);
  });

  // The tip follows the box type alone, while the lines need both the lock type and the list:
  // "30,60,90" gives three lines, a lock box without a list keeps the tip with no lines, and a
  // sports box ignores its list.
  it.each<[{ boxType: number; supportLockSecs?: string }, boolean, string[]]>([
    [{ boxType: BoxType.lock, supportLockSecs: '30,60,90' }, true, ['锁箱+30s', '锁箱+60s', '锁箱+90s']],
    [{ boxType: BoxType.lock }, true, []],
    [{ boxType: BoxType.sports, supportLockSecs: '30,60,90' }, false, []],
    [{ boxType: 0 }, false, []],
  ])('box %j shows the lock tip %s and the lock lines %j', async (info, tip, lines) => {
    const wrapper = await openBox({ box_type: info.boxType, support_lock_secs: info.supportLockSecs });
    expect(wrapper.find('.lock-tip').exists()).toBe(tip);
    expect(wrapper.findAll('.lock').map((l) => l.text())).toEqual(lines);
  });

  it('says the whole rest is not offered after the login check', async () => {
    // With 12 of 30 draws left the box is not sold out, so the refusal comes from the
    // remain_box_flag and not from an empty box.
    const wrapper = await openBox({ remain_box_flag: YesNo.no, tot_num: 30, remain_num: 12 });
    await wrapper.findComponent(DrawButtons).get('button[aria-label="余箱全收"]').trigger('click');
    await flushPromises();
    expect(fake.toasts.map((t) => t.title)).toEqual(['不支持余箱全收!']);
  });
});

describe('prize detail dialog', () => {
  // Both conditions must hold for the gift number. The second row fails on price (10 is below 29),
  // the third on the setting alone, since its prices equal those of the first row.
  it.each([
    [100, 29, true, true],
    [10, 29, true, false],
    [100, 29, false, false],
  ])('reference price %i against ticket price %i, market prices shown %s → gift number %s', async (ref, price, marketShown, shown) => {
    useConfigStore().isMarketPriceShow = marketShown;
    mount(PrizeDetailDialog, { props: { show: true, type: RewardBoxType.ichibankuji, goods: { goodsName: '手办', goodsRefPrice: ref, drawLevelCode: 'A' }, price }, global: global(), attachTo: document.body });
    await flushPromises();
    expect(document.body.textContent?.includes(`赠品编号: TVR-${ref}`)).toBe(shown);
    expect(document.body.textContent).toContain('A赏');
  });

  // The first three rows differ only in rangeGiveType, so they pin its mapping to a phrase,
  // including the fallback when it is absent. The last has no range and formats the rate: 0.07
  // becomes 7.00%.
  it.each([
    [{ startNum: 1, endNum: 10, rangeGiveType: 1 }, '1 - 10 抽随机'],
    [{ startNum: 1, endNum: 10, rangeGiveType: 3 }, '1 - 10 抽发数最多必得'],
    [{ startNum: 1, endNum: 10 }, '1 - 10 抽发数越多概率越高'],
    [{ rate: 0.07 }, '获得明信片概率：7.00%'],
  ])('odds line of %j is "%s"', async (goods, line) => {
    mount(PrizeDetailDialog, { props: { show: true, type: RewardBoxType.ichibankuji, goods }, global: global(), attachTo: document.body });
    await flushPromises();
    expect(document.querySelector('.odds')?.textContent).toBe(line);
  });
});

describe('box-draw page states', () => {
  // Matches any bag endpoint, not just the box info, so a count of one also proves that no other
  // bag call went out.
  const boxRequests = () => fake.requests.filter((r) => r.url.includes('/ws/bag/'));

  it('asks for its box while it is set up, once, before its load event', async () => {
    answerByPath(fake, { '/ws/bag/boxBagInfo': { code: 0, map: { bag_id: 3, bag_name: '机甲纪元' } } });
    const ctx = new PageContext(9, '/pages/play/ichibankuji/index?bagId=3', 'pages/play/ichibankuji/index', 'bagId=3', { bagId: '3' }, false, '');
    const wrapper = mount(IchibankujiPage, { global: { ...global(), provide: { [PAGE_CONTEXT as symbol]: ctx } } });
    // Sent during the mount itself, not a microtask later.
    expect(boxRequests().map(sentData)).toEqual([{ bag_id: '3' }]);
    // The load event carries the same bagId as the context. The page must not take it as a reason
    // to ask again, or the count below would be two.
    ctx.emit('load', { bagId: '3' });
    await flushPromises();
    expect(boxRequests()).toHaveLength(1);
    expect(wrapper.find('.title').text()).toBe('机甲纪元');
  });

  it('shows a skeleton, not the box the store still holds nor "¥0", until its own box arrives', async () => {
    // A leftover box with zero price and numbers: rendering the store as it stands would produce
    // exactly the texts that the pattern below forbids.
    useIchibankujiStore().info = { bagId: 8, bagName: '上一个赏', price: 0, boxNo: 0, boxNum: 0 };
    // The promise executor runs synchronously, so `release` is the real resolver before anyone
    // calls it; the empty function only gives the variable a value until then.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    answerByPath(fake, { '/ws/bag/boxBagInfo': { code: 0, map: { bag_id: 3, bag_name: '机甲纪元', price: 29, box_no: 1, box_num: 3, tot_num: 30, remain_num: 12 } } });
    // Take the current responder before replacing it, since the replacement delegates to it. The
    // request is recorded at once, but its answer waits for the gate, which keeps the page in its
    // loading state.
    const answer = fake.respond;
    fake.respond = async (o) => (await gate, answer(o));
    const ctx = new PageContext(9, '/pages/play/ichibankuji/index?bagId=3', 'pages/play/ichibankuji/index', 'bagId=3', { bagId: '3' }, false, '');
    const wrapper = mount(IchibankujiPage, { global: { ...global(), provide: { [PAGE_CONTEXT as symbol]: ctx } } });
    ctx.emit('load', { bagId: '3' });
    await flushPromises();
    expect(wrapper.find('[aria-label="赏箱加载中"]').exists()).toBe(true);
    expect(wrapper.text()).not.toMatch(/¥0|第0\/0箱|剩余0\/0抽|上一个赏/);
    // Draw buttons are inert meanwhile: no dialog, no request.
    await wrapper.get('button[aria-label="抽1发"]').trigger('click');
    await flushPromises();
    expect(boxRequests()).toHaveLength(1);
    release();
    await flushPromises();
    expect(wrapper.text()).toContain('¥29');
    expect(wrapper.text()).toContain('剩余12/30抽');
  });

  it('after a failed first load shows the failure, keeps the draw buttons inert and 刷新 retries its own box', async () => {
    // The failure carries no box at all, so the page has nothing of its own to draw from.
    const wrapper = await openBox({}, { code: 500, msg: '请求失败(服务器错误):[500]' });
    expect(fake.toasts.map((t) => t.title)).toEqual(['请求失败(服务器错误):[500]']);
    expect(wrapper.find('[role="alert"]').text()).toContain('赏箱加载失败');
    // All four buttons are tried, as an inert button must neither send a request nor add a toast;
    // both counts below stay at one, left over from the load itself.
    for (const name of ['抽1发', '抽3发', '抽5发', '余箱全收']) await wrapper.get(`button[aria-label="${name}"]`).trigger('click');
    await flushPromises();
    expect(boxRequests()).toHaveLength(1);
    expect(fake.toasts).toHaveLength(1);

    // The server recovers only now, after the inert clicks, so the new numbers on screen can come
    // from the retry alone.
    answerByPath(fake, { '/ws/bag/boxBagInfo': { code: 0, map: { bag_id: 3, bag_name: '机甲纪元', price: 29, box_no: 2, box_num: 3, tot_num: 30, remain_num: 5 } } });
    await wrapper.get('button[aria-label="刷新"]').trigger('click');
    await flushPromises();
    expect(sentData(boxRequests()[1])).toEqual({ bag_id: '3' });
    expect(wrapper.text()).toContain('剩余5/30抽');
  });

  it('shows a sold-out box with inactive draw buttons and the reason', async () => {
    // remain_box_flag is yes here, so the sold-out state rests on remain_num being 0 and not on a
    // refused flag.
    const wrapper = await openBox({ bag_name: '旧日典藏', price: 29, box_no: 3, box_num: 3, tot_num: 20, remain_num: 0, remain_box_flag: YesNo.yes });
    expect(wrapper.get('[role="status"]').text()).toBe('本箱已售罄，请换一箱');
    expect(wrapper.get('button[aria-label="抽1发"]').attributes('aria-disabled')).toBe('true');
    // The button is marked with aria-disabled, so the click still reaches its handler, which
    // answers with the reason. A native disabled attribute would make `trigger` do nothing and no
    // toast would appear.
    await wrapper.get('button[aria-label="抽3发"]').trigger('click');
    await flushPromises();
    expect(fake.toasts.map((t) => t.title)).toEqual(['本箱已售罄，请换一箱']);
    expect(fake.requests.filter((r) => r.url.includes('orderCalc'))).toHaveLength(0);
  });

  it("never shows nor draws from box A when A's late answer arrives after box B's page opened", async () => {
    // Each answer is built from the bag_id of its own request, so the name on screen tells which
    // request it belongs to: 赏8 or 赏3.
    const held = heldAnswers(fake, (o) => ({ code: 0, map: { bag_id: Number(sentData(o).bag_id), bag_name: `赏${String(sentData(o).bag_id)}`, price: 29, box_no: 1, box_num: 3, tot_num: 30, remain_num: 12 } }));
    // Left unawaited on purpose: its answer is held, and awaiting it here would block the test
    // before the page is mounted.
    void useIchibankujiStore().getBoxInfo(8);
    const ctx = new PageContext(9, '/pages/play/ichibankuji/index?bagId=3', 'pages/play/ichibankuji/index', 'bagId=3', { bagId: '3' }, false, '');
    const wrapper = mount(IchibankujiPage, { global: { ...global(), provide: { [PAGE_CONTEXT as symbol]: ctx } } });
    ctx.emit('load', { bagId: '3' });
    await flushPromises();
    // The store call sent the number 8, while the page sends the text "3" from its query, hence
    // the different types in the two filters.
    held.release((d) => d.bag_id === 8);
    await flushPromises();
    expect(wrapper.text()).not.toContain('赏8');
    // Box 8 has answered but box 3 has not, so both the draw and the refresh must do nothing. A
    // second request from either would show up as another entry in the waiting list.
    await wrapper.get('button[aria-label="抽1发"]').trigger('click');
    await wrapper.get('button[aria-label="刷新"]').trigger('click');
    await flushPromises();
    expect(held.waiting()).toEqual([{ bag_id: '3' }]);
    held.release((d) => d.bag_id === '3');
    await flushPromises();
    expect(wrapper.text()).toContain('赏3');
  });

  it('loads its own box again when shown after another page showed its box in the store', async () => {
    // The answer is computed per request because this test loads two boxes through the same path
    // and must tell them apart by name.
    const named = (o: RequestOptions) => ({ code: 0, map: { bag_id: Number(sentData(o).bag_id), bag_name: `赏${String(sentData(o).bag_id)}`, tot_num: 30, remain_num: 9 } });
    answerByPath(fake, { '/ws/bag/boxBagInfo': named });
    const ctx = new PageContext(9, '/pages/play/ichibankuji/index?bagId=3', 'pages/play/ichibankuji/index', 'bagId=3', { bagId: '3' }, false, '');
    const wrapper = mount(IchibankujiPage, { global: { ...global(), provide: { [PAGE_CONTEXT as symbol]: ctx } } });
    ctx.emit('load', { bagId: '3' });
    await flushPromises();
    expect(wrapper.text()).toContain('赏3');
    // A page of the same kind opened above shows box 8.
    await useIchibankujiStore().getBoxInfo(8);
    // The store now holds box 8 while this page is still mounted for box 3, so the page has to
    // compare the two and hide the foreign box even before it is shown again.
    await flushPromises();
    expect(wrapper.text()).not.toContain('赏8');
    // Coming back into view is what starts the reload. The last request must name box 3, taken
    // from the page's own query and not from the store.
    ctx.emit('show');
    await flushPromises();
    expect(sentData(boxRequests().at(-1)!)).toEqual({ bag_id: '3' });
    expect(wrapper.text()).toContain('赏3');
  });
});
