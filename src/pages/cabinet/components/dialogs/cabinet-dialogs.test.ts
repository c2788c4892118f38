/*
 * Runs the cabinet's break-down, preview and chest-result dialogs, and the functions behind them,
 * against a fake platform that records requests and toasts. The dialogs are attached to the
 * document body and tapped through their DOM, because the helpers search the body and not the
 * wrapper. Server answers are set per path or held back, so a test decides when a request ends and
 * what it says. The checks then compare what was sent, what was toasted, and whether the dialog
 * closed and told its host.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { Popup } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, holdRequests, setupTest } from '@/test/harness';
import BreakDownDialog from './break-down-dialog.vue';
import { breakValue } from '@/pages/cabinet/components/composables/break-value';
import OpenObxDialog from './open-obx-dialog.vue';
import PreviewObxDialog from './preview-obx-dialog.vue';
import { exchangeSelection, useChestDialogs } from '@/pages/cabinet/components/composables/use-cabinet-operations';

let fake: FakePlatform;
// A new fake for each test: the checks below count requests and toasts exactly, so none may be
// left from an earlier one.
beforeEach(() => {
  fake = setupTest({ token: 't' });
});

/** The host's `@on-close` listener of the dialog opened last (it falls through to the card). */
let hostClosed = vi.fn();
/** Mounts a dialog closed and opens it as its host would; the host's `show` follows its update:show. */
async function open(component: Component, props: Record<string, unknown>) {
  // A new spy per mount, so the count of close calls starts at zero for the dialog under test.
  hostClosed = vi.fn();
  const wrapper = mount(component, {
    props: { show: false, ...props, 'onUpdate:show': (v: boolean) => wrapper.setProps({ show: v }), onOnClose: hostClosed },
    global: { plugins: [getActivePinia()!], components: { VanPopup: Popup } },
    attachTo: document.body,
  });
  // Opening is a change of show from false to true after the mount; the flush lets the content
  // reach the body before a test looks for it.
  await wrapper.setProps({ show: true });
  await flushPromises();
  return wrapper;
}
const inBody = (selector: string) => document.body.querySelector<HTMLElement>(selector);
const tapMask = async () => {
  inBody('.van-overlay')!.click();
  await flushPromises();
};

describe('breakValue', () => {
  // A missing count, coin value or price each counts as 1, so three pieces with no values give 3
  // and 3. The last case guards the rounding: 3 × 0.1 is 0.30000000000000004 in floating point and
  // has to come out as 0.3.
  it.each([
    [{ goodsNum: 3, goodsBreakCoin: 10, goodsBreakPrice: 2 }, { money: 6, coins: 30 }],
    [{ goodsBreakCoin: 10, goodsBreakPrice: 2 }, { money: 2, coins: 10 }],
    [{ goodsNum: 3 }, { money: 3, coins: 3 }],
    [{ goodsNum: 3, goodsBreakCoin: 1, goodsBreakPrice: 0.1 }, { money: 0.3, coins: 3 }],
  ])('%j → %j', (reward, value) => {
    expect(breakValue(reward)).toEqual(value);
  });
});

