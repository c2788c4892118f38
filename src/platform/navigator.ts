import { computed, markRaw, reactive, shallowReactive, type Component } from 'vue';
import { closeTopOverlay } from './overlays';
import { PageContext, parseQueryText, splitUrl } from './page-context';
import type {
  InterceptedNavigation,
  NavigationInterceptor,
  NavigationRequest,
  PageRecord,
  PlatformError,
  TabBarConfig,
} from './types';

// The page stack of a phone app on top of a history. Tab pages stay alive once
// created; pushed pages stay mounted under the page above them; at most
// MAX_DEPTH pages are open. Every open page has one history entry, so the
// browser's back button walks the stack.

export const MAX_DEPTH = 10;

export interface PageDefinition {
  /** "pages/home/index" */
  path: string;
  title: string;
  login: boolean;
  /** own: the page draws its own bar; system: the platform's bar; float: a transparent bar over the page. */
  topBar: 'own' | 'system' | 'float';
  pullDownRefresh: boolean;
  /** The screen; absent while the page has none yet. */
  component?: () => Promise<Component | { default: Component }>;
}

export interface HistoryState {
  session: string;
  depth: number;
}

/** The browser's history, or an in-memory one in tests. */
export interface HistoryAdapter {
  push(state: HistoryState, url: string): void;
  replace(state: HistoryState, url: string): void;
  /** Moves in the history; the move is reported through onPop like a user's. */
  go(delta: number): void;
  onPop(listener: (state: HistoryState | null, url: string) => void): void;
}

export interface OpenPage {
  ctx: PageContext;
  component: Component;
}

export type NavigationFailureHandler = (message: string) => void;

function fail(errMsg: string): PlatformError {
  return { errMsg };
}

export class PageNavigator {
  /** Open pages from the bottom up; stack[0] may be a tab page. */
  readonly stack = shallowReactive<OpenPage[]>([]);
  /** Tab pages created so far, by route. */
  readonly tabs = shallowReactive(new Map<string, OpenPage>());
  readonly tabBar = reactive({ config: null as TabBarConfig<string> | null, dots: new Set<number>() });
  readonly top = computed(() => this.stack[this.stack.length - 1]);

  private pages = new Map<string, PageDefinition>();
  private interceptors: Record<InterceptedNavigation, NavigationInterceptor[]> = { navigateTo: [], switchTab: [] };
  private nextId = 1;
  private readonly session = Math.random().toString(36).slice(2);
  /** Depth of the history entry the browser is on, 0 = the app's first entry. */
  private historyDepth = 0;
  /** History moves run one after another; a go() waits for its popstate. */
  private historyQueue: Promise<void> = Promise.resolve();
  /** Set while a pop we caused ourselves is on its way. */
  private ownPop: (() => void) | null = null;
  private onFailure: NavigationFailureHandler = () => {};

  constructor(private readonly history: HistoryAdapter) {
    history.onPop((state, url) => this.handlePop(state, url));
  }

  definePages(pages: PageDefinition[], tabBar: TabBarConfig<string>, onFailure: NavigationFailureHandler): void {
    this.pages = new Map(pages.map((p) => [p.path, p]));
    this.tabBar.config = tabBar;
    this.onFailure = onFailure;
  }

  page(route: string): PageDefinition | undefined {
    return this.pages.get(route);
  }

  /** Pages whose screens are being loaded to be opened now (not ahead of time). */
  opening = 0;

  /** Loads pages' screens ahead of time, so opening them later waits for nothing but data. */
  async preload(routes: string[]): Promise<void> {
    await Promise.all(routes.map((route) => this.pages.get(route)?.component?.().catch(() => {})));
  }

  isTabRoute(route: string): boolean {
    return !!this.tabBar.config?.list.some((t) => t.pagePath === route);
  }

  addInterceptor(kind: InterceptedNavigation, interceptor: NavigationInterceptor): void {
    this.interceptors[kind].push(interceptor);
  }

  getCurrentPages(): PageRecord[] {
    return this.stack.map(({ ctx }) => ({ route: ctx.route, options: { ...ctx.options }, fullPath: ctx.fullPath }));
  }

  // ---- public navigation -------------------------------------------------

  navigateTo(options: NavigationRequest): Promise<void> {
    return this.intercepted('navigateTo', options, async (url, insteadOf) => {
      const { route } = splitUrl(url);
      if (this.isTabRoute(route)) throw fail('navigateTo:fail can not navigateTo a tabbar page');
      if (this.stack.length >= MAX_DEPTH) throw fail('navigateTo:fail 页面层级过深，请返回后再试');
      const open = await this.create(url, insteadOf);
      this.hideTop();
      this.stack.push(open);
      this.pushEntry();
    });
  }

