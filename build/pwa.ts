// The installable web app: its manifest and a Workbox service worker. The
// shell (index.html, the first page's code, the app's own icons) is precached;
// page chunks are cached as they are used; pictures with a bound on count and
// age. The signed, personal API answers are never cached nor answered by the
// worker: no route below matches them, so they go to the network untouched.
import { relative, resolve, sep } from 'node:path';
import type { ManifestEntry, RuntimeCaching } from 'workbox-build';
import type { Plugin } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { firstPageFiles } from '../scripts/first-page.ts';

export const APP_MANIFEST: Partial<ManifestOptions> = {
  name: 'Tovrin',
  short_name: 'Tovrin',
  description: '在线抽赏，收藏心仪的潮玩好物',
  lang: 'zh-CN',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#1B1C1D',
  background_color: '#0e0e10',
  icons: [
    { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** Paths the worker never answers a navigation to with the app: API, pictures, uploads, the sandbox's own pages. */
export const NOT_APP_NAVIGATIONS = [/^\/(ws|app|mp|files|sandbox|pact)\//];

// Workbox writes these matchers into the worker as source text: each must
// stand alone (no outer names).
export const RUNTIME_CACHING: RuntimeCaching[] = [
  {
    // Hashed page chunks and their styles: a name never changes its content.
    urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/') && /\.(js|css)$/.test(url.pathname),
    handler: 'CacheFirst',
    options: {
      cacheName: 'page-chunks',
      expiration: { maxEntries: 200 },
      cacheableResponse: { statuses: [200] },
    },
  },
  {
    // Pictures (the shop's own and the image CDN's), never the signed API's paths.
    urlPattern: ({ request, url }) => request.destination === 'image' && !/^\/(ws|app)\//.test(url.pathname),
    handler: 'CacheFirst',
    options: {
      cacheName: 'pictures',
      expiration: { maxEntries: 150, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
      cacheableResponse: { statuses: [0, 200] },
    },
  },
];

/** Keeps of the built assets only the first page's code: other chunks are cached when used. */
export function keepFirstPage(entries: readonly Pick<ManifestEntry, 'url'>[], firstPage: ReadonlySet<string>): string[] {
  return entries.map((e) => e.url).filter((url) => !url.startsWith('assets/') || firstPage.has(url));
}

function firstPageOf(distDir: string): Set<string> {
  const root = resolve(distDir);
  return new Set(firstPageFiles(root).map((f) => relative(root, f).split(sep).join('/')));
}

export function installableApp(): Plugin[] {
  let distDir = 'dist';
  const outDir: Plugin = {
    name: 'tovrin-pwa-out-dir',
    configResolved(config) {
      distDir = resolve(config.root, config.build.outDir);
    },
  };
  return [outDir, ...VitePWA({
    registerType: 'prompt',
    // The app registers the worker itself, after its first screen (src/platform/web/app-updates.ts).
    injectRegister: false,
    manifest: APP_MANIFEST,
    manifestFilename: 'manifest.webmanifest',
    workbox: {
      mode: 'production',
      globPatterns: ['index.html', 'assets/*.{js,css}', 'static/*.{png,svg}', 'static/app/*.png'],
      manifestTransforms: [
        (entries) => {
          const keep = new Set(keepFirstPage(entries, firstPageOf(distDir)));
          return { manifest: entries.filter((e) => keep.has(e.url)), warnings: [] };
        },
      ],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NOT_APP_NAVIGATIONS,
      runtimeCaching: RUNTIME_CACHING,
      cleanupOutdatedCaches: true,
      // The first worker takes the page over (no other build is running then); a
      // later one waits for the app's word, so no page mixes two builds.
      clientsClaim: true,
      skipWaiting: false,
    },
  })];
}
