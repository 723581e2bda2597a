import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { VitePWA } from 'vite-plugin-pwa';
import { bootRing, bootStyleSource } from './build/bootRing.ts';
import { compileHints } from './build/compileHints.ts';
import { earlyWorker, earlyWorkerSource } from './build/earlyWorker.ts';
import { headPreloads } from './build/headPreloads.ts';
import { lazyToolkitParts } from './build/lazyToolkitParts.ts';
import { leanEngine } from './build/leanEngine.ts';
import { buildTimeThemes } from './build/themes.ts';
import { themeStyleSources } from './build/themeStyle.ts';
import { usedUtilityClasses } from './build/usedUtilities.ts';
import { contentSecurityPolicy } from './src/ui/csp.ts';
import { litertRuntime } from './vite.litert.ts';

// The theme's stylesheet and the head's script are allowed by their hashes, in the built page's policy and in the
// preview server's.
const themeStyle = [...(await themeStyleSources()), bootStyleSource];
// The bench builds without a step to show what it saves.
const without = new Set((process.env.KELVO_BUILD_WITHOUT ?? '').split(','));

export default defineConfig({
  base: './',
  plugins: [
    buildTimeThemes(),
    usedUtilityClasses(),
    headPreloads(),
    earlyWorker(),
    bootRing(),
    without.has('lazyToolkitParts') ? null : lazyToolkitParts(),
    compileHints(),
    {
      // The PDF library's HTML and SVG renderers are never used; left in, each would be a chunk of its own to precache.
      name: 'kelvo-pdf-unused',
      enforce: 'pre',
      resolveId: (id, importer) =>
        ['html2canvas', 'dompurify', 'canvg'].includes(id) && importer?.includes('jspdf') ? '\0kelvo-unused' : null,
      load: (id) => (id === '\0kelvo-unused' ? 'export default undefined;' : null),
    },
    {
      // Only the build: the dev server injects styles of its own.
      name: 'kelvo-csp',
      apply: 'build',
      transformIndexHtml: () => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(true, themeStyle, [earlyWorkerSource]),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
    // Every component is written with setup, so the options API stays out of the bundle.
    vue({ features: { optionsAPI: false } }),
    vuetify({ autoImport: true }),
    litertRuntime(),
    VitePWA({
      // Our own small worker (src/sw.ts): it starts on nearly every launch of the installed app.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      // The app registers it itself, once home is interactive and the browser is idle (src/platform/offlineStatus.ts).
      injectRegister: false,
      includeAssets: ['icons/*'],
      manifest: {
        name: 'Kelvo',
        short_name: 'Kelvo',
        description: 'Izvanmrežni priručnik za plovidbu hrvatskim morskim vodama',
        lang: 'hr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        background_color: '#F6F5EE',
        theme_color: '#14625B',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The whole app, its wasm and every content file must be there on the first offline start. The photo check's
        // runtime and model (about 9.4 MB) are listed too, but the service worker keeps them in a cache of their own,
        // filled only after the rest.
        globPatterns: ['**/*.{js,css,html,wasm,gz,json,svg,png,woff2,ttf,tflite}'],
        // The engine's proxy serves only the OPFS VFS that needs cross-origin isolation; the app uses the pool.
        globIgnores: ['**/sqlite3-opfs-async-proxy-*.js'],
        maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
      },
    }),
  ],
  // Content lives under /assets/ as the app sees it, so the bundle goes elsewhere.
  build: { assetsDir: 'bundle', target: 'es2022', chunkSizeWarningLimit: 1000 },
  // Only the build's worker bundle goes through these.
  worker: { format: 'es', plugins: () => (without.has('leanEngine') ? [] : [leanEngine()]) },
  preview: { headers: { 'Content-Security-Policy': contentSecurityPolicy(false, themeStyle, [earlyWorkerSource]) } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
