import { chromium } from '@playwright/test';
import { expect, test, watchCsp } from './fixtures';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HomeScreen } from './screens';

const failed = 'Lokalne podatke nije moguće otvoriti.';

test('a broken catalogue shows the retry screen, and the retry succeeds once it is mended', async ({ page }) => {
  await page.route('**/assets/content/catalog.json', (route) =>
    route.fulfill({ body: '{"schemaVersion": 2}', contentType: 'application/json' }),
  );
  await page.goto('./');
  await expect(page.getByText(failed)).toBeVisible();
  await page.unroute('**/assets/content/catalog.json');
  await page.getByRole('button', { name: 'Pokušaj ponovno' }).click();
  await expect(page.getByRole('heading', { name: 'Paluba' })).toBeVisible();
});

test('two quick taps on the retry start the app', async ({ page }) => {
  await page.route('**/assets/content/catalog.json', (route) =>
    route.fulfill({ body: '{"schemaVersion": 2}', contentType: 'application/json' }),
  );
  await page.goto('./');
  await expect(page.getByText(failed)).toBeVisible();
  await page.unroute('**/assets/content/catalog.json');
  // The second attempt overtakes the first while the first holds the database.
  await page.getByRole('button', { name: 'Pokušaj ponovno' }).dblclick();
  await expect(page.getByRole('heading', { name: 'Paluba' })).toBeVisible();
});

test('a second copy of the app does not touch a held database, and starts by itself once the first is gone', async ({
  context,
  page,
}) => {
  const first = new HomeScreen(page);
  await first.open();
  const second = await context.newPage();
  await second.goto('./');
  await expect(second.getByText(failed)).toBeVisible();
  await expect(second.getByRole('button', { name: 'Pokušaj ponovno' })).toBeVisible();
  // No tap needed: the second copy starts as soon as the first lets the database go.
  await page.close();
  await expect(second.getByRole('heading', { name: 'Paluba' })).toBeVisible();
});

test('data is still there after the browser is closed and opened again', async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'kelvo-profile-'));
  const violations: string[] = [];
  const launch = async () => {
    const launched = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      baseURL,
      viewport: { width: 360, height: 800 },
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
    await watchCsp(launched, violations);
    return launched;
  };
  let context = await launch();
  let page = context.pages()[0] ?? (await context.newPage());
  let home = new HomeScreen(page);
  await home.open();
  await home.openSettings();
  await page.getByLabel('Noćni prikaz').click();
  await expect(page.getByLabel('Noćni prikaz')).toBeChecked();
  await context.close();

  context = await launch();
  page = context.pages()[0] ?? (await context.newPage());
  home = new HomeScreen(page);
  await home.open();
  await home.openSettings();
  await expect(page.getByLabel('Noćni prikaz')).toBeChecked();
  await context.close();
  expect(violations).toEqual([]);
});
