import { reactive } from 'vue';

/** What the general `dialog` shows; texts and buttons as its inputs. */
export interface DialogOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  showConfirm?: boolean;
  confirmText?: string;
  isMaskClick?: boolean;
}

export type DialogAnswer = 'confirm' | 'cancel' | 'mask';

/**
 * One general dialog of a view, opened as a question: `ask` shows it with the
 * given texts and resolves with how it was left. Bind `state` to the dialog
 * (v-bind="state.options", v-model:show="state.show") and its notices to
 * `answer`, or give the whole to `ask-dialog.vue`. A new question answers the one still open as cancelled.
 */
export function useAsk() {
  const state = reactive({ show: false, options: {} as DialogOptions });
  let resolve: ((a: DialogAnswer) => void) | null = null;

  function answer(a: DialogAnswer): void {
    // A mask tap is an answer only where the mask closes the dialog.
    if (a === 'mask' && state.options.isMaskClick === false) return;
    const r = resolve;
    resolve = null;
    state.show = false;
    r?.(a);
  }

  function ask(options: DialogOptions): Promise<DialogAnswer> {
    if (resolve) answer('cancel');
    state.options = options;
    state.show = true;
    return new Promise((r) => (resolve = r));
  }

  // Closed any other way (the back button): as a cancel.
  function closed(): void {
    if (resolve) answer('cancel');
  }

  return { state, ask, answer, closed };
}

/** A question of `useAsk`, as `ask-dialog.vue` shows it. */
export type Asking = ReturnType<typeof useAsk>;
