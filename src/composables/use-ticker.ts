import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue';

export interface Ticker {
  /** Whether the timer is running. */
  readonly running: Readonly<Ref<boolean>>;
  /** Starts (or restarts) ticking once a second; `tick` first runs after one second. */
  start(): void;
  stop(): void;
}

/**
 * The one-second timer of countdowns, lock timers and resend buttons. It
 * stops with the component or effect scope it was made in, so a closed page
 * leaves no interval behind.
 */
export function useTicker(tick: () => void, periodMs = 1000): Ticker {
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    running.value = false;
  };
  const start = () => {
    stop();
    running.value = true;
    timer = setInterval(tick, periodMs);
  };
  if (getCurrentScope()) onScopeDispose(stop);
  return { running: readonly(running), start, stop };
}
