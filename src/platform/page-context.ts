import { ref, type Ref } from 'vue';

// What a page can listen to; the navigator and the page host emit these.
export interface PageEvents {
  load: (query: Record<string, string>) => void;
  show: () => void;
  hide: () => void;
  ready: () => void;
  unload: () => void;
  reachBottom: () => void;
  pullDownRefresh: () => void;
  /** Return true to keep the page (the back press is handled). */
  backPress: () => boolean | void;
  shareAppMessage: () => unknown;
}

export type PageEventName = keyof PageEvents;

export interface ShareState {
  title: string;
  thumb: string;
  desc: string;
  path: string;
  content: string;
}

/** One open page: its place in the stack, its query and its listeners. */
export class PageContext {
  readonly title: Ref<string>;
  /** Per-page values a page may supply for the app-wide share content. */
  readonly share: ShareState = { title: '', thumb: '', desc: '', path: '', content: '' };
  /** True while the page answers share requests with content of its own (the top bar offers "分享"). */
  readonly sharesOwn = ref(false);
  /** Set once the page's component has run its setup and mounted. */
  mounted = false;
  /** The address this page was opened in place of (see NavigateOptions.insteadOf); "" when none. */
  insteadOf = '';
  /** True while the page-level pull-down refresh shows its spinner. */
  readonly refreshing = ref(false);
  /** Scrolls the page's own container; set by the page host. */
  scrollTo: (top: number, duration: number) => void = () => {};
  private readonly listeners = new Map<PageEventName, Set<(...args: never[]) => unknown>>();

  constructor(
    readonly id: number,
    /** The address as it was opened: "/" + route, and "?" + query when it had one. */
    readonly fullPath: string,
    readonly route: string,
    readonly queryText: string,
    readonly options: Record<string, string>,
    readonly isTab: boolean,
    title: string,
  ) {
    this.title = ref(title);
  }

  on<E extends PageEventName>(event: E, listener: PageEvents[E]): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as (...args: never[]) => unknown);
    this.sharesOwn.value = this.has('shareAppMessage');
    return () => {
      set.delete(listener as (...args: never[]) => unknown);
      this.sharesOwn.value = this.has('shareAppMessage');
    };
  }

  has(event: PageEventName): boolean {
    return (this.listeners.get(event)?.size ?? 0) > 0;
  }

  /** Calls every listener; yields their results in registration order. */
  emit<E extends PageEventName>(event: E, ...args: Parameters<PageEvents[E]>): unknown[] {
    const results: unknown[] = [];
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      results.push((listener as (...a: unknown[]) => unknown)(...args));
    }
    return results;
  }
}

/** Splits a query text into raw (still percent-encoded) values. */
export function parseQueryText(text: string): Record<string, string> {
  const options: Record<string, string> = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    if (name) options[name] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return options;
}

/** Splits "/pages/x/index?a=1" into route "pages/x/index" and query text "a=1". */
export function splitUrl(url: string): { route: string; queryText: string } {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  return { route: path.replace(/^\/+/, ''), queryText: q < 0 ? '' : url.slice(q + 1) };
}
