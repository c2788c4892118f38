import type { App } from 'vue';
import { resizedOnCdn } from '@/config/first-picture';
import { settings } from '@/config/settings';
import { getSystemInfoSync } from '@/platform';

// Addresses on the image CDN. Paths under "/mp/" name pictures there.

/** Full address of a CDN path ("/mp/x.png"); full addresses pass unchanged. */
export function cdnUrl(path: string): string {
  return /^[a-z]+:/i.test(path) ? path : `${settings.imageCdnBaseUrl}${path}`;
}

/** The CDN's copy of a picture scaled to `width`. */
export function $thumbnail(url: string, width = 200): string {
  return resizedOnCdn(url, width);
}

/** The CDN's copy of a picture scaled to `height`. */
export function $thumbnailH(url: string, height = 200): string {
  return `${url}?imageView2/0/h/${height}/`;
}

/** Our layouts are drawn on a design width of 750 across the screen. */
const DESIGN_WIDTH = 750;
/** Widths asked for are rounded up to this step, so nearby phones share the CDN's copies. */
const WIDTH_STEP = 10;
const MAX_WIDTH = 2000;

/**
 * The width in device pixels to ask the CDN for, for a picture shown
 * `designWidth` design pixels wide on this phone: its CSS width times the
 * device pixel ratio, rounded up to a step.
 */
export function pictureWidth(designWidth: number): number {
  const { windowWidth, pixelRatio } = getSystemInfoSync();
  const device = (designWidth * windowWidth * (pixelRatio || 1)) / DESIGN_WIDTH;
  return Math.min(MAX_WIDTH, Math.max(WIDTH_STEP, Math.ceil(device / WIDTH_STEP) * WIDTH_STEP));
}

/** A picture of the CDN at the size it is shown (`$thumbnail` at `pictureWidth`); an empty address stays empty. */
export function shownPicture(url: string | null | undefined, designWidth: number): string {
  if (!url) return '';
  // An address that carries a query already (or is no address on a server) is sent as named.
  if (url.includes('?') || /^(data|blob):/i.test(url)) return url;
  return $thumbnail(url, pictureWidth(designWidth));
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
