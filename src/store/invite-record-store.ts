import { defineStore } from 'pinia';
import { INVITE_RECORD_PAGE_SIZE, InviteRecordApi, type InviteRecord } from '@/api/invite-record-api';
import { Logger } from '@/utils/logger';
import { createPagedList, lastIdPaging, lastIdParam, loadPage, restart, type PagedList } from '@/utils/paged-list';
import { forgetOnAccountChange } from './user-data';

type Cursor = number | string;
const paging = (pageSize: number) => lastIdPaging<InviteRecord>(pageSize, (row) => row.logId);
const PAGING = paging(INVITE_RECORD_PAGE_SIZE);

/**
 * One page into `list`: the first page (no last id, or '') replaces it, a later
 * one is appended. Yields the page's rows; none when the answer was dropped
 * because the list started again meanwhile.
 */
async function loadInto(list: PagedList<InviteRecord, Cursor>, lastLogId: Cursor | undefined, pageSize: number, fetch: (lastLogId: string) => Promise<InviteRecord[] | undefined>): Promise<InviteRecord[]> {
  const reset = lastIdParam(lastLogId ?? list.cursor) === '';
  let page: InviteRecord[] = [];
  const { stored } = await loadPage(list, paging(pageSize), reset, async (cursor) => {
    page = (await fetch(String(lastIdParam(cursor)))) ?? [];
    return page;
  });
  return stored ? page : [];
}

/** Whom the user invited, and what they were credited for it: one list per tab, so an answer only lands in its own. */
export const useInviteRecordStore = defineStore('_useInviteRecordStoreKey', {
  state: () => ({
    recordList: createPagedList(PAGING),
    profitList: createPagedList(PAGING),
  }),
  getters: {
    /** Absent until a page has come. */
    records: (state): InviteRecord[] | undefined => (state.recordList.loaded ? state.recordList.rows : undefined),
    profitRecords: (state): InviteRecord[] | undefined => (state.profitList.loaded ? state.profitList.rows : undefined),
    /** The list of a tab with its loading, error and end states. */
    pagedList: (state) => (profit: boolean): PagedList<InviteRecord, Cursor> => (profit ? state.profitList : state.recordList),
    list(): (profit: boolean) => InviteRecord[] | undefined {
      return (profit) => {
        Logger.info(`返回数据: ${profit}`);
        return profit ? this.profitRecords : this.records;
      };
    },
  },
  actions: {
    /** One page of a tab after `lastLogId` (default the list's own; '' the first page). One load of more at a time. */
    getRecords(lastLogId?: Cursor, pageSize = INVITE_RECORD_PAGE_SIZE, profit = false): Promise<InviteRecord[]> {
      return profit ? this._getProfitRecords(lastLogId, pageSize) : this._getInviteRecords(lastLogId, pageSize);
    },
    _getInviteRecords(lastLogId?: Cursor, pageSize = INVITE_RECORD_PAGE_SIZE): Promise<InviteRecord[]> {
      return loadInto(this.recordList, lastLogId, pageSize, (last) => new InviteRecordApi().getRecords(last, pageSize));
    },
    _getProfitRecords(lastLogId?: Cursor, pageSize = INVITE_RECORD_PAGE_SIZE): Promise<InviteRecord[]> {
      return loadInto(this.profitList, lastLogId, pageSize, (last) => new InviteRecordApi().getProfitRecords(last, pageSize));
    },
    /** Empties a tab's list; its answers on their way are dropped. */
    restart(profit: boolean): void {
      restart(profit ? this.profitList : this.recordList, PAGING);
    },
    forget(): void {
      restart(this.recordList, PAGING);
      restart(this.profitList, PAGING);
    },
  },
});

forgetOnAccountChange(() => useInviteRecordStore().forget());
