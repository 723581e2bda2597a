/*
 * Follows boats and their check runs through the deck, the boat tab, the local runs page and
 * reloads. The tests name a boat through nameBoat, and expectNewRun confirms that a started run
 * has opened on top before back uncovers the page below. row, tab and back find buttons by
 * accessible name, so a changed label or subtitle breaks them. What one list shows is then
 * compared with the others, since a run belongs to one boat and must appear, or vanish, everywhere
 * alike.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HomeScreen } from './screens';

/**
 * A row's name runs on from title to subtitle, so a string is matched at the start only. It goes
 * into the pattern unescaped: a title with a dot or brackets needs a RegExp of its own.
 */
const row = (page: Page, title: string | RegExp) =>
  page.getByRole('button', { name: typeof title === 'string' ? new RegExp(`^${title}`) : title });
const tab = (page: Page, name: 'Paluba' | 'Moj brod') => page.getByRole('button', { name, exact: true });

// The top page's back button comes last; a page that is closing may still show its own.
const back = (page: Page) => page.getByRole('button', { name: 'Natrag' }).last().click();

/** Names a boat in the boat dialog; the type stays as chosen unless given. */
async function nameBoat(page: Page, name: string, type?: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Dodaj plovilo' });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Naziv plovila').fill(name);
  if (type) {
    // Opens the drop-down by tapping its current value, so this works only while Jedrilica is the
    // preselected type.
    await dialog.getByText('Jedrilica', { exact: true }).click();
    // Searched on the whole page, because the list opens in an overlay of its own outside the
    // dialog.
    await page.getByRole('option', { name: type }).click();
  }
  await dialog.getByRole('button', { name: 'Dodaj', exact: true }).click();
  // Waits for the dialog to go, so that the caller's next click does not meet it.
  await expect(dialog).toBeHidden();
}

/** The inspection page of a new run is on top: its boat, its counts, its first entry to continue with. */
async function expectNewRun(page: Page, boat: string, run: string): Promise<void> {
  await expect(page.getByRole('heading', { name: run, level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: boat, level: 2 })).toBeVisible();
  // The total is left open, so adding entries to a check does not break this; only the zeros are
  // fixed.
  await expect(page.getByText(/Obrađeno 0 od \d+ · nalazi: 0/)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Nastavi · / })).toBeVisible();
}

test('the first check starts from the deck, names the boat and survives a reload', async ({ page }) => {
  const home = new HomeScreen(page);
  await home.open();
  // No boat exists yet, so the row asks for one before the run can start.
  await row(page, 'Provjera prije isplovljavanja').click();
  await nameBoat(page, 'Zora');
  await expectNewRun(page, 'Zora', 'Provjera prije isplovljavanja');

  await back(page);
  await expect(row(page, 'Nastavi provjeru')).toContainText('Zora');
  await tab(page, 'Moj brod').click();
  await expect(page.getByRole('heading', { name: 'Aktivne provjere' })).toBeVisible();
  await expect(row(page, /^Provjera prije isplovljavanja\s+\d.* · 0\/\d+ · nalazi: 0/)).toBeVisible();

  await page.reload();
  await expect(row(page, 'Nastavi provjeru')).toContainText('Zora');
  await tab(page, 'Moj brod').click();
  await expect(page.getByRole('heading', { name: 'Aktivne provjere' })).toBeVisible();
  // The day and month with their dots pick out a started run; a row offering a new check has an
  // item count there, such as "12 stavki", and does not match.
  await row(page, /^Provjera prije isplovljavanja\s+\d+\.\d+\./).click();
  await expect(page.getByRole('heading', { name: 'Zora', level: 2 })).toBeVisible();
});

test('a second boat gets its own checks, and the drop-down switches between them', async ({ page }) => {
  await new HomeScreen(page).open();
  await tab(page, 'Moj brod').click();
  await page.getByRole('button', { name: 'Dodaj plovilo' }).click();
  await nameBoat(page, 'Zora');
  await expect(page.getByText('Zora · Jedrilica')).toBeVisible();
  await expect(page.getByText('Ovdje će se prikazati zaključeni pregledi.')).toBeVisible();

  await page.getByRole('button', { name: 'Dodaj plovilo' }).click();
  await nameBoat(page, 'Bura', 'Motorno plovilo');
  await expect(page.getByText('Bura · Motorno plovilo')).toBeVisible();
  // The item count marks the row that starts a check, as opposed to a run already listed with its
  // date.
  await row(page, /^Primopredaja čartera\s+\d+ stavki/).click();
  await expectNewRun(page, 'Bura', 'Primopredaja čartera');
  await back(page);
  await expect(page.getByRole('heading', { name: 'Aktivne provjere' })).toBeVisible();

  await page.getByText('Bura · Motorno plovilo').click();
  await page.getByRole('option', { name: 'Zora · Jedrilica' }).click();
  await expect(page.getByText('Zora · Jedrilica')).toBeVisible();
  // Bura's open run must not show under Zora.
  await expect(page.getByRole('heading', { name: 'Aktivne provjere' })).toHaveCount(0);
  await tab(page, 'Paluba').click();
  // The deck follows the chosen boat too: it offers a new check, not the continuation of Bura's.
  await expect(row(page, 'Provjera prije isplovljavanja')).toBeVisible();

  await page.reload();
  await tab(page, 'Moj brod').click();
  // Zora was chosen last but added first, so the choice itself has to outlast the reload.
  await expect(page.getByText('Zora · Jedrilica')).toBeVisible();
});

test('local runs open a run, and deleting it leaves no trace in any list', async ({ page }) => {
  const home = new HomeScreen(page);
  await home.open();
  await row(page, 'Provjera prije isplovljavanja').click();
  await nameBoat(page, 'Zora');
  await expectNewRun(page, 'Zora', 'Provjera prije isplovljavanja');
  await back(page);

  await home.openSettings();
  await row(page, 'Upravljaj pregledima').click();
  await expect(page.getByRole('heading', { name: 'Lokalni pregledi', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Odaberi pregled' })).toBeVisible();
  // This page only lists runs; the section for starting one belongs to the boat tab.
  await expect(page.getByRole('heading', { name: 'Pokreni provjeru' })).toHaveCount(0);
  await row(page, /^Provjera prije isplovljavanja\s+\d+\.\d+\./).click();

  await page.getByRole('button', { name: 'Obriši ovaj pregled' }).click();
  const question = page.getByRole('dialog');
  await expect(question).toContainText('Obrisati pregled?');
  await expect(question).toContainText('Zora · Provjera prije isplovljavanja · ');
  await question.getByRole('button', { name: 'Obriši', exact: true }).click();

  // Deleting also closes the run's own page, which leaves the list on top again.
  await expect(page.getByRole('heading', { name: 'Lokalni pregledi', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Aktivne provjere' })).toHaveCount(0);
  // Role locators skip the pages below, which stay mounted.
  await expect(page.getByRole('paragraph').filter({ hasText: 'Ovdje će se prikazati zaključeni pregledi.' })).toBeVisible();
  await back(page);
  // The first page has to be gone before the next press: back takes the last button, which could
  // still be that of the closing page.
  await expect(page.getByRole('heading', { name: 'Lokalni pregledi', level: 1 })).toHaveCount(0);
  await back(page);
  // With its only run deleted, the deck returns from continuing to starting.
  await expect(row(page, 'Provjera prije isplovljavanja')).toBeVisible();
  await tab(page, 'Moj brod').click();
  await expect(page.getByRole('heading', { name: 'Aktivne provjere' })).toHaveCount(0);
});
