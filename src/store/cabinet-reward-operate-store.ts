import { defineStore } from 'pinia';
import { CabinetRewardOperateApi } from '@/api/cabinet-reward-operate-api';
import { Logger } from '@/utils/logger';

/** Operations on holdings; each screen reloads its list from page 1 after one succeeds. */
export const useCabinetRewardOperateStore = defineStore('_cabinetRewardOperateStore', {
  actions: {
    /** Locks (YesNo yes) or unlocks (no) a holding; asking for the state it has already succeeds. */
    async safeOperate(upId: number | string, insureFlag: number): Promise<void> {
      await new CabinetRewardOperateApi().safeOperate(upId, insureFlag);
      Logger.info(`保险箱操作: ${upId} → ${insureFlag}`);
    },
  },
});
