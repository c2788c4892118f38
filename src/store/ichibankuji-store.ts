import { defineStore } from 'pinia';
import { IchibankujiBoxApi, type BoxInfo, type BoxStat } from '@/api/ichibankuji-box-api';
import { BoxType, YesNo } from '@/config/enums';
import { Logger } from '@/utils/logger';

/** The box shown by the box-draw and ougod screens, and the statistics of all its boxes. */
export const useIchibankujiStore = defineStore('_ichibankujiStore', {
  state: () => ({
    info: {} as BoxInfo,
    statList: [] as BoxStat[],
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
    async getBoxInfo(bagId: number | string, boxNo?: string): Promise<void> {
      this.info = (await new IchibankujiBoxApi().getIchibankujiBoxInfo(bagId, boxNo)) ?? {};
    },
    async changeBoxInfo(boxNo: string): Promise<void> {
      this.info = (await new IchibankujiBoxApi().getIchibankujiBoxInfo(this.info.bagId ?? '', boxNo)) ?? {};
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
