/*
 * Checks the page navigator against an in-memory history: which pages are open, which page events
 * fire, what failures are reported and where the history stands. Each test gets a fresh navigator
 * with two tabs, two ordinary pages and one page without a screen, and has to call start itself.
 * Page events need mountAll, because no page host runs here. History moves are queued behind the
 * stack change, so tests flush before reading a position after going back. An entry below the
 * first page shifts positions by one: depth 0 is history index 1.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from './fake';
import { platform, registerOverlay } from './index';
import { MAX_DEPTH, type PageDefinition, type PageNavigator } from './navigator';

const screen = async () => ({ render: () => null });
/**
 * Gives a plain page that opens; over replaces single fields, such as component: undefined for a
 * page that cannot open yet.
 */
const page = (path: string, over: Partial<PageDefinition> = {}): PageDefinition => ({ path, title: path, login: false, topBar: 'system', pullDownRefresh: false, component: screen, ...over });
const tabs = ['pages/home/index', 'pages/me/index'];

let fake: FakePlatform;
let nav: PageNavigator;
/**
 * Collects what the navigator reports to its failure handler, separately from the rejection the
 * caller gets.
 */
let failures: string[];

/** Lets the navigator see each page as mounted, as the page host does. */
function mountAll(): void {
  // An open tab is in both lists; pageMounted returns early for a page already mounted, so its
  // events are not fired twice.
  for (const open of [...nav.tabs.values(), ...nav.stack]) nav.pageMounted(open);
}
const routes = () => nav.getCurrentPages().map((p) => p.route);
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fake = installFakePlatform();
  nav = platform().navigator;
  failures = [];
  nav.definePages(
    [page(tabs[0]), page(tabs[1]), page('pages/a/index'), page('pages/b/index'), page('pages/later/index', { component: undefined })],
    { color: '', selectedColor: '', list: tabs.map((pagePath) => ({ pagePath, text: pagePath, iconPath: '', selectedIconPath: '' })) },
    (m) => void failures.push(m),
  );
});

