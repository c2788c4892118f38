/*
 * Drives the cabinet store's `getCabinetRewards` against a fake platform and checks which request
 * goes out, which list the answer fills and what `rewardDetail` reads afterwards. Most tests set
 * `fake.respond`, which answers at once; the ordering tests use `heldServer`, where each request
 * waits until the test releases it. `beforeEach` sets up a new fake, so a test must install its
 * responder or held server before its first listing call. Ids run downwards as the lists show
 * them, which lets one array comparison check content and order together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CabinetStatus, CabinetUpType } from '@/api/cabinet-reward-list-api';
import { YesNo } from '@/config/enums';
import { jsonAnswer, type FakePlatform } from '@/platform/fake';
import { holdRequests, sentData, setupTest } from '@/test/harness';
import { useCabinetRewardStore } from './cabinet-reward-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest();
});

const { reward, treasureChest } = CabinetUpType;
const { all, pending, pickingUp, pickedUp, decomposed } = CabinetStatus;

/** Holdings with ids from..to, newest (highest id) first. */
const holdings = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ up_id: to - i, goods_name: `赏品${to - i}` }));
/**
 * Wraps rows in the answer envelope. `insure_num` is present even when a test does not care about
 * it, so an answer from the newest request writes `insureNum`, 0 by default.
 */
const answer = (list: object[], insureNum = 0) => ({ code: 0, msg: 'ok', map: { insure_num: insureNum, list } });

interface Pending {
  query: Record<string, unknown>;
  release(list: object[], insureNum?: number): void;
}
/**
 * `nth` counts from 0 in the order requests went out, across all lists, not per tab or page.
 */
type Held = Pending[] & { nth(i: number): Promise<Pending> };
/** Every request waits until the test releases it, so answers can arrive in any order. */
function heldServer(): Held {
  // The method is attached to the very array that grows with each request, so `nth` sees requests
  // that arrive after this function returned.
  const held = holdRequests(fake, (h): Pending => ({ query: h.query, release: (list, insureNum) => h.answer(answer(list, insureNum)) })) as Held;
  held.nth = async (i) => {
    // A load may send its request some promise steps after the call, so indexing directly could
    // find nothing yet.
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(i));
    return held[i];
  };
  return held;
}
/**
 * A zero timer fires after the queued promise callbacks, so requests already started get their
 * place in `held` before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const newestFirst = (from: number, to: number) => holdings(from, to).map((h) => h.up_id);
/**
 * Turns ids into numbers so that text and numeric ids compare alike; a row without an id would
 * show up as NaN.
 */
const ids = (rows: { upId?: number | string }[]) => rows.map((r) => Number(r.upId));

describe('listing requests', () => {
  beforeEach(() => {
    fake.respond = () => jsonAnswer(answer([]));
  });

  // Status `all` is expressed by leaving `status` out. The flag is left out only when the status
  // is `all` and the flag is no; `toEqual` treats an undefined key as absent.
  it.each([
    ['all, outside the safe: neither status nor flag', all, YesNo.no, { page_no: 1, page_size: 100, up_type: reward }],
    ['all in the safe: the flag only', all, YesNo.yes, { page_no: 1, page_size: 100, up_type: reward, insure_flag: YesNo.yes }],
    ['pending outside the safe: both', pending, YesNo.no, { page_no: 1, page_size: 100, up_type: reward, status: pending, insure_flag: YesNo.no }],
  ])('%s', async (_, status, flag, query) => {
    await useCabinetRewardStore().getCabinetRewards(1, reward, flag, status);
    expect(sentData(fake.requests[0])).toEqual(query);
  });
});

