import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HomeScreen, markExtent, markPicture, PhotoScreen } from './screens';

const modelFiles = /litert\/|assets\/vision\//;
const runtime = [
  'litert/litert_wasm_compat_internal.js',
  'litert/litert_wasm_compat_internal.wasm',
  'assets/vision/centroids.tflite',
  'assets/vision/model.json',
];

const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });

test('the model runtime stays out of start-up and the first offline copy, and is cached for an offline analysis once the photo page opens', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  const home = new HomeScreen(page);
  await home.open();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(fetched.filter((url) => modelFiles.test(url))).toEqual([]);
  expect((await cachedPaths(page)).filter((path) => modelFiles.test(path))).toEqual([]);

  const photo = new PhotoScreen(page);
  await photo.openFromAtlas({ name: 'oznaka.png', mimeType: 'image/png', buffer: await markPicture(page, 'port', 400, 560) });
  await expect
    .poll(async () => {
      const cached = await cachedPaths(page);
      return runtime.filter((file) => !cached.some((path) => path.endsWith(file)));
    })
    .toEqual([]);

  await context.setOffline(true);
  await photo.body.getByRole('button', { name: 'Područje nije potvrđeno' }).click();
  await home.pickRegion('Hrvatske morske vode');
  await photo.drag(markExtent.from, markExtent.to);
  await photo.analyse();
  await expect(photo.note('Mogući kandidat · Lateralna (bočna) oznaka lijeve strane')).toBeVisible();
});
