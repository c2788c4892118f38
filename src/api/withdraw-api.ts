import { ApiClient } from './api-client';

/** A bank card; `cardId` is empty for a card not saved yet. */
export interface WithdrawCard {
  cardId?: number | string;
  cardType?: number;
  cardNo?: string;
  cardName?: string;
  bankName?: string;
}

/** `withdrawFeeType` of a fee that is a ratio of the amount; any other is a fixed fee. */
export const FEE_TYPE_RATIO = 1;

export interface UserCardInfo {
  cardList?: WithdrawCard[];
  withdrawFeeType?: number;
  withdrawFeeRatio?: number;
  withdrawFeeAmt?: number;
  withdrawMinAmt?: number;
}

export interface WithdrawCondition {
  condName?: string;
  /** 1 met; anything else not. */
  status?: number;
}

export interface WithdrawOrder {
  orderId?: number | string;
  cardNo?: string;
  addTime?: number | string;
  status?: number;
  amt?: number;
}

export const WITHDRAW_PAGE_SIZE = 10;

export class WithdrawApi extends ApiClient {
  readonly _apiWithdrawOrderList = '/app/withdraw/orderList';
  readonly _apiSaveUserCard = '/app/withdraw/saveUserCard';
  readonly _apiGetUserCard = '/app/withdraw/getUserCard';
  readonly _apiWithdrawCondList = '/app/withdraw/withdrawCondList';
  readonly _apiWithdrawApply = '/app/withdraw/apply';

  getWithdrawOrderList(lastOrderId: number | string = '', pageSize = WITHDRAW_PAGE_SIZE): Promise<WithdrawOrder[] | undefined> {
    return this._get(this._apiWithdrawOrderList, { last_order_id: lastOrderId, page_size: pageSize });
  }

  /** An empty `card_id` is left out: that is how a new card is saved. */
  saveUserCard(card: WithdrawCard): Promise<unknown> {
    return this._get(this._apiSaveUserCard, { card_id: card.cardId ?? '', card_type: card.cardType ?? 1, card_no: card.cardNo ?? '', card_name: card.cardName ?? '', bank_name: card.bankName ?? '' });
  }

  getUserCard(): Promise<UserCardInfo | undefined> {
    return this._get(this._apiGetUserCard);
  }

  getWithdrawCondList(): Promise<WithdrawCondition[] | undefined> {
    return this._get(this._apiWithdrawCondList);
  }

  withdrawApply(amt: number, cardId: number): Promise<unknown> {
    return this._get(this._apiWithdrawApply, { amt, card_id: cardId });
  }
}
