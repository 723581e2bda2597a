/*
 * Calls the build plugins' hooks directly, with no build running, and checks the code, assets or
 * errors they give. `hook` takes one hook off a plugin, and a test calls it with a hand-made
 * `this` that offers what the hook needs. The toolkit, engine and early worker tests also read
 * installed packages or app sources by paths from the working directory, so the suite has to start
 * at the project's root.
 */
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAst, type Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { deckTheme, fixedColors, themeNames } from '../src/ui/theme';
import { createHash } from 'node:crypto';
import { compileHint, compileHints } from './compileHints';
import { earlyWorker, earlyWorkerScript, earlyWorkerSource } from './earlyWorker';
import { lazyToolkitParts, toolkitMismatches } from './lazyToolkitParts';
import { leanEngine } from './leanEngine';
import { buildTimeThemes } from './themes';
import { usedUtilityClasses } from './usedUtilities';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
/**
 * Vite also lets a hook be an object with a handler, so the cast holds only for hooks written as
 * plain functions. The early worker's hook is such an object and is unwrapped in its own group.
 */
const hook = (plugin: Plugin, name: 'load' | 'generateBundle' | 'writeBundle' | 'buildStart' | 'resolveId' | 'transform') =>
  plugin[name] as unknown as Hook;
/**
 * Vite's `this.error` never returns, and leanEngine counts on that: it slices the script right
 * after the call. Throwing keeps that true, where a mock that returned would let it cut with an
 * offset of -1.
 */
const failing = {
  error: (message: string): never => {
    throw new Error(message);
  },
};

