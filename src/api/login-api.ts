/*
 * Wraps the login, registration and sign-out endpoints, turning each call into one request through
 * the inherited `_get`. The login calls share one answer type, in which every token is optional. A
 * `tmpToken` from such an answer is what `register` needs along with a phone number, and its own
 * answer carries the `hToken`. This class stores no token itself, so keeping them is up to the
 * caller.
 */
import { ApiClient } from './api-client';

/** The answer of every login call. */
export interface LoginAnswer {
  regFlag?: number;
  hToken?: string;
  tmpToken?: string;
  /** One-key login only: the number the operator confirmed. */
  phone?: string;
}

/**
 * Only `tmpToken` and `phone` are mandatory; the other four may be undefined and are still handed
 * on under their keys.
 */
export interface RegisterParams {
  tmpToken: string;
  phone: string;
  inviteCode?: string;
  channelCode?: string;
  clickId?: string;
  weixinadinfo?: string;
}

export class LoginApi extends ApiClient {
  readonly _apiWxMiniProgramLogin = '/ws/login/wxproLogin';
  readonly _apiRegister = '/ws/login/tmpTokenReg';
  readonly _apiLogout = '/app/login/logout';
  readonly _apiLogoff = '/app/login/logoff';
  readonly _apiWxMiniProgramGetPhone = '/ws/login/wxproGetPhone';
  readonly _apiOneKeyLogin = '/ws/login/onekeyLogin';
  readonly _apiLoginMsgcode = '/ws/login/msgcode';
  readonly _apiLoginMsgcodechk = '/ws/login/msgcodechk';
  readonly _apiWxLogin = '/ws/login/wxLogin';
  readonly _apiVisitorLogin = '/ws/login/testproLogin';

  wxMiniProgramLogin(code: string): Promise<LoginAnswer | undefined> {
    return this._get(this._apiWxMiniProgramLogin, { wx_code: code });
  }

  register(p: RegisterParams): Promise<{ hToken?: string } | undefined> {
    return this._get(this._apiRegister, {
      tmp_token: p.tmpToken,
      phone: p.phone,
      invite_code: p.inviteCode,
      channel_code: p.channelCode,
      click_id: p.clickId,
      weixinadinfo: p.weixinadinfo,
    });
  }

  logout(): Promise<unknown> {
    return this._get(this._apiLogout);
  }

  logoff(): Promise<unknown> {
    return this._get(this._apiLogoff);
  }

  wxMiniProgramGetPhone(code: string): Promise<{ phone?: string } | undefined> {
    return this._get(this._apiWxMiniProgramGetPhone, { wx_code: code });
  }

  oneKeyLogin(token: string): Promise<LoginAnswer | undefined> {
    // The brackets make the key the value of `ApiClient.oneKeyToken`, so changing that constant
    // changes the parameter the server receives.
    return this._get(this._apiOneKeyLogin, { [ApiClient.oneKeyToken]: token });
  }

  loginMsgcode(phone: string): Promise<unknown> {
    return this._get(this._apiLoginMsgcode, { phone });
  }

  /**
   * The phone goes out again beside the code because this class keeps nothing from the
   * `loginMsgcode` call.
   */
  loginMsgcodechk(phone: string, code: string): Promise<LoginAnswer | undefined> {
    return this._get(this._apiLoginMsgcodechk, { phone, msgcode: code });
  }

  /** `thirdType` is sent in camelCase, as the server names it. */
  wxLogin(thirdType: number, code: string): Promise<LoginAnswer | undefined> {
    return this._get(this._apiWxLogin, { thirdType, wx_code: code });
  }

  visitorLogin(code: string): Promise<LoginAnswer | undefined> {
    return this._get(this._apiVisitorLogin, { wx_code: code });
  }
}
