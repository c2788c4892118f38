import { defineStore } from 'pinia';
import { UserLevelApi, type LevelRecord, type LevelTask, type UserLevelInfo } from '@/api/user-level-api';
import { useLatest } from '@/composables/use-latest';
import { showToast } from '@/platform';
import { errorText } from '@/utils/errors';
import { useConfigStore } from './config-store';
import { forgetOnAccountChange } from './user-data';

/** The task list codes: "1" new-user, "2" daily, "3" weekly. */
export type TaskListCode = '1' | '2' | '3';
export const TASK_LIST_CODES: readonly TaskListCode[] = ['1', '2', '3'];

const hasReady = (list: LevelTask[] | undefined) => (list ?? []).some((t) => Number(t.status) === 1);

// Every claim and visit reloads the info: only the newest answer is kept.
const latestInfo = useLatest();

/** The rights centre: level, growth, level rewards and tasks. */
export const useUserLevelStore = defineStore('_userLevelStore', {
  state: () => ({
    userLevelInfo: {} as UserLevelInfo,
    tipTask1: false,
    tipTask2: false,
    tipTask3: false,
  }),
  getters: {
    userLevel: (state): UserLevelInfo => state.userLevelInfo,
    levelList: (state): LevelRecord[] => state.userLevelInfo.levelList ?? [],
    taskList1: (state): LevelTask[] => state.userLevelInfo.taskList1 ?? [],
    taskList2: (state): LevelTask[] => state.userLevelInfo.taskList2 ?? [],
    taskList3: (state): LevelTask[] => state.userLevelInfo.taskList3 ?? [],
    taskList: (state) => (code: string): LevelTask[] =>
      (TASK_LIST_CODES as readonly string[]).includes(code) ? (state.userLevelInfo[`taskList${code as TaskListCode}`] ?? []) : [],
  },
  actions: {
    async getUserLevelInfo(): Promise<void> {
      const answer = await latestInfo.run(() => new UserLevelApi().userLevelInfo());
      if (!answer.current) return;
      const info = answer.value ?? {};
      this.userLevelInfo = info;
      this.tipTask1 = hasReady(info.taskList1);
      this.tipTask2 = hasReady(info.taskList2);
      this.tipTask3 = hasReady(info.taskList3);
    },
    /** Claims a task's growth; a failure is toasted here and answered as false. */
    async recTask(taskId: number | string, curDate: string): Promise<boolean> {
      try {
        await new UserLevelApi().recTask(taskId, curDate);
        return true;
      } catch (e) {
        showToast(errorText(e));
        return false;
      }
    },
    /** Claims a level's rewards ('' for every reward due); on success the info and the Profile dot are refreshed. */
    async recLevel(level: string): Promise<void> {
      await new UserLevelApi().recLevel(level);
      void this.getUserLevelInfo().catch(() => {});
      void useConfigStore()
        .getAppConfig()
        .catch(() => {});
    },
    async finishShareTask(curDate: string): Promise<void> {
      await new UserLevelApi().finishShareTask(curDate);
    },
  },
});

forgetOnAccountChange(() => {
  latestInfo.drop();
  useUserLevelStore().$reset();
});
