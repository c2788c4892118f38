import { defineStore } from 'pinia';
import {
  CABINET_PAGE_SIZE,
  CabinetRewardListApi,
  CabinetStatus,
  CabinetUpType,
  emptyCabinetReward,
  type CabinetReward,
} from '@/api/cabinet-reward-list-api';
import { useLatest } from '@/composables/use-latest';
import { YesNo } from '@/config/enums';
import { Logger } from '@/utils/logger';
import { createPagedList, loadPage, pageNumberPaging, restart, type PagedList } from '@/utils/paged-list';
import { forgetOnAccountChange } from './user-data';

/** The lists of the cabinet screens, one per tab (and the safe). */
export type CabinetListName = 'all' | 'pending' | 'pickingUp' | 'pickedUp' | 'allBox' | 'pendingBox' | 'safe';

// A holding's id may come as a number or a text; both name the same row. A row
// without an id is kept as it is.
const PAGING = pageNumberPaging<CabinetReward>(CABINET_PAGE_SIZE, (row) => (row.upId === undefined ? Symbol('holding without id') : String(row.upId)));

/** The list a listing call fills, chosen from its own arguments; null: none (only `insureNum` changes). */
export function cabinetListFor(upType: CabinetUpType, insureFlag: number, status: CabinetStatus): CabinetListName | null {
  if (insureFlag === YesNo.yes) return 'safe';
  const reward = upType === CabinetUpType.reward;
  if (status === CabinetStatus.all) return reward ? 'all' : 'allBox';
  if (status === CabinetStatus.pending) return reward ? 'pending' : 'pendingBox';
  if (status === CabinetStatus.pickingUp) return 'pickingUp';
  if (status === CabinetStatus.pickedUp) return 'pickedUp';
  return null;
}

// Every listing answer carries the safe's count: only the newest request's is kept.
const insureNumAsks = useLatest();

const freshLists = (): Record<CabinetListName, PagedList<CabinetReward, number>> => ({
  all: createPagedList(PAGING),
  pending: createPagedList(PAGING),
  pickingUp: createPagedList(PAGING),
  pickedUp: createPagedList(PAGING),
  allBox: createPagedList(PAGING),
  pendingBox: createPagedList(PAGING),
  safe: createPagedList(PAGING),
});

/** Everything the user won, one paged list per cabinet tab. */
export const useCabinetRewardStore = defineStore('_cabinetRewardStore', {
  state: () => ({
    lists: freshLists(),
    /** Holdings in the safe, as the answer to the latest listing request gave it. */
    insureNum: 0,
    /** Arguments of the last listing call: they say which list `rewardDetail` reads. */
    rewardStatus: CabinetStatus.pending as CabinetStatus,
    insureFlag: YesNo.no as number,
  }),
  getters: {
    all: (state): CabinetReward[] => state.lists.all.rows,
    pending: (state): CabinetReward[] => state.lists.pending.rows,
    pickingUp: (state): CabinetReward[] => state.lists.pickingUp.rows,
    pickedUp: (state): CabinetReward[] => state.lists.pickedUp.rows,
    allBox: (state): CabinetReward[] => state.lists.allBox.rows,
    pendingBox: (state): CabinetReward[] => state.lists.pendingBox.rows,
    safe: (state): CabinetReward[] => state.lists.safe.rows,
    /** Loading, finished and error of one list. */
    cabinetList:
      (state) =>
      (name: CabinetListName): PagedList<CabinetReward, number> =>
        state.lists[name],
    /** A holding of the list loaded last, by id (a page query's text matches a numeric id); an empty record when absent. */
    rewardDetail:
      (state) =>
      (upId: number | string | undefined): CabinetReward => {
        const name: CabinetListName | null =
          state.insureFlag === YesNo.yes
            ? 'safe'
            : state.rewardStatus === CabinetStatus.pending
              ? 'pending'
              : state.rewardStatus === CabinetStatus.all
                ? 'all'
                : state.rewardStatus === CabinetStatus.pickingUp
                  ? 'pickingUp'
                  : null;
        const found = name === null || upId === undefined ? undefined : state.lists[name].rows.find((row) => String(row.upId) === String(upId));
        return found ?? emptyCabinetReward();
      },
  },
  actions: {
    /** Drops every list of the user who signed out; answers still on their way are dropped too. */
    forget(): void {
      for (const list of Object.values(this.lists)) restart(list, PAGING);
      this.insureNum = 0;
      insureNumAsks.drop();
    },
    /**
     * Loads page 1 (replacing the list) or the list's next page. A page other
     * than 1 asks for the page that follows what the list holds, whatever
     * number the caller kept. Resolves with the page a further load asks for
     * (the same number again once the end is reached).
     */
    async getCabinetRewards(pageNo: number, upType: CabinetUpType, insureFlag: number, status: CabinetStatus): Promise<number> {
      this.rewardStatus = status;
      this.insureFlag = insureFlag;
      const statusParam = status === CabinetStatus.all ? undefined : status;
      const flagParam = status === CabinetStatus.all && insureFlag === YesNo.no ? undefined : insureFlag;
      const fetch = async (page: number): Promise<CabinetReward[]> => {
        // Taken as the request goes out: a load of more that is refused sends none.
        const current = insureNumAsks.take();
        const answer = await new CabinetRewardListApi().getCabinetRewardList(page, statusParam, upType, flagParam);
        if (current() && typeof answer?.insureNum === 'number') this.insureNum = answer.insureNum;
        const rows = (answer?.list ?? []).map((row) => ({ ...emptyCabinetReward(), ...row }));
        Logger.info(`盒柜列表: 第${page}页 ${rows.length}件`);
        return rows;
      };
      const target = cabinetListFor(upType, insureFlag, status);
      if (target === null) {
        const rows = await fetch(pageNo);
        return rows.length > 0 ? pageNo + 1 : pageNo;
      }
      return (await loadPage(this.lists[target], PAGING, pageNo === 1, fetch)).cursor;
    },
  },
});

forgetOnAccountChange(() => useCabinetRewardStore().forget());
