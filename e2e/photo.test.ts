/*
 * Drives the photo check through the browser with two kinds of file: a generated picture of a
 * mark, which should reach a candidate and its atlas entry, and a PNG that declares huge
 * dimensions, which should be refused. Both tests enter through the atlas, and each needs a
 * confirmed region before a picture can be worked on. Both also expect the app's temporary
 * directory to be empty after the files have been handled.
 */
import { expect, test } from './fixtures';
import { HomeScreen, markExtent, markPicture, PhotoScreen } from './screens';
import { declaredPng } from './photoFixtures';

const decodeText = 'Slika nije čitljiva ili je prevelika. Odaberi drugu fotografiju.';

test('a gallery photo of the port mark is framed, confirmed, analysed and compared with the atlas', async ({ page }) => {
  const home = new HomeScreen(page);
  await home.open();
  const photo = new PhotoScreen(page);
  const buffer = await markPicture(page, 'port', 400, 560);
  await photo.openFromAtlas({ name: 'oznaka.png', mimeType: 'image/png', buffer });

  // Nothing of the photo shows until the region is confirmed.
  await expect(photo.note('Područje snimanja')).toBeVisible();
  await expect(photo.body.getByRole('button', { name: 'Galerija' })).toHaveCount(0);
  await photo.body.getByRole('button', { name: 'Područje nije potvrđeno' }).click();
  await home.pickRegion('Hrvatske morske vode');

  const analyse = photo.body.getByRole('button', { name: 'Analiziraj izrez' });
  // No box has been drawn and the daylight checkbox is not ticked yet; `photo.analyse()` ticks it
  // before pressing this button.
  await expect(analyse).toBeDisabled();
  // Dragged from the lower right to the upper left.
  await photo.drag(markExtent.to, markExtent.from);
  await photo.analyse();
  await expect(photo.note('Mogući kandidat · Lateralna (bočna) oznaka lijeve strane')).toBeVisible();
  // The result takes the focus and stands in view.
  const result = page.locator('.photo-result');
  await expect(result).toBeFocused();
  await expect(result).toBeInViewport();
  expect(await photo.tempFiles()).toEqual([]);

  await photo.body.getByText('Usporedi s atlasom').click();
  await expect(page.getByRole('heading', { name: 'Atlas · Bočne', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Lateralna (bočna) oznaka lijeve strane' })).toBeVisible();
});

test('a 9000 × 9000 file is refused and the photo on screen stays', async ({ page }) => {
  const home = new HomeScreen(page);
  await home.open();
  // The region is confirmed up front here, so the missing picture below is due to the refusal and
  // not to an unconfirmed region.
  await home.regionChip().click();
  await home.pickRegion('Hrvatske morske vode');
  const photo = new PhotoScreen(page);
  await photo.openFromAtlas({ name: 'veliko.png', mimeType: 'image/png', buffer: declaredPng(9000, 9000) });
  // A string given to `toHaveText` must match the whole text, so the note holds its title and this
  // message, run together, and nothing more.
  await expect(photo.note('Fotografija')).toHaveText(`Fotografija${decodeText}`);
  await expect(photo.body.getByRole('img', { name: 'Fotografija s okvirom izreza' })).toHaveCount(0);

  await photo.choose({ name: 'oznaka.png', mimeType: 'image/png', buffer: await markPicture(page, 'star', 200, 280) }, () =>
    photo.body.getByRole('button', { name: 'Galerija' }).click(),
  );
  await expect(photo.body.getByRole('img', { name: 'Fotografija s okvirom izreza' })).toBeVisible();
  await expect(photo.note('Fotografija')).toHaveCount(0);
  // The same file again, now with a picture loaded: the refusal must add the note without taking
  // the earlier picture away.
  await photo.choose({ name: 'veliko.png', mimeType: 'image/png', buffer: declaredPng(9000, 9000) }, () =>
    photo.body.getByRole('button', { name: 'Galerija' }).click(),
  );
  await expect(photo.note('Fotografija')).toContainText(decodeText);
  await expect(photo.body.getByRole('img', { name: 'Fotografija s okvirom izreza' })).toBeVisible();
  expect(await photo.tempFiles()).toEqual([]);
  // Two pages are stacked on the home screen, the photo check and the atlas. `last()` takes the
  // back button that comes last in the document.
  await page.getByRole('button', { name: 'Natrag' }).last().click();
  await page.getByRole('button', { name: 'Natrag' }).last().click();
  await home.openSettings();
  await expect(page.getByText('KV-PHOTO-DECODE')).toBeVisible();
});
