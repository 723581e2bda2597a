import { expect, test } from './fixtures';
import { HomeScreen } from './screens';

test('first start creates the database, and a setting survives a reload', async ({ page }) => {
  const home = new HomeScreen(page);
  await home.open();
  await home.openSettings();
  const night = page.getByLabel('Noćni prikaz');
  await expect(night).not.toBeChecked();
  await night.click();
  await expect(night).toBeChecked();
  await page.reload();
  await home.openSettings();
  await expect(page.getByLabel('Noćni prikaz')).toBeChecked();
  await expect(page.locator('.v-theme--deckDark').first()).toBeVisible();
});

test('a photo copy left by a stopped pick is gone after a start', async ({ page }) => {
  const home = new HomeScreen(page);
  await home.open();
  const photoFiles = () =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const temp = await root.getDirectoryHandle('tmp', { create: true });
      const names: string[] = [];
      for await (const name of temp.keys()) names.push(name);
      return names.sort();
    });
  // As the picker and the camera write them, before any setting names them.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const temp = await root.getDirectoryHandle('tmp', { create: true });
    for (const name of ['pick-left.jpg', 'capture-left.jpg']) {
      const writable = await (await temp.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array([0xff, 0xd8, 0xff]));
      await writable.close();
    }
  });
  expect(await photoFiles()).toEqual(['capture-left.jpg', 'pick-left.jpg']);
  await home.open();
  expect(await photoFiles()).toEqual([]);
});
