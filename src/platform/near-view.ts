import type { Directive } from 'vue';
import { scrollObservers } from './scroll-observers';

// Long lists draw only what is near the screen: `v-near-view="handler"` tells
// the handler whether its element is within a margin of its page's own scroll
// container, and the element's height as it was when it left, so the list can
// keep that much room for it. Without IntersectionObserver everything is near.

/** How far beyond the visible part of the scroll container (CSS px) an element still counts as near. */
export const NEAR_MARGIN_PX = 1200;
export type NearHandler = (near: boolean, height: number) => void;

const handlers = new WeakMap<Element, NearHandler>();
const near = scrollObservers(`${NEAR_MARGIN_PX}px 0px`, (entry) => handlers.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect.height));

export const vNearView: Directive<HTMLElement, NearHandler> = {
  mounted(el, { value }) {
    handlers.set(el, value);
    if (typeof IntersectionObserver === 'undefined') return value(true, el.offsetHeight);
    near.observe(el);
  },
  updated(el, { value }) {
    handlers.set(el, value);
  },
  beforeUnmount(el) {
    near.unobserve(el);
    handlers.delete(el);
  },
};
