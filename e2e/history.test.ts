import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HomeScreen } from './screens';
import { seededBackup, seededBoat } from './seed';

/** Puts a seeded backup in place through Settings, as a person restoring one would. */
async function restoreSeed(page: Page, runs: number, followups = 0): Promise<void> {
  const home = new HomeScreen(page);
  await home.open();
  await home.openSettings();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Vrati iz kopije', { exact: true }).click();
  const buffer = await seededBackup(runs, followups);
  await (await chooser).setFiles({ name: 'kelvo-2026-07-04.sqlite', mimeType: 'application/octet-stream', buffer });
  await page.getByRole('dialog').getByRole('button', { name: 'Vrati' }).click();
  await expect(page.getByText('Podaci su vraćeni iz kopije.')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Natrag' }).click();
}

test('a season of 1,000 runs: the boat tab builds only what it shows, scrolls to the oldest run and opens it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await restoreSeed(page, 1000);
  const home = new HomeScreen(page);
  await home.tab('Moj brod').click();
  const history = page.getByRole('list', { name: 'Povijest' });
  await expect(history.getByRole('listitem').first()).toContainText('Provjera prije isplovljavanja');
  // Every run is in the list for assistive tech, though only a screenful is built.
  await expect(history.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '1000');
  expect(await history.getByRole('listitem').count()).toBeLessThan(60);

  const oldest = history.locator('[aria-posinset="1000"]');
  await history.getByRole('listitem').first().hover();
  for (let i = 0; i < 60 && !(await oldest.isVisible()); i++) await page.mouse.wheel(0, 4000);
  await expect(oldest).toContainText('2.1.2024.');
  await expect(oldest).toContainText('12/12 · nalazi: 1');
  await oldest.getByRole('button').click();
  await expect(page.getByRole('heading', { name: seededBoat })).toBeVisible();
  await expect(page.getByText(/^Zaključeno · 2\.1\.2024\./)).toBeVisible();

  // Back on the tab, the keyboard walks on from the oldest run to the end of the tab.
  await page.getByRole('button', { name: 'Natrag' }).click();
  await expect(oldest.getByRole('button')).toBeFocused();
});
