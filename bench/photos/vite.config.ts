import { defineConfig } from 'vite';

export default defineConfig({
  root: 'bench/photos',
  base: './',
  build: { outDir: '../../node_modules/.bench/photos', emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  logLevel: 'warn',
});
