/*
 * Types and calls for the activities area. Each method hands a path and snake_case parameters to
 * the inherited `_get` and returns its promise, while the answers are typed in camelCase with
 * optional fields, so callers have to cope with missing ones. A paid entry runs from the
 * calculation to the submitted order, whose result is then asked for by pay order code.
 */
import { YesNo } from '@/config/enums';
import { ApiClient } from './api-client';
import type { PayOrder } from './pay-way-api';
import type { PayResult } from './pay-result';

/** `status` of an activity; screens test only for `ended`. "Not started" is read from `startTime`. */
export enum ActivityStatus {
  /**
   * The numbers are compared with the `status` received, so a member can be renamed but not
   * renumbered.
   */
  iProgress = 1,
  openingLottery = 2,
  ended = 3,
}

export interface ActivityPrize {
  goodsImgUri?: string;
  goodsName?: string;
  goodsRefPrice?: number;
  goodsNum?: number;
}

export interface ActivityParticipant {
  userAvatar?: string;
  userNickname?: string;
}

export interface ActivityWinner {
  goodsImgUri?: string;
  goodsName?: string;
  goodsRefPrice?: number;
  userAvatar?: string;
  userNickname?: string;
  /** 1: this row is the current user. */
  selfWinFlag?: number;
}

/** One activity as the list gives it and the details answer it. Times are epoch milliseconds. */
export interface ActivityRecord {
  actId?: number;
  actName?: string;
  imgUri?: string;
  /**
   * May arrive as a string. `new Date('1700000000000')` is an invalid date, so convert with Number
   * first.
   */
  startTime?: number | string;
  endTime?: number | string;
  /**
   * A plain number rather than ActivityStatus, so a value outside the enum has to be expected.
   */
  status?: number;
  remainSecs?: number;
  needIntoWxGroup?: number;
  needPeriodPayAmt?: number;
  joinPayAmt?: number;
  /**
   * Convert before comparing: as strings, '10' sorts below '9'.
   */
  needMinUserLevel?: number | string;
  totGoodsAmt?: number;
  actDetail?: string;
  actBrief?: string;
  prizeAmt?: number;
  goodsList?: ActivityPrize[];
  joinUserNum?: number;
  joinUserList?: ActivityParticipant[];
  winNum?: number;
  winUserList?: ActivityWinner[];
  joinTimes?: number;
  olduserOpenNum?: number;
  newuserOpenNum?: number;
  myJoinTimes?: number;
  myHelpTimes?: number;
  myWinFlag?: number;
  myInviteCode?: string;
  userPeriodPayAmt?: number;
}

export interface LotteryCodeEntry {
  logId?: number | string;
  /** The code itself. */
  lotteryCode?: string;
  status?: number;
  /** The draw time, shown as sent. */
  time?: string;
  addTime?: number | string;
  helpUserNickname?: string;
  helpUserAvatar?: string;
}

/**
 * The rows sit in `dataList` beside the totals, whereas help records and joined users come as bare
 * arrays; paging code can't treat the three alike.
 */
export interface LotteryCodePage {
  dataList?: LotteryCodeEntry[];
  joinTimes?: number;
  winTimes?: number;
  helpTimes?: number;
  actName?: string;
  issueNo?: number | string;
}

export interface HelpRecordEntry {
  logId?: number | string;
  helpTimes?: number;
  addTime?: number | string;
  helpUserNickname?: string;
  helpUserAvatar?: string;
}

export interface JoinUserEntry {
  logId?: number | string;
  userAvatar?: string;
  userNickname?: string;
  joinTimes?: number;
}

/** A submitted paid entry: `status` YesNo no while it still has to be paid. */
export type ActivityPayOrder = PayOrder & { status?: number };

/** The activities area: list, record, entry, helps, the paid entry and the three paged lists. */
export class ActivityApi extends ApiClient {
  /**
   * Paths are kept whole because the prefix varies: the list, the details and the joined users are
   * under /ws/, the others under /app/.
   */
  readonly _apiActivityList = '/ws/act/list';
  readonly _apiActivityDetails = '/ws/act/info';
  readonly _apiActivityCode = '/app/act/joinLogList';
  readonly _apiHelpRecord = '/app/act/helpLogList';
  readonly _apiParticipate = '/app/act/join';
  readonly _apiHelp = '/app/act/help';
  readonly _apiOrderCalc = '/app/act/purchaseOrderCalc';
  readonly _apiOrderSubmit = '/app/act/purchaseOrderSubmit';
  readonly _apiPayResult = '/app/act/payResult';
  readonly _apiJoinUserLogList = '/ws/act/joinUserLogList';

  getActivityList(): Promise<ActivityRecord[] | undefined> {
    return this._get(this._apiActivityList);
  }

  getActivityDetails(actId: number | string): Promise<ActivityRecord | undefined> {
    return this._get(this._apiActivityDetails, { act_id: actId });
  }

  /**
   * Pages continue from a log id, not a page number. To continue without a status filter, pass
   * undefined in its place: (7, undefined, 120) asks for activity 7 after log 120, ten rows.
   */
  getActivityCode(actId: number | string, status?: number, lastLogId?: number | string, pageSize = 10): Promise<LotteryCodePage | undefined> {
    return this._get(this._apiActivityCode, { act_id: actId, status, last_log_id: lastLogId, page_size: pageSize });
  }

  getHelpRecord(actId: number | string, lastLogId?: number | string, pageSize = 10): Promise<HelpRecordEntry[] | undefined> {
    return this._get(this._apiHelpRecord, { act_id: actId, last_log_id: lastLogId, page_size: pageSize });
  }

  /**
   * Goes through `_get` like the reads, so calling it again sends another join request.
   */
  participateActivites(actId: number | string): Promise<unknown> {
    return this._get(this._apiParticipate, { act_id: actId });
  }

  helpActivites(actId: number | string, helpInviteCode: string): Promise<unknown> {
    return this._get(this._apiHelp, { act_id: actId, help_invite_code: helpInviteCode });
  }

  /**
   * Balance and coins are used only if the caller sets their flags. The answer is untyped, so it
   * must be narrowed before use.
   */
  activityOrderCalc(actId: number | string, balanceFlag: number = YesNo.no, coinFlag: number = YesNo.no): Promise<unknown> {
    return this._get(this._apiOrderCalc, { act_id: actId, balance_flag: balanceFlag, coin_flag: coinFlag });
  }

  /**
   * `wayId` comes before the flags, unlike in activityOrderCalc, and all are numbers, so a mix-up
   * compiles: (7, 500, 1) sends way_id 1 and leaves both flags at no.
   */
  activityOrderSubmit(actId: number | string, orderAmt: number, wayId?: number | string, balanceFlag: number = YesNo.no, coinFlag: number = YesNo.no): Promise<ActivityPayOrder | undefined> {
    return this._get(this._apiOrderSubmit, { act_id: actId, balance_flag: balanceFlag, coin_flag: coinFlag, order_amt: orderAmt, way_id: wayId });
  }

  activityPayResult(payOrderCode: string): Promise<PayResult | undefined> {
    return this._get(this._apiPayResult, { pay_order_code: payOrderCode });
  }

  /**
   * Here the page size is required and precedes the cursor, the reverse of the other two lists.
   * The cursor must be a string, while JoinUserEntry's `logId` may be a number, so convert it.
   */
  activityJoinUserLogList(actId: number | string, pageSize: number, lastLogId?: string): Promise<JoinUserEntry[] | undefined> {
    return this._get(this._apiJoinUserLogList, { last_log_id: lastLogId, page_size: pageSize, act_id: actId });
  }
}
