import { beforeEach, describe, expect, it, vi } from 'vitest';
import { YesNo } from '@/config/enums';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import { useCabinetRewardOperateStore } from './cabinet-reward-operate-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

describe('safeOperate', () => {
  it.each([
    ['locks', YesNo.yes],
    ['unlocks', YesNo.no],
  ])('%s by the holding id and the flag', async (_, flag) => {
    answerByPath(fake, { '/app/up/insureInOut': { code: 0, msg: 'success' } });
    await useCabinetRewardOperateStore().safeOperate('17', flag);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].method ?? 'GET').toBe('GET');
    expect(sentData(fake.requests[0])).toEqual({ up_id: '17', insure_flag: flag });
  });

  it('rejects with the server’s message', async () => {
    answerByPath(fake, { '/app/up/insureInOut': { code: 400, msg: '只有待处理的物品可以锁定' } });
    await expect(useCabinetRewardOperateStore().safeOperate(3, YesNo.yes)).rejects.toThrow('只有待处理的物品可以锁定');
  });
});
