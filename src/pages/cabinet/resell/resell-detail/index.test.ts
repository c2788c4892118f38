/*
 * Checks what the resale detail page requests, shows and shares for the different ways of opening
 * it. Requests are held and answered by hand in a chosen order, which makes late answers, failures
 * and retries repeatable. The page is opened through a query string on a page stack, so ids and
 * share tokens arrive as text, the way a link delivers them. Holding has to start before the page
 * opens, because opening it sends the first request.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccessTokenHolder } from '@/api/access-token-holder';
import type { FakePlatform } from '@/platform/fake';
import { holdRequests, setupTest } from '@/test/harness';
import { mountOnStack } from '@/test/page-stack';
import { useCabinetRewardResellStore } from '@/store/cabinet-reward-resell-store';
import ResellDetail from './index.vue';

const ROUTES = ['pages/cabinet/resell/resell-detail/index', 'pages/cabinet/resell/resell-list/index', 'pages/login/index'];

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * The extra fields are spread last and so replace the defaults, which describe an open offer seen
 * by someone other than its seller.
 */
const offer = (id: number, extra: object = {}) => ({ code: 0, msg: 'ok', map: { resale_info: { resale_id: id, goods_name: `赏品${id}`, goods_num: 1, resale_price: 12.5, status: 1, self_flag: 0, user_nickname: `卖家${id}`, ...extra } } });
const text = () => document.body.querySelector('.resell-detail')!.textContent!;
const open = (query: string) => mountOnStack(ResellDetail, `/pages/cabinet/resell/resell-detail/index?${query}`, ROUTES);

describe('the offer detail page', () => {
  it('shows only the offer it asked for: never a late answer for another, never the previous one', async () => {
    const held = holdRequests(fake);
    const store = useCabinetRewardResellStore();
    // Starts a load for offer 1 straight through the store, as an earlier page would have, and
    // leaves it unanswered while the page opens for offer 2.
    void store.getResaleDetail(undefined, 1);
    await flushPromises();
    const { wrapper } = await open('resaleId=2');
    // The types tell the two apart: the direct call sent the number 1, the page sent the text '2'
    // from its query.
    expect(held.map((h) => h.query)).toEqual([{ resale_id: 1 }, { resale_id: '2' }]);
    expect(text()).toContain('数据加载中');
    // The outdated answer arrives first. The page must go on loading, since showing offer 1 here
    // would let the user take the wrong one.
    held[0].answer(offer(1));
    await flushPromises();
    expect(text()).toContain('数据加载中');
    expect(wrapper.find('.take').exists()).toBe(false);
    held[1].answer(offer(2));
    await flushPromises();
    expect(text()).toContain('赏品2');
    expect(text()).toContain('卖家2 正在转让以下商品');
  });

  it('shows a failed load with a retry instead of waiting for ever', async () => {
    const held = holdRequests(fake);
    const { wrapper } = await open('resaleId=3');
    // The failure comes as a code in the answer body, not as a broken connection.
    held[0].answer({ code: 500, msg: '服务器开小差了' });
    await flushPromises();
    expect(text()).toContain('转让详情加载失败');
    await wrapper.find('.load-error button').trigger('click');
    await flushPromises();
    // A second held request exists only because the retry button asked again; without it this line
    // would throw.
    held[1].answer(offer(3));
    await flushPromises();
    expect(text()).toContain('赏品3');
  });

  it('asks by holding when opened with both ids', async () => {
    const held = holdRequests(fake);
    await open('upId=8&resaleId=3');
    // toEqual compares the whole query, so it also proves that resale_id is left out when upId is
    // given.
    expect(held[0].query).toEqual({ up_id: '8' });
  });

  // Each row overrides only what differs from the open offer. Withdrawn and sold offers expect an
  // empty button list, so no action may remain on them.
  it.each([
    ['the seller', { self_flag: 1 }, ['转发给好友', '取消转让'], '转让中'],
    ['another user', {}, ['立即收下'], '转让中'],
    ['a withdrawn offer', { status: 3 }, [], '以取消'],
    ['a sold offer', { status: 2, buy_user_nickname: '买家' }, [], '已转让'],
  ])('gives %s the right buttons', async (_, extra, buttons, status) => {
    const held = holdRequests(fake);
    const { wrapper } = await open('resaleId=4');
    held[0].answer(offer(4, extra));
    await flushPromises();
    const shown = wrapper.findAll('.actions button').map((b) => b.text());
    expect(shown).toEqual(buttons);
    expect(wrapper.find('.status').text()).toBe(status);
  });

  it("gives the platform the seller's offer card as the page's share content", async () => {
    const held = holdRequests(fake);
    const { ctx } = await open('resaleId=6');
    held[0].answer(offer(6, { self_flag: 1, goods_img_uri: '/mp/prize.png' }));
    await flushPromises();
    // The profile has neither nickname nor user id at this point, so the title falls back to 您的朋友
    // and inviter is present but empty.
    expect(ctx.share).toMatchObject({ title: '您的朋友向你转让了一个商品，快来看看吧', thumb: '/mp/prize.png', path: 'pages/cabinet/resell/resell-detail/index?resaleId=6&inviter=' });
  });

  it('opens a private offer with the token of its link and buys it with that token', async () => {
    const held = holdRequests(fake);
    const { wrapper } = await open('resaleId=7&shareToken=ab12');
    expect(held[0].query).toEqual({ resale_id: '7', share_token: 'ab12' });
    held[0].answer(offer(7));
    await flushPromises();
    await wrapper.find('.take').trigger('click');
    await flushPromises();
    // The first request after the tap still has to carry the token from the link, although the
    // answered offer contained none.
    expect(held[1].query).toMatchObject({ resale_id: '7', share_token: 'ab12' });
  });

  it("puts the share token of the seller's private offer into the page's share path", async () => {
    const held = holdRequests(fake);
    const { ctx } = await open('resaleId=6');
    held[0].answer(offer(6, { self_flag: 1, share_token: 'cd34' }));
    await flushPromises();
    // Here the token comes from the loaded offer, as the opening link had none. It sits between
    // the id and inviter, and is left out entirely for an offer without one.
    expect(ctx.share).toMatchObject({ path: 'pages/cabinet/resell/resell-detail/index?resaleId=6&shareToken=cd34&inviter=' });
  });

  it('offers the login without a token and sends nothing', async () => {
    // The setup before each test logs in, so the token has to be cleared before the page opens.
    AccessTokenHolder.set('');
    const held = holdRequests(fake);
    await open('resaleId=5');
    // An empty list proves that the login check comes before the first request, not after a
    // refused one.
    expect(held).toEqual([]);
    expect(fake.modals.at(-1)).toMatchObject({ title: '登录提示' });
    expect(text()).toContain('登录后查看转让详情');
  });
});
