// The image CDN of the sandbox: every /mp/ path answers a picture generated
// from its file name (same name, same picture), so the client never shows a
// broken image and no binary assets live in the repository. Sounds (.mp3) come
// back as a short generated WAV chime; mini-program codes as a QR-looking PNG.

import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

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

type Kind = 'avatar' | 'coin' | 'coupon' | 'background' | 'banner' | 'splash' | 'plain';

const NATURAL_SIZE: Record<Kind, Size> = {
  avatar: { width: 128, height: 128 },
  coin: { width: 96, height: 96 },
  coupon: { width: 320, height: 120 },
  background: { width: 750, height: 1000 },
  banner: { width: 750, height: 320 },
  splash: { width: 750, height: 1624 },
  plain: { width: 300, height: 300 },
};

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
};

// Words that say nothing about the content.
const FILLER = new Set(['icon', 'img', 'image', 'new', 'def', 'sel', 'bg', 'background', 'square', 'pic', 'text', 'text2', 'mp']);

function wordsOf(path: string): string[] {
  const file = path.split('/').pop() ?? path;
  const stem = file.replace(/\.[A-Za-z0-9]+$/, '');
  return stem
    .toLowerCase()
    .split(/[_\-.]+/)
    .filter((w) => w !== '');
}

function kindOf(words: string[]): Kind {
  const has = (w: string) => words.includes(w);
  if (has('avatar')) return 'avatar';
  if (has('coin') && !has('title')) return 'coin';
  if (has('coupon') && !has('title') && !has('empty')) return 'coupon';
  if (has('bg') || has('background')) return 'background';
  if (has('splash')) return 'splash';
  if (has('banner') || has('cover') || has('share') || has('poster')) return 'banner';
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

/** The size to draw: the kind's natural size, scaled to a requested width or height. */
export function pictureSize(path: string, resize: { width?: number; height?: number }): Size {
  const natural = NATURAL_SIZE[kindOf(wordsOf(path))];
  if (resize.width) return { width: resize.width, height: Math.max(1, Math.round((resize.width * natural.height) / natural.width)) };
  if (resize.height) return { width: Math.max(1, Math.round((resize.height * natural.width) / natural.height)), height: resize.height };
  return natural;
}

/** A picture for a /mp/ path, its colours and label derived from the file name. */
export function svgPicture(path: string, size: Size): string {
  const words = wordsOf(path);
  const kind = kindOf(words);
  const label = escapeXml(labelOf(words));
  const hash = digest(path);
  const hue = Math.round((hash[0] / 256) * 360);
  const hue2 = (hue + 35 + (hash[1] % 50)) % 360;
  const { width: w, height: h } = size;
  const s = Math.min(w, h);
  const font = `font-family="PingFang SC, Microsoft YaHei, sans-serif" text-anchor="middle" dominant-baseline="central"`;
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
    const q = request.url.indexOf('?');
    const size = pictureSize(path, resizeOf(q < 0 ? '' : request.url.slice(q + 1)));
    // An SVG opened on its own is a document: forbid anything active in it.
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return reply.type('image/svg+xml').send(svgPicture(path, size));
  });
}
