import { defineStore } from 'pinia';
import {
  DrawOrderStatus,
  RewardOrderApi,
  type DrawOrder,
  type DrawOrderCalc,
  type DrawOrderParams,
  type DrawResult,
  type DrawResultGoods,
} from '@/api/reward-order-api';
import { RewardBoxType } from '@/config/enums';
import { cdnUrl } from '@/utils/image';
import { Logger } from '@/utils/logger';
import { useIchibankujiStore } from './ichibankuji-store';
import { useProfileStore } from './profile-store';
import { useUnlimitedStore } from './unlimited-store';

/** After a draw is paid the shown stock, the gauge and the user's counters are stale. */
function reloadAfterDraw(drawType: number | undefined, bagId: number | string | undefined): void {
  if (drawType === RewardBoxType.unlimited) {
    const unlimited = useUnlimitedStore();
    // Only the box the screen asked for: a reload must not take the place of another box's load.
    if (!unlimited.askedBagId || unlimited.askedBagId === String(bagId ?? '')) unlimited.getUnlimitedRewardInfo(bagId).catch(() => {});
  } else {
    useIchibankujiStore()
      .refresh()
      .catch(() => {});
  }
  useProfileStore()
    .getMyBriefInfo()
    .catch(() => {});
}

/** Pricing, submission and result of draw orders. */
export const useRewardOrderStore = defineStore('_rewardOrderStore', {
  state: () => ({
    orderCalcInfo: {} as DrawOrderCalc,
    orderSubmitInfo: {} as DrawOrder,
    payResultInfo: { goodsList: [] } as DrawResult,
    goodsBreakInfo: {} as { goodsBreakCoin?: number },
    /** The reward box of the last submission, reloaded once its payment has drawn. */
    submitBagId: '' as number | string,
  }),
  getters: {
    calcInfo: (state): DrawOrderCalc => state.orderCalcInfo ?? {},
    submitInfo: (state): DrawOrder => state.orderSubmitInfo,
    resultInfo: (state): DrawResult => state.payResultInfo,
    /** The prizes won, plus one "Double卡" line when the draw gave Double cards. */
    drawResultList: (state): DrawResultGoods[] => {
      const goods = state.payResultInfo.goodsList ?? [];
      const cards = state.payResultInfo.gainDblCardNum ?? 0;
      if (cards <= 0) return [...goods];
      return [
        ...goods,
        { goodsName: 'Double卡', goodsImgUri: cdnUrl('/mp/icon_double_card.png'), goodsNum: cards, goodsBreakCoin: 0, goodsBreakPrice: 0, drawType: goods[0]?.drawType },
      ];
    },
  },
  actions: {
    /** `isCurrent` drops an answer that a later calculation has overtaken, so the price shown is that of the choices shown. */
    async orderCalc(params: DrawOrderParams, isCurrent: () => boolean = () => true): Promise<void> {
      const answer = (await new RewardOrderApi().orderCalc(params)) ?? {};
      if (isCurrent()) this.orderCalcInfo = answer;
    },
    async orderSubmit(params: DrawOrderParams): Promise<DrawOrder> {
      const answer = (await new RewardOrderApi().orderSubmit(params)) ?? {};
      this.orderSubmitInfo = answer;
      this.submitBagId = params.bagId;
      if (answer.status === DrawOrderStatus.success) {
        this.payResultInfo = answer;
        reloadAfterDraw(answer.drawType, params.bagId);
      }
      Logger.info(`下单结果: ${JSON.stringify(answer)}`);
      return answer;
    },
    async payResult(payOrderCode: string): Promise<DrawResult> {
      const result = (await new RewardOrderApi().payResult(payOrderCode)) ?? {};
      this.payResultInfo = result;
      Logger.info(`支付结果: ${JSON.stringify(result)}`);
      if (result.status === DrawOrderStatus.success) reloadAfterDraw(this.orderSubmitInfo.drawType, this.submitBagId);
      return result;
    },
    /** After a submission whose answer was lost: the box and the user's counters may have changed. */
    reloadAfterUnknownOutcome(drawType: number | undefined, bagId: number | string | undefined): void {
      reloadAfterDraw(drawType, bagId);
    },
    async orderBreak(orderId: number | string): Promise<void> {
      this.goodsBreakInfo = (await new RewardOrderApi().orderBreak(orderId)) ?? {};
    },
  },
});
