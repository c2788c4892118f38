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

/** The text to show for any failure a store or the platform reports. */
export function errorText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && 'errMsg' in e) return String((e as { errMsg: unknown }).errMsg);
  return '操作失败，请稍后重试';
}
