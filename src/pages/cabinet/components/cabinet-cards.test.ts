/*
 * Checks the cabinet's card, its detail rows and its activity tag, mounted one at a time without a
 * page. `holding` builds a prize and `card` mounts it, with a test overriding just the fields it
 * is about. What a card does shows in three places: the events it emits to its parent, the
 * requests and toasts recorded by `fake`, and the calls to the navigator.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CabinetBusiType, CabinetStatus, DrawTagType, GoodsType, RewardDetailOptionType, emptyCabinetReward, type CabinetReward } from '@/api/cabinet-reward-list-api';
import ActivityView from '@/components/activity-view.vue';
import { YesNo } from '@/config/enums';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import { detailRows } from './composables/detail-rows';
import RewardDetailOption from './reward-detail-option.vue';
import RewardItems from './reward-items.vue';
import type { CardAction } from './composables/cabinet-level';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
});

const { pending, pickingUp, pickedUp, decomposed, resale, transferred } = CabinetStatus;
/**
 * An unlocked pending prize of 2 pieces at 15 coins each. `over` is spread last, so it wins over
 * these defaults, and an explicit undefined in it removes a value.
 */
const holding = (over: Partial<CabinetReward> = {}): CabinetReward => ({
  ...emptyCabinetReward(),
  upId: 7,
  upCode: 'UP2612250000007',
  addTime: '2026-12-25 14:03:09',
  status: pending,
  goodsName: '手办',
  goodsNum: 2,
  goodsBreakCoin: 15,
  goodsType: GoodsType.reward,
  ...over,
});
/**
 * Level 1 unless a test says otherwise, which hides exchange, resale and the value line.
 */
const card = (reward: CabinetReward, props: { userLevel?: number; selectMode?: boolean; selected?: boolean; actions?: CardAction[] } = {}) =>
  mount(RewardItems, { props: { reward, userLevel: 1, ...props }, global: { plugins: [getActivePinia()!] } });
/**
 * Names a button by its aria-label first, as the lock button is identified that way, and by its
 * text otherwise.
 */
const buttons = (c: ReturnType<typeof card>) => c.findAll('button').map((b) => b.attributes('aria-label') ?? b.text());

describe('reward-items buttons', () => {
  const ops: CardAction[] = ['exchange', 'resale'];
  // Levels 4 and 5 lie on either side of HIGH_LEVEL. The lock goes before everything else: a
  // locked prize offers "解锁" and nothing more, even when it is resellable. An empty action list
  // removes exchange and resale but leaves the lock, which the card carries out itself.
  it.each<[string, number, Partial<CabinetReward>, CardAction[], string[]]>([
    ['low level, pending', 1, {}, ops, ['锁定']],
    ['low level, picking up: no lock the server would refuse', 4, { status: pickingUp }, ops, []],
    ['low level, locked', 4, { insureFlag: YesNo.yes }, ops, ['解锁']],
    ['high level, pending, resellable', 5, { resaleFlag: YesNo.yes }, ops, ['锁定', '兑换', '转让']],
    ['high level, pending postcard: no exchange', 5, { goodsType: GoodsType.postcard }, ops, ['锁定']],
    ['high level, pending, not resellable', 6, {}, ops, ['锁定', '兑换']],
    ['high level, operations not offered by the host', 5, { resaleFlag: YesNo.yes }, [], ['锁定']],
    ['high level, locked', 5, { insureFlag: YesNo.yes, resaleFlag: YesNo.yes }, ops, ['解锁']],
    ['high level, offered for resale', 5, { status: resale }, ops, ['转让详情']],
    ['high level, transferred', 5, { status: transferred }, ops, ['转让详情']],
    ['high level, picking up', 5, { status: pickingUp }, ops, ['联系客服']],
    ['high level, picked up', 5, { status: pickedUp }, ops, ['查看订单']],
    ['high level, exchanged', 5, { status: decomposed }, ops, []],
  ])('%s', (_, userLevel, over, actions, expected) => {
    // Compares the whole list, so an extra button or another order fails as well.
    expect(buttons(card(holding(over), { userLevel, actions }))).toEqual(expected);
  });
});

describe('"查看订单"', () => {
  // With an order id the button goes to that order. Without one the tap leads to the card's own
  // page for upId 7, and in selection mode it navigates nowhere.
  it.each<[string, Partial<CabinetReward>, boolean, string[]]>([
    ['opens the shipping order that took the prize', { shippingOrderId: 12 }, false, ['/pages/order/order-details/index?id=12']],
    ['leaves a prize without its order to the card', { shippingOrderId: undefined }, false, ['/pages/cabinet/reward/index?upId=7']],
    ['only selects while selecting', { shippingOrderId: 12 }, true, []],
  ])('%s', async (_, over, selectMode, urls) => {
    // Replaced by a stub that resolves, so no page is opened and the requested addresses can be
    // read from the calls.
    const navigate = vi.spyOn(platform().navigator, 'navigateTo').mockResolvedValue(undefined as never);
    const c = card(holding({ status: pickedUp, ...over }), { userLevel: 5, selectMode });
    await c.findAll('button').find((b) => b.text() === '查看订单')!.trigger('click');
    expect(navigate.mock.calls.map(([o]) => o.url)).toEqual(urls);
  });
});

