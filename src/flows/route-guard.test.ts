/*
 * Drives the guard through a fake platform's page stack: the navigation cases start the navigator,
 * open or switch pages, then read the resulting stack, the prompts shown and the tab dots. `start`
 * comes first in them, since it makes the fake, defines the pages and installs the guard. Screens
 * are replaced by components that render nothing, so only addresses and their order on the stack
 * count.
 */
import { describe, expect, it } from 'vitest';
import { YesNo } from '@/config/enums';
import { pages, tabBar } from '@/pages';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { useAuthStore } from '@/store/auth-store';
import { useConfigStore } from '@/store/config-store';
import { setupTest } from '@/test/harness';
import { RouteGuard } from './route-guard';

let fake: FakePlatform;
const nav = () => platform().navigator;
const top = () => nav().getCurrentPages().at(-1)!;
/**
 * A zero timeout fires after the promise callbacks already queued, which gives the login prompt
 * and the navigation that follows its answer time to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * An empty token means a signed-out user. The guard is installed before the navigator starts, so
 * that the first page already passes through it.
 */
async function start(token = ''): Promise<void> {
  fake = setupTest({ token, signed: false });
  nav().definePages(
    pages.map((p) => ({ ...p, component: async () => ({ render: () => null }) })),
    tabBar,
    () => {},
  );
  new RouteGuard(pages, tabBar).install();
  await nav().start('/pages/home/index', '/pages/home/index');
}

describe('page map', () => {
  // Adding a page or changing a `login` flag in the page table means changing these counts too.
  it('holds every page once, with the tab pages and the guarded ones', () => {
    expect(pages).toHaveLength(45);
    expect(new Set(pages.map((p) => p.path)).size).toBe(45);
    expect(pages.filter((p) => p.login)).toHaveLength(23);
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '活动', '盒柜', '我的']);
  });
});

describe('RouteGuard', () => {
  // Parses the table without installing interceptors. Two of the four tabs need login, so only
  // their guards are rebuilt with `replace` true; a tab open to everyone gets no guard. The map's
  // keys carry the leading "/" that the table's paths lack.
  it('builds guards for pages that need login, replacing ones for the tab pages', async () => {
    const guard = new RouteGuard(pages, tabBar);
    guard._parseRoutes();
    expect(guard._middlewares.size).toBe(23);
    expect(guard._middlewares.get('/pages/cabinet/index')?.replace).toBe(true);
    expect(guard._middlewares.get('/pages/profile/index')?.replace).toBe(true);
    expect(guard._middlewares.get('/pages/order/index')?.replace).toBe(false);
    expect(guard._middlewares.has('/pages/cabinet/safe/index')).toBe(false);
  });

  // The query moves along to the login page. Where there is none, the arguments are undefined and
  // the rebuilt address ends in a bare "?", as in the last row.
  it.each([
    ['/pages/order/index?index=1', '/pages/login/index?index=1'],
    ['/pages/home/coupon/index?type=1&id=5', '/pages/login/index?type=1&id=5'],
    ['/pages/profile/address/index', '/pages/login/index?'],
  ])('without a token sends %s to %s', async (url, expected) => {
    await start();
    await nav().navigateTo({ url });
    expect(top().fullPath).toBe(expected);
  });

  // The guard hands the target back as it came, but the address is still rebuilt from its two
  // halves, which adds the "?" to the first row.
  it.each([
    ['/pages/order/index', '/pages/order/index?'],
    ['/pages/order/index?index=1', '/pages/order/index?index=1'],
  ])('with a token opens %s unchanged but for the "?"', async (url, expected) => {
    await start('tok');
    await nav().navigateTo({ url });
    expect(top().fullPath).toBe(expected);
  });

  // These lie under the cabinet folder but are not marked for login. Guards are looked up by the
  // whole path, so the cabinet tab's guard does not cover them.
  it.each(['/pages/cabinet/safe/index', '/pages/cabinet/resell/resell-list/index', '/pages/cabinet/resell/resell-detail/index'])(
    'opens %s without a token',
    async (url) => {
      await start();
      await nav().navigateTo({ url });
      expect(top().route).toBe(url.slice(1));
    },
  );

  it('switches to a guarded tab and shows the login prompt above it; confirming opens login with an empty query', async () => {
    await start();
    fake.modalAnswer = { confirm: false, cancel: true };
    await nav().switchTab({ url: '/pages/cabinet/index' });
    // The guard does not wait for the prompt, so the switch can end before the prompt's answer is
    // handled.
    await flush();
    expect(top().route).toBe('pages/cabinet/index');
    expect(fake.modals).toEqual([expect.objectContaining({ title: '登录提示', content: '当前页面需要进行登录认证', confirmText: '去登录', confirmColor: '#9C3EC4' })]);

    fake.modalAnswer = { confirm: true, cancel: false };
    await nav().switchTab({ url: '/pages/profile/index' });
    await flush();
    expect(nav().getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/profile/index', '/pages/login/index?']);
  });

  it('opens the login page at the entry address of a guarded deep link', async () => {
    // `start` opens home, so this case repeats the setup to begin at a guarded address. The order
    // page must not lie beneath the login page.
    fake = setupTest({ signed: false });
    nav().definePages(pages.map((p) => ({ ...p, component: async () => ({ render: () => null }) })), tabBar, () => {});
    new RouteGuard(pages, tabBar).install();
    await nav().start('/pages/order/index?index=2', '/pages/home/index');
    expect(nav().getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/login/index?index=2']);
  });

  it.each([
    [true, YesNo.yes, true],
    [true, YesNo.no, false],
    [false, YesNo.yes, false],
  ])('after a navigation, signed in %s with the level flag %s, shows the Profile dot: %s', async (signedIn, flag, dot) => {
    await start(signedIn ? 'tok' : '');
    useAuthStore().hToken = signedIn ? 'tok' : '';
    useConfigStore().userLevelRecFlag = flag;
    // The table has no such page, so the open may fail and the catch drops that. The dot must be
    // updated all the same, because the flags were set only after `start`.
    await nav().navigateTo({ url: '/pages/nope/index' }).catch(() => {});
    expect(nav().tabBar.dots.has(3)).toBe(dot);
  });
});
