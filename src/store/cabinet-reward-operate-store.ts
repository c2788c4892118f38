import { defineStore } from 'pinia';
import { CabinetRewardOperateApi, type ChestBoxGoods, type ChestBoxReward, type UpIdList } from '@/api/cabinet-reward-operate-api';
import { SKIPPED, useOnceEach, type OnceEach } from '@/composables/use-once';
import { Logger } from '@/utils/logger';

/** The item actions that hold one request at a time. */
export type OperateAction = 'chestBoxDraw' | 'getChestBoxGoodsList' | 'cabinetRewardBreak';

// The guards of each Pinia's store (a test's fresh Pinia starts with free ones).
const guards = new WeakMap<object, OnceEach<OperateAction>>();
function guardsOf(store: object): OnceEach<OperateAction> {
  let each = guards.get(store);
  if (!each) guards.set(store, (each = useOnceEach<OperateAction>()));
  return each;
}

/** Operations on holdings; each screen reloads its list from page 1 after one succeeds. */
export const useCabinetRewardOperateStore = defineStore('_cabinetRewardOperateStore', {
  state: () => ({
    /** The last chest opened. */
    cabinetBoxReward: {} as ChestBoxReward,
    /** The prizes of the last chest previewed. */
    boxRewardList: [] as ChestBoxGoods[],
  }),
  getters: {
    /** Actions with a request on its way: a further call does nothing until it ends. */
    busy(): Record<OperateAction, boolean> {
      const each = guardsOf(this);
      return {
        chestBoxDraw: each.busy('chestBoxDraw'),
        getChestBoxGoodsList: each.busy('getChestBoxGoodsList'),
        cabinetRewardBreak: each.busy('cabinetRewardBreak'),
      };
    },
  },
  actions: {
    /** Locks (YesNo yes) or unlocks (no) a holding; asking for the state it has already succeeds. */
    async safeOperate(upId: number | string, insureFlag: number): Promise<void> {
      await new CabinetRewardOperateApi().safeOperate(upId, insureFlag);
      Logger.info(`保险箱操作: ${upId} → ${insureFlag}`);
    },
    /** Opens a chest; resolves with the prize, or `SKIPPED` while another opening runs. */
    async chestBoxDraw(upId: number | string): Promise<ChestBoxReward | typeof SKIPPED> {
      return guardsOf(this).run('chestBoxDraw', async () => {
        const reward = (await new CabinetRewardOperateApi().chestBoxDraw(upId)) ?? {};
        this.cabinetBoxReward = reward;
        Logger.info(`开启宝箱: ${upId}`);
        return reward;
      });
    },
    /** Keeps the chest's possible prizes in `boxRewardList`; resolves false when skipped. */
    async getChestBoxGoodsList(upId: number | string): Promise<boolean> {
      const done = await guardsOf(this).run('getChestBoxGoodsList', async () => {
        const answer = await new CabinetRewardOperateApi().getChestBoxGoodsList(upId);
        this.boxRewardList = answer?.goodsList ?? [];
        return true;
      });
      return done === true;
    },
    /**
     * Exchanges the holdings of the body for coins; resolves false when skipped.
     * `send` runs the request (and, for a caller that retries a lost answer
     * with the same purchase key, its repeats) inside the one-at-a-time guard.
     */
    async cabinetRewardBreak(body: UpIdList, purchaseKey = '', send: <T>(request: () => Promise<T>) => Promise<T> = (request) => request()): Promise<boolean> {
      const done = await guardsOf(this).run('cabinetRewardBreak', async () => {
        const answer = await send(() => new CabinetRewardOperateApi().cabinetRewardBreak(body, purchaseKey));
        Logger.info(`兑换赏币: ${answer?.goodsBreakCoin ?? 0}`);
        return true;
      });
      return done === true;
    },
  },
});
