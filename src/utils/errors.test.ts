/*
 * Checks how navigation error messages become user texts: an unknown route gets fixed words, a
 * `:fail` message shows its reason only if that holds Chinese characters, and other text passes
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { navigationFailureText } from './errors';

describe('navigationFailureText', () => {
  it.each([
    ['页面不存在: /pages/profile/coupon/index', '该页面暂未开放，敬请期待'],
    ['navigateTo:fail 页面层级过深，请返回后再试', '页面层级过深，请返回后再试'],
    ['navigateTo:fail can not navigateTo a tabbar page', '页面打开失败，请稍后重试'],
    ['switchTab:fail can not switch to no-tabBar page', '页面打开失败，请稍后重试'],
    ['该页面暂未开放，敬请期待', '该页面暂未开放，敬请期待'],
    ['页面加载失败，请检查网络后重试', '页面加载失败，请检查网络后重试'],
  ])('shows %s as %s', (message, text) => {
    expect(navigationFailureText(message)).toBe(text);
  });
});
