import { defineStore } from 'pinia';
import { IchibankujiBoxApi, type BoxInfo, type BoxStat } from '@/api/ichibankuji-box-api';
import { BoxType, YesNo } from '@/config/enums';
import { Logger } from '@/utils/logger';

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
      this.keep(asked, await new IchibankujiBoxApi().getIchibankujiBoxInfo(bagId, boxNo));
    },
    async changeBoxInfo(boxNo: string): Promise<void> {
      const bagId = this.info.bagId ?? '';
      this.keep(String(bagId), await new IchibankujiBoxApi().getIchibankujiBoxInfo(bagId, boxNo));
    },
    /** Stores an answer unless another reward box has been opened since it was asked for. */
    keep(asked: string, answer: BoxInfo | undefined): void {
      if (this.askedBagId && asked !== this.askedBagId) return;
      this.info = answer ?? {};
      this.shownBagId = asked;
    },
    refresh(): Promise<void> {
      return this.changeBoxInfo(this.info.boxNo === undefined || this.info.boxNo === null ? '' : String(this.info.boxNo));
    },
    async getIchibankujiBoxStatInfo(bagId: number | string): Promise<void> {
      const list = (await new IchibankujiBoxApi().getIchibankujiBoxStatInfo(bagId)) ?? [];
      Logger.info(`箱子统计: ${JSON.stringify(list)}`);
      this.statList = list;
    },
  },
});
