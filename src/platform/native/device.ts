// The device in the shell: the clipboard and the system share sheet through
// their plugins; the rest stays the web part's.
import type { DeviceService } from '@/platform/impl';
import { cancelled, type ShellPlugins } from './plugins';

export function nativeDevice(p: Pick<ShellPlugins, 'clipboard' | 'share'>): Pick<DeviceService, 'setClipboardData' | 'shareToChat'> {
  return {
    async setClipboardData(text) {
      try {
        await p.clipboard.write({ string: text });
      } catch {
        throw { errMsg: '复制失败' };
      }
    },
    async shareToChat(card) {
      try {
        await p.share.share({ title: card.title, url: card.webUrl, dialogTitle: '分享给好友' });
        return 'shared';
      } catch (e) {
        throw { errMsg: cancelled(e) ? 'shareToChat:fail cancel' : 'shareToChat:fail 分享失败' };
      }
    },
  };
}
