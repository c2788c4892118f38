// Popups that are open above the page, newest last. The back button closes the
// newest one before it leaves a page, as a phone's back key does. A popup that
// belongs to a page is closed only while that page is shown: a page opened
// above it goes back first.
interface OpenOverlay {
  close: () => void;
  /** Id of the page the popup belongs to; absent for app-wide popups (modals, toasts, the cashier). */
  page?: number;
}

const open: OpenOverlay[] = [];

/** Registers an open popup; call the result when it closes by itself. */
export function registerOverlay(close: () => void, page?: number): () => void {
  const entry: OpenOverlay = { close, page };
  open.push(entry);
  return () => {
    const i = open.lastIndexOf(entry);
    if (i >= 0) open.splice(i, 1);
  };
}

/** Whether a popup is open on the shown page (`topPage`) or over the whole app. */
export function overlayOpen(topPage?: number): boolean {
  return open.some((entry) => entry.page === undefined || topPage === undefined || entry.page === topPage);
}

/** Closes the newest popup of the shown page (`topPage`) or of the app; false when none is open. */
export function closeTopOverlay(topPage?: number): boolean {
  for (let i = open.length - 1; i >= 0; i -= 1) {
    const entry = open[i];
    if (entry.page !== undefined && topPage !== undefined && entry.page !== topPage) continue;
    open.splice(i, 1);
    entry.close();
    return true;
  }
  return false;
}
