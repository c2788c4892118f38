/*
 * Checks the balance list, the finance page around it and the coin page, with requests answered by
 * a faked platform. The shared opener builds a page context by hand, mounts the component with it
 * and emits `load` and then `show`. Most tests script answers by path; those about timing hold the
 * requests and answer them in an order of their own. Two tests also look into the proceeds store,
 * which outlives the mounted component and must be emptied when it goes away.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { RequestOptions } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { PAGE_CONTEXT } from '@/platform/lifecycle';
import { PageContext } from '@/platform/page-context';
import { useProceedsStore } from '@/store/proceeds-store';
import { answerByPath, holdRequests, sentData, setupTest } from '@/test/harness';
import CoinDetailsPage from './coin-details/index.vue';
import ProceedsList from './components/proceeds-list.vue';
import ProceedsPage from './index.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * The context is made directly and not through the navigator, so there is no page stack. It is
 * returned as well, because a test needs it to emit `reachBottom`. Both events follow the mount,
 * since the component cannot listen before it has the context.
 */
function open(component: Component, path: string) {
  const ctx = new PageContext(1, `/${path}`, path, '', {}, true, '');
  const wrapper = mount(component, { global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body });
  ctx.emit('load', {});
  ctx.emit('show');
  return { ctx, wrapper };
}

/**
 * The month counts from 0, so this is 2 January. The time is built in local time, which keeps the
 * expected text the same in any time zone.
 */
const balanceRow = (id: number, over: object = {}) => ({ log_id: id, busi_type_name: `明细${id}`, log_code: `DO${id}`, add_time: new Date(2026, 0, 2, 3, 4, 5).getTime(), chg_type: 1, chg_amt: 10, ...over });
/**
 * Rows run from the highest id down: `page(11, 20)` gives 20 to 11, ten rows, which is one full
 * page whose last id is 11.
 */
const page = (from: number, to: number, over: object = {}) => Array.from({ length: to - from + 1 }, (_, i) => balanceRow(to - i, over));

/** Requests wait for the test, so answers (successes) can come late and out of order. */
const held = () => holdRequests(fake, (h) => ({ ...h, answer: (body: object) => h.answer({ code: 0, ...body }) }));

describe('proceeds-list', () => {
  it('shows each change with its direction: "+" for income, "-" for expense, the order number and the time', async () => {
    answerByPath(fake, { '/app/acct/balanceChgList': { code: 0, list: [balanceRow(2, { chg_amt: 12.5 }), balanceRow(1, { chg_type: 2, chg_amt: 3, busi_type_name: '抽赏消费' })] } });
    const { wrapper } = open(ProceedsList, 'pages/proceeds/index');
    await flushPromises();
    const rows = wrapper.findAll('.row');
    // Both amounts arrive positive; the sign comes from `chg_type`, with 1 giving "+" and 2 giving
    // "-".
    expect(rows.map((r) => r.find('.amount').text())).toEqual(['+12.5', '-3']);
    expect(rows.map((r) => r.find('.amount').classes())).toEqual([expect.arrayContaining(['income']), expect.arrayContaining(['expense'])]);
    expect(rows[1].text()).toContain('抽赏消费');
    expect(rows[1].text()).toContain('订单号：DO1');
    expect(rows[1].text()).toContain('2026-01-02  03:04:05');
  });

  it('lists only the tab chosen last, whatever order the answers come in', async () => {
    const waiting = held();
    const { wrapper } = open(ProceedsList, 'pages/proceeds/index');
    await flushPromises();
    // The first tab's request is answered before switching, so only the two tab requests compete
    // afterwards.
    waiting[0].answer({ list: page(11, 20) });
    await flushPromises();
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((t) => t.text())).toEqual(['全部明细', '收入', '支出']);
    await tabs[1].trigger('click');
    await tabs[2].trigger('click');
    await flushPromises();
    // Neither request carries `last_log_id`, so a newly chosen tab starts from its first page and
    // not from where the previous one ended.
    expect(waiting.slice(1).map((w) => w.query)).toEqual([
      { chg_type: 1, page_size: 10 },
      { chg_type: 2, page_size: 10 },
    ]);
    // The tab chosen last is answered first. The seven rows that then arrive for the tab left
    // behind must neither replace nor extend these two.
    waiting[2].answer({ list: page(1, 2, { chg_type: 2 }) });
    await flushPromises();
    waiting[1].answer({ list: page(3, 9) });
    await flushPromises();
    expect(wrapper.findAll('.name').map((n) => n.text())).toEqual(['明细2', '明细1']);
    expect(tabs[2].attributes('aria-selected')).toBe('true');
  });

  it('asks for the next page at the bottom of the page, and empties the list when it goes away', async () => {
    // A request with `last_log_id` gets the second page. That page has three rows, fewer than the
    // page size of 10, which marks the end of the list.
    answerByPath(fake, { '/app/acct/balanceChgList': (o: RequestOptions) => ({ code: 0, list: sentData(o).last_log_id ? page(1, 3) : page(11, 20) }) });
    const { ctx, wrapper } = open(ProceedsList, 'pages/proceeds/index');
    await flushPromises();
    ctx.emit('reachBottom');
    await flushPromises();
    // The cursor is the id of the last row shown, 11 out of 20 to 11.
    expect(sentData(fake.requests[1])).toEqual({ last_log_id: 11, page_size: 10 });
    expect(wrapper.findAll('.row')).toHaveLength(13);
    expect(wrapper.text()).toContain('没有更多了');
    // The short page has already ended the list, so another bottom event must not send a third
    // request.
    ctx.emit('reachBottom');
    await flushPromises();
    expect(fake.requests).toHaveLength(2);
    wrapper.unmount();
    // The store is not destroyed with the component, so rows left here would show up on the next
    // visit.
    expect(useProceedsStore().balanceChgList).toEqual([]);
  });

  it('shows "暂无明细" for an empty history and a retry for a failed first page', async () => {
    // Read each time a request is answered, so flipping it makes the retry succeed without new
    // answers being set up.
    let fail = true;
    answerByPath(fake, { '/app/acct/balanceChgList': () => (fail ? { code: 500, msg: '服务器开小差了' } : { code: 0, list: [] }) });
    const { wrapper } = open(ProceedsList, 'pages/proceeds/index');
    await flushPromises();
    expect(wrapper.find('[role="alert"]').exists()).toBe(true);
    fail = false;
    await wrapper.find('.retry').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('暂无明细');
  });
});

