// The drawing kit of the sandbox's SVG pictures: texts that fit, plates,
// headings, sparkles, the gold gradient and the shapes the pictures share.

export interface Size {
  width: number;
  height: number;
}

export interface Drawing {
  hue: number;
  hue2: number;
  words: string[];
  caption: string;
}

export interface FixedPicture {
  size: Size;
  label: string;
  draw: (d: Drawing) => string;
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// System fonts with Chinese glyphs on phones and desktops, then the generic family.
export const FONT_STACK = `'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'Noto Sans CJK SC', 'Source Han Sans SC', 'WenQuanYi Micro Hei', sans-serif`;
export const FONT = `font-family="${FONT_STACK}"`;

/** Text centred (or started) at x, vertically centred at y; the content is escaped here. */
export function text(x: number, y: number, size: number, fill: string, content: string, opts: { anchor?: 'start' | 'middle'; extra?: string } = {}): string {
  const size1 = Math.round(size * 10) / 10;
  return `<text x="${x}" y="${y}" font-size="${size1}" fill="${fill}" font-weight="bold" ${FONT} text-anchor="${opts.anchor ?? 'middle'}" dominant-baseline="central"${opts.extra ? ` ${opts.extra}` : ''}>${escapeXml(content)}</text>`;
}

/** The largest font size up to `max` at which the text fits `width` (CJK glyphs 1 em, others about 0.6 em). */
export function fitFont(content: string, width: number, max: number): number {
  return Math.max(10, Math.min(max, width / Math.max(1, emsOf(content))));
}

export function emsOf(content: string): number {
  return [...content].reduce((n, c) => n + (c.charCodeAt(0) < 0x100 ? 0.6 : 1), 0);
}

/** A title split at its first space: headline and sub-line. */
export function splitTitle(title: string): [string, string] {
  const [head, ...rest] = title.trim().split(/\s+/);
  return [head ?? '', rest.join(' ')];
}

export const SHAPES = {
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

export function sparkles(points: readonly (readonly [number, number, number])[], fill = '#fff'): string {
  return points
    .map(([x, y, r]) => `<path d="M${x} ${y - r} L${x + r * 0.3} ${y - r * 0.3} L${x + r} ${y} L${x + r * 0.3} ${y + r * 0.3} L${x} ${y + r} L${x - r * 0.3} ${y + r * 0.3} L${x - r} ${y} L${x - r * 0.3} ${y - r * 0.3} Z" fill="${fill}" fill-opacity=".8"/>`)
    .join('');
}

export const GOLD = `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF1B8"/><stop offset=".5" stop-color="#FFC94D"/><stop offset="1" stop-color="#F5A623"/></linearGradient>`;

export const vertical = (id: string, from: string, to: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

export const fixed = (width: number, height: number, label: string, draw: (d: Drawing) => string): FixedPicture => ({ size: { width, height }, label, draw });

/** A rounded plate in a vertical gradient with a glossy top and an optional centred text. */
export function plate(w: number, h: number, from: string, to: string, label = '', opts: { color?: string; rx?: number; size?: number; stroke?: string } = {}): string {
  const rx = opts.rx ?? h / 2;
  const stroke = opts.stroke ? ` stroke="${opts.stroke}" stroke-width="2"` : '';
  return `<defs>${vertical('p', from, to)}</defs><rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${rx}" fill="url(#p)"${stroke}/>
<rect x="${rx / 2 + 4}" y="4" width="${w - rx - 8}" height="${Math.round(h * 0.3)}" rx="${Math.round(h * 0.15)}" fill="#fff" fill-opacity=".22"/>${
    label ? text(w / 2, h / 2 + 1, opts.size ?? fitFont(label, w * 0.8, h * 0.46), opts.color ?? '#fff', label) : ''
  }`;
}

/** A heading: the text between two gold wings. */
export function heading(w: number, h: number, label: string): string {
  const size = fitFont(label, w * 0.62, h * 0.6);
  const half = (emsOf(label) * size) / 2 + 18;
  return `<defs>${GOLD}</defs>
<path d="M${w / 2 - half} ${h / 2} L${w / 2 - half - 22} ${h / 2 - 8} L${Math.max(6, w / 2 - half - 70)} ${h / 2} L${w / 2 - half - 22} ${h / 2 + 8} Z" fill="url(#gold)"/>
<path d="M${w / 2 + half} ${h / 2} L${w / 2 + half + 22} ${h / 2 - 8} L${Math.min(w - 6, w / 2 + half + 70)} ${h / 2} L${w / 2 + half + 22} ${h / 2 + 8} Z" fill="url(#gold)"/>
${text(w / 2, h / 2, size, 'url(#gold)', label)}`;
}
