import { getCurrentPages, getStorageSync, setStorageSync, showModal, type PageAddress, type PageUrl } from '@/platform';
import { RequestFailure } from '@/utils/errors';
import { openPage } from '@/utils/open-page';

/** The login page, configured once. */
export const LOGIN_PAGE: PageAddress = '/pages/login/index';
export const LOGIN_PROMPT = '当前页面需要进行登录认证';

/** Shows the "登录提示" modal; on confirm opens the login page at `loginUrl`. */
export function promptLogin(loginUrl: PageUrl = LOGIN_PAGE): void {
  void showModal({ title: '登录提示', content: LOGIN_PROMPT, confirmText: '去登录', confirmColor: '#9C3EC4' }).then((r) => {
    if (r.confirm) void openPage(loginUrl);
  });
}

/** The access token issued at login, kept in the app's private storage. */
export class AccessTokenHolder {
  static readonly _key = '_accessToken';
  static _route = '';

  static get(): string {
    const token = getStorageSync<string>(this._key);
    return typeof token === 'string' ? token : '';
  }

  static set(token: string): void {
    setStorageSync(this._key, token);
  }

  /** Yields the token, or asks the user to log in and fails. */
  static auth(repeat = true): Promise<string> {
    const token = this.get();
    if (token) return Promise.resolve(token);
    const pages = getCurrentPages();
    const route = pages[pages.length - 1]?.route ?? '';
    if (!repeat && route === this._route) return new Promise<string>(() => {});
    this._route = route;
    promptLogin();
    return Promise.reject(new RequestFailure(LOGIN_PROMPT));
  }
}
