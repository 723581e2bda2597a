/*
 * Builds the check page under /kill-check/, the prefix bench/kill.mjs maps to this output
 * directory.
 */
import { defineConfig } from 'vite';

export default defineConfig({
  root: 'bench/kill',
  base: '/kill-check/',
  build: { outDir: '../../node_modules/.bench/kill-check', emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  logLevel: 'warn',
});
