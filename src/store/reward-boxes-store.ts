import { defineStore } from 'pinia';
import { RewardBoxApi, type RewardBox } from '@/api/reward-box-api';
import { useHeadStart } from '@/composables/use-head-start';
import { useLatest, type Latest } from '@/composables/use-latest';
import { BoxType, RewardBoxType, YesNo } from '@/config/enums';
import type { PageAddress } from '@/platform';
import { errorText } from '@/utils/errors';
import { Logger } from '@/utils/logger';
import { openPage } from '@/utils/open-page';

type ListName = 'all' | 'unlimited' | 'ichibankuji' | 'ougod' | 'combo';
/** Where one kind's list stands: never asked, on its way, arrived, or its last load failed. */
export type ListState = 'idle' | 'loading' | 'ready' | 'error';

/** The play page of each draw kind that has one. */
export function playPageOf(drawType: unknown): PageAddress | undefined {
  if (drawType === RewardBoxType.unlimited) return '/pages/play/unlimited/index';
  if (drawType === RewardBoxType.ichibankuji) return '/pages/play/ichibankuji/index';
  if (drawType === RewardBoxType.ougod) return '/pages/play/ougod/index';
  return undefined;
}

function listNameOf(type: number): ListName | undefined {
  const names: ListName[] = ['all', 'unlimited', 'ichibankuji', 'ougod', 'combo'];
  return names.find((name) => RewardBoxType[name] === type);
}

/** The small text badges of a box card. */
export function boxTags(box: Pick<RewardBox, 'hotFlag' | 'newFlag' | 'drawType' | 'boxType'>): string[] {
  const tags: string[] = [];
  if (box.hotFlag === YesNo.yes) tags.push('HOT');
  else if (box.newFlag === YesNo.yes) tags.push('NEW');
  if (box.drawType === RewardBoxType.ichibankuji && box.boxType === BoxType.lock) tags.push('锁箱一番赏');
  if (box.drawType === RewardBoxType.ichibankuji && box.boxType === BoxType.sports) tags.push('竞技一番赏');
  return tags;
}

function openPlayPage(box: RewardBox): void {
  const page = playPageOf(box.drawType);
  if (!page) return;
  const url = `${page}?item=${encodeURIComponent(JSON.stringify(box))}` as const;
  Logger.info(`打开赏箱: ${url}`);
  void openPage(url);
}

// Per kind: a pull-down refresh may overtake the first load of the same
// kind, and only the newest answer may replace the list.
const loads: Record<ListName, Latest> = { all: useLatest(), unlimited: useLatest(), ichibankuji: useLatest(), ougod: useLatest(), combo: useLatest() };
// The home's first lists, sent from the entry while the app mounts; the first loads take them.
const allAhead = useHeadStart<RewardBox[] | undefined>();
const recommendAhead = useHeadStart<RewardBox[] | undefined>();
const askAll = () => new RewardBoxApi().getRewardBoxes(undefined);
const askRecommend = () => new RewardBoxApi().getRewardBoxes(undefined, YesNo.yes, undefined, YesNo.yes);

/** The catalog: one list per draw kind, plus the recommended strip. */
export const useRewardBoxesStore = defineStore('_rewardBoxesStore', {
  state: () => ({
    all: [] as RewardBox[],
    unlimited: [] as RewardBox[],
    ichibankuji: [] as RewardBox[],
    ougod: [] as RewardBox[],
    combo: [] as RewardBox[],
    recommend: [] as RewardBox[],
    listState: { all: 'idle', unlimited: 'idle', ichibankuji: 'idle', ougod: 'idle', combo: 'idle' } as Record<ListName, ListState>,
    recommendState: 'idle' as ListState,
  }),
  getters: {
    boxes:
      (state) =>
      (type: number): RewardBox[] | undefined => {
        const name = listNameOf(type);
        return name ? state[name] : undefined;
      },
    recommendBoxs: (state): RewardBox[] => state.recommend ?? [],
    stateOf:
      (state) =>
      (type: number): ListState => {
        const name = listNameOf(type);
        return name ? state.listState[name] : 'ready';
      },
  },
  actions: {
    /** Sends the home's first lists (all kinds, the strip) before the page exists; their first loads take the answers. */
    sendHomeListsAhead(): Promise<void> {
      return Promise.all([allAhead.start(askAll), recommendAhead.start(askRecommend)]).then(() => {});
    },
    /** Replaces one kind's list; a failure keeps the old one and shows nothing. */
    async getRewardBoxes(type: number): Promise<void> {
      const name = listNameOf(type);
      if (!name) return;
      const ahead = name === 'all' ? allAhead.takeIfIn() : undefined;
      if (ahead) {
        // In already: applied before the grid first draws, and anything older is stale.
        loads[name].drop();
        this[name] = ahead.value ?? [];
        this.listState[name] = 'ready';
        return;
      }
      this.listState[name] = 'loading';
      try {
        const answer = await loads[name].run(() => (name === 'all' ? allAhead.take(askAll) : new RewardBoxApi().getRewardBoxes(type)));
        if (!answer.current) return;
        this[name] = answer.value ?? [];
        this.listState[name] = 'ready';
      } catch (e) {
        // the newest load failed: the previous list stays on screen
        Logger.warn(`赏品列表加载失败 type=${type}: ${errorText(e)}`);
        this.listState[name] = 'error';
      }
    },
    async recommendRewardBoxes(): Promise<void> {
      const ahead = recommendAhead.takeIfIn();
      if (ahead) {
        this.recommend = ahead.value ?? [];
        this.recommendState = 'ready';
        return;
      }
      this.recommendState = 'loading';
      try {
        this.recommend = (await recommendAhead.take(askRecommend)) ?? [];
        this.recommendState = 'ready';
      } catch {
        // the strip keeps what it had
        this.recommendState = 'error';
      }
    },
    gotoBox(type: number, index = 0): void {
      Logger.info(`gotoBox type=${type} index=${index}`);
      const name = listNameOf(type);
      if (!name || name === 'combo') return;
      const box = this[name][index];
      if (box) openPlayPage(box);
    },
    recommendGotoBox(box: RewardBox): void {
      openPlayPage(box);
    },
  },
});
