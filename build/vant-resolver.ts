import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { ComponentResolver } from 'unplugin-vue-components';

// Vant's own resolver imports each component's style entry, and almost every
// entry pulls in the icon font (28 KiB brotli). This one imports the same CSS
// files minus the icon font; src/styles/van-icon-lite.css keeps image icons
// working. A page that needs Vant's font icons imports 'vant/es/icon/index.css'
// itself, so the font only ships with that page's chunk.
const require = createRequire(import.meta.url);
const vantEs = join(dirname(require.resolve('vant/package.json')), 'es');

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

export function vantStylesFor(dir: string): string[] {
  let entry: string;
  try {
    entry = readFileSync(join(vantEs, dir, 'style', 'index.mjs'), 'utf8');
  } catch {
    return [];
  }
  return [...entry.matchAll(/import\s+"\.\.\/\.\.\/([\w-]+)\/index\.css"|import\s+"\.\.\/index\.css"|import\s+"\.\.\/\.\.\/style\/base\.css"/g)]
    .map((m) => (m[0].includes('style/base') ? 'vant/es/style/base.css' : m[1] ? `vant/es/${m[1]}/index.css` : `vant/es/${dir}/index.css`))
    .filter((file) => file !== 'vant/es/icon/index.css');
}

export function VantLiteResolver(): ComponentResolver {
  return {
    type: 'component',
    resolve(name: string) {
      if (!name.startsWith('Van')) return;
      const partialName = name.slice(3);
      return {
        name: partialName,
        from: 'vant/es',
        sideEffects: vantStylesFor(kebab(partialName)),
      };
    },
  };
}
