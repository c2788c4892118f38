// The image CDN serves raster pictures, which phones decode off the main
// thread; an SVG picture is laid out and painted on it. So that timings
// measured against the sandbox match a real CDN, pictures can be rendered to
// PNG once and kept.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

interface ResvgModule {
  Resvg: new (svg: string, options: object) => { render(): { asPng(): Buffer } };
}

const FONT_FILES = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'];
const CACHE_LIMIT = 600;

let resvg: ResvgModule | null | undefined;

function load(): ResvgModule | null {
  if (resvg !== undefined) return resvg;
  try {
    resvg = createRequire(import.meta.url)('@resvg/resvg-js') as ResvgModule;
  } catch {
    resvg = null; // no renderer on this machine: pictures stay SVG
  }
  return resvg;
}

export class PictureRaster {
  private readonly cache = new Map<string, Buffer>();
  private readonly fonts = FONT_FILES.filter((f) => existsSync(f));

  /** The PNG of an SVG picture at its own width, or null when no renderer is installed. */
  png(key: string, svg: string): Buffer | null {
    const hit = this.cache.get(key);
    if (hit) return hit;
    const module = load();
    if (!module) return null;
    const font = this.fonts.length ? { loadSystemFonts: false, fontFiles: this.fonts, defaultFontFamily: 'Noto Sans CJK SC' } : { loadSystemFonts: true };
    const png = new module.Resvg(svg, { font }).render().asPng();
    if (this.cache.size >= CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value!);
    this.cache.set(key, png);
    return png;
  }
}
