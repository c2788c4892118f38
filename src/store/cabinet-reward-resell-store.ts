import { defineStore } from 'pinia';
import type { PayResult } from '@/api/pay-result';
import {
  RESALE_PAGE_SIZE,
  ResaleApi,
  ResaleStatus,
  type PurchaseOrderCalc,
  type ResaleDetail,
  type ResaleDetailRecord,
  type ResalePayOrder,
} from '@/api/resale-api';
import { useLatest } from '@/composables/use-latest';
import { YesNo } from '@/config/enums';
import { errorText } from '@/utils/errors';
import { Logger } from '@/utils/logger';
import { createPagedList, lastIdPaging, lastIdParam, loadPage, restart, type PagedList } from '@/utils/paged-list';

const MARKET_PAGING = lastIdPaging<ResaleDetailRecord>(RESALE_PAGE_SIZE, (row) => row.resaleId);

/** A market card shows other users' offers for sale only. */
export const shownInMarket = (row: ResaleDetailRecord) => (row.status ?? ResaleStatus.forSale) === ResaleStatus.forSale && row.selfFlag !== YesNo.yes;

/** At most this many batches in a row are asked for when each is filtered out entirely. */
export const MARKET_SKIP_MAX = 5;

/** Which offer a detail request asks for: by holding or by offer id. */
export const detailKey = (upId: number | string | undefined, resaleId: number | string | undefined) =>
  upId !== undefined && upId !== '' ? `up:${upId}` : `resale:${resaleId ?? ''}`;

export type DetailState = 'idle' | 'loading' | 'loaded' | 'failed';

// Of the detail and the calculation requests only the newest answer is kept.
const detailAsks = useLatest();
const calcAsks = useLatest();

/** Resale: the market, the offer shown on the detail page and the purchase calculation. */
export const useCabinetRewardResellStore = defineStore('_cabinetRewardResellStore', {
  state: () => ({
    resaleDetail: {} as ResaleDetail,
    /** The offer `resaleDetail` is for (detailKey), and where its request stands. */
    detailFor: '',
    detailState: 'idle' as DetailState,
    market: createPagedList(MARKET_PAGING) as PagedList<ResaleDetailRecord, number | string>,
    resellOrderCalc: {} as PurchaseOrderCalc,
    /** The offer id (as text) the calculation was made for; '' while none succeeded. */
    calcFor: '',
  }),
  getters: {
    resaleList: (state): ResaleDetailRecord[] => state.market.rows,
    lastResaleId: (state): string => String(lastIdParam(state.market.cursor)),
    shownList: (state): ResaleDetailRecord[] => state.market.rows.filter(shownInMarket),
  },
  actions: {
    cabinetRewardResale(upId: number | string, price: number | string, openFlag: number): Promise<unknown> {
      return new ResaleApi().cabinetRewardResale(upId, price, openFlag);
    },
    resaleCancel(resaleId: number | string): Promise<unknown> {
      return new ResaleApi().resaleCancel(resaleId);
    },
    async purchaseReward(resaleId: string, balanceFlag: number, coinFlag: number, orderAmt: number, wayId?: number | string, shareToken = ''): Promise<ResalePayOrder> {
      return (await new ResaleApi().purchaseReward(resaleId, balanceFlag, coinFlag, orderAmt, wayId ?? '', shareToken)) ?? {};
    },
    async payResult(payOrderCode: string): Promise<PayResult> {
      return (await new ResaleApi().payResult(payOrderCode)) ?? {};
    },

    /**
     * Loads one offer into `resaleDetail`, emptied first so the previous one is
     * never acted on; an answer for an offer asked before is dropped. A failure
     * is logged and leaves `detailState` failed. An offer that is not public
     * answers only with the share token of its seller's link.
     */
    async getResaleDetail(upId?: number | string, resaleId?: number | string, shareToken = ''): Promise<void> {
      this.detailFor = detailKey(upId, resaleId);
      this.resaleDetail = {};
      this.detailState = 'loading';
      const byUp = upId !== undefined && upId !== '';
      try {
        const asked = await detailAsks.run(() => new ResaleApi().getResaleDetail(byUp ? upId : '', byUp ? '' : (resaleId ?? ''), byUp ? '' : shareToken));
        if (!asked.current) return;
        const answer = asked.value ?? {};
        this.resaleDetail = answer;
        this.detailState = answer.resaleInfo ? 'loaded' : 'failed';
      } catch (e) {
        this.detailState = 'failed';
        Logger.warn(`转让详情加载失败: ${errorText(e)}`);
      }
    },

    /**
     * Market paging by the last offer's id, one load at a time; a pull-down
     * (`reset`) starts a new generation. A batch whose offers are all filtered
     * out (the user's own, no longer for sale) asks for the next one, so the
     * page is never blank while more may come. A failure changes nothing.
     */
    async getResaleList(reset = false, pageSize = RESALE_PAGE_SIZE, status: number | '' = ''): Promise<void> {
      const paging = { ...MARKET_PAGING, pageSize };
      let fresh = reset;
      for (let i = 0; i <= MARKET_SKIP_MAX; i++) {
        let batch: readonly ResaleDetailRecord[] = [];
        const outcome = await loadPage(this.market, paging, fresh, async (cursor) => {
          batch = (await new ResaleApi().getResaleList(lastIdParam(cursor), pageSize, status)) ?? [];
          return batch;
        });
        if (!outcome.stored || this.market.finished || batch.some(shownInMarket)) return;
        fresh = false;
      }
    },
    /** Empties the market (page unload, pull-down); answers on their way are dropped. */
    initResaleList(): void {
      restart(this.market, MARKET_PAGING);
    },

    /**
     * The purchase calculation of one offer. The previous one is cleared first
     * and a late answer for an earlier request is dropped, so "确认购买" only
     * ever sends this offer's amount. Rejects with the message.
     */
    async getPurchaseOrderCalc(resaleId: string, balanceFlag: number, coinFlag: number, shareToken = ''): Promise<PurchaseOrderCalc> {
      const current = calcAsks.take();
      this.resellOrderCalc = {};
      this.calcFor = '';
      const answer = (await new ResaleApi().purchaseOrderCalc(resaleId, balanceFlag, coinFlag, shareToken)) ?? {};
      if (current()) {
        this.resellOrderCalc = answer;
        this.calcFor = resaleId;
      }
      return answer;
    },
    /** Forgets the calculation (a dialog closing, or opening for another offer). */
    clearPurchaseOrderCalc(): void {
      calcAsks.drop();
      this.resellOrderCalc = {};
      this.calcFor = '';
    },
  },
});
