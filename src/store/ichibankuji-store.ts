import { defineStore } from 'pinia';
import { IchibankujiBoxApi, type BoxInfo, type BoxStat } from '@/api/ichibankuji-box-api';
import { useLatest } from '@/composables/use-latest';
import { BoxType, YesNo } from '@/config/enums';
import { Logger } from '@/utils/logger';

// Switching boxes quickly must not let an earlier box's answer replace a
// later one, nor the statistics of a box left behind.
const infoAsks = useLatest();
const statAsks = useLatest();

/** The box shown by the box-draw and ougod screens, and the statistics of all its boxes. */
export const useIchibankujiStore = defineStore('_ichibankujiStore', {
  state: () => ({
    info: {} as BoxInfo,
    statList: [] as BoxStat[],
    /** The reward box last opened, as text: an answer for any other is dropped. */
    askedBagId: '',
    /** The reward box `info` was asked for, as text ('' while none has arrived). */
    shownBagId: '',
  }),
  getters: {
    isLockBox: (state) => state.info.boxType === BoxType.lock,
    supportLockSecs: (state): string[] | undefined => (state.info.supportLockSecs === undefined || state.info.supportLockSecs === null ? undefined : String(state.info.supportLockSecs).split(',')),
    isSupportLockSecs(): boolean {
      return this.isLockBox && (this.supportLockSecs?.length ?? 0) > 0;
    },
    isSupportRemainBox: (state) => state.info.remainBoxFlag === YesNo.yes,
  },
  actions: {
    /**
     * The store outlives the page: a late answer for the box of a page the user
     * has left must not replace the box of the page opened since.
     */
    async getBoxInfo(bagId: number | string, boxNo?: string): Promise<void> {
      const asked = String(bagId);
      this.askedBagId = asked;
      const current = infoAsks.take();
      this.keep(asked, await new IchibankujiBoxApi().getIchibankujiBoxInfo(bagId, boxNo), current);
    },
    async changeBoxInfo(boxNo: string): Promise<void> {
      const bagId = this.info.bagId ?? '';
      const current = infoAsks.take();
      this.keep(String(bagId), await new IchibankujiBoxApi().getIchibankujiBoxInfo(bagId, boxNo), current);
    },
    /** Stores an answer unless another reward box, or another box of it, has been asked for since. */
    keep(asked: string, answer: BoxInfo | undefined, current: () => boolean): void {
      if (!current()) return;
      if (this.askedBagId && asked !== this.askedBagId) return;
      this.info = answer ?? {};
      this.shownBagId = asked;
    },
    /** The lock wait shown has run out: the box no longer counts as held until it is asked for again. */
    endLockWait(): void {
      this.info.waitUnlockSecs = 0;
    },
    refresh(): Promise<void> {
      return this.changeBoxInfo(this.info.boxNo === undefined || this.info.boxNo === null ? '' : String(this.info.boxNo));
    },
    async getIchibankujiBoxStatInfo(bagId: number | string): Promise<void> {
      const current = statAsks.take();
      const list = (await new IchibankujiBoxApi().getIchibankujiBoxStatInfo(bagId)) ?? [];
      if (!current() || (this.askedBagId && String(bagId) !== this.askedBagId)) return;
      Logger.info(`箱子统计: ${JSON.stringify(list)}`);
      this.statList = list;
    },
  },
});
