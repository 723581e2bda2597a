/*
 * Drives the atlas in a browser, from the full list through its filters to one mark, whose side is
 * told only after a region and a direction are chosen. AtlasScreen narrows the list and hands back
 * a MarkScreen for the page it opens; both look up the topmost page layer anew at each use, so
 * they follow the stack. Picks add up within a test, so an expected list rests on the steps before
 * it.
 */
import { expect, test } from './fixtures';
import { AtlasScreen, HomeScreen } from './screens';

test('a red mark with a cylinder top seen on the water is found, and its side told once the region is confirmed', async ({
  page,
}) => {
  const home = new HomeScreen(page);
  await home.open();
  const atlas = new AtlasScreen(page);
  await atlas.open();
  await expect(atlas.listed()).toHaveCount(12);

  // Must come before the first pick: the button is found by its unfiltered name, which turns into
  // "Aktivni filtri · n" afterwards.
  await atlas.openFilters();
  await atlas.filter('Boja', 'Crvena');
  await atlas.filter('Vršni znak', 'Valjak');
  await expect(atlas.listed()).toHaveText(['Lateralna (bočna) oznaka lijeve strane', 'Oznaka račvanja: glavni kanal desno']);
  await atlas.filter('Uzorak', 'Jednobojna');
  await expect(atlas.listed()).toHaveText(['Lateralna (bočna) oznaka lijeve strane']);
  await expect(atlas.body.getByRole('button', { name: 'Aktivni filtri · 3' })).toBeVisible();

  const mark = await atlas.openMark('Lateralna (bočna) oznaka lijeve strane');
  await expect(page.getByRole('heading', { name: 'Atlas · Bočne', level: 1 })).toBeVisible();
  await expect(mark.body.getByText('Za određivanje strane potvrdi područje plovidbe.')).toBeVisible();
  await mark.body.getByRole('button', { name: 'Područje nije potvrđeno' }).click();
  await home.pickRegion('Hrvatske morske vode');

  // Confirming the region alone gives no side; the direction starts as unknown and the note still
  // sends the reader to the chart.
  await expect(mark.direction('Ne znam smjer')).toHaveAttribute('aria-checked', 'true');
  await expect(mark.note('Položaj oznake')).toContainText('Provjeri propisani smjer obilježavanja na važećoj karti.');
  await mark.direction('U smjeru obilježavanja').click();
  await expect(mark.direction('U smjeru obilježavanja')).toHaveAttribute('aria-checked', 'true');
  await expect(mark.note('Položaj oznake')).toContainText('U odabranom smjeru oznaka ostaje s lijeve strane tvog broda.');
  await expect(mark.body.getByRole('img', { name: 'Oznaka lijevo' })).toBeVisible();
});

test('a combination that matches nothing says so, and "Ukloni filtre" puts every drop-down back', async ({ page }) => {
  await new HomeScreen(page).open();
  const atlas = new AtlasScreen(page);
  await atlas.open();
  const cardinal = atlas.body.getByRole('radio', { name: 'Kardinalne' });
  await cardinal.click();
  // A second tap on the chosen category must keep it chosen, not clear it.
  await cardinal.click();
  await expect(cardinal).toHaveAttribute('aria-checked', 'true');
  await expect(atlas.listed()).toHaveCount(4);
  await atlas.openFilters();
  await atlas.filter('Boja', 'Crvena');
  await expect(atlas.listed()).toHaveCount(0);
  await expect(atlas.body.getByText('Nema podudaranja')).toBeVisible();

  // Counts the colour only; the category radio is no part of the number.
  await expect(atlas.body.getByRole('button', { name: 'Aktivni filtri · 1' })).toBeVisible();
  await atlas.body.getByRole('button', { name: 'Ukloni filtre' }).click();
  await expect(atlas.body.getByRole('button', { name: 'Filtriraj po obilježjima' })).toBeVisible();
  await expect(atlas.body.getByRole('combobox', { name: 'Boja' })).toHaveValue('Nije vidljivo / sve');
  // The reset spares the category, so four marks return, not all 12.
  await expect(cardinal).toHaveAttribute('aria-checked', 'true');
  await expect(atlas.listed()).toHaveText([
    'Sjeverna kardinalna oznaka',
    'Istočna kardinalna oznaka',
    'Južna kardinalna oznaka',
    'Zapadna kardinalna oznaka',
  ]);
});
