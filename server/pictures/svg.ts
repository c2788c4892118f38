// The pictures of the sandbox CDN, drawn as SVG: kind, colours and label come
// from the file name; draw-screen pictures are drawn at the size they are shown.

import { shortBagName } from '../db/bags.ts';
import { digest } from './digest.ts';

/**
 * A width and height that serve two purposes: the pixel size an SVG is output at, and the
 * coordinate box its shapes are written in. svgPicture takes the first from its caller and the
 * second from a table, so the two may differ and the viewBox then does the scaling.
 */
export interface Size {
  width: number;
  height: number;
}

/**
 * Adding a kind here makes the compiler ask for an entry in NATURAL_SIZE, but not for a drawing:
 * DRAWERS is partial, and a kind with neither a drawer nor a case in svgPicture's switch ends up
 * in the default branch as a labelled gradient.
 */
type Kind =
  | 'avatar'
  | 'coin'
  | 'coupon'
  | 'background'
  | 'banner'
  | 'wide'
  | 'splash'
  | 'plain'
  | 'cover'
  | 'popup'
  | 'couponHead'
  | 'tabIcon'
  | 'kindMark'
  | 'heading'
  | 'wordmark'
  | 'cardTitle'
  | 'welfarePill'
  | 'empty'
  | 'giftCard'
  | 'goldButton'
  | 'ticket'
  | 'closeCircle'
  | 'prize';

// The client draws most of these in boxes of a fixed aspect, so each kind's
// natural size is the box it is shown in.
const NATURAL_SIZE: Record<Kind, Size> = {
  avatar: { width: 128, height: 128 },
  coin: { width: 96, height: 96 },
  coupon: { width: 320, height: 120 },
  background: { width: 750, height: 1000 },
  banner: { width: 690, height: 300 },
  wide: { width: 750, height: 320 },
  splash: { width: 750, height: 1624 },
  plain: { width: 300, height: 300 },
  cover: { width: 400, height: 400 },
  popup: { width: 600, height: 800 },
  couponHead: { width: 750, height: 360 },
  tabIcon: { width: 88, height: 88 },
  kindMark: { width: 96, height: 40 },
  heading: { width: 220, height: 48 },
  wordmark: { width: 240, height: 64 },
  cardTitle: { width: 180, height: 40 },
  welfarePill: { width: 180, height: 64 },
  empty: { width: 360, height: 300 },
  giftCard: { width: 600, height: 820 },
  goldButton: { width: 420, height: 96 },
  ticket: { width: 520, height: 140 },
  closeCircle: { width: 72, height: 72 },
  prize: { width: 300, height: 300 },
};

/** Pictures of the home screen and its dialogs, known by their file name. */
const NAMED_KINDS: readonly (readonly [RegExp, Kind])[] = [
  [/^icon_home_(all|unlimited|ichibankuji|ougod)_(new2|selected_new)$/, 'tabIcon'],
  [/^icon_tag_(ichibankuji|unlimited|ougod)_new$/, 'kindMark'],
  [/^icon_new_product$/, 'heading'],
  [/^icon_app_name$/, 'wordmark'],
  [/^icon_double_card_text2?$/, 'cardTitle'],
  [/^icon_home_group_welfare_new$/, 'welfarePill'],
  [/^icon_home_empty$/, 'empty'],
  [/^bg_coupon_new_user$/, 'giftCard'],
  [/^bg_coupon_new_user_receive$/, 'goldButton'],
  [/^icon_coupon_item_bg_new_user$/, 'ticket'],
  [/^icon_scancode_join_group_close$/, 'closeCircle'],
  [/^prize_/, 'prize'],
  [/^cover_/, 'cover'],
  [/^banner_/, 'banner'],
  [/^popup_/, 'popup'],
  [/^coupon_head_/, 'couponHead'],
  // Menu icons are square, whatever their names speak of (coupon, coin …).
  [/^icon_profile_/, 'plain'],
];

/** Kinds whose text is the stored caption of the picture (a box name, a banner title). */
const CAPTIONED: ReadonlySet<Kind> = new Set(['cover', 'banner', 'popup', 'couponHead']);

// Chinese labels for the words the shop's picture names are made of.
const WORDS: Record<string, string> = {
  avatar: '头像',
  coin: '赏币',
  coupon: '优惠券',
  double: '双倍卡',
  share: '分享',
  splash: 'Tovrin',
  logo: 'Tovrin',
  goods: '赏品',
  prize: '赏品',
  box: '赏箱',
  bag: '福袋',
  level: '等级',
  banner: '活动',
  empty: '暂无',
  chest: '宝箱',
  jackpot: '奖池',
  logistics: '发货',
  tip: '提示',
  wechatfriend: '微信好友',
  invite: '邀请',
  poster: '海报',
  redbag: '红包',
  activity: '活动',
  cabinet: '盒柜',
  safe: '保险箱',
  rule: '规则',
  title: '标题',
  usable: '可用',
  disable: '不可用',
  ichiban: '一番赏',
  ichibankuji: '一番赏',
  unlimited: '无限赏',
  ougod: '欧神赏',
  combo: '组合赏',
  popup: '活动',
};

// Words that say nothing about the content.
const FILLER = new Set(['icon', 'img', 'image', 'new', 'def', 'sel', 'bg', 'background', 'square', 'pic', 'text', 'text2', 'mp']);

/**
 * Reduces a path to the key that the lookups use: last segment, final extension removed, lower
 * case. For example "home/Icon_New.PNG" gives "icon_new", while "a.b.png" keeps its inner dot as
 * "a.b". Because of the lower-casing, keys in DRAW_PICTURES and the patterns in NAMED_KINDS have
 * to be written in lower case to match.
 */
function stemOf(path: string): string {
  const file = path.split('/').pop() ?? path;
  return file.replace(/\.[A-Za-z0-9]+$/, '').toLowerCase();
}

/**
 * Splits the stem at underscores, hyphens and dots, dropping the empty pieces that doubled or
 * trailing separators leave. "icon_home__ougod-2" becomes icon, home, ougod, 2. Folder names do
 * not contribute, since stemOf has removed them.
 */
function wordsOf(path: string): string[] {
  return stemOf(path)
    .split(/[_\-.]+/)
    .filter((w) => w !== '');
}

/**
 * Sorts a path into a kind in two stages: whole-name patterns first, then single words in a fixed
 * order of precedence. wantsCaption, pictureSize and svgPicture all call it, so a change here
 * moves size, caption lookup and drawing together.
 */
function kindOf(path: string): Kind {
  const stem = stemOf(path);
  // The first matching pattern wins and overrides the word tests below. That is how
  // "icon_profile_coupon" becomes a square plain icon, and "coupon_head_3" a couponHead, although
  // both contain the word coupon.
  const named = NAMED_KINDS.find(([pattern]) => pattern.test(stem));
  if (named) return named[1];
  const words = wordsOf(path);
  const has = (w: string) => words.includes(w);
  if (has('avatar')) return 'avatar';
  // A title picture is a strip of text, so "coin_title" must not turn into a round coin. It passes
  // this test and the ones below and ends up plain, with a label made from its words.
  if (has('coin') && !has('title')) return 'coin';
  if (has('coupon') && !has('title') && !has('empty')) return 'coupon';
  // The order matters for names with several of these words. "bg_coupon" has already left as a
  // coupon, whereas "bg_splash" stops here as a background and does not reach the splash test.
  if (has('bg') || has('background')) return 'background';
  if (has('splash')) return 'splash';
  // Tested before banner, so "share_banner" takes the wide 750×320 box rather than the banner's
  // 690×300.
  if (has('share') || has('poster')) return 'wide';
  // The prefix patterns in NAMED_KINDS have already taken "banner_…", "cover_…" and "popup_…".
  // These three tests catch the word elsewhere in the name, as in "home_banner".
  if (has('banner')) return 'banner';
  if (has('cover')) return 'cover';
  if (has('popup')) return 'popup';
  return 'plain';
}

/**
 * Builds the short text for pictures without a stored caption, from the words that wordsOf found.
 * It returns plain text, so whoever puts it into markup has to escape it.
 */
function labelOf(words: string[]): string {
  // Filler words and pure numbers are dropped first, so that they cannot use up one of the two
  // places in the label. A mixed word such as "a1" stays.
  const meaningful = words.filter((w) => !FILLER.has(w) && !/^\d+$/.test(w));
  const known = meaningful.map((w) => WORDS[w]).filter((w): w is string => w !== undefined);
  // Translated words take precedence: once one is known, untranslated ones are left out. The Set
  // removes repeats before the cut to two, so "icon_goods_prize_01", whose two words share one
  // translation, gives 赏品 and not 赏品赏品. Chinese words are joined directly, raw words with a space.
  const label = known.length > 0 ? [...new Set(known)].slice(0, 2).join('') : meaningful.slice(0, 2).join(' ');
  // A name made of nothing but filler and numbers, such as "icon_new_2", leaves an empty label and
  // takes the fallback. The cut at 14 characters bounds what the drawing code has to fit.
  return (label || 'Tovrin').slice(0, 14);
}

/**
 * Replaces the five XML special characters with numeric references, for example & with &#38;.
 * Covering both quote characters makes the result usable in attribute values as well as in element
 * text. It works in a single pass, so apply it once: a second call would escape the ampersands of
 * the first.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Whether the picture of a path draws a stored caption, so the caller knows to look one up. */
