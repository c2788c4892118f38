/*
 * Drives the address routes over signed requests against one test server: what a save refuses or
 * keeps, how the address book is ordered and limited, who may change an entry, and the region
 * tree. Each form starts from a valid address with single fields overridden, so a refusal can be
 * traced to that field. The cases share the server and its clock; they stay apart by creating
 * their own users, and a case that moves the clock has to put it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createUser, type Form, sandboxCall, signedGet, type TestUser, useTestServer } from '../test-client.ts';

const app = useTestServer();

/**
 * The fields the cases read from a list row, in the snake_case they have on the wire.
 */
interface AddressAnswer {
  addr_id: number;
  addr_consignee: string;
  addr_phone: string;
  addr_adcode: number;
  addr_adname: string;
  addr_detail: string;
  def_flag: number;
}

/**
 * A form the server accepts as it stands. The overrides are spread last, so they win over the
 * defaults.
 */
const valid = (over: Form = {}): Form => ({
  addr_consignee: '张三',
  addr_phone: '13912345678',
  addr_adcode: 440305,
  addr_detail: '科技园南区1栋',
  addr_label_id: 1,
  def_flag: 0,
  ...over,
});
/**
 * Resolves to the whole envelope, refusals included, so a case can compare the code and message as
 * well as take the new id.
 */
const save = (user: TestUser, form: Form) => signedGet<{ addr_id: number }>(app, '/app/addr/save', form, user.token).then((r) => r.envelope);
/**
 * An envelope without a list counts as an empty address book.
 */
const list = (user: TestUser) => signedGet<never, AddressAnswer>(app, '/app/addr/list', {}, user.token).then((r) => r.envelope.list ?? []);

describe('address validation', () => {
  // One user serves all refusal cases, because a refused save must leave the book empty for the
  // next one.
  let user: TestUser;
  beforeAll(async () => {
    user = await createUser(app);
  });

  it.each<[string, Form, string]>([
    ['an empty consignee', { addr_consignee: '   ' }, '请填写收货人'],
    ['a consignee of 21 characters', { addr_consignee: '张'.repeat(21) }, '收货人最多20个字'],
    ['a phone starting with 12', { addr_phone: '12912345678' }, '请填写正确的手机号码'],
    ['a phone of 10 digits', { addr_phone: '1391234567' }, '请填写正确的手机号码'],
    ['a phone with a letter', { addr_phone: '1391234567a' }, '请填写正确的手机号码'],
    ['no region', { addr_adcode: 0 }, '请填写所在地区'],
    ['a city code instead of a county', { addr_adcode: 440300 }, '所在地区不存在，请重新选择'],
    ['a code outside the tree', { addr_adcode: 999999 }, '所在地区不存在，请重新选择'],
    ['a Hong Kong district (not shipped to)', { addr_adcode: 810101 }, '所在地区不存在，请重新选择'],
    ['an empty detail', { addr_detail: '' }, '请填写详细地址'],
    ['a detail of 101 characters', { addr_detail: '路'.repeat(101) }, '详细地址最多100个字'],
  ])('refuses %s and saves nothing', async (_, over, msg) => {
    // The exact comparison also proves that the refusal carries no map, and so no new address id.
    expect(await save(user, valid(over))).toEqual({ code: 400, msg });
    // An address saved by mistake would show up here and in the cases that follow.
    expect(await list(user)).toEqual([]);
  });

  it.each<[string, Form]>([
    ['20 characters of consignee and 100 of detail', { addr_consignee: '张'.repeat(20), addr_detail: '路'.repeat(100) }],
    ['a detail holding & = #', { addr_detail: '幸福路1号&2号=3#室' }],
  ])('keeps %s exactly', async (_, over) => {
    // A new user has no other address, so the first row of the list is the one just saved.
    const fresh = await createUser(app);
    expect((await save(fresh, valid(over))).code).toBe(0);
    const [row] = await list(fresh);
    // The second case leaves the consignee out, hence the fallback to the default of the form.
    expect(row).toMatchObject({ addr_consignee: over.addr_consignee ?? '张三', addr_detail: over.addr_detail });
  });
});

