// Loaded on first use so the first page does not carry the previewer.
import { showImagePreview } from 'vant';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/image/index.css';
import 'vant/es/image-preview/index.css';
import { registerOverlay } from '@/platform/overlays';
import type { PreviewImageOptions } from '@/platform/types';

export function preview({ urls, current }: PreviewImageOptions): void {
  // An address is looked up in `urls`, and one not found (-1) starts at 0; a number is passed on
  // as it is.
  const start = typeof current === 'string' ? Math.max(0, urls.indexOf(current)) : (current ?? 0);
  let release: () => void = () => {};
  const instance = showImagePreview({
    images: urls,
    startPosition: start,
    closeOnPopstate: false,
    // Wrapped in an arrow because `release` gets its real value only after showImagePreview has
    // returned.
    onClose: () => release(),
  });
  release = registerOverlay(() => instance?.close());
}
