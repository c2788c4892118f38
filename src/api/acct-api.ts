import { ApiClient } from './api-client';

/** The user's money and what may be withdrawn. */
export interface BalanceInfo {
  balance?: number;
  /** 1 when the user may withdraw; anything else means no. */
  allowWithdrawFlag?: number;
  withdrawBalance?: number;
  withdrawingAmt?: number;
  withdrawnAmt?: number;
}

/** `chgType` of a balance change. */
export enum BalanceChgType {
  income = 1,
  expense = 2,
}

/** One change of the balance: the amount is positive, the type gives the direction. */
export interface BalanceChange {
  logId?: number | string;
  busiTypeName?: string;
  /** The order number shown with the change. */
  logCode?: string;
  addTime?: number | string;
  chgType?: BalanceChgType;
  chgAmt?: number;
}

/** One change of the coins: `chgType` 1 an increase; `chgNum` is shown as it comes (a spend is negative). */
export interface CoinChange {
  logId?: number | string;
  busiTypeName?: string;
  addTime?: number | string;
  chgType?: number;
  chgNum?: number;
}

export const ACCT_PAGE_SIZE = 10;

export class AcctApi extends ApiClient {
  readonly _apiAcctBalance = '/app/acct/balance';
  readonly _apiAcctBalanceChgList = '/app/acct/balanceChgList';
  readonly _apiAcctCoinChgList = '/app/acct/coinChgList';

  getAcctBalance(): Promise<BalanceInfo | undefined> {
    return this._get(this._apiAcctBalance);
  }

  /** Empty values are left out: the first page has no `last_log_id`, the unfiltered list no `chg_type`. */
  getAcctBalanceChgList(chgType: number | '' = '', lastLogId: number | string = '', pageSize = ACCT_PAGE_SIZE): Promise<BalanceChange[] | undefined> {
    return this._get(this._apiAcctBalanceChgList, { chg_type: chgType, last_log_id: lastLogId, page_size: pageSize });
  }

  getAcctCoinChgList(lastLogId: number | string = '', pageSize = ACCT_PAGE_SIZE): Promise<CoinChange[] | undefined> {
    return this._get(this._apiAcctCoinChgList, { last_log_id: lastLogId, page_size: pageSize });
  }
}
