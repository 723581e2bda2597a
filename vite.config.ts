import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './src/ui/csp.ts';

export default defineConfig({
  base: './',
  plugins: [
    {
      // Only the build: the dev server injects styles of its own.
      name: 'kelvo-csp',
      apply: 'build',
      transformIndexHtml: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(true) },
          injectTo: 'head-prepend',
        },
      ],
    },
    vue(),
    vuetify({ autoImport: true }),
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
        // The whole app, its wasm and every content file must be there on the first offline start.
        globPatterns: ['**/*.{js,css,html,wasm,json,svg,png,woff2}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
      },
    }),
  ],
  // Content lives under /assets/ as the app sees it, so the bundle goes elsewhere.
  build: { assetsDir: 'bundle', target: 'es2022', chunkSizeWarningLimit: 1000 },
  worker: { format: 'es' },
  preview: { headers: { 'Content-Security-Policy': contentSecurityPolicy() } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
