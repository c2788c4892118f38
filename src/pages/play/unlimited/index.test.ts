/*
 * Mounts the unlimited play page over a faked platform and checks its levels, gauge, dialogs,
 * address parameters and behaviour around a box left in the store. mountPage puts the page on the
 * navigator's stack, mounts it and emits `load` without waiting for answers; openBox adds the
 * scripted box answer and waits until the levels that arrive frame by frame are drawn. Tests that
 * need other answers, or a look at the page before they land, call mountPage directly. Answers
 * must be set up before mounting, because loading starts with the `load` event.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { Popup, Swipe, SwipeItem, Switch } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { RewardBoxType } from '@/config/enums';
import { afterNextPaint, platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { PAGE_CONTEXT } from '@/platform/lifecycle';
import type { PageContext } from '@/platform/page-context';
import { useUnlimitedStore } from '@/store/unlimited-store';
import { defineTestPages } from '@/test/page-stack';
import { answerByPath, heldAnswers, sentData, setupTest } from '@/test/harness';
import DoubleCardPanel from './components/double-card-panel.vue';
import UnlimitedPage from './index.vue';

let fake: FakePlatform;

beforeEach(() => {
  fake = setupTest({ token: 't' });
  defineTestPages(['pages/play/unlimited/index', 'pages/play/protocol/index'], 'own');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * A function and not a constant, because the active pinia has to be read after the test's setup,
 * and the page context differs per mount.
 */
const global = (ctx?: PageContext) => ({
  plugins: [getActivePinia()!],
  components: { VanPopup: Popup, VanSwipe: Swipe, VanSwipeItem: SwipeItem, VanSwitch: Switch },
  provide: ctx ? { [PAGE_CONTEXT as symbol]: ctx } : {},
});
/**
 * Ids count from 0 and names from 1: `prizes('R', 2)` gives R0 named R奖1 and R1 named R奖2.
 */
const prizes = (code: string, n: number) => Array.from({ length: n }, (_, i) => ({ prize_id: `${code}${i}`, goods_name: `${code}奖${i + 1}`, goods_img_uri: `/g/${code}${i}.png` }));
/**
 * The levels are not in rank order, so a test can tell the server's order from the slideshow's.
 * Their sizes of 6, 4, 3, 1 and 2 lie on both sides of the folding limit of four, and the rates
 * add up to 1.
 */
const BOX = {
  bag_id: 7,
  bag_name: '幻梦茶会',
  price: 9.9,
  draw_type: RewardBoxType.unlimited,
  anger_num_rate: 0.456,
  draw_level_list: [
    { draw_level_code: 'R', rate: 0.81, prize_list: prizes('R', 6) },
    { draw_level_code: 'SR', rate: 0.1, prize_list: prizes('SR', 4) },
    { draw_level_code: 'SSR', rate: 0.0125, prize_list: prizes('SSR', 3) },
    { draw_level_code: 'SP', rate: 0.07, prize_list: [{ prize_id: 'SP0', goods_name: '特典海报', corner_mark: '新品,预售', presale_flag: 1 }] },
    { draw_level_code: 'UR', rate: 0.0075, prize_list: prizes('UR', 2) },
  ],
};
/** Lets the levels below the first screen and the slideshow, which follow frame by frame, arrive. */
async function painted(frames = 12): Promise<void> {
  // The frames are awaited one after another, since work done in one can schedule the next. Twelve
  // waits started together would all end after the same paint.
  for (let i = 0; i < frames; i++) await new Promise<void>((done) => afterNextPaint(done));
  await flushPromises();
}

/** Lets the answers land and the dialogs, created on first use, load. */
async function settle(): Promise<void> {
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}
/**
 * Filters afresh on each call, so a test can use it again after a retry and see the new request.
 */
const infoRequests = () => fake.requests.filter((r) => r.url.includes('/ws/bag/infBagInfo'));

/** Mounts the page as the shown page of the stack (its dialogs show only on the page on top). */
async function mountPage(query: Record<string, string>) {
  // The values as a page's address holds them (already encoded), as the navigator hands them to the page.
  const text = Object.entries(query).map(([k, v]) => `${k}=${v}`).join('&');
  const nav = platform().navigator;
  await nav.start(`/pages/play/unlimited/index?${text}`, '/pages/home/index');
  const ctx = nav.top.value!.ctx;
  const wrapper = mount(UnlimitedPage, { global: global(ctx), attachTo: document.body });
  // `load` gets the values still encoded, like the address above. No flush follows, which leaves
  // the caller to decide when to wait for answers.
  ctx.emit('load', query);
  return { wrapper, ctx };
}