describe('page stack', () => {
  it('pushes, goes back and keeps history in step', async () => {
    await nav.start('/pages/home/index', '/pages/home/index');
    await nav.navigateTo({ url: '/pages/a/index?x=1' });
    await nav.navigateTo({ url: '/pages/b/index' });
    expect(routes()).toEqual(['pages/home/index', 'pages/a/index', 'pages/b/index']);
    expect(fake.history.url).toBe('/pages/b/index');
    expect(nav.getCurrentPages()[1]).toEqual({ route: 'pages/a/index', options: { x: '1' }, fullPath: '/pages/a/index?x=1' });

    await nav.navigateBack();
    // navigateBack resolves once the page is popped, while the history step still waits for its
    // own pop and then rewrites the address.
    await flush();
    expect(routes()).toEqual(['pages/home/index', 'pages/a/index']);
    expect(fake.history.url).toBe('/pages/a/index?x=1');
  });

  it('fires load, show, hide and unload in phone order', async () => {
    const events: string[] = [];
    await nav.start('/pages/home/index', '/pages/home/index');
    await nav.navigateTo({ url: '/pages/a/index?q=%26' });
    const [home, a] = nav.stack;
    home.ctx.on('show', () => void events.push('home show'));
    home.ctx.on('hide', () => void events.push('home hide'));
    a.ctx.on('load', (q) => void events.push(`a load ${q.q}`));
    a.ctx.on('show', () => void events.push('a show'));
    a.ctx.on('ready', () => void events.push('a ready'));
    a.ctx.on('unload', () => void events.push('a unload'));
    // Listeners are attached before this because mounting fires load at once. Home was not mounted
    // when the second page covered it, so no "home hide" is expected, and it gets no show here
    // because it is not on top.
    mountAll();
    await nav.navigateBack();
    // Query values arrive as they stood in the address; pages decode them.
    expect(events).toEqual(['a load %26', 'a show', 'a ready', 'a unload', 'home show']);
  });

  it('keeps tab pages alive and closes pushed pages on a tab switch', async () => {
    await nav.start('/pages/home/index', '/pages/home/index');
    const home = nav.stack[0];
    await nav.navigateTo({ url: '/pages/a/index' });
    await nav.switchTab({ url: '/pages/me/index' });
    await flush();
    expect(routes()).toEqual(['pages/me/index']);
    await nav.switchTab({ url: '/pages/home/index' });
    await flush();
    // Compared by identity: coming back to a tab must reuse the same open page, with its state,
    // and not create a new one.
    expect(nav.stack[0]).toBe(home);
    expect([...nav.tabs.keys()]).toEqual(['pages/home/index', 'pages/me/index']);
    // The first page's entry sits above one kept for closing popups there.
    expect(fake.history.index).toBe(1);
    expect(fake.history.url).toBe('/pages/home/index');
  });

  // The calls are wrapped in functions because this table is built before beforeEach assigns nav.
  it.each([
    ['navigateTo a tab page', () => nav.navigateTo({ url: '/pages/me/index' })],
    ['switchTab to a page that is no tab', () => nav.switchTab({ url: '/pages/a/index' })],
    ['a page that does not exist', () => nav.navigateTo({ url: '/pages/nope/index' })],
    ['a page without a screen yet', () => nav.navigateTo({ url: '/pages/later/index' })],
  ])('fails and reports %s', async (_, go) => {
    await nav.start('/pages/home/index', '/pages/home/index');
    await expect(go()).rejects.toHaveProperty('errMsg');
    expect(routes()).toEqual(['pages/home/index']);
    // Exactly one report per failed call, and the stack is unchanged because these checks all
    // throw before anything is hidden or pushed.
    expect(failures).toHaveLength(1);
  });

  it('says clearly when a screen is not built yet', async () => {
    await nav.start('/pages/home/index', '/pages/home/index');
    await nav.navigateTo({ url: '/pages/later/index' }).catch(() => {});
    expect(failures).toEqual(['该页面暂未开放，敬请期待']);
  });

  it(`opens at most ${MAX_DEPTH} pages`, async () => {
    await nav.start('/pages/home/index', '/pages/home/index');
    // Starts at 1 because start has already opened one page: with a limit of 10, nine pushes fill
    // the stack and the next one is refused.
    for (let i = 1; i < MAX_DEPTH; i++) await nav.navigateTo({ url: `/pages/a/index?i=${i}` });
    await expect(nav.navigateTo({ url: '/pages/b/index' })).rejects.toHaveProperty('errMsg');
    expect(nav.stack).toHaveLength(MAX_DEPTH);
  });

  it('opens a deep link as a stack of that page alone, and falls back home for a page without a screen', async () => {
    await nav.start('/pages/a/index?x=1', '/pages/home/index');
    expect(routes()).toEqual(['pages/a/index']);
    // With one page open the step is capped at 1 - 1 = 0, which navigateBack rejects.
    await expect(nav.navigateBack()).rejects.toHaveProperty('errMsg');

    await nav.reLaunch({ url: '/pages/b/index' });
    expect(routes()).toEqual(['pages/b/index']);
  });

  it('lands on the fallback when the deep link has no screen', async () => {
    // The failed entry leaves the stack empty, which makes start switch to the fallback. The
    // failure is still reported, once.
    await nav.start('/pages/later/index', '/pages/home/index');
    expect(routes()).toEqual(['pages/home/index']);
    expect(failures).toEqual(['该页面暂未开放，敬请期待']);
  });

  it('counts a page as being opened only while its screen loads to be shown, not when loaded ahead', async () => {
    let arrive!: () => void;
    // Each call replaces arrive, so it releases the latest load only. The screen is requested
    // twice, by preload and again by navigateTo, and each request needs its own arrive().
    const slow = () => new Promise<{ render: () => null }>((r) => (arrive = () => r({ render: () => null })));
    nav.definePages(
      [page(tabs[0]), page(tabs[1]), page('pages/slow/index', { component: slow })],
      { color: '', selectedColor: '', list: tabs.map((pagePath) => ({ pagePath, text: pagePath, iconPath: '', selectedIconPath: '' })) },
      () => {},
    );
    await nav.start('/pages/home/index', '/pages/home/index');
    const ahead = nav.preload(['pages/slow/index']);
    expect(nav.opening).toBe(0);
    arrive();
    await ahead;
    const opening = nav.navigateTo({ url: '/pages/slow/index' });
    // Can be read without waiting: navigateTo runs up to the screen's load synchronously, and the
    // count is raised just before that load.
    expect(nav.opening).toBe(1);
    arrive();
    await opening;
    expect(nav.opening).toBe(0);
  });

  it('redirectTo replaces the top page', async () => {
    await nav.start('/pages/home/index', '/pages/home/index');
    await nav.navigateTo({ url: '/pages/a/index' });
    await nav.redirectTo({ url: '/pages/b/index?k=v' });
    await flush();
    expect(routes()).toEqual(['pages/home/index', 'pages/b/index']);
    expect(fake.history.url).toBe('/pages/b/index?k=v');
    // The entry below the first page, home, and the one that page a had, now rewritten for page b.
    // A push would have made four.
    expect(fake.history.entries).toHaveLength(3);
  });
});

