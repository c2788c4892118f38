import { readonly, ref, type Ref } from 'vue';
import { useTicker } from './use-ticker';

export interface Countdown {
  /**
   * The seconds shown: `seconds` at once, then one less each second. When the
   * count ends it keeps its last value, so a dialog closing on the end never
   * shows 0.
   */
  readonly left: Readonly<Ref<number>>;
  /** From `start` until the count ends or is stopped. */
  readonly running: Readonly<Ref<boolean>>;
  /** Counts down from `seconds`; a running count starts again. */
  start(seconds: number): void;
  stop(): void;
}

/**
 * A count of seconds down to 1 on the one-second ticker (resend buttons, lock
 * waits). One second after showing 1 the count ends and `onEnd` runs. The
 * screen's words ("60s", "获取验证码") are its own.
 */
export function useCountdown(onEnd: () => void = () => {}): Countdown {
  const left = ref(0);
  const ticker = useTicker(() => {
    if (left.value > 1) {
      left.value -= 1;
      return;
    }
    ticker.stop();
    onEnd();
  });
  return {
    left: readonly(left),
    running: ticker.running,
    start(seconds: number) {
      left.value = seconds;
      ticker.start();
    },
    stop: ticker.stop,
  };
}
