/*
 * Holds one postcard record, replaced whole by each load, and set to an empty object when the
 * answer carries none.
 */
import { defineStore } from 'pinia';
import { PostcardApi, type Postcard } from '@/api/reward-order-api';

/** The postcard sold with every draw. */
export const usePostcardStore = defineStore('_usePostcardStoreKey', {
  state: () => ({ postcardInfo: {} as Postcard }),
  actions: {
    async getPostcardInfo(): Promise<void> {
      this.postcardInfo = (await new PostcardApi().getPostcardInfo()) ?? {};
    },
  },
});
