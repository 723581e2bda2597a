import type { Plugin } from 'vite';

// Parts of the engine's script the app never runs: it opens one database through the opfs-sahpool VFS and the oo1
// API. Each is one initializer of its own; leaving one out only leaves its feature uninstalled.
const unused = [
  // The message-driven worker API.
  'sqlite3.initWorker1API = function',
  // The helpers for virtual tables written in JavaScript.
  'if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;',
  // The key/value VFS over local and session storage.
  'if (sqlite3.config.disable?.vfs?.kvvfs) return;',
  // The "opfs" and "opfs-wl" VFSes (they need cross-origin isolation and a proxy worker) and what only they share.
  'if (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;',
  'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;',
  'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;',
];
const opening = 'sqlite3ApiBootstrap.initializers.push(function(sqlite3) {';
const closing = '\n\t\t});\n';

/** Leaves the engine's unused initializers out of the worker; fails the build when the script no longer matches. */
export function leanEngine(): Plugin {
  return {
    name: 'kelvo:lean-engine',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly[^\\/]*\.mjs$/.test(id)) return null;
      let out = code;
      for (const marker of unused) {
        const at = out.indexOf(marker);
        const start = at < 0 ? -1 : out.lastIndexOf(opening, at);
        const end = at < 0 ? -1 : out.indexOf(closing, at);
        if (at < 0 || start < 0 || at - start > 200 || end < 0) {
          this.error(`The engine's script changed: no initializer with ${JSON.stringify(marker)}.`);
        }
        out = out.slice(0, start) + out.slice(end + closing.length);
      }
      return { code: out, map: null };
    },
  };
}
