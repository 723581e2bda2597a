import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';

// A script that starts with this comment has all its functions compiled by V8 on a background thread while it
// loads, rather than each on the main thread at its first call. The first screen calls most of the entry and the
// app chunk, and those first calls made up much of its blocking time.
export const compileHint = '//# allFunctionsCalledOnLoad\n';

/** Puts the compile hint at the very top of the entry and the named chunks. */
export function compileHints(names: readonly string[] = ['app']): Plugin {
  return {
    name: 'kelvo:compile-hints',
    apply: 'build',
    enforce: 'post',
    // The bundler adds a line of its own at the top of a chunk at the end of its output step, and the hint must
    // come before it: so it goes into the written files.
    async writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !(chunk.isEntry || names.includes(chunk.name))) continue;
        const file = join(options.dir ?? 'dist', chunk.fileName);
        const code = await readFile(file, 'utf8');
        if (!code.startsWith(compileHint)) await writeFile(file, compileHint + code);
      }
    },
  };
}
