import type { Plugin } from 'vite';
import { columnSizes, GIFT_CARD_PICTURE, pictureSrcset } from '../src/config/first-picture.ts';

/**
 * Names the home's largest picture in index.html, so it is fetched with the
 * page's script instead of after the home's answers, and before the pictures
 * below it.
 */
export function preloadFirstPicture(): Plugin {
  let cdn = '';
  return {
    name: 'tovrin-first-picture',
    configResolved(config) {
      cdn = String(config.env.VITE_IMAGE_CDN_BASE_URL ?? '');
    },
    transformIndexHtml() {
      const { path, designWidth } = GIFT_CARD_PICTURE;
      return [
        {
          tag: 'link',
          attrs: { rel: 'preload', as: 'image', fetchpriority: 'high', imagesrcset: pictureSrcset(cdn + path), imagesizes: columnSizes(designWidth) },
          injectTo: 'head',
        },
      ];
    },
  };
}
