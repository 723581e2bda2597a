import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

// The model runtime's script and wasm, served from our own origin under litert/ and fetched only at the
// first analysis. Only the build without relaxed SIMD: it runs on every browser with plain SIMD.
const litertFiles = ['litert_wasm_compat_internal.js', 'litert_wasm_compat_internal.wasm'];
const litertDir = 'node_modules/@litertjs/core/wasm/';

function litertRuntime(): Plugin {
  return {
    name: 'kelvo-litert',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = req.url?.split('?')[0]?.match(/\/litert\/([\w.]+)$/)?.[1];
        if (!name || !litertFiles.includes(name)) return next();
        res.setHeader('content-type', name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript');
        res.end(readFileSync(litertDir + name));
      });
    },
    generateBundle() {
      for (const name of litertFiles) {
        this.emitFile({ type: 'asset', fileName: `litert/${name}`, source: readFileSync(litertDir + name) });
      }
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    vuetify({ autoImport: true }),
    litertRuntime(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      includeAssets: ['icons/*'],
      manifest: {
        name: 'Kelvo',
        short_name: 'Kelvo',
        description: 'Izvanmrežni priručnik za plovidbu hrvatskim morskim vodama',
        lang: 'hr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F6F5EE',
        theme_color: '#14625B',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole app, its wasm and every content file must be there on the first offline start;
        // the model runtime (about 9.4 MB) too, so a photo can be analysed offline.
        globPatterns: ['**/*.{js,css,html,wasm,json,svg,png,woff2,tflite}'],
        maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
        navigateFallback: 'index.html',
      },
    }),
  ],
  // Content lives under /assets/ as the app sees it, so the bundle goes elsewhere.
  build: { assetsDir: 'bundle', target: 'es2022', chunkSizeWarningLimit: 1000 },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
