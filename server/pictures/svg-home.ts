// The pictures of the home screen and its dialogs, one drawer per kind: covers,
// banners, pop-ups and coupon heads write their stored caption.

import { type Drawing, fitFont, GOLD, SHAPES, sparkles, splitTitle, text } from './svg-kit.ts';
import type { Kind } from './svg-names.ts';

/**
 * Takes the first test that matches, so the order decides: with both "ougod" and "combo" among the
 * words the crown wins. With no known word the gem is drawn. The shapes paint themselves with
 * url(#s), so the caller has to define a gradient with that id in the same picture.
 */
function shapeOf(words: string[]): string {
  if (words.includes('ichiban') || words.includes('ichibankuji')) return SHAPES.figure;
  if (words.includes('ougod')) return SHAPES.crown;
  if (words.includes('combo')) return SHAPES.boxes;
  return SHAPES.gem;
}

// Home tab glyphs in an 88×88 box.
const TAB_GLYPHS: Record<string, string> = {
  all: `<rect x="24" y="24" width="17" height="17" rx="4"/><rect x="47" y="24" width="17" height="17" rx="4"/><rect x="24" y="47" width="17" height="17" rx="4"/><rect x="47" y="47" width="17" height="17" rx="4"/>`,
  unlimited: `<path d="M44 44 C38 32 22 32 22 44 C22 56 38 56 44 44 C50 32 66 32 66 44 C66 56 50 56 44 44 Z" fill="none" stroke-width="6" stroke-linejoin="round"/>`,
  ichibankuji: `<path d="M20 30 H68 V38 A6 6 0 0 0 68 50 V58 H20 V50 A6 6 0 0 0 20 38 Z"/><path d="M48 32 V56" stroke-dasharray="3 3" stroke-width="2"/>`,
  ougod: `<path d="M20 60 L16 30 L32 42 L44 22 L56 42 L72 30 L68 60 Z"/><rect x="20" y="62" width="48" height="6" rx="2"/>`,
};

/**
 * The fill goes into the SVG attribute as it stands, which is why it can be a colour or a gradient
 * reference; url(#gold) resolves only because kindMark puts GOLD into its defs.
 */
const KIND_MARKS: Record<string, { text: string; fill: string; color: string }> = {
  ichibankuji: { text: '一番赏', fill: '#FF801A', color: '#fff' },
  unlimited: { text: '无限赏', fill: '#1BDDA3', color: '#10261f' },
  ougod: { text: '欧神赏', fill: 'url(#gold)', color: '#4a2a00' },
};