describe('the address book', () => {
  it('names the region without a placeholder city, and a municipality once', async () => {
    const user = await createUser(app);
    await save(user, valid({ addr_adcode: 440305 }));
    await save(user, valid({ addr_adcode: 110101 }));
    await save(user, valid({ addr_adcode: 500236 }));
    // The list runs newest first, so the names come back in reverse order of saving. Chongqing's
    // county sits below a placeholder city in the standard codes, which must not appear in the
    // name.
    expect((await list(user)).map((a) => a.addr_adname)).toEqual(['重庆市奉节县', '北京市东城区', '广东省深圳市南山区']);
  });

  it('keeps one default, lists it first and then the newest', async () => {
    const user = await createUser(app);
    const first = (await save(user, valid({ addr_consignee: '一号', def_flag: 1 }))).map!.addr_id;
    // The saves are set a minute apart, so the order rests on distinct creation times.
    await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: 60_000 });
    const second = (await save(user, valid({ addr_consignee: '二号' }))).map!.addr_id;
    await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: 120_000 });
    const third = (await save(user, valid({ addr_consignee: '三号', def_flag: 1 }))).map!.addr_id;
    // The server is shared by the whole file, so the shifted clock must not reach the later cases.
    await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: 0 });
    // Saving the third as default took the mark from the first. The first then falls behind the
    // second, which is newer.
    expect((await list(user)).map((a) => [a.addr_id, a.def_flag])).toEqual([
      [third, 1],
      [second, 0],
      [first, 0],
    ]);
    // Making another one the default by an update moves the mark again.
    await signedGet(app, '/app/addr/update', { ...valid({ addr_consignee: '一号', def_flag: 1 }), addr_id: first }, user.token);
    // The third loses the mark but keeps its place by age: saved at 120 s, it stays ahead of the
    // second, saved at 60 s.
    expect((await list(user)).map((a) => [a.addr_id, a.def_flag])).toEqual([
      [first, 1],
      [third, 0],
      [second, 0],
    ]);
  });

  it('refuses the 21st address', async () => {
    const user = await createUser(app);
    // The limit is inclusive: twenty identical addresses are all accepted, so duplicates count one
    // by one.
    for (let i = 0; i < 20; i++) expect((await save(user, valid())).code).toBe(0);
    expect(await save(user, valid())).toEqual({ code: 400, msg: '最多保存20个收货地址' });
    expect(await list(user)).toHaveLength(20);
  });

  it("answers another user's address as missing, to update and to delete", async () => {
    const owner = await createUser(app);
    const other = await createUser(app);
    const addrId = (await save(owner, valid())).map!.addr_id;
    const update = await signedGet(app, '/app/addr/update', { ...valid({ addr_consignee: '李四' }), addr_id: addrId }, other.token);
    // The same text as for an address that does not exist, so the answer does not tell a stranger
    // that the id is in use.
    expect(update.envelope).toEqual({ code: 400, msg: '地址不存在' });
    expect((await signedGet(app, '/app/addr/del', { addr_id: addrId }, other.token)).envelope).toEqual({ code: 400, msg: '地址不存在' });
    expect((await list(owner))[0].addr_consignee).toBe('张三');
    // The owner's delete succeeds with the same id, which shows that the refusals above came from
    // ownership.
    expect((await signedGet(app, '/app/addr/del', { addr_id: addrId }, owner.token)).envelope.code).toBe(0);
    expect(await list(owner)).toEqual([]);
  });

  it('answers the region tree: provinces, their cities and their counties by standard code', async () => {
    const user = await createUser(app);
    // One recursive type covers all three levels: a province has city_list, a city has county_list
    // and a county has neither.
    type Node = { adname: string; adcode: number; city_list?: Node[]; county_list?: Node[] };
    const tree = (await signedGet<never, Node>(app, '/app/addr/regionList', {}, user.token)).envelope.list!;
    const guangdong = tree.find((p) => p.adcode === 440000)!;
    const shenzhen = guangdong.city_list!.find((c) => c.adcode === 440300)!;
    expect([guangdong.adname, shenzhen.adname, shenzhen.county_list!.find((c) => c.adcode === 440305)?.adname]).toEqual(['广东省', '深圳市', '南山区']);
    // Hong Kong is left out of the tree, in line with the save that refuses its district 810101.
    expect(tree.map((p) => p.adcode)).not.toContain(810000);
    // A province without cities or a city without counties would be a dead end for anyone choosing
    // a region, since a save needs a county code.
    expect(tree.every((p) => p.city_list!.length > 0 && p.city_list!.every((c) => c.county_list!.length > 0))).toBe(true);
  });
});
