/*
 * Drives the native shell's listeners and its device and media services with fake Capacitor
 * plugins, and checks the outcome on a page navigator running on the fake platform. Events go in
 * through fire, outgoing plugin calls are read back from calls, and answers decides how sharing
 * and picking end. A fresh navigator, event hub and plugin set are built before each test, with
 * the home page already open. Tests of listeners must register first, then fire, then flush where
 * navigation follows, because navigation finishes through promises that fire does not return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppEvents, type AppEvents } from '@/platform/app-events';
import { installFakePlatform } from '@/platform/fake';
import { platform, registerOverlay } from '@/platform/index';
import type { PageDefinition, PageNavigator } from '@/platform/navigator';
import type { AppEventOptions } from '@/platform/types';
import { listenBackButton, listenDeepLinks, nativeAppEvents } from './app-events';
import { deepLinkPath } from './deep-link';
import { nativeDevice } from './device';
import { nativeMedia } from './media';
import type { ShellPlugins } from './plugins';

/** Capacitor's plugins played by a test: the listeners they were given, what they were asked, how they answer. */
function fakePlugins() {
  // Holds one listener per event name: a second addListener for the same name replaces the first,
  // and remove deletes whatever stands under that name.
  const listeners = new Map<string, (event: unknown) => void>();
  const calls = { exits: 0, shares: [] as unknown[], copies: [] as string[], files: [] as { path: string; data: string; directory?: string }[] };
  // Read at the moment of each call, so a test can change an answer before it triggers the plugin.
  // A null share succeeds; an Error in either field makes that plugin call reject.
  const answers = { share: null as Error | null, photo: { dataUrl: 'data:image/png;base64,iVBORw0K', format: 'png' } as { dataUrl?: string; format: string } | Error };
  const plugins = {
    app: {
      addListener: (name: string, listener: (event: unknown) => void) => {
        listeners.set(name, listener);
        return Promise.resolve({ remove: async () => void listeners.delete(name) });
      },
      exitApp: async () => void (calls.exits += 1),
      getLaunchUrl: async () => undefined,
    },
    share: {
      share: async (o: unknown) => {
        // Thrown before the push, so a failed share leaves calls.shares empty.
        if (answers.share) throw answers.share;
        calls.shares.push(o);
        return {};
      },
    },
    clipboard: { write: async (o: { string?: string }) => void calls.copies.push(o.string ?? '') },
    camera: {
      getPhoto: async () => {
        if (answers.photo instanceof Error) throw answers.photo;
        return { ...answers.photo, saved: false };
      },
    },
    filesystem: {
      writeFile: async (o: { path: string; data: string; directory?: string }) => {
        calls.files.push(o);
        return { uri: `file:///cache/${o.path}` };
      },
    },
  } as unknown as ShellPlugins;
  const fire = (name: string, event: unknown = {}) => {
    const listener = listeners.get(name);
    // Fails loudly when nothing was registered; otherwise a test expecting no effect would pass
    // without running any listener.
    if (!listener) throw new Error(`no ${name} listener`);
    listener(event);
  };
  return { plugins, calls, answers, fire };
}