describe('which list an answer fills', () => {
  // Columns are kind, flag, status and the list expected to fill. The first row shows that the
  // safe flag decides before the status does: status `all` with flag yes goes to `safe`, not
  // `all`.
  it.each([
    [reward, YesNo.yes, all, 'safe'],
    [reward, YesNo.no, all, 'all'],
    [treasureChest, YesNo.no, all, 'allBox'],
    [reward, YesNo.no, pending, 'pending'],
    [treasureChest, YesNo.no, pending, 'pendingBox'],
    [reward, YesNo.no, pickingUp, 'pickingUp'],
    [reward, YesNo.no, pickedUp, 'pickedUp'],
  ] as const)('kind %i, flag %i, status %i → %s', async (kind, flag, status, name) => {
    fake.respond = () => jsonAnswer(answer(holdings(1, 2), 4));
    const store = useCabinetRewardStore();
    // The result is the page to ask for next: page 1 brought rows, so 2, although two rows are far
    // fewer than a page of 100.
    expect(await store.getCabinetRewards(1, kind, flag, status)).toBe(2);
    expect(ids(store[name])).toEqual([2, 1]);
    const others = (['all', 'pending', 'pickingUp', 'pickedUp', 'allBox', 'pendingBox', 'safe'] as const).filter((n) => n !== name);
    for (const other of others) expect(store[other]).toEqual([]);
    expect(store.insureNum).toBe(4);
  });

  it('another status fills no list but still sets insureNum and the paging answer', async () => {
    fake.respond = () => jsonAnswer(answer(holdings(1, 1), 7));
    const store = useCabinetRewardStore();
    // With no list to fill there is no stored cursor, so the result comes from the argument: page
    // 3 brought one row, giving 4. An empty answer would give 3.
    expect(await store.getCabinetRewards(3, reward, YesNo.no, decomposed)).toBe(4);
    expect(store.insureNum).toBe(7);
    expect(store.all).toEqual([]);
  });

  it('insureNum follows a chest listing too, and a holding without flags gets them as no', async () => {
    fake.respond = () => jsonAnswer(answer([{ up_id: 5 }], 3));
    const store = useCabinetRewardStore();
    await store.getCabinetRewards(1, treasureChest, YesNo.no, pending);
    expect(store.insureNum).toBe(3);
    // Defaults are spread first and the row over them, so only fields the server left out take the
    // default values.
    expect(store.pendingBox[0]).toMatchObject({ upId: 5, insureFlag: YesNo.no, resaleFlag: YesNo.no, presaleFlag: YesNo.no, shippingFlag: 0 });
  });

  it('pages by 100: page 2 appends, an empty page 2 leaves the list and answers 2 again', async () => {
    const store = useCabinetRewardStore();
    // Page 1 holds 200 to 101, page 2 holds 100 to 1, and later pages are empty.
    fake.respond = (o) => jsonAnswer(answer(sentData(o).page_no === 1 ? holdings(101, 200) : sentData(o).page_no === 2 ? holdings(1, 100) : []));
    await store.getCabinetRewards(1, reward, YesNo.no, pending);
    expect(await store.getCabinetRewards(2, reward, YesNo.no, pending)).toBe(3);
    expect(store.pending).toHaveLength(200);
    // An empty page marks the end: the cursor stays at 3, the 200 rows stay, and `finished` turns
    // true.
    expect(await store.getCabinetRewards(3, reward, YesNo.no, pending)).toBe(3);
    expect(store.pending).toHaveLength(200);
    expect(store.cabinetList('pending').finished).toBe(true);
  });

  it('a failure rejects with the message and keeps the list, while the arguments are already stored', async () => {
    const store = useCabinetRewardStore();
    fake.respond = () => jsonAnswer(answer(holdings(1, 3), 1));
    await store.getCabinetRewards(1, reward, YesNo.no, pending);
    fake.respond = () => jsonAnswer({ code: 500, msg: '服务器开小差了' });
    // This call targets `safe`, so its error lands on that list; the `pending` error checked below
    // comes from the next call.
    await expect(store.getCabinetRewards(1, reward, YesNo.yes, all)).rejects.toThrow('服务器开小差了');
    await expect(store.getCabinetRewards(1, reward, YesNo.no, pending)).rejects.toThrow('服务器开小差了');
    expect(ids(store.pending)).toEqual([3, 2, 1]);
    // The request throws before the count is assigned, so the 1 from the successful load remains.
    expect(store.insureNum).toBe(1);
    expect(store.cabinetList('pending').error).toBe('服务器开小差了');
  });
});

