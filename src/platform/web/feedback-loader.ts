// The toasts' and the modal's code (feedback.ts) arrives with its first use, or
// in an idle moment after the first screen, so the first page does not carry it.
import { whenNetworkQuiet } from '@/platform/network-quiet';

type Feedback = typeof import('./feedback');
let feedback: Promise<Feedback> | null = null;

/** The toasts' code; a load that failed (the network dropped) is tried again by the next call. */
export function loadFeedback(): Promise<Feedback> {
  feedback ??= import('./feedback').catch((err: unknown) => {
    feedback = null;
    throw err;
  });
  return feedback;
}

/** Every call waits on the same load, so toasts, their closing and modals keep the order they were asked in. */
export function withFeedback(use: (f: Feedback) => void): void {
  loadFeedback().then(use, () => {});
}

/** Only what has been shown can be closed: nothing to load for it. */
export function ifFeedback(use: (f: Feedback) => void): void {
  void feedback?.then(use);
}

/** Loads the toasts and the modal once the first screen is in and the network quiet, so the first one shows at once. */
export function preloadFeedback(): void {
  const later = () => void whenNetworkQuiet().then(() => withFeedback(() => {}));
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** A plain text toast. */
export function toast(message: string): void {
  withFeedback((f) => f.showToast({ message, forbidClick: false }));
}