describe('browser back button', () => {
  // Leaves home at depth 0 and page a at depth 1, which is history index 2.
  async function twoPages() {
    await nav.start('/pages/home/index', '/pages/home/index');
    await nav.navigateTo({ url: '/pages/a/index' });
    mountAll();
  }

  it('walks the stack back', async () => {
    await twoPages();
    // Called on the history itself, so the navigator has no move of its own pending and takes the
    // pop for the user's.
    fake.history.go(-1);
    await flush();
    expect(routes()).toEqual(['pages/home/index']);
  });

  it('closes an open popup first and keeps the page', async () => {
    await twoPages();
    const close = vi.fn();
    registerOverlay(close);
    fake.history.go(-1);
    await flush();
    expect(close).toHaveBeenCalledOnce();
    expect(routes()).toEqual(['pages/home/index', 'pages/a/index']);
    // The browser has already left the entry when the popup closes, so the navigator pushes it
    // again. Without that, the next back press would skip a page.
    expect(fake.history.url).toBe('/pages/a/index');

    fake.history.go(-1);
    await flush();
    expect(routes()).toEqual(['pages/home/index']);
  });

  it('lets a page keep itself through its back-press handler', async () => {
    await twoPages();
    // Only a handler that returns exactly true keeps the page.
    nav.top.value!.ctx.on('backPress', () => true);
    fake.history.go(-1);
    await flush();
    expect(routes()).toEqual(['pages/home/index', 'pages/a/index']);
  });

  it('undoes a forward move to a page that was closed', async () => {
    await twoPages();
    fake.history.go(-1);
    await flush();
    fake.history.go(1);
    // The first wait delivers the forward move, from depth 0 to 1; the second lets the navigator's
    // own step of -1 bring it back to index 1.
    await flush();
    await flush();
    expect(routes()).toEqual(['pages/home/index']);
    expect(fake.history.index).toBe(1);
  });

  it('closes a popup on the first page too, and only then leaves', async () => {
    await nav.start('/pages/home/index', '/pages/home/index');
    mountAll();
    const close = vi.fn();
    registerOverlay(close);
    fake.history.go(-1);
    await flush();
    expect(close).toHaveBeenCalledOnce();
    expect(fake.history.url).toBe('/pages/home/index');
    expect(fake.history.index).toBe(1);

    // Now at depth -1 with no popup and no page to pop, the navigator asks for one more step back.
    // The fake has no earlier entry, so the index stays 0 and home stays on the stack.
    fake.history.go(-1);
    await flush();
    await flush();
    expect(fake.history.index).toBe(0);
    expect(routes()).toEqual(['pages/home/index']);
  });
});

describe('interceptors', () => {
  it('may rewrite the address and always see the completion', async () => {
    const complete = vi.fn();
    nav.addInterceptor('navigateTo', {
      invoke: (o) => {
        // Changes the navigator's copy of the request, which is then opened; the caller's own
        // object keeps its address.
        o.url = o.url.replace('/pages/a/', '/pages/b/');
      },
      complete,
    });
    await nav.start('/pages/home/index', '/pages/home/index');
    await nav.navigateTo({ url: '/pages/a/index?z=1' });
    await nav.navigateTo({ url: '/pages/nope/index' }).catch(() => {});
    expect(routes()).toEqual(['pages/home/index', 'pages/b/index']);
    // One successful and one failed navigateTo. Starting on a tab goes through switchTab, so it
    // does not add to this count.
    expect(complete).toHaveBeenCalledTimes(2);
  });
});
