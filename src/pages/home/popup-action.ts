import type { PopupItem } from '@/api/home-api';
import { BannerActionType } from '@/config/enums';
import { showToast, type PageUrl } from '@/platform';
import { playPageOf } from '@/store/reward-boxes-store';
import { openPage } from '@/utils/open-page';

const open = (url: PageUrl) => void openPage(url);

/**
 * What a banner or a home pop-up does when tapped. `joinType` and `joinId`
 * name the source when the entry leads to an activity coupon list.
 */
export function runPopupAction(item: PopupItem, joinType: number, joinId: unknown): void {
  switch (item.actType) {
    case BannerActionType.fudai: {
      const page = playPageOf(item.drawType);
      if (!page) return showToast('参数配置错误');
      return open(`${page}?bagId=${item.actParam ?? ''}`);
    }
    case BannerActionType.activity:
      return open(`/pages/activity/details/index?actId=${item.actParam ?? ''}`);
    case BannerActionType.link:
      if (!item.actParam || !item.actParam.startsWith('https')) return showToast('链接配置错误:需要https开始');
      return open(`/pages/webview/index?url=${encodeURIComponent(item.actParam)}`);
    case BannerActionType.coupon:
      return open(`/pages/home/coupon/index?type=${joinType}&id=${joinId ?? ''}`);
  }
}
