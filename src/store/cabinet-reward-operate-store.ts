import { defineStore } from 'pinia';
import { CabinetRewardOperateApi, type ChestBoxGoods, type ChestBoxReward, type UpIdList } from '@/api/cabinet-reward-operate-api';
import { Logger } from '@/utils/logger';

/** The item actions that hold one request at a time. */
export type OperateAction = 'chestBoxDraw' | 'getChestBoxGoodsList' | 'cabinetRewardBreak';

/** Operations on holdings; each screen reloads its list from page 1 after one succeeds. */
export const useCabinetRewardOperateStore = defineStore('_cabinetRewardOperateStore', {
  state: () => ({
    /** The last chest opened. */
    cabinetBoxReward: {} as ChestBoxReward,
    /** The prizes of the last chest previewed. */
    boxRewardList: [] as ChestBoxGoods[],
    /** Actions with a request on its way: a further call does nothing until it ends. */
    busy: {} as Partial<Record<OperateAction, boolean>>,
  }),
  actions: {
    /** Locks (YesNo yes) or unlocks (no) a holding; asking for the state it has already succeeds. */
    async safeOperate(upId: number | string, insureFlag: number): Promise<void> {
      await new CabinetRewardOperateApi().safeOperate(upId, insureFlag);
      Logger.info(`保险箱操作: ${upId} → ${insureFlag}`);
    },
    /** Runs `request` unless the action already has one on its way (then answers `skipped`). */
    async once<T>(action: OperateAction, request: () => Promise<T>): Promise<T | typeof SKIPPED> {
      if (this.busy[action]) return SKIPPED;
      this.busy[action] = true;
      try {
        return await request();
      } finally {
        this.busy[action] = false;
      }
    },
    /** Opens a chest; resolves with the prize, or `SKIPPED` while another opening runs. */
    async chestBoxDraw(upId: number | string): Promise<ChestBoxReward | typeof SKIPPED> {
      return this.once('chestBoxDraw', async () => {
        const reward = (await new CabinetRewardOperateApi().chestBoxDraw(upId)) ?? {};
        this.cabinetBoxReward = reward;
        Logger.info(`开启宝箱: ${upId}`);
        return reward;
      });
    },
    /** Keeps the chest's possible prizes in `boxRewardList`; resolves false when skipped. */
    async getChestBoxGoodsList(upId: number | string): Promise<boolean> {
      const done = await this.once('getChestBoxGoodsList', async () => {
        const answer = await new CabinetRewardOperateApi().getChestBoxGoodsList(upId);
        this.boxRewardList = answer?.goodsList ?? [];
        return true;
      });
      return done === true;
    },
    /** Exchanges the holdings of the body for coins; resolves false when skipped. */
    async cabinetRewardBreak(body: UpIdList): Promise<boolean> {
      const done = await this.once('cabinetRewardBreak', async () => {
        const answer = await new CabinetRewardOperateApi().cabinetRewardBreak(body);
        Logger.info(`兑换赏币: ${answer?.goodsBreakCoin ?? 0}`);
        return true;
      });
      return done === true;
    },
  },
});

/** What an action answers when a request of it was already on its way. */
export const SKIPPED = Symbol('skipped');
