import { getCurrentInstance, inject, onUnmounted, watch, type InjectionKey, type Ref } from 'vue';
import { registerOverlay } from './overlays';
import type { PageContext, PageEvents, PageEventName } from './page-context';

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');

/** The page this component belongs to (absent outside the page stack, e.g. in a bare test mount). */
export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined;
}

function pageHook<E extends PageEventName>(event: E) {
  return (listener: PageEvents[E]): void => {
    const ctx = usePageContext();
    if (!ctx) return;
    onUnmounted(ctx.on(event, listener));
  };
}

/** Page events for page components and anything inside them. */
export const onLoad = pageHook('load');
export const onShow = pageHook('show');
export const onHide = pageHook('hide');
export const onReady = pageHook('ready');
export const onUnload = pageHook('unload');
export const onReachBottom = pageHook('reachBottom');
export const onPullDownRefresh = pageHook('pullDownRefresh');
export const onBackPress = pageHook('backPress');
export const onShareAppMessage = pageHook('shareAppMessage');

/**
 * Lets the back button close a popup while `show` is true and its page is
 * shown. Pass
 * :close-on-popstate="false" to Vant popups that use this, so only one party
 * reacts to the back button.
 */
export function usePopupBack(show: Ref<boolean>, close: () => void): void {
  const page = usePageContext()?.id;
  let release: (() => void) | null = null;
  const stop = watch(
    show,
    (open) => {
      if (open && !release) release = registerOverlay(close, page);
      if (!open && release) {
        release();
        release = null;
      }
    },
    { immediate: true },
  );
  onUnmounted(() => {
    stop();
    release?.();
  });
}
