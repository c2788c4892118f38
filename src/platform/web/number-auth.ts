import type { NumberAuthSdk } from '@/platform/types';

/** The web has no operator number check: preparing fails, so the page's own form stays. */
export const WEB_UNAVAILABLE = '600024';

export const webNumberAuth: NumberAuthSdk = {
  setAuthKey: () => {},
  prepare: async () => ({ resultCode: WEB_UNAVAILABLE, msg: '当前环境不支持一键登录' }),
  getLoginToken: ({ onToken }) => onToken({ resultCode: WEB_UNAVAILABLE, msg: '当前环境不支持一键登录' }),
  isConsentChecked: () => false,
  closeLoginPage: () => {},
};
