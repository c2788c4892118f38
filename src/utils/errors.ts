/** What an error state says while the device has no network. */
export const OFFLINE_TEXT = '网络异常，请检查网络后重试';

/** A failure of a store action or request, carrying the text to show. */
export class RequestFailure extends Error {
  override name = 'RequestFailure';

  /** `uncertain`: no readable answer came (a 5xx, a garbled body), so the server may have done the work. */
  constructor(
    message: string,
    readonly uncertain = false,
  ) {
    super(message);
  }
}

/**
 * Whether a failed request may still have been carried out: it got no answer
 * (network failure, time-out: the platform's error record), a 5xx or an
 * unreadable body. The server's own refusal is a definite answer.
 */
export function isOutcomeUnknown(e: unknown): boolean {
  if (e instanceof RequestFailure) return e.uncertain;
  return !!e && typeof e === 'object' && !(e instanceof Error) && 'errMsg' in e;
}

/** Whether a platform call failed because the user cancelled it ("chooseAddress:fail cancel"). */
export function isCancelled(e: unknown): boolean {
  return /:fail cancel$/.test(errorText(e));
}

/** The text to show for any failure a store or the platform reports. */
export function errorText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && 'errMsg' in e) return String((e as { errMsg: unknown }).errMsg);
  return '操作失败，请稍后重试';
}

/**
 * The toast for a page that could not be opened. The platform's message names
 * the route or the operation; that goes to the log, the user reads the product's words.
 */
export function navigationFailureText(errMsg: string): string {
  if (errMsg.startsWith('页面不存在')) return '该页面暂未开放，敬请期待';
  const fail = /^\w+:fail\s*(.*)$/.exec(errMsg);
  if (!fail) return errMsg;
  // "navigateTo:fail 页面层级过深，请返回后再试" carries a text meant for users; "can not …" does not.
  return /[\u4e00-\u9fff]/.test(fail[1]) ? fail[1] : '页面打开失败，请稍后重试';
}
