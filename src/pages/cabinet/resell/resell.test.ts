/*
 * Follows a resale from both sides: the owner's dialog that puts a holding up at one price, the
 * card and purchase dialog a buyer sees, and the link that shares the offer. Dialogs are mounted
 * attached to the document and driven through real DOM events, while the fake platform answers
 * requests and records toasts and shares. Most checks compare the request bodies collected in a
 * local array with what the screen shows. The helpers query the whole document and take the first
 * match, so a dialog left behind by an earlier step could be picked up by mistake.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { Popup, Switch } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { platform, type RequestOptions } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { useAuthStore } from '@/store/auth-store';
import { useProfileStore } from '@/store/profile-store';
import { useCabinetRewardResellStore } from '@/store/cabinet-reward-resell-store';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import ResellDialog from '@/pages/cabinet/components/dialogs/resell-dialog.vue';
import ResellItems from './components/resell-items.vue';
import RewardBuyDialog from './components/reward-buy-dialog.vue';
import { offerShareCard, shareOffer } from './components/share-offer';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Mounts a dialog closed and then opens it, so code that reacts to show turning true runs as it
 * would on a page. The update handler feeds the dialog's own closing back into the prop, as
 * v-model:show would. It refers to wrapper, which is assigned only once mount returns, so an
 * update emitted during mounting would throw.
 */
async function mountOpen(component: Component, props: Record<string, unknown>) {
  const wrapper = mount(component, {
    props: { show: false, ...props, 'onUpdate:show': (v: boolean) => wrapper.setProps({ show: v }) },
    global: { plugins: [getActivePinia()!], components: { VanPopup: Popup, VanSwitch: Switch } },
    attachTo: document.body,
  });
  await wrapper.setProps({ show: true });
  await flushPromises();
  return wrapper;
}
/**
 * The non-null assertion hides a miss: when nothing matches, the caller gets null and fails on its
 * next property access.
 */
const inBody = (selector: string) => document.body.querySelector<HTMLElement>(selector)!;
const click = async (el: HTMLElement) => {
  el.click();
  await flushPromises();
};
/**
 * Matches the whole trimmed label, so a button whose text merely contains the wanted words is not
 * taken.
 */
const button = (text: string) => Array.from(document.body.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent!.trim() === text)!;
/**
 * Assigning value fires no event by itself; the dispatched input event is what lets the dialog's
 * binding see the text.
 */
const type = async (text: string) => {
  const input = inBody('input') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
};
/**
 * Finds a switch by its aria-label, so the labels in the dialog are part of what these cases
 * depend on.
 */
const toggle = (label: string) => click(inBody(`[role=switch][aria-label="${label}"]`));

describe('resell-dialog', () => {
  const reward = { upId: 41, goodsName: '星穹少女 A赏', goodsNum: 2, goodsBreakPrice: 30, goodsResalePrice: 8 };
  let sent: Record<string, unknown>[];
  beforeEach(() => {
    sent = [];
    // Records the body of each resale request before accepting it; an empty sent therefore proves
    // that nothing was submitted.
    answerByPath(fake, { '/app/resale/add': (o: RequestOptions) => (sent.push(sentData(o)), { code: 0, msg: 'ok' }) });
  });

  it('offers at the suggested total even after another price was typed and the switch went back on', async () => {
    const open = vi.spyOn(platform().navigator, 'navigateTo').mockResolvedValue();
    await mountOpen(ResellDialog, { reward });
    // Suggested total: 8 per piece × 2 pieces = 16. The value line is worked out the same way from
    // the break price: 30 × 2 = 60.
    expect(inBody('.suggested').textContent!.replace(/\s/g, '')).toBe('16元');
    expect(inBody('.value').textContent!.replace(/\s/g, '')).toBe('价值：¥60');
    // Switching the suggestion off brings up the price input; 99 is typed there and must be
    // ignored once the suggestion is on again.
    await toggle('使用建议一口价');
    await type('99');
    await toggle('使用建议一口价');
    await click(button('确认转让'));
    // The price travels as text and covers both pieces. open_flag is 1 because the public switch
    // was never touched.
    expect(sent).toEqual([{ up_id: 41, resale_price: '16', open_flag: 1 }]);
    expect(open).toHaveBeenCalledWith({ url: '/pages/cabinet/resell/resell-detail/index?upId=41' });
  });

  it('sends the public switch as left, though the suggested price hides it', async () => {
    await mountOpen(ResellDialog, { reward });
    await toggle('使用建议一口价');
    // This switch can be reached only while the suggested price is off, hence the toggles before
    // and after it.
    await toggle('是否公开');
    await toggle('使用建议一口价');
    await click(button('确认转让'));
    expect(sent[0]).toMatchObject({ open_flag: 0 });
  });

  // The refused inputs cover zero, more than two decimals, a negative number, letters and an empty
  // field.
  it.each(['0', '12.345', '-1', 'abc', ''])('refuses the typed price %j without a request', async (price) => {
    await mountOpen(ResellDialog, { reward });
    await toggle('使用建议一口价');
    await type(price);
    await click(button('确认转让'));
    expect(sent).toEqual([]);
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请输入正确的转让价格' });
  });

  it('keeps the switches between openings and starts the price from the suggested total', async () => {
    const wrapper = await mountOpen(ResellDialog, { reward });
    await toggle('使用建议一口价');
    await type('5');
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    await flushPromises();
    expect(inBody('[role=switch][aria-label="使用建议一口价"]').getAttribute('aria-checked')).toBe('false');
    // The typed 5 is gone and the input holds 16 again (8 × 2), whereas the switch above stayed
    // off across the reopening.
    expect((inBody('input') as HTMLInputElement).value).toBe('16');
  });
});