const screen = async () => ({ render: () => null });
const page = (path: string): PageDefinition => ({ path, title: path, login: false, topBar: 'system', pullDownRefresh: false, component: screen });
const TABS = ['pages/home/index', 'pages/cabinet/index'];
const ORIGINS = ['https://shop.example'];
/**
 * A zero timer runs after the promise steps already queued, which gives a navigation started by an
 * event time to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let nav: PageNavigator;
let events: AppEvents;
let shell: ReturnType<typeof fakePlugins>;
let shown: AppEventOptions[];

// The platform must be installed before its navigator is read, and the pages defined before start
// looks up the home route. Starting here also keeps the opening tab switch out of the interceptors
// that tests add later.
beforeEach(async () => {
  installFakePlatform();
  nav = platform().navigator;
  nav.definePages(
    [...TABS.map(page), page('pages/a/index'), page('pages/b/index')],
    { color: '', selectedColor: '', list: TABS.map((pagePath) => ({ pagePath, text: pagePath, iconPath: '', selectedIconPath: '' })) },
    () => {},
  );
  await nav.start('/pages/home/index', '/pages/home/index');
  events = createAppEvents();
  shown = [];
  events.onAppShow((o) => void shown.push(o));
  shell = fakePlugins();
});

const routes = () => nav.getCurrentPages().map((p) => p.route);

describe('the hardware back button', () => {
  it('closes the top dialog first, then goes back a page, and on the first page leaves the app', async () => {
    listenBackButton(shell.plugins.app, nav);
    await nav.navigateTo({ url: '/pages/a/index' });
    const close = vi.fn();
    registerOverlay(close);

    // Each press undoes one layer. The first uses up the overlay and leaves both pages, the second
    // pops pages/a/index, and the third finds a single page and nothing to close, so the exit
    // count goes from 0 to 1.
    shell.fire('backButton', { canGoBack: true });
    await flush();
    expect([close.mock.calls.length, routes(), shell.calls.exits]).toEqual([1, ['pages/home/index', 'pages/a/index'], 0]);

    shell.fire('backButton', { canGoBack: true });
    await flush();
    expect([routes(), shell.calls.exits]).toEqual([['pages/home/index'], 0]);

    shell.fire('backButton', { canGoBack: false });
    await flush();
    expect([routes(), shell.calls.exits]).toEqual([['pages/home/index'], 1]);
  });
});

describe('app state', () => {
  it('feeds the show and hide hub, with the page shown', () => {
    const hidden = vi.fn();
    events.onAppHide(hidden);
    nativeAppEvents(events, shell.plugins.app, { current: () => '/pages/a/index?x=%26', appOrigins: ORIGINS });
    shell.fire('appStateChange', { isActive: false });
    shell.fire('appStateChange', { isActive: true });
    expect(hidden).toHaveBeenCalledOnce();
    // The path loses its leading slash and the query is decoded, %26 to &, unlike a page's own
    // options, which keep the raw text. A single entry also proves that registering the listener
    // announces no show by itself.
    expect(shown).toEqual([{ path: 'pages/a/index', query: { x: '&' } }]);
  });

  it.each([
    ['tovrin://pages/a/index?inviter=7', '/pages/a/index?inviter=7', { inviter: '7' }],
    ['https://elsewhere.example/pages/a/index?inviter=7', '/pages/home/index', {}],
    [undefined, '/pages/home/index', {}],
  ])('opened by %s starts at %s', (launchUrl, entry, query) => {
    // Only the first row's link is accepted. The foreign host and the absent link both fall back
    // to current(), whose address has no query, hence the empty object.
    const service = nativeAppEvents(events, shell.plugins.app, { current: () => '/pages/home/index', launchUrl, appOrigins: ORIGINS });
    expect(service.entryUrl()).toBe(entry);
    expect(service.launchOptions().query).toEqual(query);
  });
});

describe('a deep link while the app runs', () => {
  it.each([
    ['tovrin://pages/b/index?cc=ch7', ['pages/home/index', 'pages/b/index'], { cc: 'ch7' }],
    ['https://shop.example/pages/cabinet/index?inviter=9', ['pages/cabinet/index'], { inviter: '9' }],
  ])('%s opens its page through the navigation checks and is shown with its query', async (url, stack, query) => {
    const checked: string[] = [];
    // Both kinds are watched because the first link is pushed and the second switches tabs.
    // redirectTo and reLaunch run no interceptors, so a link opened through them would leave
    // checked empty.
    for (const kind of ['navigateTo', 'switchTab'] as const) nav.addInterceptor(kind, { invoke: (o) => void checked.push(o.url) });
    listenDeepLinks(events, shell.plugins.app, nav, ORIGINS);
    shell.fire('appUrlOpen', { url });
    await flush();
    expect(routes()).toEqual(stack);
    expect(checked).toEqual([url.replace(/^tovrin:\//, '').replace('https://shop.example', '')]);
    // The show event is where a tab link's query can be seen: switchTab creates the tab from its
    // bare route, so inviter=9 does not reach the page's options.
    expect(shown.map((s) => s.query)).toEqual([query]);
  });

  it('leaves a link that is not the app\'s', async () => {
    listenDeepLinks(events, shell.plugins.app, nav, ORIGINS);
    shell.fire('appUrlOpen', { url: 'https://evil.example/pages/b/index' });
    await flush();
    expect([routes(), shown]).toEqual([['pages/home/index'], []]);
  });
});

// Web links must match a whole origin, scheme included, so http and a longer host that merely
// begins with shop.example give null. Accepted links keep their query as written, with %E4%B8%AD
// still encoded.
describe('deepLinkPath', () => {
  it.each([
    ['tovrin://pages/play/ougod/index?id=3&x=%E4%B8%AD', '/pages/play/ougod/index?id=3&x=%E4%B8%AD'],
    ['tovrin:///pages/home/index', '/pages/home/index'],
    ['https://shop.example/pages/home/index', '/pages/home/index'],
    ['http://shop.example/pages/home/index', null],
    ['https://shop.example.evil.example/pages/home/index', null],
    ['tovrin://settings/index', null],
    // Dot segments cannot climb out of the pages.
    ['tovrin://pages/../sandbox/sms', '/pages/sandbox/sms'],
    ['javascript:alert(1)', null],
    ['not a link', null],
  ])('%s → %s', (link, path) => {
    expect(deepLinkPath(link, ORIGINS)).toBe(path);
  });
});

describe('share and clipboard', () => {
  const card = { title: '好物', imageUrl: '', path: 'pages/a/index?inviter=1', miniProgramId: 'gh', miniProgramType: 0, webUrl: 'https://shop.example/pages/a/index?inviter=1' };

  it('shares the card\'s link through the share sheet', async () => {
    expect(await nativeDevice(shell.plugins).shareToChat(card)).toBe('shared');
    // The address shared is webUrl, which opens outside the app, and not the card's path. Other
    // fields of the request are left open.
    expect(shell.calls.shares).toEqual([expect.objectContaining({ title: '好物', url: card.webUrl })]);
  });

  // The first message contains "cancel", the word that cancelled() looks for, and the second does
  // not, so it gets the general failure text.
  it.each([
    ['Share canceled', 'shareToChat:fail cancel'],
    ['Share API not available', 'shareToChat:fail 分享失败'],
  ])('a share that ends with "%s" fails with %s', async (message, errMsg) => {
    shell.answers.share = new Error(message);
    await expect(nativeDevice(shell.plugins).shareToChat(card)).rejects.toEqual({ errMsg });
  });

  it('copies to the clipboard', async () => {
    await nativeDevice(shell.plugins).setClipboardData('TV123');
    expect(shell.calls.copies).toEqual(['TV123']);
  });
});

describe('pictures', () => {
  it('picks a picture and cuts it to the square asked for, kept for the upload', async () => {
    // Stands in for the real cutting, so no image has to be decoded. It records its arguments and
    // returns a blob that createObjectURL can take.
    const crop = vi.fn(async (_b: Blob, size: { width: number; height: number }) => new Blob([`${size.width}`], { type: 'image/png' }));
    const { tempFilePath } = await nativeMedia(shell.plugins, crop).chooseImage({ crop: { width: 128, height: 128 } });
    expect(tempFilePath).toMatch(/^blob:/);
    expect(crop.mock.calls[0][0].type).toBe('image/png');
    expect(crop.mock.calls[0][1]).toEqual({ width: 128, height: 128 });
  });

  it.each([
    ['User cancelled photos app', 'chooseImage:fail cancel'],
    ['Unable to access camera', 'chooseImage:fail 无法读取该图片'],
  ])('a pick that ends with "%s" fails with %s', async (message, errMsg) => {
    // The pick rejects before there is a picture, so the bare vi.fn() given as crop has nothing to
    // cut.
    shell.answers.photo = new Error(message);
    await expect(nativeMedia(shell.plugins, vi.fn()).chooseImage({ crop: { width: 1, height: 1 } })).rejects.toEqual({ errMsg });
  });

  it('saves a drawn poster: a PNG file in the cache, offered to the album through the share sheet', async () => {
    const poster = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    // The third argument turns a temporary path into its blob. It knows only blob:poster, so
    // blob:gone below takes the file-not-found branch.
    const media = nativeMedia(shell.plugins, vi.fn(), (path) => (path === 'blob:poster' ? poster : undefined));
    await expect(media.savePictureToAlbum('blob:poster')).resolves.toBe('saved');
    // The four bytes 137, 80, 78, 71 are iVBORw== in base64, and the file gets that text without a
    // data: prefix. The digits in the name vary, so they are matched by pattern and the share
    // check reuses the recorded path.
    expect(shell.calls.files).toEqual([{ path: expect.stringMatching(/^poster-\d+\.png$/), data: 'iVBORw==', directory: 'CACHE' }]);
    expect(shell.calls.shares).toEqual([expect.objectContaining({ files: [`file:///cache/${shell.calls.files[0].path}`] })]);
    await expect(media.savePictureToAlbum('blob:gone')).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail file not found' });
  });

  it('says the save failed when the user backs out of the sheet', async () => {
    // Backing out must reject instead of resolving as saved, since the picture reaches the album
    // only through the sheet.
    shell.answers.share = new Error('Share canceled');
    await expect(nativeMedia(shell.plugins).offerToAlbum(new Blob(['x']), 'p')).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail cancel' });
  });
});
