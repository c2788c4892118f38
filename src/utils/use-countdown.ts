import { computed, onUnmounted, ref } from 'vue';

/**
 * A one-second countdown for a resend button: `label` reads `idleText` until
 * started, then "60s", "59s" … "1s", then `idleText` again. It stops with its component.
 */
export function useCountdown(seconds = 60, idleText = '获取验证码') {
  const left = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;

  const stop = () => {
    if (timer) clearInterval(timer);
    timer = null;
    left.value = 0;
  };

  function start(): void {
    stop();
    left.value = seconds;
    timer = setInterval(() => {
      left.value -= 1;
      if (left.value <= 0) stop();
    }, 1000);
  }

  onUnmounted(stop);
  const running = computed(() => left.value > 0);
  // "60s" shows at once, so the button never reads as idle while a code is on its way.
  const label = computed(() => (running.value ? `${left.value}s` : idleText));
  return { label, running, start, stop };
}
