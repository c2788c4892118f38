import { GoodsType, type CabinetReward } from '@/api/cabinet-reward-list-api';
import type { DialogAnswer, DialogOptions } from '@/components/use-ask';
import { openPage } from '@/utils/open-page';
import { breakValue } from './break-value';
import { isHighLevel } from './cabinet-level';
import { SelectionModeId, type SelectionMode } from './selection-modes';
import { exchangeSelection } from './use-cabinet-operations';

/** Postcards are not exchanged: the server refuses them, so they are never offered. Coins are: they go to the coin balance. */
export const exchangeable = (reward: CabinetReward): boolean => reward.goodsType !== GoodsType.postcard;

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
    // Irreversible: the question names what is given up and what it gives.
    const coins = Math.round(host.rewards(selection).reduce((sum, r) => sum + breakValue(r).coins, 0) * 100) / 100;
    const content = `${selection.length}件赏品可兑换${coins}赏币，兑换行为不可逆。确认要批量兑换吗`;
    if ((await host.ask({ title: '确认兑换', content, cancelText: '取消', confirmText: '确定' })) !== 'confirm') return;
    // A refusal keeps the mode and the selection; its toast names why. An outcome
    // still unknown has been told: the list is reloaded to show what happened.
    const outcome = await exchangeSelection(selection);
    if (outcome === 'declined' || outcome === 'skipped') return;
    const reloaded = host.finish();
    if (outcome === 'done') await tellExchanged(host.ask);
    await reloaded;
  },
};
