// Stand-ins the sandbox server plays on the web: WeChat authorisation and the phone's address book.
import { settings } from '@/config/settings';
import type { ChosenAddress } from '@/platform/types';

const OPENID_KEY = '_sandboxWechatOpenid';

export function sandboxBase(): string {
  return settings.apiBaseUrl || location.origin;
}

/** A failed helper call: `status` is the HTTP status of a refusal, absent when no answer came (`timedOut` when it took too long). */
export interface SandboxFailure {
  errMsg: string;
  status?: number;
  timedOut?: boolean;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

export async function sandboxCall<T>(path: string, body?: unknown, options: { timeoutMs?: number } = {}): Promise<T> {
  const controller = new AbortController();
  const timer = options.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), options.timeoutMs);
  let res: Response;
  let data: T & { msg?: string };
  try {
    res = await fetch(sandboxBase() + path, {
      method: body === undefined ? 'GET' : 'POST',
      // The sandbox refuses writes without it, so another site cannot call its helpers.
      headers: body === undefined ? {} : { 'content-type': 'application/json', 'x-sandbox-call': '1' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: controller.signal,
    });
    // A body cut off is no answer; a body that is not JSON is a garbled one.
    const text = await res.text();
    data = parseJson(text) as T & { msg?: string };
  } catch {
    const failure: SandboxFailure = controller.signal.aborted ? { errMsg: '网络请求超时，请稍后重试', timedOut: true } : { errMsg: '网络连接失败，请检查网络后重试' };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
  if (!res.ok) throw { errMsg: data.msg ?? `请求失败(服务器错误):[${res.status}]`, status: res.status } satisfies SandboxFailure;
  return data;
}

/** The same WeChat identity for this browser every time, as WeChat would give. */
export async function sandboxWechatCode(): Promise<string> {
  let openid = localStorage.getItem(OPENID_KEY) ?? '';
  if (!openid) {
    openid = `sbx-${crypto.getRandomValues(new Uint32Array(2)).join('')}`;
    localStorage.setItem(OPENID_KEY, openid);
  }
  const { code } = await sandboxCall<{ code: string }>('/sandbox/wechat/authorize', { openid });
  return code;
}

interface ChooserAnswer {
  chosen: {
    user_name: string;
    tel_number: string;
    national_code: string;
    detail_info: string;
    province_name?: string;
    city_name?: string;
    county_name?: string;
  } | null;
}

/** The address the sandbox's helper set for the chooser; none set is the user cancelling. */
export async function sandboxChosenAddress(): Promise<ChosenAddress> {
  const { chosen } = await sandboxCall<ChooserAnswer>('/sandbox/address-chooser');
  if (!chosen) throw { errMsg: 'chooseAddress:fail cancel' };
  return {
    userName: chosen.user_name,
    telNumber: chosen.tel_number,
    nationalCode: chosen.national_code,
    detailInfo: chosen.detail_info,
    provinceName: chosen.province_name,
    cityName: chosen.city_name,
    countyName: chosen.county_name,
  };
}