describe('break-down-dialog', () => {
  const reward = { upId: 41, goodsName: '星穹少女 A赏', goodsNum: 3, goodsBreakCoin: 10, goodsBreakPrice: 2, resaleFlag: 0, insureFlag: 0, shippingFlag: 0, presaleFlag: 0 };

  it('shows ¥6 and 30 coins for 3 pieces of 10 coins and ¥2', async () => {
    await open(BreakDownDialog, { reward });
    const text = inBody('.break-down')!.textContent!;
    expect(text).toContain('确认兑换吗');
    expect(inBody('.money')!.textContent).toBe('¥6');
    expect(inBody('.coins')!.textContent!.replace(/\s/g, '')).toBe('赏币30个（实时获得）');
    expect(text).toContain('抽到赏币、优惠券、红包等虚拟物品不可兑换');
  });

  it('exchanges once however often "确认兑换" is tapped, then reports success and closes', async () => {
    // The answer is held until releases[0] is called, so all three taps fall while the one request
    // is pending. The third comes after a flush, which shows that the block outlasts the first
    // tick.
    const releases = holdRequests(fake, (h) => () => h.answer({ code: 0, map: { goods_break_coin: 30 } }));
    const wrapper = await open(BreakDownDialog, { reward });
    const ok = inBody('.ok')!;
    ok.click();
    ok.click();
    await flushPromises();
    ok.click();
    await flushPromises();
    expect(fake.requests).toHaveLength(1);
    // The key is matched by its form alone, 32 hex digits, as the test does not know its value.
    expect(fake.requests[0].data).toMatch(/^up_id=41&purchase_key=[0-9a-f]{32}$/);
    releases[0]();
    await flushPromises();
    expect(wrapper.emitted('broken')).toHaveLength(1);
    expect(wrapper.props('show')).toBe(false);
  });

  // A number in the answers is an HTTP status with an empty body, an object is the body of a 200.
  // The last column says whether broken is emitted: it is when an answer came late, and is not
  // when none came, though the dialog closes in both cases.
  it.each<[string, unknown[], string[], boolean]>([
    // The first answer never came: asked again with the same key, the server answers what it did.
    ['a lost answer, then the kept one', [500, { code: 0, map: { goods_break_coin: 30 } }], ['兑换结果确认中…'], true],
    ['no answer at all', [500, 500, 500, 500], ['兑换结果确认中…', '兑换结果确认中，请稍后在赏币明细中查看'], false],
  ])('after %s, says the result is being confirmed and closes for the reloaded list', async (_, answers, toasts, broken) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the timeouts are faked, so runAllTimersAsync can run through the waits between the
    // repeated asks without real delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const keys: string[] = [];
      let asked = 0;
      fake.respond = (o) => {
        const path = new URL(o.url, 'http://app.test').pathname;
        // Requests other than the exchange get an empty success, so they use up none of the listed
        // answers.
        if (path !== '/app/up/upsBreak') return { statusCode: 200, data: { code: 0, map: {} }, header: {} };
        keys.push(/purchase_key=(\w+)/.exec(String(o.data))![1]);
        const answer = answers[asked++];
        return typeof answer === 'number' ? { statusCode: answer, data: '', header: {} } : { statusCode: 200, data: answer, header: {} };
      };
      const wrapper = await open(BreakDownDialog, { reward });
      inBody('.ok')!.click();
      await vi.runAllTimersAsync();
      await flushPromises();
      // A new key on a repeat could exchange the holding twice, so all asks together may show only
      // one.
      expect(new Set(keys).size).toBe(1);
      expect(fake.toasts.map((t) => t.title)).toEqual(toasts);
      expect([wrapper.props('show'), wrapper.emitted('broken')?.length ?? 0]).toEqual([false, broken ? 1 : 0]);
      expect(fake.requests.some((r) => r.url.includes('/app/user/myBriefInfo'))).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stays open with a toast of the server’s text when the exchange is refused', async () => {
    answerByPath(fake, { '/app/up/upsBreak': { code: 400, msg: '等级达到5级即可兑换' } });
    const wrapper = await open(BreakDownDialog, { reward });
    inBody('.ok')!.click();
    await flushPromises();
    expect(fake.toasts).toEqual([{ title: '等级达到5级即可兑换', icon: 'none' }]);
    expect([wrapper.props('show'), wrapper.emitted('broken')]).toEqual([true, undefined]);
  });

  // Both ways out end in one on-close call and no request: leaving the question exchanges nothing.
  it.each([
    ['"再想想"', () => inBody('.cancel')!.click()],
    ['a tap on the backdrop', () => inBody('.van-overlay')!.click()],
  ])('closes on %s, telling the host so it reloads', async (_, tap) => {
    const wrapper = await open(BreakDownDialog, { reward });
    tap();
    await flushPromises();
    expect(wrapper.props('show')).toBe(false);
    expect(hostClosed).toHaveBeenCalledTimes(1);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('preview-obx-dialog', () => {
  it('lists the possible prizes under the chest’s name', async () => {
    await open(PreviewObxDialog, { name: '星辉宝箱', goodsList: [{ goodsName: '甲' }, { goodsName: '乙' }] });
    expect(inBody('.preview .name')!.textContent).toBe('星辉宝箱');
    expect([...document.body.querySelectorAll('.goods-name')].map((n) => n.textContent)).toEqual(['甲', '乙']);
  });

  it('leaves the row out when the list is empty, and closes on "我知道了"', async () => {
    const wrapper = await open(PreviewObxDialog, { name: '', goodsList: [] });
    expect(inBody('.preview')!.textContent).toContain('开启该宝箱，可随机获得以下一件赏品。');
    expect(inBody('.goods')).toBeNull();
    inBody('.ok')!.click();
    await flushPromises();
    expect(wrapper.props('show')).toBe(false);
  });
});

describe('open-obx-dialog', () => {
  it('shows the prize the chest gave, and closes on "确认"', async () => {
    await open(OpenObxDialog, { reward: { prizeInfo: { goodsName: '深海回响 B赏', goodsImgUri: '/mp/prize_5_b.png' } } });
    expect(inBody('.opened .name')!.textContent).toBe('深海回响 B赏');
    inBody('.opened .ok')!.click();
    await flushPromises();
    expect(hostClosed).toHaveBeenCalledTimes(1);
  });

  it('shows nothing but the backdrop for an answer without a prize, and the backdrop closes it', async () => {
    const wrapper = await open(OpenObxDialog, { reward: {} });
    expect(inBody('.opened')).toBeNull();
    expect(inBody('.van-overlay')).not.toBeNull();
    // The overlay has to stay tappable here, since without the card there is no button to close
    // with.
    await tapMask();
    expect([wrapper.props('show'), hostClosed.mock.calls.length]).toEqual([false, 1]);
  });
});

describe('chest and batch actions', () => {
  const chest = { upId: 8, goodsName: '星辉宝箱', resaleFlag: 0, insureFlag: 0, shippingFlag: 0, presaleFlag: 0 };

  it('previews a chest under its name, and toasts a refused preview without opening anything', async () => {
    const dialogs = useChestDialogs();
    answerByPath(fake, { '/app/up/chestBoxGoodsList': { code: 0, map: { goods_list: [{ goods_name: '甲' }] } } });
    await dialogs.preview(chest);
    expect([dialogs.previewShow.value, dialogs.previewName.value, dialogs.store.boxRewardList.length]).toEqual([true, '星辉宝箱', 1]);
    // Reset by hand: otherwise the true left by the first preview would hide whether the refused
    // one opened the dialog.
    dialogs.previewShow.value = false;
    answerByPath(fake, { '/app/up/chestBoxGoodsList': { code: 400, msg: '物品不存在' } });
    await dialogs.preview(chest);
    expect([dialogs.previewShow.value, fake.toasts.at(-1)]).toEqual([false, { title: '物品不存在', icon: 'none' }]);
  });

  it('opens a chest once on a double tap and shows its result; a refusal opens nothing', async () => {
    const dialogs = useChestDialogs();
    answerByPath(fake, { '/app/up/chestBoxDraw': { code: 0, map: { prize_info: { goods_name: '甲' } } } });
    // Both calls start before either is answered, so the second gets SKIPPED from the store and
    // returns before it touches resultShow.
    await Promise.all([dialogs.open(chest), dialogs.open(chest)]);
    expect([fake.requests.length, dialogs.resultShow.value]).toEqual([1, true]);
    dialogs.resultShow.value = false;
    answerByPath(fake, { '/app/up/chestBoxDraw': { code: 400, msg: '宝箱已开启' } });
    await dialogs.open(chest);
    expect([dialogs.resultShow.value, fake.toasts.at(-1)?.title]).toEqual([false, '宝箱已开启']);
  });

  it('exchanges a selection in the order chosen, once on a double tap', async () => {
    answerByPath(fake, { '/app/up/upsBreak': { code: 0, map: { goods_break_coin: 90 } } });
    // The second call finds the first still running and answers 'skipped' without a request. The
    // ids go out as repeated up_id fields in the order 5, 3, 9, not sorted.
    expect(await Promise.all([exchangeSelection([5, 3, 9]), exchangeSelection([5, 3, 9])])).toEqual(['done', 'skipped']);
    expect(fake.requests.map((r) => r.data)).toEqual([expect.stringMatching(/^up_id=5&up_id=3&up_id=9&purchase_key=[0-9a-f]{32}$/)]);
    answerByPath(fake, { '/app/up/upsBreak': { code: 400, msg: '「甲」已锁定在保险箱，请先解锁' } });
    // 'declined' and not 'skipped': the guard is free again once the first exchange has ended.
    expect(await exchangeSelection([5])).toBe('declined');
    expect(fake.toasts.at(-1)?.title).toBe('「甲」已锁定在保险箱，请先解锁');
  });
});
