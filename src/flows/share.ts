import type { App } from 'vue';
import { apiBaseUrl } from '@/api/base-url';
import { getCurrentPages, getStorageSync, getSystemInfoSync, platform } from '@/platform';
import { useProfileStore } from '@/store/profile-store';
import { Logger } from '@/utils/logger';
import { openPage } from '@/utils/open-page';

export interface ShareConfig {
  title: string;
  path: string;
  app_url: string;
  imageUrl?: string;
  desc: string;
  content: string;
}

/** What a page shares: its own address with the user as inviter and the channel code. */
export function getShareConfig(needLogin = false): ShareConfig {
  const userId = useProfileStore().briefInfo.userId;
  if (needLogin && !userId) void openPage('/pages/login/index');
  const top = platform().navigator.top.value;
  const share = top?.ctx.share ?? { title: '', thumb: '', desc: '', path: '', content: '' };

  let path = share.path;
  if (!path) {
    const pages = getCurrentPages();
    const page = pages[pages.length - 1];
    path = page?.route ?? '';
    const params = Object.entries(page?.options ?? {}).filter(([name]) => name !== 'inviter');
    if (params.length) path += `?${params.map(([name, value]) => `${name}=${value}&`).join('')}`;
  }
  const add = (name: string, value: unknown) => {
    path += `${path.includes('?') ? '&' : '?'}${name}=${value}`;
  };
  if (userId) add('inviter', userId);
  const cc = getStorageSync<string>('cc');
  if (cc) add('cc', cc);
  Logger.info(`user.userId=${userId ?? ''} cc=${cc} 分享链接参数: ${path}`);

  const config: ShareConfig = {
    title: `${getSystemInfoSync().appName}, 海量潮玩，正品保证!`,
    path,
    app_url: `${apiBaseUrl()}/shareApp?path=${path.replace('?', '&')}`.replace('&&', '&'),
    imageUrl: share.thumb || undefined,
    desc: share.desc,
    content: share.content,
  };
  Logger.info(`----------->获取分享信息${JSON.stringify(config)}`);
  return config;
}

export const ShareMixin = {
  install(app: App): void {
    app.config.globalProperties.getShareConfig = getShareConfig;
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    getShareConfig: typeof getShareConfig;
  }
}
