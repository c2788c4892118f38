// The sandbox's notion of "now". Tests and demos move it (POST /sandbox/clock)
// to expire coupons, end count-downs and the like without waiting.

export class Clock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  offset(): number {
    return this.offsetMs;
  }

  setOffset(offsetMs: number): void {
    this.offsetMs = Math.trunc(offsetMs);
  }

  /** Moves the clock so that now() answers `nowMs` at this instant. */
  setNow(nowMs: number): void {
    this.offsetMs = Math.trunc(nowMs) - Date.now();
  }

  reset(): void {
    this.offsetMs = 0;
  }
}
