/*
 * Drives the address form for a new address and for one handed over from the address book,
 * checking what is sent and where the user ends up. openPage scripts the address endpoints and
 * mounts the form on a page stack above the home page; helpers then fill the fields, confirm a
 * region and press save. The outcome is read from the toasts, the recorded requests and the stack,
 * where a successful save leaves only the home page. Text values must be encoded before they go
 * into the query.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, holdRequests, sentData, setupTest } from '@/test/harness';
import { mountOnStack, stackPaths } from '@/test/page-stack';
import { TREE } from '@/test/address-fixtures';
import AddressEdit from './index.vue';


let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const ROUTE = 'pages/profile/address-edit/index';
/**
 * The base only serves to parse relative URLs; an absolute one ignores it.
 */
const paths = () => fake.requests.map((o) => new URL(o.url, 'http://app.test').pathname);
/**
 * Covers both endpoints, so an empty result means that neither a new address nor a change was
 * sent.
 */
const saves = () => fake.requests.filter((o) => /\/app\/addr\/(save|update)$/.test(o.url));

async function openPage(query: Record<string, string> = {}, routes: Record<string, unknown> = {}) {
  // `routes` is spread last, so a test can replace a single default answer, such as a refused
  // save.
  answerByPath(fake, { '/app/addr/regionList': { code: 0, list: TREE }, '/app/addr/save': { code: 0 }, '/app/addr/update': { code: 0 }, '/app/addr/list': { code: 0, list: [] }, ...routes });
  // Values are joined as they are. An unencoded "&" or "#" would cut the query short, so callers
  // encode text themselves.
  const search = Object.entries(query).map(([k, v]) => `${k}=${v}`).join('&');
  const { wrapper } = await mountOnStack(AddressEdit, `/${ROUTE}${search ? `?${search}` : ''}`, ['pages/profile/address/index', ROUTE]);
  return wrapper;
}
type Page = Awaited<ReturnType<typeof openPage>>;

/**
 * A field left out is not touched at all, which differs from typing an empty string into it.
 */
async function fill(w: Page, values: { name?: string; phone?: string; detail?: string }) {
  if (values.name !== undefined) await w.get('input[placeholder="姓名"]').setValue(values.name);
  if (values.phone !== undefined) await w.get('input[placeholder="手机号码"]').setValue(values.phone);
  if (values.detail !== undefined) await w.get('textarea').setValue(values.detail);
}
/** Opens the region picker and confirms what it shows. */
async function pickFirstRegion(w: Page) {
  await w.get('.region-label').trigger('click');
  await flushPromises();
  // The picker is looked up in the body, not in the wrapper. Confirming without scrolling takes
  // the first entry of each column, here 广东省 广州市 荔湾区 with code 440103.
  (document.body.querySelector('.van-picker__confirm') as HTMLButtonElement).click();
  await flushPromises();
}
const save = async (w: Page) => {
  await w.get('button.save').trigger('click');
  await flushPromises();
};

describe('saving checks the form in order', () => {
  // Each row holds the title, the typed values, whether a region is picked, and the one toast
  // expected. Several rows leave more than one field wrong, so the toast proves the order: name,
  // phone, region, detail. The phone 12912345678 has eleven digits and is still refused, so length
  // alone does not decide.
  it.each<[string, { name?: string; phone?: string; detail?: string }, boolean, string]>([
    ['nothing filled: the consignee first', {}, false, '请填写收货人'],
    ['only spaces as a name', { name: '   ', phone: '13912345678', detail: 'x' }, true, '请填写收货人'],
    ['a bad phone before a missing region and detail', { name: '张三', phone: '12912345678' }, false, '请填写正确的手机号码'],
    ['a 10-digit phone', { name: '张三', phone: '1391234567', detail: 'x' }, true, '请填写正确的手机号码'],
    ['no region before a missing detail', { name: '张三', phone: '13912345678' }, false, '请填写所在地区'],
    ['no detail last', { name: '张三', phone: '13912345678' }, true, '请填写详细地址'],
  ])('%s', async (_, values, region, toast) => {
    const w = await openPage();
    await fill(w, values);
    if (region) await pickFirstRegion(w);
    await save(w);
    expect(fake.toasts.map((t) => t.title)).toEqual([toast]);
    expect(saves()).toEqual([]);
  });

  it('saves a new address without addr_id, trimmed, then goes back and reloads the book', async () => {
    const w = await openPage();
    await fill(w, { name: ' 张三 ', phone: '13912345678', detail: ' 科技园 ' });
    await pickFirstRegion(w);
    expect(w.get('.region').text()).toBe('广东省 广州市 荔湾区');
    await save(w);
    // The comparison is exact, so a stray `addr_id` would fail it. Label 1 and default flag 0 are
    // what an untouched form sends.
    expect(sentData(saves()[0])).toEqual({ addr_consignee: '张三', addr_phone: '13912345678', addr_adcode: 440103, addr_detail: '科技园', addr_label_id: 1, def_flag: 0 });
    expect(stackPaths()).toEqual(['pages/home/index']);
    expect(paths().at(-1)).toBe('/app/addr/list');
  });

  it('a double tap on 保存地址 saves once', async () => {
    const w = await openPage();
    await fill(w, { name: '张三', phone: '13912345678', detail: '科技园' });
    await pickFirstRegion(w);
    // Holding starts only after the region has been picked, so the region list has been answered
    // and the save is the only request waiting.
    const held = holdRequests(fake);
    // Both presses come before the save is answered, so the second one must be stopped while the
    // first is still pending.
    await w.get('button.save').trigger('click');
    await w.get('button.save').trigger('click');
    await flushPromises();
    expect(held.map((h) => new URL(h.options.url, 'http://app.test').pathname)).toEqual(['/app/addr/save']);
    held[0].answer({ code: 0 });
    await flushPromises();
    expect(stackPaths()).toEqual(['pages/home/index']);
  });

  it('a refused save keeps the page and lets the user try again', async () => {
    const w = await openPage({}, { '/app/addr/save': { code: 400, msg: '最多保存20个收货地址' } });
    await fill(w, { name: '张三', phone: '13912345678', detail: '科技园' });
    await pickFirstRegion(w);
    await save(w);
    // The second attempt must reach the server and bring a second toast, which proves that the
    // block against double taps is lifted after a failure.
    await save(w);
    expect(fake.toasts.map((t) => t.title)).toEqual(['最多保存20个收货地址', '最多保存20个收货地址']);
    expect(stackPaths()).toEqual(['pages/home/index', ROUTE]);
  });
});

