import { defineStore } from 'pinia';
import { RewardLogApi, type DrawLevelTab, type PrizeLog, type PrizeLogPage } from '@/api/reward-log-api';
import { errorText } from '@/utils/errors';
import { Logger } from '@/utils/logger';

/** The tab of every record, in front of the server's level tabs. */
const ALL_TAB: DrawLevelTab = { drawLevelCode: '', drawLevelName: '全部' };

/** Win records of one reward box, by level tab. */
export const useRewardLogStore = defineStore('_rewardLogStore', {
  state: () => ({
    drawLevelList: [] as DrawLevelTab[],
    allList: [] as PrizeLog[],
    logListMap: {} as Record<string, PrizeLog[]>,
  }),
  getters: {
    drawLevels: (state): DrawLevelTab[] => state.drawLevelList,
    /** Records of a level; absent while that level was never loaded. */
    logs:
      (state) =>
      (code: string): PrizeLog[] | undefined =>
        code === '' ? state.allList : state.logListMap[code],
  },
  actions: {
    /** A first page replaces (and for "全部" also sets the tabs); a further page appends. */
    storePage(code: string, firstPage: boolean, page: PrizeLogPage | undefined): void {
      const records = page?.prizeLogList ?? [];
      if (firstPage && code === '') {
        this.drawLevelList = [ALL_TAB, ...(page?.drawLevelList ?? [])];
        this.allList = records;
      } else if (firstPage) {
        this.logListMap[code] = records;
      } else if (code === '') {
        this.allList.push(...records);
      } else {
        (this.logListMap[code] ??= []).push(...records);
      }
    },
    /** Failures are logged only: unlimited records fail silently. */
    async getUnlimitedLogList(bagId: number | string, code: string, lastLogId: number | string = 0, pageSize = 50): Promise<void> {
      try {
        const page = await new RewardLogApi().getUnlimitedLogList(bagId, code, lastLogId, pageSize);
        this.storePage(code, Number(lastLogId) === 0, page);
        Logger.info(`无限赏中赏记录: ${page?.prizeLogList?.length ?? 0}条`);
      } catch (e) {
        Logger.warn(`无限赏中赏记录失败: ${errorText(e)}`);
      }
    },
    async getIchibankujiLogList(bagId: number | string, boxNo: number | string, code: string, pageNo = 1, pageSize = 100): Promise<void> {
      const page = await new RewardLogApi().getIchibankujiLogList(bagId, boxNo, code, pageNo, pageSize);
      this.storePage(code, pageNo === 1, page);
      Logger.info(`一番赏中赏记录: ${page?.prizeLogList?.length ?? 0}条`);
    },
  },
});
