/*
 * Mounts the ougod play page over a faked platform and checks its look, lock countdown, dialogs,
 * navigation and failed first load. Each test enters through openOugod, which scripts the server's
 * answers, starts the page stack, mounts the component with the context on top of that stack and
 * then emits `load` by hand. Results are read from the DOM, from the requests the fake recorded,
 * or from the navigator's stack. Dialog contents are looked up on `document`, not on the wrapper.
 * `fake` is shared by the tests and replaced before each one.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { Popup, Switch } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxType, RewardBoxType, YesNo } from '@/config/enums';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { PAGE_CONTEXT } from '@/platform/lifecycle';
import { useIchibankujiStore } from '@/store/ichibankuji-store';
import { defineTestPages } from '@/test/page-stack';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import OugodPage from './index.vue';

let fake: FakePlatform;

beforeEach(() => {
  // Only the interval functions are faked, so the countdown can be stepped by hand. Other timers
  // stay real, because flushPromises and the dynamic imports need a live event loop to settle.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  fake = setupTest({ token: 't' });
  defineTestPages(['pages/play/ougod/index', 'pages/play/protocol/index'], 'own');
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One box as the server sends it, in snake_case. The price of 59 is what makes ten tickets cost
 * 590 in the draw-sheet test.
 */
const BOX = { bag_id: 11, bag_name: '欧神降临', price: 59, draw_type: RewardBoxType.ougod, box_no: 1, box_num: 3, tot_num: 40, remain_num: 40, img_uri: '/g/box.png' };
const prize = { prize_id: 1, goods_name: '金色圣像', draw_level_name: 'A赏', draw_level_code: 'A', remain_num: 1, goods_num: 1, start_num: 1, end_num: 10, range_give_type: 1 };

/**
 * `map` overrides single fields of the box answer, since it is spread last. `extra` adds answers
 * for other paths, or replaces the whole box answer when it names the same path, as the
 * failed-load test does.
 */
async function openOugod(map: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  answerByPath(fake, { '/ws/bag/boxBagInfo': { code: 0, map: { ...BOX, prize_list: [prize], ...map } }, ...extra });
  const nav = platform().navigator;
  await nav.start('/pages/play/ougod/index?bagId=11', '/pages/home/index');
  const ctx = nav.top.value!.ctx;
  const wrapper = mount(OugodPage, {
    global: { plugins: [getActivePinia()!], components: { VanPopup: Popup, VanSwitch: Switch }, provide: { [PAGE_CONTEXT as symbol]: ctx } },
    attachTo: document.body,
  });
  // The page gets its context at mount and can only subscribe to `load` from then on, so the event
  // has to follow the mount.
  ctx.emit('load', { bagId: '11' });
  await flushPromises();
  return wrapper;
}
/**
 * The first flush lets a click start loading a dialog, the middle wait covers its dynamic import,
 * and the last flush lets the loaded dialog render and its requests land.
 */
const settle = async () => {
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
};

