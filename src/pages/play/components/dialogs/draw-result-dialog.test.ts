/*
 * Mounts the draw results dialog and the single prize card, and checks what a player sees and can
 * do after a draw. The dialog reads its data from the stores, so a helper fills the profile and
 * order stores, mounts the dialog hidden and then shows it. Assertions read the document, the
 * emitted events and what the fake platform recorded as requests, toasts and sounds; the platform
 * is set up again before each test. The card gets its input from props and is mounted alone.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { Popup } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DrawResult, DrawResultGoods } from '@/api/reward-order-api';
import type { FakePlatform } from '@/platform/fake';
import { useProfileStore } from '@/store/profile-store';
import { useRewardOrderStore } from '@/store/reward-order-store';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import DrawResultCard from '@/pages/play/components/draw-result-card.vue';
import DrawResultDialog from './draw-result-dialog.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * An explicit undefined in `over` replaces the default: goods({ upId: undefined }) has no upId,
 * although the default is 1. The card tests for prizes without an upId depend on this.
 */
const goods = (over: Partial<DrawResultGoods> = {}): DrawResultGoods => ({
  goodsName: '手办',
  goodsImgUri: 'https://img.test/a.png',
  goodsNum: 1,
  goodsBreakCoin: 10,
  drawType: 1,
  upId: 1,
  ...over,
});
/**
 * A function, because getActivePinia() has to run after setupTest has prepared the current test; a
 * constant would be evaluated while the module loads, before beforeEach.
 */
const global = () => ({ plugins: [getActivePinia()!], components: { VanPopup: Popup } });

