import { ApiClient } from './api-client';

/** A prize a level's chest may give. */
export interface ChestGoods {
  goodsImgUri?: string;
  goodsName?: string;
}

/** One level and its rewards. */
export interface LevelRecord {
  userLevel: number;
  couponFlag?: number;
  chestboxFlag?: number;
  alreadyRecFlag?: number;
  couponList?: { couponName?: string; couponNum?: number }[];
  chestboxGoodsList?: ChestGoods[];
}

/** 0 not done, 1 done and ready to claim, 2 claimed; sent as a number or its text. */
export type LevelTaskStatus = number | string;

export interface LevelTask {
  taskId: number | string;
  taskName?: string;
  taskType?: number;
  imgUri?: string;
  needTimes?: number;
  overTimes?: number;
  gainGrowthNum?: number;
  status?: LevelTaskStatus;
}

/** Answer of "/app/userLevel/info". */
export interface UserLevelInfo {
  userLevel?: number;
  growthNum?: number;
  nextGrowthNum?: number;
  /** Sent back unchanged with a task claim or a share report. */
  curDate?: string;
  levelList?: LevelRecord[];
  taskList1?: LevelTask[];
  taskList2?: LevelTask[];
  taskList3?: LevelTask[];
}

export class UserLevelApi extends ApiClient {
  readonly _apiUserLevelInfo = '/app/userLevel/info';
  readonly _apiRecTask = '/app/userLevel/recTask';
  readonly _apiRecLevel = '/app/userLevel/recLevel';
  readonly _apiFinishShareTask = '/app/userLevel/finishShareTask';

  userLevelInfo(): Promise<UserLevelInfo | undefined> {
    return this._get(this._apiUserLevelInfo);
  }

  recTask(taskId: number | string, curDate: string): Promise<unknown> {
    return this._get(this._apiRecTask, { task_id: taskId, cur_date: curDate });
  }

  /** An empty level sends no `user_level` (the request layer drops empty values): every reward due. */
  recLevel(level: string): Promise<unknown> {
    return this._get(this._apiRecLevel, { user_level: level });
  }

  finishShareTask(curDate: string): Promise<unknown> {
    return this._get(this._apiFinishShareTask, { cur_date: curDate });
  }
}