describe('reward-buy-dialog', () => {
  const offer = (id: number) => ({ resaleId: id, goodsName: `赏品${id}`, goodsNum: 2, resalePrice: 30 });

  it('shows the calculated amount, never pieces × price, and stays inert until this offer is calculated', async () => {
    // Holds the resolver of the pending calculation, which lets the case look at the dialog both
    // before and after the answer arrives.
    let release: (() => void) | undefined;
    const submitted: Record<string, unknown>[] = [];
    fake.respond = (o) => {
      const path = new URL(o.url, 'http://app.test').pathname;
      if (path === '/app/resale/purchaseOrderSubmit') submitted.push(sentData(o));
      // order_amt equals the offer's price of 30. Multiplying by the 2 pieces would show ¥60, so
      // the total tells the two readings apart.
      const answer = { code: 0, msg: 'ok', map: path.endsWith('Calc') ? { order_amt: 30 } : { status: 1 } };
      return path.endsWith('Calc') ? new Promise((r) => (release = () => r({ statusCode: 200, data: answer, header: {} }))) : { statusCode: 200, data: answer, header: {} };
    };
    // Agreement is given up front; otherwise the click could be stopped by the agreement prompt
    // and not by the pending calculation.
    useAuthStore().setAgreeProtocol(true);
    await mountOpen(RewardBuyDialog, { resaleInfo: offer(5) });
    expect(inBody('.total').textContent).toBe('¥30');
    expect(inBody('.num').textContent).toBe('共2件');
    const confirm = button('确认购买');
    expect(confirm.hasAttribute('disabled')).toBe(true);
    await click(confirm);
    expect(submitted).toEqual([]);
    release!();
    await flushPromises();
    expect(confirm.hasAttribute('disabled')).toBe(false);
    expect(inBody('.total').textContent).toBe('¥30');
  });

  it('never submits an earlier offer\'s amount after this offer\'s calculation failed', async () => {
    const store = useCabinetRewardResellStore();
    // Leaves the store as if offer 4 had been calculated at 99; the dialog then opens for offer 5.
    store.resellOrderCalc = { orderAmt: 99 };
    store.calcFor = '4';
    const submitted: unknown[] = [];
    answerByPath(fake, {
      '/app/resale/purchaseOrderCalc': { code: 400, msg: '该物品已被他人收下' },
      '/app/resale/purchaseOrderSubmit': (o: RequestOptions) => (submitted.push(sentData(o)), { code: 0, map: { status: 1 } }),
    });
    useAuthStore().setAgreeProtocol(true);
    await mountOpen(RewardBuyDialog, { resaleInfo: offer(5) });
    expect(fake.toasts.at(-1)).toMatchObject({ title: '该物品已被他人收下' });
    await click(button('确认购买'));
    expect(submitted).toEqual([]);
    // The failed calculation must also clear the old amount, not just block the button, so that 99
    // is not left in the store.
    expect(store.resellOrderCalc).toEqual({});
  });

  // Each row holds a name, the answers to successive result queries, the final toast and the
  // number of queries expected. A plain number stands for an HTTP status, an object for a JSON
  // body. Three failures are followed by another ask, but the fourth ends the asking.
  it.each([
    ['a paid result', [{ code: 0, map: { status: 1 } }], '支付成功！', 1],
    ['a result that came only on the third ask', [500, 500, { code: 0, map: { status: 1 } }], '支付成功！', 3],
    ['no result after every ask', [500, 500, 500, 500], '支付结果确认中，请稍后在盒柜中查看', 4],
  ])('after the payment, %s', async (_, answers, toast, asks) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only setTimeout and clearTimeout are faked; the clock and other schedulers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let asked = 0;
      fake.respond = (o) => {
        const path = new URL(o.url, 'http://app.test').pathname;
        const json = (data: unknown) => ({ statusCode: 200, data, header: {} });
        if (path.endsWith('Calc')) return json({ code: 0, map: { order_amt: 60 } });
        if (path === '/app/pay/payWayList') return json({ code: 0, list: [{ way_id: 1, way_name: '微信支付' }] });
        // Status 0 with a payment order code sends the dialog on to the payment, in contrast to
        // the status 1 that the result queries return for a paid order.
        if (path.endsWith('Submit')) return json({ code: 0, map: { status: 0, pay_type: 1, pay_order_code: 'PO1' } });
        // Whatever matched none of the paths above counts as a result query, so an unrelated
        // request added to this flow would use up an answer and raise asked.
        const answer = answers[asked++];
        return typeof answer === 'number' ? { statusCode: answer, data: '', header: {} } : json(answer);
      };
      useAuthStore().setAgreeProtocol(true);
      await mountOpen(RewardBuyDialog, { resaleInfo: offer(5) });
      button('确认购买').click();
      // Runs the timers set during the flow, including ones set by earlier timers, so the waits
      // cost no real time.
      await vi.runAllTimersAsync();
      await flushPromises();
      expect([asked, fake.toasts.at(-1)?.title]).toEqual([asks, toast]);
    } finally {
      // In finally, so that a failed expectation does not leave faked timers behind for the next
      // case.
      vi.useRealTimers();
    }
  });

  it('asks for agreement first', async () => {
    answerByPath(fake, { '/app/resale/purchaseOrderCalc': { code: 0, map: { order_amt: 60 } } });
    useAuthStore().setAgreeProtocol(false);
    await mountOpen(RewardBuyDialog, { resaleInfo: offer(5) });
    await click(button('确认购买'));
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请先阅读并同意《用户使用协议》' });
  });
});

