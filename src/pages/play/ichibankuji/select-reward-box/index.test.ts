/*
 * Tests the page that lists the boxes of one reward box and lets the user switch between them.
 * `openPage` seeds the store, sets the server's answers and mounts the page; the tests then click
 * cards and check the request sent, the store and the navigation. A successful switch updates the
 * box in the store and goes back, a refused one changes neither. Going back is stubbed by default,
 * and the last test restores it to watch the real page stack.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { BoxStat } from '@/api/ichibankuji-box-api';
import { YesNo } from '@/config/enums';
import { PAGE_CONTEXT } from '@/platform/lifecycle';
import { PageContext } from '@/platform/page-context';
import { platform, type RequestOptions } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { useIchibankujiStore } from '@/store/ichibankuji-store';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import SelectRewardBox from './index.vue';

let fake: FakePlatform;
let back: MockInstance;
beforeEach(() => {
  fake = setupTest();
  // Stubbed so that a successful switch can be counted without a page stack behind it; the
  // late-answer test undoes this.
  back = vi.spyOn(fake.impl.navigator, 'navigateBack').mockResolvedValue();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const ROUTE = 'pages/play/ichibankuji/select-reward-box/index';
/**
 * One box as the server sends it, in wire names. `over` is spread last, so it replaces whole
 * fields: a given prize_stat_list takes the place of the default level instead of being merged
 * with it.
 */
const stat = (boxNo: number, over: Partial<Record<string, unknown>> = {}) => ({
  box_no: boxNo,
  remain_num: 10,
  finish_flag: YesNo.no,
  prize_stat_list: [{ draw_level_name: 'A赏', remain_num: 1, goods_num: 2, draw_level_code: 'A1', draw_level_type: 1 }],
  ...over,
});

/**
 * An array becomes a successful list and an object is sent as the whole response, so a failure can
 * be passed in directly. Only `info` is written to the store, which leaves a list seeded
 * beforehand in place.
 */
async function openPage(stats: unknown[] | { code: number; msg: string }) {
  const store = useIchibankujiStore();
  store.info = { bagId: 5, boxNo: 1 };
  answerByPath(fake, {
    '/ws/bag/boxBagStat': Array.isArray(stats) ? { code: 0, list: stats } : stats,
    '/ws/bag/boxBagInfo': (o: RequestOptions) => {
      // The box number arrives as text, so the comparison is with '2'. Box 2 is always refused,
      // and other boxes come back with their number and a 30 second wait.
      const boxNo = sentData(o).box_no;
      return boxNo === '2' ? { code: 500, msg: '换箱失败' } : { code: 0, map: { bag_id: 5, box_no: Number(boxNo), wait_unlock_secs: 30 } };
    },
  });
  const ctx = new PageContext(2, `/${ROUTE}`, ROUTE, '', {}, false, '选择赏箱');
  const wrapper = mount(SelectRewardBox, { global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  ctx.emit('ready');
  await flushPromises();
  return wrapper;
}
/**
 * Finds a card by its visible number, not its position, and throws if there is none, so a missing
 * box fails with a clear message.
 */
function card(w: Awaited<ReturnType<typeof openPage>>, boxNo: number) {
  const found = w.findAll('button.box-card').find((c) => c.get('.box-no').text() === `第${boxNo}箱`);
  if (!found) throw new Error(`no card of box ${boxNo}`);
  return found;
}

describe('box switcher', () => {
  it('marks the box on show as the current one, and only that box', async () => {
    const w = await openPage([stat(1), stat(2), stat(3)]);
    // A missing attribute reads as undefined; turning it into null lets the array spell out that
    // the other cards have none.
    expect([1, 2, 3].map((n) => card(w, n).attributes('aria-current') ?? null)).toEqual(['true', null, null]);
    // Replaces the store's box without remounting, so the mark has to follow the store and not a
    // value copied at set-up.
    useIchibankujiStore().info = { bagId: 5, boxNo: 3 };
    await flushPromises();
    expect([1, 2, 3].map((n) => card(w, n).classes('current'))).toEqual([false, false, true]);
  });

  it('loads the statistics of the shown reward box and lists every box', async () => {
    const w = await openPage([stat(1), stat(2), stat(3, { remain_num: 0, finish_flag: YesNo.yes })]);
    // The route has no query, so the bag_id of 5 can only come from the box seeded in the store.
    expect(sentData(fake.requests[0])).toEqual({ bag_id: 5 });
    expect(w.findAll('.box-card').map((c) => [c.get('.box-no').text(), c.get('.remain').text()])).toEqual([
      ['第1箱', '剩10发'],
      ['第2箱', '剩10发'],
      ['第3箱', '剩0发'],
    ]);
    expect(card(w, 3).classes()).toContain('sold-out');
    expect(card(w, 3).find('.stamp').exists()).toBe(true);
    expect(card(w, 1).classes()).not.toContain('sold-out');
    expect(card(w, 1).find('.stamp').exists()).toBe(false);
  });

  // Type 2 makes a level special, and the code LAST does so when the type is 0. With type 1 the
  // same code stays ordinary, so a set type outranks the code. Emptiness depends on remain_num
  // alone, and a special level can be empty too.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['a special level by type, even with none left', { draw_level_type: 2, draw_level_code: 'A1', remain_num: 0 }, true, true],
    ['a special level by code', { draw_level_type: 0, draw_level_code: 'LAST', remain_num: 1 }, true, false],
    ['an ordinary level with some left', { draw_level_type: 1, draw_level_code: 'LAST', remain_num: 1 }, false, false],
    ['an ordinary level with none left', { draw_level_type: 1, draw_level_code: 'B', remain_num: 0 }, false, true],
  ])('%s', async (_, level, special, empty) => {
    const w = await openPage([stat(1, { prize_stat_list: [{ draw_level_name: 'X赏', goods_num: 1, ...level }] })]);
    const line = w.get('.level');
    expect(line.text()).toBe(`X赏${level.remain_num}/1`);
    expect([line.classes('special'), line.classes('empty')]).toEqual([special, empty]);
  });

  // Sold out is only a look here: the card must stay clickable, and the switch runs the same path
  // as for a box with draws left.
  it('a sold-out box switches like any other and goes back to the draw screen', async () => {
    const w = await openPage([stat(1), stat(3, { finish_flag: YesNo.yes })]);
    await card(w, 3).trigger('click');
    await flushPromises();
    expect(sentData(fake.requests.at(-1)!)).toEqual({ bag_id: 5, box_no: '3' });
    expect(useIchibankujiStore().info).toMatchObject({ boxNo: 3, waitUnlockSecs: 30 });
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a refused switch stays on the page without a word', async () => {
    const w = await openPage([stat(1), stat(2)]);
    // Box 2 is the one `openPage` refuses. The user keeps the list, the store keeps box 1, and no
    // toast appears.
    await card(w, 2).trigger('click');
    await flushPromises();
    expect(back).not.toHaveBeenCalled();
    expect(useIchibankujiStore().info.boxNo).toBe(1);
    expect(fake.toasts).toEqual([]);
  });

  it('a failed statistics load leaves the list as it was, without a word', async () => {
    // Seeded before the page opens, so the failed load has an older list to preserve; box 9 is in
    // no answer.
    useIchibankujiStore().statList = [{ boxNo: 9, remainNum: 4 } as BoxStat];
    const w = await openPage({ code: 500, msg: '统计失败' });
    expect(w.findAll('.box-no').map((b) => b.text())).toEqual(['第9箱']);
    expect(fake.toasts).toEqual([]);
  });
});

