/*
 * Checks how box lists are loaded, tagged and opened as play pages, on a fake platform with a real
 * page stack. Loading cases read both the query sent and the list filled. Opening cases go from a
 * store row through the navigator to the page on top, which is why each test starts with the pages
 * defined and the home page open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RewardBox } from '@/api/reward-box-api';
import { BoxType, RewardBoxType, YesNo } from '@/config/enums';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, holdRequests, sentData, setupTest } from '@/test/harness';
import { boxTags, useRewardBoxesStore } from './reward-boxes-store';

let fake: FakePlatform;
/**
 * An ichibankuji box unless `over` says otherwise, which matters to the tag and opening cases that
 * leave the kind out.
 */
const box = (over: Partial<RewardBox> = {}): RewardBox => ({ bagId: 1, bagName: '测试赏', drawType: RewardBoxType.ichibankuji, ...over });
/**
 * A page that draws nothing: the tests look at routes and options, not at what is on the screen.
 */
const screen = async () => ({ render: () => null });

beforeEach(async () => {
  fake = setupTest();
  const page = (path: string) => ({ path, title: '', login: false, topBar: 'own' as const, pullDownRefresh: false, component: screen });
  platform().navigator.definePages(
    ['pages/home/index', 'pages/play/ichibankuji/index', 'pages/play/unlimited/index', 'pages/play/ougod/index'].map(page),
    { color: '', selectedColor: '', list: [{ pagePath: 'pages/home/index', text: '', iconPath: '', selectedIconPath: '' }] },
    () => {},
  );
  // Puts the home page on the stack first, so `top` has a page to return and a test can tell that
  // nothing was opened.
  await platform().navigator.start('/pages/home/index', '/pages/home/index');
});

const top = () => platform().navigator.getCurrentPages().at(-1)!;

describe('loading lists', () => {
  it.each([
    [RewardBoxType.all, 'all', {}],
    [RewardBoxType.unlimited, 'unlimited', { draw_type: RewardBoxType.unlimited }],
    [RewardBoxType.combo, 'combo', { draw_type: RewardBoxType.combo }],
  ] as const)('kind %s fills only %s and sends %j', async (type, list, sent) => {
    answerByPath(fake, { '/ws/bag/list': { code: 0, list: [{ bag_id: 9, bag_name: 'x', draw_type: type }] } });
    const store = useRewardBoxesStore();
    await store.getRewardBoxes(type);
    expect(sentData(fake.requests[0])).toEqual(sent);
    expect(store[list]).toHaveLength(1);
    const others = (['all', 'unlimited', 'ichibankuji', 'ougod', 'combo'] as const).filter((n) => n !== list);
    // The four other lists must stay empty, so an answer cannot have been written to more than the
    // list of its kind.
    expect(others.map((n) => store[n].length)).toEqual(others.map(() => 0));
  });

  it('asks for the recommended strip with recommend and new flags only', async () => {
    answerByPath(fake, { '/ws/bag/list': { code: 0, list: [] } });
    await useRewardBoxesStore().recommendRewardBoxes();
    expect(sentData(fake.requests[0])).toEqual({ recommend_flag: YesNo.yes, new_flag: YesNo.yes });
  });

  it('keeps the old list when a load fails', async () => {
    const store = useRewardBoxesStore();
    store.all = [box()];
    answerByPath(fake, { '/ws/bag/list': { code: 500, msg: 'x' } });
    // Resolves although the server answered 500: a failed load is not thrown to the caller, and
    // the box set before it stays.
    await store.getRewardBoxes(RewardBoxType.all);
    expect(store.all).toHaveLength(1);
  });

  // Both endings of the late load matter: a success must not replace the newer rows, and a failure
  // must not mark the newer list as failed.
  it.each([
    ['succeeds', { code: 0, list: [{ bag_id: 1 }] }],
    ['fails', { code: 500, msg: 'x' }],
  ])('an earlier load of the same kind that %s late is dropped', async (_, late) => {
    const store = useRewardBoxesStore();
    const held = holdRequests(fake);
    const first = store.getRewardBoxes(RewardBoxType.all);
    const second = store.getRewardBoxes(RewardBoxType.all);
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // The second request is answered first, with boxes 2 and 3; the first one's answer then
    // arrives when it is already out of date.
    held[1].answer({ code: 0, list: [{ bag_id: 2 }, { bag_id: 3 }] });
    await second;
    held[0].answer(late);
    await first;
    expect(store.all.map((b) => b.bagId)).toEqual([2, 3]);
    expect(store.stateOf(RewardBoxType.all)).toBe('ready');
  });
});

// Hot wins over new when both are set, and a lock or sports tag follows it in second place. The
// last row shows that a lock box of another kind than ichibankuji gets no such tag.
describe('tags', () => {
  it.each([
    [{ hotFlag: YesNo.yes, newFlag: YesNo.yes }, ['HOT']],
    [{ newFlag: YesNo.yes }, ['NEW']],
    [{ hotFlag: YesNo.no, newFlag: YesNo.yes }, ['NEW']],
    [{ boxType: BoxType.lock }, ['锁箱一番赏']],
    [{ boxType: BoxType.sports, hotFlag: YesNo.yes }, ['HOT', '竞技一番赏']],
    [{ drawType: RewardBoxType.unlimited, boxType: BoxType.lock }, []],
  ])('%j → %j', (over, tags) => {
    expect(boxTags(box(over))).toEqual(tags);
  });
});

describe('opening a play page', () => {
  it.each([
    [RewardBoxType.ichibankuji, 'pages/play/ichibankuji/index'],
    [RewardBoxType.unlimited, 'pages/play/unlimited/index'],
    [RewardBoxType.ougod, 'pages/play/ougod/index'],
  ])('a row of kind %s in the all list opens %s', async (drawType, route) => {
    const store = useRewardBoxesStore();
    store.all = [box({ drawType })];
    store.gotoBox(RewardBoxType.all, 0);
    // Opening a page takes some time after `gotoBox` returns, so the route is polled rather than
    // read at once.
    await vi.waitFor(() => expect(top().route).toBe(route));
  });

  it('opens nothing for a combo row or an index past the end', async () => {
    const store = useRewardBoxesStore();
    store.all = [box({ drawType: RewardBoxType.combo })];
    store.gotoBox(RewardBoxType.all, 0);
    store.gotoBox(RewardBoxType.all, 5);
    store.ichibankuji = [box()];
    // Index 1 in a list of one row is the first index past the end, the nearest miss; index 5
    // above is a far one.
    store.gotoBox(RewardBoxType.ichibankuji, 1);
    // Nothing signals that no page will open, so the test allows 10 ms in which a wrong one could.
    await new Promise((r) => setTimeout(r, 10));
    expect(top().route).toBe('pages/home/index');
  });

  it('hands the whole row over intact, even a name with & and ?', async () => {
    // Left bare in a page address, & would cut the value short and a lone % would make decoding
    // throw. The `extra` key, unknown to the row type, shows that no fields are picked out on the
    // way.
    const row = { ...box({ bagName: '限定&特别?版 100%' }), extra: { a: 1 } };
    useRewardBoxesStore().recommendGotoBox(row);
    await vi.waitFor(() => expect(top().route).toBe('pages/play/ichibankuji/index'));
    // The page receives the row as encoded JSON in its `item` option and has to decode before
    // parsing.
    expect(JSON.parse(decodeURIComponent(top().options.item))).toEqual(row);
  });
});
