import type { Directive } from 'vue';
import { scrollObservers } from './scroll-observers';

// Pictures below the first screen: `v-lazy-src="url"` gives an <img> its
// address only when it comes within a short distance of the viewport of its
// page's own scroll container. The browser's loading="lazy" starts thousands
// of pixels ahead, which is the whole home grid, so on a slow network those
// pictures would compete with the first screen's.

/** How near (CSS px) a picture comes before it loads: about a card's height. */
export const LAZY_MARGIN_PX = 200;
const wanted = new WeakMap<HTMLImageElement, string>();
const near = scrollObservers(`${LAZY_MARGIN_PX}px`, (entry) => {
  if (!entry.isIntersecting) return;
  const img = entry.target as HTMLImageElement;
  near.unobserve(img);
  reveal(img);
});

function reveal(img: HTMLImageElement): void {
  const src = wanted.get(img);
  if (src && img.getAttribute('src') !== src) img.src = src;
}

function watch(img: HTMLImageElement, src: string | null | undefined): void {
  if (!src) {
    wanted.delete(img);
    img.removeAttribute('src');
    return;
  }
  wanted.set(img, src);
  // Already shown once: a new address loads at once, like a plain src.
  if (img.hasAttribute('src') && !near.watching(img)) return reveal(img);
  if (near.watching(img)) return;
  if (typeof IntersectionObserver === 'undefined') return reveal(img);
  near.observe(img);
}

export const vLazySrc: Directive<HTMLImageElement, string | null | undefined> = {
  mounted(img, { value }) {
    watch(img, value);
  },
  updated(img, { value, oldValue }) {
    if (value !== oldValue) watch(img, value);
  },
  beforeUnmount(img) {
    near.unobserve(img);
    wanted.delete(img);
  },
};

/**
 * Starts decoding a picture on the browser's image threads: the frame that
 * first shows it then need not wait for the decode. Same srcset and sizes as
 * the <img> that shows it, so both take the same copy.
 */
export function decodeAhead(picture: { src: string; srcset?: string; sizes?: string }): void {
  if (typeof Image === 'undefined') return;
  const img = new Image();
  if (picture.sizes) img.sizes = picture.sizes;
  if (picture.srcset) img.srcset = picture.srcset;
  img.src = picture.src;
  img.decode?.().catch(() => {});
}
