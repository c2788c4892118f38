import type { App } from 'vue';
import { apiBaseUrl } from '@/api/base-url';
import { settings } from '@/config/settings';
import {
  appOrigin,
  getCurrentPages,
  getStorageSync,
  getSystemInfoSync,
  onShareRequest,
  platform,
  shareToChat,
  showToast,
  type PageContext,
  type ShareCard,
  type ShareOutcome,
} from '@/platform';
import { useProfileStore } from '@/store/profile-store';
import { errorText } from '@/utils/errors';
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
    app_url: shareLandingUrl(path),
    imageUrl: share.thumb || undefined,
    desc: share.desc,
    content: share.content,
  };
  Logger.info(`----------->获取分享信息${JSON.stringify(config)}`);
  return config;
}

/** The web address of the share landing, which opens `path` in the app. */
function shareLandingUrl(path: string): string {
  return `${apiBaseUrl()}/shareApp?path=${path.replace(/^\//, '').replace('?', '&')}`.replace('&&', '&');
}

/** What a page answers with `onShareAppMessage` when it shares content of its own. */
export interface ShareAnswer {
  title: string;
  path: string;
  imageUrl?: string;
}

/** The page's filled share record as its own share content; nothing while it names no path. */
export function ownShareOf(page: PageContext | undefined): ShareAnswer | undefined {
  const share = page?.share;
  return share?.path ? { title: share.title, path: share.path, imageUrl: share.thumb } : undefined;
}

const isAnswer = (value: unknown): value is ShareAnswer => typeof (value as ShareAnswer | null)?.path === 'string';

/** A page's own share path, with the sharer as inviter (unless the page names one) and the stored channel code. */
export function withShareParams(path: string): string {
  const has = (name: string) => new RegExp(`[?&]${name}=`).test(path);
  const add = (name: string, value: string) => {
    path += `${path.includes('?') ? '&' : '?'}${name}=${encodeURIComponent(value)}`;
  };
  const userId = useProfileStore().briefInfo.userId;
  if (userId && !has('inviter')) add('inviter', String(userId));
  const cc = getStorageSync<string>('cc');
  if (cc && !has('cc')) add('cc', cc);
  return path;
}

/** A page's own share content as a share configuration. */
function ownShareConfig(answer: ShareAnswer): ShareConfig {
  const path = withShareParams(answer.path);
  return { title: answer.title, path, app_url: shareLandingUrl(path), imageUrl: answer.imageUrl || undefined, desc: '', content: '' };
}

/** The share request: the page's own content where it answers with some, else the app-wide content. */
export function answerShareRequest(page: PageContext | undefined = platform().navigator.top.value?.ctx): ShareConfig {
  const own = page?.emit('shareAppMessage').find(isAnswer);
  return own ? ownShareConfig(own) : getShareConfig();
}

/** The chat card of a share configuration; where no card can go, the page's own web address is shared. */
function shareCard(config: ShareConfig): ShareCard {
  const path = config.path.replace(/^\//, '');
  return { title: config.title, imageUrl: config.imageUrl ?? '', path, miniProgramId: settings.miniProgramId, miniProgramType: 0, webUrl: `${appOrigin()}/${path}` };
}

/** Shares content of the caller's own (a package card) as it stands; the caller tells the user how it went. */
export function shareOwnContent(answer: ShareAnswer): Promise<ShareOutcome> {
  return shareToChat(shareCard(ownShareConfig(answer)));
}

/** Asks the page what it shares and shares it; tells the user how it went (a copied link the platform tells). */
export async function sharePage(page?: PageContext): Promise<ShareOutcome | null> {
  try {
    const outcome = await shareToChat(shareCard(answerShareRequest(page)));
    if (outcome === 'shared') showToast({ title: '分享成功', icon: 'none' });
    return outcome;
  } catch (e) {
    if (!errorText(e).includes('cancel')) showToast({ title: '分享失败', icon: 'none' });
    return null;
  }
}

export const ShareMixin = {
  install(app: App): void {
    app.config.globalProperties.getShareConfig = getShareConfig;
    onShareRequest((page) => void sharePage(page));
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    getShareConfig: typeof getShareConfig;
  }
}
