// The device on the web: what the browser tells of the phone, the clipboard,
// the share sheet, outside links and sounds.
import { settings } from '@/config/settings';
import type { DeviceService } from '@/platform/impl';
import type { SystemInfo } from '@/platform/types';
import { playSound } from './audio';
import { toast } from './feedback-loader';

export function systemInfoFrom(userAgent: string, language: string, width: number, height: number, pixelRatio = 1): SystemInfo {
  const android = /Android\s*([\d.]+)?/i.exec(userAgent);
  const ios = /(?:iPhone|iPad|iPod).*?OS\s([\d_]+)/i.exec(userAgent);
  let osName = 'unknown';
  let system = 'unknown';
  let deviceModel = 'unknown';
  if (android) {
    osName = 'android';
    system = `Android ${android[1] ?? ''}`.trim();
    deviceModel = /;\s*([^;)]+?)\s+Build\//.exec(userAgent)?.[1] ?? 'Android';
  } else if (ios) {
    osName = 'ios';
    system = `iOS ${ios[1].replace(/_/g, '.')}`;
    deviceModel = /iPad/.test(userAgent) ? 'iPad' : 'iPhone';
  } else if (/Windows/i.test(userAgent)) {
    osName = 'windows';
    system = 'Windows';
    deviceModel = 'PC';
  } else if (/Mac OS X/i.test(userAgent)) {
    osName = 'macos';
    system = 'macOS';
    deviceModel = 'Mac';
  } else if (/Linux/i.test(userAgent)) {
    osName = 'linux';
    system = 'Linux';
    deviceModel = 'PC';
  }
  return {
    osName,
    system,
    deviceModel,
    language,
    appId: settings.applicationId,
    appVersionCode: settings.versionCode,
    appVersionName: settings.versionName,
    appName: settings.displayName,
    windowWidth: width,
    windowHeight: height,
    statusBarHeight: 0,
    pixelRatio,
  };
}

async function copyText(text: string): Promise<void> {
  try {
    await window.navigator.clipboard.writeText(text);
  } catch {
    const area = document.createElement('textarea');
    area.value = text;
    document.body.appendChild(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    if (!ok) throw { errMsg: '复制失败' };
  }
}

export function webDevice(): DeviceService {
  // Reading the window's size forces a layout, and pictures ask for it while
  // a page renders: it is read once and then kept from resize events.
  const screen = { width: window.innerWidth, height: window.innerHeight, ratio: window.devicePixelRatio || 1 };
  window.addEventListener('resize', () => Object.assign(screen, { width: window.innerWidth, height: window.innerHeight, ratio: window.devicePixelRatio || 1 }));
  return {
    getSystemInfo: () => systemInfoFrom(window.navigator.userAgent, window.navigator.language, screen.width, screen.height, screen.ratio),
    getMenuButtonRect: () => null,
    origin: () => location.origin,
    setClipboardData: copyText,
    async shareToChat(card) {
      // The browser's share sheet where there is one; otherwise the link is copied to paste into a chat.
      const nav = window.navigator as Navigator & { share?: (data: { title?: string; url?: string }) => Promise<void> };
      if (typeof nav.share === 'function' && card.webUrl) {
        try {
          await nav.share({ title: card.title, url: card.webUrl });
          return 'shared';
        } catch (e) {
          if ((e as { name?: string } | null)?.name === 'AbortError') throw { errMsg: 'shareToChat:fail cancel' };
        }
      }
      await copyText(card.webUrl);
      toast('链接已复制，快去分享给好友吧');
      return 'copied';
    },
    async getShareProviders() {
      return [
        {
          id: 'weixin',
          description: '微信',
          // A browser is not WeChat: the chat fails as on a phone without it.
          async openCustomerServiceChat() {
            throw { errMsg: 'openCustomerServiceChat:fail 当前环境不支持' };
          },
        },
      ];
    },
    openExternal(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    online: () => window.navigator.onLine,
    onOnlineChange(listener) {
      const on = () => listener(true);
      const off = () => listener(false);
      window.addEventListener('online', on);
      window.addEventListener('offline', off);
      return () => {
        window.removeEventListener('online', on);
        window.removeEventListener('offline', off);
      };
    },
    platformName: () => 'app',
    playSound,
  };
}
