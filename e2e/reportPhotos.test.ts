/*
 * Adds a photo to a finding of a closed check and follows it into the report, the printed PDF and
 * a backup. It then erases all local data, restores that backup, and makes a second one. Both
 * backup files are opened as SQLite databases in the test process and their photo rows compared,
 * so the proof rests on stored bytes and not on what the page shows.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { CheckScreens, closedCheck, finding, HomeScreen, markPicture, pdfImages, topPage } from './screens';

/**
 * Presses the button of the top page only, since pages below it may have one too, then waits for
 * the expected heading so that the next step does not act on a page that is still closing.
 */
async function back(page: Page, to: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Natrag' }).click();
  await expect(page.getByRole('heading', { level: 1, name: to })).toBeVisible();
}

/** The photo rows of a backup file, bytes as hex. */
async function photoRows(file: Buffer): Promise<unknown[]> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  // SQLite reads from WebAssembly memory, so the file's bytes are copied there first.
  const p = sqlite3.wasm.allocFromTypedArray(new Uint8Array(file));
  const { capi } = sqlite3;
  // FREEONCLOSE hands the allocated bytes over to SQLite: `db.close()` frees them, and freeing
  // them here as well would be a double free.
  capi.sqlite3_deserialize(db.pointer!, 'main', p, file.length, file.length, capi.SQLITE_DESERIALIZE_FREEONCLOSE);
  // Hex turns the blobs into strings, so `toEqual` compares every byte.
  const rows = db.selectObjects('SELECT id,run,item,followup,taken,width,height,hex(thumb) thumb,hex(image) image FROM photo');
  db.close();
  return rows;
}

async function backUp(page: Page): Promise<Buffer> {
  // The wait is set up before the click; a download that started earlier would be missed.
  const download = page.waitForEvent('download');
  await page.getByText('Izradi sigurnosnu kopiju', { exact: true }).click();
  return readFile(await (await download).path());
}

test('a follow-up’s photo goes into the printed report and comes back byte for byte from a backup', async ({ page }) => {
  test.setTimeout(120_000);
  const check = await closedCheck(page, 'Bura', 'Curi ulje na brtvi', 'Zamijenjena brtva');
  await check.openEntry(finding);
  const chooser = page.waitForEvent('filechooser');
  await check.button('Dodaj fotografiju').click();
  await check.button('Iz galerije').click();
  await (
    await chooser
  ).setFiles({ name: 'brtva.png', mimeType: 'image/png', buffer: await markPicture(page, 'star', 900, 1200) });
  await expect(check.thumbnails()).toHaveCount(1);
  // A closed run's photos stay as they are.
  await check.thumbnails().click();
  await expect(page.getByRole('img', { name: /^Fotografija nalaza/ })).toBeVisible();
  await expect(check.button('Obriši fotografiju')).toHaveCount(0);
  await back(page, finding);
  await back(page, 'Provjera prije isplovljavanja');
  await check.backOnRun();

  await check.button('Izvješće').click();
  const sheet = page.getByRole('article');
  await expect(sheet.getByRole('img')).toHaveCount(1);
  await expect(sheet.locator('.report-line', { has: page.getByRole('heading', { name: finding }) })).toContainText('· dopuna');
  // Printing before the image has finished loading could leave it out of the PDF.
  await expect.poll(() => sheet.getByRole('img').evaluate((i) => (i as HTMLImageElement).complete)).toBe(true);
  const pdf = await page.pdf({ format: 'A4', preferCSSPageSize: true });
  expect(pdfImages(pdf)).toBe(1);

  const home = new HomeScreen(page);
  await back(page, 'Provjera prije isplovljavanja');
  await back(page, 'Kelvo');
  await home.openSettings();
  const backup = await backUp(page);
  const before = await photoRows(backup);
  expect(before).toHaveLength(1);
  // Everything is erased first, so a photo seen later can only have come from the backup.
  await page.getByRole('button', { name: 'Obriši sve lokalne podatke' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Obriši sve' }).click();
  await expect(page.getByText('Upravljaj pregledima')).toHaveCount(0);
  const restore = page.waitForEvent('filechooser');
  await page.getByText('Vrati iz kopije', { exact: true }).click();
  await (await restore).setFiles({ name: 'kelvo.sqlite', mimeType: 'application/octet-stream', buffer: backup });
  await page.getByRole('dialog').getByRole('button', { name: 'Vrati' }).click();
  await expect(page.getByText('Podaci su vraćeni iz kopije.')).toBeVisible();

  // After a reload the run and its photo have to come from storage, not from the page's memory.
  await page.reload();
  await home.tab('Moj brod').click();
  await page.getByText(/12\/12 · nalazi: 1/).click();
  await new CheckScreens(page).button('Izvješće').click();
  // `sheet` was created before the reload but still works, because a locator looks up its element
  // on each use.
  await expect(sheet.getByRole('img')).toHaveCount(1);
  await back(page, 'Provjera prije isplovljavanja');
  await back(page, 'Kelvo');
  await home.openSettings();
  expect(await photoRows(await backUp(page))).toEqual(before);
});
