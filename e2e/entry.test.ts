import { expect, test } from './fixtures';
import { CheckScreens, HomeScreen, items } from './screens';

test('a whole departure check: entries, a draft that blocks closing, the closed run and a follow-up', async ({ page }) => {
  test.setTimeout(90_000);
  const home = new HomeScreen(page);
  const check = new CheckScreens(page);
  await home.open();
  await check.startDeparture('Bura');

  for (const title of items) {
    if (title === 'Ulje i rashladna tekućina') await check.check(title, 'Problem', 'Curi ulje na brtvi poklopca');
    else if (title === 'Plan plovidbe') await check.check(title, 'Nije primjenjivo', 'Ostajemo u luci');
    else await check.check(title, 'Provjereno');
  }
  await expect(page.getByText('Obrađeno 12 od 12 · nalazi: 1')).toBeVisible();

  // A draft on a confirmed entry: marked on the run, and the run refuses to close.
  await check.openEntry('Gorivo');
  await check.note().fill('Dolio 20 l');
  await check.draftAcknowledged('Dolio 20 l');
  await page.getByRole('button', { name: 'Natrag' }).click();
  await check.backOnRun();
  await expect(check.row('Gorivo')).toContainText('Provjereno · nacrt');
  await check.button('Zaključi pregled').click();
  await expect(page.getByText('Dovrši preostale stavke i potvrdi ili odbaci nacrte.')).toBeVisible();

  await check.openEntry('Gorivo');
  await expect(check.note()).toHaveValue('Dolio 20 l');
  await check.button('Odbaci nacrt').click();
  await check.backOnRun();
  // The refusal switched the list to unfinished entries, and without its draft the entry is finished.
  await expect(check.row('Gorivo')).toHaveCount(0);

  await check.button('Zaključi pregled').click();
  await expect(page.getByText('Zaključeni pregled')).toBeVisible();

  await check.openEntry('Ulje i rashladna tekućina');
  await expect(page.getByText('Curi ulje na brtvi poklopca')).toBeVisible();
  await check.button('Dodaj dopunu nalazu').click();
  const dialog = page.getByRole('dialog', { name: 'Dopuna nalazu' });
  await dialog.getByRole('textbox').fill('Zamijenjena brtva');
  await dialog.getByText('Problem je riješen').click();
  await dialog.getByRole('button', { name: 'Spremi dopunu' }).click();
  await expect(page.getByText(/ · Riješeno$/)).toBeVisible();
  await expect(page.getByText('Zamijenjena brtva')).toBeVisible();

  await page.reload();
  await home.tab('Moj brod').click();
  await page.getByText(/12\/12 · nalazi: 1/).click();
  await expect(check.row('Gorivo')).toContainText('Provjereno');
  await expect(check.row('Plan plovidbe')).toContainText('Nije primjenjivo');
  await check.openEntry('Ulje i rashladna tekućina');
  await expect(page.getByText(/ · Riješeno$/)).toBeVisible();
  await expect(page.getByText('Zamijenjena brtva')).toBeVisible();
  await expect(check.button('Dodaj dopunu nalazu')).toBeVisible();
});
