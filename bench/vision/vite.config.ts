import { defineConfig } from 'vite';
import { contentSecurityPolicy } from '../../src/ui/csp.ts';
import { litertRuntime } from '../../vite.litert.ts';

export default defineConfig({
  root: 'bench/vision',
  base: './',
  publicDir: '../../public',
  plugins: [
    litertRuntime(),
    {
      // The app's own policy, so the bench shows the runtime loads under it.
      name: 'kelvo-csp',
      transformIndexHtml: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(true) },
          injectTo: 'head-prepend',
        },
      ],
    },
  ],
  build: { outDir: '../../node_modules/.bench/vision', emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  logLevel: 'warn',
});