describe('the finance page', () => {
  const answer = (balance: object) =>
    answerByPath(fake, { '/app/acct/balance': { code: 0, map: balance }, '/app/acct/balanceChgList': { code: 0, list: [] } });

  it('shows only the short balance card when withdrawal is not allowed', async () => {
    // A withdrawable amount of 5 is sent along, so the missing tiles show that the flag decides
    // and not the amount.
    answer({ balance: 0, allow_withdraw_flag: 0, withdraw_balance: 5 });
    const { wrapper } = open(ProceedsPage, 'pages/proceeds/index');
    await flushPromises();
    expect(wrapper.find('.balance').text()).toBe('¥0');
    expect(wrapper.find('.card').classes()).toContain('short');
    expect(wrapper.findAll('.tile')).toHaveLength(0);
    expect(wrapper.text()).not.toContain('提交结算');
  });

  it('shows the three tiles and "提交结算" when withdrawal is allowed, amounts 0 when absent', async () => {
    answer({ balance: 128.5, allow_withdraw_flag: 1, withdraw_balance: 20 });
    const { wrapper } = open(ProceedsPage, 'pages/proceeds/index');
    await flushPromises();
    expect(wrapper.find('.balance').text()).toBe('¥128.5');
    // Only the first amount is in the answer; the two absent ones must read ¥0. Amount and label
    // run together because `text()` joins neighbouring elements without a space.
    expect(wrapper.findAll('.tile').map((t) => t.text())).toEqual(['¥20结算额度', '¥0结算中', '¥0已结算']);
    expect(wrapper.find('.submit').text()).toBe('提交结算');
  });

  it('shows a skeleton, never "¥0", until the balance has come', async () => {
    const waiting = held();
    const { wrapper } = open(ProceedsPage, 'pages/proceeds/index');
    await flushPromises();
    expect(wrapper.find('.card').attributes('aria-busy')).toBe('true');
    expect(wrapper.text()).not.toContain('¥');
    // Picked by path, so the test does not depend on the order in which the page sends its
    // requests.
    waiting.find((w) => w.path === '/app/acct/balance')!.answer({ map: { balance: 3 } });
    await flushPromises();
    expect(wrapper.find('.balance').text()).toBe('¥3');
  });
});

describe('the coin page', () => {
  it('shows an increase with "+" and a spend as it comes, negative', async () => {
    answerByPath(fake, {
      '/app/acct/coinChgList': {
        code: 0,
        list: [
          { log_id: 2, busi_type_name: '赏品兑换', add_time: 1, chg_type: 1, chg_num: 30 },
          { log_id: 1, busi_type_name: '抽赏抵扣', add_time: 1, chg_type: 2, chg_num: -30 },
        ],
      },
    });
    const { wrapper } = open(CoinDetailsPage, 'pages/proceeds/coin-details/index');
    await flushPromises();
    expect(wrapper.findAll('.amount').map((a) => a.text())).toEqual(['+30', '-30']);
    expect(wrapper.findAll('.amount').map((a) => a.classes('increase'))).toEqual([true, false]);
    wrapper.unmount();
    expect(useProceedsStore().coinChgList).toEqual([]);
  });
});
