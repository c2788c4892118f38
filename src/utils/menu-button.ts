import { getMenuButtonBoundingClientRect } from '@/platform';

/** Bottom edge of the mini-program capsule button plus `offset`; `offset` alone where there is none. */
export function menuButtonBottom(offset = 0): number {
  const rect = getMenuButtonBoundingClientRect();
  return rect ? rect.bottom + offset : offset;
}