async function openResults(level: number | undefined, result: DrawResult, dblCardCoinNum = 0) {
  useProfileStore().briefInfo = { userLevel: level };
  const orders = useRewardOrderStore();
  orders.payResultInfo = result;
  orders.orderSubmitInfo = { dblCardCoinNum };
  // Mounted hidden, so that the later change of `show` to true is the opening under test, with the
  // stores already filled. Attached to the body because the helpers below search the document, not
  // the wrapper.
  const wrapper = mount(DrawResultDialog, { props: { show: false, type: 1, payOrderCode: 'PO1' }, global: global(), attachTo: document.body });
  await wrapper.setProps({ show: true });
  await flushPromises();
  return wrapper;
}
const dialog = () => document.querySelector<HTMLElement>('.draw-result')!;
const buttons = () => [...dialog().querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
/**
 * Null means there is no title at all. Whitespace is collapsed, so line breaks in the template do
 * not matter to the comparisons.
 */
const titleText = () => dialog().querySelector('[data-testid="result-title"]')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
const askButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.tv-dialog button')].find((b) => b.textContent === text);
/** Taps "一键兑换" and answers its question with `answer`. */
async function exchange(answer = '确定') {
  dialog().querySelector<HTMLButtonElement>('[aria-label="一键兑换"]')!.click();
  await flushPromises();
  askButton(answer)!.click();
  await flushPromises();
}
/**
 * Three lines of 2 prizes at 10 coins each: 6 prizes, 60 coins. The middle count is a string, so
 * adding the counts without conversion would give "222" instead of 6. Several tests share this
 * object, so it must not be changed in place.
 */
const threeLines: DrawResult = { orderId: 88, goodsList: [goods({ goodsNum: 2 }), goods({ goodsNum: '2' }), goods({ goodsNum: 2 })], gainDblCardNum: 1 };

describe('results dialog', () => {
  it.each([
    ['level 4', 4],
    ['no level (counts as 1)', undefined],
  ])('%s sees the prizes and only the continue button', async (_, level) => {
    await openResults(level, threeLines);
    // Three goods lines plus one card for the gained Double card.
    expect(dialog().querySelectorAll('.draw-result-card')).toHaveLength(4);
    expect(buttons()).toEqual(['继续抽赏']);
    expect(titleText()).toBeNull();
    expect(dialog().textContent).not.toContain('兑换行为不可逆');
  });

  it('level 5 sees the sums, the exchange button and the warning; a Double-card line adds nothing', async () => {
    await openResults(5, threeLines);
    expect(buttons()).toEqual(['一键兑换', '继续抽赏']);
    expect(titleText()).toBe('一键兑换可获得 60 赏币');
    expect(dialog().textContent).toContain('注意:兑换行为不可逆，赏币无法进行结算');
  });

  it('shows the Double-card coins of the order when there are any', async () => {
    // In floating point 0.1 × 3 is 0.30000000000000004, so the expected 0.3 also requires the sum
    // to be rounded for display.
    await openResults(6, { goodsList: [goods({ goodsBreakCoin: 0.1, goodsNum: 3 })] }, 30);
    expect(titleText()).toBe('使用Double卡额外获得 30 赏币 一键兑换可获得 0.3 赏币');
  });

  // A draw paid at the cashier: its submission could not know the coins, its pay result does.
  it.each<[string, number | undefined, number, string | null]>([
    ['the pay result when it carries them', 40, 0, '40'],
    ['the pay result even when the submission says otherwise', 40, 25, '40'],
    ['the submission when the pay result has none', undefined, 25, '25'],
    ['nothing when neither has any', 0, 0, null],
  ])('reads the Double-card coins from %s', async (_, fromResult, fromSubmission, shown) => {
    await openResults(5, { goodsList: [goods()], dblCardCoinNum: fromResult }, fromSubmission);
    // The title also holds the exchange sum, 10 coins for the default goods, so the pattern picks
    // out the Double-card part alone. No match becomes null, the expected value when both sources
    // are 0.
    const line = /使用Double卡额外获得 (\d+) 赏币/.exec(titleText() ?? '');
    expect(line?.[1] ?? null).toBe(shown);
  });

  it('exchanges the whole order, tells the coins credited and closes', async () => {
    answerByPath(fake, { '/app/up/orderBreak': { code: 0, map: { goods_break_coin: 60 } } });
    const wrapper = await openResults(5, threeLines);
    await exchange();
    // Opening sends no request, since the result is already in the store, so the first one
    // recorded is the exchange. It carries the orderId of the result, not the payOrderCode prop.
    expect(sentData(fake.requests[0])).toEqual({ order_id: 88 });
    expect(fake.toasts).toEqual([{ title: '一键兑换已得60赏币', icon: 'none' }]);
    // The dialog asks its parent to close by this event. Nothing here feeds it back into the prop,
    // so one entry means it asked exactly once.
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
  });

  it('a failed exchange shows nothing and stays open', async () => {
    answerByPath(fake, { '/app/up/orderBreak': { code: 500, msg: '兑换失败' } });
    const wrapper = await openResults(5, threeLines);
    await exchange();
    expect(fake.toasts).toEqual([]);
    expect(wrapper.emitted('update:show')).toBeUndefined();
  });

  it('asks first with the number of prizes and their coins; a cancel exchanges nothing and stays open', async () => {
    // Postcards are worth no coins and are not exchanged, so they are not counted.
    const postcards = goods({ goodsName: '明信片', goodsNum: 3, goodsBreakCoin: 0 });
    // Builds a new result instead of pushing into the shared one. The three postcards would raise
    // the count from 6 to 9 if they were included.
    const wrapper = await openResults(5, { ...threeLines, goodsList: [...threeLines.goodsList!, postcards] });
    dialog().querySelector<HTMLButtonElement>('[aria-label="一键兑换"]')!.click();
    await flushPromises();
    expect(document.querySelector('.tv-dialog')!.textContent).toContain('6件赏品可兑换60赏币，兑换行为不可逆。确认要一键兑换吗');
    // Nothing may be sent before the answer, because the exchange cannot be undone.
    expect(fake.requests).toEqual([]);
    askButton('取消')!.click();
    await flushPromises();
    expect([fake.requests, wrapper.emitted('update:show')]).toEqual([[], undefined]);
  });

  it('plays the sound once per opening', async () => {
    const wrapper = await openResults(1, threeLines);
    // A new order code while the dialog stays open is not a new opening, so the sound count must
    // remain 1.
    await wrapper.setProps({ payOrderCode: 'PO2' });
    expect(fake.sounds).toHaveLength(1);
    expect(fake.sounds[0]).toMatch(/\/mp\/open_result\.mp3$/);
    await wrapper.setProps({ show: false });
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    await wrapper.setProps({ show: true });
    expect(fake.sounds).toHaveLength(2);
    expect(wrapper.emitted('open')).toHaveLength(2);
  });

  it('continue closes', async () => {
    const wrapper = await openResults(5, threeLines);
    dialog().querySelector<HTMLButtonElement>('[aria-label="继续抽赏"]')!.click();
    // Read without a flush, so the event has to be emitted synchronously by the click.
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
  });
});

describe('result card', () => {
  const card = (g: DrawResultGoods) => mount(DrawResultCard, { props: { userLevel: 1, type: 1, goods: g } });

  // A postcard without an upId is shown under the generic name; with one it keeps its full name.
  // Containing 明信片 is not enough for the short form: 明信片套装 stays as it is.
  it.each([
    ['限定明信片A', undefined, '明信片'],
    ['限定明信片A', 9, '限定明信片A'],
    ['明信片套装', undefined, '明信片套装'],
    ['手办', undefined, '手办'],
  ])('%s with upId %s is named %s', (goodsName, upId, shown) => {
    expect(card(goods({ goodsName, upId })).get('.name').text()).toBe(shown);
  });

  it.each([
    ['in the cabinet shows its coin value', 9, '20赏币'],
    ['outside the cabinet shows none', undefined, null],
  ])('a prize %s', (_, upId, coins) => {
    // The coin value covers the whole line: "2" × 10 = 20. The count is shown with or without an
    // upId.
    const c = card(goods({ upId, goodsNum: '2', goodsBreakCoin: 10 }));
    expect(c.find('.coins').exists() ? c.get('.coins').text() : null).toBe(coins);
    expect(c.get('.count').text()).toBe('×2');
  });

  // Kind 11 shows a picture whose file name has the level code in lower case, SSR giving ssr, and
  // no text label even when a level name is present. For other kinds the label needs the level
  // name; the code A1 alone is not used in its place.
  it.each<[string, Partial<DrawResultGoods>, string | null, string | null]>([
    ['kind 11 shows the level picture', { drawType: 11, drawLevelCode: 'SSR', drawLevelName: 'SSR' }, 'draw_result_item_ssr.png', null],
    ['kind 11 hides it for a postcard', { drawType: 11, drawLevelCode: 'R', goodsName: '限定明信片' }, null, null],
    ['kind 11 hides it for a Double card', { drawType: 11, drawLevelCode: 'R', goodsName: 'Double卡' }, null, null],
    ['other kinds show the level name', { drawType: 1, drawLevelCode: 'A1', drawLevelName: 'A赏', rgb: '#ff0000' }, null, 'A赏'],
    ['no level name, no label', { drawType: 1, drawLevelCode: 'A1' }, null, null],
  ])('%s', (_, over, picture, name) => {
    const c = card(goods(over));
    const img = c.find('.level-picture');
    expect(img.exists() ? img.attributes('src')!.split('/mp/')[1] : null).toBe(picture);
    expect(c.find('.level-name').exists() ? c.get('.level-name').text() : null).toBe(name);
  });
});
