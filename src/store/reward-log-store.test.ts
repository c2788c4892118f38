/*
 * Exercises the win-record store end to end: a test registers canned server answers by path, calls
 * one of the two load actions, then reads the result through the `logs` and `drawLevels` getters
 * or from the requests the fake platform recorded. Both actions hand their page to `storePage`,
 * which replaces a list for a first page and appends for a further one. The actions differ in how
 * they page, one by last record id and the other by page number, and in whether a failure reaches
 * the caller, so the cases cover both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrizeLog } from '@/api/reward-log-api';
import type { RequestOptions } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import { useRewardLogStore } from './reward-log-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const BOX = '/ws/bag/boxBagPrizeLogList';
const UNLIMITED = '/ws/bag/infBagPrizeLogList';
/**
 * Rows are built with the wire's snake_case keys, while the assertions read `logId`, so the
 * conversion on the way in is exercised too.
 */
const log = (logId: number, over: Partial<PrizeLog> = {}) => ({ log_id: logId, goods_name: `赏品${logId}`, ...over });
/**
 * Without `levels` the tab list is undefined, which `storePage` takes as no server tabs.
 */
const page = (ids: number[], levels?: Array<{ draw_level_code: string; draw_level_name: string }>) => ({
  code: 0,
  map: { draw_level_list: levels, prize_log_list: ids.map((id) => log(id)) },
});
/**
 * An undefined list stays undefined here, so a level never loaded is not mistaken for an empty
 * one.
 */
const ids = (list: PrizeLog[] | undefined) => list?.map((l) => l.logId);

describe('storing pages', () => {
  it('a first page of "全部" puts the 全部 tab in front of the server tabs', async () => {
    answerByPath(fake, { [BOX]: page([3, 2], [{ draw_level_code: 'A1', draw_level_name: 'A赏' }]) });
    const store = useRewardLogStore();
    // The empty code together with the default page 1 is the one combination in which `storePage`
    // sets the tabs.
    await store.getIchibankujiLogList(5, '2', '');
    expect(store.drawLevels).toEqual([
      { drawLevelCode: '', drawLevelName: '全部' },
      { drawLevelCode: 'A1', drawLevelName: 'A赏' },
    ]);
    expect(ids(store.logs(''))).toEqual([3, 2]);
  });

  it('a first page of a level replaces only that level and keeps the tabs', async () => {
    const store = useRewardLogStore();
    store.drawLevelList = [{ drawLevelCode: '', drawLevelName: '全部' }, { drawLevelCode: 'B', drawLevelName: 'B赏' }];
    store.allList = [{ logId: 9 }];
    store.logListMap = { B: [{ logId: 1 }], C: [{ logId: 2 }] };
    answerByPath(fake, { [UNLIMITED]: page([7]) });
    // A last id of 0 marks a first page, so only the entry for B is reassigned; C, the full list
    // and the tabs must survive.
    await store.getUnlimitedLogList(5, 'B', 0);
    expect(ids(store.logs('B'))).toEqual([7]);
    expect(ids(store.logs('C'))).toEqual([2]);
    expect(ids(store.logs(''))).toEqual([9]);
    expect(store.drawLevels).toHaveLength(2);
  });

  it('a first page without lists gives only the 全部 tab and an empty list', async () => {
    answerByPath(fake, { [UNLIMITED]: { code: 0, map: {} } });
    const store = useRewardLogStore();
    await store.getUnlimitedLogList(5, '');
    expect(store.drawLevels).toEqual([{ drawLevelCode: '', drawLevelName: '全部' }]);
    expect(store.logs('')).toEqual([]);
  });

  it.each([
    ['全部', ''],
    ['a level', 'A1'],
  ])('further pages of %s append', async (_, code) => {
    const store = useRewardLogStore();
    // The answer depends on the page number sent: page 1 stores [1, 2] and page 2 pushes [3], so
    // [1, 2, 3] also proves that the second request asked for page 2.
    answerByPath(fake, { [BOX]: (o: RequestOptions) => page(sentData(o).page_no === 1 ? [1, 2] : [3]) });
    await store.getIchibankujiLogList(5, '1', code, 1);
    await store.getIchibankujiLogList(5, '1', code, 2);
    expect(ids(store.logs(code))).toEqual([1, 2, 3]);
  });

  it('a further page of a level never loaded starts its list', async () => {
    answerByPath(fake, { [UNLIMITED]: page([4]) });
    const store = useRewardLogStore();
    expect(store.logs('SSR')).toBeUndefined();
    // 20 is not 0, so this takes the append path with no list to append to; `storePage` has to
    // create one first.
    await store.getUnlimitedLogList(5, 'SSR', 20);
    expect(ids(store.logs('SSR'))).toEqual([4]);
  });
});

describe('requests', () => {
  it('unlimited: drops the empty level code and sends last_log_id 0', async () => {
    answerByPath(fake, { [UNLIMITED]: page([]) });
    await useRewardLogStore().getUnlimitedLogList(5, '');
    // The 0 must be sent although it is falsy; only the empty level code is left out.
    expect(sentData(fake.requests[0])).toEqual({ bag_id: 5, last_log_id: 0, page_size: 50 });
  });

  it('box draw: sends the box, level, page 1 and 100 rows by default', async () => {
    answerByPath(fake, { [BOX]: page([]) });
    await useRewardLogStore().getIchibankujiLogList(5, '3', 'A1');
    expect(sentData(fake.requests[0])).toEqual({ bag_id: 5, box_no: '3', draw_level_code: 'A1', page_no: 1, page_size: 100 });
  });

  it('unlimited failures are kept from the caller and leave the lists', async () => {
    const store = useRewardLogStore();
    store.allList = [{ logId: 1 }];
    answerByPath(fake, { [UNLIMITED]: { code: 500, msg: '繁忙' } });
    // The request fails inside the action's try block, before `storePage` runs, so the seeded
    // record stays and the promise still resolves.
    await expect(store.getUnlimitedLogList(5, '')).resolves.toBeUndefined();
    expect(ids(store.logs(''))).toEqual([1]);
  });

  it('box-draw failures reject with the message and leave the lists', async () => {
    const store = useRewardLogStore();
    store.allList = [{ logId: 1 }];
    answerByPath(fake, { [BOX]: { code: 500, msg: '繁忙' } });
    await expect(store.getIchibankujiLogList(5, '1', '')).rejects.toThrow('繁忙');
    expect(ids(store.logs(''))).toEqual([1]);
  });
});
