/*
 * Mounts the market list page on a fake page stack, with the fake platform answering its requests
 * by path. The cases check what is drawn from an offer list, which cursor goes out with a further
 * batch, and how the page stack looks after the purchase dialog is dismissed. Each case sets its
 * answers before mounting, because opening the page already sends the list request. The fake is
 * rebuilt before each case, and real timers are restored afterwards for the one case that replaces
 * them.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import { mountOnStack, stackPaths } from '@/test/page-stack';
import ResellList from './index.vue';

const ROUTE = 'pages/cabinet/resell/resell-list/index';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a server-side row that counts as for sale by default: status 1 and self_flag 0. A case
 * passes extra to override one field and push the row out of the list.
 */
const offer = (id: number, extra: object = {}) => ({ resale_id: id, goods_name: `赏品${id}`, goods_num: 2, resale_price: 30, status: 1, self_flag: 0, user_nickname: `卖家${id}`, ...extra });
const cards = () => Array.from(document.body.querySelectorAll('.resell-items .name')).map((n) => n.textContent);

describe('the market page', () => {
  it("shows only others' offers for sale, with price and pieces", async () => {
    // Offer 2 is the user's own and offer 3 is the plain default, while offer 1 has status 3, so
    // just one of the three rows may become a card.
    answerByPath(fake, { '/app/resale/list': { code: 0, list: [offer(3), offer(2, { self_flag: 1 }), offer(1, { status: 3 })] } });
    await mountOnStack(ResellList, `/${ROUTE}`, [ROUTE]);
    expect(cards()).toEqual(['赏品3']);
    expect(document.body.textContent).toContain('共2件');
    expect(document.body.textContent).toContain('¥30');

  });

  it('says there is nothing for sale rather than staying blank', async () => {
    answerByPath(fake, { '/app/resale/list': { code: 0, list: [offer(2, { self_flag: 1 })] } });
    await mountOnStack(ResellList, `/${ROUTE}`, [ROUTE]);
    expect(document.body.querySelector('.no-data')?.textContent).toContain('暂无转让商品');
  });

  it('starts from the first batch on a pull-down and stops the indicator a second later', async () => {
    const sent: Record<string, unknown>[] = [];
    // The handler records the query before answering, so sent keeps the requests in order.
    answerByPath(fake, { '/app/resale/list': (o: RequestOptions) => (sent.push(sentData(o)), { code: 0, list: [offer(5), offer(4), offer(3), offer(2), offer(1)] }) });
    const { ctx } = await mountOnStack(ResellList, `/${ROUTE}`, [ROUTE]);
    ctx.emit('reachBottom');
    await flushPromises();
    // Timers are faked only now, after the mount and the second batch have settled on real ones.
    vi.useFakeTimers();
    // The indicator is raised by hand, so what is tested here is its clearing.
    ctx.refreshing.value = true;
    ctx.emit('pullDownRefresh');
    // 999 ms and then 1 ms more pin the delay at exactly 1000 ms; a shorter or longer one fails
    // one of the two checks.
    await vi.advanceTimersByTimeAsync(999);
    expect(ctx.refreshing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.refreshing.value).toBe(false);
    // The first request has no cursor, the next carries 1, the id of the last row received, and
    // the pull-down drops the cursor again.
    expect(sent.map((q) => q.last_resale_id)).toEqual([undefined, 1, undefined]);
  });

  it('leaves the page when the purchase dialog is dismissed', async () => {
    answerByPath(fake, { '/app/resale/list': { code: 0, list: [offer(3)] }, '/app/resale/purchaseOrderCalc': { code: 0, map: { order_amt: 60 } } });
    await mountOnStack(ResellList, `/${ROUTE}`, [ROUTE]);
    document.body.querySelector<HTMLElement>('.resell-items .buy')!.click();
    await flushPromises();
    // The total is the order_amt of 60 from the calculation, not the offer's own price of 30.
    expect(document.body.querySelector('.reward-buy .total')?.textContent).toBe('¥60');
    document.body.querySelector<HTMLElement>('.van-overlay')!.click();
    await flushPromises();
    expect(stackPaths()).toEqual(['pages/home/index']);
  });
});
