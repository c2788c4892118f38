import { ApiClient } from './api-client';

/** One row of the invite records or of the distribution orders. */
export interface InviteRecord {
  /** Id of the row; the last one loaded, as text, asks for the next page. */
  logId?: number | string;
  inviteUserNickname?: string;
  /** Time of a distribution order; absent on invite records. */
  addTime?: number | string;
  /** When the invited user registered. */
  regTime?: number | string;
  /** Yuan credited; present on distribution orders. */
  chgAmt?: number;
}

export const INVITE_RECORD_PAGE_SIZE = 10;

export class InviteRecordApi extends ApiClient {
  readonly _apiInviteRecords = '/app/acct/userInviteLogList';
  readonly _apiProfitRecords = '/app/acct/userInviteAmtList';

  /** The first page leaves `last_log_id` out. */
  getRecords(lastLogId: number | string = '', pageSize = INVITE_RECORD_PAGE_SIZE): Promise<InviteRecord[] | undefined> {
    return this._get(this._apiInviteRecords, { last_log_id: lastLogId, page_size: pageSize });
  }

  getProfitRecords(lastLogId: number | string = '', pageSize = INVITE_RECORD_PAGE_SIZE): Promise<InviteRecord[] | undefined> {
    return this._get(this._apiProfitRecords, { last_log_id: lastLogId, page_size: pageSize });
  }
}
