import type { PageContext } from './page-context';

// The platform's share request (the web top bar's "分享", a native share menu):
// the app installs the one answer, which asks the page and shares what it gives.
type ShareRequestHandler = (page: PageContext) => void;

let handler: ShareRequestHandler | null = null;

export function onShareRequest(next: ShareRequestHandler | null): void {
  handler = next;
}

/** Asks `page` for its share content and shares it; nothing happens before the app installs its answer. */
export function requestShare(page: PageContext): void {
  handler?.(page);
}
