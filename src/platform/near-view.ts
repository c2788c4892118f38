import type { Directive } from 'vue';

// Long lists draw only what is near the screen: `v-near-view="handler"` tells
// the handler whether its element is within a margin of its page's own scroll
// container, and the element's height as it was when it left, so the list can
// keep that much room for it. Without IntersectionObserver everything is near.

/** How far beyond the visible part of the scroll container (CSS px) an element still counts as near. */
export const NEAR_MARGIN_PX = 1200;
const ROOT_SELECTOR = '.page-scroll';

export type NearHandler = (near: boolean, height: number) => void;

const handlers = new WeakMap<Element, NearHandler>();
const observers = new Map<Element | null, IntersectionObserver>();
const watchedBy = new WeakMap<Element, IntersectionObserver>();

function observerFor(root: Element | null): IntersectionObserver {
  let observer = observers.get(root);
  if (!observer) {
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) handlers.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect.height);
      },
      { root, rootMargin: `${NEAR_MARGIN_PX}px 0px` },
    );
    observers.set(root, observer);
  }
  return observer;
}

export const vNearView: Directive<HTMLElement, NearHandler> = {
  mounted(el, { value }) {
    handlers.set(el, value);
    if (typeof IntersectionObserver === 'undefined') return value(true, el.offsetHeight);
    const observer = observerFor(el.closest(ROOT_SELECTOR));
    watchedBy.set(el, observer);
    observer.observe(el);
  },
  updated(el, { value }) {
    handlers.set(el, value);
  },
  beforeUnmount(el) {
    watchedBy.get(el)?.unobserve(el);
    watchedBy.delete(el);
    handlers.delete(el);
  },
};
