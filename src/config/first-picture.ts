// The home's largest picture for a new visitor (the new-user gift card's
// background), offered at a few widths. index.html names it for an early,
// high-priority fetch (build/first-picture.ts) and the gift card shows it with
// the same srcset and sizes, so the browser picks the same copy for both.

/** The CDN's copy of a picture scaled to `width`. */
export function resizedOnCdn(url: string, width: number): string {
  return `${url}?imageView2/0/w/${width}/`;
}

/** The app column's width as base.css draws it (--tv-column-width). */
export const COLUMN_WIDTH_CSS = 'min(100vw, max(375px, min(480px, 60vh)))';
const DESIGN_WIDTH = 750;

/** Widths offered, on the CDN copies' 10 px step: phones of 320 to 480 px at 1.5× to 3×. */
export const SRCSET_WIDTHS = [400, 600, 800, 1000, 1200] as const;

export const GIFT_CARD_PICTURE = { path: '/mp/bg_coupon_new_user.png', designWidth: 600 } as const;

/** `srcset` of a CDN picture (its full address) at the offered widths. */
export function pictureSrcset(url: string): string {
  return SRCSET_WIDTHS.map((w) => `${resizedOnCdn(url, w)} ${w}w`).join(', ');
}

/** `sizes` of a picture drawn `designWidth` wide on the 750-wide design of the column. */
export function columnSizes(designWidth: number): string {
  return `calc(${COLUMN_WIDTH_CSS} * ${+(designWidth / DESIGN_WIDTH).toFixed(4)})`;
}
