// Elements watched against their page's own scroll container (`.page-scroll`):
// one IntersectionObserver per container, made with its first element.

const ROOT_SELECTOR = '.page-scroll';

export interface ScrollObservers {
  observe(el: Element): void;
  unobserve(el: Element): void;
  watching(el: Element): boolean;
}

/** `seen` hears every crossing of `rootMargin` around the container of a watched element. */
export function scrollObservers(rootMargin: string, seen: (entry: IntersectionObserverEntry) => void): ScrollObservers {
  const observers = new Map<Element | null, IntersectionObserver>();
  const watchedBy = new WeakMap<Element, IntersectionObserver>();
  function observerFor(root: Element | null): IntersectionObserver {
    let observer = observers.get(root);
    if (!observer) {
      observer = new IntersectionObserver((entries) => entries.forEach(seen), { root, rootMargin });
      observers.set(root, observer);
    }
    return observer;
  }
  return {
    observe(el) {
      const observer = observerFor(el.closest(ROOT_SELECTOR));
      watchedBy.set(el, observer);
      observer.observe(el);
    },
    unobserve(el) {
      watchedBy.get(el)?.unobserve(el);
      watchedBy.delete(el);
    },
    watching: (el) => watchedBy.has(el),
  };
}
