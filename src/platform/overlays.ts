// Popups that are open above the page, newest last. The back button closes the
// newest one before it leaves a page, as a phone's back key does.
const open: Array<() => void> = [];

/** Registers an open popup; call the result when it closes by itself. */
export function registerOverlay(close: () => void): () => void {
  open.push(close);
  return () => {
    const i = open.lastIndexOf(close);
    if (i >= 0) open.splice(i, 1);
  };
}

/** Closes the newest popup; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = open.pop();
  if (!close) return false;
  close();
  return true;
}

export function openOverlayCount(): number {
  return open.length;
}
