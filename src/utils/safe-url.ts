import { appOrigin } from '@/platform';

export type UrlCheck = { ok: true; url: string } | { ok: false; reason: string };

const LOOPBACK = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])$/i;

/**
 * Outside addresses the app may show in a web view: https, or plain http on
 * loopback (the sandbox). Other schemes (javascript:, data:, file:, …) and the
 * app's own origin — whose pages could read the signed-in user's storage — are refused.
 */
export function checkWebUrl(raw: string): UrlCheck {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return { ok: false, reason: '链接地址无效，无法打开' };
  }
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
  if (!allowed) return { ok: false, reason: '不支持打开该类型的链接' };
  if (url.origin === appOrigin()) return { ok: false, reason: '不支持在网页中打开本应用' };
  return { ok: true, url: url.href };
}

/** Decodes a percent-encoded query value; a malformed one counts as empty. */
export function decodeQueryValue(value: string | undefined): string {
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return '';
  }
}
