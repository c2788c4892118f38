// Screen and page stack on the web: our navigator on the History API, Vant's
// toasts and modal (loaded on first use), the action sheet and the previewer.
import { settings } from '@/config/settings';
import type { ScreenService } from '@/platform/impl';
import { PageNavigator, type HistoryAdapter, type HistoryState } from '@/platform/navigator';
import { registerOverlay } from '@/platform/overlays';
import type { ModalResult } from '@/platform/types';
import { actionSheetState } from '@/platform/view/ui-state';
import { ifFeedback, loadFeedback, preloadFeedback, withFeedback } from './feedback-loader';

const browserHistory: HistoryAdapter = {
  push: (state, url) => window.history.pushState(state, '', url),
  replace: (state, url) => window.history.replaceState(state, '', url),
  go: (delta) => window.history.go(delta),
  onPop(listener) {
    window.addEventListener('popstate', (e) => listener(e.state as HistoryState | null, location.pathname + location.search));
  },
};

export function webScreen(): ScreenService {
  preloadFeedback();
  // Vant shows one toast at a time: closing a loading indicator that a toast
  // has replaced (an error said before the loading's own finally) must leave the toast.
  let loadingOpen = false;
  return {
    navigator: new PageNavigator(browserHistory),
    showToast({ title, icon, duration, mask }) {
      loadingOpen = false;
      withFeedback((f) => f.showToast({
        message: title,
        duration: duration ?? 1500,
        forbidClick: !!mask,
        ...(icon === 'success' ? { icon: '/static/icon_toast_success.svg', type: 'success' } : { type: 'text' }),
      }));
    },
    hideToast: () => {
      loadingOpen = false;
      ifFeedback((f) => f.closeToast());
    },
    showModal(options) {
      return new Promise<ModalResult>((resolve) => {
        // Back closes the modal without choosing: a destructive cancel button
        // (the account modals) must never be chosen by the back button.
        const release = registerOverlay(() => {
          ifFeedback((f) => f.closeDialog());
          resolve({ confirm: false, cancel: false });
        });
        const dismissed = () => {
          release();
          resolve({ confirm: false, cancel: false });
        };
        // Without its code the modal cannot be shown: it answers as dismissed instead of never.
        loadFeedback().then((f) => f.showDialog({
          title: options.title,
          message: options.content,
          showCancelButton: options.showCancel !== false,
          cancelButtonText: options.cancelText ?? '取消',
          cancelButtonColor: options.cancelColor ?? '#000000',
          confirmButtonText: options.confirmText ?? '确定',
          confirmButtonColor: options.confirmColor ?? '#7B4AE0',
          closeOnPopstate: false,
        }).then(
          () => {
            release();
            resolve({ confirm: true, cancel: false });
          },
          () => {
            release();
            resolve({ confirm: false, cancel: true });
          },
        ), dismissed);
      });
    },
    showLoading({ title, mask }) {
      loadingOpen = true;
      withFeedback((f) => f.showLoadingToast({ message: title ?? '', forbidClick: !!mask, duration: 0, loadingType: 'spinner' }));
    },
    hideLoading: () => {
      if (!loadingOpen) return;
      loadingOpen = false;
      ifFeedback((f) => f.closeToast());
    },
    showActionSheet({ title, itemList, itemColor }) {
      return new Promise((resolve, reject) => {
        actionSheetState.request = { title, items: itemList, color: itemColor ?? '#000000', resolve, reject };
      });
    },
    previewImage(options) {
      void import('./image-preview').then((m) => m.preview(options));
    },
    setDocumentTitle(title) {
      document.title = title || settings.displayName;
    },
  };
}
