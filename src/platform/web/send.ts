/*
 * Sends one request with fetch and resolves with status, data and headers whatever the status: a
 * 404 or 500 resolves too, so the caller must check `statusCode`. An exchange that breaks off or
 * outlasts `timeout` rejects with an `errMsg` record.
 */
import { encodeForm } from '@/platform/form';
import { tracked } from '@/platform/network-quiet';
import type { RequestOptions, RequestResult } from '@/platform/types';

/** One HTTP request with fetch; a missing answer fails with a platform error record. */
export function send(options: RequestOptions): Promise<RequestResult> {
  return tracked(sendNow(options));
}

async function sendNow(options: RequestOptions): Promise<RequestResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeout);
  let url = options.url;
  let body: string | undefined;
  if (options.method === 'GET') {
    const query = typeof options.data === 'string' ? options.data : encodeForm(options.data);
    // Keeps a query the address already has: `/a?x=1` with `y=2` becomes `/a?x=1&y=2`.
    if (query) url += (url.includes('?') ? '&' : '?') + query;
  } else {
    body = typeof options.data === 'string' ? options.data : encodeForm(options.data);
  }
  try {
    const res = await fetch(url, { method: options.method, headers: options.header, body, signal: controller.signal, credentials: 'omit' });
    // The timer is still running here, so a body that stalls after its headers is cut off too.
    const text = await res.text();
    let data: unknown = text;
    if (options.responseType !== 'text') {
      try {
        data = JSON.parse(text);
      } catch {
        data = text;
      }
    }
    const header: Record<string, string> = {};
    res.headers.forEach((value, key) => {
      header[key] = value;
    });
    return { statusCode: res.status, data, header };
  } catch {
    // Only the timer aborts this controller, so the flag tells a timeout from a lost connection.
    throw { errMsg: controller.signal.aborted ? '网络请求超时，请稍后重试' : '网络连接失败，请检查网络后重试' };
  } finally {
    clearTimeout(timer);
  }
}