/**
 * `map` overrides single fields of BOX. After the flush only the first levels may be drawn, so
 * counting cards or cells needs the extra wait for frames.
 */
async function openBox(map: Record<string, unknown> = {}) {
  answerByPath(fake, { '/ws/bag/infBagInfo': { code: 0, map: { ...BOX, ...map } } });
  const { wrapper } = await mountPage({ bagId: '7' });
  await flushPromises();
  await painted();
  return wrapper;
}
const card = (wrapper: Awaited<ReturnType<typeof openBox>>, code: string) => wrapper.get(`section[aria-label="${code}赏"]`);

describe('unlimited page', () => {
  it('shows the levels in the server order, each with its odds, and the slideshow rarest first', async () => {
    const wrapper = await openBox();
    expect(wrapper.findAll('.level-card').map((c) => c.attributes('aria-label'))).toEqual(['R赏', 'SR赏', 'SSR赏', 'SP赏', 'UR赏']);
    // The number of decimals differs: 0.81 reads 81%, but 0.07 reads 7.00%. In floating point 0.07
    // * 100 is not exactly 7, so changing how the percent is computed can change this text.
    expect(wrapper.findAll('.level-card .rate').map((r) => r.text())).toEqual(['概率: 81%', '概率: 10%', '概率: 1.25%', '概率: 7.00%', '概率: 0.75%']);
    // UR comes last in the server's list and first in LEVEL_RANK, so finding its first prize on
    // the first slide proves the reordering.
    expect(wrapper.findAll('.slide-name')[0].text()).toBe('UR奖1');
    expect(wrapper.find('.title').text()).toBe('幻梦茶会');
    // The id is still text here because it came from the address; an id from a JSON item stays a
    // number, as a later test shows.
    expect(sentData(infoRequests()[0])).toEqual({ bag_id: '7' });
  });

  it('folds a level of six prizes to four and back; a level of exactly four has no switch', async () => {
    const wrapper = await openBox();
    const r = card(wrapper, 'R');
    // Six is more than FOLDED_COUNT, so the level can fold, and it starts unfolded.
    expect(r.findAll('.cell')).toHaveLength(6);
    expect(r.get('.fold').text()).toBe('收起');
    await r.get('.fold').trigger('click');
    expect(r.findAll('.cell')).toHaveLength(4);
    expect(r.get('.fold').text()).toBe('展开');
    expect(r.get('.fold img').classes()).toContain('down');
    await r.get('.fold').trigger('click');
    expect(r.findAll('.cell')).toHaveLength(6);
    // Folding needs strictly more than four prizes, so SR with exactly four is the boundary case.
    expect(card(wrapper, 'SR').find('.fold').exists()).toBe(false);
    expect(card(wrapper, 'SR').findAll('.cell')).toHaveLength(4);
  });

  it('gives each prize its level ground, its tag (none for SP), corner tags and the ticket price', async () => {
    const wrapper = await openBox();
    const ur = card(wrapper, 'UR').get('.draw-item');
    expect(ur.get('.level-tag').attributes('src')).toContain('/mp/icon_unlimited_ur.png');
    // The prizes carry no price of their own; 9.9 is the price of the box.
    expect(ur.get('.price').text()).toBe('零售价¥9.9');
    const sp = card(wrapper, 'SP').get('.draw-item');
    expect(sp.find('.level-tag').exists()).toBe(false);
    // `corner_mark` holds two names joined by a comma and becomes two pictures. The prize also has
    // `presale_flag` set, yet 预售 must appear only once.
    expect(sp.findAll('.corner-tags img').map((i) => i.attributes('alt'))).toEqual(['新品', '预售']);
    expect(sp.get('.ground').attributes('style')).toContain('/mp/icon_draw_sp_bg.png');
  });

  it('opens an SP prize in the detail dialog titled SP特殊赏, in the SP frame, with the level odds', async () => {
    const wrapper = await openBox();
    await card(wrapper, 'SP').get('.cell').trigger('click');
    await settle();
    const dialog = document.querySelector('.detail')!;
    expect(dialog.querySelector('.level-title')?.textContent).toBe('SP特殊赏');
    // The prize has no rate, so the odds are those of its level, 0.07.
    expect(dialog.querySelector('.odds')?.textContent).toBe('获得明信片概率：7.00%');
    expect((dialog.querySelector('.frame') as HTMLElement).style.backgroundImage).toContain('/mp/icon_draw_sp_bg.png');
    expect(dialog.querySelector('.level-tag')).toBeNull();
  });

  // Text and bar are limited differently. Below zero both read 0%, because gaugeRate turns -0.2
  // into 0. Above one only the bar stops: 1.3 reads 130%, while barWidth returns 100% from 1
  // upwards.
  it.each<[number, string, string]>([
    [-0.2, '魂力值0%', '0%'],
    [0.456, '魂力值45.6%', '45.6%'],
    [1.3, '魂力值130%', '100%'],
  ])('a gauge of %s reads "%s" and fills %s of its track', async (rate, text, width) => {
    const wrapper = await openBox({ anger_num_rate: rate });
    const panel = wrapper.getComponent(DoubleCardPanel);
    expect(panel.get('[data-testid="gauge"]').text()).toBe(text);
    expect((panel.get('.progress-bar i').element as HTMLElement).style.width).toBe(width);
  });

  it('opens the draw sheet for 10 tickets with the Double-card row for a user holding cards', async () => {
    // Sets its answers itself instead of using openBox, because the draw sheet also needs the
    // order calculation and the postcard.
    answerByPath(fake, {
      '/ws/bag/infBagInfo': { code: 0, map: BOX },
      '/app/bag/orderCalc': { code: 0, map: { price: 9.9, tot_price: 99, order_amt: 99, dbl_card_num: 2 } },
      '/ws/bag/postcard': { code: 0, map: { goods_name: '收藏明信片' } },
    });
    const { wrapper } = await mountPage({ bagId: '7' });
    await flushPromises();
    await wrapper.get('button[aria-label="抽10发"]').trigger('click');
    await settle();
    const calc = fake.requests.filter((r) => r.url.includes('/app/bag/orderCalc')).map(sentData);
    expect(calc[0]).toMatchObject({ bag_id: 7, draw_times: 10 });
    // toMatchObject ignores extra fields, so the absence of `box_no` needs a check of its own.
    expect(calc[0]).not.toHaveProperty('box_no');
    expect(document.body.textContent).toContain('×10张');
    expect(document.body.textContent).toContain('可用2张Double卡');
  });

  it('opens the win records of the whole reward box', async () => {
    answerByPath(fake, {
      '/ws/bag/infBagInfo': { code: 0, map: BOX },
      '/ws/bag/infBagPrizeLogList': { code: 0, map: { draw_level_list: [], prize_log_list: [] } },
    });
    const { wrapper } = await mountPage({ bagId: '7' });
    await flushPromises();
    await wrapper.get('.records').trigger('click');
    await settle();
    const logs = fake.requests.filter((r) => r.url.includes('/ws/bag/infBagPrizeLogList')).map(sentData);
    // The first page asks with an explicit `last_log_id` of 0, and `bag_id` is the number from the
    // box, not the text '7' from the address.
    expect(logs).toEqual([{ bag_id: 7, last_log_id: 0, page_size: 50 }]);
    expect(document.body.textContent).toContain('中赏记录只展示最新3天');
  });

  it('toasts "参数错误" for a broken item and asks for nothing', async () => {
    // Decodes to `{"bagId":7` without the closing brace, so it cannot be parsed as JSON.
    await mountPage({ item: '%7B%22bagId%22%3A7' });
    await flushPromises();
    expect(fake.toasts.map((t) => t.title)).toEqual(['参数错误']);
    expect(infoRequests()).toHaveLength(0);
  });

  it('reads the box of a well-formed item and titles the page with its name at once', async () => {
    answerByPath(fake, { '/ws/bag/infBagInfo': { code: 0, map: BOX } });
    const { wrapper } = await mountPage({ item: encodeURIComponent(JSON.stringify({ bagId: 7, bagName: '卡片上的名字' })) });
    // One tick is enough to render the item's name. The box answer carries a different name, 幻梦茶会,
    // so the check after the flush proves that the item's name stays in place.
    await nextTick();
    expect(wrapper.find('.title').text()).toBe('卡片上的名字');
    await flushPromises();
    expect(sentData(infoRequests()[0])).toEqual({ bag_id: 7 });
    expect(wrapper.find('.title').text()).toBe('卡片上的名字');
  });
});