describe('answers out of order and page-1 reloads', () => {
  type Step = (store: ReturnType<typeof useCabinetRewardStore>, held: Held) => Promise<void>;
  const pendingPage = (store: ReturnType<typeof useCabinetRewardStore>, page: number) => store.getCabinetRewards(page, reward, YesNo.no, pending);
  /** Page 1 (holdings 200 to 101) of the pending tab in. */
  async function firstPageIn(store: ReturnType<typeof useCabinetRewardStore>, held: Held) {
    // The load is started but not awaited yet: it can finish only after the release below, so
    // awaiting it here would hang.
    const first = pendingPage(store, 1);
    (await held.nth(0)).release(holdings(101, 200));
    await first;
  }

  // Each case has a title, its steps and the ids `pending` must hold at the end, in order.
  it.each<[string, Step, number[]]>([
    [
      'two end-of-list events before the first answer load the next page once',
      async (store, held) => {
        await firstPageIn(store, held);
        const a = pendingPage(store, 2);
        const b = pendingPage(store, 2);
        const page2 = await held.nth(1);
        // Gives a second page-2 request the chance to appear; without this wait the length check
        // could pass too early.
        await settle();
        expect(held).toHaveLength(2);
        page2.release(holdings(1, 100));
        // The call that sent nothing must resolve as well, or a view awaiting it would stay stuck.
        await Promise.all([a, b]);
      },
      newestFirst(1, 200),
    ],
    [
      'a page 2 of an earlier visit to the tab, answered after a later page-1 load, is dropped',
      async (store, held) => {
        await firstPageIn(store, held);
        const stale = pendingPage(store, 2);
        // Fixes the numbering: request 1 is the stale page 2, request 2 the all tab, request 3 the
        // page-1 reload.
        await settle();
        const allTab = store.getCabinetRewards(1, reward, YesNo.no, all);
        const back = pendingPage(store, 1);
        await settle();
        // The user meanwhile exchanged holdings 150..200: page 1 now starts at 149.
        (await held.nth(3)).release(holdings(50, 149));
        await back;
        // Released after the reload is stored. Its holdings 1 to 100 overlap the new page in 50 to
        // 100, and none of 1 to 49 may be appended.
        (await held.nth(1)).release(holdings(1, 100));
        (await held.nth(2)).release([]);
        await Promise.all([stale, allTab]);
      },
      newestFirst(50, 149),
    ],
    [
      'an earlier page-1 reload answered last does not bring back holdings already moved',
      async (store, held) => {
        // Page 1 is a reset, so the second call is not refused while the first is loading; both go
        // out and the newer one wins. Holding 3, found only in the older answer, must stay gone.
        const older = pendingPage(store, 1);
        const newer = pendingPage(store, 1);
        await settle();
        (await held.nth(1)).release(holdings(1, 2));
        await newer;
        (await held.nth(0)).release(holdings(1, 3));
        await older;
      },
      [2, 1],
    ],
    [
      'an answer lands in the list of its own call, not of the tab chosen since',
      async (store, held) => {
        const pendingLoad = pendingPage(store, 1);
        // By now `rewardStatus` says picking up, yet the first answer must still go to `pending`,
        // because the target is chosen from each call's own arguments.
        const pickingLoad = store.getCabinetRewards(1, reward, YesNo.no, pickingUp);
        await settle();
        (await held.nth(0)).release(holdings(1, 2));
        (await held.nth(1)).release(holdings(7, 7));
        await Promise.all([pendingLoad, pickingLoad]);
        expect(ids(store.pickingUp)).toEqual([7]);
      },
      [2, 1],
    ],
    [
      'a page-1 reload starts the counter again: the view’s stale page 3 asks page 2',
      async (store, held) => {
        for (const [page, list] of [[1, holdings(201, 300)], [2, holdings(101, 200)]] as const) {
          const load = pendingPage(store, page);
          (await held.nth(page - 1)).release(list);
          expect(await load).toBe(page + 1);
        }
        const reload = pendingPage(store, 1);
        (await held.nth(2)).release(holdings(201, 300));
        await reload;
        // Any number other than 1 only means "more". The reload left the list's cursor at 2, so 2
        // is asked; sending the 3 would skip holdings 200 to 101.
        const more = pendingPage(store, 3);
        const asked = await held.nth(3);
        expect(asked.query.page_no).toBe(2);
        asked.release(holdings(101, 200));
        expect(await more).toBe(3);
      },
      newestFirst(101, 300),
    ],
  ])('%s', async (_, steps, expected) => {
    const held = heldServer();
    const store = useCabinetRewardStore();
    await steps(store, held);
    expect(ids(store.pending)).toEqual(expected);
    expect(new Set(ids(store.pending)).size).toBe(store.pending.length);
  });

  it('insureNum keeps the latest request’s count when an older answer arrives after it', async () => {
    const held = heldServer();
    const store = useCabinetRewardStore();
    const older = store.getCabinetRewards(1, reward, YesNo.no, pending);
    // Both calls take their turn for the count when the request goes out, so this one is the
    // newest whichever answer lands first. The older answer's 1 is ignored.
    const newer = store.getCabinetRewards(1, reward, YesNo.yes, all);
    await settle();
    (await held.nth(1)).release(holdings(1, 2), 2);
    await newer;
    (await held.nth(0)).release(holdings(3, 3), 1);
    await older;
    expect(store.insureNum).toBe(2);
  });
});

