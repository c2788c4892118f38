// The pictures of the sandbox CDN, drawn as SVG: kind, colours and label come
// from the file name; draw-screen pictures are drawn at the size they are shown.

import { shortBagName } from '../db/bags.ts';
import { digest } from './digest.ts';
import { DRAWERS } from './svg-home.ts';
import { escapeXml, type FixedPicture, FONT, type Size } from './svg-kit.ts';
import { CAPTIONED, kindOf, labelOf, NATURAL_SIZE, stemOf, wordsOf } from './svg-names.ts';
import { LEVEL_PICTURES } from './svg-levels.ts';
import { MENU_PICTURES } from './svg-menu.ts';
import { PACKAGE_PICTURES } from './svg-packages.ts';
import { PLAY_PICTURES } from './svg-play.ts';
import { SCREEN_PICTURES } from './svg-screens.ts';
import { INVITE_PICTURES } from './svg-invite.ts';

/** The pictures drawn once at the size the client shows them in, by file stem. */
const FIXED_PICTURES: Readonly<Record<string, FixedPicture>> = { ...PLAY_PICTURES, ...SCREEN_PICTURES, ...MENU_PICTURES, ...LEVEL_PICTURES, ...INVITE_PICTURES, ...PACKAGE_PICTURES };

/** Whether the picture of a path draws a stored caption, so the caller knows to look one up. */
export function wantsCaption(path: string): boolean {
  // Uses the same kindOf as the drawing step, so the caller's decision to look up a caption and
  // the drawer that later shows it agree on the kind.
  return CAPTIONED.has(kindOf(path));
}

/** The size to draw: the kind's natural size, scaled to a requested width or height. */
export function pictureSize(path: string, resize: { width?: number; height?: number }): Size {
  const natural = FIXED_PICTURES[stemOf(path)]?.size ?? NATURAL_SIZE[kindOf(path)];
  if (resize.width) return { width: resize.width, height: Math.max(1, Math.round((resize.width * natural.height) / natural.width)) };
  if (resize.height) return { width: Math.max(1, Math.round((resize.height * natural.width) / natural.height)), height: resize.height };
  return natural;
}

/**
 * A picture for a /mp/ path, its colours and label derived from the file name.
 * `caption` is the stored text of a box cover, banner or pop-up (see wantsCaption).
 */
export function svgPicture(path: string, size: Size, caption?: string): string {
  const words = wordsOf(path);
  const kind = kindOf(path);
  const hash = digest(path);
  const hue = Math.round((hash[0] / 256) * 360);
  const hue2 = (hue + 35 + (hash[1] % 50)) % 360;
  const { width: w, height: h } = size;
  const root = (viewBox: Size, ariaLabel: string, body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${viewBox.width} ${viewBox.height}" role="img" aria-label="${escapeXml(ariaLabel)}">${body}</svg>`;

  const fixed = FIXED_PICTURES[stemOf(path)];
  if (fixed) return root(fixed.size, fixed.label, fixed.draw({ hue, hue2, words, caption: fixed.label }));

  const drawer = DRAWERS[kind];
  if (drawer) {
    const fallback = labelOf(words);
    const text = kind === 'cover' && caption ? shortBagName(caption) : (caption ?? fallback);
    return root(NATURAL_SIZE[kind], caption ?? fallback, drawer({ hue, hue2, words, caption: text }));
  }

  const label = escapeXml(labelOf(words));
  const s = Math.min(w, h);
  const font = `${FONT} text-anchor="middle" dominant-baseline="central"`;
  const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},72%,70%)"/><stop offset="1" stop-color="hsl(${hue2},66%,52%)"/></linearGradient></defs>`;
  let body: string;
  switch (kind) {
    case 'avatar':
      body = `<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w / 2}" cy="${h * 0.4}" r="${s * 0.19}" fill="#fff" fill-opacity=".92"/>
<ellipse cx="${w / 2}" cy="${h + s * 0.12}" rx="${s * 0.36}" ry="${s * 0.42}" fill="#fff" fill-opacity=".92"/>`;
      break;
    case 'coin':
      body = `<circle cx="${w / 2}" cy="${h / 2}" r="${s * 0.46}" fill="#f5b830" stroke="#d9921c" stroke-width="${s * 0.05}"/>
<circle cx="${w / 2}" cy="${h / 2}" r="${s * 0.32}" fill="none" stroke="#fff3c4" stroke-width="${s * 0.03}"/>
<text x="${w / 2}" y="${h / 2}" font-size="${s * 0.36}" fill="#a8650c" font-weight="bold" ${font}>赏</text>`;
      break;
    case 'coupon':
      body = `<rect width="${w}" height="${h}" rx="${s * 0.12}" fill="url(#g)"/>
<circle cx="${w * 0.32}" cy="0" r="${s * 0.09}" fill="#fff"/><circle cx="${w * 0.32}" cy="${h}" r="${s * 0.09}" fill="#fff"/>
<line x1="${w * 0.32}" y1="${s * 0.14}" x2="${w * 0.32}" y2="${h - s * 0.14}" stroke="#fff" stroke-dasharray="4 4" stroke-width="2"/>
<text x="${w * 0.16}" y="${h / 2}" font-size="${s * 0.36}" fill="#fff" font-weight="bold" ${font}>¥</text>
<text x="${w * 0.66}" y="${h / 2}" font-size="${s * 0.2}" fill="#fff" ${font}>${label}</text>`;
      break;
    case 'background': {
      const dots = [2, 4, 6]
        .map((i) => `<circle cx="${(hash[i] / 255) * w}" cy="${(hash[i + 1] / 255) * h}" r="${s * (0.15 + hash[i + 8] / 1020)}" fill="#fff" fill-opacity=".12"/>`)
        .join('');
      body = `<rect width="${w}" height="${h}" fill="url(#g)"/>${dots}`;
      break;
    }
    default: {
      const fontSize = Math.max(10, Math.min(s * 0.16, (w * 0.8) / Math.max(2, label.length)));
      body = `<rect width="${w}" height="${h}" rx="${kind === 'plain' ? s * 0.08 : 0}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.2}" r="${s * 0.22}" fill="#fff" fill-opacity=".15"/>
<text x="${w / 2}" y="${h / 2}" font-size="${fontSize}" fill="#fff" font-weight="bold" ${font}>${label}</text>`;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${label}">${gradient}${body}</svg>`;
}
