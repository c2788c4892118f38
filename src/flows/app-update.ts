import { watch } from 'vue';
import { actionsUnderWay } from '@/composables/use-once';
import { offAppShow, onAppShow, popupOnScreen, showModal } from '@/platform';

// A new version of the app is offered when the user is not in the middle of
// something: no purchase or other guarded action on its way, no dialog or
// sheet open. "稍后" offers it again the next time the app comes to the front.

export const NEW_VERSION = '发现新版本';
export const UPDATE_NOW = '立即更新';
/** How long a moment must stay calm before the offer shows. */
export const CALM_FOR_MS = 1500;

function calm(): boolean {
  return actionsUnderWay.value === 0 && !popupOnScreen();
}

/** Resolves once nothing has been under way for CALM_FOR_MS; an action that starts restarts the wait. */
function whenCalm(): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!calm()) return wait();
        stop();
        resolve();
      }, CALM_FOR_MS);
    };
    const stop = watch(actionsUnderWay, wait);
    wait();
  });
}

/**
 * The app's one offer of a new version: `offer(apply)` with each waiting
 * version (the newest one's `apply` is used), asked once at a time.
 */
export function createUpdateOffer(): { offer(apply: () => void): void } {
  let apply: (() => void) | null = null;
  async function ask(): Promise<void> {
    await whenCalm();
    const { confirm } = await showModal({ title: NEW_VERSION, content: '新版本已准备好，更新后即可使用', confirmText: UPDATE_NOW, cancelText: '稍后' });
    if (confirm) return apply?.();
    const again = () => {
      offAppShow(again);
      void ask();
    };
    onAppShow(again);
  }
  return {
    offer(next) {
      const first = apply === null;
      apply = next;
      if (first) void ask();
    },
  };
}
