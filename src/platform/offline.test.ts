import { describe, expect, it } from 'vitest';
import { offlineBuild, offlineKeyFor, offlineRoutes, photoRoutes, type OfflineEntry } from './offline';

const scope = 'https://kelvo.test/app/';
const manifest: OfflineEntry[] = [
  { url: 'index.html', revision: 'r1' },
  { url: 'registerSW.js', revision: 'r2' },
  { url: 'bundle/app-AbC12.js', revision: null },
  { url: 'icons/icon (1)+.png', revision: 'r3' },
];

describe('the offline copy of a build', () => {
  it('keeps each file under its own URL, and the document under the scope too', () => {
    const build = offlineBuild(manifest, scope);
    expect([...build.files]).toEqual([
      [`${scope}index.html`, 'r1'],
      [`${scope}registerSW.js`, 'r2'],
      [`${scope}bundle/app-AbC12.js`, `${scope}bundle/app-AbC12.js`],
      [`${scope}icons/icon%20(1)+.png`, 'r3'],
      [scope, 'r1'],
    ]);
  });

  it('names its cache after what it holds', () => {
    const name = offlineBuild(manifest, scope).cacheName;
    expect(offlineBuild([...manifest], scope).cacheName).toBe(name);
    const changed = manifest.map((e) => (e.url === 'index.html' ? { ...e, revision: 'r9' } : e));
    expect(offlineBuild(changed, scope).cacheName).not.toBe(name);
  });

  it.each([
    ['a kept file', `${scope}bundle/app-AbC12.js`, 'GET', 'cors', `${scope}bundle/app-AbC12.js`],
    ['a kept file with a fragment', `${scope}registerSW.js#x`, 'GET', 'no-cors', `${scope}registerSW.js`],
    ['the app opened at its scope', scope, 'GET', 'navigate', scope],
    ['a navigation in scope with a query', `${scope}?izvor=ikona`, 'GET', 'navigate', `${scope}index.html`],
    ['a navigation outside the scope', 'https://kelvo.test/other/', 'GET', 'navigate', null],
    ['a file the build does not have', `${scope}bundle/gone-1.js`, 'GET', 'cors', null],
    ['a write', `${scope}index.html`, 'POST', 'cors', null],
  ])('answers %s from the right entry', (_, url, method, mode, key) => {
    expect(offlineKeyFor(offlineBuild(manifest, scope), scope, { url, method, mode })).toBe(key);
  });

  it('routes the document, the other top files and whole folders, with pattern characters taken literally', () => {
    const at = (pathname: string, search?: string) => ({
      protocol: 'https',
      hostname: 'kelvo.test',
      port: '',
      pathname,
      ...(search === undefined ? {} : { search }),
    });
    expect(offlineRoutes(offlineBuild(manifest, scope), scope)).toEqual([
      at('/app/', ''),
      at('/app/index.html', ''),
      at('/app/registerSW.js', ''),
      at('/app/bundle/*'),
      at('/app/icons/*'),
    ]);
    const odd = offlineBuild([{ url: 'a(b)+c.js', revision: 'r' }], scope);
    expect(offlineRoutes(odd, scope)[1]!.pathname).toBe('/app/a\\(b\\)\\+c.js');
  });

  it('keeps the photo check’s runtime and model apart, answered and routed from their own cache', () => {
    const withPhoto = [
      ...manifest,
      { url: 'litert/runtime.wasm', revision: 'r4' },
      { url: 'assets/vision/model.json', revision: 'r5' },
      { url: 'assets/content/catalog.json', revision: 'r6' },
    ];
    const build = offlineBuild(withPhoto, scope);
    expect([...build.photo.files.keys()]).toEqual([`${scope}litert/runtime.wasm`, `${scope}assets/vision/model.json`]);
    expect(build.files.has(`${scope}litert/runtime.wasm`)).toBe(false);
    expect(build.cacheName).toBe(offlineBuild([...withPhoto.slice(0, 4), withPhoto[6]!], scope).cacheName);
    expect(offlineKeyFor(build, scope, { url: `${scope}litert/runtime.wasm`, method: 'GET', mode: 'cors' })).toBe(
      `${scope}litert/runtime.wasm`,
    );
    expect(photoRoutes(build, scope).map((r) => r.pathname)).toEqual([
      '/app/litert/runtime.wasm',
      '/app/assets/vision/model.json',
    ]);
    expect(offlineRoutes(build, scope).map((r) => r.pathname)).not.toContain('/app/litert/*');
  });
});
