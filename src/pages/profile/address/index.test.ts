/*
 * Runs the address list page against a fake platform that answers its requests, dialogs and
 * address chooser, and checks the phone mask on its own. Page tests go through `openList`, which
 * registers the server's answers before it mounts the page, because opening the page already asks
 * for the list. A test then sets the fake's next answer, clicks, flushes the pending promises and
 * reads what the fake, the shipping store or the page stack recorded. The exact counts of
 * requests, modals and toasts rely on `setupTest` running before each test.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { maskPhone } from '@/pages/profile/components/address-helpers';
import { useCabinetRewardShipStore } from '@/store/cabinet-reward-ship-store';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import { mountOnStack, stackPaths } from '@/test/page-stack';
import AddressList from './index.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const ROUTE = 'pages/profile/address/index';
const EDIT = 'pages/profile/address-edit/index';
/**
 * An entry in the server's snake_case shape. `over` is spread last, so a test can replace any
 * default; the id is built into the name and the detail to tell rows apart in the assertions.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  addr_id: id,
  addr_consignee: `收货人${id}`,
  addr_phone: '13912345678',
  addr_adcode: 440305,
  addr_adname: '广东省深圳市南山区',
  addr_detail: `科技园${id}栋`,
  addr_label_id: 1,
  def_flag: 0,
  ...over,
});
/**
 * Matches the end of the URL, so a prefix before the path does not matter, but a request carrying
 * a query string would not be counted.
 */
const calls = (path: string) => fake.requests.filter((o) => o.url.endsWith(path));

/**
 * `routes` is spread last, so a test can swap one successful answer for a refusal and keep the
 * rest. `EDIT` is listed beside `ROUTE` because the edit test navigates to it.
 */
async function openList(query = '', rows: unknown[] = [row(1, { def_flag: 1 }), row(2)], routes: Record<string, unknown> = {}) {
  answerByPath(fake, { '/app/addr/list': { code: 0, list: rows }, '/app/addr/del': { code: 0 }, '/app/addr/save': { code: 0 }, ...routes });
  const { wrapper } = await mountOnStack(AddressList, `/${ROUTE}${query}`, [ROUTE, EDIT]);
  return wrapper;
}

