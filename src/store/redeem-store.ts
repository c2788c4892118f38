import { defineStore } from 'pinia';
import { REDEEM_LOG_PAGE_SIZE, RedeemApi, type RedeemLog, type RedeemPrize } from '@/api/redeem-api';
import { useLatest } from '@/composables/use-latest';
import { Logger } from '@/utils/logger';
import { createPagedList, lastIdPaging, lastIdParam, loadPage, restart } from '@/utils/paged-list';
import { forgetOnAccountChange } from './user-data';

const LOG_PAGING = lastIdPaging<RedeemLog>(REDEEM_LOG_PAGE_SIZE, (row) => row.logId);

// Only the newest preview lands: a late answer for an earlier code never shows.
const previews = useLatest();

/** Redeem codes: what the last previewed code gives, and the history of exchanges. */
export const useRedeemStore = defineStore('_useRedeemStoreKey', {
  state: () => ({
    prizeInfo: undefined as RedeemPrize | undefined,
    /** The code `prizeInfo` was previewed for: a page for another code asks again. */
    prizeCode: '',
    logList: createPagedList(LOG_PAGING),
  }),
  getters: {
    exchangeLogList: (state): RedeemLog[] => state.logList.rows,
    /** '' until a page has given a last row. */
    lastLogId: (state): number | string => lastIdParam(state.logList.cursor),
    scrollDisabled: (state): boolean => state.logList.finished,
  },
  actions: {
    /** The preview held for `code`, if the last preview was of that very code. */
    previewOf(code: string): RedeemPrize | undefined {
      return code !== '' && this.prizeCode === code ? this.prizeInfo : undefined;
    },
    /**
     * Clears the held preview, then asks what `code` gives. Resolves true once
     * it is held, false when a later preview overtook it; rejects with the failure.
     */
    async redeemExchangePreview(code: string): Promise<boolean> {
      this.prizeInfo = undefined;
      this.prizeCode = '';
      const answer = await previews.run(() => new RedeemApi().redeemExchangePreview(code));
      if (!answer.current) return false;
      this.prizeInfo = answer.value?.prizeInfo;
      this.prizeCode = code;
      return true;
    },
    async redeemExchange(code: string): Promise<void> {
      await new RedeemApi().redeemExchange(code);
      Logger.info('兑换码兑换成功');
    },
    /** Loads the page after `lastLogId` (default the list's own; '': the first page, emptying the list). */
    async getExchangeLogList(lastLogId?: number | string, pageSize = REDEEM_LOG_PAGE_SIZE): Promise<void> {
      const reset = lastIdParam(lastLogId ?? this.lastLogId) === '';
      await loadPage(this.logList, LOG_PAGING, reset, async (cursor) => (await new RedeemApi().getExchangeLogList(lastIdParam(cursor), pageSize)) ?? []);
    },
    initExchangeLogList(): void {
      restart(this.logList, LOG_PAGING);
    },
    forget(): void {
      previews.drop();
      this.prizeInfo = undefined;
      this.prizeCode = '';
      restart(this.logList, LOG_PAGING);
    },
  },
});

forgetOnAccountChange(() => useRedeemStore().forget());
