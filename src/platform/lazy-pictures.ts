import type { Directive } from 'vue';

// Pictures below the first screen: `v-lazy-src="url"` gives an <img> its
// address only when it comes within a short distance of the viewport of its
// page's own scroll container. The browser's loading="lazy" starts thousands
// of pixels ahead, which is the whole home grid, so on a slow network those
// pictures would compete with the first screen's.

/** How near (CSS px) a picture comes before it loads: about a card's height. */
export const LAZY_MARGIN_PX = 200;
const ROOT_SELECTOR = '.page-scroll';

const wanted = new WeakMap<HTMLImageElement, string>();
const observers = new Map<Element | null, IntersectionObserver>();
const watchedBy = new WeakMap<HTMLImageElement, IntersectionObserver>();

function observerFor(root: Element | null): IntersectionObserver {
  let observer = observers.get(root);
  if (!observer) {
    observer = new IntersectionObserver(
      (entries, self) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const img = entry.target as HTMLImageElement;
          self.unobserve(img);
          watchedBy.delete(img);
          reveal(img);
        }
      },
      { root, rootMargin: `${LAZY_MARGIN_PX}px` },
    );
    observers.set(root, observer);
  }
  return observer;
}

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
  if (img.hasAttribute('src') && !watchedBy.has(img)) return reveal(img);
  if (watchedBy.has(img)) return;
  if (typeof IntersectionObserver === 'undefined') return reveal(img);
  const observer = observerFor(img.closest(ROOT_SELECTOR));
  watchedBy.set(img, observer);
  observer.observe(img);
}

export const vLazySrc: Directive<HTMLImageElement, string | null | undefined> = {
  mounted(img, { value }) {
    watch(img, value);
  },
  updated(img, { value, oldValue }) {
    if (value !== oldValue) watch(img, value);
  },
  beforeUnmount(img) {
    watchedBy.get(img)?.unobserve(img);
    watchedBy.delete(img);
    wanted.delete(img);
  },
};
