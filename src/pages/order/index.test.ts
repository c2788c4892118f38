/*
 * Mounts the order list and order details pages on a fake platform and checks what they show and
 * what they send to the server. `beforeEach` renews `fake`, whose requests, toasts and clipboard
 * the assertions read. A test sets up its answers first, with `answerByPath` or `holdRequests`,
 * because opening a page is enough to make it ask. `open` then mounts the page and fires its
 * events, and `flushPromises` lets the answers reach the DOM before anything is read.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { FakePlatform } from '@/platform/fake';
import { PAGE_CONTEXT } from '@/platform/lifecycle';
import { PageContext } from '@/platform/page-context';
import { answerByPath, holdRequests, sentData, setupTest } from '@/test/harness';
import OrderPage from './index.vue';
import OrderDetailsPage from './order-details/index.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  // No test here asserts on warnings; the stub only keeps them out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Mounts a page with its own context and then plays the start of its life: `load` with the query,
 * then `show`. The events come after `mount`, so handlers the page registers during setup are
 * already there to receive them. The active pinia is required, so `setupTest` has to run first.
 */
function open(component: Component, path: string, query: Record<string, string>) {
  const ctx = new PageContext(1, `/${path}`, path, '', query, true, '');
  const wrapper = mount(component, { global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body });
  ctx.emit('load', query);
  ctx.emit('show');
  return wrapper;
}

/**
 * An order as the server sends it, in snake_case. Month 0 is January and the time is local, so the
 * page's "2027-01-02  09:05" holds in every time zone. Price 59, count 2 and payment 18 all
 * differ, so a mixed-up field shows.
 */
const order = (id: string, status: number) => ({ order_id: id, status, add_time: new Date(2027, 0, 2, 9, 5).getTime(), goods_list: [{ goods_name: `赏品${id}`, goods_img_uri: '/mp/x.png', goods_ref_price: 59, goods_num: 2 }], pay_amt: 18 });
/**
 * Reads `fake.requests` anew on each call, so a later call also sees the requests sent since.
 */
const listQueries = () => fake.requests.filter((r) => r.url.includes('/app/busiOrder/list')).map(sentData);
const activeTab = (wrapper: ReturnType<typeof open>) => wrapper.find('[role="tab"][aria-selected="true"]').text();

describe('the order page', () => {
  // '7' is past the last tab and 'x' is no number, so both open the first tab, as a missing index
  // does. "全部" must leave `status` out: sending it as an empty string would fail the comparison.
  it.each<[string | undefined, string, Record<string, unknown>]>([
    ['0', '待付款', { status: 11, page_size: 10 }],
    ['1', '待发货', { status: 12, page_size: 10 }],
    ['2', '待收货', { status: 13, page_size: 10 }],
    ['3', '全部', { page_size: 10 }],
    ['7', '待付款', { status: 11, page_size: 10 }],
    ['x', '待付款', { status: 11, page_size: 10 }],
    [undefined, '待付款', { status: 11, page_size: 10 }],
  ])('opened with index %s shows %s and asks for %j', async (index, tab, query) => {
    answerByPath(fake, { '/app/busiOrder/list': { code: 0, list: [] } });
    const wrapper = open(OrderPage, 'pages/order/index', index === undefined ? {} : { index });
    await flushPromises();
    expect(activeTab(wrapper)).toBe(tab);
    // Exactly one query: `load` and `show` both fire on opening, yet the list may be asked for
    // only once.
    expect(listQueries()).toEqual([query]);
  });

  it('says which orders it has none of, "全部" without a word between', async () => {
    answerByPath(fake, { '/app/busiOrder/list': { code: 0, list: [] } });
    const wrapper = open(OrderPage, 'pages/order/index', { index: '3' });
    await flushPromises();
    // The texts of the other tabs have words between "暂无" and "订单", so none of them contains this
    // string.
    expect(wrapper.text()).toContain('暂无订单');
  });

  it('shows only the tab chosen last, whatever order the answers come in', async () => {
    const held = holdRequests(fake);
    const wrapper = open(OrderPage, 'pages/order/index', { index: '0' });
    await flushPromises();
    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    await flushPromises();
    // Both requests are out and unanswered: 11 from opening, 12 from the click on the second tab.
    expect(held.map((h) => h.query.status)).toEqual([11, 12]);
    // The newer request is answered first. The late answer for status 11 must then be dropped, or
    // its order would replace or join the one on screen.
    held[1].answer({ code: 0, list: [order('2', 12)] });
    held[0].answer({ code: 0, list: [order('1', 11)] });
    await flushPromises();
    expect(wrapper.findAll('.order .badge').map((b) => b.text())).toEqual(['待发货']);
  });

  it('shows each order with its status, time, goods, amount and the button of its status', async () => {
    // One order for each status from 11 to 15, under the tab that does not filter.
    answerByPath(fake, { '/app/busiOrder/list': { code: 0, list: [order('1', 11), order('2', 12), order('3', 13), order('4', 14), order('5', 15)] } });
    const wrapper = open(OrderPage, 'pages/order/index', { index: '3' });
    await flushPromises();
    const cards = wrapper.findAll('.order');
    expect(cards.map((c) => c.find('.badge').text())).toEqual(['待付款', '待发货', '待收货', '已完成', '已撤回']);
    // One inner list per card: only orders to ship and orders on their way have a button.
    expect(cards.map((c) => c.findAll('button').map((b) => b.text()))).toEqual([[], ['联系客服'], ['确认收货'], [], []]);
    expect(cards[0].find('.time').text()).toBe('2027-01-02  09:05');
    expect(cards[0].text()).toContain('实付金额：¥18');
    expect(cards[0].text()).toContain('x2');
    // One price: the line has no former price, so nothing is struck through as if discounted.
    expect(cards[0].find('.prices').text()).toBe('¥59');
  });

  it('confirms receipt only after "已收货", then lists the tab again from its first page', async () => {
    answerByPath(fake, { '/app/busiOrder/list': { code: 0, list: [order('3', 13)] }, '/app/busiOrder/recConfirm': { code: 0 } });
    const wrapper = open(OrderPage, 'pages/order/index', { index: '2' });
    await flushPromises();
    const sentConfirms = () => fake.requests.filter((r) => r.url.includes('recConfirm')).map(sentData);

    // This click only opens the dialog; the request depends on the button chosen in it.
    await wrapper.find('.order button').trigger('click');
    await flushPromises();
    // Looked up from the body rather than the wrapper, and again on every call, so the second
    // opening does not rely on an element kept from the first.
    const dialog = () => document.body.querySelector('.tv-dialog') as HTMLElement;
    expect(dialog().textContent).toContain('您是否已收到该订单商品？');
    (Array.from(dialog().querySelectorAll('button')).find((b) => b.textContent === '未收货') as HTMLButtonElement).click();
    await flushPromises();
    expect(sentConfirms()).toEqual([]);

    await wrapper.find('.order button').trigger('click');
    await flushPromises();
    (Array.from(dialog().querySelectorAll('button')).find((b) => b.textContent === '已收货') as HTMLButtonElement).click();
    await flushPromises();
    // One confirmation in total, so the declined dialog before it sent nothing late either.
    expect(sentConfirms()).toEqual([{ order_id: '3' }]);
    // The first entry is from opening the page, the second from the reload after confirming. They
    // are equal, so the reload starts over instead of asking for a following page.
    expect(listQueries()).toEqual([
      { status: 13, page_size: 10 },
      { status: 13, page_size: 10 },
    ]);
  });
});

