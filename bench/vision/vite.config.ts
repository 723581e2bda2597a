import { defineConfig } from 'vite';
import { litertRuntime } from '../../vite.litert.ts';

export default defineConfig({
  root: 'bench/vision',
  base: './',
  publicDir: '../../public',
  plugins: [litertRuntime()],
  build: { outDir: '../../node_modules/.bench/vision', emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  logLevel: 'warn',
});