export function wantsCaption(path: string): boolean {
  // Uses the same kindOf as the drawing step, so the caller's decision to look up a caption and
  // the drawer that later shows it agree on the kind.
  return CAPTIONED.has(kindOf(path));
}

/** The size to draw: the kind's natural size, scaled to a requested width or height. */
export function pictureSize(path: string, resize: { width?: number; height?: number }): Size {
  // A fixed picture's own size comes before the size of its kind, in the same order in which
  // svgPicture chooses between them. If the two orders differed, the output would have the aspect
  // of one picture and the viewBox of another.
  const natural = DRAW_PICTURES[stemOf(path)]?.size ?? NATURAL_SIZE[kindOf(path)];
  // Width takes precedence if both are given, and a value of 0 counts as not given. A 690×300
  // banner asked for at width 300 becomes 300×130 (130.43 rounded). The lower bound of 1 keeps a
  // very flat picture from rounding to a height of zero.
  if (resize.width) return { width: resize.width, height: Math.max(1, Math.round((resize.width * natural.height) / natural.width)) };
  // The same rule from the other side: a 690×300 banner at height 200 becomes 460×200.
  if (resize.height) return { width: Math.max(1, Math.round((resize.height * natural.width) / natural.height)), height: resize.height };
  // This is the table's own object, not a copy, so callers must treat it as read-only. Changing it
  // would resize later pictures of the same kind or name.
  return natural;
}

// System fonts with Chinese glyphs on phones and desktops, then the generic family.
const FONT_STACK = `'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'Noto Sans CJK SC', 'Source Han Sans SC', 'WenQuanYi Micro Hei', sans-serif`;
/**
 * The attribute is delimited by double quotes, which is why the family names in the stack are in
 * single quotes.
 */
const FONT = `font-family="${FONT_STACK}"`;

/** Text centred (or started) at x, vertically centred at y; the content is escaped here. */
function text(x: number, y: number, size: number, fill: string, content: string, opts: { anchor?: 'start' | 'middle'; extra?: string } = {}): string {
  // One decimal is enough here and keeps quotients from fitFont short in the markup: 340 / 7 is
  // written as 48.6.
  const size1 = Math.round(size * 10) / 10;
  // Just the content is escaped. The fill and the extra attributes go into the tag as they are, so
  // they must be literals from this code and not text from a path or a caption. The central
  // baseline is what lets callers pass the middle of a box as y.
  return `<text x="${x}" y="${y}" font-size="${size1}" fill="${fill}" font-weight="bold" ${FONT} text-anchor="${opts.anchor ?? 'middle'}" dominant-baseline="central"${opts.extra ? ` ${opts.extra}` : ''}>${escapeXml(content)}</text>`;
}

/** The largest font size up to `max` at which the text fits `width` (CJK glyphs 1 em, others about 0.6 em). */
function fitFont(content: string, width: number, max: number): number {
  // Divides the width by the text's estimated length in ems and clamps the result. '抽1发' is 2.6
  // em, so a width of 140 would allow 53.8, and a maximum of 34 wins. Counting at least 1 em
  // avoids a division by zero for empty text. The minimum of 10 outranks the width, so a text
  // longer than width / 10 ems runs over it.
  return Math.max(10, Math.min(max, width / Math.max(1, emsOf(content))));
}

/**
 * Spreading the string walks code points, so a character stored as a surrogate pair counts once.
 * Characters below 0x100 count 0.6 and the rest 1: 'Last赏' is 4 × 0.6 + 1 = 3.4 em. It is an
 * estimate, as no font is measured.
 */
function emsOf(content: string): number {
  return [...content].reduce((n, c) => n + (c.charCodeAt(0) < 0x100 ? 0.6 : 1), 0);
}

/** A title split at its first space: headline and sub-line. */
function splitTitle(title: string): [string, string] {
  // Trimming first keeps a leading blank from producing an empty headline. '夏日 限时 活动' gives '夏日'
  // and '限时 活动'; a title without a space gives an empty sub-line, which the banner and pop-up
  // drawers take as the sign for their one-line layout.
  const [head, ...rest] = title.trim().split(/\s+/);
  return [head ?? '', rest.join(' ')];
}

/**
 * What svgPicture hands to a drawer. The hues are whole degrees for hsl(), derived from the path's
 * hash, and words are the split file name. The caption is still unescaped: drawers must put it
 * through text(), which escapes it, and not write it into the markup directly.
 */
interface Drawing {
  hue: number;
  hue2: number;
  words: string[];
  caption: string;
}

/**
 * Motifs drawn for a 400×400 box, centred on x = 200. They paint with url(#s), so a picture that
 * embeds one must define a gradient with the id s, or replace the reference first, as the login
 * picture and the postcard do. Without that the shape has no usable fill. Elsewhere a transform
 * moves and scales them.
 */
const SHAPES = {
  figure: `<path d="M150 116 L138 72 L174 90 L200 58 L226 90 L262 72 L250 116 Z" fill="url(#s)" opacity=".7"/>
<circle cx="200" cy="124" r="46" fill="url(#s)"/>
<path d="M118 300 C122 228 158 184 200 180 C242 184 278 228 282 300 Z" fill="url(#s)"/>`,
  gem: `<polygon points="200,64 292,140 200,300 108,140" fill="url(#s)"/>
<polygon points="108,140 292,140 200,300" fill="#fff" fill-opacity=".18"/>
<path d="M150 140 L200 64 L250 140 M150 140 L200 300 L250 140" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="3"/>`,
  crown: `<path d="M104 252 L92 128 L154 178 L200 94 L246 178 L308 128 L296 252 Z" fill="url(#s)"/>
<rect x="104" y="256" width="192" height="30" rx="8" fill="url(#s)"/>
<circle cx="200" cy="210" r="16" fill="#fff" fill-opacity=".7"/><circle cx="148" cy="222" r="9" fill="#fff" fill-opacity=".5"/><circle cx="252" cy="222" r="9" fill="#fff" fill-opacity=".5"/>`,
  boxes: `<rect x="96" y="176" width="124" height="112" rx="10" fill="url(#s)"/><rect x="184" y="120" width="124" height="168" rx="10" fill="url(#s)" opacity=".85"/>
<path d="M158 176 V288 M246 120 V288 M96 216 H220 M184 170 H308" stroke="#fff" stroke-opacity=".6" stroke-width="10"/>`,
} as const;

/**
 * Picks the cover's motif by the draw type in its file name; the first match wins. "cover_ougod_2"
 * gets the crown, "cover_combo_1" the boxes. Names without one of these words, including
 * "unlimited", get the gem.
 */
function shapeOf(words: string[]): string {
  if (words.includes('ichiban') || words.includes('ichibankuji')) return SHAPES.figure;
  if (words.includes('ougod')) return SHAPES.crown;
  if (words.includes('combo')) return SHAPES.boxes;
  return SHAPES.gem;
}

/**
 * Draws a four-pointed star for each [x, y, radius]. The tips lie at the full radius and the inner
 * corners at 0.3 of it on both axes, which gives the narrow waist. Coordinates are those of the
 * surrounding picture's viewBox.
 */
function sparkles(points: readonly (readonly [number, number, number])[], fill = '#fff'): string {
  return points
    .map(([x, y, r]) => `<path d="M${x} ${y - r} L${x + r * 0.3} ${y - r * 0.3} L${x + r} ${y} L${x + r * 0.3} ${y + r * 0.3} L${x} ${y + r} L${x - r * 0.3} ${y + r * 0.3} L${x - r} ${y} L${x - r * 0.3} ${y - r * 0.3} Z" fill="${fill}" fill-opacity=".8"/>`)
    .join('');
}

// Home tab glyphs in an 88×88 box.
const TAB_GLYPHS: Record<string, string> = {
  all: `<rect x="24" y="24" width="17" height="17" rx="4"/><rect x="47" y="24" width="17" height="17" rx="4"/><rect x="24" y="47" width="17" height="17" rx="4"/><rect x="47" y="47" width="17" height="17" rx="4"/>`,
  unlimited: `<path d="M44 44 C38 32 22 32 22 44 C22 56 38 56 44 44 C50 32 66 32 66 44 C66 56 50 56 44 44 Z" fill="none" stroke-width="6" stroke-linejoin="round"/>`,
  ichibankuji: `<path d="M20 30 H68 V38 A6 6 0 0 0 68 50 V58 H20 V50 A6 6 0 0 0 20 38 Z"/><path d="M48 32 V56" stroke-dasharray="3 3" stroke-width="2"/>`,
  ougod: `<path d="M20 60 L16 30 L32 42 L44 22 L56 42 L72 30 L68 60 Z"/><rect x="20" y="62" width="48" height="6" rx="2"/>`,
};

/**
 * Text and colours of the small corner marks, keyed by the word in the file name. One fill refers
 * to the gradient with the id gold, so the drawer that uses this table has to include GOLD in its
 * defs.
 */
const KIND_MARKS: Record<string, { text: string; fill: string; color: string }> = {
  ichibankuji: { text: '一番赏', fill: '#FF801A', color: '#fff' },
  unlimited: { text: '无限赏', fill: '#1BDDA3', color: '#10261f' },
  ougod: { text: '欧神赏', fill: 'url(#gold)', color: '#4a2a00' },
};

/**
 * A shared gradient definition with the fixed id gold. It paints nothing by itself: a picture that
 * uses url(#gold) must place this inside its own defs, because the reference is resolved within
 * that one SVG document.
 */
const GOLD = `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF1B8"/><stop offset=".5" stop-color="#FFC94D"/><stop offset="1" stop-color="#F5A623"/></linearGradient>`;

