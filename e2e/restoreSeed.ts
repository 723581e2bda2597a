/*
 * Fills the app with a generated backup by way of the real restore dialog, so later steps start
 * from stored runs. It opens the app itself and closes Settings at the end.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { HomeScreen } from './screens';
import { seededBackup } from './seed';

/** Puts a seeded backup in place through Settings, as a person restoring one would. */
export async function restoreSeed(page: Page, runs: number, followups = 0): Promise<void> {
  const home = new HomeScreen(page);
  await home.open();
  await home.openSettings();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Vrati iz kopije', { exact: true }).click();
  const buffer = await seededBackup(runs, followups);
  await (await chooser).setFiles({ name: 'kelvo-2026-07-04.sqlite', mimeType: 'application/octet-stream', buffer });
  await page.getByRole('dialog').getByRole('button', { name: 'Vrati' }).click();
  // The message marks the end of the restore, and the longer limit leaves time for large seeds.
  await expect(page.getByText('Podaci su vraćeni iz kopije.')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Natrag' }).click();
}