  async redirectTo(options: NavigationRequest): Promise<void> {
    const { route } = splitUrl(options.url);
    if (this.isTabRoute(route)) throw this.reportFailure(fail('redirectTo:fail can not redirectTo a tabbar page'));
    const open = await this.create(options.url).catch((e: PlatformError) => {
      throw this.reportFailure(e);
    });
    const old = this.stack.pop();
    if (old) this.close(old);
    this.stack.push(open);
    this.rewind(0);
  }

  switchTab(options: NavigationRequest): Promise<void> {
    return this.intercepted('switchTab', options, async (url) => {
      const { route } = splitUrl(url);
      if (!this.isTabRoute(route)) throw fail('switchTab:fail can not switch to no-tabBar page');
      let tab = this.tabs.get(route);
      if (!tab) {
        tab = await this.create(`/${route}`);
        this.tabs.set(route, tab);
      }
      if (this.top.value === tab) return;
      const above = this.stack.length - 1;
      this.hideTop();
      for (const open of this.stack.splice(0)) if (!open.ctx.isTab) this.close(open);
      this.stack.push(tab);
      if (tab.ctx.mounted) tab.ctx.emit('show');
      this.rewind(above);
    });
  }

  /** Goes back `delta` pages; the first page always stays. */
  async navigateBack(options: { delta?: number } = {}): Promise<void> {
    const delta = Math.min(Math.max(1, options.delta ?? 1), this.stack.length - 1);
    if (delta <= 0) throw fail('navigateBack:fail cannot navigate back at first page.');
    this.popPages(delta);
    this.rewind(delta);
  }

  /** Closes every page and opens `url`; `inPlace` keeps the history where the browser stands. */
  async reLaunch(options: NavigationRequest, inPlace = false): Promise<void> {
    const { route } = splitUrl(options.url);
    const open = await this.create(options.url).catch((e: PlatformError) => {
      throw this.reportFailure(e);
    });
    const above = inPlace ? 0 : this.stack.length - 1;
    this.hideTop();
    for (const page of this.stack.splice(0)) if (!page.ctx.isTab) this.close(page);
    for (const tab of this.tabs.values()) this.close(tab);
    this.tabs.clear();
    if (open.ctx.isTab) this.tabs.set(route, open);
    this.stack.push(open);
    this.rewind(above);
  }

  /** The user's back (bar arrow or browser button): overlays first, then the page's own handler. */
  userBack(): boolean {
    const top = this.top.value;
    if (closeTopOverlay(top?.ctx.id)) return true;
    if (top && top.ctx.emit('backPress').some((handled) => handled === true)) return true;
    if (this.stack.length <= 1) return false;
    void this.navigateBack();
    return true;
  }

  /**
   * Opens the app at its entry address, as a request to open that page: a tab
   * is switched to, any other page is opened alone, both through the
   * interceptors. When that fails the fallback page opens.
   */
  async start(url: string, fallback: string): Promise<void> {
    // An entry below the first page lets the back button close a popup there too.
    this.history.replace(this.state(-1), url);
    this.history.push(this.state(0), url);
    this.historyDepth = 0;
    const { route } = splitUrl(url);
    try {
      if (this.isTabRoute(route)) await this.switchTab({ url });
      else {
        await this.intercepted('navigateTo', { url }, async (target, insteadOf) => {
          const { route: to } = splitUrl(target);
          const open = await this.create(target, insteadOf);
          if (open.ctx.isTab) this.tabs.set(to, open);
          this.stack.push(open);
          this.rewind(0);
        });
      }
    } catch {
      if (!this.stack.length) await this.switchTab({ url: fallback }).catch(() => {});
    }
  }

  /** Runs the interceptors of a navigation around the operation. */
  async intercepted(kind: InterceptedNavigation, options: NavigationRequest, run: (url: string, insteadOf?: string) => Promise<void>): Promise<void> {
    const request = { ...options };
    for (const i of this.interceptors[kind]) i.invoke?.(request);
    try {
      await run(request.url, request.insteadOf);
    } catch (e) {
      throw this.reportFailure(e as PlatformError);
    } finally {
      for (const i of this.interceptors[kind]) i.complete?.(request);
    }
  }

  // ---- page life ---------------------------------------------------------

  private reportFailure(e: PlatformError): PlatformError {
    this.onFailure(e.errMsg);
    return e;
  }