describe('rewardDetail', () => {
  // Besides filling a list, each call records its status and flag, so the last `fill` decides
  // where `rewardDetail` looks.
  const fill = async (kind: CabinetUpType, flag: number, status: CabinetStatus, list: object[]) => {
    fake.respond = () => jsonAnswer(answer(list));
    await useCabinetRewardStore().getCabinetRewards(1, kind, flag, status);
  };

  it.each([
    ['the safe after a safe listing', reward, YesNo.yes, all],
    ['pending after a pending listing', reward, YesNo.no, pending],
    ['all after an all listing', reward, YesNo.no, all],
    ['picking up after a picking-up listing', reward, YesNo.no, pickingUp],
  ] as const)('reads %s, matching a text id', async (_, kind, flag, status) => {
    // Another list holds the same id with another name: only the list loaded last counts.
    await fill(reward, YesNo.no, status === pending ? all : pending, [{ up_id: 42, goods_name: '别处的' }]);
    // Must come second: swapping the two fills would make the other list the one loaded last.
    await fill(kind, flag, status, [{ up_id: 42, goods_name: '这一件' }]);
    expect(useCabinetRewardStore().rewardDetail('42').goodsName).toBe('这一件');
  });

  it.each([
    ['an id not in the list loaded last', reward, YesNo.no, pending, '43'],
    ['a last status with no detail list', reward, YesNo.no, pickedUp, '42'],
  ] as const)('gives an empty record with flags no for %s', async (_, kind, flag, status, upId) => {
    // In the picked-up case the row with id 42 is loaded, but that status maps to no detail list.
    // Its flag is yes, so the expected no proves the row was not returned.
    await fill(kind, flag, status, [{ up_id: 42, goods_name: '这一件', insure_flag: YesNo.yes }]);
    expect(useCabinetRewardStore().rewardDetail(upId)).toEqual({ insureFlag: YesNo.no, resaleFlag: YesNo.no, presaleFlag: YesNo.no, shippingFlag: 0 });
  });

  it('reads pending prizes, not pending chests, after a chest listing of status pending', async () => {
    await fill(reward, YesNo.no, pending, [{ up_id: 1, goods_name: '赏品' }]);
    // The kind is not recorded, only status and flag. `rewardDetail` therefore still reads
    // `pending`, while id 2 sits in `pendingBox`.
    await fill(treasureChest, YesNo.no, pending, [{ up_id: 2, goods_name: '宝箱' }]);
    const store = useCabinetRewardStore();
    expect(store.rewardDetail(1).goodsName).toBe('赏品');
    expect(store.rewardDetail(2).upId).toBeUndefined();
  });
});
