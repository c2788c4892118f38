// Stand-ins the sandbox server plays for WeChat authorisation on the web.
import { settings } from '../../config/settings';

const OPENID_KEY = '_sandboxWechatOpenid';

export function sandboxBase(): string {
  return settings.apiBaseUrl || location.origin;
}

export async function sandboxCall<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(sandboxBase() + path, {
    method: body === undefined ? 'GET' : 'POST',
    // The sandbox refuses writes without it, so another site cannot call its helpers.
    headers: body === undefined ? {} : { 'content-type': 'application/json', 'x-sandbox-call': '1' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = (await res.json().catch(() => ({}))) as T & { msg?: string };
  if (!res.ok) throw { errMsg: data.msg ?? `sandbox ${res.status}` };
  return data;
}

/** The same WeChat identity for this browser every time, as WeChat would give. */
export async function sandboxWechatCode(): Promise<string> {
  if (settings.paymentProvider !== 'sandbox') throw { errMsg: 'login:fail 当前环境不支持微信登录' };
  let openid = localStorage.getItem(OPENID_KEY) ?? '';
  if (!openid) {
    openid = `sbx-${crypto.getRandomValues(new Uint32Array(2)).join('')}`;
    localStorage.setItem(OPENID_KEY, openid);
  }
  const { code } = await sandboxCall<{ code: string }>('/sandbox/wechat/authorize', { openid });
  return code;
}