describe('the order details page', () => {
  it('says an order without id does not exist and asks for nothing', async () => {
    const wrapper = open(OrderDetailsPage, 'pages/order/order-details/index', {});
    await flushPromises();
    expect(fake.toasts.map((t) => t.title)).toEqual(['该订单不存在！']);
    // Compares the whole request log, so a request to any path would fail, not just one for the
    // order.
    expect(fake.requests).toEqual([]);
    expect(wrapper.text()).toContain('该订单不存在');
  });

  it("says what the server says of an order it will not show, with no retry", async () => {
    answerByPath(fake, { '/app/busiOrder/info': { code: 400, msg: '订单不存在' } });
    const wrapper = open(OrderDetailsPage, 'pages/order/order-details/index', { id: 'D9' });
    await flushPromises();
    expect(wrapper.text()).toContain('订单不存在');
    expect(wrapper.text()).not.toContain('重新加载');
  });

  it('shows the rows, the address and the copy of the tracking number of an order on its way', async () => {
    // The details come under `map`, not `list`. No deduction amounts are given, so no deduction
    // rows are expected below.
    answerByPath(fake, {
      '/app/busiOrder/info': {
        code: 0,
        map: { goods_list: [order('9', 13).goods_list[0]], goods_amt: 0, coupon_amt: 0, freight_amt: 18, pay_amt: 18, order_code: 'SO1', add_time: 0, status: 13, busi_type: 13, express_comp: '顺丰速运', express_no: 'SF77', addr_detail: '科技园1栋', addr_consignee: '王五', addr_phone: '13712345678' },
      },
    });
    const wrapper = open(OrderDetailsPage, 'pages/order/order-details/index', { id: '9' });
    await flushPromises();
    expect(fake.requests.map(sentData)).toEqual([{ order_id: '9' }]);
    const labels = wrapper.findAll('dt').map((d) => d.text());
    // Four money rows, with "实付" because status 13 is past payment, then three order rows, then
    // the two courier rows that status 13 brings.
    expect(labels).toEqual(['商品总价', '优惠券', '运费', '实付', '订单号', '下单时间', '订单状态', '快递公司', '快递单号']);
    expect(wrapper.find('.address').text()).toContain('王五');
    // The bar has its own wording: status 13 reads "已发货" here, but "待收货" in the list's badge.
    expect(wrapper.find('.bar').text()).toContain('已发货');
    // The first copy button belongs to the order number SO1, the second to the tracking number
    // SF77.
    const copies = wrapper.findAll('.copy');
    await copies[1].trigger('click');
    await flushPromises();
    expect(fake.clipboard).toEqual(['SF77']);
  });
});
