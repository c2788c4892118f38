import type { CabinetReward } from '@/api/cabinet-reward-list-api';
import type { DialogGoods } from '@/components/dialog-card.vue';
import { formatProductsNumber } from '@/utils/format-data';
import { shownPicture } from '@/utils/image';

/** A holding as the goods row of a cabinet dialog shows it: a missing count is one piece. */
export const holdingGoods = (reward: Partial<CabinetReward>): DialogGoods => ({
  picture: shownPicture(reward.goodsImgUri, 160),
  name: reward.goodsName,
  count: formatProductsNumber(reward.goodsNum ?? 1),
});