describe('reward-items content', () => {
  it('shows the SID, the time of day and the status, "锁定中" while locked', () => {
    const c = card(holding({ insureFlag: YesNo.yes, status: pickingUp }));
    // The card keeps just the time part of addTime: '2026-12-25 14:03:09' becomes '14:03:09'.
    expect(c.get('.code').text()).toBe('UP2612250000007 / 14:03:09');
    // The status is picking up, yet the lock flag decides the text.
    expect(c.get('.status').text()).toBe('锁定中');
    expect(card(holding({ status: pickedUp })).get('.status').text()).toBe('已提货');
  });

  // The default prize gives 15 × 2 = 30. Without a coin value the factor is 1, so 4 pieces give 1
  // × 4 = 4. Level 4 is the highest that gets no value line.
  it.each<[string, number, Partial<CabinetReward>, string | null]>([
    ['coins times pieces for a high level', 5, {}, '兑换价值：30 赏币'],
    ['a missing factor counts as 1', 5, { goodsBreakCoin: undefined, goodsNum: 4 }, '兑换价值：4 赏币'],
    ['no value line for a postcard', 5, { goodsType: GoodsType.postcard }, null],
    ['no value line for a low level', 4, {}, null],
  ])('%s', (_, userLevel, over, text) => {
    const value = card(holding(over), { userLevel }).find('.value');
    expect(value.exists() ? value.text() : null).toBe(text);
  });

  it.each<[string, Partial<CabinetReward>, string[]]>([
    ['the draw kind, with the ougod draw renamed', { drawTypeName: '佩拉赏' }, ['欧神赏']],
    ['chest and activity origins', { busiType: CabinetBusiType.openTreasureChest }, ['宝箱']],
    ['activity', { busiType: CabinetBusiType.activity, drawTypeName: '' }, ['活动']],
    ['presale badge', { presaleFlag: YesNo.yes }, ['预售']],
  ])('tags: %s', (_, over, tags) => {
    const c = card(holding(over));
    // Tags can be pictures or text: a picture is read by its alt, the others by their text.
    expect(c.findAll('.tags > *').map((t) => t.attributes('alt') ?? t.text())).toEqual(tags);
  });

  it('shows the presale countdown only while the opening is ahead', () => {
    const now = Date.now();
    // The extra 5 seconds absorb the time that passes until the card renders. With exactly three
    // days the remainder would already be slightly less, and a count of whole days would drop to
    // 2.
    expect(card(holding({ presaleFlag: YesNo.yes, presaleOpenTime: now + 3 * 86_400_000 + 5000 })).get('.countdown').text()).toBe('预计剩余时间：3天');
    expect(card(holding({ presaleFlag: YesNo.yes, presaleOpenTime: now - 60_000 })).find('.countdown').exists()).toBe(false);
    // An opening time of 0 counts as no countdown, even though the presale flag is set.
    expect(card(holding({ presaleFlag: YesNo.yes, presaleOpenTime: 0 })).find('.countdown').exists()).toBe(false);
  });

  it('in selection mode a tap toggles the holding and shows its mark', async () => {
    const c = card(holding(), { selectMode: true, selected: true });
    expect(c.get('.mark').attributes('aria-checked')).toBe('true');
    await c.trigger('click');
    // The card does not change the selection itself; it hands its upId to the parent, which passes
    // `selected` back down. Emitted events are recorded as argument lists, hence the nested array.
    expect(c.emitted('toggle')).toEqual([[7]]);
  });
});

