import { GoodsType, type CabinetReward } from '@/api/cabinet-reward-list-api';
import type { DialogAnswer, DialogOptions } from '@/components/use-ask';
import { openPage } from '@/utils/open-page';
import { isHighLevel } from './cabinet-level';
import { SelectionModeId, type SelectionMode } from './selection-modes';
import { exchangeSelection } from './use-cabinet-operations';

/** Coins and postcards are not exchanged: the server refuses them, so they are never offered. */
export const exchangeable = (reward: CabinetReward): boolean => reward.goodsType !== GoodsType.postcard && reward.goodsType !== GoodsType.rewardCoin;

/** The success dialog of an exchange: "确认" closes it, "赏币余额" opens the coin history. */
export async function tellExchanged(ask: (options: DialogOptions) => Promise<DialogAnswer>): Promise<void> {
  if ((await ask({ content: '兑换成功', cancelText: '确认', confirmText: '赏币余额' })) !== 'confirm') return;
  void openPage('/pages/proceeds/coin-details/index');
}

/** Exchange in bulk: high level only, the selection in one request after a confirmation. */
export const EXCHANGE_MODE: SelectionMode = {
  id: SelectionModeId.exchange,
  enterText: '选择兑换',
  confirmText: (count) => `确认兑换(已选${count}件)`,
  available: isHighLevel,
  excludes: (reward) => !exchangeable(reward),
  async confirm(selection, host) {
    if ((await host.ask({ title: '确认兑换', content: '确认要批量兑换吗', cancelText: '取消', confirmText: '确定' })) !== 'confirm') return;
    // A refusal keeps the mode and the selection; its toast names why.
    if (!(await exchangeSelection(selection))) return;
    const reloaded = host.finish();
    await tellExchanged(host.ask);
    await reloaded;
  },
};
