import { defineStore } from 'pinia';
import { BusiOrderApi, ORDER_PAGE_SIZE, type BusiOrder, type BusiOrderDetail } from '@/api/busi-order-api';
import { useLatest } from '@/composables/use-latest';
import { Logger } from '@/utils/logger';
import { createPagedList, lastIdPaging, lastIdParam, loadPage, restart } from '@/utils/paged-list';
import { forgetOnAccountChange } from './user-data';

const ORDER_PAGING = lastIdPaging<BusiOrder>(ORDER_PAGE_SIZE, (row) => row.orderId);

// The details shown are those of the newest request: a late answer for another order never lands.
const detailAsks = useLatest();

/** The user's orders by state, and one order in detail. */
export const useOrderStore = defineStore('_useOrderStoreKey', {
  state: () => ({
    list: createPagedList(ORDER_PAGING),
    orderDetail: {} as BusiOrderDetail,
  }),
  getters: {
    orderList: (state): BusiOrder[] => state.list.rows,
    /** '' until a page has given a last order. */
    lastOrderId: (state): number | string => lastIdParam(state.list.cursor),
    scrollDisabled: (state): boolean => state.list.finished,
  },
  actions: {
    /**
     * Loads the page of `status` ('' for every order) after `lastOrderId` (default the list's own;
     * '' : the first page, emptying the list). One load at a time; an answer for a list started
     * again since (a tab change) is dropped.
     */
    async getOrderList(status: number | '', lastOrderId?: number | string, pageSize = ORDER_PAGE_SIZE): Promise<void> {
      const reset = lastIdParam(lastOrderId ?? this.lastOrderId) === '';
      await loadPage(this.list, ORDER_PAGING, reset, async (cursor) => {
        const rows = (await new BusiOrderApi().getOrderList(status, lastIdParam(cursor), pageSize)) ?? [];
        Logger.info(`订单列表: ${rows.length}条`);
        return rows;
      });
    },
    initOrderList(): void {
      restart(this.list, ORDER_PAGING);
    },
    async orderConfirm(orderId: number | string): Promise<void> {
      await new BusiOrderApi().orderConfirm(orderId);
    },
    async getOrderDetail(orderId: number | string): Promise<void> {
      const current = detailAsks.take();
      const detail = (await new BusiOrderApi().getOrderDetail(orderId)) ?? {};
      if (current()) this.orderDetail = detail;
    },
    initOrderDetail(): void {
      detailAsks.drop();
      this.orderDetail = {};
    },
    forget(): void {
      this.initOrderList();
      this.initOrderDetail();
    },
  },
});

forgetOnAccountChange(() => useOrderStore().forget());
