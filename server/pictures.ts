// The image CDN of the sandbox: every /mp/ path answers a picture generated
// from its file name (same name, same picture), so the client never shows a
// broken image and no binary assets live in the repository. Sounds (.mp3) come
// back as a short generated WAV chime; mini-program codes as a QR-looking PNG.

import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { shortBagName } from './db/bags.ts';
import { pictureCaption } from './db/home.ts';

const MAX_SIDE = 2048;
const MIN_SIDE = 16;
const PATH_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]*(\/[A-Za-z0-9][A-Za-z0-9._-]*)*$/;

/** Whether a /mp/ path is a plain relative file path (no "..", no odd characters). */
export function isPicturePath(path: string): boolean {
  return path.length > 0 && path.length <= 200 && PATH_PATTERN.test(path) && !path.includes('..');
}

export interface Size {
  width: number;
  height: number;
}

/** Reads the CDN resize suffix "imageView2/0/w/300/" or "imageView2/0/h/200/". */
export function resizeOf(query: string): { width?: number; height?: number } {
  const match = /^imageView2\/0\/([wh])\/(\d{1,5})\/?(?:&|$)/.exec(query);
  if (!match) return {};
  const side = Math.min(MAX_SIDE, Math.max(MIN_SIDE, Number(match[2])));
  return match[1] === 'w' ? { width: side } : { height: side };
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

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
  | 'welfarePill'
  | 'empty'
  | 'giftCard'
  | 'goldButton'
  | 'ticket'
  | 'closeCircle';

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
  welfarePill: { width: 180, height: 64 },
  empty: { width: 360, height: 300 },
  giftCard: { width: 600, height: 820 },
  goldButton: { width: 420, height: 96 },
  ticket: { width: 520, height: 140 },
  closeCircle: { width: 72, height: 72 },
};

