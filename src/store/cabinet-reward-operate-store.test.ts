/*
 * Checks the operations on holdings: what each action sends, what it keeps from the answer, and
 * how repeated calls behave. Locking is tried as a plain request, while the three guarded actions
 * are called again during a held request to show that the second call sends nothing. The guard
 * belongs to the store instance, so the fresh setup before a case matters as much as the fresh
 * fake. The id list builder is tested on its own because its output becomes the whole exchange
 * form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { YesNo } from '@/config/enums';
import { upIdList } from '@/api/cabinet-reward-operate-api';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, holdRequests, sentData, setupTest } from '@/test/harness';
import { SKIPPED } from '@/composables/use-once';
import { useCabinetRewardOperateStore } from './cabinet-reward-operate-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest();
});

describe('safeOperate', () => {
  it.each([
    ['locks', YesNo.yes],
    ['unlocks', YesNo.no],
  ])('%s by the holding id and the flag', async (_, flag) => {
    answerByPath(fake, { '/app/up/insureInOut': { code: 0, msg: 'success' } });
    await useCabinetRewardOperateStore().safeOperate('17', flag);
    expect(fake.requests).toHaveLength(1);
    // A request that names no method counts as GET.
    expect(fake.requests[0].method ?? 'GET').toBe('GET');
    expect(sentData(fake.requests[0])).toEqual({ up_id: '17', insure_flag: flag });
  });

  it('rejects with the server’s message', async () => {
    answerByPath(fake, { '/app/up/insureInOut': { code: 400, msg: '只有待处理的物品可以锁定' } });
    await expect(useCabinetRewardOperateStore().safeOperate(3, YesNo.yes)).rejects.toThrow('只有待处理的物品可以锁定');
  });
});

describe('upIdList', () => {
  it.each<[(number | string)[], string]>([
    [[7], 'up_id=7'],
    [[3, '12', 5], 'up_id=3&up_id=12&up_id=5'],
  ])('%j → %s, in the order chosen', (ids, body) => {
    expect(upIdList(ids)).toBe(body);
  });

  // Ids are joined into the form as text, so '7&insure_flag=1' would otherwise bring in a field of
  // its own. One bad id refuses the whole list, even beside the valid 1.
  it.each(['7&insure_flag=1', '0', '-3', '1.5', '', ' 4', 'abc'])('refuses %j rather than send it', (id) => {
    expect(() => upIdList([1, id])).toThrow('not a holding id');
  });
});

describe('exchange and chests', () => {
  /** Answers wait until the test releases them. */
  const held = (body: object) => holdRequests(fake, (h) => () => h.answer({ code: 0, ...body }));

  it('posts the exchange body as the whole form', async () => {
    answerByPath(fake, { '/app/up/upsBreak': { code: 0, map: { goods_break_coin: 30 } } });
    // True means the exchange ran; a skipped call would give false.
    expect(await useCabinetRewardOperateStore().cabinetRewardBreak(upIdList([4, 2]))).toBe(true);
    expect([fake.requests[0].method, fake.requests[0].data]).toEqual(['POST', 'up_id=4&up_id=2']);
  });

  // These rows are built before beforeEach runs, so the store is looked up inside a function, once
  // the test's setup is in place.
  it.each([
    ['cabinetRewardBreak', () => useCabinetRewardOperateStore().cabinetRewardBreak(upIdList([1]))],
    ['chestBoxDraw', () => useCabinetRewardOperateStore().chestBoxDraw(1)],
    ['getChestBoxGoodsList', () => useCabinetRewardOperateStore().getChestBoxGoodsList(1)],
  ] as const)('%s sends one request at a time; a call while it runs does nothing', async (action, call) => {
    const releases = held({ map: {} });
    const first = call();
    const second = await call();
    // chestBoxDraw passes SKIPPED on to its caller, while the other two turn it into false.
    expect(second === SKIPPED || second === false).toBe(true);
    expect(useCabinetRewardOperateStore().busy[action]).toBe(true);
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    releases[0]();
    await first;
    expect(useCabinetRewardOperateStore().busy[action]).toBe(false);
    // Left unawaited because its answer is never released; the second request alone proves that
    // the guard is free.
    void call();
    await vi.waitFor(() => expect(fake.requests).toHaveLength(2));
  });

  it('frees the action again after a failure', async () => {
    answerByPath(fake, { '/app/up/chestBoxDraw': { code: 400, msg: '宝箱已开启' } });
    const store = useCabinetRewardOperateStore();
    await expect(store.chestBoxDraw(9)).rejects.toThrow('宝箱已开启');
    // Were the guard still taken, this call would resolve with SKIPPED instead of rejecting, and
    // no second request would be counted.
    await expect(store.chestBoxDraw(9)).rejects.toThrow('宝箱已开启');
    expect(fake.requests).toHaveLength(2);
  });

  it('keeps the opened prize and the previewed list, an answer without either as empty', async () => {
    const store = useCabinetRewardOperateStore();
    answerByPath(fake, {
      '/app/up/chestBoxDraw': { code: 0, map: { prize_info: { goods_name: '星穹少女', goods_img_uri: '/mp/a.png' } } },
      '/app/up/chestBoxGoodsList': { code: 0, map: { goods_list: [{ goods_name: 'A' }, { goods_name: 'B' }] } },
    });
    expect(await store.chestBoxDraw(3)).toEqual({ prizeInfo: { goodsName: '星穹少女', goodsImgUri: '/mp/a.png' } });
    await store.getChestBoxGoodsList(3);
    expect([store.cabinetBoxReward.prizeInfo?.goodsName, store.boxRewardList.map((g) => g.goodsName)]).toEqual(['星穹少女', ['A', 'B']]);
    // Both answers now lack their field, so the store has to replace the earlier prize and list
    // with empty values rather than leave them standing.
    answerByPath(fake, { '/app/up/chestBoxDraw': { code: 0, map: {} }, '/app/up/chestBoxGoodsList': { code: 0, map: {} } });
    await store.chestBoxDraw(4);
    await store.getChestBoxGoodsList(4);
    expect([store.cabinetBoxReward, store.boxRewardList]).toEqual([{}, []]);
  });
});
