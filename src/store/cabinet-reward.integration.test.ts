// @vitest-environment node
// The cabinet stores against the sandbox server: real listing pages, the real safe.
import { describe, expect, it } from 'vitest';
import { createUser, sandboxCall } from '../../server/test-client';
import { CabinetStatus, CabinetUpType } from '@/api/cabinet-reward-list-api';
import { YesNo } from '@/config/enums';
import { useInProcessSandbox } from '@/test/in-process-sandbox';
import { useCabinetRewardOperateStore } from './cabinet-reward-operate-store';
import { useCabinetRewardStore } from './cabinet-reward-store';

const sandbox = useInProcessSandbox();


/**
 * Creates a new user for each call, so tests share the server but not holdings. Gifts are made one
 * after another, keeping the returned ids in creation order.
 */
async function signedInWith(gifts: object[]): Promise<number[]> {
  const user = await createUser(sandbox.server, { level: 5 });
  sandbox.connect(user.token);
  const ids: number[] = [];
  for (const gift of gifts) ids.push(...(await sandboxCall<{ up_ids: number[] }>(sandbox.server, 'POST', `/sandbox/users/${user.userId}/ups`, gift)).up_ids);
  return ids;
}

const { reward } = CabinetUpType;
const { pending, all } = CabinetStatus;

describe('cabinet stores against the sandbox', () => {
  it('scroll 150 pending prizes to the end without a duplicate or a gap', async () => {
    const made = await signedInWith([{ count: 150 }]);
    const store = useCabinetRewardStore();
    let page = await store.getCabinetRewards(1, reward, YesNo.no, pending);
    expect(store.pending).toHaveLength(100);
    // Page 1 gives 100 rows and page 2 the other 50, leaving the cursor at 3. The guard ends the
    // loop after five loads should the list never finish.
    for (let guard = 0; guard < 5 && !store.cabinetList('pending').finished; guard++) {
      page = await store.getCabinetRewards(page, reward, YesNo.no, pending);
    }
    // The list shows the newest first, hence the reversal. Comparing the full sequence catches
    // duplicates, gaps and wrong order at once.
    expect(store.pending.map((h) => h.upId)).toEqual([...made].reverse());
    expect(page).toBe(3);
    expect(store.pending[0]).toMatchObject({ status: pending, insureFlag: YesNo.no, goodsNum: 1, drawTypeName: expect.any(String), boxNoName: expect.stringMatching(/箱$/) });
  });

  it('locks a prize into the safe and out again, a second lock changing nothing', async () => {
    const [first, second] = await signedInWith([{ count: 2 }]);
    const store = useCabinetRewardStore();
    const operate = useCabinetRewardOperateStore();
    await operate.safeOperate(first, YesNo.yes);
    // Repeating the lock must resolve, not reject, and the count below must be 1 rather than 2.
    await operate.safeOperate(first, YesNo.yes);
    await store.getCabinetRewards(1, reward, YesNo.no, pending);
    expect(store.pending.map((h) => h.upId)).toEqual([second]);
    // The count comes with the pending listing, before the safe itself is loaded.
    expect(store.insureNum).toBe(1);

    await store.getCabinetRewards(1, reward, YesNo.yes, all);
    expect(store.safe.map((h) => h.upId)).toEqual([first]);
    // Reads from `safe`, since that was the last listing. The status is still pending: locking
    // changes the flag only.
    expect(store.rewardDetail(String(first))).toMatchObject({ upId: first, insureFlag: YesNo.yes, status: pending });

    await operate.safeOperate(first, YesNo.no);
    // Loading page 1 replaces the list, so an empty answer clears the row held from before.
    await store.getCabinetRewards(1, reward, YesNo.yes, all);
    expect(store.safe).toEqual([]);
    expect(store.insureNum).toBe(0);
  });

  it('is refused with the server’s message for a holding that is not pending', async () => {
    // The gift starts out as picking up, so no shipping step is needed to get a holding that
    // cannot be locked.
    const [shipped] = await signedInWith([{ status: CabinetStatus.pickingUp }]);
    await expect(useCabinetRewardOperateStore().safeOperate(shipped, YesNo.yes)).rejects.toThrow('只有待处理的物品可以锁定');
  });
});