describe('unlimited page and the box the store still holds', () => {
  // Presses the three draw buttons in turn and flushes once at the end, so any request a press
  // sets off is recorded before the caller looks.
  const drawTaps = async (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) => {
    for (const name of ['抽1发', '抽3发', '抽10发']) await wrapper.get(`button[aria-label="${name}"]`).trigger('click');
    await flushPromises();
  };

  it('after a failed first load says so with a retry instead of showing the previous box, and draws nothing', async () => {
    // Leaves box 3 in the store as both asked for and shown, so the page has something stale that
    // it must not display for box 7.
    useUnlimitedStore().$patch({ info: { bagId: 3, bagName: '上一个赏', drawLevelList: [{ drawLevelCode: 'R', prizeList: [{ goodsName: '旧奖' }] }] }, askedBagId: '3', shownBagId: '3' });
    answerByPath(fake, { '/ws/bag/infBagInfo': { code: 500, msg: '请求失败(服务器错误):[500]' } });
    const { wrapper } = await mountPage({ bagId: '7' });
    await flushPromises();
    expect(wrapper.get('[role="alert"]').text()).toContain('赏池加载失败');
    expect(wrapper.text()).not.toContain('上一个赏');
    expect(wrapper.text()).not.toContain('旧奖');
    expect(fake.toasts).toHaveLength(0);
    await drawTaps(wrapper);
    // Counts every request other than the box read, so an order calculation or a postcard read
    // would fail the test too.
    expect(fake.requests.filter((r) => !r.url.includes('/ws/bag/infBagInfo'))).toHaveLength(0);

    // Replaces the failing answer before the retry is pressed; the same mounted page then has to
    // recover and ask for the same id again.
    answerByPath(fake, { '/ws/bag/infBagInfo': { code: 0, map: BOX } });
    await wrapper.get('[role="alert"] button').trigger('click');
    await flushPromises();
    await painted();
    expect(sentData(infoRequests()[1])).toEqual({ bag_id: '7' });
    expect(wrapper.findAll('.level-card')).toHaveLength(5);
  });

  it("shows a skeleton, never box A, while box A's late answer arrives before B's", async () => {
    // Each held answer echoes the id it was asked for in its name, so the text on the page tells
    // whose answer was used.
    const held = heldAnswers(fake, (o) => ({ code: 0, map: { ...BOX, bag_id: Number(sentData(o).bag_id), bag_name: `赏${String(sentData(o).bag_id)}` } }));
    // Not awaited, because its answer is held until the test releases it and waiting here would
    // never end. The id is the number 3 while the page sends the text '7', which is why the
    // release conditions below compare with different types.
    void useUnlimitedStore().getUnlimitedRewardInfo(3);
    const { wrapper } = await mountPage({ bagId: '7' });
    await flushPromises();
    held.release((d) => d.bag_id === 3);
    await flushPromises();
    // Box 3's answer has landed by now. Since the page asked for box 7, it must stay in its
    // loading state, and the draw buttons must send nothing.
    expect(wrapper.find('[aria-label="赏池加载中"]').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('赏3');
    await drawTaps(wrapper);
    expect(fake.requests.filter((r) => r.url.includes('/app/'))).toHaveLength(0);
    held.release((d) => d.bag_id === '7');
    await flushPromises();
    expect(wrapper.get('.unlimited-header .name').text()).toBe('赏7');
  });
});

describe('unlimited page of a box without levels', () => {
  it('says the pool is empty instead of showing bare headings', async () => {
    // The load succeeds and only the level list is empty, so this is a different state from the
    // failed load with its retry.
    const wrapper = await openBox({ draw_level_list: [] });
    expect(wrapper.findAll('.level-card')).toHaveLength(0);
    expect(wrapper.text()).toContain('赏池正在补充赏品，请稍后再来');
  });
});
