import { RewardPackageLevel, type RewardPackage } from '@/api/reward-package-api';
import { showToast } from '@/platform';
import { useProfileStore } from '@/store/profile-store';
import { useRewardPackageStore } from '@/store/reward-package-store';
import { errorText } from '@/utils/errors';
import { cdnUrl } from '@/utils/image';
import { Logger } from '@/utils/logger';
import { shareOwnContent, type ShareAnswer } from './share';

// Forwarding a reward package to a chat: the card names the sharer, the coins
// and the level; once shared, the server is told, and the list reloads.

const SHARE_LOOKS: Record<RewardPackageLevel, [name: string, picture: string]> = {
  [RewardPackageLevel.common]: ['普通', '/mp/thumbnail_reward_package_share_common2.jpg'],
  [RewardPackageLevel.advanced]: ['特级', '/mp/thumbnail_reward_package_share_advanced2.jpg'],
  [RewardPackageLevel.emperor]: ['欧皇', '/mp/thumbnail_reward_package_share_emperor2.jpg'],
  [RewardPackageLevel.ultimate]: ['终极', '/mp/thumbnail_reward_package_share_ultimate2.jpg'],
};

export const PACKAGE_DETAILS_PATH = '/pages/profile/reward-package/reward-package-details/index';

/** The chat card of a package shared by `sharer`. */
export function packageShareContent(p: RewardPackage, sharer: { nickname?: string; userId?: number | string }): ShareAnswer {
  const [name, picture] = SHARE_LOOKS[p.redbagLevel ?? RewardPackageLevel.common] ?? SHARE_LOOKS[RewardPackageLevel.common];
  return {
    title: `快来参与${sharer.nickname || '用户'}分享的${p.coinNum ?? 0}赏币的${name}赏包`,
    imageUrl: cdnUrl(picture),
    path: `${PACKAGE_DETAILS_PATH}?redbagId=${p.redbagId ?? ''}&inviter=${sharer.userId ?? ''}`,
  };
}

/**
 * Shares the package and reports it; resolves true when the server took the
 * share (the list should reload). A share that did not happen is only logged.
 */
export async function shareRewardPackage(p: RewardPackage): Promise<boolean> {
  if (p.redbagId === undefined) return false;
  try {
    await shareOwnContent(packageShareContent(p, useProfileStore().briefInfo));
  } catch (e) {
    Logger.warn(`赏包分享未完成: ${errorText(e)}`);
    return false;
  }
  try {
    await useRewardPackageStore().redbagShare(p.redbagId);
    showToast({ title: '分享成功', icon: 'none' });
    return true;
  } catch (e) {
    showToast({ title: errorText(e), icon: 'none' });
    return false;
  }
}