describe('buildTimeThemes', () => {
  it('gives the same looks as computing them at start', async () => {
    const file = fileURLToPath(new URL('../src/ui/theme.ts', import.meta.url));
    const code = (await hook(buildTimeThemes(), 'load').call({ addWatchFile() {}, warn() {} }, file)) as string;
    // A module from a data URL has no folder to resolve from, so a relative or package import left
    // in the generated text would fail here.
    const built = await import(`data:text/javascript,${encodeURIComponent(code)}`);
    expect(built.deckTheme(false)).toEqual(deckTheme(false));
    expect(built.deckTheme(true)).toEqual(deckTheme(true));
    // `toEqual` would pass for one shared object too, but then a caller that changed its look
    // would change the next caller's.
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
    // The chunk holds the words `d-flex` and `xl`, but not `ma-2` or `none`. The prefix `rounded`
    // turns `xl` into `rounded-xl`, so that rule stays. `.ma-2` goes, `.d-none` leaves its
    // selector list while `.d-flex.v-x` stays because `v-` names count as used, and the media
    // query goes once it is empty.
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
    // The entries carry no code, so the hook has to work on the files in `dir`. `app.js` is not
    // marked as an entry, so `isEntry` alone cannot pick the chunks.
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

describe('lazyToolkitParts', () => {
  const root = join(process.cwd(), 'node_modules/vuetify');
  const context = { ...failing, resolve: async (source: string, importer: string) => ({ id: join(importer, '..', source) }) };

  it.each([
    ['a lazy part', 'lib/components/VCard/VCard.js', '../VImg/index.js', 'defineAsyncComponent'],
    ["the loader's bar", 'lib/composables/loader.js', '../components/VProgressLinear/index.js', 'watchEffect'],
    ["a group's key", 'lib/components/VChip/VChip.js', '../VChipGroup/VChipGroup.js', "Symbol.for('vuetify:v-chip-group')"],
  ])('finds %s where the pinned toolkit has it and stands in for it', async (_case, importer, source, code) => {
    const plugin = lazyToolkitParts(root);
    await hook(plugin, 'buildStart').call(context);
    // `resolveId` stores the generated code in a map inside this plugin and `load` only looks it
    // up, so both calls need the same instance, in this order.
    const id = (await hook(plugin, 'resolveId').call(context, source, join(root, importer))) as string;
    expect(id).toMatch(/^\0kelvo-lazy:/);
    expect(hook(plugin, 'load').call(context, id)).toContain(code);
  });

  it('fails the build naming each part that moved or changed', async () => {
    const copy = await mkdtemp(join(tmpdir(), 'kelvo-toolkit-'));
    // The edits below need a copy, so that the installed toolkit stays whole. The check reads only
    // `.js` files, so styles and type declarations can be left behind.
    cpSync(join(root, 'lib'), join(copy, 'lib'), { recursive: true, filter: (f) => !f.endsWith('.css') && !f.endsWith('.d.ts') });
    expect(toolkitMismatches(copy)).toEqual([]);
    rmSync(join(copy, 'lib/components/VToolbar/VToolbar.js'));
    const group = join(copy, 'lib/components/VChipGroup/VChipGroup.js');
    // The chip still imports this file, so only the key differs. A need with a colon is looked for
    // as a whole `Symbol.for(...)` call, which `vuetify:chip-group` does not satisfy.
    writeFileSync(
      group,
      readFileSync(group, 'utf8').replace("Symbol.for('vuetify:v-chip-group')", "Symbol.for('vuetify:chip-group')"),
    );
    const loader = join(copy, 'lib/composables/loader.js');
    writeFileSync(
      loader,
      readFileSync(loader, 'utf8').replace(
        '../components/VProgressLinear/index.js',
        '../components/VProgressLinear/VProgressLinear.js',
      ),
    );

    // The order is that of the rules (lazy parts, the bar, then the keys), not of the edits. A
    // missing importer or import ends its rule, so each edit gives one line.
    expect(toolkitMismatches(copy)).toEqual([
      '/vuetify/lib/components/VToolbar/VToolbar.js is missing',
      '/vuetify/lib/composables/loader.js no longer imports ../components/VProgressLinear/index.js',
      '../VChipGroup/VChipGroup.js of /vuetify/lib/components/VChip/VChip.js has no vuetify:v-chip-group',
    ]);
    expect(() => hook(lazyToolkitParts(copy), 'buildStart').call(failing)).toThrow(/The toolkit changed under the lazy parts/);
  });
});

describe('leanEngine', () => {
  const dist = join(process.cwd(), 'node_modules/@sqlite.org/sqlite-wasm/dist');
  const id = join(
    dist,
    readdirSync(dist).find((f) => f.startsWith('sqlite3-bundler-friendly'))!,
  );
  const transform = (code: string) => hook(leanEngine(), 'transform').call(failing, code, id) as { code: string };

  it("leaves out the pinned engine's unused initializers and keeps a script that parses", () => {
    const code = readFileSync(id, 'utf8');
    const out = transform(code).code;
    // Checking the input first keeps the second check from passing on a script that never had the
    // text. `sqlite3.vtab = vtab` is not one of the plugin's markers, so its absence shows that an
    // initializer's body goes along with its marker.
    for (const marker of ['sqlite3.initWorker1API = function', 'sqlite3.config.disable?.vfs?.kvvfs', 'sqlite3.vtab = vtab']) {
      expect(code).toContain(marker);
      expect(out).not.toContain(marker);
    }
    expect(out).toContain('installOpfsSAHPoolVfs');
    expect(() => parseAst(out)).not.toThrow();
  });

  it('fails the build when an initializer it leaves out is gone', () => {
    const code = readFileSync(id, 'utf8').replace('sqlite3.initWorker1API = function', 'sqlite3.initWorkerApi = function');
    expect(() => transform(code)).toThrow(/no initializer with "sqlite3.initWorker1API = function"/);
  });
});

describe('earlyWorker', () => {
  type Tag = { tag: string; attrs: Record<string, string>; children: string; injectTo: string };
  const html = (bundle: Record<string, unknown>) =>
    (earlyWorker().transformIndexHtml as unknown as { handler: Hook }).handler.call({}, '', { bundle }) as Tag[];

  it("names the database worker's file, and the policy's hash is the script's", () => {
    // `histogramWorker` is a near miss: a looser match on the name would count two workers.
    const [tag] = html({ 'bundle/index-a.js': {}, 'bundle/worker-B1c.js': {}, 'bundle/histogramWorker-C2d.js': {} });
    expect(tag).toMatchObject({ tag: 'script', attrs: { 'data-worker': './bundle/worker-B1c.js' }, injectTo: 'head' });
    expect(tag!.children).toBe(earlyWorkerScript);
    // A policy hash covers an inline script's exact text, so it is worked out afresh from what the
    // tag carries. One differing character would make the browser refuse the script.
    expect(earlyWorkerSource).toBe(`'sha256-${createHash('sha256').update(tag!.children).digest('base64')}'`);
  });

  it('starts the worker with the port the worker takes the engine from, and hands both to the page', () => {
    const posted: unknown[][] = [];
    class FakeWorker {
      constructor(
        readonly url: string,
        readonly options: unknown,
      ) {}
      postMessage(...args: unknown[]) {
        posted.push(args);
      }
    }
    class FakeChannel {
      port1 = { name: 'page' };
      port2 = { name: 'worker' };
    }
    const scope: Record<string, unknown> = {};
    const document = { currentScript: { dataset: { worker: './bundle/worker-B1c.js' } } };
    // The parameters shadow the globals of the same names, so the script runs against the fakes
    // and leaves its result on `scope`.
    new Function('Worker', 'MessageChannel', 'document', 'self', earlyWorkerScript)(FakeWorker, FakeChannel, document, scope);
    const started = scope.kelvoDb as { worker: FakeWorker; engine: unknown };
    expect(started.worker).toMatchObject({ url: './bundle/worker-B1c.js', options: { type: 'module', name: 'kelvo-db' } });
    // The key the database worker looks for in its first message.
    const channel = readFileSync(join(process.cwd(), 'src/data/inspections/channel.ts'), 'utf8');
    const engineHandoff = /export const engineHandoff = '(\w+)';/.exec(channel)?.[1];
    expect(engineHandoff).toBeTruthy();
    // A port cannot be cloned, only transferred, so it has to be both in the message and in the
    // transfer list. The outer array also holds the script to a single message.
    expect(posted).toEqual([[{ [engineHandoff!]: { name: 'worker' } }, [{ name: 'worker' }]]]);
    expect(started.engine).toEqual({ name: 'page' });
  });

  it('fails the build without exactly one database worker', () => {
    expect(() => html({ 'bundle/index-a.js': {} })).toThrow(/one database worker/);
    expect(() => html({ 'bundle/worker-a.js': {}, 'bundle/worker-b.js': {} })).toThrow(/found 2/);
  });
});
