import { defineStore } from 'pinia';
import { ACCT_PAGE_SIZE, AcctApi, type BalanceChange, type BalanceInfo, type CoinChange } from '@/api/acct-api';
import { useLatest } from '@/composables/use-latest';
import { Logger } from '@/utils/logger';
import { createPagedList, lastIdPaging, lastIdParam, loadPage, restart } from '@/utils/paged-list';
import { forgetOnAccountChange } from './user-data';

const BALANCE_PAGING = lastIdPaging<BalanceChange>(ACCT_PAGE_SIZE, (row) => row.logId);
const COIN_PAGING = lastIdPaging<CoinChange>(ACCT_PAGE_SIZE, (row) => row.logId);

// Only the newest balance answer is shown, and none asked before a sign-out.
const balanceAsks = useLatest();

/** The wallet: balance, and the histories of balance and coin changes. */
export const useProceedsStore = defineStore('_useProceedsStoreKey', {
  state: () => ({
    balanceInfo: {} as BalanceInfo,
    /** Whether `balanceInfo` holds an answer (so "¥0" is never shown before one). */
    balanceLoaded: false,
    balanceList: createPagedList(BALANCE_PAGING),
    coinList: createPagedList(COIN_PAGING),
  }),
  getters: {
    allowWithdraw: (state): boolean => state.balanceInfo.allowWithdrawFlag === 1,
    balanceChgList: (state): BalanceChange[] => state.balanceList.rows,
    /** '' until a page has given a last row. */
    balanceLastLogId: (state): number | string => lastIdParam(state.balanceList.cursor),
    /** The last page was short: nothing more to ask for until the list starts again. */
    balanceListScrollDisabled: (state): boolean => state.balanceList.finished,
    coinChgList: (state): CoinChange[] => state.coinList.rows,
    coinLastLogId: (state): number | string => lastIdParam(state.coinList.cursor),
    coinListScrollDisabled: (state): boolean => state.coinList.finished,
  },
  actions: {
    async getAcctBalance(): Promise<void> {
      const current = balanceAsks.take();
      const info = (await new AcctApi().getAcctBalance()) ?? {};
      if (!current()) return;
      this.balanceInfo = info;
      this.balanceLoaded = true;
    },
    /**
     * Loads the page after `lastLogId` (default the list's own; '' : the first page, emptying the list).
     * One load at a time; an answer for a list started again since is dropped.
     */
    async getAcctBalanceChgList(chgType: number | '', lastLogId?: number | string, pageSize = ACCT_PAGE_SIZE): Promise<void> {
      const reset = lastIdParam(lastLogId ?? this.balanceLastLogId) === '';
      await loadPage(this.balanceList, BALANCE_PAGING, reset, async (cursor) => {
        const rows = (await new AcctApi().getAcctBalanceChgList(chgType, lastIdParam(cursor), pageSize)) ?? [];
        Logger.info(`余额明细: ${rows.length}条`);
        return rows;
      });
    },
    async getAcctCoinChgList(lastLogId?: number | string, pageSize = ACCT_PAGE_SIZE): Promise<void> {
      const reset = lastIdParam(lastLogId ?? this.coinLastLogId) === '';
      await loadPage(this.coinList, COIN_PAGING, reset, async (cursor) => {
        const rows = (await new AcctApi().getAcctCoinChgList(lastIdParam(cursor), pageSize)) ?? [];
        Logger.info(`赏币明细: ${rows.length}条`);
        return rows;
      });
    },
    initBalanceChgList(): void {
      restart(this.balanceList, BALANCE_PAGING);
    },
    initCoinChgList(): void {
      restart(this.coinList, COIN_PAGING);
    },
    /** Drops the wallet of the user who signed out; their answers still on their way are dropped too. */
    forget(): void {
      balanceAsks.drop();
      this.balanceInfo = {};
      this.balanceLoaded = false;
      restart(this.balanceList, BALANCE_PAGING);
      restart(this.coinList, COIN_PAGING);
    },
  },
});

forgetOnAccountChange(() => useProceedsStore().forget());
