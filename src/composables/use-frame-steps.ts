import { onScopeDispose, ref, type Ref } from 'vue';
import { afterNextPaint } from '@/platform';

/**
 * A long screen drawn a few items at a time: `shown` starts at `first`, and
 * after `start()` grows by `step` once each frame has been painted, up to
 * `total()`. No long task holds up the first screen, nor the frame and the
 * taps right after it.
 */
export interface FrameSteps {
  /** How many items to draw now. */
  shown: Readonly<Ref<number>>;
  /** Goes on drawing, a step per painted frame, until every item is drawn; a second call while going does nothing. */
  start(): void;
  /** Draws every item at once (they were drawn before: a page shown again). */
  showAll(): void;
}

export function useFrameSteps(total: () => number, first: number, step = 1): FrameSteps {
  const shown = ref(first);
  let going = false;
  let ended = false;
  function next(): void {
    if (ended || shown.value >= total()) {
      going = false;
      return;
    }
    shown.value = Math.min(total(), shown.value + step);
    afterNextPaint(next);
  }
  onScopeDispose(() => (ended = true));
  return {
    shown,
    start() {
      if (going || ended) return;
      going = true;
      afterNextPaint(next);
    },
    showAll() {
      shown.value = Number.POSITIVE_INFINITY;
    },
  };
}
