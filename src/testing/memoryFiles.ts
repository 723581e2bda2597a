import type { Files } from '../platform/files';
import { normalize } from '../platform/paths';

/** An in-memory file tree with symbolic links, for the clean-up rules. */
export function memoryFiles(temp = '/tmp') {
  const files = new Map<string, Uint8Array>();
  const links = new Map<string, string>();
  const resolve = (path: string): string => {
    let p = normalize(path);
    for (let i = 0; i < 40; i++) {
      const parts = p.split('/').filter(Boolean);
      let changed = false;
      for (let k = 1; k <= parts.length; k++) {
        const prefix = '/' + parts.slice(0, k).join('/');
        const target = links.get(prefix);
        if (target !== undefined) {
          p = normalize(target + '/' + parts.slice(k).join('/'));
          changed = true;
          break;
        }
      }
      if (!changed) return p;
    }
    throw new Error('Previše poveznica.');
  };
  const api: Files = {
    tempDirectory: async () => temp,
    exists: async (path) => files.has(resolve(path)),
    length: async (path) => files.get(resolve(path))?.length ?? 0,
    bytes: async (path) => files.get(resolve(path)) ?? new Uint8Array(),
    delete: async (path) => void files.delete(resolve(path)),
    list: async (directory) => {
      const dir = resolve(directory);
      return [...files.keys()].filter((path) => path.slice(0, path.lastIndexOf('/')) === dir);
    },
    realPath: async (path) => resolve(path),
  };
  return {
    api,
    write: (path: string, bytes = new Uint8Array([1])) => files.set(normalize(path), bytes),
    link: (path: string, target: string) => links.set(normalize(path), target),
    has: (path: string) => files.has(normalize(path)),
  };
}