/** The kinds drawn in their natural coordinates (the root viewBox scales them). */
export const DRAWERS: Partial<Record<Kind, (d: Drawing) => string>> = {
  // Later elements cover earlier ones, so the dark strip comes after the shape and the caption
  // last. The caption sits at 356, the middle of the strip (312 + 88 / 2). Its font stays at 46
  // until the text would pass 340: five Chinese characters keep 46, ten shrink to 34.
  cover: ({ hue, hue2, words, caption }) => `<defs><radialGradient id="b" cx=".5" cy=".4" r=".75"><stop offset="0" stop-color="hsl(${hue},55%,34%)"/><stop offset="1" stop-color="hsl(${hue2},50%,11%)"/></radialGradient>
<linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},85%,82%)"/><stop offset="1" stop-color="hsl(${hue2},75%,60%)"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#b)"/><circle cx="200" cy="180" r="130" fill="hsl(${hue},80%,70%)" fill-opacity=".16"/>
${shapeOf(words)}${sparkles([[74, 78, 12], [330, 96, 9], [320, 250, 7]])}
<rect y="312" width="400" height="88" fill="#000" fill-opacity=".45"/>${text(200, 356, fitFont(caption, 340, 46), '#fff', caption)}`,

  banner: ({ hue, hue2, caption }) => {
    // A caption without a space gives an empty sub-line; "A B C" gives "A" and "B C".
    const [head, sub] = splitTitle(caption);
    // Without a sub-line the headline drops from 118 to 150 to fill the gap. Both lines start at
    // 48 and are fitted to 440, so eight Chinese characters in the headline come out at 55 instead
    // of 64. The button text is centred on its plate: 48 + 150 / 2 = 123 and 222 + 44 / 2 = 244.
    return `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},72%,46%)"/><stop offset="1" stop-color="hsl(${hue2},70%,22%)"/></linearGradient></defs>
<rect width="690" height="300" fill="url(#b)"/><circle cx="580" cy="90" r="150" fill="#fff" fill-opacity=".08"/><circle cx="640" cy="260" r="90" fill="#fff" fill-opacity=".07"/>
${sparkles([[540, 120, 26], [610, 200, 14], [470, 60, 10]])}
${text(48, sub ? 118 : 150, fitFont(head, 440, 64), '#fff', head, { anchor: 'start' })}
${sub ? text(48, 186, fitFont(sub, 440, 32), '#fff', sub, { anchor: 'start', extra: 'fill-opacity=".85"' }) : ''}
<rect x="48" y="222" width="150" height="44" rx="22" fill="#FFD27A"/>${text(123, 244, 22, '#5a2a00', '立即参与 ›')}`;
  },

  popup: ({ hue, hue2, caption }) => {
    const [head, sub] = splitTitle(caption);
    // Here the gradient "s" has fixed gold tones, so the gem stays golden while the background
    // follows the hues. The gem is drawn around x = 200, and moving it by 100 centres it in the
    // 600 width; its lower tip lands at 600, above the button at 664. Unlike in the banner, the
    // headline keeps its place when there is no sub-line.
    return `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},62%,40%)"/><stop offset="1" stop-color="hsl(${hue2},60%,14%)"/></linearGradient>
<linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFF1B8"/><stop offset="1" stop-color="#F5A623"/></linearGradient>${GOLD}</defs>
<rect width="600" height="800" rx="32" fill="url(#b)"/><circle cx="300" cy="470" r="190" fill="#fff" fill-opacity=".08"/>
${text(300, 150, fitFont(head, 500, 72), '#fff', head)}${sub ? text(300, 240, fitFont(sub, 500, 40), '#FFE7B0', sub) : ''}
<g transform="translate(100 300)">${SHAPES.gem}</g>${sparkles([[120, 360, 18], [480, 420, 14], [440, 320, 9]])}
<rect x="150" y="664" width="300" height="80" rx="40" fill="url(#gold)"/>${text(300, 704, 32, '#7a2e00', '立即查看')}`;
  },

  // Ignores the hues: coupon heads share one red and gold look and differ only in the caption. At
  // 600 wide, eight Chinese characters still get the full 72, while ten get 60.
  couponHead: ({ caption }) => `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF6A3D"/><stop offset="1" stop-color="#C81E3A"/></linearGradient>${GOLD}</defs>
<rect width="750" height="360" fill="url(#b)"/><circle cx="660" cy="60" r="140" fill="#fff" fill-opacity=".1"/><circle cx="70" cy="330" r="110" fill="#fff" fill-opacity=".08"/>
${text(375, 130, fitFont(caption, 600, 72), '#FFF1B8', caption)}
<rect x="255" y="200" width="240" height="64" rx="32" fill="url(#gold)"/>${text(375, 232, 30, '#7a2e00', '领券中心')}
${sparkles([[150, 90, 18], [600, 250, 14], [560, 120, 9]], '#FFE7B0')}`,

  tabIcon: ({ words }) => {
    // The first word that names a glyph wins, and the grid of "all" stands in when there is none.
    const kind = words.find((w) => w in TAB_GLYPHS) ?? 'all';
    const selected = words.includes('selected');
    // Plate and ink change together to keep the glyph readable on its plate. The ink is set as
    // both fill and stroke of the group, because the "unlimited" loop turns its own fill off and
    // shows by its stroke alone.
    const [plate, ink] = selected ? ['#A172FF', '#fff'] : ['#2E2842', '#B8B0CF'];
    return `<rect x="4" y="4" width="80" height="80" rx="24" fill="${plate}"/><g fill="${ink}" stroke="${ink}">${TAB_GLYPHS[kind]}</g>`;
  },

  // Falls back to the "ichibankuji" mark when no word is a key of the table, so that entry has to
  // stay. GOLD is defined for each mark, though only "ougod" refers to it. Just the lower right
  // corner of the plate is rounded, by the arc of radius 18.
  kindMark: ({ words }) => {
    const mark = KIND_MARKS[words.find((w) => w in KIND_MARKS) ?? 'ichibankuji'];
    return `<defs>${GOLD}</defs><path d="M0 0 H96 V22 A18 18 0 0 1 78 40 H0 Z" fill="${mark.fill}"/>${text(46, 20, 22, mark.color, mark.text)}`;
  },

  // Takes nothing from the drawing, so its look does not vary with the name. Four characters of 30
  // from x = 34 end near 154, which leaves room for the sparkle that begins at 164.
  heading: () =>
    `<path d="M4 10 L12 10 L6 38 L-2 38 Z M16 10 L24 10 L18 38 L10 38 Z" fill="#A172FF"/>${text(34, 24, 30, '#fff', '新品推荐', { anchor: 'start' })}${sparkles([[172, 16, 8]], '#FFD27A')}`,

  // The gradient runs over the box of the text itself, so the whole colour change shows within the
  // word however wide the font draws it.
  wordmark: () => `<defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#C9A8FF"/><stop offset="1" stop-color="#FFD27A"/></linearGradient></defs>
${text(120, 33, 46, 'url(#w)', 'Tovrin', { extra: 'font-style="italic" letter-spacing="2"' })}${sparkles([[222, 14, 7]], '#FFD27A')}`,

  // Anchored at the start, so a wider or narrower fallback font moves only the right end of the
  // text.
  cardTitle: () => `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFD27A"/><stop offset="1" stop-color="#C9A8FF"/></linearGradient></defs>
${text(4, 20, 30, 'url(#c)', 'Double卡', { anchor: 'start', extra: 'font-style="italic"' })}`,

  // The ribbon at x = 34 is the shared middle of the box (20 + 28 / 2) and its lid (17 + 34 / 2),
  // so the three move together. The text is centred at 112, not on the pill, to clear the lid that
  // ends at 51.
  welfarePill: () => `<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF8A45"/><stop offset="1" stop-color="#FF4D6D"/></linearGradient></defs>
<rect x="2" y="6" width="176" height="52" rx="26" fill="url(#p)"/>
<rect x="20" y="24" width="28" height="22" rx="3" fill="#FFE7B0"/><rect x="17" y="18" width="34" height="8" rx="2" fill="#FFD27A"/><path d="M34 18 V46" stroke="#FF4D6D" stroke-width="4"/>
${text(112, 32, 26, '#fff', '入群福利')}`,

  // An open box, painted from back to front: shadow, body, front edges, then the flaps. The paths
  // meet in shared corners such as 100,110 and 260,110, so a corner moved in one path has to move
  // in the others too.
  empty: () => `<ellipse cx="180" cy="214" rx="120" ry="16" fill="#000" fill-opacity=".25"/>
<path d="M100 110 L180 86 L260 110 L260 196 L180 222 L100 196 Z" fill="#2E2842" stroke="#5B5078" stroke-width="3"/>
<path d="M100 110 L180 134 L260 110 M180 134 V222" fill="none" stroke="#5B5078" stroke-width="3"/>
<path d="M100 110 L70 76 L150 54 L180 86 M260 110 L290 76 L210 54 L180 86" fill="#3A3154" stroke="#5B5078" stroke-width="3"/>
${sparkles([[120, 40, 9], [250, 30, 7], [300, 140, 6]], '#A172FF')}${text(180, 266, 26, '#8E86A8', '暂无赏品')}`,

  // The border is inset by 3, half its stroke of 6, so its outer edge falls exactly on 0 and 600.
  // The bow's loops mirror each other 38 to either side of x = 300, and the knot comes after them
  // to cover the place where they meet. The pale panel holds no text.
  giftCard: () => `<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6A4D"/><stop offset=".45" stop-color="#E0302A"/><stop offset="1" stop-color="#B3121A"/></linearGradient>${GOLD}</defs>
<rect x="3" y="3" width="594" height="814" rx="32" fill="url(#r)" stroke="url(#gold)" stroke-width="6"/>
<rect x="3" y="111" width="594" height="14" fill="url(#gold)"/><rect x="293" y="3" width="14" height="115" fill="url(#gold)"/>
<ellipse cx="262" cy="70" rx="44" ry="26" fill="none" stroke="url(#gold)" stroke-width="12" transform="rotate(-20 262 70)"/>
<ellipse cx="338" cy="70" rx="44" ry="26" fill="none" stroke="url(#gold)" stroke-width="12" transform="rotate(20 338 70)"/>
<circle cx="300" cy="100" r="20" fill="url(#gold)"/>
<rect x="28" y="210" width="544" height="460" rx="24" fill="#fff" fill-opacity=".1"/>
${sparkles([[60, 170, 12], [540, 160, 10], [70, 760, 9], [530, 770, 12]], '#FFE7B0')}`,

  // The darker plate lies 6 lower than the gold one and shows as a rim along the bottom edge. No
  // label is drawn.
  goldButton: () => `<defs>${GOLD}</defs><rect x="2" y="4" width="416" height="88" rx="44" fill="#C77700"/><rect x="2" y="0" width="416" height="86" rx="43" fill="url(#gold)"/>
<rect x="30" y="8" width="360" height="26" rx="13" fill="#fff" fill-opacity=".35"/>`,

  // In the mask white keeps and black cuts, so the two circles bite half-round notches into the
  // top and bottom edges at x = 180. The narrow strip from 164 to 180 squares off the rounded
  // right corners of the stub, which would otherwise let the paler ticket show through.
  ticket: () => `<defs><mask id="n"><rect width="520" height="140" fill="#fff"/><circle cx="180" cy="0" r="14" fill="#000"/><circle cx="180" cy="140" r="14" fill="#000"/></mask></defs>
<g mask="url(#n)"><rect width="520" height="140" rx="16" fill="#FFF4EC"/><rect width="180" height="140" rx="16" fill="#FFE3CC"/><rect x="164" width="16" height="140" fill="#FFE3CC"/></g>`,

  // The cross runs from 24 to 48 both ways, so it is centred on 36 like the circle.
  closeCircle: () =>
    `<circle cx="36" cy="36" r="32" fill="#000" fill-opacity=".25" stroke="#fff" stroke-width="3"/><path d="M24 24 L48 48 M48 24 L24 48" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,

  // A figure on a stand, as a shop's photo of the goods: the app shows the level and the name beside it.
  prize: ({ hue, hue2 }) => {
    // Scaling by .6 and moving by 30 puts the figure's middle at 200 × .6 + 30 = 150 and its base
    // at 300 × .6 + 30 = 210, on the shadow at 214. Changing the scale means working out the shift
    // again.
    return `<defs><radialGradient id="b" cx=".5" cy=".42" r=".72"><stop offset="0" stop-color="hsl(${hue},60%,36%)"/><stop offset="1" stop-color="hsl(${hue2},55%,11%)"/></radialGradient>
<linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},90%,86%)"/><stop offset="1" stop-color="hsl(${hue2},80%,58%)"/></linearGradient></defs>
<rect width="300" height="300" rx="24" fill="url(#b)"/><circle cx="150" cy="130" r="92" fill="hsl(${hue},80%,70%)" fill-opacity=".14"/>
<ellipse cx="150" cy="214" rx="78" ry="13" fill="#000" fill-opacity=".35"/><g transform="translate(30 30) scale(.6)">${SHAPES.figure}</g>
${sparkles([[56, 84, 9], [250, 70, 7], [244, 190, 6]])}
<ellipse cx="150" cy="236" rx="96" ry="18" fill="hsl(${hue},70%,72%)" fill-opacity=".22"/><ellipse cx="150" cy="232" rx="70" ry="10" fill="#fff" fill-opacity=".12"/>`;
  },

  // An activity's card: its prize on a lit stage and lottery tickets in the air; the card writes the name below.
  activityCover: ({ hue, hue2 }) => {
    // Drawn around its own origin, 120 wide and 52 high, so turn and scale work about the ticket's
    // centre and x, y say where that centre lands. Its gold fill needs GOLD in the defs of the
    // surrounding picture.
    const ticket = (x: number, y: number, turn: number, scale: number) =>
      `<g transform="translate(${x} ${y}) rotate(${turn}) scale(${scale})"><path d="M-60 -26 H60 V-9 A9 9 0 0 0 60 9 V26 H-60 V9 A9 9 0 0 0 -60 -9 Z" fill="url(#gold)"/>
