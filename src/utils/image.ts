import type { App } from 'vue';
import { settings } from '../config/settings';

// Addresses on the image CDN. Paths under "/mp/" name pictures there.

/** Full address of a CDN path ("/mp/x.png"); full addresses pass unchanged. */
export function cdnUrl(path: string): string {
  return /^[a-z]+:/i.test(path) ? path : `${settings.imageCdnBaseUrl}${path}`;
}

/** The CDN's copy of a picture scaled to `width`. */
export function $thumbnail(url: string, width = 200): string {
  return `${url}?imageView2/0/w/${width}/`;
}

/** The CDN's copy of a picture scaled to `height`. */
export function $thumbnailH(url: string, height = 200): string {
  return `${url}?imageView2/0/h/${height}/`;
}

export const imagePlugin = {
  install(app: App): void {
    app.config.globalProperties.$thumbnail = $thumbnail;
    app.config.globalProperties.$thumbnailH = $thumbnailH;
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    $thumbnail: typeof $thumbnail;
    $thumbnailH: typeof $thumbnailH;
  }
}