  private async create(url: string, insteadOf?: string): Promise<OpenPage> {
    const { route, queryText } = splitUrl(url);
    const def = this.pages.get(route);
    if (!def) throw fail(`页面不存在: /${route}`);
    if (!def.component) throw fail('该页面暂未开放，敬请期待');
    let loaded: Component | { default: Component };
    this.opening += 1;
    try {
      loaded = await def.component();
    } catch {
      throw fail('页面加载失败，请检查网络后重试');
    } finally {
      this.opening -= 1;
    }
    const component = 'default' in loaded ? loaded.default : loaded;
    const fullPath = `/${route}${url.includes('?') ? `?${queryText}` : ''}`;
    const ctx = new PageContext(this.nextId++, fullPath, route, queryText, parseQueryText(queryText), this.isTabRoute(route), def.title);
    ctx.insteadOf = insteadOf ?? '';
    return { ctx, component: markRaw(component) };
  }

  /** Called by the page host once the page's component has mounted. */
  pageMounted(open: OpenPage): void {
    const { ctx } = open;
    if (ctx.mounted) return;
    ctx.mounted = true;
    ctx.emit('load', { ...ctx.options });
    if (this.top.value === open) ctx.emit('show');
    ctx.emit('ready');
  }

  private hideTop(): void {
    const top = this.top.value;
    if (top?.ctx.mounted) top.ctx.emit('hide');
  }

  private close(open: OpenPage): void {
    if (open.ctx.mounted) open.ctx.emit('unload');
  }

  private popPages(count: number): void {
    for (const open of this.stack.splice(this.stack.length - count, count)) {
      if (open.ctx.isTab) {
        if (open.ctx.mounted) open.ctx.emit('hide');
      } else {
        this.close(open);
      }
    }
    const top = this.top.value;
    if (top?.ctx.mounted) top.ctx.emit('show');
  }

  /** Emits show/hide on the top page when the whole app comes and goes. */
  appVisibility(visible: boolean): void {
    const top = this.top.value;
    if (top?.ctx.mounted) top.ctx.emit(visible ? 'show' : 'hide');
  }

  // ---- history -----------------------------------------------------------

  private state(depth: number): HistoryState {
    return { session: this.session, depth };
  }

  private topUrl(): string {
    return this.top.value?.ctx.fullPath ?? '/';
  }

  private enqueue(op: () => void | Promise<void>): void {
    this.historyQueue = this.historyQueue.then(op).catch(() => {});
  }

  private go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      // A move the browser ignores must not stall the queue.
      const timer = setTimeout(() => {
        this.ownPop = null;
        resolve();
      }, 1000);
      this.ownPop = () => {
        clearTimeout(timer);
        resolve();
      };
      this.history.go(delta);
    });
  }

  private pushEntry(): void {
    this.historyDepth += 1;
    const state = this.state(this.historyDepth);
    const url = this.topUrl();
    this.enqueue(() => this.history.push(state, url));
  }

  /** Goes back over the entries of `steps` closed pages, then shows the top page's address. */
  private rewind(steps: number): void {
    if (steps > 0) {
      this.historyDepth -= steps;
      this.enqueue(() => this.go(-steps));
    }
    const state = this.state(this.historyDepth);
    const url = this.topUrl();
    this.enqueue(() => this.history.replace(state, url));
  }

  private handlePop(state: HistoryState | null, url: string): void {
    if (this.ownPop) {
      const done = this.ownPop;
      this.ownPop = null;
      done();
      return;
    }
    if (!state || state.session !== this.session) {
      // An entry of an earlier visit (before a reload): open it afresh.
      this.history.replace(this.state(this.historyDepth), url);
      void this.reLaunch({ url }, true);
      return;
    }
    if (state.depth > this.historyDepth) {
      // Pages closed by going back cannot come forward again; undo the move.
      const back = this.historyDepth - state.depth;
      this.enqueue(() => this.go(back));
      return;
    }
    const steps = this.historyDepth - state.depth;
    if (steps <= 0) return;
    if (closeTopOverlay(this.top.value?.ctx.id) || this.top.value?.ctx.emit('backPress').some((handled) => handled === true)) {
      // Keep the page: put its entry back.
      this.historyDepth = state.depth + 1;
      this.history.push(this.state(this.historyDepth), this.topUrl());
      return;
    }
    this.historyDepth = state.depth;
    const poppable = Math.min(steps, this.stack.length - 1);
    if (poppable > 0) this.popPages(poppable);
    // Back on the first page leaves the app, as on a phone.
    else if (state.depth < 0) this.history.go(-1);
  }
}
