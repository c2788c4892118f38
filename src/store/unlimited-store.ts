import { defineStore } from 'pinia';
import { UnlimitedBoxApi, type UnlimitedBoxInfo } from '@/api/unlimited-box-api';

/** The unlimited reward box shown by the unlimited screen. */
export const useUnlimitedStore = defineStore('_unlimitedStore', {
  state: () => ({
    info: {} as UnlimitedBoxInfo,
    /** The reward box last asked for, as text: an answer for any other is dropped. */
    askedBagId: '',
    /** The reward box `info` was asked for, as text ('' while none has arrived). */
    shownBagId: '',
  }),
  actions: {
    /**
     * The store outlives the page: a late answer for the box of a page the user
     * has left must not replace the box of the page opened since.
     */
    async getUnlimitedRewardInfo(bagId: number | string | undefined): Promise<void> {
      const asked = String(bagId ?? '');
      this.askedBagId = asked;
      const answer = (await new UnlimitedBoxApi().getUnlimitedRewardInfo(bagId ?? '')) ?? {};
      if (asked !== this.askedBagId) return;
      this.info = answer;
      this.shownBagId = asked;
    },
  },
});
