import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { deckTheme, fixedColors, themeNames } from '../src/ui/theme';
import { compileHint, compileHints } from './compileHints';
import { buildTimeThemes } from './themes';
import { usedUtilityClasses } from './usedUtilities';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const hook = (plugin: Plugin, name: 'load' | 'generateBundle' | 'writeBundle') => plugin[name] as unknown as Hook;

describe('buildTimeThemes', () => {
  it('gives the same looks as computing them at start', async () => {
    const file = fileURLToPath(new URL('../src/ui/theme.ts', import.meta.url));
    const code = (await hook(buildTimeThemes(), 'load').call({ addWatchFile() {}, warn() {} }, file)) as string;
    const built = await import(`data:text/javascript,${encodeURIComponent(code)}`);
    expect(built.deckTheme(false)).toEqual(deckTheme(false));
    expect(built.deckTheme(true)).toEqual(deckTheme(true));
    expect(built.deckTheme(true)).not.toBe(built.deckTheme(true));
    expect(built.fixedColors).toEqual(fixedColors);
    expect(Object.isFrozen(built.fixedColors)).toBe(true);
    expect(built.themeNames).toEqual(themeNames);
  }, 20_000);
});

describe('usedUtilityClasses', () => {
  const css =
    '@layer vuetify-utilities.helpers{.d-flex{display:flex}.ma-2{margin:8px}.rounded-xl{border-radius:24px}' +
    '.d-none,.d-flex.v-x{color:red}@media (min-width:600px){.d-sm-none{display:none}}}' +
    '@layer vuetify-utilities.theme-base{.v-theme-on-light{color:#000}}' +
    '@layer vuetify-components{.ma-2-like{margin:0}}';

  it('keeps the classes some chunk can set, toolkit classes and components, and drops the rest', () => {
    const bundle = {
      'a.js': { type: 'chunk', fileName: 'a.js', code: 'h("div",{class:"d-flex"});h(VBtn,{rounded:"xl"})' },
      'a.css': { type: 'asset', fileName: 'a.css', source: css },
    };
    hook(usedUtilityClasses(), 'generateBundle').call({}, {}, bundle);
    expect(bundle['a.css'].source).toBe(
      '@layer vuetify-utilities.helpers{.d-flex{display:flex}.rounded-xl{border-radius:24px}' +
        '.d-flex.v-x{color:red}}' +
        '@layer vuetify-utilities.theme-base{.v-theme-on-light{color:#000}}' +
        '@layer vuetify-components{.ma-2-like{margin:0}}',
    );
  });
});

describe('compileHints', () => {
  it('puts the hint first in the entry and the app chunk, once, and leaves the rest alone', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kelvo-hints-'));
    const files = { 'index.js': 'const a=1;', 'app.js': 'const b=2;', 'page.js': 'const c=3;' };
    for (const [name, code] of Object.entries(files)) await writeFile(join(dir, name), code);
    const bundle = {
      'index.js': { type: 'chunk', fileName: 'index.js', name: 'index', isEntry: true },
      'app.js': { type: 'chunk', fileName: 'app.js', name: 'app', isEntry: false },
      'page.js': { type: 'chunk', fileName: 'page.js', name: 'page', isEntry: false },
    };
    const plugin = compileHints();
    await hook(plugin, 'writeBundle').call({}, { dir }, bundle);
    await hook(plugin, 'writeBundle').call({}, { dir }, bundle);
    expect(await readFile(join(dir, 'index.js'), 'utf8')).toBe(`${compileHint}const a=1;`);
    expect(await readFile(join(dir, 'app.js'), 'utf8')).toBe(`${compileHint}const b=2;`);
    expect(await readFile(join(dir, 'page.js'), 'utf8')).toBe('const c=3;');
  });
});
