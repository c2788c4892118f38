import { ApiClient } from './api-client';

/** Level of a reward package: picks its card, share wording and picture. */
export enum RewardPackageLevel {
  common = 1,
  advanced = 2,
  emperor = 3,
  ultimate = 4,
}

/** `status` of a package. 15 (expired) reads like 13 in the lists. */
export enum RewardPackageStatus {
  unshared = 11,
  claiming = 12,
  finished = 13,
  expired = 15,
}

/** One entry of a package list; `logId` only on the received list. */
export interface RewardPackage {
  redbagId?: number;
  redbagLevel?: RewardPackageLevel;
  coinNum?: number;
  status?: number;
  remainCoinNum?: number;
  recCoinNum?: number;
  logId?: number;
}

export interface RewardPackageListInfo {
  redbagList?: RewardPackage[];
  coinNum?: number;
  joinNum?: number;
  maxNum?: number;
  mergeLossRate?: number;
}

/** The largest coin amount that still counts as `redbagLevel`. */
export interface RewardPackageCfg {
  redbagLevel?: RewardPackageLevel;
  coinNum?: number;
}

export interface RewardPackageClaim {
  userAvatar?: string;
  userNickname?: string;
  recTime?: string;
  recCoinNum?: number;
}

export interface RewardPackageDetails {
  redbagId?: number;
  redbagLevel?: RewardPackageLevel;
  coinNum?: number;
  status?: number;
  ownerFlag?: number;
  joinFlag?: number;
  shareObtainRate?: number;
  joinRecCoin?: number;
  userAvatar?: string;
  userNickname?: string;
  goodsImgUri?: string;
  goodsName?: string;
  goodsRefPrice?: number;
  joinNum?: number;
  maxNum?: number;
  recUserNum?: number;
  userNum?: number;
  joinList?: RewardPackageClaim[];
}

export const REWARD_PACKAGE_PAGE_SIZE = 10;

export class RewardPackageApi extends ApiClient {
  readonly _apiRedbagList = '/app/redbag/list';
  readonly _apiRedbagLogList = '/app/redbag/logList';
  readonly _apiRedbagInfo = '/app/redbag/info';
  readonly _apiRedbagShare = '/app/redbag/share';
  readonly _apiRedbagJoin = '/app/redbag/join';
  readonly _apiRedbagMerge = '/app/redbag/merge';
  readonly _apiRedbagCfg = '/app/redbag/cfg';

  getRedbagList(status: number, lastRedbagId: number | string = '', pageSize = REWARD_PACKAGE_PAGE_SIZE): Promise<RewardPackageListInfo | undefined> {
    return this._get(this._apiRedbagList, { status, last_redbag_id: lastRedbagId, page_size: pageSize });
  }

  getRedbagLogList(lastLogId: number | string = '', pageSize = REWARD_PACKAGE_PAGE_SIZE): Promise<RewardPackage[] | undefined> {
    return this._get(this._apiRedbagLogList, { last_log_id: lastLogId, page_size: pageSize });
  }

  getRedbagInfo(redbagId: number): Promise<RewardPackageDetails | undefined> {
    return this._get(this._apiRedbagInfo, { redbag_id: redbagId });
  }

  redbagShare(redbagId: number): Promise<unknown> {
    return this._get(this._apiRedbagShare, { redbag_id: redbagId });
  }

  redbagJoin(redbagId: number): Promise<unknown> {
    return this._get(this._apiRedbagJoin, { redbag_id: redbagId });
  }

  /** The body is the form text `redbag_id=1&redbag_id=2`, in selection order (see `mergeBody`). */
  redbagMerge(body: string): Promise<unknown> {
    return this._post(this._apiRedbagMerge, body);
  }

  getRedbagCfg(): Promise<RewardPackageCfg[] | undefined> {
    return this._post(this._apiRedbagCfg);
  }
}

/** The merge form: the key `redbag_id` once per package, in the order given. */
export function mergeBody(ids: readonly number[]): string {
  return ids.map((id) => `redbag_id=${id}`).join('&');
}