<path d="M30 -22 V22" stroke="#B5651D" stroke-width="3" stroke-dasharray="5 5"/><circle cx="-14" cy="0" r="9" fill="#B5651D" fill-opacity=".6"/></g>`;
    // The stage stands at x = 470: the light cone starts there, the ellipses are centred there,
    // and the figure lands there by 200 × .7 + 330. The tickets keep to the left; the rightmost
    // reaches about 264 and the figure starts near 413.
    return `<defs><radialGradient id="b" cx=".68" cy=".45" r=".8"><stop offset="0" stop-color="hsl(${hue},58%,36%)"/><stop offset="1" stop-color="hsl(${hue2},52%,10%)"/></radialGradient>
<linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},88%,84%)"/><stop offset="1" stop-color="hsl(${hue2},78%,58%)"/></linearGradient>${GOLD}</defs>
<rect width="690" height="320" fill="url(#b)"/><path d="M470 0 L360 300 H580 Z" fill="#fff" fill-opacity=".06"/>
<ellipse cx="470" cy="282" rx="150" ry="24" fill="#000" fill-opacity=".35"/><ellipse cx="470" cy="276" rx="120" ry="14" fill="hsl(${hue},70%,72%)" fill-opacity=".25"/>
<g transform="translate(330 64) scale(.7)">${SHAPES.figure}</g>
${ticket(140, 110, -14, 1.1)}${ticket(210, 220, 10, 0.9)}${ticket(80, 250, -4, 0.6)}
${sparkles([[300, 70, 14], [640, 80, 12], [620, 230, 8], [60, 60, 9]], '#FFE7B0')}`;
  },
};
