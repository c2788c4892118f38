import { ApiClient } from './api-client';

/** Operations on cabinet holdings. */
export class CabinetRewardOperateApi extends ApiClient {
  readonly _apiSafeOperate = '/app/up/insureInOut';

  /** `insureFlag` YesNo yes locks the holding in the safe, no takes it out. */
  safeOperate(upId: number | string, insureFlag: number): Promise<unknown> {
    return this._get(this._apiSafeOperate, { up_id: upId, insure_flag: insureFlag });
  }
}
