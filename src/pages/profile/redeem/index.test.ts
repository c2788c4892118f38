/*
 * Checks the confirmation page from the code in its address to the finished exchange: which
 * previews it asks for, what it shows, and how its button behaves before, during and after the
 * exchange. The page shares the redeem store with the tests, so a test can put a preview there
 * before mounting and see whether the page reuses it. `server` gives each code its own coin
 * amount, which makes the code behind a shown preview recognisable by its number.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { useRedeemStore } from '@/store/redeem-store';
import { answerByPath, holdRequests, sentData, setupTest } from '@/test/harness';
import { mountOnStack } from '@/test/page-stack';
import Redeem from './index.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
});

const ROUTE = 'pages/profile/redeem/index';
/** A preview answer of coins, so the code it was for shows in the count. */
const coins = (n: number) => ({ code: 0, map: { prize_info: { exchange_type: 4, coin_num: n, ex_object_num: n } } });
/**
 * Compares the whole path, because /app/exchange/exchange is also the beginning of
 * /app/exchange/exchangePreview and a substring match would mix the two. The base address only
 * lets `URL` parse relative addresses.
 */
const sent = (path: string) => fake.requests.filter((o) => new URL(o.url, 'http://app.test').pathname === path).map((o) => sentData(o).exchange_code);
const open = async (query: string) => (await mountOnStack(Redeem, `/${ROUTE}${query}`, [ROUTE])).wrapper;
const button = (w: Awaited<ReturnType<typeof open>>) => w.get('.bottom button');

/** The server: each code previews as as many coins as its digits say. */
function server() {
  // The preview answer is a function, worked out per request: CODE22 loses its non-digits, becomes
  // 22 and previews as 22 coins. A code without digits would preview as 0 coins.
  answerByPath(fake, {
    '/app/exchange/exchangePreview': (o: Parameters<typeof sentData>[0]) => coins(Number(String(sentData(o).exchange_code).replace(/\D/g, ''))),
    '/app/exchange/exchange': { code: 0 },
  });
}

describe('the confirmation page', () => {
  it("asks again for code B while the store holds code A's preview, and exchanges B", async () => {
    server();
    // Fills the store before the page mounts; the page then finds a preview that belongs to
    // another code than the one in its address.
    await useRedeemStore().redeemExchangePreview('CODE11');
    const w = await open('?code=CODE22');
    // CODE11 is the store call above and CODE22 the page's own request. Reusing the held preview
    // would show 11 coins while exchanging a code worth 22.
    expect(sent('/app/exchange/exchangePreview')).toEqual(['CODE11', 'CODE22']);
    expect(w.get('.name').text()).toBe('22赏币');
    await button(w).trigger('click');
    await flushPromises();
    expect(sent('/app/exchange/exchange')).toEqual(['CODE22']);
  });

  it('uses the preview held for the same code without asking again', async () => {
    server();
    await useRedeemStore().redeemExchangePreview('CODE33');
    const w = await open('?code=CODE33');
    // The single entry comes from the store call, so mounting added no request.
    expect(sent('/app/exchange/exchangePreview')).toEqual(['CODE33']);
    expect(w.get('.name').text()).toBe('33赏币');
  });

  it('decodes the code of its address', async () => {
    server();
    await open('?code=AB%26C%3D4');
    expect(sent('/app/exchange/exchangePreview')).toEqual(['AB&C=4']);
  });

  it('sends one exchange for a double tap, then goes to the home tab', async () => {
    server();
    const w = await open('?code=CODE5');
    // Taken after the page has opened, so the preview is already answered and only requests made
    // from here on are held.
    const held = holdRequests(fake);
    await button(w).trigger('click');
    await button(w).trigger('click');
    await flushPromises();
    expect(held).toHaveLength(1);
    held[0].answer({ code: 0 });
    await flushPromises();
    expect(fake.toasts.map((t) => t.title)).toEqual(['兑换成功']);
    // The same button now has a second role: its next tap leaves for the home tab and must not
    // exchange again, which is why `held` is still expected to have one entry afterwards.
    expect(button(w).text()).toBe('已兑换，去使用');
    await button(w).trigger('click');
    await flushPromises();
    expect(held).toHaveLength(1);
    expect(platform().navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index']);
  });

  it('keeps its button for another try when the exchange is refused', async () => {
    answerByPath(fake, { '/app/exchange/exchangePreview': coins(6), '/app/exchange/exchange': { code: 400, msg: '兑换码已被领完' } });
    const w = await open('?code=CODE6');
    await button(w).trigger('click');
    await flushPromises();
    expect(fake.toasts.map((t) => t.title)).toEqual(['兑换码已被领完']);
    // The label is still the one from before the exchange, so a refusal must not move the page to
    // its exchanged state.
    expect(button(w).text()).toBe('确认兑换');
  });

  // Columns after the name: query, toast, and codes previewed. Without a code no preview is sent,
  // so that toast is the page's own text, although the server set up here would answer with a
  // different one.
  it.each([
    ['without a code', '', '该兑换物品不存在！', []],
    ['for a refused code', '?code=OLD1', '兑换码已过期', ['OLD1']],
  ])('%s shows nothing to exchange, its button disabled', async (_name, query, toast, previewed) => {
    answerByPath(fake, { '/app/exchange/exchangePreview': { code: 400, msg: '兑换码已过期' } });
    const w = await open(query);
    expect(fake.toasts.map((t) => t.title)).toEqual([toast]);
    expect(sent('/app/exchange/exchangePreview')).toEqual(previewed);
    expect(w.text()).toContain('暂无可兑换奖品');
    // A present `disabled` attribute may read as an empty string, which is falsy, so the check is
    // that it is defined; an absent attribute gives undefined.
    expect(button(w).attributes('disabled')).toBeDefined();
  });
});
