/*
 * Builds the decode page with relative URLs into the directory bench/decode.mjs serves.
 */
import { defineConfig } from 'vite';

export default defineConfig({
  root: 'bench/decode',
  base: './',
  build: { outDir: '../../node_modules/.bench/decode', emptyOutDir: true, target: 'es2022' },
  logLevel: 'warn',
});
