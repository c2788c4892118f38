/*
 * Keeps what the withdrawal screens show and passes saves and applications on to the API. Orders
 * load page by page, with the cursor in the list state deciding where the next page begins. Card
 * answers are tied to the ask that fetched them, so a late one cannot replace a newer one or
 * reappear after the account changes. Saving a card or applying changes nothing held here; a
 * caller who wants the new state has to load it again.
 */
import { defineStore } from 'pinia';
import { WITHDRAW_PAGE_SIZE, WithdrawApi, type UserCardInfo, type WithdrawCard, type WithdrawCondition, type WithdrawOrder } from '@/api/withdraw-api';
import { useLatest } from '@/composables/use-latest';
import { Logger } from '@/utils/logger';
import { createPagedList, lastIdPaging, lastIdParam, loadPage, restart } from '@/utils/paged-list';
import { forgetOnAccountChange } from './user-data';

const WITHDRAW_PAGING = lastIdPaging<WithdrawOrder>(WITHDRAW_PAGE_SIZE, (row) => row.orderId);

// Only the newest card answer is kept, and none asked before a sign-out.
const cardAsks = useLatest();

/** Withdrawal: the user's bank card and fee rules, the conditions, the application and past withdrawals. */
export const useWithdrawStore = defineStore('_useWithdrawStoreKey', {
  state: () => ({
    list: createPagedList(WITHDRAW_PAGING),
    userCard: {} as UserCardInfo,
    /** Whether `userCard` holds an answer (the card button's text waits for it). */
    userCardLoaded: false,
    withdrawCondList: [] as WithdrawCondition[],
  }),
  getters: {
    orderList: (state): WithdrawOrder[] => state.list.rows,
    lastOrderId: (state): number | string => lastIdParam(state.list.cursor),
    scrollDisabled: (state): boolean => state.list.finished,
    /** The saved card: the first of the list, when it has an id. */
    savedCard: (state): WithdrawCard | undefined => {
      const first = state.userCard.cardList?.[0];
      // An empty card object or one with an empty id counts as no saved card, so callers get
      // undefined.
      return first && first.cardId !== undefined && first.cardId !== '' ? first : undefined;
    },
  },
  actions: {
    async getWithdrawOrderList(lastOrderId?: number | string, pageSize = WITHDRAW_PAGE_SIZE): Promise<void> {
      // An empty id means the first page, so the list starts over. Without an argument the stored
      // cursor decides: a list with no cursor yet resets, a later call continues.
      const reset = lastIdParam(lastOrderId ?? this.lastOrderId) === '';
      await loadPage(this.list, WITHDRAW_PAGING, reset, async (cursor) => {
        const rows = (await new WithdrawApi().getWithdrawOrderList(lastIdParam(cursor), pageSize)) ?? [];
        Logger.info(`结算明细: ${rows.length}条`);
        return rows;
      });
    },
    initOrderList(): void {
      restart(this.list, WITHDRAW_PAGING);
    },
    async getUserCard(): Promise<void> {
      // Taken before the request goes out, so a later ask or a drop() makes this one stale by the
      // time its answer arrives.
      const current = cardAsks.take();
      const info = (await new WithdrawApi().getUserCard()) ?? {};
      if (!current()) return;
      this.userCard = info;
      this.userCardLoaded = true;
    },
    async saveUserCard(card: WithdrawCard): Promise<void> {
      await new WithdrawApi().saveUserCard(card);
    },
    async getWithdrawCondList(): Promise<void> {
      this.withdrawCondList = (await new WithdrawApi().getWithdrawCondList()) ?? [];
    },
    async withdrawApply(amount: number, cardId: number): Promise<void> {
      await new WithdrawApi().withdrawApply(amount, cardId);
    },
    forget(): void {
      // Without the drop, a card request still in flight would write the previous user's card back
      // after the reset.
      cardAsks.drop();
      this.userCard = {};
      this.userCardLoaded = false;
      this.withdrawCondList = [];
      restart(this.list, WITHDRAW_PAGING);
    },
  },
});

// The store is looked up when the forgetter runs, not when this module loads, so no active Pinia
// is needed at import.
forgetOnAccountChange(() => useWithdrawStore().forget());