/** Pictures of the home screen and its dialogs, known by their file name. */
const NAMED_KINDS: readonly (readonly [RegExp, Kind])[] = [
  [/^icon_home_(all|unlimited|ichibankuji|ougod)_(new2|selected_new)$/, 'tabIcon'],
  [/^icon_tag_(ichibankuji|unlimited|ougod)_new$/, 'kindMark'],
  [/^icon_new_product$/, 'heading'],
  [/^icon_app_name$/, 'wordmark'],
  [/^icon_home_group_welfare_new$/, 'welfarePill'],
  [/^icon_home_empty$/, 'empty'],
  [/^bg_coupon_new_user$/, 'giftCard'],
  [/^bg_coupon_new_user_receive$/, 'goldButton'],
  [/^icon_coupon_item_bg_new_user$/, 'ticket'],
  [/^icon_scancode_join_group_close$/, 'closeCircle'],
  [/^cover_/, 'cover'],
  [/^banner_/, 'banner'],
  [/^popup_/, 'popup'],
  [/^coupon_head_/, 'couponHead'],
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

function stemOf(path: string): string {
  const file = path.split('/').pop() ?? path;
  return file.replace(/\.[A-Za-z0-9]+$/, '').toLowerCase();
}

function wordsOf(path: string): string[] {
  return stemOf(path)
    .split(/[_\-.]+/)
    .filter((w) => w !== '');
}

function kindOf(path: string): Kind {
  const stem = stemOf(path);
  const named = NAMED_KINDS.find(([pattern]) => pattern.test(stem));
  if (named) return named[1];
  const words = wordsOf(path);
  const has = (w: string) => words.includes(w);
  if (has('avatar')) return 'avatar';
  if (has('coin') && !has('title')) return 'coin';
  if (has('coupon') && !has('title') && !has('empty')) return 'coupon';
  if (has('bg') || has('background')) return 'background';
  if (has('splash')) return 'splash';
  if (has('share') || has('poster')) return 'wide';
  if (has('banner')) return 'banner';
  if (has('cover')) return 'cover';
  if (has('popup')) return 'popup';
  return 'plain';
}

function labelOf(words: string[]): string {
  const meaningful = words.filter((w) => !FILLER.has(w) && !/^\d+$/.test(w));
  const known = meaningful.map((w) => WORDS[w]).filter((w): w is string => w !== undefined);
  const label = known.length > 0 ? [...new Set(known)].slice(0, 2).join('') : meaningful.slice(0, 2).join(' ');
  return (label || 'Tovrin').slice(0, 14);
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Whether the picture of a path draws a stored caption, so the caller knows to look one up. */
export function wantsCaption(path: string): boolean {
  return CAPTIONED.has(kindOf(path));
}

/** The size to draw: the kind's natural size, scaled to a requested width or height. */
export function pictureSize(path: string, resize: { width?: number; height?: number }): Size {
  const natural = NATURAL_SIZE[kindOf(path)];
  if (resize.width) return { width: resize.width, height: Math.max(1, Math.round((resize.width * natural.height) / natural.width)) };
  if (resize.height) return { width: Math.max(1, Math.round((resize.height * natural.width) / natural.height)), height: resize.height };
  return natural;
}

// System fonts with Chinese glyphs on phones and desktops, then the generic family.
const FONT_STACK = `'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'Noto Sans CJK SC', 'Source Han Sans SC', 'WenQuanYi Micro Hei', sans-serif`;
const FONT = `font-family="${FONT_STACK}"`;

/** Text centred (or started) at x, vertically centred at y; the content is escaped here. */
function text(x: number, y: number, size: number, fill: string, content: string, opts: { anchor?: 'start' | 'middle'; extra?: string } = {}): string {
  const size1 = Math.round(size * 10) / 10;
  return `<text x="${x}" y="${y}" font-size="${size1}" fill="${fill}" font-weight="bold" ${FONT} text-anchor="${opts.anchor ?? 'middle'}" dominant-baseline="central"${opts.extra ? ` ${opts.extra}` : ''}>${escapeXml(content)}</text>`;
}

/** The largest font size up to `max` at which the text fits `width` (CJK glyphs 1 em, others about 0.6 em). */
function fitFont(content: string, width: number, max: number): number {
  const ems = [...content].reduce((n, c) => n + (c.charCodeAt(0) < 0x100 ? 0.6 : 1), 0);
  return Math.max(10, Math.min(max, width / Math.max(1, ems)));
}

/** A title split at its first space: headline and sub-line. */
function splitTitle(title: string): [string, string] {
  const [head, ...rest] = title.trim().split(/\s+/);
  return [head ?? '', rest.join(' ')];
}

interface Drawing {
  hue: number;
  hue2: number;
  words: string[];
  caption: string;
}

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

function shapeOf(words: string[]): string {
  if (words.includes('ichiban') || words.includes('ichibankuji')) return SHAPES.figure;
  if (words.includes('ougod')) return SHAPES.crown;
  if (words.includes('combo')) return SHAPES.boxes;
  return SHAPES.gem;
}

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

const KIND_MARKS: Record<string, { text: string; fill: string; color: string }> = {
  ichibankuji: { text: '一番赏', fill: '#FF801A', color: '#fff' },
  unlimited: { text: '无限赏', fill: '#1BDDA3', color: '#10261f' },
  ougod: { text: '欧神赏', fill: 'url(#gold)', color: '#4a2a00' },
};

const GOLD = `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF1B8"/><stop offset=".5" stop-color="#FFC94D"/><stop offset="1" stop-color="#F5A623"/></linearGradient>`;

/** The kinds drawn in their natural coordinates (the root viewBox scales them). */
const DRAWERS: Partial<Record<Kind, (d: Drawing) => string>> = {
  cover: ({ hue, hue2, words, caption }) => `<defs><radialGradient id="b" cx=".5" cy=".4" r=".75"><stop offset="0" stop-color="hsl(${hue},55%,34%)"/><stop offset="1" stop-color="hsl(${hue2},50%,11%)"/></radialGradient>
<linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},85%,82%)"/><stop offset="1" stop-color="hsl(${hue2},75%,60%)"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#b)"/><circle cx="200" cy="180" r="130" fill="hsl(${hue},80%,70%)" fill-opacity=".16"/>
${shapeOf(words)}${sparkles([[74, 78, 12], [330, 96, 9], [320, 250, 7]])}
<rect y="312" width="400" height="88" fill="#000" fill-opacity=".45"/>${text(200, 356, fitFont(caption, 340, 46), '#fff', caption)}`,

  banner: ({ hue, hue2, caption }) => {
    const [head, sub] = splitTitle(caption);
    return `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},72%,46%)"/><stop offset="1" stop-color="hsl(${hue2},70%,22%)"/></linearGradient></defs>
<rect width="690" height="300" fill="url(#b)"/><circle cx="580" cy="90" r="150" fill="#fff" fill-opacity=".08"/><circle cx="640" cy="260" r="90" fill="#fff" fill-opacity=".07"/>
${sparkles([[540, 120, 26], [610, 200, 14], [470, 60, 10]])}
${text(48, sub ? 118 : 150, fitFont(head, 440, 64), '#fff', head, { anchor: 'start' })}
${sub ? text(48, 186, fitFont(sub, 440, 32), '#fff', sub, { anchor: 'start', extra: 'fill-opacity=".85"' }) : ''}
<rect x="48" y="222" width="150" height="44" rx="22" fill="#FFD27A"/>${text(123, 244, 22, '#5a2a00', '立即参与 ›')}`;
  },

  popup: ({ hue, hue2, caption }) => {
    const [head, sub] = splitTitle(caption);
    return `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},62%,40%)"/><stop offset="1" stop-color="hsl(${hue2},60%,14%)"/></linearGradient>
<linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFF1B8"/><stop offset="1" stop-color="#F5A623"/></linearGradient>${GOLD}</defs>
<rect width="600" height="800" rx="32" fill="url(#b)"/><circle cx="300" cy="470" r="190" fill="#fff" fill-opacity=".08"/>
${text(300, 150, fitFont(head, 500, 72), '#fff', head)}${sub ? text(300, 240, fitFont(sub, 500, 40), '#FFE7B0', sub) : ''}
<g transform="translate(100 300)">${SHAPES.gem}</g>${sparkles([[120, 360, 18], [480, 420, 14], [440, 320, 9]])}
<rect x="150" y="664" width="300" height="80" rx="40" fill="url(#gold)"/>${text(300, 704, 32, '#7a2e00', '立即查看')}`;
  },

  couponHead: ({ caption }) => `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF6A3D"/><stop offset="1" stop-color="#C81E3A"/></linearGradient>${GOLD}</defs>
<rect width="750" height="360" fill="url(#b)"/><circle cx="660" cy="60" r="140" fill="#fff" fill-opacity=".1"/><circle cx="70" cy="330" r="110" fill="#fff" fill-opacity=".08"/>
${text(375, 130, fitFont(caption, 600, 72), '#FFF1B8', caption)}
<rect x="255" y="200" width="240" height="64" rx="32" fill="url(#gold)"/>${text(375, 232, 30, '#7a2e00', '领券中心')}
${sparkles([[150, 90, 18], [600, 250, 14], [560, 120, 9]], '#FFE7B0')}`,

  tabIcon: ({ words }) => {
    const kind = words.find((w) => w in TAB_GLYPHS) ?? 'all';
    const selected = words.includes('selected');
    const [plate, ink] = selected ? ['#A172FF', '#fff'] : ['#2E2842', '#B8B0CF'];
    return `<rect x="4" y="4" width="80" height="80" rx="24" fill="${plate}"/><g fill="${ink}" stroke="${ink}">${TAB_GLYPHS[kind]}</g>`;
  },

  kindMark: ({ words }) => {
    const mark = KIND_MARKS[words.find((w) => w in KIND_MARKS) ?? 'ichibankuji'];
    return `<defs>${GOLD}</defs><path d="M0 0 H96 V22 A18 18 0 0 1 78 40 H0 Z" fill="${mark.fill}"/>${text(46, 20, 22, mark.color, mark.text)}`;
  },

  heading: () =>
    `<path d="M4 10 L12 10 L6 38 L-2 38 Z M16 10 L24 10 L18 38 L10 38 Z" fill="#A172FF"/>${text(34, 24, 30, '#fff', '新品推荐', { anchor: 'start' })}${sparkles([[172, 16, 8]], '#FFD27A')}`,

  wordmark: () => `<defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#C9A8FF"/><stop offset="1" stop-color="#FFD27A"/></linearGradient></defs>
${text(120, 33, 46, 'url(#w)', 'Tovrin', { extra: 'font-style="italic" letter-spacing="2"' })}${sparkles([[222, 14, 7]], '#FFD27A')}`,

  welfarePill: () => `<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF8A45"/><stop offset="1" stop-color="#FF4D6D"/></linearGradient></defs>
<rect x="2" y="6" width="176" height="52" rx="26" fill="url(#p)"/>
<rect x="20" y="24" width="28" height="22" rx="3" fill="#FFE7B0"/><rect x="17" y="18" width="34" height="8" rx="2" fill="#FFD27A"/><path d="M34 18 V46" stroke="#FF4D6D" stroke-width="4"/>
${text(112, 32, 26, '#fff', '入群福利')}`,

  empty: () => `<ellipse cx="180" cy="214" rx="120" ry="16" fill="#000" fill-opacity=".25"/>
<path d="M100 110 L180 86 L260 110 L260 196 L180 222 L100 196 Z" fill="#2E2842" stroke="#5B5078" stroke-width="3"/>
<path d="M100 110 L180 134 L260 110 M180 134 V222" fill="none" stroke="#5B5078" stroke-width="3"/>
<path d="M100 110 L70 76 L150 54 L180 86 M260 110 L290 76 L210 54 L180 86" fill="#3A3154" stroke="#5B5078" stroke-width="3"/>
${sparkles([[120, 40, 9], [250, 30, 7], [300, 140, 6]], '#A172FF')}${text(180, 266, 26, '#8E86A8', '暂无赏品')}`,

  giftCard: () => `<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6A4D"/><stop offset=".45" stop-color="#E0302A"/><stop offset="1" stop-color="#B3121A"/></linearGradient>${GOLD}</defs>
<rect x="3" y="3" width="594" height="814" rx="32" fill="url(#r)" stroke="url(#gold)" stroke-width="6"/>
<rect x="3" y="111" width="594" height="14" fill="url(#gold)"/><rect x="293" y="3" width="14" height="115" fill="url(#gold)"/>
<ellipse cx="262" cy="70" rx="44" ry="26" fill="none" stroke="url(#gold)" stroke-width="12" transform="rotate(-20 262 70)"/>
<ellipse cx="338" cy="70" rx="44" ry="26" fill="none" stroke="url(#gold)" stroke-width="12" transform="rotate(20 338 70)"/>
<circle cx="300" cy="100" r="20" fill="url(#gold)"/>
<rect x="28" y="210" width="544" height="460" rx="24" fill="#fff" fill-opacity=".1"/>
${sparkles([[60, 170, 12], [540, 160, 10], [70, 760, 9], [530, 770, 12]], '#FFE7B0')}`,

  goldButton: () => `<defs>${GOLD}</defs><rect x="2" y="4" width="416" height="88" rx="44" fill="#C77700"/><rect x="2" y="0" width="416" height="86" rx="43" fill="url(#gold)"/>
<rect x="30" y="8" width="360" height="26" rx="13" fill="#fff" fill-opacity=".35"/>`,

  ticket: () => `<defs><mask id="n"><rect width="520" height="140" fill="#fff"/><circle cx="180" cy="0" r="14" fill="#000"/><circle cx="180" cy="140" r="14" fill="#000"/></mask></defs>
<g mask="url(#n)"><rect width="520" height="140" rx="16" fill="#FFF4EC"/><rect width="180" height="140" rx="16" fill="#FFE3CC"/><rect x="164" width="16" height="140" fill="#FFE3CC"/></g>`,

  closeCircle: () =>
    `<circle cx="36" cy="36" r="32" fill="#000" fill-opacity=".25" stroke="#fff" stroke-width="3"/><path d="M24 24 L48 48 M48 24 L24 48" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
};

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

/** A short two-note chime (16-bit mono WAV), its pitch derived from the path. */
export function wavSound(path: string, durationMs = 400): Buffer {
  const rate = 22050;
  const samples = Math.round((rate * durationMs) / 1000);
  const base = 520 + (digest(path)[0] % 200);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const freq = i < samples / 2 ? base : base * 1.5;
    const envelope = Math.exp(-6 * ((i % (samples / 2)) / (samples / 2)));
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * freq * t) * envelope * 0.5 * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const CODE_MODULES = 21;
const QUIET_ZONE = 4;

/** A 21×21 QR-looking module grid: three finder squares, timing lines, hash-derived data. */
export function codeModules(text: string): boolean[][] {
  const grid: (boolean | null)[][] = Array.from({ length: CODE_MODULES }, () => Array(CODE_MODULES).fill(null));
  const finder = (top: number, left: number) => {
    for (let r = -1; r <= 7; r++) {
      for (let c = -1; c <= 7; c++) {
        const y = top + r;
        const x = left + c;
        if (y < 0 || x < 0 || y >= CODE_MODULES || x >= CODE_MODULES) continue;
        const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3));
        grid[y][x] = r >= 0 && r <= 6 && c >= 0 && c <= 6 && ring !== 2;
      }
    }
  };
  finder(0, 0);
  finder(0, CODE_MODULES - 7);
  finder(CODE_MODULES - 7, 0);
  for (let i = 8; i < CODE_MODULES - 8; i++) {
    grid[6][i] = i % 2 === 0;
    grid[i][6] = i % 2 === 0;
  }
  let bits = digest(text);
  let bit = 0;
  for (let y = 0; y < CODE_MODULES; y++) {
    for (let x = 0; x < CODE_MODULES; x++) {
      if (grid[y][x] !== null) continue;
      if (bit === bits.length * 8) {
        bits = digest(bits.toString('hex'));
        bit = 0;
      }
      grid[y][x] = ((bits[bit >> 3] >> (bit & 7)) & 1) === 1;
      bit++;
    }
  }
  return grid as boolean[][];
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([length, typed, crc]);
}

/** The code of `text` as a greyscale PNG, `scale` pixels per module. */
export function codePng(text: string, scale = 8): Buffer {
  const modules = codeModules(text);
  const side = (CODE_MODULES + 2 * QUIET_ZONE) * scale;
  const rows = Buffer.alloc(side * (side + 1), 0xff);
  for (let py = 0; py < side; py++) {
    rows[py * (side + 1)] = 0; // filter: none
    const my = Math.floor(py / scale) - QUIET_ZONE;
    for (let px = 0; px < side; px++) {
      const mx = Math.floor(px / scale) - QUIET_ZONE;
      if (my >= 0 && mx >= 0 && my < CODE_MODULES && mx < CODE_MODULES && modules[my][mx]) {
        rows[py * (side + 1) + 1 + px] = 0x1a;
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const LONG_CACHE = 'public, max-age=31536000, immutable';
/** Pixels per module of a scannable code: 29 modules with the quiet zone make 580 px. */
const QR_SCALE = 20;

export function registerPictures(app: FastifyInstance): void {
  app.get('/mp/*', (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    if (!isPicturePath(path)) {
      return reply.code(400).send({ code: 400, msg: '图片路径无效' });
    }
    reply.header('cache-control', LONG_CACHE);
    if (/\.mp3$/i.test(path)) {
      return reply.type('audio/wav').send(wavSound(path));
    }
    // A code to scan (the group-welfare picture) is a real PNG, as a phone's scanner needs.
    if (/(^|[_/])qrcode\.png$/i.test(path)) {
      return reply.type('image/png').send(codePng(path, QR_SCALE));
    }
    const q = request.url.indexOf('?');
    const size = pictureSize(path, resizeOf(q < 0 ? '' : request.url.slice(q + 1)));
    const caption = wantsCaption(path) ? pictureCaption(app.sandbox.db, `/mp/${path}`) : undefined;
    // An SVG opened on its own is a document: forbid anything active in it.
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return reply.type('image/svg+xml').send(svgPicture(path, size, caption));
  });
}
