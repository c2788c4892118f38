import { defineStore } from 'pinia';
import {
  ActivityApi,
  type ActivityRecord,
  type ActivityWinner,
  type HelpRecordEntry,
  type JoinUserEntry,
  type LotteryCodeEntry,
  type LotteryCodePage,
} from '@/api/activity-api';
import { useLatest } from '@/composables/use-latest';
import { errorText } from '@/utils/errors';
import { ImageAssets } from '@/utils/image-assets';
import { createPagedList, lastIdPaging, lastIdParam, loadPage, restart } from '@/utils/paged-list';

const CODE_PAGE_SIZE = 10;
const codePaging = (pageSize: number) => lastIdPaging<LotteryCodeEntry>(pageSize, (row) => row.logId);
const helpPaging = (pageSize: number) => lastIdPaging<HelpRecordEntry>(pageSize, (row) => row.logId);

/** The last log id a page asks after: none for the first page. */
const lastLogIdParam = (cursor: number | string): string | undefined => {
  const last = lastIdParam(cursor);
  return last === '' ? undefined : String(last);
};

// The participants of the activity asked for last; none asked before the list was emptied.
const joinUserAsks = useLatest();

/** The server's answer for an activity it does not have (an unknown id, or one taken down). */
export const ACTIVITY_GONE = '活动不存在或已下架';

/** Winners by prize value, highest first; a missing price counts as 0 and equal prices keep the server's order. */
export function sortWinners(rows: readonly ActivityWinner[]): ActivityWinner[] {
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => Number(b.row.goodsRefPrice ?? 0) - Number(a.row.goodsRefPrice ?? 0) || a.i - b.i)
    .map(({ row }) => row);
}

/**
 * Activities: the list, the activity last opened, and the lottery-code, help
 * and participant lists of one activity. The code and help lists are paged
 * lists: a reset drops the answers of pages asked before it (a tab switch),
 * so a late page never lands in the list the two code tabs share.
 */
export const useActivityStore = defineStore('_useActivityStoreKey', {
  state: () => ({
    activity: [] as ActivityRecord[],
    activityDetails: {} as ActivityRecord,
    /** The counters and names that come with the code pages (from the last page that had codes). */
    codeSummary: {} as Omit<LotteryCodePage, 'dataList'>,
    codes: createPagedList(codePaging(CODE_PAGE_SIZE)),
    helps: createPagedList(helpPaging(CODE_PAGE_SIZE)),
    joinUserList: [] as JoinUserEntry[],
  }),
  getters: {
    /** The summary with the codes loaded so far. */
    activityCode: (state): LotteryCodePage => ({ ...state.codeSummary, dataList: state.codes.rows }),
    helpRecord: (state): HelpRecordEntry[] => state.helps.rows,
    /** The list has reached its end: a further page asks nothing until it starts again. */
    codeScrollDisabled: (state): boolean => state.codes.finished,
    helpScrollDisabled: (state): boolean => state.helps.finished,
    /** '' until a page has given a last code. */
    lastLogId: (state): string => lastLogIdParam(state.codes.cursor) ?? '',
    helplastLogId: (state): string => lastLogIdParam(state.helps.cursor) ?? '',
  },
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

    /** The activity, or null when the server has no such activity: that is an answer, not a failure to retry. */
    async findActivityDetails(actId: number | string): Promise<ActivityRecord | null> {
      try {
        return await this.getActivityDetails(actId);
      } catch (e) {
        if (errorText(e).includes(ACTIVITY_GONE)) return null;
        throw e;
      }
    },

    /**
     * One page of the user's codes: the first (no last log id) or the one after
     * the list's last. Once the list has ended nothing is asked and the call
     * resolves at once with false (so no caller waits forever); it resolves
     * false too when a reset dropped the answer, true when stored.
     */
    async getActivityCode(actId: number | string, status?: number, lastLogId?: string, pageSize = CODE_PAGE_SIZE): Promise<boolean> {
      let summary: LotteryCodePage = {};
      const outcome = await loadPage(this.codes, codePaging(pageSize), lastIdParam(lastLogId) === '', async (cursor) => {
        summary = (await new ActivityApi().getActivityCode(actId, status, lastLogIdParam(cursor), pageSize)) ?? {};
        return summary.dataList ?? [];
      });
      // An empty page leaves the counters of the last page that had codes.
      if (outcome.stored && summary.dataList?.length) {
        const { joinTimes, winTimes, helpTimes, actName, issueNo } = summary;
        Object.assign(this.codeSummary, { joinTimes, winTimes, helpTimes, actName, issueNo });
      }
      return outcome.stored;
    },

    /** One page of help records; the same rules as the codes, without a summary. */
    async getHelpRecord(actId: number | string, lastLogId?: string, pageSize = CODE_PAGE_SIZE): Promise<boolean> {
      const outcome = await loadPage(
        this.helps,
        helpPaging(pageSize),
        lastIdParam(lastLogId) === '',
        async (cursor) => (await new ActivityApi().getHelpRecord(actId, lastLogIdParam(cursor), pageSize)) ?? [],
      );
      return outcome.stored;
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
      restart(this.codes, codePaging(CODE_PAGE_SIZE));
      if (full) this.codeSummary = {};
    },

    initHelpList(): void {
      restart(this.helps, helpPaging(CODE_PAGE_SIZE));
    },

    /** One page of participants after the last one held (none held: the first page, which replaces the list). */
    async activityJoinUserLogList(actId: number | string, pageSize = 100): Promise<void> {
      const last = this.joinUserList[this.joinUserList.length - 1];
      const lastLogId = last?.logId === undefined ? undefined : String(last.logId);
      const current = joinUserAsks.take();
      const rows = (await new ActivityApi().activityJoinUserLogList(actId, pageSize, lastLogId)) ?? [];
      if (!current()) return;
      this.joinUserList = lastLogId === undefined ? rows : [...this.joinUserList, ...rows];
    },

    cleanoJinUserList(): void {
      joinUserAsks.drop();
      this.joinUserList = [];
    },
  },
});
