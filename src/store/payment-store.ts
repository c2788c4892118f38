import { defineStore } from 'pinia';
import { PayWayApi, type PayWay } from '@/api/pay-way-api';

/** The pay ways offered; loaded anew for every payment. */
export const usePaymentStore = defineStore('_usePaymentStoreKey', {
  state: () => ({
    payWayInfo: [] as PayWay[],
  }),
  actions: {
    async getPayWayInfo(): Promise<PayWay[]> {
      this.payWayInfo = (await new PayWayApi().getPayWayInfo()) ?? [];
      return this.payWayInfo;
    },
  },
});
