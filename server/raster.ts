// The image CDN serves raster pictures, which phones decode off the main
// thread; an SVG picture is laid out and painted on it. So that timings
// measured against the sandbox match a real CDN, pictures are rendered to
// pixels once and kept, and sent as a CDN would: WebP to a browser that
// accepts it, else a palette PNG (or JPEG for .jpg paths), at the size asked.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

interface ResvgModule {
  Resvg: new (svg: string, options: object) => { render(): { asPng(): Buffer } };
}

interface SharpImage {
  webp(options: object): SharpImage;
  png(options: object): SharpImage;
  jpeg(options: object): SharpImage;
  toBuffer(): Promise<Buffer>;
}
type SharpModule = (input: Buffer) => SharpImage;

export type PictureFormat = 'webp' | 'png' | 'jpeg';

export interface Encoded {
  type: `image/${PictureFormat}`;
  body: Buffer;
}

const FONT_FILES = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'];
const CACHE_LIMIT = 600;

/** The format a CDN sends for a picture path to a browser sending this Accept header. */
export function pictureFormat(path: string, accept: string | undefined): PictureFormat {
  // Only a browser that names WebP gets it; "image/*" promises nothing.
  const webp = (accept ?? '').split(',').some((entry) => {
    const [type, ...params] = entry.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    return type === 'image/webp' && (q === undefined || Number(q.slice(2)) > 0);
  });
  if (webp) return 'webp';
  return /\.jpe?g$/i.test(path) ? 'jpeg' : 'png';
}

let resvg: ResvgModule | null | undefined;
let sharp: SharpModule | null | undefined;

function load<T>(name: string): T | null {
  try {
    const module = createRequire(import.meta.url)(name) as T & { default?: T };
    return module.default ?? module;
  } catch {
    return null; // not installed on this machine
  }
}

export class PictureRaster {
  private readonly cache = new Map<string, Promise<Encoded>>();
  private readonly fonts = FONT_FILES.filter((f) => existsSync(f));

  /** The PNG of an SVG picture at its own width, or null when no renderer is installed. */
  png(svg: string): Buffer | null {
    resvg ??= load<ResvgModule>('@resvg/resvg-js');
    if (!resvg) return null; // pictures stay SVG
    const font = this.fonts.length ? { loadSystemFonts: false, fontFiles: this.fonts, defaultFontFamily: 'Noto Sans CJK SC' } : { loadSystemFonts: true };
    return new resvg.Resvg(svg, { font }).render().asPng();
  }

  /**
   * The picture in the format asked, kept by `key`; null when no renderer is
   * installed. Without an encoder it is the renderer's own PNG.
   */
  picture(key: string, svg: string, format: PictureFormat): Promise<Encoded> | null {
    const cacheKey = `${format}:${key}`;
    const hit = this.cache.get(cacheKey);
    if (hit) return hit;
    const png = this.png(svg);
    if (!png) return null;
    const encoded = encode(png, format);
    encoded.catch(() => this.cache.delete(cacheKey));
    if (this.cache.size >= CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value!);
    this.cache.set(cacheKey, encoded);
    return encoded;
  }
}

async function encode(png: Buffer, format: PictureFormat): Promise<Encoded> {
  sharp ??= load<SharpModule>('sharp');
  if (!sharp) return { type: 'image/png', body: png };
  if (format === 'jpeg') return { type: 'image/jpeg', body: await sharp(png).jpeg({ quality: 80, mozjpeg: true }).toBuffer() };
  // Drawn pictures have few colours: a quantised palette keeps them sharp at a fraction of the size.
  const palette = await sharp(png).png({ palette: true, quality: 90, effort: 8, compressionLevel: 9 }).toBuffer();
  const smallPng = palette.length < png.length ? palette : png;
  if (format === 'png') return { type: 'image/png', body: smallPng };
  const webp = await sharp(png).webp({ quality: 78, effort: 5, smartSubsample: true }).toBuffer();
  // A tiny icon can be smaller as a palette PNG, which every browser takes.
  return webp.length <= smallPng.length ? { type: 'image/webp', body: webp } : { type: 'image/png', body: smallPng };
}
