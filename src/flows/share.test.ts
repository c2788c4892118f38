/*
 * Checks the address a page shares and the addresses of scaled images. The share cases open a page
 * with `reLaunch` first, because the shared path is built from the top page's route and query, and
 * then set the user and channel code that the case needs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform, setStorageSync } from '@/platform';
import { useProfileStore } from '@/store/profile-store';
import { setupTest } from '@/test/harness';
import { $thumbnail, $thumbnailH } from '@/utils/image';
import { getShareConfig } from './share';

// The later cases expect neither the user nor the channel code of the first one, so each needs a
// fresh setup.
beforeEach(async () => {
  setupTest({ signed: false });
  platform().navigator.definePages(
    [{ path: 'pages/a/index', title: '', login: false, topBar: 'system', pullDownRefresh: false, component: async () => ({}) }],
    { color: '', selectedColor: '', list: [] },
    () => {},
  );
});

describe('getShareConfig', () => {
  it('puts the user as inviter and the channel code on the page address', async () => {
    await platform().navigator.reLaunch({ url: '/pages/a/index?a=1&inviter=5' });
    useProfileStore().briefInfo = { userId: 7 };
    setStorageSync('cc', 'x');
    const config = getShareConfig();
    // Inviter 5 is dropped for user 7. A kept parameter ends in "&" and the next one brings its
    // own, hence "&&" here; `app_url` has it reduced to one.
    expect(config.path).toBe('pages/a/index?a=1&&inviter=7&cc=x');
    expect(config.app_url).toBe('http://app.test/shareApp?path=pages/a/index&a=1&inviter=7&cc=x');
    expect(config.title).toBe('Tovrin, 海量潮玩，正品保证!');
  });

  it('gives the bare route for a signed-out user without channel code on a page without query', async () => {
    await platform().navigator.reLaunch({ url: '/pages/a/index' });
    expect(getShareConfig().path).toBe('pages/a/index');
  });

  it('starts the query with the inviter when the page has none', async () => {
    await platform().navigator.reLaunch({ url: '/pages/a/index' });
    useProfileStore().briefInfo = { userId: 9 };
    expect(getShareConfig().path).toBe('pages/a/index?inviter=9');
  });
});

describe('image addresses', () => {
  // Without a size the width is 200.
  it('asks the CDN for scaled copies', () => {
    expect($thumbnail('/mp/a.png', 300)).toBe('/mp/a.png?imageView2/0/w/300/');
    expect($thumbnail('/mp/a.png')).toBe('/mp/a.png?imageView2/0/w/200/');
    expect($thumbnailH('/mp/a.png', 150)).toBe('/mp/a.png?imageView2/0/h/150/');
  });
});
