import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { columnUnits } from './build/column-units.ts';
import { compileHints } from './build/compile-hints.ts';
import { preloadFirstPicture } from './build/first-picture.ts';
import { precompress } from './build/precompress.ts';
import { installableApp } from './build/pwa.ts';
import { VantLiteResolver } from './build/vant-resolver.ts';
import { SANDBOX_PORT } from './src/config/defaults.ts';
import { assertSafeApiBase, paymentProviderOf } from './src/config/setting-checks.ts';

/** Settings that would ship a wrong app fail the build, with the reason. */
function checkSettings(): Plugin {
  return {
    name: 'tovrin-check-settings',
    config(_, { command, mode }) {
      if (command !== 'build') return;
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      assertSafeApiBase(env.VITE_API_BASE_URL ?? '', mode === 'production');
      paymentProviderOf(env.VITE_PAYMENT_PROVIDER, env.VITE_API_BASE_URL ?? '');
    },
  };
}

export default defineConfig({
  plugins: [
    checkSettings(),
    vue(),
    Components({ dts: false, dirs: [], resolvers: [VantLiteResolver()] }),
    preloadFirstPicture(),
    installableApp(),
    compileHints(),
    precompress(),
  ],
  define: {
    // Every component is a <script setup> or a setup function (Vant's too): the
    // Options API (data, methods, mixins) is left out of Vue's runtime.
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: {
      plugins: [
        // Copies every converted size into cqw of the app column (build/column-units.ts).
        columnUnits(),
        // Our files are drawn on a 750-unit design width, Vant on 375.
        pxToViewport({
          unitToConvert: 'px',
          viewportWidth: (file: string) => (file.includes('node_modules/vant') ? 375 : 750),
          unitPrecision: 5,
          viewportUnit: 'vw',
          fontViewportUnit: 'vw',
          minPixelValue: 1,
          mediaQuery: false,
          exclude: [],
        }),
      ],
    },
  },
  build: {
    target: 'es2020',
    modulePreload: { polyfill: false },
    cssCodeSplit: true,
    // Lets the size budget find a page's own chunks.
    manifest: true,
  },
  server: {
    proxy: {
      '^/(ws|app|mp|sandbox)/': { target: `http://127.0.0.1:${SANDBOX_PORT}`, changeOrigin: false },
    },
  },
});