describe('lock and unlock from a card', () => {
  const SAFE = '/app/up/insureInOut';

  it('locks once however often it is tapped, then says so and asks for a reload', async () => {
    answerByPath(fake, { [SAFE]: { code: 0, msg: 'ok' } });
    const c = card(holding());
    const lock = c.get('button[aria-label="锁定"]');
    // Both taps come before the promises are flushed, and still a single request may go out. A
    // second one would show up in the recorded requests, the toasts and the update events.
    await lock.trigger('click');
    await lock.trigger('click');
    await flushPromises();
    expect(fake.requests.map(sentData)).toEqual([expect.objectContaining({ up_id: 7, insure_flag: YesNo.yes })]);
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '操作成功', icon: 'success' })]);
    expect(c.emitted('update')).toHaveLength(1);
    expect(c.emitted('toggle')).toBeUndefined();
  });

  it('shows the refusal and asks for nothing', async () => {
    answerByPath(fake, { [SAFE]: { code: 500, msg: '只有待处理的物品可以锁定' } });
    // At level 1 a locked prize has "解锁" as its one button, so the first button found is the right
    // one. Tapping it sends the opposite flag, YesNo.no.
    const c = card(holding({ insureFlag: YesNo.yes }));
    await c.get('button').trigger('click');
    await flushPromises();
    expect(sentData(fake.requests[0])).toMatchObject({ insure_flag: YesNo.no });
    expect(fake.toasts.map((t) => t.title)).toEqual(['只有待处理的物品可以锁定']);
    // Without an update event the parent has no reason to reload after a refusal.
    expect(c.emitted('update')).toBeUndefined();
  });
});

describe('reward detail rows', () => {
  const titles = (r: CabinetReward) => detailRows(r).map((row) => [row.optionTitle, row.optionValue]);

  it('a full holding gives every row in order, the draw tag typed by its name', () => {
    // Gives the draw kind, level and box a value, the three fields whose rows are otherwise left
    // out, so this is the longest list detailRows can return.
    const rows = detailRows(holding({ drawTypeName: '福袋', drawLevelName: 'A赏', boxNoName: '3箱' }));
    expect(rows.map((r) => [r.optionTitle, r.optionType, r.optionValue])).toEqual([
      ['物品SID', RewardDetailOptionType.SID, 'UP2612250000007'],
      ['活动类型', RewardDetailOptionType.drawType, '福袋'],
      ['赏类型', RewardDetailOptionType.drawLevel, 'A赏'],
      ['房间号', RewardDetailOptionType.default, '3箱'],
      ['物品状态', RewardDetailOptionType.default, '待处理'],
      ['获得时间', RewardDetailOptionType.default, '2026-12-25 14:03:09'],
    ]);
    // Row 1 is the draw kind. It carries a tag type derived from its name, which the detail page
    // needs besides the text.
    expect(rows[1].optionDrawType).toBe(DrawTagType.luckyBag);
  });

  // The SID, status and time rows stay whatever the values. A box named '0箱' counts as no box, and
  // a locked prize reads "锁定中" although its status is picking up.
  it.each<[string, Partial<CabinetReward>, string[][]]>([
    ['box "0箱" and no draw kind or level', { boxNoName: '0箱', drawTypeName: '', drawLevelName: '' }, [['物品SID', 'UP2612250000007'], ['物品状态', '待处理'], ['获得时间', '2026-12-25 14:03:09']]],
    ['a locked holding is "锁定中" whatever its status', { status: pickingUp, insureFlag: YesNo.yes }, [['物品SID', 'UP2612250000007'], ['物品状态', '锁定中'], ['获得时间', '2026-12-25 14:03:09']]],
  ])('%s', (_, over, rows) => {
    expect(titles(holding(over))).toEqual(rows);
  });

  it('an id not in the list gives the three rows with empty values', () => {
    // The empty reward stands for an id that was not found; its rows keep their titles, so the
    // page has its shape without data.
    expect(titles(emptyCabinetReward())).toEqual([['物品SID', ''], ['物品状态', ''], ['获得时间', '']]);
  });

  it('copies the SID and says so; an empty SID has no copy link', async () => {
    // Mounts a single row of type SID, the kind that offers the copy button when its value is not
    // empty.
    const row = (value: string) => mount(RewardDetailOption, { props: { row: { optionTitle: '物品SID', optionType: RewardDetailOptionType.SID, optionValue: value } } });
    const withSid = row('UP1');
    await withSid.get('button').trigger('click');
    await flushPromises();
    expect(fake.clipboard).toEqual(['UP1']);
    expect(fake.toasts.map((t) => t.title)).toEqual(['复制成功']);
    expect(row('').find('button').exists()).toBe(false);
  });
});

describe('activity-view', () => {
  // 佩拉赏, 无限赏 and 一番赏 share one type, yet 无限赏 alone looks "unlimited", so the look depends on the
  // name as well as the type. 佩拉赏 is also shown under another name.
  it.each([
    ['佩拉赏', DrawTagType.reward, '欧神赏', 'ordinary'],
    ['无限赏', DrawTagType.reward, '无限赏', 'unlimited'],
    ['福袋', DrawTagType.luckyBag, '福袋', 'lucky-bag'],
    ['一番赏', DrawTagType.reward, '一番赏', 'ordinary'],
  ])('%s', (name, type, text, look) => {
    const tag = mount(ActivityView, { props: { name, type } });
    expect(tag.text()).toBe(text);
    expect(tag.classes()).toContain(look);
  });
});
