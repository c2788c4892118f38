import { computed, onMounted, type Ref } from 'vue';
import { useFrameSteps } from './use-frame-steps';

/**
 * False until `frames` frames after the mount have been painted, then true.
 * For parts that measure the page when they mount (a carousel): a stand-in
 * draws the first screen, and the measuring part takes over once it is on.
 */
export function useAfterPaint(frames = 1): Readonly<Ref<boolean>> {
  const steps = useFrameSteps(() => frames, 0);
  onMounted(steps.start);
  return computed(() => steps.shown.value >= frames);
}