describe('an address from the book', () => {
  // The form receives the values as query text, so ids and flags are strings. The detail contains
  // "&", "=" and "#", which survive only if it is encoded and then decoded once.
  const existing = (over: Record<string, string> = {}) => ({
    addrId: '7',
    addrConsignee: encodeURIComponent('李四'),
    addrPhone: '13812345678',
    addrAdcode: '440305',
    addrAdname: encodeURIComponent('广东省深圳市南山区'),
    addrDetail: encodeURIComponent('幸福路1号&2号=3#室'),
    addrLabelId: '1',
    defFlag: '1',
    ...over,
  });

  it('shows its region from the tree without touching the picker, and updates with addr_id last', async () => {
    const w = await openPage(existing());
    // The spaces show where the text comes from: the name in the query has none, so this one was
    // built from the tree by code 440305.
    expect(w.get('.region').text()).toBe('广东省 深圳市 南山区');
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('幸福路1号&2号=3#室');
    await save(w);
    const sent = saves()[0];
    expect(new URL(sent.url, 'http://app.test').pathname).toBe('/app/addr/update');
    // Object.keys keeps the order of insertion, so this checks the order of the fields as well as
    // their presence.
    expect(Object.keys(sent.data as object)).toEqual(['addr_consignee', 'addr_phone', 'addr_adcode', 'addr_detail', 'addr_label_id', 'def_flag', 'addr_id']);
    expect(sentData(sent)).toMatchObject({ addr_detail: '幸福路1号&2号=3#室', addr_adcode: 440305, addr_id: '7' });
  });

  // "0" and "00" are non-empty strings and therefore truthy in JavaScript, so a plain truth test
  // on the flag would turn the switch on for both.
  it.each<[string, Record<string, string>, boolean]>([
    ['"1" turns the default switch on', { defFlag: '1' }, true],
    ['"0" leaves it off', { defFlag: '0' }, false],
    ['"00" leaves it off', { defFlag: '00' }, false],
  ])('%s', async (_, over, on) => {
    const w = await openPage(existing(over));
    expect(w.get('[role="switch"]').attributes('aria-checked')).toBe(String(on));
  });

  it('a region request that fails keeps the shown region and code through an empty confirmation', async () => {
    const w = await openPage(existing(), { '/app/addr/regionList': { code: 500, msg: '服务繁忙' } });
    expect(w.get('.region').text()).toBe('广东省深圳市南山区');
    // With no region list the picker has nothing to choose from. Confirming it must not wipe the
    // region the address came with.
    await pickFirstRegion(w);
    expect(w.get('.region').text()).toBe('广东省深圳市南山区');
    await save(w);
    // The code is still the string from the query. When it is found in the tree, as in the update
    // test above, it goes out as a number.
    expect(sentData(saves()[0]).addr_adcode).toBe('440305');
    expect(fake.requests.filter((o) => o.url.endsWith('/app/addr/regionList')).length).toBeGreaterThan(0);
    expect(fake.toasts).toEqual([]);
  });
});
