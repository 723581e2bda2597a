import { normalizePath, runnerImport, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

const themeFile = normalizePath(fileURLToPath(new URL('../src/ui/theme.ts', import.meta.url)));

/**
 * Replaces the theme module in the build with its values: the two looks are the same at every start, so the
 * colour library stays out of the bundle. The module itself stays the one place where the looks are defined.
 */
export function buildTimeThemes(): Plugin {
  return {
    name: 'kelvo:build-time-themes',
    apply: 'build',
    enforce: 'pre',
    async load(id) {
      if (normalizePath(id.split('?')[0]!) !== themeFile) return null;
      const { module, dependencies } = await runnerImport<Record<string, unknown>>(themeFile, {
        logLevel: 'warn',
        environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } },
      });
      for (const file of [themeFile, ...dependencies]) this.addWatchFile(file);
      const lines: string[] = [];
      for (const [name, value] of Object.entries(module)) {
        if (name === 'deckTheme' && typeof value === 'function') {
          const looks = JSON.stringify({ light: value(false), dark: value(true) });
          lines.push(`const looks = ${looks};`);
          // A fresh copy per call, as the computed version gives.
          lines.push(`export function deckTheme(dark) { return structuredClone(looks[dark ? 'dark' : 'light']); }`);
        } else if (typeof value === 'function') {
          // Nothing else can be evaluated ahead: the module then stays as it is, computed at start.
          this.warn(`${name} is a function, so the looks are computed at start.`);
          return null;
        } else {
          const json = JSON.stringify(value);
          lines.push(`export const ${name} = ${Object.isFrozen(value) ? `Object.freeze(${json})` : json};`);
        }
      }
      return lines.join('\n');
    },
  };
}