describe('phone masking', () => {
  it.each([
    ['13912345678', '139****5678'],
    // Characters 4 to 7 repeat the first four: only those positions are hidden.
    ['13913915678', '139****5678'],
    ['1391', '139****'],
    ['139', '139'],
  ])('%s → %s', (phone, masked) => {
    // "1391" is not shorter than 4, so it becomes its first three characters, the stars and an
    // empty `slice(7)`: "139****". "139" is below the limit and comes back unmasked.
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('address list', () => {
  it('shows each address with its masked phone, region and detail, and the default badge once', async () => {
    const w = await openList();
    const rows = w.findAll('li.row');
    // The gap between name and phone is three non-breaking spaces. Only row 1 has `def_flag` 1, so
    // only its text ends in the badge.
    expect(rows.map((r) => r.get('.who').text())).toEqual(['收货人1\u00a0\u00a0\u00a0139****5678默认', '收货人2\u00a0\u00a0\u00a0139****5678']);
    expect(rows[1].get('.where').text()).toBe('广东省深圳市南山区科技园2栋');
  });

  it('says so when the book is empty', async () => {
    const w = await openList('', []);
    expect(w.text()).toContain('暂无收货地址');
  });

  it('in selection mode marks the address in use, and a tapped one goes to the shipping request and the user goes back', async () => {
    // The store must hold the address before the page opens; id 1 is what makes the first row the
    // current one.
    useCabinetRewardShipStore().chooseAddress({ addrId: 1 });
    const w = await openList('?seleceAddress=ship');
    expect(w.findAll('li.row').map((r) => r.attributes('aria-current') ?? null)).toEqual(['true', null]);
    await w.findAll('li.row')[1].trigger('click');
    await flushPromises();
    expect(useCabinetRewardShipStore().address).toMatchObject({ addrId: 2, addrConsignee: '收货人2', addrDetail: '科技园2栋' });
    // `mountOnStack` leaves the home page beneath the list, so one step back leaves home alone on
    // the stack.
    expect(stackPaths()).toEqual(['pages/home/index']);
  });

  it('outside selection mode a tap on an address does nothing', async () => {
    const w = await openList();
    await w.findAll('li.row')[1].trigger('click');
    await flushPromises();
    expect(useCabinetRewardShipStore().address).toEqual({});
    expect(stackPaths()).toEqual(['pages/home/index', ROUTE]);
  });

  it('edit opens the edit page with every field in the query, surviving & = #', async () => {
    // Unencoded, the `&`, `=` and `#` in this detail would split or cut the query, and the edit
    // page would get a shortened address.
    const w = await openList('', [row(3, { addr_detail: '幸福路1号&2号=3#室' })]);
    await w.get('button[aria-label="编辑"]').trigger('click');
    await flushPromises();
    const top = platform().navigator.top.value!.ctx;
    expect(top.route).toBe(EDIT);
    // The option is still encoded when the edit page receives it, which is why `addressFromQuery`
    // decodes each field. The keys checked below are the ones it reads, in the same order.
    expect(decodeURIComponent(top.options.addrDetail)).toBe('幸福路1号&2号=3#室');
    expect(Object.keys(top.options)).toEqual(['addrId', 'addrConsignee', 'addrPhone', 'addrAdcode', 'addrAdname', 'addrDetail', 'addrLabelId', 'defFlag']);
  });

  // The modal's labels are swapped: its cancel button reads 确定 and its confirm button 取消. So
  // `cancel: true` is the answer that deletes, and a handler testing `confirm` would delete on the
  // wrong button.
  it.each([
    ['the left 确定 deletes and reloads', { confirm: false, cancel: true }, 1],
    ['the right 取消 only closes', { confirm: true, cancel: false }, 0],
  ])('delete: %s', async (_, answer, deletes) => {
    const w = await openList();
    fake.modalAnswer = answer;
    await w.findAll('button[aria-label="删除"]')[1].trigger('click');
    await flushPromises();
    expect(fake.modals).toEqual([{ title: '提示', content: '删除该收货地址？', cancelText: '确定', confirmText: '取消', confirmColor: '#7B4AE0' }]);
    expect(calls('/app/addr/del').map(sentData)).toEqual(deletes ? [{ addr_id: 2 }] : []);
    // `deletes` doubles as the number of reloads: one request from opening the page, plus one
    // after a deletion, gives 2; closing the dialog leaves 1.
    expect(calls('/app/addr/list')).toHaveLength(1 + deletes);
  });

  it('a refused deletion shows the reason', async () => {
    const w = await openList('', [row(1)], { '/app/addr/del': { code: 400, msg: '地址不存在' } });
    fake.modalAnswer = { confirm: false, cancel: true };
    await w.get('button[aria-label="删除"]').trigger('click');
    await flushPromises();
    expect(fake.toasts.map((t) => t.title)).toEqual(['地址不存在']);
  });
});

describe('import from the phone', () => {
  it('saves what the chooser gave as a new, not default address and reloads', async () => {
    const w = await openList();
    fake.chosenAddress = { userName: '王五', telNumber: '13712345678', nationalCode: '110101', detailInfo: '东华门大街1号' };
    await w.get('button.import').trigger('click');
    await flushPromises();
    // The code arrives as the text "110101" and is sent as a number. The chooser gives no label or
    // default flag, so the page fills in 1 and 0.
    expect(calls('/app/addr/save').map(sentData)).toEqual([{ addr_consignee: '王五', addr_phone: '13712345678', addr_adcode: 110101, addr_detail: '东华门大街1号', addr_label_id: 1, def_flag: 0 }]);
    expect(calls('/app/addr/list')).toHaveLength(2);
  });

  it('a cancelled chooser ends silently', async () => {
    const w = await openList();
    // No `chosenAddress` is set here, which the fake plays as a cancelled chooser.
    await w.get('button.import').trigger('click');
    await flushPromises();
    // Proves that the click reached the chooser; without it, the two empty lists below would also
    // pass for a button that does nothing.
    expect(fake.addressChooserOpened).toBe(1);
    expect(calls('/app/addr/save')).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it('a chooser that cannot run outside WeChat says why and saves nothing', async () => {
    const w = await openList();
    fake.chosenAddress = { errMsg: 'chooseAddress:fail 当前环境不支持' };
    await w.get('button.import').trigger('click');
    await flushPromises();
    // The toast is the page's own wording, not the `errMsg` text. Unlike a cancellation, this
    // failure has to be told to the user.
    expect(fake.toasts.map((t) => t.title)).toEqual(['当前环境不支持从微信导入，请新建地址']);
    expect(calls('/app/addr/save')).toEqual([]);
  });

  it('a refused import shows the reason and leaves the list', async () => {
    const w = await openList('', [row(1)], { '/app/addr/save': { code: 400, msg: '最多保存20个收货地址' } });
    fake.chosenAddress = { userName: '王五', telNumber: '13712345678', nationalCode: '110101', detailInfo: '东华门大街1号' };
    await w.get('button.import').trigger('click');
    await flushPromises();
    expect(fake.toasts.map((t) => t.title)).toEqual(['最多保存20个收货地址']);
    // The one request is from opening the page: a refused save must not trigger the reload that a
    // successful one does.
    expect(calls('/app/addr/list')).toHaveLength(1);
  });
});