describe('box switcher states', () => {
  // The counterpart of the case above: with nothing kept to show, the failure becomes visible in
  // the page, still without a toast.
  it('without a list kept shows the error after a failed load, and the retry lists the boxes', async () => {
    const w = await openPage({ code: 500, msg: '请求失败(服务器错误):[500]' });
    expect(w.find('[role="alert"]').text()).toContain('赏箱加载失败');
    expect(fake.toasts).toEqual([]);
    answerByPath(fake, { '/ws/bag/boxBagStat': { code: 0, list: [stat(1), stat(2)] } });
    await w.get('[role="alert"] button').trigger('click');
    await flushPromises();
    expect(w.findAll('.box-no').map((b) => b.text())).toEqual(['第1箱', '第2箱']);
  });

  it('says so when the reward box has no boxes', async () => {
    const w = await openPage([]);
    expect(w.text()).toContain('暂无可选赏箱');
  });
});

describe('a box switch that answers late', () => {
  it('does not take the user off the box page they went back to', async () => {
    // This test reads the real stack, so the stub from the setup must go before any navigation.
    back.mockRestore();
    const nav = platform().navigator;
    const screen = async () => ({ render: () => null });
    const page = (path: string) => ({ path, title: '', login: false, topBar: 'own' as const, pullDownRefresh: false, component: screen });
    nav.definePages([page('pages/home/index'), page('pages/play/ichibankuji/index'), page(ROUTE)], { color: '', selectedColor: '', list: [{ pagePath: 'pages/home/index', text: '', iconPath: '', selectedIconPath: '' }] }, () => {});
    await nav.start('/pages/home/index', '/pages/home/index');
    await nav.navigateTo({ url: '/pages/play/ichibankuji/index?bagId=5' });
    await nav.navigateTo({ url: `/${ROUTE}` });
    // Mounted by hand on top of the navigator's own stack, whose pages render nothing. It has to
    // come before the gate, because it installs the answers that the gate wraps.
    const w = await openPage([stat(1), stat(3)]);
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const answer = fake.respond;
    // The comma expression waits only for the box switch and then returns the usual answer; other
    // requests are answered without delay.
    fake.respond = async (o) => (o.url.includes('boxBagInfo') && (await gate), answer(o));
    await card(w, 3).trigger('click');
    // The user leaves while the switch is still open, so two pages remain. If the late answer went
    // back once more, the stack would shrink to the home page alone.
    await nav.navigateBack();
    release();
    await flushPromises();
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/play/ichibankuji/index']);
    // The switch itself still counts: box 3 reaches the store, and only the extra step back is
    // dropped.
    expect(useIchibankujiStore().info.boxNo).toBe(3);
  });
});