/** The kinds drawn in their natural coordinates (the root viewBox scales them). */
const DRAWERS: Partial<Record<Kind, (d: Drawing) => string>> = {
  // Defines two gradients: b for the ground and s for the motif that shapeOf returns. The caption
  // sits in the dark band from y = 312 to 400, hence its centre at 356. It starts at size 46 and
  // shrinks to stay within 340 units, so ten Chinese characters come out at 34.
  cover: ({ hue, hue2, words, caption }) => `<defs><radialGradient id="b" cx=".5" cy=".4" r=".75"><stop offset="0" stop-color="hsl(${hue},55%,34%)"/><stop offset="1" stop-color="hsl(${hue2},50%,11%)"/></radialGradient>
<linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},85%,82%)"/><stop offset="1" stop-color="hsl(${hue2},75%,60%)"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#b)"/><circle cx="200" cy="180" r="130" fill="hsl(${hue},80%,70%)" fill-opacity=".16"/>
${shapeOf(words)}${sparkles([[74, 78, 12], [330, 96, 9], [320, 250, 7]])}
<rect y="312" width="400" height="88" fill="#000" fill-opacity=".45"/>${text(200, 356, fitFont(caption, 340, 46), '#fff', caption)}`,

  banner: ({ hue, hue2, caption }) => {
    // A caption like '新品 限时上架' is drawn as a large headline with a smaller second line.
    const [head, sub] = splitTitle(caption);
    // Without a sub-line the headline moves from y = 118 to 150, the middle of the 300-unit
    // height. Text starts at x = 48 and is fitted to 440, so it ends by about 488 and leaves the
    // right side to the circles. The button label is fixed and does not depend on the caption.
    return `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},72%,46%)"/><stop offset="1" stop-color="hsl(${hue2},70%,22%)"/></linearGradient></defs>
<rect width="690" height="300" fill="url(#b)"/><circle cx="580" cy="90" r="150" fill="#fff" fill-opacity=".08"/><circle cx="640" cy="260" r="90" fill="#fff" fill-opacity=".07"/>
${sparkles([[540, 120, 26], [610, 200, 14], [470, 60, 10]])}
${text(48, sub ? 118 : 150, fitFont(head, 440, 64), '#fff', head, { anchor: 'start' })}
${sub ? text(48, 186, fitFont(sub, 440, 32), '#fff', sub, { anchor: 'start', extra: 'fill-opacity=".85"' }) : ''}
<rect x="48" y="222" width="150" height="44" rx="22" fill="#FFD27A"/>${text(123, 244, 22, '#5a2a00', '立即参与 ›')}`;
  },

  popup: ({ hue, hue2, caption }) => {
    const [head, sub] = splitTitle(caption);
    // Here s is gold instead of hue-based, which gives the gem the same gold in differently
    // coloured pop-ups. The gem is shifted by 100 so that its centre line at x = 200 lands on 300,
    // the middle of the 600-unit box. GOLD is included for the button.
    return `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},62%,40%)"/><stop offset="1" stop-color="hsl(${hue2},60%,14%)"/></linearGradient>
<linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFF1B8"/><stop offset="1" stop-color="#F5A623"/></linearGradient>${GOLD}</defs>
<rect width="600" height="800" rx="32" fill="url(#b)"/><circle cx="300" cy="470" r="190" fill="#fff" fill-opacity=".08"/>
${text(300, 150, fitFont(head, 500, 72), '#fff', head)}${sub ? text(300, 240, fitFont(sub, 500, 40), '#FFE7B0', sub) : ''}
<g transform="translate(100 300)">${SHAPES.gem}</g>${sparkles([[120, 360, 18], [480, 420, 14], [440, 320, 9]])}
<rect x="150" y="664" width="300" height="80" rx="40" fill="url(#gold)"/>${text(300, 704, 32, '#7a2e00', '立即查看')}`;
  },

  // Ignores the hues, so these heads share one red and gold look and differ by caption alone. The
  // caption stays on one line, unlike in the banner and pop-up, and is fitted to 600 units.
  couponHead: ({ caption }) => `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF6A3D"/><stop offset="1" stop-color="#C81E3A"/></linearGradient>${GOLD}</defs>
<rect width="750" height="360" fill="url(#b)"/><circle cx="660" cy="60" r="140" fill="#fff" fill-opacity=".1"/><circle cx="70" cy="330" r="110" fill="#fff" fill-opacity=".08"/>
${text(375, 130, fitFont(caption, 600, 72), '#FFF1B8', caption)}
<rect x="255" y="200" width="240" height="64" rx="32" fill="url(#gold)"/>${text(375, 232, 30, '#7a2e00', '领券中心')}
${sparkles([[150, 90, 18], [600, 250, 14], [560, 120, 9]], '#FFE7B0')}`,

  tabIcon: ({ words }) => {
    // Takes the first word of the name that has a glyph. "icon_home_ougod_selected_new" gives
    // ougod; the default of all covers a name without one.
    const kind = words.find((w) => w in TAB_GLYPHS) ?? 'all';
    // The selected state is read from the file name, so the two states of a tab are two separate
    // pictures of the same size and glyph, differing in colour.
    const selected = words.includes('selected');
    const [plate, ink] = selected ? ['#A172FF', '#fff'] : ['#2E2842', '#B8B0CF'];
    // The glyphs mostly carry no colour of their own and inherit fill and stroke from this group.
    // The unlimited glyph sets fill to none itself, because it is an outline and would otherwise
    // be filled in.
    return `<rect x="4" y="4" width="80" height="80" rx="24" fill="${plate}"/><g fill="${ink}" stroke="${ink}">${TAB_GLYPHS[kind]}</g>`;
  },

  kindMark: ({ words }) => {
    // Maps the name to its mark: "icon_tag_unlimited_new" finds unlimited. The default keeps mark
    // defined for a name with none of the words.
    const mark = KIND_MARKS[words.find((w) => w in KIND_MARKS) ?? 'ichibankuji'];
    // GOLD is included for every mark, though one fill needs it, which spares a case distinction.
    // The path is a rectangle whose lower right corner alone is rounded, with a radius of 18.
    return `<defs>${GOLD}</defs><path d="M0 0 H96 V22 A18 18 0 0 1 78 40 H0 Z" fill="${mark.fill}"/>${text(46, 20, 22, mark.color, mark.text)}`;
  },

  // A drawer for the heading kind with its text built in; the heading() helper further down is a
  // separate function for the fixed pictures. There is no ground rectangle, so the page shows
  // through behind the white text.
  heading: () =>
    `<path d="M4 10 L12 10 L6 38 L-2 38 Z M16 10 L24 10 L18 38 L10 38 Z" fill="#A172FF"/>${text(34, 24, 30, '#fff', '新品推荐', { anchor: 'start' })}${sparkles([[172, 16, 8]], '#FFD27A')}`,

  // The gradient w is applied to the letters themselves. Gradients use the bounding box of the
  // painted element by default, so the colour change runs across the width of the word and not of
  // the picture.
  wordmark: () => `<defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#C9A8FF"/><stop offset="1" stop-color="#FFD27A"/></linearGradient></defs>
${text(120, 33, 46, 'url(#w)', 'Tovrin', { extra: 'font-style="italic" letter-spacing="2"' })}${sparkles([[222, 14, 7]], '#FFD27A')}`,

  // Takes nothing from the file name, so the variants with "text" and "text2" look the same. The
  // text starts at x = 4 instead of being centred, to line up with the left edge of its box.
  cardTitle: () => `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFD27A"/><stop offset="1" stop-color="#C9A8FF"/></linearGradient></defs>
${text(4, 20, 30, 'url(#c)', 'Double卡', { anchor: 'start', extra: 'font-style="italic"' })}`,

  // The gift box is built from two rectangles and a ribbon on the left, up to about x = 51. The
  // label is therefore centred at x = 112, in the space that remains, and not at the middle of the
  // pill.
  welfarePill: () => `<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF8A45"/><stop offset="1" stop-color="#FF4D6D"/></linearGradient></defs>
<rect x="2" y="6" width="176" height="52" rx="26" fill="url(#p)"/>
<rect x="20" y="24" width="28" height="22" rx="3" fill="#FFE7B0"/><rect x="17" y="18" width="34" height="8" rx="2" fill="#FFD27A"/><path d="M34 18 V46" stroke="#FF4D6D" stroke-width="4"/>
${text(112, 32, 26, '#fff', '入群福利')}`,

  // The paths are painted in order: shadow, box body, front edges, then the open flaps over the
  // upper rim. Swapping them would hide the flaps' lower edges behind the body. The colours are
  // fixed, so the hash plays no part.
  empty: () => `<ellipse cx="180" cy="214" rx="120" ry="16" fill="#000" fill-opacity=".25"/>
<path d="M100 110 L180 86 L260 110 L260 196 L180 222 L100 196 Z" fill="#2E2842" stroke="#5B5078" stroke-width="3"/>
<path d="M100 110 L180 134 L260 110 M180 134 V222" fill="none" stroke="#5B5078" stroke-width="3"/>
<path d="M100 110 L70 76 L150 54 L180 86 M260 110 L290 76 L210 54 L180 86" fill="#3A3154" stroke="#5B5078" stroke-width="3"/>
${sparkles([[120, 40, 9], [250, 30, 7], [300, 140, 6]], '#A172FF')}${text(180, 266, 26, '#8E86A8', '暂无赏品')}`,

  // An empty card with ribbon and bow, no text. The order makes the bow: two loops tilted by 20
  // degrees either way, then the knot at (300, 100) painted over the point where they meet. The
  // translucent panel from y = 210 to 670 is left blank.
  giftCard: () => `<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6A4D"/><stop offset=".45" stop-color="#E0302A"/><stop offset="1" stop-color="#B3121A"/></linearGradient>${GOLD}</defs>
<rect x="3" y="3" width="594" height="814" rx="32" fill="url(#r)" stroke="url(#gold)" stroke-width="6"/>
<rect x="3" y="111" width="594" height="14" fill="url(#gold)"/><rect x="293" y="3" width="14" height="115" fill="url(#gold)"/>
<ellipse cx="262" cy="70" rx="44" ry="26" fill="none" stroke="url(#gold)" stroke-width="12" transform="rotate(-20 262 70)"/>
<ellipse cx="338" cy="70" rx="44" ry="26" fill="none" stroke="url(#gold)" stroke-width="12" transform="rotate(20 338 70)"/>
<circle cx="300" cy="100" r="20" fill="url(#gold)"/>
<rect x="28" y="210" width="544" height="460" rx="24" fill="#fff" fill-opacity=".1"/>
${sparkles([[60, 170, 12], [540, 160, 10], [70, 760, 9], [530, 770, 12]], '#FFE7B0')}`,

  // The raised look comes from two rectangles. The dark one reaches down to y = 92 and the gold
  // face over it ends at 86, so a 6-unit edge shows below. The pale strip on top is the gloss. No
  // label is drawn.
  goldButton: () => `<defs>${GOLD}</defs><rect x="2" y="4" width="416" height="88" rx="44" fill="#C77700"/><rect x="2" y="0" width="416" height="86" rx="43" fill="url(#gold)"/>
<rect x="30" y="8" width="360" height="26" rx="13" fill="#fff" fill-opacity=".35"/>`,

  // In the mask white keeps and black cuts, so the two circles punch half-round notches into the
  // top and bottom edges at x = 180, leaving them truly transparent. The narrow rectangle from 164
  // to 180 squares off the rounded right corners of the stub, so that it meets the rest of the
  // ticket in a straight line.
  ticket: () => `<defs><mask id="n"><rect width="520" height="140" fill="#fff"/><circle cx="180" cy="0" r="14" fill="#000"/><circle cx="180" cy="140" r="14" fill="#000"/></mask></defs>
<g mask="url(#n)"><rect width="520" height="140" rx="16" fill="#FFF4EC"/><rect width="180" height="140" rx="16" fill="#FFE3CC"/><rect x="164" width="16" height="140" fill="#FFE3CC"/></g>`,

  // The centre of the disc is translucent, so the cross stays readable over light and dark content
  // alike. The radius of 32 plus half the stroke stays inside the 72-unit box.
  closeCircle: () =>
    `<circle cx="36" cy="36" r="32" fill="#000" fill-opacity=".25" stroke="#fff" stroke-width="3"/><path d="M24 24 L48 48 M48 24 L24 48" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,

  // A figure on a stand, as a shop's photo of the goods: the app shows the level and the name beside it.
  prize: ({ hue, hue2 }) => {
    // The figure comes from the 400-unit motif, scaled by 0.6 and shifted by 30: its centre line
    // lands on 200 × 0.6 + 30 = 150 and its foot on 300 × 0.6 + 30 = 210, just above the shadow at
    // 214. Change scale, shift and shadow together, or the figure floats. The gradient s is
    // defined here for it.
    return `<defs><radialGradient id="b" cx=".5" cy=".42" r=".72"><stop offset="0" stop-color="hsl(${hue},60%,36%)"/><stop offset="1" stop-color="hsl(${hue2},55%,11%)"/></radialGradient>
<linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},90%,86%)"/><stop offset="1" stop-color="hsl(${hue2},80%,58%)"/></linearGradient></defs>
<rect width="300" height="300" rx="24" fill="url(#b)"/><circle cx="150" cy="130" r="92" fill="hsl(${hue},80%,70%)" fill-opacity=".14"/>
<ellipse cx="150" cy="214" rx="78" ry="13" fill="#000" fill-opacity=".35"/><g transform="translate(30 30) scale(.6)">${SHAPES.figure}</g>
${sparkles([[56, 84, 9], [250, 70, 7], [244, 190, 6]])}
<ellipse cx="150" cy="236" rx="96" ry="18" fill="hsl(${hue},70%,72%)" fill-opacity=".22"/><ellipse cx="150" cy="232" rx="70" ry="10" fill="#fff" fill-opacity=".12"/>`;
  },
};

// ---------------------------------------------------------------------------
// Pictures of the draw screens, dialogs and coupon chooser, each drawn once at
// the size the client shows it in.

interface FixedPicture {
  /**
   * Serves both as the default output size and as the viewBox, so draw must use coordinates within
   * it.
   */
  size: Size;
  /**
   * Becomes the aria-label and the caption passed to draw. It does not appear in the picture
   * unless draw writes it, and some entries leave it empty.
   */
  label: string;
  draw: (d: Drawing) => string;
}

/**
 * Returns a top-to-bottom gradient definition that has to be placed in a defs element. The caller
 * chooses the id, which must differ from the others in the same picture, including p when plate()
 * is used and gold when GOLD is.
 */
const vertical = (id: string, from: string, to: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/**
 * Stores the drawing function without running it, so building the table produces no markup; that
 * happens when svgPicture calls draw. The size and the literals inside draw are written separately
 * and have to be kept in step by hand.
 */
const fixed = (width: number, height: number, label: string, draw: (d: Drawing) => string): FixedPicture => ({ size: { width, height }, label, draw });

/** A rounded plate in a vertical gradient with a glossy top and an optional centred text. */
function plate(w: number, h: number, from: string, to: string, label = '', opts: { color?: string; rx?: number; size?: number; stroke?: string } = {}): string {
  // Without an explicit radius the ends are half circles, which makes a pill.
  const rx = opts.rx ?? h / 2;
  const stroke = opts.stroke ? ` stroke="${opts.stroke}" stroke-width="2"` : '';
  // The plate is inset by 1 so that a 2-unit stroke is not clipped at the border. The gloss stays
  // centred for any radius: with w = 170 and rx = 24 it starts at 16 and is 138 wide, leaving 16
  // on the right. The gradient id p is fixed, so two plates in one picture would clash. An empty
  // label draws no text, which lets callers place their own.
  return `<defs>${vertical('p', from, to)}</defs><rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${rx}" fill="url(#p)"${stroke}/>
<rect x="${rx / 2 + 4}" y="4" width="${w - rx - 8}" height="${Math.round(h * 0.3)}" rx="${Math.round(h * 0.15)}" fill="#fff" fill-opacity=".22"/>${
    label ? text(w / 2, h / 2 + 1, opts.size ?? fitFont(label, w * 0.8, h * 0.46), opts.color ?? '#fff', label) : ''
  }`;
}

/** A heading: the text between two gold wings. */
function heading(w: number, h: number, label: string): string {
  // The text may take 62% of the width and 60% of the height, which leaves room for the wings.
  const size = fitFont(label, w * 0.62, h * 0.6);
  // Half the estimated text width plus a gap of 18, so the wings follow the length of the label.
  // For heading(300, 60, '中赏记录') the size is 36, and 4 × 36 / 2 + 18 gives 90.
  const half = (emsOf(label) * size) / 2 + 18;
  // Each wing is a flat diamond pointing away from the text. Its outer tip reaches 70 units
  // further but is held 6 units inside the picture. In the 300-wide example the left wing starts
  // at 60, and its tip would be at -10 and is moved to 6.
  return `<defs>${GOLD}</defs>
<path d="M${w / 2 - half} ${h / 2} L${w / 2 - half - 22} ${h / 2 - 8} L${Math.max(6, w / 2 - half - 70)} ${h / 2} L${w / 2 - half - 22} ${h / 2 + 8} Z" fill="url(#gold)"/>
<path d="M${w / 2 + half} ${h / 2} L${w / 2 + half + 22} ${h / 2 - 8} L${Math.min(w - 6, w / 2 + half + 70)} ${h / 2} L${w / 2 + half + 22} ${h / 2 + 8} Z" fill="url(#gold)"/>
${text(w / 2, h / 2, size, 'url(#gold)', label)}`;
}

/** A page background of the draw screens: a dark glow with faint stars. */
function pageBackground(top: string, bottom: string, glow: string): string {
  // Positions and radii in the 750×1624 coordinates of the page, the same for both backgrounds.
  // The colours passed in are what tells the two apart.
  const stars = [[80, 140, 6], [660, 220, 8], [120, 620, 5], [640, 900, 6], [360, 80, 4], [540, 1300, 5], [90, 1180, 7]] as const;
  // The ground has a hard-coded size, so the entries that use it must be declared as 750×1624. The
  // four broad strokes fan out from the top centre as faint light beams.
  return `<defs><radialGradient id="b" cx=".5" cy=".18" r=".9"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></radialGradient></defs>
<rect width="750" height="1624" fill="url(#b)"/><circle cx="375" cy="300" r="320" fill="${glow}" fill-opacity=".1"/>
<path d="M375 0 L250 640 M375 0 L500 640 M375 0 L120 520 M375 0 L630 520" stroke="${glow}" stroke-opacity=".08" stroke-width="40"/>
${sparkles(stars)}`;
}

/** A framed cell: a dark plate with a glowing border. */
function frame(border: string, inner: string): string {
  // Made for a 300×300 picture. The border is 8 wide and centred on a rectangle inset by 4, so its
  // outer edge falls exactly on the picture's edge and nothing is cut off. The dashed inner line
  // repeats the border colour at lower opacity.
  return `<defs>${vertical('f', border, '#2A1F4A')}</defs><rect x="4" y="4" width="292" height="292" rx="28" fill="${inner}" stroke="url(#f)" stroke-width="8"/>
<rect x="18" y="18" width="264" height="264" rx="20" fill="none" stroke="${border}" stroke-opacity=".35" stroke-width="2" stroke-dasharray="6 6"/>`;
}

/**
 * One arrow for the 20×32 entries. The two directions mirror each other around x = 10, so both
 * arrows sit at the same place in their boxes.
 */
const chevron = (right: boolean) =>
  `<path d="${right ? 'M5 4 L15 16 L5 28' : 'M15 4 L5 16 L15 28'}" fill="none" stroke="#7FE7FF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The ground of the 56×56 buttons, centred at 28. The inner argument is inserted as markup, so it
 * has to be finished SVG, not plain text.
 */
const roundButton = (inner: string) => `<circle cx="28" cy="28" r="26" fill="#000" fill-opacity=".35" stroke="#fff" stroke-opacity=".55" stroke-width="2"/>${inner}`;

/** A text over a transparent ground with a dark outline, for the draw buttons. */
const outlined = (w: number, h: number, label: string) =>
  text(w / 2, h / 2, fitFont(label, w * 0.92, h * 0.8), '#fff', label, { extra: 'stroke="#3A145E" stroke-width="2" paint-order="stroke"' });

/**
 * Both states share the 300×72 size and a font size of 28, so switching the picture moves neither
 * the tab nor its text. The unselected one is muted through colour alone.
 */
const couponTab = (label: string, selected: boolean) =>
  selected ? plate(300, 72, '#FF8A5B', '#E8384F', label, { size: 28 }) : plate(300, 72, '#3A3150', '#2A2340', label, { color: '#A89FC0', size: 28 });

/**
 * Only the ground of a tab, without text, in a 140×60 box. Selected and unselected use the same
 * rectangle, so they can replace each other without a shift.
 */
const winTab = (selected: boolean) =>
  selected
    ? `<defs>${vertical('t', '#B08CFF', '#7443E8')}</defs><rect x="2" y="2" width="136" height="56" rx="28" fill="url(#t)"/>`
    : `<rect x="2" y="2" width="136" height="56" rx="28" fill="#2A2340" stroke="#4A3F66" stroke-width="2"/>`;

/**
 * Fits the label to 68 of the 80 units with an upper limit of 20. 'First赏' is 4 em and comes out
 * at 17, while 'Last赏' with 3.4 em just reaches 20.
 */
const badge = (label: string, from: string, to: string) => plate(80, 36, from, to, label, { size: fitFont(label, 68, 20), rx: 10 });

/** Three gold chevrons lighting up one after the other: the ougod box bar's single animated arrow. */
function ougodChevrons(right: boolean): string {
  // Position of each arrow in the lighting sequence. For the left-pointing version it is reversed,
  // so the light travels in the direction the arrows point in both cases.
  const order = right ? [0, 1, 2] : [2, 1, 0];
  return [0, 1, 2]
    .map((i) => {
      // Three arrows, each in a 20-unit column, fill the 60-unit width of the picture.
      const x = i * 20;
      const d = right ? `M${x + 5} 4 L${x + 15} 16 L${x + 5} 28` : `M${x + 15} 4 L${x + 5} 16 L${x + 15} 28`;
      // The arrows rest at an opacity of .35 and peak once per 1.2 s cycle. The sequence number
      // times 0.2 s sets the start, giving 0, 0.2 and 0.4 s. As the cycles have equal length, the
      // offsets stay constant. Where animation does not run, the static opacity remains.
      return `<path d="${d}" fill="none" stroke="#FFC94D" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" opacity=".35">
<animate attributeName="opacity" values=".35;1;.35" dur="1.2s" begin="${order[i] * 0.2}s" repeatCount="indefinite"/></path>`;
    })
    .join('');
}

/** An ougod draw button: a gold-to-ember plate with a crown and its ticket count. */
function ougodDraw(label: string, from: string, to: string): string {
  // The plate gets an empty label because the text has to sit lower, at y = 60, to make room for
  // the crown. With paint-order set to stroke the outline is painted first and the fill covers its
  // inner half, so the letters keep their full weight.
  return `${plate(170, 96, from, to, '', { rx: 24, stroke: '#FFF1B8' })}
<path d="M66 30 L62 14 L72 21 L78 10 L84 21 L94 14 L90 30 Z" fill="#FFF8DC" fill-opacity=".9" transform="translate(7 0)"/>
${text(85, 60, fitFont(label, 140, 34), '#fff', label, { extra: 'stroke="#7A3500" stroke-width="2" paint-order="stroke"' })}`;
}

/** The five unlimited levels: colours of their pictures. */
const UNLIMITED_LEVEL_LOOKS = [
  { code: 'ur', title: 'UR终极赏', from: '#FF9A6B', to: '#D91F3C' },
  { code: 'ssr', title: 'SSR欧皇赏', from: '#FFE08A', to: '#E89A12' },
  { code: 'sr', title: 'SR高级赏', from: '#D2B4FF', to: '#7443E8' },
  { code: 'sp', title: 'SP特殊赏', from: '#8FF3E6', to: '#13A8A0' },
  { code: 'r', title: 'R普通赏', from: '#9FD2FF', to: '#2F7FE0' },
] as const;

/** Per level: the card head (its title), the ground of a prize cell and — all but SP — the cell's tag. */
function unlimitedLevelPictures(): Record<string, FixedPicture> {
  // The result is spread into DRAW_PICTURES, so these names take part in the same lookup as the
  // entries written out there.
  const pictures: Record<string, FixedPicture> = {};
  for (const { code, title, from, to } of UNLIMITED_LEVEL_LOOKS) {
    // The key uses the lower-case code, for example "icon_draw_ur_head", because stemOf
    // lower-cases the requested name. The plate is drawn without a label so that the title can be
    // added with its own outline.
    pictures[`icon_draw_${code}_head`] = fixed(690, 88, title, () => `${plate(690, 88, from, to, '', { rx: 20 })}
${sparkles([[40, 44, 10], [650, 44, 10]])}${text(345, 45, 40, '#fff', title, { extra: 'stroke="#00000055" stroke-width="2" paint-order="stroke"' })}`);
    // A cell with a tinted square of 140 units at the top and an empty strip below. The title
    // serves as the aria-label and is not drawn.
    pictures[`icon_draw_${code}_bg`] = fixed(160, 220, title, () => `<defs>${vertical('c', from, to)}</defs>
<rect x="3" y="3" width="154" height="214" rx="16" fill="#1E1736" stroke="url(#c)" stroke-width="5"/>
<rect x="10" y="10" width="140" height="140" rx="12" fill="${to}" fill-opacity=".18"/>`);
    // Without an entry here, "icon_unlimited_sp" is drawn as a generic plain picture of 300×300,
    // labelled from its words, instead of a 64×28 tag.
    if (code !== 'sp') pictures[`icon_unlimited_${code}`] = fixed(64, 28, code.toUpperCase(), () => plate(64, 28, from, to, code.toUpperCase(), { size: 18, rx: 8 }));
  }
  return pictures;
}

/** A draw button of the unlimited screen: a plate with its ticket count. */
function unlimitedDraw(label: string, from: string, to: string): string {
  // Like ougodDraw, but wider and without a crown, so the text sits near the middle at y = 50.
  // With 180 units available, '抽10发' at 3.2 em would allow 56 and is limited to 40.
  return `${plate(220, 96, from, to, '', { rx: 28, stroke: '#ffffff88' })}
${text(110, 50, fitFont(label, 180, 40), '#fff', label, { extra: 'stroke="#3A145E" stroke-width="2" paint-order="stroke"' })}`;
}

/**
 * Keyed by the exact stem, and looked up before the kind's drawing, so "bg_page_ougod" gets its
 * page here instead of the generic background. The table is built when the module loads: helpers
 * that run at that point, such as fixed, must be defined above it, while walletAndChestPictures
 * may follow because function declarations are hoisted. A later key or spread replaces an earlier
 * entry of the same name.
 */
const DRAW_PICTURES: Record<string, FixedPicture> = {
  bg_page_ichibankuji: fixed(750, 1624, '一番赏', () => pageBackground('#3B2470', '#120C22', '#A172FF')),
  bg_page_ougod: fixed(750, 1624, '欧神赏', () => pageBackground('#5A3A12', '#150E06', '#FFC94D')),
  icon_box: fixed(200, 200, '赏箱', () => `<defs>${vertical('b', '#B08CFF', '#5B2FC9')}${GOLD}</defs>
<ellipse cx="100" cy="178" rx="70" ry="10" fill="#000" fill-opacity=".3"/>
<rect x="36" y="84" width="128" height="90" rx="10" fill="url(#b)"/><rect x="28" y="62" width="144" height="30" rx="8" fill="#C9A8FF"/>
<rect x="90" y="62" width="20" height="112" fill="url(#gold)"/>
<path d="M100 62 C80 30 56 40 66 58 Z M100 62 C120 30 144 40 134 58 Z" fill="url(#gold)"/>
${text(100, 132, 44, '#fff', '?')}`),

  bg_one_draw: fixed(170, 96, '抽1发', () => plate(170, 96, '#B59BFF', '#6A3DE8', '', { rx: 24 })),
  bg_three_draw: fixed(170, 96, '抽3发', () => plate(170, 96, '#FFC46B', '#FF7A1A', '', { rx: 24 })),
  bg_ten_draw: fixed(170, 96, '抽5发', () => plate(170, 96, '#FF8AA6', '#E0245E', '', { rx: 24 })),
  icon_one_draw_text: fixed(110, 40, '抽1发', () => outlined(110, 40, '抽1发')),
  icon_three_draw_text: fixed(110, 40, '抽3发', () => outlined(110, 40, '抽3发')),
  icon_five_draw_text: fixed(110, 40, '抽5发', () => outlined(110, 40, '抽5发')),
  icon_remain_draw: fixed(130, 96, '余箱全收', () => `<defs>${GOLD}</defs><rect x="1" y="1" width="128" height="94" rx="24" fill="url(#gold)"/>
<rect x="14" y="5" width="102" height="24" rx="12" fill="#fff" fill-opacity=".3"/>${text(65, 34, 26, '#6B3300', '余箱')}${text(65, 66, 26, '#6B3300', '全收')}`),

  icon_refresh_treasure_chest: fixed(56, 56, '刷新', () =>
    roundButton(`<path d="M40 22 A14 14 0 1 0 42 33" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/><path d="M42 12 L42 24 L30 24" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`),
  ),
  icon_activity_rule_new: fixed(56, 56, '规则', () => roundButton(text(28, 28, 18, '#fff', '规则'))),
  icon_ichibankuji_lock: fixed(40, 40, '锁箱', () => `<defs>${GOLD}</defs><path d="M12 18 V13 A8 8 0 0 1 28 13 V18" fill="none" stroke="url(#gold)" stroke-width="4"/>
<rect x="7" y="17" width="26" height="20" rx="5" fill="url(#gold)"/><circle cx="20" cy="26" r="3" fill="#6B3300"/><rect x="19" y="27" width="2" height="6" fill="#6B3300"/>`),
  icon_ichibankuji_pre_single: fixed(20, 32, '上一箱', () => chevron(false)),
  icon_ichibankuji_next_single: fixed(20, 32, '下一箱', () => chevron(true)),
  icon_ichibankuji_change_box: fixed(48, 48, '换箱', () => `<circle cx="24" cy="24" r="22" fill="#7443E8"/>
<path d="M13 19 H33 L28 14 M35 29 H15 L20 34" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`),
  icon_product_detail_bg: fixed(300, 300, '赏品', () => frame('#A172FF', '#1E1736')),
  icon_ougod_product_detail_bg: fixed(300, 300, '欧神赏', () => frame('#FFC94D', '#241A0C')),
  icon_sell_out: fixed(120, 120, '已售罄', () => `<g transform="rotate(-18 60 60)" fill="none" stroke="#FF4D4F" stroke-opacity=".9">
<circle cx="60" cy="60" r="54" stroke-width="5"/><circle cx="60" cy="60" r="44" stroke-width="2"/></g>
${text(60, 60, 28, '#FF4D4F', '已售罄', { extra: 'transform="rotate(-18 60 60)"' })}`),
  icon_new: fixed(56, 28, '新品', () => plate(56, 28, '#5BE3A0', '#13A86B', '新品', { size: 18, rx: 8 })),
  icon_presale: fixed(56, 28, '预售', () => plate(56, 28, '#FFB35C', '#F56A00', '预售', { size: 18, rx: 8 })),
  icon_postage: fixed(72, 32, '包邮', () => `<rect x="2" y="2" width="68" height="28" rx="14" fill="#FF4D6D" fill-opacity=".15" stroke="#FF4D6D" stroke-width="2"/>${text(36, 16, 18, '#FF7A8F', '包邮')}`),
  icon_product_detail_logistics: fixed(220, 56, '发货说明', () => plate(220, 56, '#3A3150', '#2A2340', '发货说明 ›', { color: '#E8DFFF', size: 24, stroke: '#6B5A99' })),
  icon_consume_rule_title: fixed(320, 64, '消费规则', () => heading(320, 64, '消费规则')),
  // The login page's welcome picture: a prize on a stage beside a gift box.
  icon_login_figure: fixed(520, 300, '欢迎来到Tovrin', () => `<defs>${vertical('s', '#F4E4FF', '#A172FF')}${vertical('g', '#FFC97A', '#F07A2E')}
<radialGradient id="glow" cx=".5" cy=".6" r=".55"><stop offset="0" stop-color="#BE5EE4" stop-opacity=".55"/><stop offset="1" stop-color="#BE5EE4" stop-opacity="0"/></radialGradient></defs>
<ellipse cx="260" cy="180" rx="250" ry="130" fill="url(#glow)"/>
<ellipse cx="260" cy="262" rx="190" ry="26" fill="#000" fill-opacity=".3"/><ellipse cx="260" cy="256" rx="170" ry="18" fill="#fff" fill-opacity=".1"/>
<g transform="translate(118 28) scale(.74)">${SHAPES.figure}</g>
<g transform="translate(330 150)"><rect x="0" y="22" width="104" height="86" rx="10" fill="url(#g)"/><rect x="-6" y="6" width="116" height="26" rx="8" fill="#FFD89A"/>
<rect x="44" y="6" width="16" height="102" fill="#C81E3A" fill-opacity=".85"/><path d="M52 6 C30 -22 8 -4 30 6 M52 6 C74 -22 96 -4 74 6" fill="none" stroke="#C81E3A" stroke-width="8" stroke-linecap="round"/></g>
<g transform="translate(40 170) scale(.26)">${SHAPES.gem.replace(/url\(#s\)/g, '#7FD8FF')}</g>
${sparkles([[96, 70, 12], [452, 60, 10], [410, 120, 6], [150, 230, 7], [480, 220, 8]], '#FFE7B0')}`),
  postcard_tovrin: fixed(480, 320, 'Tovrin收藏明信片', ({ hue }) => `<defs>${vertical('c', '#FFF8EC', '#F3E6CF')}</defs>
<rect x="4" y="4" width="472" height="312" rx="14" fill="url(#c)" stroke="#D9C4A0" stroke-width="3"/>
<rect x="356" y="28" width="92" height="110" rx="6" fill="hsl(${hue},60%,62%)" stroke="#fff" stroke-width="4" stroke-dasharray="6 4"/>
<g transform="translate(362 40) scale(.2)">${SHAPES.figure.replace(/url\(#s\)/g, '#fff')}</g>
${text(40, 70, 44, '#7443E8', 'Tovrin', { anchor: 'start', extra: 'font-style="italic"' })}${text(40, 124, 28, '#5A4A3A', '收藏明信片', { anchor: 'start' })}
<path d="M40 196 H320 M40 236 H320 M40 276 H320" stroke="#CDB690" stroke-width="2"/>`),

  draw_resule_top: fixed(690, 180, '恭喜获得', () => `<defs>${GOLD}${vertical('r', '#7443E8', '#2A1F4A')}</defs>
<path d="M20 180 V70 Q345 -10 670 70 V180 Z" fill="url(#r)"/><path d="M345 40 L300 180 M345 40 L390 180 M345 40 L220 180 M345 40 L470 180" stroke="#fff" stroke-opacity=".08" stroke-width="24"/>
${text(345, 108, 52, 'url(#gold)', '恭喜获得')}${sparkles([[180, 70, 12], [520, 60, 10], [600, 130, 7]], '#FFE7B0')}`),
  draw_resule_bottom: fixed(690, 80, '', () => `<defs>${vertical('r', '#2A1F4A', '#3B2470')}</defs><path d="M20 0 H670 V30 Q345 100 20 30 Z" fill="url(#r)"/>`),
  draw_result_item_bg: fixed(200, 260, '', () => `<defs>${vertical('f', '#B08CFF', '#FFC94D')}</defs>
<rect x="3" y="3" width="194" height="254" rx="16" fill="#241B3F" stroke="url(#f)" stroke-width="5"/><rect x="12" y="12" width="176" height="176" rx="12" fill="#fff" fill-opacity=".05"/>`),
  btn_draw_dialog_break_new: fixed(280, 96, '一键兑换', () => plate(280, 96, '#FFE08A', '#F5A623', '一键兑换', { color: '#6B3300', size: 34 })),
  btn_draw_dialog_continue_new: fixed(280, 96, '继续抽赏', () => plate(280, 96, '#B59BFF', '#6A3DE8', '继续抽赏', { size: 34 })),

  icon_win_record_title: fixed(300, 60, '中赏记录', () => heading(300, 60, '中赏记录')),
  icon_win_record_sel: fixed(140, 60, '', () => winTab(true)),
  icon_win_record_def: fixed(140, 60, '', () => winTab(false)),
  icon_ichibankuji_first: fixed(80, 36, 'First赏', () => badge('First赏', '#FFE58F', '#FAAD14')),
  icon_ichibankuji_last: fixed(80, 36, 'Last赏', () => badge('Last赏', '#FF9C6E', '#F5222D')),
  icon_ichibankuji_global: fixed(80, 36, '全局赏', () => badge('全局赏', '#D3ADF7', '#722ED1')),

  icon_coupon_title: fixed(240, 56, '优惠券', () => heading(240, 56, '优惠券')),
  icon_coupon_usable_def: fixed(300, 72, '可用优惠券', () => couponTab('可用优惠券', false)),
  icon_coupon_usable_sel: fixed(300, 72, '可用优惠券', () => couponTab('可用优惠券', true)),
  icon_coupon_disable_def: fixed(300, 72, '不可用优惠券', () => couponTab('不可用优惠券', false)),
  icon_coupon_disable_sel: fixed(300, 72, '不可用优惠券', () => couponTab('不可用优惠券', true)),
  icon_coupon_empty: fixed(240, 240, '暂无优惠券', () => `<ellipse cx="120" cy="186" rx="80" ry="10" fill="#000" fill-opacity=".25"/>
<g transform="rotate(-8 120 110)"><rect x="40" y="70" width="160" height="84" rx="12" fill="#2E2842" stroke="#5B5078" stroke-width="3"/>
<path d="M96 74 V150" stroke="#5B5078" stroke-width="3" stroke-dasharray="6 5"/>${text(68, 112, 30, '#5B5078', '¥')}</g>
${text(120, 214, 22, '#8E86A8', '暂无优惠券')}`),
  icon_double_card: fixed(180, 180, 'Double卡', () => `<defs>${vertical('d', '#C9A8FF', '#6A3DE8')}${GOLD}</defs>
<rect x="30" y="14" width="120" height="152" rx="14" fill="url(#d)" stroke="url(#gold)" stroke-width="5"/>
${text(90, 76, 52, 'url(#gold)', '×2')}${text(90, 132, 24, '#fff', 'Double卡')}`),

  icon_ichibankuji_rule: fixed(690, 120, '玩法规则', () => heading(690, 120, '玩法规则')),
  icon_how_to_play_title: fixed(690, 120, 'Double卡说明', () => heading(690, 120, 'Double卡说明')),
  icon_logistics_title: fixed(690, 120, '发货说明', () => heading(690, 120, '发货说明')),
  icon_how_to_play_tip: fixed(48, 48, '提示', () => `<defs>${GOLD}</defs><circle cx="24" cy="24" r="20" fill="#7443E8"/>${sparkles([[24, 24, 12]], '#FFD27A')}`),

  // The ougod screen: gold versions of the box bar's arrows, its change-box button and the four draw buttons.
  icon_ougod_pre: fixed(60, 32, '上一箱', () => ougodChevrons(false)),
  icon_ougod_next: fixed(60, 32, '下一箱', () => ougodChevrons(true)),
  icon_ougod_change_box: fixed(48, 48, '换箱', () => `<defs>${GOLD}</defs><circle cx="24" cy="24" r="22" fill="url(#gold)"/>
<path d="M13 19 H33 L28 14 M35 29 H15 L20 34" fill="none" stroke="#5A3300" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`),
  icon_one_ougod_draw: fixed(170, 96, '抽1发', () => ougodDraw('抽1发', '#FFE7A3', '#E8A317')),
  icon_three_ougod_draw: fixed(170, 96, '抽3发', () => ougodDraw('抽3发', '#FFD98A', '#E07B12')),
  icon_five_ougod_draw: fixed(170, 96, '抽5发', () => ougodDraw('抽5发', '#FFC27A', '#D9541A')),
  icon_ten_ougod_draw: fixed(170, 96, '抽10发', () => ougodDraw('抽10发', '#FFB08A', '#C62A2A')),

  // Shipping and the address book: the sheet's ground, the address pin, the row icons.
  bg_bottom_sheet: fixed(750, 900, '', () => `<defs>${vertical('s', '#2A2540', '#1B1A20')}<radialGradient id="glow" cx=".5" cy="0" r=".7"><stop offset="0" stop-color="#A172FF" stop-opacity=".28"/><stop offset="1" stop-color="#A172FF" stop-opacity="0"/></radialGradient></defs>
<rect width="750" height="900" fill="url(#s)"/><rect width="750" height="520" fill="url(#glow)"/>`),
  icon_ship_address: fixed(64, 64, '收货地址', () => `<defs>${vertical('pin', '#C9A8FF', '#7443E8')}</defs>
<path d="M32 58 C32 58 12 38 12 25 A20 20 0 0 1 52 25 C52 38 32 58 32 58 Z" fill="url(#pin)"/><circle cx="32" cy="25" r="8" fill="#fff"/>`),
  icon_address_delete: fixed(40, 40, '删除', () => `<g fill="none" stroke="#9A98A6" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">
<path d="M8 11 H32"/><path d="M16 11 V7 H24 V11"/><path d="M11 11 L13 34 H27 L29 11"/><path d="M17.5 17 V28 M22.5 17 V28"/></g>`),
  icon_address_edit: fixed(40, 40, '编辑', () => `<g fill="none" stroke="#9A98A6" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">
<path d="M9 31 L10.5 24.5 L25 10 L30 15 L15.5 29.5 Z"/><path d="M22 13 L27 18"/><path d="M20 33 H32"/></g>`),

  // The activity notice's two picture buttons.
  bg_activity_join_community: fixed(300, 88, '加入社群', () => plate(300, 88, '#A77BFF', '#C94FD8', '加入社群领福利', { rx: 16, size: 30 })),
  bg_activity_to_homepage: fixed(300, 88, '去首页', () => plate(300, 88, '#4FC7B8', '#4A6FE0', '去首页抽赏', { rx: 16, size: 30 })),

  // The unlimited screen: level heads, item grounds and tags, its buttons and the Double-card panel.
  ...unlimitedLevelPictures(),
  ...walletAndChestPictures(),
  bg_zsjl: fixed(170, 56, '中赏记录', () => plate(170, 56, '#B08CFF', '#6A3DE8', '', { stroke: '#E0D0FF' })),
  icon_how_to_play: fixed(64, 64, '玩法', () => `<defs>${GOLD}</defs><circle cx="32" cy="32" r="29" fill="#000" fill-opacity=".35" stroke="url(#gold)" stroke-width="3"/>
${text(32, 32, 20, '#FFE08A', '玩法')}`),
  icon_double_card_new: fixed(88, 88, 'Double卡', () => `<defs>${vertical('d', '#C9A8FF', '#6A3DE8')}${GOLD}</defs>
<rect x="16" y="6" width="56" height="76" rx="9" fill="url(#d)" stroke="url(#gold)" stroke-width="3"/>${text(44, 36, 26, 'url(#gold)', '×2')}${text(44, 64, 12, '#fff', 'Double')}`),
  icon_arrow_up: fixed(24, 24, '收起', () => `<path d="M5 16 L12 8 L19 16" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`),
  icon_one_draw: fixed(220, 96, '抽1发', () => unlimitedDraw('抽1发', '#B59BFF', '#6A3DE8')),
  icon_three_draw: fixed(220, 96, '抽3发', () => unlimitedDraw('抽3发', '#FFC46B', '#FF7A1A')),
  icon_ten_draw: fixed(220, 96, '抽10发', () => unlimitedDraw('抽10发', '#FF8AA6', '#E0245E')),

  // The cabinet: its three status tabs, the safe badge, the lock, the selection marks and the chest.
  bg_cabinet_tab_pending_new: fixed(210, 76, '待处理', () => plate(210, 76, '#C9A8FF', '#7443E8', '待处理', { size: 30, rx: 20 })),
  bg_cabinet_tab_picking_new: fixed(210, 76, '提货中', () => plate(210, 76, '#FFC97A', '#F07A2E', '提货中', { size: 30, rx: 20 })),
  bg_cabinet_tab_all_new: fixed(210, 76, '全部', () => plate(210, 76, '#8FF3E6', '#13A8A0', '全部', { size: 30, rx: 20 })),
  icon_cabinet_safe_new: fixed(96, 96, '保险箱', () => `<defs>${GOLD}${vertical('v', '#8C7AB8', '#3B2F5E')}</defs>
<rect x="10" y="12" width="76" height="70" rx="10" fill="url(#v)" stroke="url(#gold)" stroke-width="4"/>
<circle cx="48" cy="47" r="17" fill="none" stroke="url(#gold)" stroke-width="4"/><path d="M48 34 V40 M48 54 V60 M35 47 H41 M55 47 H61" stroke="url(#gold)" stroke-width="3"/>
<rect x="20" y="82" width="12" height="6" rx="2" fill="#3B2F5E"/><rect x="64" y="82" width="12" height="6" rx="2" fill="#3B2F5E"/>`),
  icon_cabinet_resell_new: fixed(96, 96, '转让区', () => `<defs>${GOLD}${vertical('r', '#FF8FB8', '#A172FF')}</defs>
<circle cx="48" cy="48" r="44" fill="url(#r)" stroke="url(#gold)" stroke-width="4"/>
<path d="M28 40 H64 L56 32 M68 56 H32 L40 64" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`),
  icon_cabinet_lock_new: fixed(48, 48, '锁定', () => `<defs>${GOLD}</defs><circle cx="24" cy="24" r="23" fill="#FFC94D" fill-opacity=".14"/>
<path d="M16 22 V17 A8 8 0 0 1 32 17 V22" fill="none" stroke="url(#gold)" stroke-width="3.5"/>
<rect x="12" y="21" width="24" height="18" rx="4" fill="url(#gold)"/><circle cx="24" cy="29" r="2.6" fill="#6B3300"/><rect x="23" y="30" width="2" height="5" fill="#6B3300"/>`),
  icon_cabinet_selected: fixed(40, 40, '已选', () => `<circle cx="20" cy="20" r="18" fill="#A172FF"/><path d="M12 20.5 L17.5 26 L28 14.5" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`),
  icon_cabinet_unselected: fixed(40, 40, '未选', () => `<circle cx="20" cy="20" r="17" fill="none" stroke="#8E86A8" stroke-width="3"/>`),
  'icon-cabinet-box': fixed(140, 140, '宝箱', () => `<defs>${GOLD}${vertical('c', '#B08CFF', '#5B2FC9')}</defs>
<ellipse cx="70" cy="124" rx="52" ry="8" fill="#000" fill-opacity=".3"/>
<rect x="18" y="58" width="104" height="62" rx="8" fill="url(#c)"/><path d="M18 60 Q70 14 122 60 Z" fill="#C9A8FF"/>
<rect x="18" y="56" width="104" height="10" fill="url(#gold)"/><rect x="62" y="50" width="16" height="26" rx="4" fill="url(#gold)"/>
${sparkles([[30, 30, 7], [112, 36, 6]], '#FFE7B0')}`),
};

/**
 * A picture for a /mp/ path, its colours and label derived from the file name.
 * `caption` is the stored text of a box cover, banner or pop-up (see wantsCaption).
 */
export function svgPicture(path: string, size: Size, caption?: string): string {
  const words = wordsOf(path);
  const kind = kindOf(path);
  // Hashes the whole path including folders and extension, so the same file name in two folders
  // can get different colours. The size is not part of it, so a resized picture keeps its colours.
  const hash = digest(path);
  // Maps one byte to whole degrees from 0 to 359; a byte of 128 gives 180.
  const hue = Math.round((hash[0] / 256) * 360);
  // The second hue lies 35 to 84 degrees further round the colour wheel, far enough to show as a
  // gradient. The remainder wraps past the end: a hue of 340 with a byte of 60 gives 340 + 35 + 10
  // = 385, so 25.
  const hue2 = (hue + 35 + (hash[1] % 50)) % 360;
  const { width: w, height: h } = size;
  // Wraps a body drawn in its natural coordinates: width and height are the requested pixels, the
  // viewBox the natural size, and the SVG renderer does the scaling. The label is escaped here, so
  // pass it unescaped. The body is inserted as it is.
  const root = (viewBox: Size, ariaLabel: string, body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${viewBox.width} ${viewBox.height}" role="img" aria-label="${escapeXml(ariaLabel)}">${body}</svg>`;

  // This local name hides the fixed() helper inside the function, just as the text constant
  // further down hides text() in its block. Neither helper can be called from there.
  const fixed = DRAW_PICTURES[stemOf(path)];
  // A match ends the search, so neither the kind nor the caption argument has any effect on these
  // pictures. The drawing gets its own label as caption.
  if (fixed) return root(fixed.size, fixed.label, fixed.draw({ hue, hue2, words, caption: fixed.label }));

  // Kinds without an entry, which are avatar, coin, coupon, background, wide, splash and plain,
  // continue to the code after this block.
  const drawer = DRAWERS[kind];
  if (drawer) {
    const fallback = labelOf(words);
    // The cover has a single line for its text, so a stored box name is passed through
    // shortBagName first. Other kinds use the caption unchanged, and when none was passed the
    // label from the file name takes its place.
    const text = kind === 'cover' && caption ? shortBagName(caption) : (caption ?? fallback);
    // The aria-label keeps the full caption even where the drawing shows the shortened one.
    return root(NATURAL_SIZE[kind], caption ?? fallback, drawer({ hue, hue2, words, caption: text }));
  }

  // Escaped at once, because the templates below insert it directly, both as element text and in
  // the aria-label. They do not go through text(), and escaping again would show the references as
  // characters.
  const label = escapeXml(labelOf(words));
  // The remaining kinds are drawn directly in output pixels. Radii and font sizes are fractions of
  // the shorter side, so circles stay round and fit whatever the aspect.
  const s = Math.min(w, h);
  const font = `${FONT} text-anchor="middle" dominant-baseline="central"`;
  const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},72%,70%)"/><stop offset="1" stop-color="hsl(${hue2},66%,52%)"/></linearGradient></defs>`;
  let body: string;
  switch (kind) {
    // The shoulders are an ellipse whose centre lies below the picture, so just its upper part
    // shows. At 128×128 it begins at y = 89.6, a little below the head, which ends at 75.5.
    case 'avatar':
      body = `<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w / 2}" cy="${h * 0.4}" r="${s * 0.19}" fill="#fff" fill-opacity=".92"/>
<ellipse cx="${w / 2}" cy="${h + s * 0.12}" rx="${s * 0.36}" ry="${s * 0.42}" fill="#fff" fill-opacity=".92"/>`;
      break;
    // The outer radius of 0.46 plus half the stroke of 0.05 makes 0.485 of the short side, so the
    // rim stays just inside the picture.
    case 'coin':
      body = `<circle cx="${w / 2}" cy="${h / 2}" r="${s * 0.46}" fill="#f5b830" stroke="#d9921c" stroke-width="${s * 0.05}"/>
<circle cx="${w / 2}" cy="${h / 2}" r="${s * 0.32}" fill="none" stroke="#fff3c4" stroke-width="${s * 0.03}"/>
<text x="${w / 2}" y="${h / 2}" font-size="${s * 0.36}" fill="#a8650c" font-weight="bold" ${font}>赏</text>`;
      break;
    // The tear line with its two white notches stands at 32% of the width. The sign is centred at
    // 16%, the middle of the left part, and the label at 66%, the middle of the right part.
    case 'coupon':
      body = `<rect width="${w}" height="${h}" rx="${s * 0.12}" fill="url(#g)"/>
<circle cx="${w * 0.32}" cy="0" r="${s * 0.09}" fill="#fff"/><circle cx="${w * 0.32}" cy="${h}" r="${s * 0.09}" fill="#fff"/>
<line x1="${w * 0.32}" y1="${s * 0.14}" x2="${w * 0.32}" y2="${h - s * 0.14}" stroke="#fff" stroke-dasharray="4 4" stroke-width="2"/>
<text x="${w * 0.16}" y="${h / 2}" font-size="${s * 0.36}" fill="#fff" font-weight="bold" ${font}>¥</text>
<text x="${w * 0.66}" y="${h / 2}" font-size="${s * 0.2}" fill="#fff" ${font}>${label}</text>`;
      break;
    // Three translucent circles placed by hash bytes 2 to 7, x and y in turn, with radii from
    // bytes 10, 12 and 14. Dividing by 1020 adds at most 0.25, so a radius is between 0.15 and 0.4
    // of the short side. Bytes 0 and 1 are already used for the hues.
    case 'background': {
      const dots = [2, 4, 6]
        .map((i) => `<circle cx="${(hash[i] / 255) * w}" cy="${(hash[i + 1] / 255) * h}" r="${s * (0.15 + hash[i + 8] / 1020)}" fill="#fff" fill-opacity=".12"/>`)
        .join('');
      body = `<rect width="${w}" height="${h}" fill="url(#g)"/>${dots}`;
      break;
    }
    default: {
      // At most 16% of the short side, and small enough for the label to fill 80% of the width,
      // counting one em per character. In a 300×300 picture three characters get 48, fourteen get
      // about 17.
      const fontSize = Math.max(10, Math.min(s * 0.16, (w * 0.8) / Math.max(2, label.length)));
      // Handles plain, wide and splash. Plain icons get rounded corners; the other two fill their
      // box to the edges.
      body = `<rect width="${w}" height="${h}" rx="${kind === 'plain' ? s * 0.08 : 0}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.2}" r="${s * 0.22}" fill="#fff" fill-opacity=".15"/>
<text x="${w / 2}" y="${h / 2}" font-size="${fontSize}" fill="#fff" font-weight="bold" ${font}>${label}</text>`;
    }
  }
  // The viewBox equals the output size, so nothing is scaled here. root() is not used because the
  // label is already escaped and the body was computed for this exact size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${label}">${gradient}${body}</svg>`;
}