describe('ougod page', () => {
  it('wears the ougod dress: its background, arrows, change-box and cell pictures, and four draws without the whole rest', async () => {
    const wrapper = await openOugod();
    expect(wrapper.get('.ichibankuji').attributes('style')).toContain('/mp/bg_page_ougod.png');
    // Comparing the whole list also proves there is exactly one such picture; `get` would accept
    // duplicates.
    expect(wrapper.findAll('button[aria-label="上一箱"] img').map((i) => i.attributes('src'))).toEqual([expect.stringContaining('/mp/icon_ougod_pre.gif')]);
    expect(wrapper.findAll('button[aria-label="下一箱"] img').map((i) => i.attributes('src'))).toEqual([expect.stringContaining('/mp/icon_ougod_next.gif')]);
    expect(wrapper.get('button[aria-label="换箱"] img').attributes('src')).toContain('/mp/icon_ougod_change_box.png');
    expect(wrapper.get('.prize-grid .bg').attributes('style')).toContain('/mp/icon_ougod_product_detail_bg.png');
    expect(wrapper.findAll('.draw-buttons button').map((b) => b.attributes('aria-label'))).toEqual(['抽1发', '抽3发', '抽5发', '抽10发']);
    expect(wrapper.get('button[aria-label="抽10发"] img').attributes('src')).toContain('/mp/icon_ten_ougod_draw.png');
    // The box picture is a thumbnail of the default width.
    expect(wrapper.get('.box-header .picture').attributes('src')).toBe('/g/box.png?imageView2/0/w/200/');
  });

  it('shows no lock tip, no lock lines and no locker for a lock box, while the box-bar countdown still runs', async () => {
    // The two waits differ on purpose: the line must start at 3, the value of `wait_unlock_secs1`,
    // and not at 20.
    const wrapper = await openOugod({ box_type: BoxType.lock, support_lock_secs: '30,60,90', wait_unlock_secs: 20, wait_unlock_secs1: 3 });
    expect(wrapper.find('.lock-tip').exists()).toBe(false);
    // `.lock` matches only that exact class, so the `.lock-line` expected below does not count
    // here.
    expect(wrapper.findAll('.lock')).toHaveLength(0);
    expect(document.querySelector('[aria-label="锁箱倒计时"]')).toBeNull();
    expect(wrapper.get('.lock-line').text()).toBe('锁箱倒计时剩余：3秒');
    // One faked second fires a one-second interval once: 3 becomes 2. The flush then lets the DOM
    // catch up.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(wrapper.get('.lock-line').text()).toBe('锁箱倒计时剩余：2秒');
  });

  it('opens the draw sheet for 10 tickets of the shown box, without the Double-card row', async () => {
    // The answer grants two Double cards, so the missing row is the page's own choice and not a
    // lack of cards.
    const wrapper = await openOugod({}, {
      '/app/bag/orderCalc': { code: 0, map: { price: 59, order_amt: 590, dbl_card_num: 2 } },
      '/ws/bag/postcard': { code: 0, map: { goods_name: '收藏明信片' } },
    });
    await wrapper.get('button[aria-label="抽10发"]').trigger('click');
    await settle();
    expect(fake.requests.filter((r) => r.url.includes('/app/bag/orderCalc')).map(sentData)[0]).toMatchObject({ bag_id: 11, box_no: 1, draw_times: 10 });
    expect(document.body.textContent).toContain('×10张');
    expect(document.body.textContent).not.toContain('Double卡');
  });

  it('opens a prize in the ougod frame with its ticket range and no level tag', async () => {
    const wrapper = await openOugod();
    await wrapper.get('.prize-grid .cell').trigger('click');
    await settle();
    const frame = document.querySelector<HTMLElement>('.detail .frame')!;
    expect(frame.style.backgroundImage).toContain('/mp/icon_ougod_product_detail_bg.png');
    // The text comes from the prize's `start_num` 1 and `end_num` 10.
    expect(document.querySelector('.detail .odds')?.textContent).toBe('1 - 10 抽随机');
    expect(document.querySelector('.detail .level-tag')).toBeNull();
  });

  it('lists the box records of the shown box, with the box-draw empty text', async () => {
    const wrapper = await openOugod({}, { '/ws/bag/boxBagPrizeLogList': { code: 0, map: { draw_level_list: [], prize_log_list: [] } } });
    await wrapper.get('.box-header .records').trigger('click');
    await settle();
    // `box_no` goes out as the string '1' here, while the order calculation sends the number 1.
    // The list comparison also fails if the records are asked for twice.
    expect(fake.requests.filter((r) => r.url.includes('boxBagPrizeLogList')).map(sentData)).toEqual([{ bag_id: 11, box_no: '1', page_no: 1, page_size: 100 }]);
    expect(document.body.textContent).toContain('中赏记录只展示最新300条');
  });

  it('opens the ougod rules, document type 17', async () => {
    const wrapper = await openOugod();
    await wrapper.get('button[aria-label="玩法规则"]').trigger('click');
    await flushPromises();
    expect(platform().navigator.getCurrentPages().at(-1)?.route).toBe('pages/play/protocol/index');
    expect(platform().navigator.top.value?.ctx.options).toEqual({ docType: '17' });
  });

  it('goes to the home tab when it was opened alone and back is pressed', async () => {
    const wrapper = await openOugod();
    await wrapper.get('button[aria-label="返回"]').trigger('click');
    await flushPromises();
    expect(platform().navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index']);
  });

  it('says nothing in a toast when the first load fails, and shows a retry instead of the box the store still holds', async () => {
    // Seeds the store with box 4 before mounting, as an earlier visit would leave it, while the
    // page asks for box 11.
    useIchibankujiStore().$patch({ info: { bagId: 4, bagName: '上一个赏', prizeList: [{ goodsName: '旧奖' }] }, askedBagId: '4', shownBagId: '4' });
    const wrapper = await openOugod({}, { '/ws/bag/boxBagInfo': { code: 500, msg: '请求失败(服务器错误):[500]' } });
    expect(fake.toasts).toHaveLength(0);
    expect(wrapper.get('[role="alert"]').text()).toContain('赏箱加载失败');
    expect(wrapper.text()).not.toContain('旧奖');
    // The draw button is still there after the failure, so the test presses it and checks that no
    // `/app/` request leaves.
    await wrapper.get('button[aria-label="抽1发"]').trigger('click');
    await flushPromises();
    expect(fake.requests.filter((r) => r.url.includes('/app/'))).toHaveLength(0);
  });

  it('offers no whole-rest draw even when the box does', async () => {
    // The box itself offers the whole rest here, so the button's absence is decided by the page.
    const wrapper = await openOugod({ remain_box_flag: YesNo.yes });
    expect(wrapper.find('button[aria-label="余箱全收"]').exists()).toBe(false);
  });
});
