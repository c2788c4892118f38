/*
 * Checks the width asked of the CDN and the picture address built with it, on a fake platform set
 * up afresh for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeSystemInfo, type FakePlatform } from '@/platform/fake';
import { setupTest } from '@/test/harness';
import { pictureWidth, shownPicture } from './image';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest();
});

describe('pictureWidth', () => {
  // Second row: 330 * 375 * 3 / 750 = 495, rounded up to 500. The last three rows reach the floor
  // of 10, the cap of 2000 (from 3840) and a ratio of 0 counted as 1 (165 becomes 170).
  it.each([
    // design px, window width, pixel ratio → device px asked for
    [330, 375, 2, 330],
    [330, 375, 3, 500],
    [330, 390, 3, 520],
    [690, 375, 2, 690],
    [220, 320, 2, 190],
    [600, 414, 1, 340],
    [1, 375, 2, 10],
    [750, 1280, 3, 2000],
    [330, 375, 0, 170],
  ])('%d design px at %d px @%dx → %d', (design, windowWidth, pixelRatio, expected) => {
    fake.systemInfo = fakeSystemInfo({ windowWidth, pixelRatio });
    expect(pictureWidth(design)).toBe(expected);
  });
});

describe('shownPicture', () => {
  // Only the first address gains a scaling query; one that has a query already, or a data:
  // address, comes back as given.
  it.each([
    ['https://cdn.test/mp/cover_1.png', 'https://cdn.test/mp/cover_1.png?imageView2/0/w/330/'],
    ['https://cdn.test/mp/cover_1.png?imageView2/0/w/300/', 'https://cdn.test/mp/cover_1.png?imageView2/0/w/300/'],
    ['https://cdn.test/mp/cover_1.png?v=2', 'https://cdn.test/mp/cover_1.png?v=2'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (url, expected) => {
    expect(shownPicture(url, 330)).toBe(expected);
  });
});