describe('one price for the whole holding', () => {
  // 150.4 × 1 = 150.4 and 150.4 × 3 = 451.2. The expected price is text, so a rounding tail from
  // floating-point multiplication would fail the comparison.
  it.each([
    [1, '150.4'],
    [3, '451.2'],
  ])('%i piece(s) suggested at 150.4 each: offered, listed and shown to the buyer as ¥%s', async (pieces, whole) => {
    vi.spyOn(platform().navigator, 'navigateTo').mockResolvedValue();
    const offers: Record<string, unknown>[] = [];
    answerByPath(fake, {
      '/app/resale/add': (o: RequestOptions) => (offers.push(sentData(o)), { code: 0, msg: 'ok' }),
      // What the sandbox answers for such an offer: the amount due is the price.
      '/app/resale/purchaseOrderCalc': { code: 0, map: { resale_price: Number(whole), goods_num: pieces, order_amt: Number(whole), pay_amt: Number(whole) } },
    });
    await mountOpen(ResellDialog, { reward: { upId: 41, goodsName: '织女 立体挂画', goodsNum: pieces, goodsBreakPrice: 30, goodsResalePrice: 150.4 } });
    await click(button('确认转让'));
    expect(offers).toEqual([{ up_id: 41, resale_price: whole, open_flag: 1 }]);
    // Removes the owner's dialog from the document, because inBody would otherwise find its
    // elements before those of the purchase dialog.
    document.body.innerHTML = '';

    // From here on the price is that of the whole holding: the card and the dialog must show it
    // unchanged next to the piece count, not multiply it again.
    const offer = { resaleId: 9, goodsName: '织女 立体挂画', goodsNum: pieces, resalePrice: Number(whole) };
    // Mounted without attaching, so the card's own .price and .num cannot be mistaken for the
    // dialog's in the document.
    const card = mount(ResellItems, { props: { offer } });
    expect([card.find('.price').text(), card.find('.num').text()]).toEqual([`一口价¥${whole}`, `共${pieces}件`]);
    await mountOpen(RewardBuyDialog, { resaleInfo: offer });
    expect([inBody('.price strong').textContent, inBody('.total').textContent, inBody('.num').textContent]).toEqual([`¥${whole}`, `¥${whole}`, `共${pieces}件`]);
  });
});

describe('sharing an offer', () => {
  it('names the seller, or a friend when the name is unknown, and links the offer with the inviter', () => {
    // No profile is set yet, which gives the title that speaks of a friend.
    expect(offerShareCard('12', '/p.png')).toMatchObject({ title: '您的朋友向你转让了一个商品，快来看看吧', imageUrl: '/p.png', miniProgramType: 0 });
    useProfileStore().briefInfo = { userId: 77, nickname: '阿杰' };
    expect(offerShareCard('12', '/p.png')).toMatchObject({
      title: '阿杰向你转让了一个商品，快来看看吧',
      path: 'pages/cabinet/resell/resell-detail/index?resaleId=12&inviter=77',
      webUrl: 'http://app.test/pages/cabinet/resell/resell-detail/index?resaleId=12&inviter=77',
    });
  });

  it('carries the share token of an offer that is not public in the link', () => {
    useProfileStore().briefInfo = { userId: 77, nickname: '阿杰' };
    // The token sits between the offer id and the inviter; the comparison is on the full string,
    // so parameter order matters.
    expect(offerShareCard('12', '/p.png', 'ab12').path).toBe('pages/cabinet/resell/resell-detail/index?resaleId=12&shareToken=ab12&inviter=77');
  });

  it('shares through the platform and only logs a share the user backed out of', async () => {
    // The fake reports a cancelled share, the outcome that must not reach the user as a toast.
    fake.shareOutcome = { errMsg: 'shareToChat:fail cancel' };
    await shareOffer('12', '/p.png');
    // Without a profile the inviter parameter stays in the link with an empty value.
    expect(fake.shares.map((c) => c.path)).toEqual(['pages/cabinet/resell/resell-detail/index?resaleId=12&inviter=']);
    expect(fake.toasts).toEqual([]);
  });
});
