import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

// The model runtime's script and wasm, served from our own origin under litert/ and fetched only at the
// first analysis. Only the build without relaxed SIMD: it runs on every browser with plain SIMD.
const litertFiles = ['litert_wasm_compat_internal.js', 'litert_wasm_compat_internal.wasm'];
const litertDir = 'node_modules/@litertjs/core/wasm/';

export function litertRuntime(): Plugin {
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
