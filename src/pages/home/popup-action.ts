import type { PopupItem } from '@/api/home-api';
import { BannerActionType } from '@/config/enums';
import { navigateTo, showToast, type PageUrl } from '@/platform';
import { playPageOf } from '@/store/reward-boxes-store';

const open = (url: PageUrl) => void navigateTo({ url }).catch(() => {});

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