/** The finance page's balance card and the chest dialogs' heads. */
function walletAndChestPictures(): Record<string, FixedPicture> {
  // Called once, while DRAW_PICTURES is being built. The balance card and the preview carry their
  // names just as labels, with no text drawn, while the title picture also writes its text.
  // Gradient ids may repeat between entries, since each becomes an SVG document of its own.
  return {
    bg_proceeds_balance_card: fixed(690, 380, '余额', () => `<defs>${vertical('p', '#8A5CF6', '#4A2A9E')}</defs>
<rect width="690" height="380" rx="28" fill="url(#p)"/><circle cx="600" cy="60" r="150" fill="#fff" fill-opacity=".07"/>
<circle cx="660" cy="330" r="110" fill="#fff" fill-opacity=".05"/>${sparkles([[560, 70, 8], [620, 120, 5]])}`),
    icon_cabinet_preview_obx: fixed(600, 200, '宝箱预览', () => `<defs>${vertical('h', '#B08CFF', '#5B2FC9')}${GOLD}</defs>
<rect width="600" height="200" rx="28" fill="url(#h)"/>${sparkles([[60, 50, 10], [540, 60, 8], [500, 150, 6]])}
<rect x="240" y="70" width="120" height="90" rx="12" fill="url(#gold)"/><rect x="228" y="52" width="144" height="30" rx="8" fill="#FFE08A"/>
<rect x="290" y="52" width="20" height="108" fill="#C27A12"/>`),
    icon_cabinet_open_obx_title: fixed(600, 120, '恭喜获得', () => `<defs>${GOLD}</defs>${sparkles([[80, 60, 10], [520, 60, 10]])}
${text(300, 62, 56, 'url(#gold)', '恭喜获得', { extra: 'stroke="#5A3A12" stroke-width="3" paint-order="stroke"' })}`),
  };
}
