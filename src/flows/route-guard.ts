import { AccessTokenHolder, LOGIN_PAGE, promptLogin } from '@/api/access-token-holder';
import { addInterceptor, type NavigationRequest, type PageAddress, type PageDefinition, type TabBarConfig } from '@/platform';
import { applyProfileDot } from './profile-dot';

export interface RouteTarget {
  /** Page address with leading "/", without query. */
  to: PageAddress;
  /** The query text after "?", without the "?". */
  arguments?: string;
}

/** Sends a signed-out user from one guarded page to the login page. */
export class LoginGuard {
  constructor(
    readonly replace: boolean,
    readonly loginPage: PageAddress = LOGIN_PAGE,
  ) {}

  redirect(target: RouteTarget): RouteTarget | undefined {
    if (AccessTokenHolder.get()) return target;
    if (!this.replace) return { to: this.loginPage, arguments: target.arguments };
    // A tab switch can only lead to a tab page: it goes ahead, with the login prompt above it.
    promptLogin(`${this.loginPage}?${target.arguments ?? ''}`);
    return target;
  }
}

/** Watches page opens and tab switches: login for guarded pages, then the Profile dot. It takes any page table, as the page stack does. */
export class RouteGuard {
  readonly _middlewares = new Map<string, LoginGuard>();

  constructor(
    private readonly pages: PageDefinition[],
    private readonly tabBar: TabBarConfig<string>,
  ) {}

  install(): void {
    this._parseRoutes();
    this._invokeInterceptors();
  }

  _parseRoutes(): void {
    for (const page of this.pages) if (page.login) this._middlewares.set(`/${page.path}`, new LoginGuard(false));
    for (const tab of this.tabBar.list) {
      const key = `/${tab.pagePath}`;
      if (this._middlewares.has(key)) this._middlewares.set(key, new LoginGuard(true));
    }
  }

  _invokeInterceptors(): void {
    for (const kind of ['navigateTo', 'switchTab'] as const) {
      addInterceptor(kind, {
        invoke: (request) => this._invoke(request),
        complete: () => applyProfileDot(),
      });
    }
  }

  _invoke(request: NavigationRequest): void {
    const [to, args] = request.url.split('?');
    // An address typed into the browser may name no page; then no guard matches and it goes on unchanged.
    let target: RouteTarget = { to: to as PageAddress, arguments: args };
    const guard = this._middlewares.get(to);
    if (guard) target = guard.redirect(target) ?? target;
    // The login page opened in place of the page goes on to it after a login.
    if (target.to !== to) request.insteadOf = request.url;
    request.url = `${target.to}?${target.arguments ?? ''}`;
  }
}
