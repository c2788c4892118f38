import { appOrigin, shareToChat, type ShareCard } from '@/platform';
import { settings } from '@/config/settings';
import { withShareParams } from '@/flows/share';
import { useProfileStore } from '@/store/profile-store';
import { errorText } from '@/utils/errors';
import { Logger } from '@/utils/logger';

export const DETAIL_PAGE = 'pages/cabinet/resell/resell-detail/index';

/**
 * The card that shares an offer to a chat: the seller's name, the prize
 * picture and the offer's page; an offer that is not public carries its share
 * token, without which nobody else can open it.
 */
export function offerShareCard(resaleId: string, imageUrl: string, shareToken = ''): ShareCard {
  const brief = useProfileStore().briefInfo;
  const token = shareToken ? `&shareToken=${encodeURIComponent(shareToken)}` : '';
  const path = withShareParams(`${DETAIL_PAGE}?resaleId=${encodeURIComponent(resaleId)}${token}&inviter=${encodeURIComponent(String(brief.userId ?? ''))}`);
  return {
    title: `${brief.nickname || '您的朋友'}向你转让了一个商品，快来看看吧`,
    imageUrl,
    path,
    miniProgramId: settings.miniProgramId,
    miniProgramType: 0,
    webUrl: `${appOrigin()}/${path}`,
  };
}

/** Shares the offer; the outcome is only logged (the platform has told the user what it did). */
export async function shareOffer(resaleId: string, imageUrl: string, shareToken = ''): Promise<void> {
  try {
    Logger.info(`转让分享: ${await shareToChat(offerShareCard(resaleId, imageUrl, shareToken))}`);
  } catch (e) {
    Logger.info(`转让分享未完成: ${errorText(e)}`);
  }
}
