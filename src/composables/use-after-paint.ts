import { onMounted, ref, type Ref } from 'vue';
import { afterNextPaint } from '@/platform';

/**
 * False until `frames` frames after the mount have been painted, then true.
 * For parts that measure the page when they mount (a carousel): a stand-in
 * draws the first screen, and the measuring part takes over once it is on.
 */
export function useAfterPaint(frames = 1): Ref<boolean> {
  const ready = ref(false);
  onMounted(() => {
    let painted = 0;
    const wait = (): void => (++painted >= frames ? void (ready.value = true) : afterNextPaint(wait));
    afterNextPaint(wait);
  });
  return ready;
}
