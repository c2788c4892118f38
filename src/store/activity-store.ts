import { defineStore } from 'pinia';
import {
  ActivityApi,
  type ActivityRecord,
  type ActivityWinner,
  type HelpRecordEntry,
  type JoinUserEntry,
  type LotteryCodePage,
} from '@/api/activity-api';
import { ImageAssets } from '@/utils/image-assets';

const CODE_PAGE_SIZE = 10;

/** Winners by prize value, highest first; a missing price counts as 0 and equal prices keep the server's order. */
export function sortWinners(rows: readonly ActivityWinner[]): ActivityWinner[] {
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => Number(b.row.goodsRefPrice ?? 0) - Number(a.row.goodsRefPrice ?? 0) || a.i - b.i)
    .map(({ row }) => row);
}

/**
 * Activities: the list, the activity last opened, and the lottery-code, help
 * and participant lists of one activity. The code and help lists carry a
 * generation raised by every reset, so an answer of a page asked before a
 * tab switch is dropped before it touches the lists the two tabs share.
 */
export const useActivityStore = defineStore('_useActivityStoreKey', {
  state: () => ({
    activity: [] as ActivityRecord[],
    activityDetails: {} as ActivityRecord,
    activityCode: { dataList: [] } as LotteryCodePage,
    helpRecord: [] as HelpRecordEntry[],
    codeScrollDisabled: false,
    helpScrollDisabled: false,
    lastLogId: '' as string,
    helplastLogId: '' as string,
    joinUserList: [] as JoinUserEntry[],
    codeGeneration: 0,
    helpGeneration: 0,
    joinUserGeneration: 0,
  }),
  actions: {
    async getActivityList(): Promise<ActivityRecord[]> {
      const list = (await new ActivityApi().getActivityList()) ?? [];
      this.activity = list;
      return list;
    },

    async getActivityDetails(actId: number | string): Promise<ActivityRecord> {
      const record = (await new ActivityApi().getActivityDetails(actId)) ?? {};
      if (record.winUserList?.length) record.winUserList = sortWinners(record.winUserList);
      record.joinUserList?.forEach((user) => {
        if (!user.userAvatar) user.userAvatar = ImageAssets.avatarUser;
      });
      this.activityDetails = record;
      return record;
    },

    /**
     * One page of the user's codes. Once the list has ended nothing is asked
     * and the call resolves at once with false (so no caller waits forever);
     * it resolves false too when a reset dropped the answer, true when stored.
     */
    async getActivityCode(actId: number | string, status?: number, lastLogId?: string, pageSize = CODE_PAGE_SIZE): Promise<boolean> {
      if (this.codeScrollDisabled) return false;
      const generation = this.codeGeneration;
      const page = (await new ActivityApi().getActivityCode(actId, status, lastLogId || undefined, pageSize)) ?? {};
      if (generation !== this.codeGeneration) return false;
      const rows = page.dataList ?? [];
      if (rows.length < pageSize) this.codeScrollDisabled = true;
      const kept = lastLogId ? (this.activityCode.dataList ?? []) : [];
      if (rows.length > 0) {
        const { joinTimes, winTimes, helpTimes, actName, issueNo } = page;
        Object.assign(this.activityCode, { joinTimes, winTimes, helpTimes, actName, issueNo });
      }
      this.activityCode.dataList = [...kept, ...rows];
      const last = this.activityCode.dataList[this.activityCode.dataList.length - 1];
      this.lastLogId = last?.logId === undefined ? '' : String(last.logId);
      return true;
    },

    /** One page of help records; the same rules as the codes, without a summary. */
    async getHelpRecord(actId: number | string, lastLogId?: string, pageSize = CODE_PAGE_SIZE): Promise<boolean> {
      if (this.helpScrollDisabled) return false;
      const generation = this.helpGeneration;
      const rows = (await new ActivityApi().getHelpRecord(actId, lastLogId || undefined, pageSize)) ?? [];
      if (generation !== this.helpGeneration) return false;
      if (rows.length < pageSize) this.helpScrollDisabled = true;
      this.helpRecord = [...(lastLogId ? this.helpRecord : []), ...rows];
      const last = this.helpRecord[this.helpRecord.length - 1];
      this.helplastLogId = last?.logId === undefined ? '' : String(last.logId);
      return true;
    },

    participateActivites(actId: number | string) {
      return new ActivityApi().participateActivites(actId);
    },
    helpActivites(actId: number | string, inviteCode: string) {
      return new ActivityApi().helpActivites(actId, inviteCode);
    },
    activityOrderCalc(actId: number | string) {
      return new ActivityApi().activityOrderCalc(actId);
    },
    activityOrderSubmit(actId: number | string, orderAmt: number, wayId?: number | string) {
      return new ActivityApi().activityOrderSubmit(actId, orderAmt, wayId);
    },
    activityPayResult(payOrderCode: string) {
      return new ActivityApi().activityPayResult(payOrderCode);
    },

    /** Empties the codes; `full` drops the summary counters too. */
    initCodeList(full: boolean): void {
      this.codeGeneration++;
      if (full) this.activityCode = { dataList: [] };
      this.activityCode.dataList = [];
      this.lastLogId = '';
      this.codeScrollDisabled = false;
    },

    initHelpList(): void {
      this.helpGeneration++;
      this.helpRecord = [];
      this.helplastLogId = '';
      this.helpScrollDisabled = false;
    },

    /** One page of participants after the last one held (none held: the first page, which replaces the list). */
    async activityJoinUserLogList(actId: number | string, pageSize = 100): Promise<void> {
      const last = this.joinUserList[this.joinUserList.length - 1];
      const lastLogId = last?.logId === undefined ? undefined : String(last.logId);
      const generation = this.joinUserGeneration;
      const rows = (await new ActivityApi().activityJoinUserLogList(actId, pageSize, lastLogId)) ?? [];
      if (generation !== this.joinUserGeneration) return;
      this.joinUserList = lastLogId === undefined ? rows : [...this.joinUserList, ...rows];
    },

    cleanoJinUserList(): void {
      this.joinUserGeneration++;
      this.joinUserList = [];
    },
  },
});
