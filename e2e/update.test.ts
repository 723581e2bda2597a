import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AtlasScreen, back, EncountersScreen, HomeScreen, LessonScreen } from './screens';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** The next deploy of a build: every script and style under a new name, the old names gone, every revision new. */
async function nextBuild(dist: string): Promise<string> {
  const next = await mkdtemp(join(tmpdir(), 'kelvo-next-'));
  await cp(dist, next, { recursive: true });
  const renamed = new Map<string, string>();
  for (const name of await readdir(join(next, 'bundle'))) {
    const ext = extname(name);
    if (ext !== '.js' && ext !== '.css') continue;
    renamed.set(name, `${name.slice(0, -ext.length)}n${ext}`);
  }
  const rewrite = async (path: string) => {
    let text = await readFile(path, 'utf8');
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    text = text.replace(/"revision":"([0-9a-f]+)"/g, '"revision":"n$1"');
    await writeFile(path, text);
  };
  for (const name of ['index.html', 'sw.js']) await rewrite(join(next, name));
  for (const [from, to] of renamed) {
    await rewrite(join(next, 'bundle', from));
    await cp(join(next, 'bundle', from), join(next, 'bundle', to));
    await rm(join(next, 'bundle', from));
  }
  return next;
}

/** Serves whichever build `root()` names, as a plain host would: a missing file is a 404. */
async function host(root: () => string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(root(), path.endsWith('/') ? `${path}index.html` : path);
    readFile(file).then(
      (body) => {
        response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
        response.end(body);
      },
      () => {
        response.writeHead(404);
        response.end();
      },
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src.split('/').pop());

test('a build deployed over the open app: every page still opens, and on the way home the app takes the new build', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const first = process.env.KELVO_DIST ?? 'dist';
  const next = await nextBuild(first);
  let root = first;
  const { server, url } = await host(() => root);
  try {
    const home = new HomeScreen(page);
    await page.goto(url);
    await expect(page.getByRole('heading', { name: 'Paluba' })).toBeVisible();
    await expect
      .poll(() => page.evaluate(async () => navigator.serviceWorker.controller !== null && (await caches.keys()).length === 1), {
        timeout: 30_000,
      })
      .toBe(true);
    const firstEntry = await entryScript(page);
    const [firstCache] = await page.evaluate(() => caches.keys());

    root = next;
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    // Installed: waiting for the page, or (as it once did) in charge at once with the earlier files deleted.
    await expect
      .poll(
        () =>
          page.evaluate(
            async (earlier) =>
              (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed' ||
              !(await caches.keys()).includes(earlier!),
            firstCache,
          ),
        { timeout: 30_000 },
      )
      .toBe(true);

    await home.openSettings();
    await expect(page.getByText('Stranica se nije učitala.')).toHaveCount(0);
    await back(page);

    await expect(page.getByText('Aplikacija je ažurirana.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Paluba' })).toBeVisible();
    expect(await entryScript(page)).toBe(firstEntry?.replace(/\.js$/, 'n.js'));

    // Every page of the new build opens.
    await home.openSettings();
    await back(page);
    const encounters = new EncountersScreen(page);
    await encounters.open();
    await encounters.describeOwn();
    await back(page);
    await back(page);
    const atlas = new AtlasScreen(page);
    await atlas.open();
    await atlas.openMark('Lateralna (bočna) oznaka lijeve strane');
    await back(page);
    await back(page);
    await LessonScreen.open(page, 'Pašnjak');
    await back(page);
    await back(page);
    await home.tab('Moj brod').click();
    await expect(page.getByRole('button', { name: 'Dodaj plovilo' })).toBeVisible();
    await expect(page.getByText('Stranica se nije učitala.')).toHaveCount(0);
  } finally {
    server.close();
    await rm(next, { recursive: true, force: true });
  }
});
