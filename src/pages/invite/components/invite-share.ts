import { settings } from '@/config/settings';
import { withShareParams } from '@/flows/share';
import { appOrigin, getSystemInfoSync, shareToChat, type ShareCard } from '@/platform';
import { Logger } from '@/utils/logger';

/** The card of "微信邀请好友": the home page with the user as inviter, so a friend who registers from it is theirs. */
export function inviteShareCard(): ShareCard {
  const path = withShareParams('pages/home/index');
  return {
    title: getSystemInfoSync().appName,
    imageUrl: settings.shareImageUrl,
    path,
    miniProgramId: settings.miniProgramId,
    miniProgramType: 0,
    webUrl: `${appOrigin()}/${path}`,
  };
}

/** Shares the card; how it went is only logged (a copied link the platform has told). */
export async function shareInvite(): Promise<void> {
  try {
    Logger.info(`邀请分享: ${JSON.stringify(await shareToChat(inviteShareCard()))}`);
  } catch (e) {
    Logger.info(`邀请分享未完成: ${JSON.stringify(e)}`);
  }
}
