import { defineConfig } from 'vite';

// The seeding and overview helpers, built for Node: the bench script itself is plain JavaScript.
export default defineConfig({
  build: {
    ssr: 'bench/screens/node.ts',
    outDir: 'node_modules/.bench/screens',
    emptyOutDir: true,
    rollupOptions: { output: { entryFileNames: 'node.mjs' } },
  },
});
