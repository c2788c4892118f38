import type { SignInService } from '@/platform/impl';
import { webNumberAuth } from './number-auth';
import { sandboxServices } from './sandbox-loader';

/** Sign-in on a plain browser: no WeChat, no one-key login. */
export function webSignIn(): SignInService {
  return {
    wechatLoginCode: () => Promise.reject<string>({ errMsg: 'login:fail 当前环境不支持微信登录' }),
    numberAuth: webNumberAuth,
    phoneNumberCode: async () => ({ errMsg: 'getPhoneNumber:fail 当前环境不支持' }),
  };
}

/** Sign-in with the sandbox playing WeChat's authorisation. */
export function sandboxSignIn(): SignInService {
  return { ...webSignIn(), wechatLoginCode: async () => (await sandboxServices()).sandboxWechatCode() };
}
