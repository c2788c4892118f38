import { defineStore } from 'pinia';
import {
  mergeBody,
  REWARD_PACKAGE_PAGE_SIZE,
  RewardPackageApi,
  type RewardPackage,
  type RewardPackageCfg,
  type RewardPackageDetails,
  type RewardPackageListInfo,
} from '@/api/reward-package-api';
import { useLatest } from '@/composables/use-latest';
import { createPagedList, lastIdPaging, lastIdParam, loadPage, restart, type PagedList } from '@/utils/paged-list';
import { forgetOnAccountChange } from './user-data';

/** Which list `redbagList` holds: a status of the user's own packages, or the packages received. */
export type RewardPackageListKind = number | 'received';

// The own lists page by package id, the received one by the claim's id.
const ownPaging = (pageSize: number) => lastIdPaging<RewardPackage>(pageSize, (row) => row.redbagId);
const receivedPaging = (pageSize: number) => lastIdPaging<RewardPackage>(pageSize, (row) => row.logId);

// The details shown are those of the package asked for last.
const detailAsks = useLatest();

/** The user's reward packages: the list of one tab, the package shown in details, the level bounds. */
export const useRewardPackageStore = defineStore('_useRewardPackageStoreKey', {
  state: () => ({
    redbagListInfo: {} as RewardPackageListInfo,
    list: createPagedList(ownPaging(REWARD_PACKAGE_PAGE_SIZE)) as PagedList<RewardPackage, number | string>,
    /** The list `list` holds; a load of another one starts it again. */
    listKind: 11 as RewardPackageListKind,
    redbagDetails: {} as RewardPackageDetails,
    redbagCfgList: [] as RewardPackageCfg[],
  }),
  getters: {
    redbagList: (state): RewardPackage[] => state.list.rows,
    /** '' for the first page; kept as it was after an empty page. */
    lastRedbagId: (state): number | string => lastIdParam(state.list.cursor),
    redbagListScrollDisabled: (state): boolean => state.list.finished,
  },
  actions: {
    /**
     * A page of the own packages in `status`, after `lastRedbagId` ('' : the
     * first page, emptying the list). After the last page it settles at once
     * without asking; an answer for a list started again since (another tab,
     * the page left) is dropped before it touches the list or the header.
     */
    async getRedbagList(status: number, lastRedbagId: number | string = '', pageSize = REWARD_PACKAGE_PAGE_SIZE): Promise<void> {
      const reset = lastIdParam(lastRedbagId) === '' || this.listKind !== status;
      this.listKind = status;
      let info: RewardPackageListInfo = {};
      const outcome = await loadPage(this.list, ownPaging(pageSize), reset, async (cursor) => {
        info = (await new RewardPackageApi().getRedbagList(status, lastIdParam(cursor), pageSize)) ?? {};
        return info.redbagList ?? [];
      });
      if (outcome.stored) this.redbagListInfo = info;
    },
    /** The same for the packages received; the header figures stay those of the last own list. */
    async getRedbagLogList(lastLogId: number | string = '', pageSize = REWARD_PACKAGE_PAGE_SIZE): Promise<void> {
      const reset = lastIdParam(lastLogId) === '' || this.listKind !== 'received';
      this.listKind = 'received';
      await loadPage(this.list, receivedPaging(pageSize), reset, async (cursor) => (await new RewardPackageApi().getRedbagLogList(lastIdParam(cursor), pageSize)) ?? []);
    },
    /** Empties the list; answers on their way are dropped. */
    initRedbagList(): void {
      restart(this.list, ownPaging(REWARD_PACKAGE_PAGE_SIZE));
    },
    async redbagMerge(ids: readonly number[]): Promise<void> {
      await new RewardPackageApi().redbagMerge(mergeBody(ids));
    },
    async redbagJoin(redbagId: number): Promise<void> {
      await new RewardPackageApi().redbagJoin(redbagId);
    },
    async redbagShare(redbagId: number): Promise<void> {
      await new RewardPackageApi().redbagShare(redbagId);
    },
    /** The details of one package; an answer for a package asked before another is dropped. */
    async getRedbagInfo(redbagId: number): Promise<void> {
      const answer = await detailAsks.run(() => new RewardPackageApi().getRedbagInfo(redbagId));
      if (answer.current) this.redbagDetails = answer.value ?? {};
    },
    initRedbagDetail(): void {
      detailAsks.drop();
      this.redbagDetails = {};
    },
    async getRedbagCfg(): Promise<void> {
      this.redbagCfgList = (await new RewardPackageApi().getRedbagCfg()) ?? [];
    },
    forget(): void {
      this.initRedbagList();
      this.initRedbagDetail();
      this.redbagListInfo = {};
    },
  },
});

forgetOnAccountChange(() => useRewardPackageStore().forget());
