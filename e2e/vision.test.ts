import { expect, test } from './fixtures';
import { HomeScreen } from './screens';

const modelFiles = /litert\/|assets\/vision\//;

test('the model runtime stays out of start-up and is cached for an offline analysis', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  const home = new HomeScreen(page);
  await home.open();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(fetched.filter((url) => modelFiles.test(url))).toEqual([]);

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  for (const file of [
    'litert/litert_wasm_compat_internal.js',
    'litert/litert_wasm_compat_internal.wasm',
    'assets/vision/centroids.tflite',
    'assets/vision/model.json',
  ]) {
    expect(
      cached.some((path) => path.endsWith(file)),
      file,
    ).toBe(true);
  }
});
