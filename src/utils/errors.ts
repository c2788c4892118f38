/** A failure of a store action or request, carrying the text to show. */
export class RequestFailure extends Error {
  override name = 'RequestFailure';
}

/** The text to show for any failure a store or the platform reports. */
export function errorText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && 'errMsg' in e) return String((e as { errMsg: unknown }).errMsg);
  return '操作失败，请稍后重试';
}
