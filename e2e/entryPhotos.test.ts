/*
 * Attaches one photo from the gallery and one from the camera to a finding, kills the browser and
 * looks for both in a new one on the same profile. It then checks the sizes of the thumbnails and
 * the full picture, and removes one photo through the confirmation dialog. The thumbnail count is
 * the thread through the test: 1, 2, 2 after the kill, then 1.
 */
import { chromium, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CheckScreens, markPicture, topPage } from './screens';
import { launchKillable } from './killable.mjs';

/**
 * The second flag accepts the camera prompt by itself, so no permission has to be granted in
 * either launch.
 */
const camera = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const entry = 'Ulje i rashladna tekućina';

test('a finding keeps a gallery photo and a camera photo through a killed browser, and loses one only on request', async ({
  baseURL,
}) => {
  test.setTimeout(90_000);
  const profile = mkdtempSync(join(tmpdir(), 'kelvo-photos-'));
  let browser = await launchKillable(chromium, profile, camera);
  try {
    let page = browser.page;
    await page.goto(baseURL!);
    await expect(page.getByRole('heading', { name: 'Paluba' })).toBeVisible();
    let check = new CheckScreens(page);
    await check.startDeparture('Bura');
    await check.openEntry(entry);
    await check.status('Problem').click();
    await check.note().fill('Curi ulje ispod motora');

    // Larger than what is kept, so the picture is brought down to 1600 px.
    const picture = await markPicture(page, 'port', 2400, 1800);
    // The wait starts before the clicks and is awaited after them, because an event fired earlier
    // would be missed.
    const chooser = page.waitForEvent('filechooser');
    await check.button('Dodaj fotografiju').click();
    await check.button('Iz galerije').click();
    await (await chooser).setFiles({ name: 'trup.png', mimeType: 'image/png', buffer: picture });
    await expect(check.thumbnails()).toHaveCount(1);

    await check.button('Dodaj fotografiju').click();
    await check.button('Snimi').click();
    await expect(page.getByRole('heading', { name: 'Snimi fotografiju', level: 1 })).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Fotografiraj' }).click();
    await expect(page.getByRole('heading', { name: entry, level: 1 })).toBeVisible();
    // The second thumbnail has to show before the kill, as nothing else here tells that the camera
    // photo was taken over.
    await expect(check.thumbnails()).toHaveCount(2);
    await browser.kill();

    browser = await launchKillable(chromium, profile, camera);
    page = browser.page;
    await page.goto(baseURL!);
    await expect(page.getByRole('heading', { name: 'Paluba' })).toBeVisible();
    check = new CheckScreens(page);
    await check.continueRun();
    await check.openEntry(entry);
    await expect(check.thumbnails()).toHaveCount(2);
    // Thumbnails are object URLs, never data in the page.
    for (const src of await check.thumbnails().evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) {
      expect(src).toMatch(/^blob:/);
    }
    const sizes = await check.thumbnails().evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
    // A width of 0 means the image did not load, so the lower bound proves that the stored bytes
    // can still be decoded.
    expect(sizes.every((w) => w > 0 && w <= 320)).toBe(true);

    await check.thumbnails().first().click();
    const full = topPage(page).getByRole('img', { name: /^Fotografija nalaza/ });
    await expect(full).toBeVisible();
    // The first thumbnail is the gallery photo, 2400 px wide when chosen and kept at 1600.
    expect(await full.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(1600);
    await check.button('Obriši fotografiju').click();
    // The button on the page only opens the question. The one inside the dialog, with the same
    // name, deletes.
    await page.getByRole('dialog').getByRole('button', { name: 'Obriši fotografiju' }).click();
    await expect(page.getByRole('heading', { name: entry, level: 1 })).toBeVisible();
    await expect(check.thumbnails()).toHaveCount(1);
  } finally {
    await browser.kill();
    rmSync(profile, { recursive: true, force: true });
  }
});
