import { bootStyle, bootStyleSource } from '../build/bootRing';
import { earlyWorkerScript, earlyWorkerSource } from '../build/earlyWorker';
import { themeStyleSources } from '../build/themeStyle';
import { contentSecurityPolicy } from '../src/ui/csp';
import { expect, test } from './fixtures';
import { HomeScreen } from './screens';

test('the built app carries its Content-Security-Policy as a header and in the page', async ({ request }) => {
  const response = await request.get('./');
  const themeStyle = [...(await themeStyleSources()), bootStyleSource];
  expect(response.headers()['content-security-policy']).toBe(contentSecurityPolicy(false, themeStyle, [earlyWorkerSource]));
  const html = await response.text();
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1]?.replaceAll('&#39;', "'");
  expect(meta).toBe(contentSecurityPolicy(true, themeStyle, [earlyWorkerSource]));
  // The one inline script is the one that starts the database worker, allowed by its hash.
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([^<]*)<\/script>/g)].map((m) => m[1]);
  expect(inline).toEqual([earlyWorkerScript]);
  // And the one inline style places the start-up ring the page draws before its script.
  expect([...html.matchAll(/<style[^>]*>([^<]*)<\/style>/g)].map((m) => m[1])).toEqual([bootStyle]);
});

test('before its script has loaded, the page draws the start-up ring, centred as the app then draws its own', async ({
  page,
}) => {
  let hold = true;
  await page.route(/\/bundle\/index-[\w-]+\.js$/, async (route) => {
    while (hold) await new Promise((r) => setTimeout(r, 50));
    await route.continue();
  });
  await page.goto('./', { waitUntil: 'commit' });
  const early = page.getByRole('progressbar', { name: 'Učitavanje' });
  await expect(early).toBeVisible();
  const ring = await early.locator('svg').boundingBox();
  hold = false;
  await expect(page.locator('.v-progress-circular, .home-bar').first()).toBeVisible();
  const viewport = page.viewportSize()!;
  expect(ring).toMatchObject({ width: 48, height: 48 });
  expect(ring!.x + 24).toBeCloseTo(viewport.width / 2, 0);
  expect(ring!.y + 24).toBeCloseTo(viewport.height / 2, 0);
});

test("the database worker is started once, by the head's script, and the page takes it", async ({ page }) => {
  await new HomeScreen(page).open();
  expect(page.workers().filter((w) => /\/worker-[\w-]+\.js$/.test(w.url()))).toHaveLength(1);
  expect(await page.evaluate(() => 'kelvoDb' in self)).toBe(false);
});

test('an inline script is refused, and the journeys would see it', async ({ page, cspViolations }) => {
  await new HomeScreen(page).open();
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'document.title = "injected"';
    document.head.append(script);
    await new Promise((r) => setTimeout(r, 100));
    return document.title === 'injected';
  });
  expect(ran).toBe(false);
  await expect.poll(() => cspViolations.length).toBeGreaterThan(0);
  // Seen as it should be; the fixture's own check is for violations nobody expected.
  cspViolations.length = 0;
});

test('of inline styles only the theme applies: a style element that markup could inject is refused', async ({
  page,
  cspViolations,
}) => {
  await new HomeScreen(page).open();
  const applied = await page.evaluate(() => {
    for (const nonce of ['', 'kelvoTheme']) {
      document.body.insertAdjacentHTML('beforeend', `<style nonce="${nonce}">body { outline: 7px solid red }</style>`);
    }
    return getComputedStyle(document.body).outlineWidth;
  });
  expect(applied).not.toBe('7px');
  // The refusals are what this journey expects.
  expect(cspViolations.length).toBeGreaterThan(0);
  cspViolations.length = 0;
});

test.describe('a database file that cannot be read', () => {
  // Without the service worker, a plain page of the same origin can be put in place of the app.
  test.use({ serviceWorkers: 'block' });

  test('shows the retry screen, from which all local data can be deleted to start afresh', async ({ page }) => {
    const home = new HomeScreen(page);
    await home.open();
    await home.tab('Moj brod').click();
    await home.openSettings();
    await page.getByLabel('Noćni prikaz').click();
    await expect(page.getByLabel('Noćni prikaz')).toBeChecked();

    // Leave the app, then overwrite the pages of every pool file (their headers stay).
    await page.route('**/blank.html', (route) =>
      route.fulfill({ body: '<!doctype html><title>prazno</title>', contentType: 'text/html' }),
    );
    await page.goto('./blank.html');
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            try {
              const root = await navigator.storage.getDirectory();
              const pool = await (await root.getDirectoryHandle('.kelvo-sahpool')).getDirectoryHandle('.opaque');
              let written = 0;
              for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
                if (handle.kind !== 'file') continue;
                const writable = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
                await writable.seek(4096);
                await writable.write(new Uint8Array(8192).fill(0x5a));
                await writable.close();
                written++;
              }
              return written > 0 ? 'written' : 'no files';
            } catch (error) {
              // The app's worker may still hold the files for a moment.
              return String(error);
            }
          }),
        { timeout: 10_000 },
      )
      .toBe('written');

    await page.goto('./');
    await expect(page.getByText('Lokalne podatke nije moguće otvoriti.')).toBeVisible();
    await page.getByRole('button', { name: 'Obriši sve lokalne podatke' }).click();
    await expect(page.getByText('Obrisati sve lokalne podatke?')).toBeVisible();
    await page.getByRole('button', { name: 'Obriši sve', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Paluba' })).toBeVisible();
    await home.openSettings();
    await expect(page.getByLabel('Noćni prikaz')).not.toBeChecked();
  });
});
